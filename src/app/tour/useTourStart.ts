import { useEffect, useRef } from "react";
import { useTourStore } from "../../core/stores/useTourStore";

/** Starts the guided tour when the shell mounts, unless it was completed or already runs; once per real mount. */
export function useTourStart(): void {
  // Development's double run of effects keeps the ref: the tour starts once per mounted shell.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const { completed, running, start } = useTourStore.getState();
    if (!completed && !running) start();
  }, []);
}
