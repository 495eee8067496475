/*
 * Pins down how an MTU reading is chosen between the figure the stack gives and a floor inferred
 * from notification lengths. Each test builds its own observer, because the largest length is kept
 * inside it from one `record` to the next until `reset`. Figures and lengths are typed `unknown`,
 * so the tables feed both methods strings, NaN and undefined as well.
 */
import { describe, expect, test } from "vitest";
import { makeMtuObserver } from "./mtu-observer.js";

describe("makeMtuObserver", () => {
  test("a stack figure wins over what was observed", () => {
    const mtu = makeMtuObserver();
    mtu.record(400);
    expect(mtu.read(517)).toEqual({ value: 517, source: "negotiated" });
    // The figure passed to the earlier `read` is not remembered, so this one falls back to the
    // floor: 400 + 3 = 403.
    expect(mtu.read()).toEqual({ value: 403, source: "observed" });
  });

  test("the floor is the largest notification, not the last", () => {
    const mtu = makeMtuObserver();
    for (const length of [400, 12, 80]) mtu.record(length);
    expect(mtu.read(null)).toEqual({ value: 403, source: "observed" });
  });

  test.each([
    { figure: null },
    { figure: undefined },
    { figure: 0 },
    { figure: -1 },
    { figure: Number.NaN },
    { figure: "517" },
  ])("a figure of $figure counts as absent", ({ figure }) => {
    const mtu = makeMtuObserver();
    expect(mtu.read(figure)).toEqual({ value: null, source: "unknown" });
    mtu.record(200);
    expect(mtu.read(figure)).toEqual({ value: 203, source: "observed" });
  });

  test.each([
    { length: 0 },
    { length: -5 },
    { length: Number.NaN },
    { length: Number.POSITIVE_INFINITY },
    { length: "400" },
    { length: undefined },
  ])("recording $length keeps the reading unknown", ({ length }) => {
    const mtu = makeMtuObserver();
    mtu.record(length);
    expect(mtu.read()).toEqual({ value: null, source: "unknown" });
  });

  test("reset forgets the traffic", () => {
    const mtu = makeMtuObserver();
    mtu.record(244);
    mtu.reset();
    expect(mtu.read()).toEqual({ value: null, source: "unknown" });
  });
});
