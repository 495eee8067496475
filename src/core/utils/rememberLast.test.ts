/*
 * Checks that rememberLast reuses a result by the identity of its argument, by counting runs and
 * by comparing the returned objects.
 */
import { describe, expect, it } from "vitest";
import { rememberLast } from "./rememberLast";

describe("rememberLast", () => {
  it("computes once for the same list and again for a new one", () => {
    let runs = 0;
    const total = rememberLast((list: readonly number[]) => {
      runs += 1;
      return list.reduce((a, b) => a + b, 0);
    });
    const first = [1, 2, 3];
    expect(total(first)).toBe(6);
    expect(total(first)).toBe(6);
    expect(runs).toBe(1);
    // An equal but new list is a store change: it is computed afresh.
    expect(total([1, 2, 3])).toBe(6);
    expect(runs).toBe(2);
    expect(total([4])).toBe(4);
    // Only one entry is kept: [4] displaced the earlier list, so coming back to first is a fourth
    // run.
    expect(total(first)).toBe(6);
    expect(runs).toBe(4);
  });

  it("hands back the very same result for the same list", () => {
    const wrap = rememberLast((list: readonly number[]) => ({ size: list.length }));
    const list = [1];
    expect(wrap(list)).toBe(wrap(list));
  });
});
