import { MANUAL_MARKER } from "../constants/recordFields.js";
import type { RecordRow } from "../types/foulRecord.js";
import { isPlainObject } from "./isPlainObject.js";

const trimmedText = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** A number, or a numeric text, as a finite number; null otherwise. */
export function finiteNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * The row's `record`: a JSON text is parsed, an object taken, a missing one is empty.
 * Undefined when it is there but unreadable (bad JSON, or not an object).
 */
export function rowRecordFields(row: RecordRow): Record<string, unknown> | undefined {
  let value = row.record;
  if (value === undefined || value === null) return {};
  if (typeof value === "string") {
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  return isPlainObject(value) ? value : undefined;
}

/** `record_id` trimmed, else `MatchID` trimmed; the empty text when neither. */
export function rowRecordId(row: RecordRow): string {
  return trimmedText(row.record_id) || trimmedText(row.MatchID);
}

/** The record's `play_number` value, else the row's, as a number; 0 when not a number. */
export function rowPlayNumber(row: RecordRow): number {
  const field = rowRecordFields(row)?.play_number;
  const fromRecord = isPlainObject(field) ? field.value : undefined;
  return finiteNumber(fromRecord ?? row.play_number) ?? 0;
}

export function isNoteType(type: unknown): boolean {
  const t = trimmedText(type).toLowerCase();
  return t === "note" || t === "notes";
}

/** A recording the pipeline could not turn into a record. */
export function isFailedRow(row: RecordRow): boolean {
  return trimmedText(row.type).toLowerCase() === "failed";
}

export function isManualRecordId(id: string): boolean {
  return id.includes(MANUAL_MARKER);
}
