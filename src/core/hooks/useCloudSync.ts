import { useMemo, useRef, useState } from "react";
import { VORLIX_API } from "../constants/index.js";
import { apiSend } from "../services/backendClient.js";
import { backupReportPdf } from "../services/reportPdf.js";
import { submitToFoulReports } from "../services/submitToFoulReports.js";
import { createSyncToCloud, type FOULREPORTS_QUESTION, type SyncTarget } from "../services/syncToCloud.js";
import { takeAccountScope } from "../services/takeAccountScope.js";
import { useAuthStore } from "../stores/useAuthStore.js";
import { useFoulRecordsStore } from "../stores/useFoulRecordsStore.js";
import { useMatchesStore } from "../stores/useMatchesStore.js";
import { useNotificationsStore } from "../stores/useNotificationsStore.js";
import type { SyncToastKind } from "../utils/syncTexts.js";

export interface CloudSyncScreen {
  ask(question: typeof FOULREPORTS_QUESTION): Promise<boolean>;
  toast(kind: SyncToastKind, text: string): void;
  /** After a sync whose pushes all succeeded: refetch, clear the screen's unsynced edits. */
  afterCleanSync(): void;
}

export interface CloudSync {
  sync(target: SyncTarget | null): Promise<void>;
  syncing: boolean;
  progress: string | null;
}

/** Sync to Cloud for one screen; the screen lends its question, its toasts and its refresh. */
export function useCloudSync(screen: CloudSyncScreen): CloudSync {
  const [syncing, setSyncing] = useState(false);
  const [progress, setProgress] = useState<string | null>(null);
  const screenRef = useRef(screen);
  screenRef.current = screen;
  const runner = useMemo(
    () =>
      createSyncToCloud({
        takeScope: takeAccountScope,
        userId: () => useAuthStore.getState().userId,
        localMatch: (id) => useMatchesStore.getState().matches.find((m) => m.id === id),
        ask: (q) => screenRef.current.ask(q),
        records: {
          recordsForSession: (id) => useFoulRecordsStore.getState().recordsForSession(id),
          markPushed: (r) => useFoulRecordsStore.getState().markPushed(r),
          markPushFailed: (ids) => useFoulRecordsStore.getState().markPushFailed(ids),
          clearUnsyncedDeletes: (id) => useFoulRecordsStore.getState().clearUnsyncedDeletes(id),
        },
        pushRecord: (row) => apiSend(VORLIX_API.PUSH_TO_DB, "POST", row),
        backupReportPdf,
        submitToFoulReports,
        markSynced: (id) => useMatchesStore.getState().markSynced(id),
        addNotification: (title, text, type, key) =>
          useNotificationsStore.getState().addNotification(title, text, type, key),
        toast: (kind, text) => screenRef.current.toast(kind, text),
        afterCleanSync: () => screenRef.current.afterCleanSync(),
        setSyncing,
        setProgress,
      }),
    [],
  );
  return { sync: runner.syncToCloud, syncing, progress };
}
