/*
 * Maps raw backend rows to FoulRecord objects, treating row values as unchecked. recordFromRow
 * filters out failed rows, passes notes to noteFromRow, and reads fouls field by field into texts
 * and confidences. Both paths take fallback ids and missing timestamps from the clock, so rows
 * mapped together should share one clock to keep their fallback ids apart.
 */
import { FIELD_MAP, RECORD_FIELD_KEYS } from "../constants/recordFields.js";
import type {
  FoulRecord,
  RecordConfidence,
  RecordFieldKey,
  RecordFields,
  RecordRow,
  RecordStatus,
} from "../types/foulRecord.js";
import { audioKeyFromRecordId } from "./audioKeyFromRecordId.js";
import { emptyFields } from "./emptyFields.js";
import { defaultMappingClock, type MappingClock } from "./fallbackRecordId.js";
import { isPlainObject } from "./isPlainObject.js";
import {
  finiteNumber,
  isFailedRow,
  isManualRecordId,
  isNoteType,
  rowPlayNumber,
  rowRecordFields,
  rowRecordId,
} from "./recordRowFields.js";

/**
 * Does not trim, so a text of blanks counts as present.
 */
const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

/**
 * A created_at text is kept as it stands, without being parsed as a date.
 */
function timestampOf(row: RecordRow, clock: MappingClock): string {
  return nonEmptyText(row.created_at) ?? new Date(clock.now()).toISOString();
}

/** A backend note row as a note record. */
export function noteFromRow(
  row: RecordRow,
  matchId: string,
  status: RecordStatus,
  clock: MappingClock = defaultMappingClock,
): FoulRecord {
  // Needs || rather than ??, because rowRecordId gives the empty text, not null, when the row has
  // no id.
  const id = rowRecordId(row) || clock.fallbackId("note");
  const notesConfidence = finiteNumber(row.notes_confidence) ?? 0;
  const audioUrl = nonEmptyText(row.audio_url);
  return {
    id,
    sessionId: matchId,
    kind: "note",
    manual: isManualRecordId(id),
    timestamp: timestampOf(row, clock),
    playNumber: 0,
    playNumberVerified: true,
    audioS3Key: nonEmptyText(row.audio_file) ?? "",
    ...(audioUrl === undefined ? {} : { audioUrl }),
    transcript: "",
    extractedFields: {
      ...emptyFields(),
      DESCRIPTION: row.notes_text == null ? null : String(row.notes_text),
    },
    correctedFields: null,
    confidence: { overall: notesConfidence, fields: { DESCRIPTION: notesConfidence } },
    status,
  };
}

/**
 * A backend row as a record: null for a failed row and for a row whose `record` cannot be read;
 * a note row becomes a note. A row without id gets a fallback id unique to this mapping.
 */
export function recordFromRow(
  row: RecordRow,
  matchId: string,
  status: RecordStatus = "extracted",
  clock: MappingClock = defaultMappingClock,
): FoulRecord | null {
  // The object test comes first because isFailedRow reads row.type. A failed row is dropped even
  // when its record is readable.
  if (!isPlainObject(row) || isFailedRow(row)) return null;
  if (isNoteType(row.type)) return noteFromRow(row, matchId, status, clock);
  // A missing record gives an empty object and still maps to a foul with empty fields; undefined
  // means only that it was unreadable.
  const source = rowRecordFields(row);
  if (source === undefined) return null;

  // Expects each field as an object with a value: { value: 7 } gives "7", while a bare 7 gives
  // null.
  const read = (key: RecordFieldKey): string | null => {
    const field = source[FIELD_MAP[key]];
    const value = isPlainObject(field) ? field.value : undefined;
    return value == null ? null : String(value);
  };
  // DESCRIPTION and PLAYER_NUMBER keep null for "no value"; the other fields turn it into the
  // empty text.
  const extractedFields: RecordFields = {
    QTR: read("QTR") ?? "",
    TIME: read("TIME") ?? "",
    FOUL_NAME: read("FOUL_NAME") ?? "",
    FOUL_CATEGORY: read("FOUL_CATEGORY") ?? "",
    DESCRIPTION: read("DESCRIPTION"),
    TEAM_NAME: read("TEAM_NAME") ?? "",
    OFF_DEF_KICK_REC: read("OFF_DEF_KICK_REC") ?? "",
    PLAYER_NUMBER: read("PLAYER_NUMBER"),
    OFFICIAL_POSITION: read("OFFICIAL_POSITION") ?? "",
    ACCEPTED_DECLINED: read("ACCEPTED_DECLINED") ?? "",
  };
  const confidence: RecordConfidence = { overall: 0, fields: {} };
  for (const key of RECORD_FIELD_KEYS) {
    const field = source[FIELD_MAP[key]];
    const fieldConfidence = isPlainObject(field) ? field.confidence : undefined;
    // Only real numbers count here, so a confidence of "0.8" leaves the key out. The overall
    // confidence below does accept numeric text.
    if (typeof fieldConfidence === "number" && Number.isFinite(fieldConfidence)) {
      confidence.fields[key] = fieldConfidence;
    }
  }
  const summary = isPlainObject(row.confidence_summary) ? row.confidence_summary.avg_confidence : undefined;
  // The summary is used only when avg_confidence is null or undefined; a present but non-numeric
  // one gives 0.
  confidence.overall = finiteNumber(row.avg_confidence ?? summary) ?? 0;

  const id = rowRecordId(row) || clock.fallbackId("foul");
  const audioUrl = nonEmptyText(row.audio_url);
  // Optional properties are spread in only when known, so an absent flag stays different from
  // false.
  return {
    id,
    sessionId: matchId,
    kind: "foul",
    manual: isManualRecordId(id),
    timestamp: timestampOf(row, clock),
    playNumber: rowPlayNumber(row),
    playNumberVerified: true,
    audioS3Key: nonEmptyText(row.audio_file) ?? audioKeyFromRecordId(id),
    ...(audioUrl === undefined ? {} : { audioUrl }),
    transcript: "",
    extractedFields,
    correctedFields: null,
    confidence,
    status,
    ...(typeof row.ejection === "boolean" ? { ejection: row.ejection } : {}),
    ...(typeof row.clock_run_off === "boolean" ? { clockRunOff: row.clock_run_off } : {}),
  };
}
