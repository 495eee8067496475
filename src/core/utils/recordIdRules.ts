import { UNSPECIFIED_LEAGUE } from "../constants/recordFields.js";

/** Trimmed, each run of white space one blank. */
export function collapseSpaces(text: string): string {
  return text.trim().replace(/\s+/g, " ");
}

const FILE_MARKERS = ["#FILE#", "#MANUAL#"] as const;
const FILE_NAME_END = /\.[A-Za-z0-9]{1,5}$/;

/** The five parts of "MATCH#user#league#match#file.ext", or null. */
function fivePartId(id: string): string[] | null {
  const parts = id.split("#");
  return parts.length === 5 && parts[0] === "MATCH" && FILE_NAME_END.test(parts[4] ?? "") ? parts : null;
}

function firstMarkerAt(id: string): number {
  const found = FILE_MARKERS.map((m) => id.indexOf(m)).filter((at) => at >= 0);
  return found.length === 0 ? -1 : Math.min(...found);
}

/** The match a record id belongs to; the league of a five-part id is dropped. */
export function matchIdFromRecordId(id: string): string {
  const at = firstMarkerAt(id);
  if (at >= 0) return id.slice(0, at);
  const parts = fivePartId(id);
  return parts ? `MATCH#${parts[1] ?? ""}#${parts[3] ?? ""}` : id;
}

export function leagueFromRecordId(id: string): string {
  if (firstMarkerAt(id) >= 0) return UNSPECIFIED_LEAGUE;
  const league = fivePartId(id)?.[2]?.trim() ?? "";
  return league === "" ? UNSPECIFIED_LEAGUE : league;
}

/** The match name inside a match id: the parts from the third on. */
export function matchNameFromId(matchId: string): string {
  const parts = matchId.split("#");
  return parts.length >= 3 ? parts.slice(2).join("#").trim() : matchId;
}
