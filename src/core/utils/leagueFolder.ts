import { UNSPECIFIED_LEAGUE } from "../constants/recordFields.js";

/**
 * The league segment of storage paths and record ids: "..", "/" and "\" become "_" so a division
 * can never climb or split a path; a division with no letter or digit is "Unspecified".
 */
export function leagueFolderName(division: string | null | undefined): string {
  const name = (division ?? "").replaceAll("..", "_").replace(/[/\\]/g, "_").trim();
  return /[A-Za-z0-9]/.test(name) ? name : UNSPECIFIED_LEAGUE;
}

/** The `league_name` of uploads, polls and report backups for a match. */
export function leagueFolder(match: { division?: string | null }): string {
  return leagueFolderName(match.division ?? "");
}
