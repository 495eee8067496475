/*
 * Turns a local match into the row the backend receives and decides the uid a pending match may be
 * pushed under. The row is first filled completely, with times as ISO text and counts as numbers,
 * and then stripped of fields without a value.
 */
import type { Match, MatchRow } from "../types/match.js";
import { toDateOnly } from "./matchDates.js";
import { asIsoText, compactRow, toFiniteNumber } from "./matchRowValues.js";

/** The match as the backend's row, ready to send. */
export function matchToRow(match: Match, uid: string, league: string): Partial<MatchRow> {
  // An empty source counts as "app" too, which also keeps the `fr_` fields out of the row.
  const source = match.source || "app";
  const row: MatchRow = {
    match_uid: uid,
    match_name: match.matchName,
    source,
    deleted: false,
    created_at: asIsoText(match.dateISO),
    home_team: match.home,
    away_team: match.away,
    date_iso: toDateOnly(match.dateISO),
    venue: match.venue,
    division: match.division,
    league_name: league,
    status: match.status,
    expected_fouls: toFiniteNumber(match.expectedFouls),
    foul_count: toFiniteNumber(match.fouls),
    processing_started_at: asIsoText(match.processingStartedAt),
    last_progress_at: asIsoText(match.lastProgressAt),
    synced_at: asIsoText(match.syncedAt),
  };
  // Runs before `compactRow`, so ids that are not set drop out as well. `satisfies` checks the
  // field names, which `Object.assign` alone would not.
  if (source === "foulreports") {
    Object.assign(row, {
      fr_game_id: match.frGameId,
      fr_user_id: match.frUserId,
      fr_home_team_id: match.frHomeTeamId,
      fr_visitor_team_id: match.frVisitorTeamId,
      fr_rulebook_id: match.frRuleBookId,
      fr_position_name: match.frPositionName,
      fr_association_name: match.frAssociationName,
      fr_submit_status: match.frSubmitStatus,
      fr_submitted_at: asIsoText(match.frSubmittedAt),
      fr_submitted_count: match.frSubmittedCount,
    } satisfies MatchRow);
  }
  return compactRow(row);
}

/** The uid a pending match is pushed under; undefined keeps it from being pushed. */
export function pushUidOf(match: Match): string | undefined {
  // A uid of spaces only trims to the empty text and so counts as missing.
  const uid = typeof match.matchUid === "string" ? match.matchUid.trim() : "";
  return uid === "" ? undefined : uid;
}
