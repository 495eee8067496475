import { MATCH_STATUSES } from "../constants/matchStatuses.js";
import type { Match, MatchRow } from "../types/match.js";

const asText = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : "";

/** `match_uid`, else the older `Match_Id`; the empty text when neither is set. */
export function rowMatchUid(row: MatchRow): string {
  return asText(row.match_uid) || asText(row.Match_Id);
}

/** `deleted` arrives as true or as the text "true". */
export function isDeletedRow(row: MatchRow): boolean {
  return row.deleted === true || row.deleted === "true";
}

/** The backend's revision of the row, as text; undefined when missing or empty. */
export function rowRevision(row: MatchRow): string | undefined {
  const rev = asText(row.server_updated_at);
  return rev === "" ? undefined : rev;
}

const isMatchStatus = (status: unknown): status is Match["status"] =>
  typeof status === "string" && (MATCH_STATUSES as readonly string[]).includes(status);

/** The row's status is "Pending" or not a status this app knows. */
export function isRemotePending(row: MatchRow): boolean {
  return row.status === "Pending" || !isMatchStatus(row.status);
}

/** This machine moved the match on: a status past "Pending", records, recordings or a cloud sync. */
export function hasLocalProgress(match: Match): boolean {
  return (
    (isMatchStatus(match.status) && match.status !== "Pending") ||
    (match.expectedFouls ?? 0) > 0 ||
    match.fouls > 0 ||
    Boolean(match.syncedAt)
  );
}

export { isMatchStatus };
