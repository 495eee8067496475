import type { TransferClock } from "../../host/transfer-bound.js";

export interface ManualClock extends TransferClock {
  /** Delays of the timers that are armed now, in the order they were armed. */
  pending(): number[];
  /** Fires every armed timer whose delay is `ms` (all of them when omitted). */
  fire(ms?: number): number;
}

/** A clock whose timers run only when the test fires them. */
export function createManualClock(): ManualClock {
  let next = 1;
  const timers = new Map<number, { ms: number; callback: () => void }>();
  return {
    setTimeout(callback, ms) {
      const id = next++;
      timers.set(id, { ms, callback });
      return id;
    },
    clearTimeout(handle) {
      if (typeof handle === "number") timers.delete(handle);
    },
    pending: () => [...timers.values()].map((t) => t.ms),
    fire(ms) {
      let count = 0;
      for (const [id, timer] of [...timers]) {
        if (ms !== undefined && timer.ms !== ms) continue;
        timers.delete(id);
        timer.callback();
        count += 1;
      }
      return count;
    },
  };
}
