/*
 * Holds the serialiser to two promises: its text equals what JSON.stringify writes, and an item's
 * text is made once for as long as the same object is in use. The first is checked by comparing
 * strings, on a fresh cache and again on a filled one. The second is checked with items that count
 * their own toJSON calls. Warming after a load is driven by a hand-run scheduler, so each test
 * decides when a slice runs and how many items fit; only the last test uses the page's real
 * scheduler.
 */
import { describe, expect, test } from "vitest";
import { makeFoulRecord } from "../test-support/makeFoulRecord";
import { createCachedListSerialiser, pageIdleScheduler, type IdleScheduler } from "./cachedListSerialiser";

/**
 * The items are `unknown` so that the tables can include values JSON cannot write, such as
 * symbols, functions and NaN.
 */
interface Data {
  items: unknown[];
  extra?: unknown;
}

/** Idle slices run only when the test says, each with the time it is given. */
function manualIdle() {
  const queued: ((timeLeftMs: () => number) => void)[] = [];
  const schedule: IdleScheduler = (task) => void queued.push(task);
  return {
    schedule,
    queued,
    /** Runs the next slice; `items` is how many items it has time for. */
    runSlice(items: number) {
      // The serialiser asks for the time left after each item and goes on while it is above 1 ms.
      // With `items` 2 the first answer is 10 and the second 0, so two texts are made. With 0 the
      // first answer is already 0, so one is made.
      let left = items;
      queued.shift()?.(() => (--left > 0 ? 10 : 0));
    },
  };
}

/** Counts how often JSON is asked for each item's text, through its toJSON. */
function counted(id: string) {
  // The count sits in an object so that the test and `toJSON` share it; a bare number would be
  // copied on return.
  const calls = { count: 0 };
  const item = {
    id,
    toJSON() {
      calls.count += 1;
      return { id };
    },
  };
  return { item, calls };
}

/**
 * Covers the escapes that are easy to get wrong: quotes, backslashes, control characters, a line
 * separator, a character outside the basic plane and a lone surrogate.
 */
const odd = makeFoulRecord({
  id: 'MATCH#u#NFHS#"quoted"\\back\u2028line\u0000nul😀#f.WAV',
  transcript: "tab\there\nnew line </script> \ud800 lone",
});
const plain = makeFoulRecord({ id: "r1" });
const other = makeFoulRecord({ id: "r2", sessionId: "7" });
/**
 * A new object with the same id as `plain`. Texts are kept by object identity, so this one must
 * not be given the text of `plain`.
 */
const edited = {
  ...plain,
  correctedFields: { DESCRIPTION: "ünïcödé — “quotes”" },
  status: "corrected" as const,
};

describe("text", () => {
  // Index 1 is never assigned, which leaves a real hole in a list of length 3, not a stored
  // undefined.
  const sparse: unknown[] = [plain];
  sparse[2] = other;

  test.each<[string, Data, number]>([
    ["an empty list", { items: [] }, 0],
    ["records", { items: [plain, other] }, 0],
    ["a record with odd characters", { items: [odd, plain] }, 0],
    ["the same record twice", { items: [plain, plain] }, 0],
    ["other members around the list", { extra: { a: [1, "x"], b: null }, items: [plain] }, 3],
    ["members JSON leaves out", { items: [plain], extra: undefined }, 0],
    ["values JSON writes as null in a list", { items: [undefined, () => 1, Symbol("s"), null, 2, "t"] }, 0],
    ["a list with a hole", { items: sparse }, 0],
    ["a list field that is not a list", { items: "not a list" as unknown as unknown[] }, 1],
    ["numbers JSON cannot write", { items: [NaN, -0, Infinity, 1e21] }, 0],
  ])("%s is written exactly as JSON.stringify writes it", (_name, state, version) => {
    const serialiser = createCachedListSerialiser<Data>({ field: "items", schedule: manualIdle().schedule });
    const value = { state, version };
    expect(serialiser.text(value)).toBe(JSON.stringify(value));
    // The second text comes from the kept pieces.
    expect(serialiser.text(value)).toBe(JSON.stringify(value));
  });

  test.each<[string, Data, Data]>([
    ["an edit replaces one record", { items: [plain, other, odd] }, { items: [edited, other, odd] }],
    ["a removal", { items: [plain, other, odd] }, { items: [plain, odd] }],
    ["an addition in front", { items: [plain, other] }, { items: [odd, plain, other] }],
    ["everything removed", { items: [plain, other] }, { items: [] }],
    ["another member changes", { items: [plain], extra: 1 }, { items: [plain], extra: { n: 2 } }],
  ])("after %s the text is JSON.stringify's", (_name, before, after) => {
    const serialiser = createCachedListSerialiser<Data>({ field: "items", schedule: manualIdle().schedule });
    // Fills the cache from the earlier state, so the text compared next mixes kept pieces with new
    // ones.
    serialiser.text({ state: before, version: 0 });
    expect(serialiser.text({ state: after, version: 0 })).toBe(JSON.stringify({ state: after, version: 0 }));
  });

  test("only a replaced item is serialised again", () => {
    const serialiser = createCachedListSerialiser<Data>({ field: "items", schedule: manualIdle().schedule });
    const a = counted("a");
    const b = counted("b");
    const c = counted("c");
    serialiser.text({ state: { items: [a.item, b.item] }, version: 0 });
    const text = serialiser.text({ state: { items: [a.item, c.item] }, version: 0 });
    expect(text).toBe('{"state":{"items":[{"id":"a"},{"id":"c"}]},"version":0}');
    // `a` appears in both texts yet was asked once, so its second use came from the cache. `b` and
    // `c` each appear in one text.
    expect([a.calls.count, b.calls.count, c.calls.count]).toEqual([1, 1, 1]);
  });

  test("an item JSON cannot write throws, as JSON.stringify does", () => {
    const serialiser = createCachedListSerialiser<Data>({ field: "items", schedule: manualIdle().schedule });
    const looped: Record<string, unknown> = {};
    looped.self = looped;
    expect(() => serialiser.text({ state: { items: [looped] }, version: 0 })).toThrow(TypeError);
    // JSON.stringify throws a TypeError for a BigInt as well as for a cycle.
    expect(() => serialiser.text({ state: { items: [{ n: 1n }] }, version: 0 })).toThrow(TypeError);
  });
});

