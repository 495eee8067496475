/*
 * Turns loosely typed stored rows into analytics records and groups those into matches. Rows first
 * pass the user, probe and note filters, then analyticsRecordFromRow reads each value through
 * helpers that replace bad input with an empty text, 0 or null instead of throwing.
 * groupRecordsByMatch takes the records and the note rows separately and joins them on the match
 * id, which both sides derive from the cleaned MatchID.
 */
import type { AnalyticsMatch, AnalyticsRecord } from "../types/analytics.js";
import type { RecordRow } from "../types/foulRecord.js";
import { isPlainObject } from "./isPlainObject.js";
import { formatShortDate } from "./matchDates.js";
import { matchLabel } from "./matchLabel.js";
import { parseTruthy } from "./parseTruthy.js";
import { collapseSpaces, leagueFromRecordId, matchIdFromRecordId, matchNameFromId } from "./recordIdRules.js";

export const UNCATEGORIZED = "Uncategorized";

/**
 * Keys are lower case because rowSideOfBall lowers the value before looking it up. Several
 * spellings share one result: both "return" and "receiving" give Receiving.
 */
export const SIDE_OF_BALL: Readonly<Record<string, string>> = Object.freeze({
  offense: "Offense",
  defense: "Defense",
  kick: "Kicking",
  kicking: "Kicking",
  receiving: "Receiving",
  return: "Receiving",
});

/**
 * Finite numbers become text, so an id or field stored as a number still works; other types give
 * an empty string.
 */
const text = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : "";

/**
 * "7" gives 7, while "x", a blank text, null and Infinity give 0. The result is always finite, so
 * sorting by play number never compares NaN.
 */
const numberOr0 = (value: unknown): number => {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : 0;
};

/**
 * Each use of MatchID goes through here, so that spacing differences cannot split one match into
 * two.
 */
const cleanedId = (row: RecordRow): string => collapseSpaces(text(row.MatchID));

export const isProbeRow = (row: RecordRow): boolean => cleanedId(row).toUpperCase().includes("PROBE_TEST");

export function isNoteRow(row: RecordRow): boolean {
  const type = text(row.type).trim().toLowerCase();
  return type === "note" || type === "notes";
}

/**
 * A row without a usable record object reads as one with no fields.
 */
const fieldsOf = (row: RecordRow): Record<string, unknown> => (isPlainObject(row.record) ? row.record : {});

/** A field's value trimmed; null when absent or empty. */
export function rowFieldValue(row: RecordRow, key: string): string | null {
  const field = fieldsOf(row)[key];
  const value = isPlainObject(field) ? text(field.value).trim() : "";
  return value === "" ? null : value;
}

export function rowSideOfBall(row: RecordRow): string | null {
  const value = rowFieldValue(row, "off_def_kick_rec");
  if (value === null) return null;
  // A value without an entry, such as "Punt", keeps its own spelling.
  return SIDE_OF_BALL[value.toLowerCase()] ?? value;
}

/**
 * Never rejects a row: missing parts become null, 0 or empty text. Filtering out probes, notes and
 * other users is left to the caller.
 */
