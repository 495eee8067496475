import type { RecordRow } from "../types/foulRecord.js";
import type { FailedUpload } from "../types/upload.js";
import { isFailedRow } from "./recordRowFields.js";

const PEN_RECORDING = /^\d{3}_(\d{3})_\d{8}_\d{6}\.[A-Za-z0-9]{2,5}$/;
const HAS_EXTENSION = /\.[A-Za-z0-9]{2,5}$/;

const trimmedText = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

function lastPart(text: string, separator: string): string {
  const parts = text.split(separator);
  return parts[parts.length - 1] ?? "";
}

/** A whole number above 0, given as a number or as digits; null otherwise. */
function positiveWhole(value: unknown): number | null {
  const n = typeof value === "number" ? value : /^\s*\d+\s*$/.test(String(value ?? "")) ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

function fileNameOf(audioFile: string, recordId: string): string {
  const fromKey = (lastPart(audioFile, "/").split("?")[0] ?? "").trim();
  if (fromKey !== "") return fromKey;
  return recordId === "" ? "" : lastPart(recordId, "#").trim();
}

/**
 * The recording of a row the pipeline could not turn into a record, for manual entry in Review;
 * null when the row names no file with an extension or no play number above 0.
 */
export function failedUploadFromRow(row: RecordRow, now: number = Date.now()): FailedUpload | null {
  const audioFile = trimmedText(row.audio_file);
  const fileName = fileNameOf(audioFile, trimmedText(row.record_id));
  if (!HAS_EXTENSION.test(fileName)) return null;
  const keyParts = audioFile.split("/");
  const fromKey = keyParts.length >= 2 ? positiveWhole(keyParts[keyParts.length - 2]) : null;
  const fromName = PEN_RECORDING.exec(fileName)?.[1];
  const playNumber = fromKey ?? positiveWhole(row.play_number) ?? positiveWhole(fromName);
  if (playNumber === null) return null;
  const created = typeof row.created_at === "string" ? Date.parse(row.created_at) : NaN;
  const failed: FailedUpload = {
    fileName,
    playNumber,
    uploadedAt: Number.isFinite(created) ? created : now,
  };
  if (audioFile !== "") failed.audioS3Key = audioFile;
  return failed;
}

/** The failed rows of an answer as failed uploads; rows that name no usable file are left out. */
export function failedUploadsFromRows(rows: readonly RecordRow[], now: number = Date.now()): FailedUpload[] {
  const out: FailedUpload[] = [];
  for (const row of rows) {
    if (!isFailedRow(row)) continue;
    const failed = failedUploadFromRow(row, now);
    if (failed) out.push(failed);
  }
  return out;
}
