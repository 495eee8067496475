/**
 * The UI's fake clock: Vitest's fake timers with `Date`, pinned to a known instant, moved only by the
 * asynchronous advance so that promise continuations (a bridge answer, a scripted event) run before
 * the test looks. Timer-driven scripted events (`emitAfter`) move with it.
 */
import { vi } from "vitest";

export interface FakeClock {
  /** Epoch milliseconds, as `Date.now()` answers now. */
  now(): number;
  /** Moves time on by `ms`, running the timers that fall due and the continuations between them. */
  advance(ms: number): Promise<void>;
  /** Puts the real timers back. */
  restore(): void;
}

/** Pins the clock at `start` (an ISO text or epoch ms); the default is a fixed afternoon in UTC. */
export function useFakeClock(start: string | number = "2026-10-03T19:00:00.000Z"): FakeClock {
  vi.useFakeTimers({
    now: typeof start === "number" ? start : Date.parse(start),
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
  });
  return {
    now: () => Date.now(),
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
    restore: () => vi.useRealTimers(),
  };
}
