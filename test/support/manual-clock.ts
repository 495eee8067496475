import type { TransferClock } from "../../host/lib/transfer-bound.js";

export interface ManualClock extends TransferClock {
  /** Delays of the timers that are armed now, in the order they were armed. */
  pending(): number[];
  /** Fires every armed timer whose delay is `ms` (all of them when omitted); answers how many. */
  fire(ms?: number): number;
  /** Moves time on by `ms`, firing the timers that fall due on the way. */
  advance(ms: number): void;
}

interface Timer {
  ms: number;
  due: number;
  callback: () => void;
}

/** A clock whose timers run only when the test fires them or moves time on. */
export function createManualClock(): ManualClock {
  let next = 1;
  let now = 0;
  const timers = new Map<number, Timer>();
  const run = (id: number, timer: Timer) => {
    timers.delete(id);
    timer.callback();
  };
  return {
    setTimeout(callback, ms) {
      const id = next++;
      timers.set(id, { ms, due: now + ms, callback });
      return { id };
    },
    clearTimeout(handle) {
      if (handle) timers.delete(handle.id);
    },
    pending: () => [...timers.values()].map((t) => t.ms),
    fire(ms) {
      const chosen = [...timers].filter(([, t]) => ms === undefined || t.ms === ms);
      for (const [id, timer] of chosen) run(id, timer);
      return chosen.length;
    },
    advance(ms) {
      const until = now + ms;
      for (;;) {
        const due = [...timers].filter(([, t]) => t.due <= until).sort((a, b) => a[1].due - b[1].due)[0];
        if (due === undefined) break;
        now = due[1].due;
        run(due[0], due[1]);
      }
      now = until;
    },
  };
}
