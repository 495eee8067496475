import type { Match } from "../types/match.js";

/** The fields a re-import of a FoulReports game may change; the user's name and venue are never among them. */
export const FOULREPORTS_SYNC_FIELDS = Object.freeze([
  "home",
  "away",
  "dateISO",
  "division",
  "frGameId",
  "frUserId",
  "frHomeTeamId",
  "frVisitorTeamId",
  "frRuleBookId",
  "frPositionName",
  "frAssociationName",
] as const satisfies readonly (keyof Match)[]);

/** Whether the import carries a sync field whose value differs from the stored match. */
export function foulReportsFieldsChanged(stored: Partial<Match>, imported: Partial<Match>): boolean {
  return FOULREPORTS_SYNC_FIELDS.some((key) => imported[key] !== undefined && imported[key] !== stored[key]);
}
