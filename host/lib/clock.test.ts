/*
 * Pins down the ordering and draining rules of the manual clock, then checks the real clock
 * against faked event-loop timers. The manual tests set timers first, move time with `advance` or
 * `runAll`, and then read what the callbacks recorded. Both calls are awaited because they yield
 * to promise continuations between timers.
 */
import { describe, expect, test, vi } from "vitest";
import { createManualClock, createRealClock, sleep } from "./clock.js";

describe("manual clock", () => {
  test("runs due timers in order of due time, equal times in the order they were set", async () => {
    const clock = createManualClock();
    const ran: string[] = [];
    clock.setTimeout(() => ran.push("c@300"), 300);
    clock.setTimeout(() => ran.push("a@100"), 100);
    clock.setTimeout(() => ran.push("b1@200"), 200);
    clock.setTimeout(() => ran.push("b2@200"), 200);
    clock.setTimeout(() => ran.push("late@1000"), 1000);
    await clock.advance(300);
    expect(ran).toEqual(["a@100", "b1@200", "b2@200", "c@300"]);
    // The span ends 300 after the start, so the timer due at 1000 is the one still held.
    expect(clock.pending()).toBe(1);
  });

  test("each timer sees its own due time, and now lands on the target", async () => {
    const clock = createManualClock({ start: 0 });
    const seen: number[] = [];
    clock.setTimeout(() => seen.push(clock.now()), 40);
    clock.setTimeout(() => seen.push(clock.now()), 90);
    await clock.advance(100);
    expect(seen).toEqual([40, 90]);
    expect(clock.now()).toBe(100);
  });

  test("promise continuations run between timers, so a chain of sleeps completes within one advance", async () => {
    const clock = createManualClock({ start: 0 });
    const marks: number[] = [];
    const chain = (async () => {
      for (let i = 0; i < 3; i++) {
        // This extra await means no timer exists yet when `advance` is called; its opening flush
        // lets the first sleep register, due at 1000. Each later sleep registers in the flush
        // after the previous timer, due at 2000 and 3000, still within the span.
        await Promise.resolve();
        await sleep(clock, 1000);
        marks.push(clock.now());
      }
    })();
    await clock.advance(3000);
    await chain;
    expect(marks).toEqual([1000, 2000, 3000]);
  });

  test("a cleared timer never runs", async () => {
    const clock = createManualClock();
    const fn = vi.fn();
    const handle = clock.setTimeout(fn, 10);
    clock.clearTimeout(handle);
    // A repeated or null handle must be ignored rather than throw.
    clock.clearTimeout(handle);
    clock.clearTimeout(null);
    await clock.advance(20);
    expect(fn).not.toHaveBeenCalled();
  });

  test("runAll drains finite work and reports an endless periodic timer instead of hanging", async () => {
    const clock = createManualClock({ start: 0 });
    let ticks = 0;
    clock.setTimeout(() => ticks++, 5);
    await clock.runAll();
    expect(ticks).toBe(1);
    const tick = (): void => {
      clock.setTimeout(tick, 5000);
    };
    tick();
    // Each run leaves one successor behind, so after 50 runs the count is still 1 and the limit
    // ends the loop.
    await expect(clock.runAll(50)).rejects.toThrow("still 1 timer(s) pending after 50 runs");
  });
});

describe("real clock", () => {
  test("fires on the event loop's timers and can be cancelled", async () => {
    vi.useFakeTimers();
    try {
      const clock = createRealClock();
      const fired = vi.fn();
      const cancelled = vi.fn();
      clock.setTimeout(fired, 100);
      // Due at 50, inside the 100 advanced below, so only the cancellation can keep it from
      // running.
      clock.clearTimeout(clock.setTimeout(cancelled, 50));
      await vi.advanceTimersByTimeAsync(100);
      expect(fired).toHaveBeenCalledOnce();
      expect(cancelled).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
