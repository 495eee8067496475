/**
 * The records the backend's pipeline made of a match's recordings, taken into the stores: new
 * records added, the match's count raised, and the match turned "Complete" with a notification
 * once every expected record arrived. Recordings that came back failed are kept for manual entry.
 */
import type { StoreApi, UseBoundStore } from "zustand";
import type { FoulRecordsState } from "../stores/useFoulRecordsStore.js";
import type { MatchesState } from "../stores/useMatchesStore.js";
import type { NotificationsState } from "../stores/useNotificationsStore.js";
import type { UploadQueueState } from "../stores/useUploadQueueStore.js";
import type { RecordRow } from "../types/foulRecord.js";
import { failedUploadsFromRows } from "../utils/failedUploadFromRow.js";
import { isPlainObject } from "../utils/isPlainObject.js";
import { expectedAtLeastOne } from "../utils/processingTiming.js";
import { recordFromRow } from "../utils/recordFromRow.js";
import { isFailedRow } from "../utils/recordRowFields.js";

export const PROCESSING_COMPLETE_TITLE = "✅ Processing complete";
export const SYSTEM_NOTIFICATION_TITLE = "Processing complete";

/** POSTs `league_name` and `Match_ID`; answers the `records` list, else an empty one. Rejects with an `ApiError`. */
export async function fetchMatchRecordsWith(
  send: (url: string, method: string, body: unknown) => Promise<unknown>,
  url: string,
  league: string,
  matchName: string,
): Promise<RecordRow[]> {
  const answer = await send(url, "POST", { league_name: league, Match_ID: matchName });
  const records = isPlainObject(answer) ? answer.records : undefined;
  return Array.isArray(records) ? records.filter(isPlainObject) : [];
}

export interface ProcessingStores {
  matches: UseBoundStore<StoreApi<MatchesState>>;
  fouls: UseBoundStore<StoreApi<FoulRecordsState>>;
  notifications: UseBoundStore<StoreApi<NotificationsState>>;
  queue: UseBoundStore<StoreApi<UploadQueueState>>;
  /** The system's notification, when the user allowed them; failures ignored. */
  systemNotify(title: string, body: string): void;
  now(): number;
}

export interface ProcessingPoll {
  recordFailedRows(matchId: number | string, rows: readonly RecordRow[]): void;
  /** Synchronous: the status is read and set in one stretch, so a concurrent poll notifies no second time. */
  applyPolledRecords(matchId: number, rows: readonly RecordRow[]): void;
}

export function readyText(matchName: string, count: number): string {
  return `${matchName} is ready to review (${count} ${count === 1 ? "foul" : "fouls"}).`;
}

export function createProcessingPoll(stores: ProcessingStores): ProcessingPoll {
  function recordFailedRows(matchId: number | string, rows: readonly RecordRow[]): void {
    const failed = failedUploadsFromRows(rows, stores.now());
    if (failed.length > 0) stores.queue.getState().recordFailedUploads(String(matchId), failed);
  }

  function applyPolledRecords(matchId: number, rows: readonly RecordRow[]): void {
    recordFailedRows(matchId, rows);
    const fouls = stores.fouls.getState();
    const known = new Set(fouls.pendingRecords.map((r) => r.id));
    for (const row of rows) {
      const id = typeof row.record_id === "string" ? row.record_id.trim() : "";
      if (id === "" || known.has(id)) continue;
      const record = recordFromRow(row, String(matchId));
      if (record) {
        fouls.addRecord(record);
        known.add(id);
      }
    }
    const matches = stores.matches.getState();
    const match = matches.matches.find((m) => m.id === matchId);
    if (!match) return;
    const wasProcessing = match.status === "Processing";
    const count = rows.filter((row) => !isFailedRow(row)).length;
    if (count > (match.fouls ?? 0)) matches.setMatchFouls(matchId, count);
    if (count < expectedAtLeastOne(match.expectedFouls) || !wasProcessing) return;
    matches.setMatchStatus(matchId, "Complete");
    const text = readyText(match.matchName, count);
    const notifications = stores.notifications.getState();
    notifications.addNotification(PROCESSING_COMPLETE_TITLE, text, "match", match.matchName);
    if (notifications.processingAlerts) stores.systemNotify(SYSTEM_NOTIFICATION_TITLE, text);
  }

  return { recordFailedRows, applyPolledRecords };
}

/** A system notification when the user granted them; anything that fails is ignored. */
export function browserNotify(title: string, body: string): void {
  try {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    new Notification(title, { body });
  } catch {
    // The in-app notification already tells the user.
  }
}
