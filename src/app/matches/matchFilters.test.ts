/*
 * Table tests for the list filter and the active filter counter. One fixed set of views goes
 * through filterMatches under partial filters laid over the defaults, and the surviving keys are
 * compared in order. Dates are built from local clock values, so the day bounds hold in whatever
 * time zone the tests run.
 */
import { describe, expect, test } from "vitest";
import { makeView } from "../../core/test-support/makeMatchViews";
import { localDateTime } from "../../core/utils/localDateTime";
import { countActiveFilters, DEFAULT_MATCH_FILTERS, filterMatches, type MatchFilters } from "./matchFilters";

/**
 * Takes a calendar month from 1 and shifts it to the zero-based month of Date, so at(2026, 7, 10)
 * is local midnight on 10 July, written as a UTC string.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) =>
  new Date(y, m - 1, d, h, min, s, ms).toISOString();

/**
 * Views a and b sit on the first and last millisecond of 10 July and c on the first of 11 July, so
 * a bound that is off by one millisecond changes a result. Views d and e have an empty and an
 * unparsable date.
 */
const VIEWS = [
  makeView({
    key: "a",
    label: "Oaks vs Pines",
    home: "Oaks High School",
    away: "Pines",
    venue: "North Field",
    dateISO: at(2026, 7, 10, 0, 0, 0, 0),
    status: "Pending",
  }),
  makeView({
    key: "b",
    label: "Lions vs Bears",
    home: "Lions",
    away: "Bears",
    teams: ["Lions", "Bears"],
    venue: "",
    dateISO: at(2026, 7, 10, 23, 59, 59, 999),
    status: "Processing",
  }),
  makeView({
    key: "c",
    label: "Hawks vs Owls",
    home: "Hawks",
    away: "Owls",
    teams: ["Hawks", "Owls"],
    venue: "Bay Stadium",
    dateISO: at(2026, 7, 11),
    status: "Exported",
  }),
  makeView({ key: "d", label: "Undated", home: "", away: "", teams: [], dateISO: "", status: "Pending" }),
  makeView({ key: "e", label: "Garbled date", dateISO: "not a date", status: "Pending" }),
];

/**
 * Tests name only the fields they change; the defaults fill the rest and filter nothing out.
 */
const keys = (filters: Partial<MatchFilters>) =>
  filterMatches(VIEWS, { ...DEFAULT_MATCH_FILTERS, ...filters }).map((v) => v.key);

describe("filterMatches", () => {
  test.each<[string, Partial<MatchFilters>, string[]]>([
    ["no filter keeps every view in order", {}, ["a", "b", "c", "d", "e"]],
    ["search reads the label, teams and venue, case and blanks aside", { search: "  BAY stad " }, ["c"]],
    ["search on a team", { search: "bears" }, ["b"]],
    ["status All is no filter", { status: "All" }, ["a", "b", "c", "d", "e"]],
    ["status Processing", { status: "Processing" }, ["b"]],
    ["a blank status is no filter", { status: " " }, ["a", "b", "c", "d", "e"]],
    ["home contains", { home: "high" }, ["a"]],
    ["away contains", { away: "OWL" }, ["c"]],
    ["a from date alone drops views without a readable date", { from: "2026-07-11" }, ["c"]],
    [
      "from equal to to keeps that local day, first and last millisecond",
      { from: "2026-07-10", to: "2026-07-10" },
      ["a", "b"],
    ],
    ["to alone", { to: "2026-07-10" }, ["a", "b"]],
  ])("%s", (_name, filters, expected) => {
    // toEqual on arrays compares order too, so a filter that reordered the views would fail here.
    expect(keys(filters)).toEqual(expected);
  });
});

describe("countActiveFilters", () => {
  test.each<[Partial<MatchFilters>, number]>([
    [{}, 0],
    [{ search: "oaks" }, 1],
    [{ search: "   " }, 0],
    [{ status: "Pending" }, 1],
    [{ status: "All", search: "x", home: "a", away: "b", from: "2026-01-01", to: "2026-02-01" }, 5],
    [{ status: "Exported", search: "x", home: "a", away: "b", from: "2026-01-01", to: "2026-02-01" }, 6],
  ])("%j counts %i", (filters, count) => {
    expect(countActiveFilters({ ...DEFAULT_MATCH_FILTERS, ...filters })).toBe(count);
  });
});

test("the local day bounds are the zone's midnight and 23:59:59.999", () => {
  // With the other filters at their defaults, only the upper date bound can remove this view.
  const justAfter = makeView({ key: "late", dateISO: localDateTime(2026, 7, 11).toISOString() });
  expect(filterMatches([justAfter], { ...DEFAULT_MATCH_FILTERS, to: "2026-07-10" })).toEqual([]);
});
