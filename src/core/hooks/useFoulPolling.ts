import { useEffect } from "react";
import { createFoulPoller, type FoulPollerDeps } from "../services/foulPoller.js";
import { defaultFoulPollerDeps } from "../services/foulPollerDeps.js";
import { POLL_INTERVAL_MS } from "../utils/processingTiming.js";

/** Polls the records of processing matches at mount and every 5 s, until the shell unmounts. */
export function useFoulPolling(deps: FoulPollerDeps = defaultFoulPollerDeps): void {
  useEffect(() => {
    const poller = createFoulPoller(deps);
    void poller.tick();
    const timer = setInterval(() => void poller.tick(), POLL_INTERVAL_MS);
    return () => {
      clearInterval(timer);
      poller.stop();
    };
  }, [deps]);
}
