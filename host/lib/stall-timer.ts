/** Starts and clears a one-shot timer; the event loop's timers by default, a fake clock in tests. */
export interface StallTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /**
   * The current time, when the timers can tell it. With it, a re-arm only notes the time and the one
   * pending timer, when it fires early, waits out the rest: a transfer re-arms once per chunk, tens of
   * thousands of times, and clearing and setting a timer each time is the costliest part of a chunk.
   */
  now?(): number;
}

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

const eventLoopTimers: StallTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createStallTimer(
  stallMs: number,
  onStall: () => void,
  timers: StallTimers = eventLoopTimers, // test seam
): StallTimer {
  let pending: { handle: unknown } | null = null;
  let finished = false;

  const clear = (): void => {
    if (pending) timers.clearTimeout(pending.handle);
    pending = null;
  };

  const now = timers.now?.bind(timers);
  let lastArmedAt = 0;

  const start = (ms: number): void => {
    const countdown: { handle: unknown } = { handle: undefined };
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
