/**
 * Development only: mounts match sync and the delete-queue drain in the real page as the shell
 * will, and hands the sync's latest value to end-to-end tests.
 */
import { createRoot, type Root } from "react-dom/client";
import { useDeleteQueueDrain } from "../core/hooks/useDeleteQueueDrain.js";
import { useMatchCardSync, type MatchCardSync } from "../core/hooks/useMatchCardSync.js";

export interface SyncHarness {
  /** Mounts the sync and the drain (again, after `unmount`); both run at mount. */
  mount(): void;
  unmount(): void;
  /** The value screens would read, as of the last render; null while unmounted. */
  sync(): MatchCardSync | null;
}

export function createSyncHarness(container: HTMLElement): SyncHarness {
  let root: Root | null = null;
  let latest: MatchCardSync | null = null;

  function Probe() {
    latest = useMatchCardSync();
    useDeleteQueueDrain();
    return null;
  }

  return {
    mount() {
      root?.unmount();
      root = createRoot(container);
      root.render(<Probe />);
    },
    unmount() {
      root?.unmount();
      root = null;
      latest = null;
    },
    sync: () => latest,
  };
}
