import type { FoulRecord, RecordFieldKey } from "../types/foulRecord.js";

/** A field as the user last saw it: the corrected value when one is set (an empty text counts), else the extracted one. */
export function recordField(
  record: Pick<FoulRecord, "extractedFields" | "correctedFields">,
  key: RecordFieldKey,
): string {
  const corrected = record.correctedFields?.[key];
  if (corrected != null) return String(corrected);
  const extracted = record.extractedFields[key] as string | null | undefined;
  return extracted == null ? "" : String(extracted);
}

/** For element content only: quotes stay as they are, so the result never goes into an attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

export function isNote(record: Pick<FoulRecord, "kind">): boolean {
  return record.kind === "note";
}

export function noteText(record: Pick<FoulRecord, "extractedFields" | "correctedFields">): string {
  return recordField(record, "DESCRIPTION").trim();
}

/** "<n>%" for a finite value above 0; "" otherwise (a backend confidence may arrive as text). */
export function confidencePercentLabel(value: unknown): string {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  return Number.isFinite(n) && n > 0 ? `${Math.round(n * 100)}%` : "";
}

export function noteConfidenceLabel(record: Pick<FoulRecord, "confidence">): string {
  const value = record.confidence.fields.DESCRIPTION;
  return typeof value === "number" ? confidencePercentLabel(value) : "";
}

/** HTML text: "<n> foul record(s)", then " &middot; <m> note(s)" when there are notes. */
export function recordCountSummary(records: readonly Pick<FoulRecord, "kind">[]): string {
  const notes = records.filter(isNote).length;
  const fouls = records.length - notes;
  const foulPart = `${fouls} foul ${fouls === 1 ? "record" : "records"}`;
  return notes > 0 ? `${foulPart} &middot; ${notes} ${notes === 1 ? "note" : "notes"}` : foulPart;
}
