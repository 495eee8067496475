import { useEffect, useMemo, useState } from "react";
import { useStore } from "zustand";
import {
  createUploadQueueController,
  type UploadPhase,
  type UploadQueueActions,
  type UploadQueueDeps,
} from "../services/uploadQueueController.js";
import type { UploadItem } from "../types/upload.js";

/** What `useUploadCtx` hands the screens. */
export interface UploadQueue extends UploadQueueActions {
  phase: UploadPhase;
  /** The batch of the current match; one shared empty list when there is none. */
  items: readonly UploadItem[];
  error: string | null;
  progressName: string | null;
  percent: number | null;
  matchId: number | null;
  /** The uploading match while a run goes, else the current match. */
  activeMatchId: number | null;
  /** The match whose run is going, or null when none is. */
  runningMatchId: number | null;
}

const NO_ITEMS: readonly UploadItem[] = Object.freeze([]);

/**
 * The upload queue of the signed-in shell: run once, by `UploadProvider`. Follows the host's upload
 * events while mounted and stops following them when unmounted.
 */
export function useUploadQueue(deps: UploadQueueDeps): UploadQueue {
  const [controller] = useState(() => createUploadQueueController(deps));
  const pointer = useStore(controller.pointer);
  const run = useStore(deps.runSlot.store, (s) => s.run);
  const items = deps.queue((s) => s.byMatch[pointer.key]) ?? NO_ITEMS;

  useEffect(() => controller.listen(), [controller]);

  // A run of another account (signed out while its files were still going) is not this one's.
  const live = run !== null && controller.liveRun()?.id === run.id ? run : null;
  const runHere = live !== null && !live.ended && live.key === pointer.key;

  return useMemo(
    () => ({
      phase: runHere ? "uploading" : pointer.phase,
      items,
      error: runHere ? null : pointer.error,
      progressName: runHere ? live.progressName : null,
      percent: runHere ? live.percent : null,
      matchId: pointer.matchId,
      activeMatchId: live !== null && !live.ended ? live.matchId : pointer.matchId,
      runningMatchId: live !== null && !live.ended ? live.matchId : null,
      clearQueue: controller.clearQueue,
      addFiles: controller.addFiles,
      addItems: controller.addItems,
      removeItem: controller.removeItem,
      replaceItem: controller.replaceItem,
      retryItem: controller.retryItem,
      startUpload: controller.startUpload,
    }),
    [controller, pointer, items, live, runHere],
  );
}
