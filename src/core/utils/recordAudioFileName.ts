import type { FoulRecord } from "../types/foulRecord.js";

const FILE_NAME = /^[^/\\]*\.[A-Za-z0-9]{1,5}$/;

function fileNameOf(location: string): string {
  const path = location.split("?")[0] ?? "";
  const last = path.slice(path.lastIndexOf("/") + 1);
  return FILE_NAME.test(last) && last.length > 0 ? last.toLowerCase() : "";
}

/**
 * The lower-case file name of a record's recording: from its storage key, else its link, else the
 * last "#" part of its id; the empty text when none looks like a file name.
 */
export function recordAudioFileName(
  record: Pick<FoulRecord, "id"> & Partial<Pick<FoulRecord, "audioS3Key" | "audioUrl">>,
): string {
  for (const location of [record.audioS3Key, record.audioUrl]) {
    if (!location) continue;
    const name = fileNameOf(location);
    if (name) return name;
  }
  const parts = record.id.split("#");
  const last = parts[parts.length - 1] ?? "";
  return parts.length > 1 && FILE_NAME.test(last) ? last.toLowerCase() : "";
}
