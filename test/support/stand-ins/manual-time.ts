import type { StandInClock } from "./stand-in-server.js";

/** A stand-in clock that moves only when the test moves it. */
export interface ManualTime extends StandInClock {
  advance(ms: number): void;
}

export function manualTime(start = Date.UTC(2026, 8, 5, 17, 0, 0)): ManualTime {
  let now = start;
  return {
    now: () => now,
    advance: (ms) => void (now += ms),
  };
}
