/*
 * Checks that a per-key holder count reports just the transitions from none to one and from one to
 * none. Callers can switch something on or off by these answers alone, so the tests compare the
 * booleans and never a count.
 */
import { describe, expect, test } from "vitest";
import { makeRefCount } from "./sub-refcount.js";

describe("makeRefCount", () => {
  test("reports the first acquire and the last release of one key", () => {
    const refs = makeRefCount<object>();
    const key = {};
    expect([refs.acquire(key), refs.acquire(key)]).toEqual([true, false]);
    expect([refs.release(key), refs.release(key)]).toEqual([false, true]);
  });

  test("keys are counted apart, by identity", () => {
    const refs = makeRefCount<object>();
    const a = { uuid: "x" };
    const b = { uuid: "x" };
    // Equal contents do not make equal keys: `a` and `b` are separate objects, so each has its own
    // first and last holder.
    expect([refs.acquire(a), refs.acquire(b)]).toEqual([true, true]);
    expect([refs.release(a), refs.release(b)]).toEqual([true, true]);
  });

  test("a release without an acquire answers false and leaves the next acquire first", () => {
    const refs = makeRefCount<string>();
    expect(refs.release("data")).toBe(false);
    expect(refs.release("data")).toBe(false);
    // Had the two stray releases driven the count to -2, this acquire would not have been reported
    // as first.
    expect(refs.acquire("data")).toBe(true);
    expect(refs.release("data")).toBe(true);
  });

  test("after reset the next acquire is first again", () => {
    const refs = makeRefCount<string>();
    refs.acquire("data");
    refs.acquire("data");
    refs.reset();
    expect(refs.acquire("data")).toBe(true);
    expect(refs.release("data")).toBe(true);
  });

  test("the monitor's hold survives an operation's acquire and release", () => {
    const refs = makeRefCount<string>();
    expect(refs.acquire("data")).toBe(true); // monitor
    expect(refs.acquire("data")).toBe(false); // download
    expect(refs.release("data")).toBe(false); // download ends: telemetry stays on
    expect(refs.release("data")).toBe(true); // monitor stops
  });
});
