/*
 * Checks the filter drawer's tables, the distinct values offered per facet, the count beside each
 * value, and the search and summary texts. The central rule is that a record counts under a facet
 * when it passes all the other facets, whatever its own facet has chosen. The value numbering in
 * the module under test lives as long as the module, so it grows from test to test; expected maps
 * hold only values tallied in the current call.
 */
import { describe, expect, test } from "vitest";
import { makeAnalyticsRecord, makeFilters } from "../test-support/makeAnalyticsRecord.js";
import { describeInTimeZones } from "../test-support/describeInTimeZones.js";
import type { AnalyticsRecord } from "../types/analytics.js";
import {
  activeFacetCount,
  DEFAULT_ANALYTICS_FILTERS,
  defaultAnalyticsFilters,
  FACET_KEYS,
  facetCounts,
  facetSummary,
  facetValues,
  FILTER_CHIPS,
  FILTER_FACETS,
  matchLabelOf,
  officialPositionsOf,
  QUICK_WINDOWS,
  searchFacetValues,
} from "./analyticsFacets.js";
import { filterAnalyticsRecords } from "./filterAnalyticsRecords.js";

const rec = (overrides: Partial<AnalyticsRecord>) => makeAnalyticsRecord(overrides);
/**
 * Object comparison ignores key order, so the count tests built on this check the numbers and not
 * the order of the map.
 */
const asObject = (m: Map<string, number>) => Object.fromEntries(m);

describe("tables", () => {
  test("defaults, windows, facets and chips in their order", () => {
    expect(DEFAULT_ANALYTICS_FILTERS).toEqual(makeFilters());
    const fresh = defaultAnalyticsFilters();
    // Freezing the defaults is shallow, so their lists can still be changed. If the copy shared
    // them, this push would show up in the defaults for every later caller.
    fresh.team.push("x");
    expect(DEFAULT_ANALYTICS_FILTERS.team).toEqual([]);
    expect(QUICK_WINDOWS.map((w) => `${w.key}:${w.label}`)).toEqual([
      "season:Season",
      "last5:Last 5",
      "last3:Last 3",
      "custom:Custom",
    ]);
    expect(FACET_KEYS).toEqual(["matchId", "team", "foulType", "foulCategory", "officialPosition", "league"]);
    expect(FILTER_FACETS.map((f) => [f.field, f.label, f.anyText])).toEqual([
      ["league", "League", "Any league"],
      ["matchId", "Match", "Any match"],
      ["team", "Team", "Any team"],
      ["foulType", "Foul type", "Any foul"],
      ["foulCategory", "Foul category", "Any category"],
      ["officialPosition", "Official position", "Any position"],
    ]);
    expect(FILTER_CHIPS.map((c) => c.label)).toEqual([
      "League",
      "Match",
      "Team",
      "Foul",
      "Category",
      "Official",
    ]);
  });

  test("activeFacetCount counts the facets with a choice", () => {
    expect(activeFacetCount(makeFilters())).toBe(0);
    // Two leagues are still one facet, and the quick window is not a facet, so the answer is 2.
    expect(activeFacetCount(makeFilters({ team: ["a"], league: ["b", "c"], quickWindow: "last3" }))).toBe(2);
  });
});

describe("officialPositionsOf", () => {
  // Parts are trimmed, blanks dropped and repeats merged: "R, U,,R " holds R twice and yields it
  // once.
  test.each([
    { value: "R, U,,R ", positions: ["R", "U"] },
    { value: "", positions: [] },
    { value: null, positions: [] },
  ])("$value", ({ value, positions }) => {
    expect(officialPositionsOf({ officialPosition: value })).toEqual(positions);
  });
});

describe("facetValues", () => {
  test("distinct non-empty values over all records, in first-seen order, each position on its own", () => {
    // "Uncategorized" comes from the first two records, which leave the category at the builder's
    // value; the third one's empty text adds nothing. R appears in two records but is listed once,
    // before HL.
    const values = facetValues([
      rec({ matchId: "m1", teamName: "Lions", foulName: "A", officialPosition: "R,U", league: "NFHS" }),
      rec({ matchId: "m2", teamName: "", foulName: null, officialPosition: "HL, R", league: "NCAA" }),
      rec({
        matchId: "m1",
        teamName: "Bears",
        foulName: "A",
        foulCategory: "",
        officialPosition: null,
        league: "",
      }),
    ]);
    expect(values).toEqual({
      matchId: ["m1", "m2"],
      team: ["Lions", "Bears"],
      foulType: ["A"],
      foulCategory: ["Uncategorized"],
      officialPosition: ["R", "U", "HL"],
      league: ["NFHS", "NCAA"],
    });
  });
});

