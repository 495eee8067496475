import type { FoulRecord, RecordFieldKey } from "../types/foulRecord.js";

/**
 * A field as every screen shows it: the corrected value when the user set one (an emptied field
 * counts), else the extracted one, as text; "" when neither is there.
 */
export function recordField(
  record: Pick<FoulRecord, "correctedFields" | "extractedFields">,
  key: RecordFieldKey,
): string {
  const corrected = record.correctedFields?.[key];
  if (corrected !== null && corrected !== undefined) return String(corrected);
  const extracted = record.extractedFields?.[key];
  return extracted === null || extracted === undefined ? "" : String(extracted);
}
