import { useMemo, useRef, useState } from "react";
import { cloudSyncDeps } from "../services/cloudSyncDeps.js";
import { createSyncToCloud, type FOULREPORTS_QUESTION, type SyncTarget } from "../services/syncToCloud.js";
import type { SyncToastKind } from "../utils/syncTexts.js";

export interface CloudSyncScreen {
  ask(question: typeof FOULREPORTS_QUESTION): Promise<boolean>;
  toast(kind: SyncToastKind, text: string): void;
  /** After a sync whose pushes all succeeded: refetch, clear the screen's unsynced edits. */
  afterCleanSync(): void;
}

export interface CloudSync {
  sync(target: SyncTarget | null): Promise<void>;
  /** True from the start of a sync, the FoulReports question included, to its end. */
  isBusy(): boolean;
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
      createSyncToCloud(
        cloudSyncDeps({
          ask: (q) => screenRef.current.ask(q),
          toast: (kind, text) => screenRef.current.toast(kind, text),
          afterCleanSync: () => screenRef.current.afterCleanSync(),
          setSyncing,
          setProgress,
        }),
      ),
    [],
  );
  return { sync: runner.syncToCloud, isBusy: runner.isBusy, syncing, progress };
}