describe("facetCounts", () => {
  const records = [
    rec({ recordId: "1", teamName: "Lions", foulName: "Holding", officialPosition: "R" }),
    rec({ recordId: "2", teamName: "Lions", foulName: "Clipping", officialPosition: "U" }),
    rec({ recordId: "3", teamName: "Bears", foulName: "Holding", officialPosition: "R" }),
    rec({ recordId: "4", teamName: "Bears", foulName: "Clipping", officialPosition: "R" }),
  ];

  test("nothing chosen: every record counts under every facet", () => {
    const counts = facetCounts(records, makeFilters());
    expect(asObject(counts.team)).toEqual({ Lions: 2, Bears: 2 });
    expect(asObject(counts.foulType)).toEqual({ Holding: 2, Clipping: 2 });
    expect(asObject(counts.officialPosition)).toEqual({ R: 3, U: 1 });
  });

  test("a team chosen leaves the Team counts alone and narrows the others", () => {
    // Records 3 and 4 fail only Team, so they still add to Bears there and to nothing else. The
    // other facets are counted from records 1 and 2 alone.
    const counts = facetCounts(records, makeFilters({ team: ["Lions"] }));
    expect(asObject(counts.team)).toEqual({ Lions: 2, Bears: 2 });
    expect(asObject(counts.foulType)).toEqual({ Holding: 1, Clipping: 1 });
    expect(asObject(counts.officialPosition)).toEqual({ R: 1, U: 1 });
  });

  test("a record failing two facets counts nowhere", () => {
    // Record 1 passes both and counts everywhere. Record 2 fails only the foul type and adds to
    // Clipping, record 3 fails only the team and adds to Bears, and record 4 fails both and adds
    // nothing. That leaves R at 1 although three records hold it.
    const counts = facetCounts(records, makeFilters({ team: ["Lions"], foulType: ["Holding"] }));
    expect(asObject(counts.team)).toEqual({ Lions: 1, Bears: 1 });
    expect(asObject(counts.foulType)).toEqual({ Holding: 1, Clipping: 1 });
    expect(asObject(counts.officialPosition)).toEqual({ R: 1 });
  });

  test("R and U with HL chosen: 1 under R and U, nothing elsewhere", () => {
    // The record's only failure is the position facet, so both of its positions are tallied there,
    // while the other maps stay empty.
    const counts = facetCounts([rec({ officialPosition: "R,U" })], makeFilters({ officialPosition: ["HL"] }));
    expect(asObject(counts.officialPosition)).toEqual({ R: 1, U: 1 });
    for (const facet of FACET_KEYS.filter((f) => f !== "officialPosition"))
      expect(counts[facet].size).toBe(0);
  });

  test("a position list holding any of the record's positions accepts it", () => {
    const counts = facetCounts(
      [rec({ officialPosition: "R,U", teamName: "Lions" })],
      makeFilters({ officialPosition: ["U"] }),
    );
    expect(asObject(counts.team)).toEqual({ Lions: 1 });
  });

  test("empty values count nowhere", () => {
    const counts = facetCounts([rec({ teamName: "", officialPosition: "" })], makeFilters());
    expect(counts.team.size).toBe(0);
    expect(counts.officialPosition.size).toBe(0);
    // The record passes with nothing chosen, so its foul name, left at the builder's value, still
    // counts; only the empty fields are skipped.
    expect(asObject(counts.foulType)).toEqual({ "Defensive Holding": 1 });
  });
});

describeInTimeZones("values outside the window", () => {
  test("listed from all records with count 0", () => {
    const now = new Date(2026, 6, 15, 12);
    const all = [
      rec({ teamName: "Lions", createdAt: new Date(2026, 6, 1, 12).toISOString() }),
      rec({ teamName: "Old", createdAt: new Date(2025, 9, 1, 12).toISOString() }),
    ];
    const filters = makeFilters({ team: ["Old"] });
    // The team choice is emptied before filtering so that this step narrows by date alone. With it
    // in place the Lions record would be gone before counting, and its count of 1 could not be
    // found.
    const windowed = filterAnalyticsRecords(all, { ...filters, team: [] }, now);
    expect(facetValues(all).team).toEqual(["Lions", "Old"]);
    const counts = facetCounts(windowed, filters);
    // A value outside the window has no entry in the map at all, so a reader has to supply the
    // zero.
    expect(counts.team.get("Old") ?? 0).toBe(0);
    expect(counts.team.get("Lions")).toBe(1);
  });
});

describe("searchFacetValues", () => {
  // "d" has no count and is treated as 0, which puts it last. "b" and "c" tie at 5 and keep the
  // order of the value list.
  const counts = new Map([
    ["b", 5],
    ["c", 5],
    ["a", 1],
  ]);
  test.each([
    { search: "", shown: ["b", "c", "a", "d"] },
    { search: "  B ", shown: ["b"] },
    { search: "zzz", shown: [] },
  ])("'$search'", ({ search, shown }) => {
    expect(searchFacetValues(["a", "b", "c", "d"], counts, search)).toEqual(shown);
  });

  test("a match is found by its label, not its id", () => {
    // The label replaces the id for searching, so "MATCH" finds nothing although the first id
    // contains it. An id without a label stands as its own label.
    const labelOf = matchLabelOf(new Map([["MATCH#u#Lions_vs_Bears", "Lions vs Bears · Jul 10, 2026"]]));
    const ids = ["MATCH#u#Lions_vs_Bears", "other-id"];
    expect(searchFacetValues(ids, new Map(), "lions", labelOf)).toEqual(["MATCH#u#Lions_vs_Bears"]);
    expect(searchFacetValues(ids, new Map(), "MATCH", labelOf)).toEqual([]);
    expect(labelOf("other-id")).toBe("other-id");
  });
});

describe("facetSummary", () => {
  // The label function matters only for a single choice; from two values on, just their number is
  // shown.
  test.each([
    { list: [], summary: "" },
    { list: ["m1"], summary: "Label m1" },
    { list: ["m1", "m2", "m3"], summary: "3 selected" },
  ])("$list", ({ list, summary }) => {
    expect(facetSummary(list, (v) => `Label ${v}`)).toBe(summary);
  });
});
