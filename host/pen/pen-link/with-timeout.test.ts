import { describe, expect, test } from "vitest";
import { createManualClock } from "../../lib/clock.js";
import { TimeoutError, withTimeout } from "./with-timeout.js";

describe("withTimeout", () => {
  test("a promise that settles first leaves no timer running", async () => {
    const clock = createManualClock();
    await expect(withTimeout(clock, Promise.resolve(7), 1_000)).resolves.toBe(7);
    await expect(withTimeout(clock, Promise.reject(new Error("stack")), 1_000)).rejects.toThrow("stack");
    expect(clock.pending()).toBe(0);
  });

  test.each([
    { message: undefined, expected: "Timed out" },
    { message: "VERSION timed out", expected: "VERSION timed out" },
  ])("a promise that never settles fails with '$expected' at the bound", async ({ message, expected }) => {
    const clock = createManualClock();
    let failure: unknown = null;
    void withTimeout(clock, new Promise<never>(() => {}), 500, message).catch((e: unknown) => (failure = e));
    await clock.advance(499);
    expect(failure).toBeNull();
    await clock.advance(1);
    expect(failure).toBeInstanceOf(TimeoutError);
    expect((failure as Error).message).toBe(expected);
  });
});
