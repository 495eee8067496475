import { useEffect, useRef } from "react";
import { MANIFEST_REFRESH_MS, refreshManifest } from "../services/penManifest.js";
import { usePenStore } from "../stores/usePenStore.js";

/**
 * Reads the manifest at once and every 30 s while a pen is connected; clears it when none is. A tick
 * skips while a download or a firmware update runs, and while the last tick's read still runs (the
 * host queues data-channel work, so stacked reads would hold up downloads). The transfer is read
 * at tick time: subscribing to it would re-render per chunk.
 */
export function useManifestAutoRefresh(connected: boolean, penName: string | null): void {
  const reading = useRef(false);
  // A tick that must not wait 30 s (a run's first, or the one the pen's arrival asks for) but
  // found a read running: it goes once that read ends.
  const afterRead = useRef<(() => void) | null>(null);

  useEffect(() => {
    const store = usePenStore;
    if (!connected) {
      store.getState().clearManifest();
      return;
    }
    let cancelled = false;
    // The link may be up before the connection watch has put the pen in the store; the tick that
    // found none runs again as soon as it arrives instead of 30 s later.
    let waitingForPen = false;

    const tick = (urgent: boolean): void => {
      if (cancelled) return;
      const { activeTransfer, fotaActive, connectedPen } = store.getState();
      if (activeTransfer !== null || fotaActive) return;
      if (reading.current) {
        if (urgent) afterRead.current = () => tick(true);
        return;
      }
      waitingForPen = connectedPen === null;
      reading.current = true;
      void refreshManifest(penName ?? "", "auto-tick").finally(() => {
        reading.current = false;
        const next = afterRead.current;
        afterRead.current = null;
        next?.();
      });
    };

    const unsubscribe = store.subscribe((state, previous) => {
      if (!waitingForPen || state.connectedPen === null || previous.connectedPen !== null) return;
      waitingForPen = false;
      tick(true);
    });
    tick(true);
    const timer = setInterval(() => tick(false), MANIFEST_REFRESH_MS);
    return () => {
      cancelled = true;
      clearInterval(timer);
      unsubscribe();
    };
  }, [connected, penName]);
}