export function analyticsRecordFromRow(row: RecordRow): AnalyticsRecord {
  const id = cleanedId(row);
  const matchId = matchIdFromRecordId(id);
  const category = rowFieldValue(row, "foul_category");
  const fieldConfidences: Record<string, unknown> = {};
  // Confidences are copied unconverted, hence the unknown type. A field with an empty value still
  // keeps its confidence here, though rowFieldValue gives null for it.
  for (const [key, field] of Object.entries(fieldsOf(row))) {
    if (isPlainObject(field)) fieldConfidences[key] = field.confidence;
  }
  // foulCategory is for display, with null and "N/A" in any case shown as Uncategorized, while
  // storedFoulCategory keeps what the row held. The two flags at the end are added only when they
  // are real booleans, so a missing key means unknown and false means a stored no.
  return {
    recordId: text(row.record_id).trim() || id,
    matchId,
    league: leagueFromRecordId(id),
    matchLabel: matchLabel(matchNameFromId(matchId)),
    userId: text(row.UserID).trim(),
    createdAt: text(row.created_at),
    playNumber: numberOr0(row.play_number),
    needsReview: parseTruthy(row.needs_review),
    avgConfidence: numberOr0(row.avg_confidence),
    notesConfidence: numberOr0(row.notes_confidence),
    notesText: row.notes_text,
    audioUrl: row.audio_url,
    officialPosition: rowFieldValue(row, "official_position"),
    foulName: rowFieldValue(row, "foul_name"),
    playerNumber: rowFieldValue(row, "player_number"),
    foulCategory: category === null || category.toUpperCase() === "N/A" ? UNCATEGORIZED : category,
    storedFoulCategory: category,
    description: rowFieldValue(row, "description"),
    time: rowFieldValue(row, "time"),
    offDefKickRec: rowSideOfBall(row),
    qtr: rowFieldValue(row, "qtr"),
    teamName: rowFieldValue(row, "team_name"),
    status: rowFieldValue(row, "status"),
    fieldConfidences,
    ...(typeof row.ejection === "boolean" ? { ejection: row.ejection } : {}),
    ...(typeof row.clock_run_off === "boolean" ? { clockRunOff: row.clock_run_off } : {}),
  };
}

/**
 * Both sides are trimmed, so stray spaces do not hide a user's rows; letter case still counts.
 */
const ofUser = (row: RecordRow, userId: string) => text(row.UserID).trim() === userId.trim();

/**
 * Non-objects must be dropped first, because the later checks read properties of the row.
 */
export function analyticsRecordsForUser(rows: readonly unknown[], userId: string): AnalyticsRecord[] {
  return (rows.filter(isPlainObject) as RecordRow[])
    .filter((row) => !isProbeRow(row) && !isNoteRow(row) && ofUser(row, userId))
    .map(analyticsRecordFromRow);
}

/**
 * Returns the raw rows, not analytics records; groupRecordsByMatch works out their match id
 * itself.
 */
export function noteRowsForUser(rows: readonly unknown[], userId: string): RecordRow[] {
  return (rows.filter(isPlainObject) as RecordRow[]).filter(
    (row) => isNoteRow(row) && !isProbeRow(row) && ofUser(row, userId),
  );
}

/** One entry per match with records, newest first; note groups without records make none. */
export function groupRecordsByMatch(
  records: readonly AnalyticsRecord[],
  noteRows: readonly RecordRow[],
  // Test seam: the system's locale by default.
  locale?: string,
): AnalyticsMatch[] {
  // A Map keeps the order in which matches are first seen, which decides the order of matches with
  // equal dates after the final sort.
  const groups = new Map<string, AnalyticsRecord[]>();
  for (const record of records) {
    const group = groups.get(record.matchId);
    if (group) group.push(record);
    else groups.set(record.matchId, [record]);
  }
  const notes = new Map<string, RecordRow[]>();
  for (const row of noteRows) {
    const matchId = matchIdFromRecordId(cleanedId(row));
    notes.set(matchId, [...(notes.get(matchId) ?? []), row]);
  }
  const matches: AnalyticsMatch[] = [];
  for (const [matchId, group] of groups) {
    // Compares the timestamps as text, which follows time only while they share one ISO format and
    // zone. Records without a time leave the result empty.
    const dateISO = group.reduce((latest, r) => (r.createdAt > latest ? r.createdAt : latest), "");
    const teams: string[] = [];
    // Teams keep the order of first appearance; names differing only in case count as two.
    for (const r of group) if (r.teamName && !teams.includes(r.teamName)) teams.push(r.teamName);
    matches.push({
      matchId,
      name: matchNameFromId(matchId),
      label: group[0]?.matchLabel ?? "",
      dateISO,
      date: formatShortDate(dateISO, locale),
      records: [...group].sort((a, b) => a.playNumber - b.playNumber),
      notes: notes.get(matchId) ?? [],
      foulCount: group.length,
      needsReview: group.filter((r) => r.needsReview).length,
      teams,
    });
  }
  // Descending by text, so matches with an empty date come last.
  return matches.sort((a, b) => b.dateISO.localeCompare(a.dateISO));
}