describe("prepare", () => {
  test("makes the loaded items' texts in idle slices, so the next write serialises none", () => {
    const idle = manualIdle();
    const serialiser = createCachedListSerialiser<Data>({ field: "items", schedule: idle.schedule });
    const items = ["a", "b", "c", "d", "e"].map(counted);
    serialiser.prepare?.({ items: items.map((i) => i.item) });
    expect(items.map((i) => i.calls.count)).toEqual([0, 0, 0, 0, 0]);

    idle.runSlice(2);
    expect(items.map((i) => i.calls.count)).toEqual([1, 1, 0, 0, 0]);
    // A slice without time left still makes one text: warming always ends.
    idle.runSlice(0);
    // There is time for five items but only `d` and `e` remain, so the slice ends with the list
    // and queues no other.
    idle.runSlice(5);
    expect(idle.queued).toHaveLength(0);
    expect(items.map((i) => i.calls.count)).toEqual([1, 1, 1, 1, 1]);

    // The array here is a new one holding the same objects, which shows that the texts belong to
    // the items and not to the list.
    serialiser.text({ state: { items: items.map((i) => i.item) }, version: 0 });
    expect(items.map((i) => i.calls.count)).toEqual([1, 1, 1, 1, 1]);
  });

  test("a later load's list replaces the one still warming", () => {
    const idle = manualIdle();
    const serialiser = createCachedListSerialiser<Data>({ field: "items", schedule: idle.schedule });
    const first = ["a", "b", "c"].map(counted);
    const second = ["x", "y"].map(counted);
    serialiser.prepare?.({ items: first.map((i) => i.item) });
    // Makes the text of `a` and queues another slice for the first list. That slice is still
    // waiting when the second list arrives; when run, it sees it is out of date and returns
    // without touching `b` or `c`.
    idle.runSlice(1);
    serialiser.prepare?.({ items: second.map((i) => i.item) });
    while (idle.queued.length > 0) idle.runSlice(10);
    expect(first.map((i) => i.calls.count)).toEqual([1, 0, 0]);
    expect(second.map((i) => i.calls.count)).toEqual([1, 1]);
  });

  test("an item JSON cannot write stops warming without throwing", () => {
    const idle = manualIdle();
    const serialiser = createCachedListSerialiser<Data>({ field: "items", schedule: idle.schedule });
    // The BigInt comes first, so its slice throws before reaching `plain`, and no further slice is
    // queued.
    serialiser.prepare?.({ items: [{ n: 1n }, plain] });
    expect(() => idle.runSlice(5)).not.toThrow();
    expect(idle.queued).toHaveLength(0);
  });

  test.each<[string, Partial<Data>]>([
    ["no list", {}],
    ["an empty list", { items: [] }],
  ])("with %s nothing is scheduled", (_name, state) => {
    const idle = manualIdle();
    createCachedListSerialiser<Data>({ field: "items", schedule: idle.schedule }).prepare?.(state);
    expect(idle.queued).toHaveLength(0);
  });
});

test("the page's scheduler gives every slice time for some work, even with no idle time offered", async () => {
  // The time is read as soon as the slice starts, when nearly all of the 3 ms minimum is left. It
  // has to exceed 1 ms, because the serialiser stops a slice at that margin.
  const offered = await new Promise<number>((resolve) =>
    pageIdleScheduler((timeLeftMs) => resolve(timeLeftMs())),
  );
  expect(offered).toBeGreaterThan(1);
});
