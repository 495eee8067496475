/**
 * Development only: mounts the upload queue (and, on demand, the processing poll) in the real page
 * as the shell will, and hands the queue's latest value to end-to-end tests.
 */
import { createRoot, type Root } from "react-dom/client";
import { useFoulPolling } from "../core/hooks/useFoulPolling.js";
import { UploadProvider } from "../core/hooks/UploadProvider.js";
import { useUploadCtx } from "../core/hooks/useUploadCtx.js";
import type { UploadQueue } from "../core/hooks/useUploadQueue.js";

function Poller() {
  useFoulPolling();
  return null;
}

export interface UploadHarness {
  /** Mounts the provider (again, after `unmount`), optionally with the poll. */
  mount(options?: { polling?: boolean }): void;
  unmount(): void;
  /** The value screens would read, as of the last render; null while unmounted. */
  queue(): UploadQueue | null;
}

export function createUploadHarness(container: HTMLElement): UploadHarness {
  let root: Root | null = null;
  let latest: UploadQueue | null = null;

  function Probe() {
    latest = useUploadCtx();
    return null;
  }

  return {
    mount(options = {}) {
      root?.unmount();
      root = createRoot(container);
      root.render(
        <UploadProvider>
          <Probe />
          {options.polling ? <Poller /> : null}
        </UploadProvider>,
      );
    },
    unmount() {
      root?.unmount();
      root = null;
      latest = null;
    },
    queue: () => latest,
  };
}
