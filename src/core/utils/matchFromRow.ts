/*
 * Turns a pulled database row, whose values may have unexpected types, into the Match held
 * locally. Required fields are read with fallbacks, while optional ones are gathered separately
 * and copied over only when they have a value. The display date is derived from the converted
 * dateISO, so that conversion has to come first. Fields starting with "fr" are read only for rows
 * whose source is "foulreports".
 */
import type { FrSubmitStatus, Match, MatchRow } from "../types/match.js";
import { dateOnlyToIso, displayDate } from "./matchDates.js";
import { isMatchStatus, rowMatchUid, rowRevision } from "./matchRowReadings.js";
import { asIsoText, toEpochMs, toFiniteNumber } from "./matchRowValues.js";

/**
 * A finite number becomes its decimal text, so 42 gives "42"; null, NaN, booleans and objects give
 * "".
 */
const text = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : "";

/**
 * Only null and undefined count as missing. Another unusable value, such as true, becomes "" and
 * is still set on the match.
 */
const optionalText = (value: unknown): string | undefined =>
  value === undefined || value === null ? undefined : text(value);

/** A FoulReports id: none when missing, not a finite number, or 0. */
const frNumber = (value: unknown): number | undefined => {
  const n = toFiniteNumber(value, 0);
  return n === 0 ? undefined : n;
};

const FR_SUBMIT_STATUSES: readonly FrSubmitStatus[] = ["not_submitted", "submitted", "failed"];

function statusOf(row: MatchRow): Match["status"] {
  const synced = Boolean(row.synced_at);
  // A valid status is kept, except "Pending" on a row that has synced_at, which becomes
  // "Exported". An unknown status is likewise decided by synced_at alone.
  if (isMatchStatus(row.status) && !(row.status === "Pending" && synced)) return row.status;
  return synced ? "Exported" : "Pending";
}

/** The local form of a pulled row under the given local id; never `pendingPush`. */
export function matchFromRow(row: MatchRow, id: number, locale?: string): Match {
  const source = row.source === "foulreports" ? "foulreports" : "app";
  // An empty date_iso gives undefined, which leaves dateISO off the match and makes the display
  // date "".
  const dateISO = row.date_iso ? dateOnlyToIso(text(row.date_iso)) : undefined;
  const expectedFouls = toFiniteNumber(row.expected_fouls);
  const match: Match = {
    id,
    matchUid: rowMatchUid(row),
    source,
    matchName: text(row.match_name),
    home: text(row.home_team),
    away: text(row.away_team),
    date: displayDate(dateISO, locale),
    venue: text(row.venue),
    status: statusOf(row),
    fouls: toFiniteNumber(row.foul_count),
    expectedFouls,
    uploaded: expectedFouls > 0,
  };
  const optional: Partial<Match> = {
    dateISO,
    division: optionalText(row.division),
    processingStartedAt: toEpochMs(row.processing_started_at),
    lastProgressAt: toEpochMs(row.last_progress_at),
    syncedAt: asIsoText(row.synced_at),
    syncedRev: rowRevision(row),
  };
  if (source === "foulreports") {
    const submit = row.fr_submit_status;
    // frNumber also reads the submitted count, so a count of 0 is left out just like a missing
    // one. A submit status outside the known list finds no match and is left out too.
    Object.assign(optional, {
      frGameId: frNumber(row.fr_game_id),
      frUserId: frNumber(row.fr_user_id),
      frHomeTeamId: frNumber(row.fr_home_team_id),
      frVisitorTeamId: frNumber(row.fr_visitor_team_id),
      frRuleBookId: frNumber(row.fr_rulebook_id),
      frSubmittedCount: frNumber(row.fr_submitted_count),
      frPositionName: optionalText(row.fr_position_name),
      frAssociationName: optionalText(row.fr_association_name),
      frSubmitStatus: FR_SUBMIT_STATUSES.find((s) => s === submit),
      frSubmittedAt: toEpochMs(row.fr_submitted_at),
    } satisfies Partial<Match>);
  }
  // Skipping undefined keeps the key absent from the match instead of present without a value.
  // Empty texts and zeros are still copied.
  for (const [key, value] of Object.entries(optional)) {
    if (value !== undefined) Object.assign(match, { [key]: value });
  }
  return match;
}
