/*
 * Deletes one review record on this device first and in the cloud second, and reports how far each
 * step got. Ids the cloud call hands back as queued go into the delete queue under the same user.
 * Stores, cloud call and log are reached through one dependency object, so the flow can run
 * against substitutes.
 */
import { logInfo } from "../../core/lib/failureLog";
import { deleteRecordsWithRetry } from "../../core/services/deleteRecords";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { deleteQueueStore } from "../../core/stores/useDeleteQueueStore";
import { foulRecordsStore } from "../../core/stores/useFoulRecordsStore";
import { matchesStore } from "../../core/stores/useMatchesStore";
import type { DeleteResult } from "../../core/types/deleteQueue";
import type { FoulRecord } from "../../core/types/foulRecord";

/**
 * "skipped" covers two cases, nothing removed here and no user signed in, so read it together with
 * removed.
 */
export type CloudDelete = "done" | "queued" | "permanent" | "skipped";

export interface DeleteOutcome {
  removed: boolean;
  cloud: CloudDelete;
}

export interface ReviewRecordDeps {
  deleteLocal(id: string): FoulRecord | null;
  sessionRecords(sessionId: string): readonly FoulRecord[];
  setReviewedFoulCount(localId: number, count: number): void;
  userId(): string | null;
  deleteInCloud(userId: string, ids: readonly string[]): Promise<DeleteResult>;
  enqueue(userId: string, ids: readonly string[]): void;
  logInfo(scope: string, event: string, detail: Record<string, unknown>): void;
}

/**
 * Each call reads the store's current state through getState, so a user or record list that
 * changed since loading is picked up.
 */
export const reviewRecordDeps: ReviewRecordDeps = {
  deleteLocal: (id) => foulRecordsStore.useStore.getState().deleteRecord(id),
  sessionRecords: (sessionId) => foulRecordsStore.useStore.getState().recordsForSession(sessionId),
  setReviewedFoulCount: (localId, count) =>
    matchesStore.useStore.getState().setReviewedFoulCount(localId, count),
  userId: () => useAuthStore.getState().userId,
  deleteInCloud: deleteRecordsWithRetry,
  enqueue: (userId, ids) => deleteQueueStore.useStore.getState().enqueue(userId, ids),
  logInfo,
};

/** Stores the match's number of fouls (notes do not count) on its card. */
export function refreshReviewedCount(localId: number | null | undefined, deps: ReviewRecordDeps): void {
  // The loose comparison catches both null and undefined; NaN and infinite ids stop here too,
  // before becoming a session id such as "NaN".
  if (localId == null || !Number.isFinite(localId)) return;
  // A record without a kind counts as a foul. The count is taken from the store, so a deletion
  // must be done before this runs.
  const fouls = deps.sessionRecords(String(localId)).filter((r) => r.kind !== "note").length;
  deps.setReviewedFoulCount(localId, fouls);
}

/** Removes the record here for good, then from the cloud; what the cloud could not take yet is queued. */
export async function deleteReviewRecord(
  record: FoulRecord,
  localId: number | null,
  deps: ReviewRecordDeps = reviewRecordDeps,
): Promise<DeleteOutcome> {
  if (!deps.deleteLocal(record.id)) return { removed: false, cloud: "skipped" };
  refreshReviewedCount(localId, deps);
  deps.logInfo("review", "record_deleted", { kind: record.kind ?? "foul" });
  const userId = deps.userId();
  if (!userId) return { removed: true, cloud: "skipped" };
  const result = await deps.deleteInCloud(userId, [record.id]);
  // A permanent failure outranks a queued one in the outcome, but queued ids are enqueued either
  // way.
  if (result.queued.length > 0) deps.enqueue(userId, result.queued);
  return {
    removed: true,
    cloud: result.permanent > 0 ? "permanent" : result.queued.length > 0 ? "queued" : "done",
  };
}
