/*
 * Gathers what a cloud sync needs into one plain object: store reads and writes, the POST of a
 * record row, the report backup, the FoulReports submission and the screen's own callbacks. The
 * stores are reached through `getState()` inside arrow functions, so every call sees the state of
 * that moment and nothing subscribes to a store.
 */
import { VORLIX_API } from "../constants/index.js";
import { useAuthStore } from "../stores/useAuthStore.js";
import { useFoulRecordsStore } from "../stores/useFoulRecordsStore.js";
import { useMatchesStore } from "../stores/useMatchesStore.js";
import { useNotificationsStore } from "../stores/useNotificationsStore.js";
import { apiSend } from "./backendClient.js";
import { backupReportPdf } from "./reportPdf.js";
import { submitToFoulReports } from "./submitToFoulReports.js";
import type { SyncToCloudDeps } from "./syncToCloud.js";
import { takeAccountScope } from "./takeAccountScope.js";

/** What the screen running a sync lends it: its question, its toasts, its refresh and its labels. */
export type CloudSyncScreenDeps = Pick<
  SyncToCloudDeps,
  "ask" | "toast" | "afterCleanSync" | "setSyncing" | "setProgress"
>;

/** A sync over the account's stores, the backend, the report backup and FoulReports. */
export function cloudSyncDeps(screen: CloudSyncScreenDeps): SyncToCloudDeps {
  return {
    takeScope: takeAccountScope,
    // Read at call time, so a sync that asks again after an account change gets the new value.
    userId: () => useAuthStore.getState().userId,
    // Gives undefined when no match in the store has this id.
    localMatch: (id) => useMatchesStore.getState().matches.find((m) => m.id === id),
    records: {
      recordsForSession: (id) => useFoulRecordsStore.getState().recordsForSession(id),
      markPushed: (r) => useFoulRecordsStore.getState().markPushed(r),
      markPushFailed: (ids) => useFoulRecordsStore.getState().markPushFailed(ids),
      clearUnsyncedDeletes: (id) => useFoulRecordsStore.getState().clearUnsyncedDeletes(id),
    },
    // The row is handed over unchanged as the request body.
    pushRecord: (row) => apiSend(VORLIX_API.PUSH_TO_DB, "POST", row),
    backupReportPdf,
    submitToFoulReports,
    markSynced: (id) => useMatchesStore.getState().markSynced(id),
    addNotification: (title, text, type, key) =>
      useNotificationsStore.getState().addNotification(title, text, type, key),
    ...screen,
  };
}
