// The injectable clock shared by the pen link and the simulated pen: a real one for running, and a manual
// one for tests, in which a 30 s stall or a minute of reconnect attempts passes in milliseconds.

/** Opaque handle of a pending timer. */
export interface TimerHandle {
  readonly id: number;
}

export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
  /** Runs `fn` once after `ms` milliseconds (0 when negative). */
  setTimeout(fn: () => void, ms: number): TimerHandle;
  /** Cancels a pending timer; an unknown or finished handle is ignored. */
  clearTimeout(handle: TimerHandle | null | undefined): void;
}

/** A pause on the given clock; resolves after `ms` and never fails. */
export function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}

/** The event loop's timers and the system time. */
export function createRealClock(): Clock {
  let nextId = 1;
  const live = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  return {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      const id = nextId++;
      const timer = globalThis.setTimeout(
        () => {
          live.delete(id);
          fn();
        },
        Math.max(0, ms),
      );
      live.set(id, timer);
      return { id };
    },
    clearTimeout(handle) {
      if (!handle) return;
      const timer = live.get(handle.id);
      if (timer === undefined) return;
      globalThis.clearTimeout(timer);
      live.delete(handle.id);
    },
  };
}

export interface ManualClock extends Clock {
  /**
   * Moves time forward by `ms`, running every timer that falls due in order of due time (equal times in
   * the order they were set), and lets promise continuations run before the first, between timers and
   * after the last, so that a timer set by a continuation within the span also runs.
   */
  advance(ms: number): Promise<void>;
  /**
   * Runs timers in order until none is pending; fails once `limit` timers have run, which is how an
   * endless periodic timer (the pen's telemetry while connected) shows up instead of hanging the test.
   */
  runAll(limit?: number): Promise<void>;
  /** Lets pending promise continuations run without moving time. */
  flush(): Promise<void>;
  /** Number of pending timers. */
  pending(): number;
}

export interface ManualClockOptions {
  /** Start time, epoch milliseconds. */
  readonly start?: number;
  /** Lets queued promise continuations run; a macrotask turn by default. Test seam. */
  readonly flush?: () => Promise<void>;
}

interface ManualTimer {
  readonly id: number;
  readonly at: number;
  readonly fn: () => void;
}

const macrotaskTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export function createManualClock(options: ManualClockOptions = {}): ManualClock {
  let now = options.start ?? 1_767_225_600_000;
  let nextId = 1;
  const flush = options.flush ?? macrotaskTurn;
  const timers = new Map<number, ManualTimer>();

  const earliest = (limitAt: number): ManualTimer | null => {
    let best: ManualTimer | null = null;
    for (const timer of timers.values()) {
      if (timer.at > limitAt) continue;
      if (!best || timer.at < best.at || (timer.at === best.at && timer.id < best.id)) best = timer;
    }
    return best;
  };

  const runOne = async (timer: ManualTimer): Promise<void> => {
    timers.delete(timer.id);
    now = Math.max(now, timer.at);
    timer.fn();
    await flush();
  };

  return {
    now: () => now,
    setTimeout(fn, ms) {
      const id = nextId++;
      timers.set(id, { id, at: now + Math.max(0, Number.isFinite(ms) ? ms : 0), fn });
      return { id };
    },
    clearTimeout(handle) {
      if (handle) timers.delete(handle.id);
    },
    async advance(ms) {
      if (!(ms >= 0)) throw new RangeError(`advance needs a non-negative duration, got ${ms}`);
      const target = now + ms;
      await flush();
      for (let timer = earliest(target); timer; timer = earliest(target)) await runOne(timer);
      now = target;
      await flush();
    },
    async runAll(limit = 10_000) {
      await flush();
      for (let ran = 0; timers.size > 0; ran++) {
        if (ran >= limit)
          throw new Error(`runAll: still ${timers.size} timer(s) pending after ${limit} runs`);
        const timer = earliest(Number.POSITIVE_INFINITY);
        if (timer) await runOne(timer);
      }
    },
    flush,
    pending: () => timers.size,
  };
}
