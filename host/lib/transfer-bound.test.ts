/*
 * Checks that a transfer bound aborts its signal on time, and that `bodyStream` keeps an idle
 * bound alive while it is drained. `make` builds a 30 s bound on a manual clock whose `advance` is
 * called without awaiting; the countdown starts at creation, before any `touch`.
 */
import { describe, expect, test } from "vitest";
import { createManualClock } from "../../test/support/manual-clock.js";
import { bodyStream, createTransferBound, TransferTimeoutError } from "./transfer-bound.js";

const make = (kind: "idle" | "deadline") => {
  const clock = createManualClock();
  const bound = createTransferBound({ clock, ms: 30_000, kind, message: "stalled" });
  return { clock, bound };
};

describe("createTransferBound", () => {
  test("an idle window restarts whenever data moves", () => {
    const { clock, bound } = make("idle");
    clock.advance(20_000);
    // Moves expiry from 30 s to 50 s, so the check at 40 s passes and the one at 50 s sees the
    // abort.
    bound.touch();
    clock.advance(20_000);
    expect(bound.signal.aborted).toBe(false);
    clock.advance(10_000);
    expect(bound.signal.aborted).toBe(true);
    expect(bound.signal.reason).toBeInstanceOf(TransferTimeoutError);
    expect(bound.explain(new Error("aborted"))).toEqual(new TransferTimeoutError("stalled"));
  });

  test("a deadline holds however much data moves", () => {
    const { clock, bound } = make("deadline");
    clock.advance(20_000);
    // Ignored for a deadline, which still expires at 30 s.
    bound.touch();
    clock.advance(10_000);
    expect(bound.signal.aborted).toBe(true);
  });

  test("a finished exchange is never aborted and leaves no timer", () => {
    const { clock, bound } = make("idle");
    bound.done();
    // A late touch must not re-arm a finished bound.
    bound.touch();
    expect(clock.pending()).toEqual([]);
    clock.advance(60_000);
    expect(bound.signal.aborted).toBe(false);
    const other = new Error("fetch failed");
    expect(bound.explain(other)).toBe(other);
  });
});

describe("bodyStream", () => {
  test("hands over every byte in order and touches the bound as it is drained", async () => {
    const { clock, bound } = make("idle");
    // 251 does not divide the 65,536-byte chunk size, so swapped or repeated chunks would break
    // the pattern.
    const bytes = Uint8Array.from({ length: 150_000 }, (_, i) => i % 251);
    const reader = bodyStream(bytes, bound).getReader();
    const parts: Uint8Array[] = [];
    for (;;) {
      // Two such waits without a touch would pass the 30 s window.
      clock.advance(25_000);
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
    }
    expect(bound.signal.aborted).toBe(false);
    expect(Buffer.concat(parts)).toEqual(Buffer.from(bytes));
  });
});
