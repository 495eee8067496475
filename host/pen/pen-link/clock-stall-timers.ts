import type { Clock, TimerHandle } from "../../lib/clock.js";
import type { StallTimers } from "../../lib/stall-timer.js";

const isTimerHandle = (handle: unknown): handle is TimerHandle =>
  typeof handle === "object" && handle !== null && "id" in handle && typeof handle.id === "number";

/** The pen link's clock in the form a stall window takes, so that a manual clock drives it in tests. */
export function clockStallTimers(clock: Clock): StallTimers {
  return {
    setTimeout: (callback, ms) => clock.setTimeout(callback, ms),
    now: () => clock.now(),
    clearTimeout: (handle) => {
      if (isTimerHandle(handle)) clock.clearTimeout(handle);
    },
  };
}
