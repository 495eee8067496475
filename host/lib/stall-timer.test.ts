/*
 * Drives the stall timer on faked time and checks when its action runs, and that it runs at most
 * once. The first group repeats each test with timers that lack `now`, where a re-arm clears and
 * resets the countdown, and with timers that have it, where a re-arm only moves the noted time.
 * The later tests use the default timers or a hand-made clock to cover the finished state and
 * replaced countdowns.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { createRealClock } from "./clock.js";
import { createStallTimer, type StallTimers } from "./stall-timer.js";

describe("createStallTimer", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Timers that can tell the time take the lazy path (a re-arm only notes the time); both must behave alike.
  describe.each([
    { kind: "timers alone", timers: (): StallTimers | undefined => undefined },
    {
      kind: "timers that tell the time",
      // The real clock runs on the event loop's timers and Date.now, both faked here.
      timers: (): StallTimers => createRealClock(),
    },
  ])("with $kind", ({ timers }) => {
    test("fires once after exactly its length, not a moment before", async () => {
      const onStall = vi.fn();
      const timer = createStallTimer(30_000, onStall, timers());
      timer.arm();
      // One millisecond short of the window, so the next step lands exactly on the boundary, where
      // the remaining time is 0 and the action runs.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(onStall).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(onStall).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(onStall).toHaveBeenCalledTimes(1);
    });

    test("re-armed every 20 s for five minutes it never fires, then fires 30 s after the last re-arm", async () => {
      const onStall = vi.fn();
      const timer = createStallTimer(30_000, onStall, timers());
      timer.arm();
      // Fifteen rounds, the last re-arm at 300 s. On the lazy path the timer set at 0 wakes at 30
      // s, finds the last arm at 20 s and waits another 20 s; this repeats until it wakes at 330 s
      // with nothing left to wait.
      for (let elapsed = 0; elapsed < 300_000; elapsed += 20_000) {
        await vi.advanceTimersByTimeAsync(20_000);
        timer.arm();
      }
      expect(onStall).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(29_999);
      expect(onStall).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(onStall).toHaveBeenCalledTimes(1);
    });

    test("a cancelled window never fires and leaves no timer scheduled", async () => {
      const onStall = vi.fn();
      const timer = createStallTimer(30_000, onStall, timers());
      timer.arm();
      await vi.advanceTimersByTimeAsync(10_000);
      timer.arm();
      timer.cancel();
      // Counts what is scheduled rather than waiting for silence: a timer left behind would never
      // call `onStall`, yet it would still be pending on the event loop.
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(onStall).not.toHaveBeenCalled();
    });

    test("a window re-armed by many chunks holds one timer", async () => {
      const onStall = vi.fn();
      const timer = createStallTimer(30_000, onStall, timers());
      for (let chunk = 0; chunk < 5_000; chunk++) {
        timer.arm();
        // Time moves 10 ms on every hundredth chunk, 500 ms in all, so the window cannot expire
        // inside the loop. The last arm is at 500 ms and the action is due at 30,500 ms, which the
        // 30,000 ms advance below reaches exactly.
        if (chunk % 100 === 0) await vi.advanceTimersByTimeAsync(10);
      }
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(onStall).toHaveBeenCalledTimes(1);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  test("cancel prevents the action; a second cancel and a later arm change nothing", async () => {
    const onStall = vi.fn();
    const timer = createStallTimer(1_000, onStall);
    timer.arm();
    timer.cancel();
    timer.cancel();
    // Cancelling finishes the timer for good, so this arm must not start a new countdown.
    timer.arm();
    expect(timer.armed).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onStall).not.toHaveBeenCalled();
  });

  test("an arm after expiry does not fire the action again", async () => {
    const onStall = vi.fn();
    const timer = createStallTimer(1_000, onStall);
    timer.arm();
    await vi.advanceTimersByTimeAsync(1_000);
    // Expiry finishes the timer just as cancelling does; a new silence window needs a new timer.
    timer.arm();
    expect(timer.armed).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(onStall).toHaveBeenCalledTimes(1);
  });

  test("armed is false before the first arm, true after it, false after cancel and after expiry", async () => {
    const first = createStallTimer(1_000, () => {});
    expect(first.armed).toBe(false);
    first.arm();
    expect(first.armed).toBe(true);
    first.cancel();
    expect(first.armed).toBe(false);

    const second = createStallTimer(1_000, () => {});
    second.arm();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(second.armed).toBe(false);
  });

  test("a stale callback of a replaced countdown does not fire", () => {
    // A clock whose clearTimeout cannot stop a callback already queued.
    const queued: Array<() => void> = [];
    const timers: StallTimers = {
      // `push` returns the new length, so the handles are 1 and 2 while the callbacks sit at
      // indexes 0 and 1.
      setTimeout: (callback) => ({ id: queued.push(callback) }),
      clearTimeout: () => {},
    };
    const onStall = vi.fn();
    const timer = createStallTimer(1_000, onStall, timers);
    timer.arm();
    timer.arm();
    // The second arm replaced this countdown, so its callback must return without touching the
    // pending one; that is why `armed` is still true below.
    queued[0]?.();
    expect(onStall).not.toHaveBeenCalled();
    expect(timer.armed).toBe(true);
    queued[1]?.();
    expect(onStall).toHaveBeenCalledTimes(1);
  });
});
