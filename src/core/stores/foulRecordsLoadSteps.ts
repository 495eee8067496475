import { isPlainObject } from "../utils/isPlainObject.js";
import type { FoulRecord } from "../types/foulRecord.js";
import type { FoulRecordsData, SessionTombstones } from "./useFoulRecordsStore.js";

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((v) => typeof v === "string");

function isRecordShape(value: unknown): value is FoulRecord {
  return (
    isPlainObject(value) &&
    typeof value.id === "string" &&
    typeof value.sessionId === "string" &&
    isPlainObject(value.extractedFields) &&
    isPlainObject(value.confidence)
  );
}

function repairedTombstones(value: unknown): Record<string, SessionTombstones> | null {
  if (!isPlainObject(value)) return null;
  let changed = false;
  const result: Record<string, SessionTombstones> = {};
  for (const [session, entry] of Object.entries(value)) {
    if (isPlainObject(entry) && isTextList(entry.ids) && isTextList(entry.files)) {
      result[session] = entry as unknown as SessionTombstones;
    } else {
      changed = true;
      const ids = isPlainObject(entry) && isTextList(entry.ids) ? entry.ids : [];
      const files = isPlainObject(entry) && isTextList(entry.files) ? entry.files : [];
      // Keep whatever tombstones still read: a record deleted here must never come back.
      if (ids.length > 0 || files.length > 0) result[session] = { ids, files };
    }
  }
  return changed ? result : null;
}

/**
 * Stored fields of the wrong kind are repaired so the screens never break on them: entries that
 * are not records are dropped, other fields fall back to empty. The loaded object comes back when
 * nothing needed repair.
 */
export function repairFoulRecordsData(loaded: FoulRecordsData): FoulRecordsData {
  const raw = loaded as unknown as Record<string, unknown>;
  const records = raw.pendingRecords;
  const pendingRecords = Array.isArray(records)
    ? records.every(isRecordShape)
      ? loaded.pendingRecords
      : records.filter(isRecordShape)
    : [];
  const durations = isPlainObject(raw.durations) ? loaded.durations : {};
  const deletedBySession =
    repairedTombstones(raw.deletedBySession) ??
    (isPlainObject(raw.deletedBySession) ? loaded.deletedBySession : {});
  const staleSessions = isTextList(raw.staleSessions) ? loaded.staleSessions : [];
  const unsyncedDeletes = isTextList(raw.unsyncedDeletes) ? loaded.unsyncedDeletes : [];
  if (
    pendingRecords === loaded.pendingRecords &&
    durations === loaded.durations &&
    deletedBySession === loaded.deletedBySession &&
    staleSessions === loaded.staleSessions &&
    unsyncedDeletes === loaded.unsyncedDeletes
  ) {
    return loaded;
  }
  return { ...loaded, pendingRecords, durations, deletedBySession, staleSessions, unsyncedDeletes };
}
