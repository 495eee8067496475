/*
 * Deletes matches from the device and, if the user agrees, their foul records from the cloud. One
 * dialog decides how far a deletion goes; the local removal then runs to its end before any
 * request is sent, so the screen never waits for the network. The cloud step continues behind a
 * promise handed to the caller, and whatever it could not delete yet goes into the delete queue
 * under the asking account. Stores and services are reached through injected functions, and the
 * instance at the end binds them to the real ones.
 */
import { logError } from "../lib/failureLog.js";
import { useAuthStore } from "../stores/useAuthStore.js";
import { deleteQueueStore } from "../stores/useDeleteQueueStore.js";
import { foulRecordsStore } from "../stores/useFoulRecordsStore.js";
import { matchesStore } from "../stores/useMatchesStore.js";
import { notificationsStore } from "../stores/useNotificationsStore.js";
import { uploadQueueStore } from "../stores/useUploadQueueStore.js";
import type { DeleteResult } from "../types/deleteQueue.js";
import type { MatchView } from "../types/matchView.js";
import type { NotificationType } from "../types/notification.js";
import type { ConfirmFn, Toaster } from "../types/overlays.js";
import { plural } from "../utils/plural.js";
import { deleteRecordsWithRetry } from "./deleteRecords.js";
import { takeAccountScope } from "./takeAccountScope.js";

export const SIGNED_OUT_DELETE_TEXT = "Signed out — cloud records were not deleted.";
export const DELETE_QUEUED_TITLE = "🕓 Delete queued";
export const DELETE_REJECTED_TITLE = "⚠️ Cloud delete rejected";

export interface MatchDeletionDeps {
  userId(): string | null;
  /** Taken when the cloud step starts: false once that account's scope has gone. */
  takeScope(): () => boolean;
  deleteRecordsWithRetry(userId: string, recordIds: readonly string[]): Promise<DeleteResult>;
  enqueueDeletes(userId: string, recordIds: readonly string[]): void;
  addNotification(title: string, text: string, type: NotificationType): void;
  deleteMatch(id: number): void;
  deleteMatchByName(name: string): void;
  deleteRecordsForSession(sessionId: string): void;
  /**
   * The key is the match's local id as text, the same form `deleteRecordsForSession` gets.
   */
  clearUploads(key: string): void;
  logError(scope: string, event: string, detail: Record<string, unknown>): void;
}

/** How a deletion ended; `cloud` is the background step, which the caller need not wait for. */
export type DeleteMatchesOutcome =
  | { kind: "nothing" }
  | { kind: "cancelled" }
  | { kind: "local" }
  | { kind: "signed-out" }
  | { kind: "cloud"; done: Promise<void> };

export interface MatchDeletion {
  deleteViewLocally(view: MatchView, deleteRecords: (sessionId: string) => void): void;
  deleteMatchesLocally(views: readonly MatchView[]): void;
  /**
   * Resolves once the dialog is answered and any local removal is finished. `onDone` runs after
   * that removal and is not called when the user cancels or `views` is empty.
   */
  deleteMatches(
    views: readonly MatchView[],
    confirm: ConfirmFn,
    toast: Toaster,
    onDone: () => void,
  ): Promise<DeleteMatchesOutcome>;
}

const s = (n: number) => plural(n, "", "s");

/**
 * Used only when at least one record is in the cloud. With three matches of which two have
 * records, the text starts "2 with cloud records, 1 local-only."; for a single match that split is
 * left out.
 */
function cloudBody(views: readonly MatchView[], withCloud: number, recordCount: number): string {
  const counts =
    views.length > 1 ? `${withCloud} with cloud records, ${views.length - withCloud} local-only. ` : "";
  const backups = withCloud === 1 ? "The PDF report backup stays" : "The PDF report backups stay";
  return `${counts}Delete from this device only, or also remove ${recordCount} foul record${s(recordCount)} from the cloud? ${backups}.`;
}

