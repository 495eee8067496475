import { LEGACY_FILE_MARKER, MANUAL_MARKER } from "../constants/recordFields.js";
import type { FoulRecord } from "../types/foulRecord.js";

const RECORDING_FILE = /^\d{3}_(\d{3})_\d{8}_\d{6}\.[a-z0-9]{2,5}$/i;

/**
 * The storage key of a pipeline record's recording: user/league/match/play/file, read from a
 * five-part id. Manual, legacy "#FILE#" and any other id give the empty text.
 */
export function audioKeyFromRecordId(id: string): string {
  if (id.includes(MANUAL_MARKER) || id.includes(LEGACY_FILE_MARKER)) return "";
  const parts = id.split("#");
  if (parts.length !== 5) return "";
  const [head, user, league, match, file] = parts as [string, string, string, string, string];
  const play = RECORDING_FILE.exec(file)?.[1];
  if (head !== "MATCH" || !play || user === "" || league === "" || match === "") return "";
  const playNumber = Number(play);
  return playNumber > 0 ? `${user}/${league}/${match}/${playNumber}/${file}` : "";
}

export function recordAudioKey(record: Pick<FoulRecord, "id" | "audioS3Key">): string {
  return record.audioS3Key || audioKeyFromRecordId(record.id);
}
