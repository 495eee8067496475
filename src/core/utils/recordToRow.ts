import { FIELD_MAP, RECORD_FIELD_KEYS } from "../constants/recordFields.js";
import type {
  BackendFieldKey,
  FoulRecord,
  PushedField,
  PushedRecordRow,
  RecordFieldKey,
} from "../types/foulRecord.js";
import { audioKeyFromRecordId } from "./audioKeyFromRecordId.js";

function isCorrected(record: FoulRecord, key: RecordFieldKey): boolean {
  return record.correctedFields != null && Object.hasOwn(record.correctedFields, key);
}

/** The value to push: a corrected value wins (a cleared one, null or empty, goes as null), else the extracted one. */
function pushedValue(record: FoulRecord, key: RecordFieldKey): string | null {
  if (isCorrected(record, key)) {
    const corrected = record.correctedFields?.[key];
    return corrected == null || corrected === "" ? null : corrected;
  }
  return record.extractedFields[key] ?? null;
}

/** A field the user touched counts as certain, even when set back to the extracted value. */
function pushedConfidence(record: FoulRecord, key: RecordFieldKey): number {
  return isCorrected(record, key) ? 1 : (record.confidence.fields[key] ?? 0);
}

/** The body Sync to Cloud posts for one record under the given id. */
export function recordToRow(record: FoulRecord, { recordId }: { recordId: string }): PushedRecordRow {
  const notesText = pushedValue(record, "DESCRIPTION") ?? "";
  const notesConfidence = pushedConfidence(record, "DESCRIPTION");
  const audioUrl = record.audioUrl ?? "";
  if (record.kind === "note") {
    return {
      MatchID: recordId,
      audio_file: record.audioS3Key,
      audio_url: audioUrl,
      created_at: record.timestamp,
      notes_text: notesText,
      notes_confidence: notesConfidence,
      type: "note",
    };
  }
  const fields = {} as Record<BackendFieldKey, PushedField>;
  for (const key of RECORD_FIELD_KEYS) {
    fields[FIELD_MAP[key]] = { value: pushedValue(record, key), confidence: pushedConfidence(record, key) };
  }
  return {
    ...(typeof record.ejection === "boolean" ? { ejection: record.ejection } : {}),
    ...(typeof record.clockRunOff === "boolean" ? { clock_run_off: record.clockRunOff } : {}),
    MatchID: recordId,
    audio_file: record.audioS3Key || audioKeyFromRecordId(recordId),
    audio_url: audioUrl,
    avg_confidence: record.confidence.overall,
    created_at: record.timestamp,
    needs_review: false,
    notes_confidence: notesConfidence,
    notes_text: notesText,
    play_number: record.playNumber,
    record: fields,
    type: "audio_analysis",
  };
}
