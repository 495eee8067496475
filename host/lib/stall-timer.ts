import { createRealClock, type Clock, type TimerHandle } from "./clock.js";

/**
 * The part of a clock a stall window needs: its timers, and its time when it can tell it. With the
 * time, a re-arm only notes it and the one pending timer, when it fires early, waits out the rest: a
 * transfer re-arms once per chunk, tens of thousands of times, and clearing and setting a timer each
 * time is the costliest part of a chunk.
 */
export type StallTimers = Pick<Clock, "setTimeout" | "clearTimeout"> & Partial<Pick<Clock, "now">>;

/**
 * A silence window: each `arm()` restarts the countdown, and `onStall` runs once when a whole window
 * passes without one. Never a total deadline. Once cancelled or expired it is finished for good.
 */
export interface StallTimer {
  /** Restarts the countdown; does nothing once finished. */
  arm(): void;
  /** Finishes the timer without running `onStall`; harmless to repeat. */
  cancel(): void;
  /** True while a countdown is pending. */
  readonly armed: boolean;
}

const realClock = createRealClock();
const eventLoopTimers: StallTimers = {
  setTimeout: (callback, ms) => realClock.setTimeout(callback, ms),
  clearTimeout: (handle) => realClock.clearTimeout(handle),
};

export function createStallTimer(
  stallMs: number,
  onStall: () => void,
  timers: StallTimers = eventLoopTimers, // test seam
): StallTimer {
  let pending: { handle: TimerHandle | null } | null = null;
  let finished = false;

  const clear = (): void => {
    if (pending) timers.clearTimeout(pending.handle);
    pending = null;
  };

  const now = timers.now?.bind(timers);
  let lastArmedAt = 0;

  const start = (ms: number): void => {
    const countdown: { handle: TimerHandle | null } = { handle: null };
    countdown.handle = timers.setTimeout(() => {
      // A late callback of a countdown that was replaced or cleared must not fire the action.
      if (pending !== countdown) return;
      pending = null;
      if (finished) return;
      const rest = now ? lastArmedAt + stallMs - now() : 0;
      if (rest > 0) {
        start(rest);
        return;
      }
      finished = true;
      onStall();
    }, ms);
    pending = countdown;
  };

  return {
    arm() {
      if (finished) return;
      if (now) {
        lastArmedAt = now();
        if (!pending) start(stallMs);
        return;
      }
      clear();
      start(stallMs);
    },
    cancel() {
      finished = true;
      clear();
    },
    get armed() {
      return pending !== null;
    },
  };
}
