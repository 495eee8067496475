/*
 * Checks which matches the export list shows and in what order, using one fixed season of seven
 * matches and a fixed now. Each case overrides the default filter, runs the whole chain of window,
 * day bounds and sort, and compares the ids left.
 */
import { expect, test } from "vitest";
import { makeGroup } from "../test-support/makeMatchViews.js";
import { DEFAULT_EXPORT_FILTER, exportMatchWindow, type ExportListFilter } from "./exportMatchWindow.js";

// Local times, built inside each test, so both zones of the suite judge their own days.
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m, d, h).toISOString();

/**
 * Months count from 0, so 8 is September: "a" and "b" sit at the edges of that month and "c" one
 * hour before it. The second argument is the foul count that "most" sorts by.
 */
function season() {
  return [
    makeGroup("a", 3, { matchId: "a", dateISO: at(2026, 8, 1, 0) }),
    makeGroup("b", 9, { matchId: "b", dateISO: at(2026, 8, 30, 23) }),
    makeGroup("c", 1, { matchId: "c", dateISO: at(2026, 7, 31, 23) }),
    makeGroup("d", 9, { matchId: "d", dateISO: at(2026, 8, 15) }),
    makeGroup("e", 2, { matchId: "e", dateISO: at(2026, 6, 4) }),
    makeGroup("f", 5, { matchId: "f", dateISO: at(2026, 5, 1) }),
    makeGroup("x", 4, { matchId: "x", dateISO: "not a date" }),
  ];
}

const ids = (list: { matchId: string }[]) => list.map((m) => m.matchId);
const filter = (over: Partial<ExportListFilter>): ExportListFilter => ({ ...DEFAULT_EXPORT_FILTER, ...over });

// The undated "x" sorts first as text and uses up a "last5" place, but its NaN time fails every
// date comparison. "b" and "d" tie at 9 fouls and stay newest first.
test.each([
  { over: {}, want: ["x", "b", "d", "a", "c", "e", "f"] },
  { over: { window: "last5" as const }, want: ["x", "b", "d", "a", "c"] },
  { over: { window: "month" as const }, want: ["b", "d", "a"] },
  { over: { from: "2026-09-01" }, want: ["b", "d", "a"] },
  { over: { to: "2026-08-31" }, want: ["c", "e", "f"] },
  { over: { from: "2026-09-15", to: "2026-09-15" }, want: ["d"] },
  { over: { window: "last5" as const, from: "2026-09-01" }, want: ["b", "d", "a"] },
  { over: { sort: "oldest" as const, window: "month" as const }, want: ["a", "d", "b"] },
  { over: { sort: "most" as const, window: "month" as const }, want: ["b", "d", "a"] },
  { over: { sort: "most" as const }, want: ["b", "d", "f", "x", "a", "e", "c"] },
])("window $over", ({ over, want }) => {
  const now = new Date(2026, 8, 20, 9);
  expect(ids(exportMatchWindow(season(), filter(over), now))).toEqual(want);
});

// "someday" gives no bound at all, so even the undated match stays.
test("a day bound that is no day is ignored; the input is left as it was", () => {
  const list = season();
  const before = ids(list);
  expect(ids(exportMatchWindow(list, filter({ from: "someday" }), new Date(2026, 8, 20)))).toHaveLength(7);
  expect(ids(list)).toEqual(before);
});