export function createMatchDeletion(deps: MatchDeletionDeps): MatchDeletion {
  // A view without a local id has no session to clear, so it is removed by its key alone. The
  // caller supplies the record removal, and pending uploads are left to `deleteMatchesLocally`.
  function deleteViewLocally(view: MatchView, deleteRecords: (sessionId: string) => void): void {
    if (view.localId !== null) {
      deps.deleteMatch(view.localId);
      deleteRecords(String(view.localId));
    } else {
      deps.deleteMatchByName(view.key);
    }
  }

  function deleteMatchesLocally(views: readonly MatchView[]): void {
    for (const view of views) {
      deleteViewLocally(view, deps.deleteRecordsForSession);
      if (view.localId !== null) deps.clearUploads(String(view.localId));
    }
  }

  /** Tells the asking account how the cloud step went, unless its scope has gone meanwhile. */
  function reportCloudResult(result: DeleteResult, total: number, toast: Toaster): void {
    const { deleted, permanent, queued } = result;
    const q = queued.length;
    // The two notes are functions so that a notification is added only in the branches that call
    // them.
    const queuedNote = () =>
      deps.addNotification(
        DELETE_QUEUED_TITLE,
        `${q} cloud record${s(q)} could not be deleted yet. This retries automatically when you're back online.`,
        "device",
      );
    const rejectedNote = () =>
      deps.addNotification(
        DELETE_REJECTED_TITLE,
        `${permanent} cloud record${plural(permanent, " was", "s were")} rejected and will NOT be retried. They are still in the cloud.`,
        "device",
      );
    const later = `${q} will be removed when you're back online.`;
    if (q > 0 && permanent > 0) {
      // Both happened: the refusal is the worse news, and the queued ones must not go unmentioned.
      toast.error(`${deleted} of ${total} cloud records removed; ${permanent} were rejected. ${later}`);
      rejectedNote();
      queuedNote();
    } else if (q > 0) {
      toast.warn(`${deleted} of ${total} cloud records removed. ${later}`);
      queuedNote();
    } else if (permanent > 0) {
      toast.error(`${deleted} of ${total} cloud records removed; ${permanent} were rejected.`);
      rejectedNote();
    } else {
      toast.success(`${deleted} cloud record${s(deleted)} removed.`);
    }
  }

  async function deleteInCloud(userId: string, ids: readonly string[], toast: Toaster): Promise<void> {
    // Must be taken before the first await. Taken after the request, it would belong to whichever
    // account is signed in by then, and the check below could not notice a switch.
    const stillCurrent = deps.takeScope();
    let result: DeleteResult;
    try {
      result = await deps.deleteRecordsWithRetry(userId, ids);
    } catch (error) {
      // Nothing is known deleted: all of them wait in the queue (a repeat of a done delete is harmless).
      deps.logError("sync", "cloud_delete_failed", {
        message: error instanceof Error ? error.message : String(error),
      });
      // For three ids a thrown error therefore ends as a warning, "0 of 3 cloud records removed. 3
      // will be removed when you're back online.", and not as a rejection of `done`.
      result = { deleted: 0, permanent: 0, queued: [...ids] };
    }
    // The entries carry the asking account, so only its own drain ever sends them.
    if (result.queued.length > 0) deps.enqueueDeletes(userId, result.queued);
    // Comes after the enqueue on purpose: when the account has gone, only the toast and
    // notifications are skipped, while its unfinished deletes are still kept.
    if (!stillCurrent()) return;
    reportCloudResult(result, ids.length, toast);
  }

  async function deleteMatches(
    views: readonly MatchView[],
    confirm: ConfirmFn,
    toast: Toaster,
    onDone: () => void,
  ): Promise<DeleteMatchesOutcome> {
    if (views.length === 0) return { kind: "nothing" };
    const n = views.length;
    const withCloud = views.filter((v) => v.records.length > 0).length;
    // Collected before anything is removed, because the cloud step needs the ids after the local
    // copies are gone. Matches with 2, 0 and 3 records give five ids here and a `withCloud` of 2.
    const ids = views.flatMap((v) => v.records.map((r) => r.recordId));
    const label = n === 1 ? (views[0]?.label ?? "") : `${n} matches`;

    // Without cloud records there is no choice between device and cloud, so this dialog offers no
    // alternative button and its text warns that the data cannot be recovered.
    if (ids.length === 0) {
      const answer = await confirm({
        title: `Delete ${label}?`,
        body:
          n === 1
            ? "This match has no records in the cloud — this is the only copy. Its fouls cannot be recovered."
            : `${n} matches, none with cloud records — these are the only copies. Their fouls cannot be recovered.`,
        confirmLabel: "Delete",
        destructive: true,
      });
      if (!answer) return { kind: "cancelled" };
      deleteMatchesLocally(views);
      onDone();
      return { kind: "local" };
    }

    const answer = await confirm({
      title: `Delete ${label}?`,
      body: cloudBody(views, withCloud, ids.length),
      altLabel: "This device",
      confirmLabel: "Also delete from cloud",
      destructive: true,
    });
    // Nothing has been touched up to here, so cancelling leaves both device and cloud as they
    // were.
    if (!answer) return { kind: "cancelled" };
    deleteMatchesLocally(views);
    onDone();
    // "alt" is the answer of the "This device" button; other truthy answers go on to the cloud.
    if (answer === "alt") return { kind: "local" };

    // Read after the dialog, since the account may have signed out while it was open. The local
    // copies are already deleted at this point, so the outcome reports only the missing cloud
    // step.
    const userId = deps.userId();
    if (!userId) {
      toast.error(SIGNED_OUT_DELETE_TEXT);
      return { kind: "signed-out" };
    }
    // Deliberately not awaited: the caller gets its outcome now and may follow `done` if it wants
    // to.
    return { kind: "cloud", done: deleteInCloud(userId, ids, toast) };
  }

  return { deleteViewLocally, deleteMatchesLocally, deleteMatches };
}

export const matchDeletion: MatchDeletion = createMatchDeletion({
  // State is read at each call, not once at load, so an account change is seen.
  userId: () => useAuthStore.getState().userId,
  takeScope: takeAccountScope,
  deleteRecordsWithRetry,
  enqueueDeletes: (userId, ids) => deleteQueueStore.useStore.getState().enqueue(userId, ids),
  addNotification: (title, text, type) =>
    notificationsStore.useStore.getState().addNotification(title, text, type),
  deleteMatch: (id) => matchesStore.useStore.getState().deleteMatch(id),
  deleteMatchByName: (name) => matchesStore.useStore.getState().deleteMatchByName(name),
  deleteRecordsForSession: (id) => foulRecordsStore.useStore.getState().deleteRecordsForSession(id),
  clearUploads: (key) => uploadQueueStore.useStore.getState().clearMatch(key),
  logError,
});

/**
 * The methods can be taken off the object because they are closures that do not use `this`.
 */
export const { deleteViewLocally, deleteMatchesLocally, deleteMatches } = matchDeletion;
