/*
 * Checks the sign-in throttle through its public functions, from recording failures to the
 * countdown text. Storage is an in-memory map and time is a fixed instant passed in as an
 * argument, so no test waits or touches the browser's storage. Most pause tests go through
 * `lockAfter`, which records failures and hands back a function that asks for the lock at a chosen
 * moment. The remaining ones feed in damaged or throwing storage and out-of-range numbers.
 */
import { describe, expect, test } from "vitest";
import {
  clearLoginFailures,
  formatCountdown,
  LOGIN_THROTTLE_KEY,
  loginLockState,
  readLoginThrottle,
  recordLoginFailure,
  throttleDelayMs,
  throttleEntryFor,
  type ThrottleStorage,
} from "./loginThrottle";

/**
 * Returns null for a missing key as real storage does, and exposes the map so a test can inspect
 * the raw stored text.
 */
function memoryStorage(
  initial: Record<string, string> = {},
): ThrottleStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
  };
}

/**
 * Months count from zero, so this is 3 October 2026, 18:00 UTC.
 */
const T0 = Date.UTC(2026, 9, 3, 18, 0, 0);

/**
 * Records all failures at `T0`, so the pause is measured from there. The returned function reads
 * storage again on each call and therefore sees entries that a test records or clears later.
 */
function lockAfter(fails: number, storage = memoryStorage(), email = "ref@example.org") {
  for (let i = 0; i < fails; i += 1) recordLoginFailure(email, T0, storage);
  return (now: number, asTyped = email) =>
    loginLockState(throttleEntryFor(readLoginThrottle(storage), asTyped), now);
}

describe("the pause after failed sign-ins", () => {
  // The pause starts at the third failure. Nine failures give the same result as six because the
  // count is capped when the delay and the level are looked up.
  test.each([
    { fails: 1, countdown: null, level: 0 },
    { fails: 2, countdown: null, level: 0 },
    { fails: 3, countdown: "0:30", level: 1 },
    { fails: 4, countdown: "2:00", level: 2 },
    { fails: 5, countdown: "5:00", level: 3 },
    { fails: 6, countdown: "15:00", level: 4 },
    { fails: 9, countdown: "15:00", level: 4 },
  ])("$fails failures: $countdown at level $level", ({ fails, countdown, level }) => {
    const state = lockAfter(fails)(T0);
    expect(state.locked).toBe(countdown !== null);
    expect(state.locked ? formatCountdown(state.msRemaining) : null).toBe(countdown);
    expect(state.level).toBe(level);
  });

  test("the pause ends when its time has passed", () => {
    const lock = lockAfter(3);
    // 30 000 - 29 001 leaves 999 ms, which rounds up to one second, so the text does not reach
    // 0:00 while the lock still holds.
    expect(lock(T0 + 29_001)).toMatchObject({ locked: true, msRemaining: 999 });
    expect(formatCountdown(lock(T0 + 29_001).msRemaining)).toBe("0:01");
    // Exactly at the end nothing remains, and zero already counts as open.
    expect(lock(T0 + 30_000)).toEqual({ locked: false, msRemaining: 0, level: 0 });
  });

  test.each([{ typed: "REF@Example.org" }, { typed: "  ref@example.org  " }, { typed: "Ref@EXAMPLE.ORG\t" }])(
    "letter case and blanks share one entry: '$typed'",
    ({ typed }) => {
      const storage = memoryStorage();
      recordLoginFailure(typed, T0, storage);
      recordLoginFailure("ref@example.org", T0, storage);
      // Adds the third failure to the two above; the lock appears only if all three spellings
      // landed in the same entry.
      const lock = lockAfter(1, storage, typed);
      expect(lock(T0, "ref@example.org").locked).toBe(true);
      expect(JSON.parse(storage.data.get(LOGIN_THROTTLE_KEY) ?? "{}")).toEqual({
        "ref@example.org": { email: "ref@example.org", fails: 3, lastFailAt: T0 },
      });
    },
  );

  test("another e-mail is unaffected", () => {
    const lock = lockAfter(6);
    expect(lock(T0, "other@example.org")).toEqual({ locked: false, msRemaining: 0, level: 0 });
  });

  test("clearing the entry starts the e-mail from zero; other entries stay", () => {
    const storage = memoryStorage();
    lockAfter(3, storage, "other@example.org");
    const lock = lockAfter(5, storage);
    clearLoginFailures(" REF@example.org ", storage);
    expect(lock(T0).locked).toBe(false);
    recordLoginFailure("ref@example.org", T0, storage);
    expect(throttleEntryFor(readLoginThrottle(storage), "ref@example.org")?.fails).toBe(1);
    expect(throttleEntryFor(readLoginThrottle(storage), "other@example.org")?.fails).toBe(3);
  });

  test("an empty e-mail records nothing", () => {
    const storage = memoryStorage();
    // Blanks trim to an empty key, and recording stops before it writes.
    recordLoginFailure("   ", T0, storage);
    expect(storage.data.size).toBe(0);
  });

  // The first four fail as a whole: one does not parse and three are not plain objects. The last
  // is a valid object whose entry is a number, so it is rejected when that entry is looked up.
  test.each([
    { stored: "not json" },
    { stored: "[1,2]" },
    { stored: "null" },
    { stored: '"text"' },
    { stored: '{"ref@example.org": 7}' },
  ])("a stored value of $stored reads as no pause and is replaced at the next failure", ({ stored }) => {
    const storage = memoryStorage({ [LOGIN_THROTTLE_KEY]: stored });
    expect(loginLockState(throttleEntryFor(readLoginThrottle(storage), "ref@example.org"), T0).locked).toBe(
      false,
    );
    recordLoginFailure("ref@example.org", T0, storage);
    expect(throttleEntryFor(readLoginThrottle(storage), "ref@example.org")?.fails).toBe(1);
  });

  test("a throwing storage never throws to the caller", () => {
    const broken: ThrottleStorage = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    expect(readLoginThrottle(broken)).toEqual({});
    expect(() => recordLoginFailure("ref@example.org", T0, broken)).not.toThrow();
    // Reading yields an empty object here, so clearing finds no entry and returns without
    // attempting a write.
    expect(() => clearLoginFailures("ref@example.org", broken)).not.toThrow();
  });

  // Negative and non-finite counts give no delay, infinity included. 3.7 is floored to 3, and 40
  // is capped at 6.
  test.each([
    { fails: -1, delay: 0 },
    { fails: Number.NaN, delay: 0 },
    { fails: Number.POSITIVE_INFINITY, delay: 0 },
    { fails: 3.7, delay: 30_000 },
    { fails: 40, delay: 900_000 },
  ])("throttleDelayMs($fails) = $delay", ({ fails, delay }) => {
    expect(throttleDelayMs(fails)).toBe(delay);
  });

  test.each([
    { ms: 30_000, text: "0:30" },
    { ms: 899_000, text: "14:59" },
    { ms: 1, text: "0:01" },
    { ms: -5, text: "0:00" },
    { ms: 900_000, text: "15:00" },
  ])("formatCountdown($ms) = $text", ({ ms, text }) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});
