/*
 * Feeds small hand-built records to the analytics helpers and compares whole results, covering
 * local dates and windows, record filtering, foul and league counts, confidence figures and
 * paging. The date groups run under describeInTimeZones and build instants from local calendar
 * parts, so one expected day holds in whichever zone is set. Most comparisons are on arrays, which
 * makes the order of the output and the way ties break part of what is pinned. Filter results are
 * reduced to record ids, and the current time is passed in as a fixed local afternoon instead of
 * being read from the clock.
 */
import { describe, expect, test } from "vitest";
import { describeInTimeZones } from "../test-support/describeInTimeZones.js";
import { makeAnalyticsRecord as rec, makeFilters } from "../test-support/makeAnalyticsRecord.js";
import { confidenceBuckets, confidenceSummary } from "./confidenceSummary.js";
import { countBy, sortedCounts } from "./countBy.js";
import {
  analyticsDateWindow,
  facetAccepts,
  filterAnalyticsRecords,
  newestMatchIds,
} from "./filterAnalyticsRecords.js";
import {
  distinctMatchCount,
  foulsPerCategory,
  foulsPerDay,
  foulsPerName,
  foulsPerOfficial,
  foulsPerQuarter,
  foulsPerTeam,
} from "./foulCounts.js";
import { avgFoulsPerMatchByLeague, recordsPerLeague } from "./leagueCounts.js";
import { endOfLocalDay, parseLocalDate } from "./localDate.js";
import { paginate } from "./paginate.js";

/**
 * The month is 1-based here, hence the minus one for Date. The text comes out in UTC, so its date
 * part can differ from the local day: 19:00 on 10 July in a zone five hours behind UTC becomes
 * 00:00Z on 11 July.
 */
const localIso = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).toISOString();
// Built inside tests: the zone is set only when the suite runs.
const now = () => new Date(2026, 6, 20, 15, 0, 0);
/**
 * Keeps the input order, so a comparison checks both which records survived a filter and that they
 * were not rearranged.
 */
const ids = (records: readonly { recordId: string }[]) => records.map((r) => r.recordId);

describeInTimeZones("analytics dates", () => {
  test("parseLocalDate gives local midnight and endOfLocalDay the last millisecond", () => {
    expect(parseLocalDate("2026-07-01").getTime()).toBe(new Date(2026, 6, 1).getTime());
    // Only the leading date counts. Read as an instant, 23:00Z would already be 2 July in a zone
    // two hours ahead of UTC, yet local midnight of 1 July is expected.
    expect(parseLocalDate("2026-07-01T23:00:00Z").getTime()).toBe(new Date(2026, 6, 1).getTime());
    expect(endOfLocalDay("2026-07-01").getTime()).toBe(new Date(2026, 6, 1, 23, 59, 59, 999).getTime());
  });

  test("a DST changeover day still starts at its local midnight", () => {
    // In United States zones clocks go forward on this date, so the day has 23 hours. The month
    // compares with 2 because Date counts months from zero.
    const start = parseLocalDate("2026-03-08");
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([
      2026, 2, 8, 0,
    ]);
    // The day lasts 25 hours where clocks go back on this date; its end must still not spill into
    // 2 November.
    expect(endOfLocalDay("2026-11-01").getDate()).toBe(1);
  });

  // A custom window needs both days. With dateFrom alone, the third case falls back to the season,
  // 1 January up to now, and the 1 July it names has no effect.
  test.each([
    { label: "season", filters: makeFilters(), from: [2026, 1, 1], to: "now" },
    {
      label: "custom with both days",
      filters: makeFilters({ quickWindow: "custom", dateFrom: "2026-07-01", dateTo: "2026-07-03" }),
      from: [2026, 7, 1],
      to: [2026, 7, 3],
    },
    {
      label: "custom with only dateFrom",
      filters: makeFilters({ quickWindow: "custom", dateFrom: "2026-07-01" }),
      from: [2026, 1, 1],
      to: "now",
    },
  ] as const)("analyticsDateWindow: $label", ({ filters, from, to }) => {
    const day = ([y, m, d]: readonly [number, number, number]) => new Date(y, m - 1, d);
    // The upper bound is midnight at the start of the last day, not its end. Keeping records from
    // later that day, as the custom filter test below expects, therefore depends on a widening
    // that is not part of this result.
    expect(analyticsDateWindow(filters, now())).toEqual({
      from: day(from),
      to: to === "now" ? now() : day(to),
    });
  });

  test("last3 keeps the three matches with the newest records, whatever the season", () => {
    // A match ranks by its newest record. E holds the oldest dated record (2021) but also one from
    // June 2025, so it comes first, ahead of B and A. C and D fall outside the three, and X has no
    // readable date to rank by.
    const records = [
      rec({ recordId: "a", matchId: "A", createdAt: "2024-05-01T10:00:00Z" }),
      rec({ recordId: "b", matchId: "B", createdAt: "2025-05-01T10:00:00Z" }),
      rec({ recordId: "c", matchId: "C", createdAt: "2023-05-01T10:00:00Z" }),
      rec({ recordId: "d", matchId: "D", createdAt: "2022-05-01T10:00:00Z" }),
      rec({ recordId: "e", matchId: "E", createdAt: "2021-05-01T10:00:00Z" }),
      rec({ recordId: "e2", matchId: "E", createdAt: "2025-06-01T10:00:00Z" }),
      rec({ recordId: "x", matchId: "X", createdAt: "not a date" }),
    ];
    // Once a match is chosen, its old records come along too, so "e" from 2021 stays. The result
    // follows the input order, not the ranking.
    expect(ids(filterAnalyticsRecords(records, makeFilters({ quickWindow: "last3" }), now()))).toEqual([
      "a",
      "b",
      "e",
      "e2",
    ]);
    // The ranking itself runs newest first, and each match appears once even though E has two
    // records.
    expect([...newestMatchIds(records, 5)]).toEqual(["E", "B", "A", "C", "D"]);
  });

  test("last5 keeps only the five newest matches' records, inside the season or not", () => {
    // M1 to M5 get 9 down to 5 July, one day apart. M6 lies inside the season but is the sixth
    // newest match, so it drops out, while the 2019 record stays because it belongs to M1. The
    // undated M7 is not ranked in.
    const records = [
      rec({ recordId: "m1-old", matchId: "M1", createdAt: "2019-03-01T10:00:00Z" }),
      ...[1, 2, 3, 4, 5].map((m) =>
        rec({ recordId: `m${m}`, matchId: `M${m}`, createdAt: localIso(2026, 7, 10 - m, 19) }),
      ),
      rec({ recordId: "m6-in-season", matchId: "M6", createdAt: localIso(2026, 1, 2) }),
      rec({ recordId: "no-date", matchId: "M7", createdAt: "" }),
    ];
    expect(ids(filterAnalyticsRecords(records, makeFilters({ quickWindow: "last5" }), now()))).toEqual([
      "m1-old",
      "m1",
      "m2",
      "m3",
      "m4",
      "m5",
    ]);
  });

  test("custom 1 July to 1 July keeps 23:59:59 local and drops 00:00:00 the next day", () => {
    // A bare day means that local day. Parsed by Date it would be UTC midnight, which west of UTC
    // is still the evening of 30 June, and "bare day" would be lost.
    const records = [
      rec({ recordId: "before", createdAt: localIso(2026, 6, 30, 23, 59, 59) }),
      rec({ recordId: "start", createdAt: localIso(2026, 7, 1) }),
      rec({ recordId: "late", createdAt: localIso(2026, 7, 1, 23, 59, 59) }),
      rec({ recordId: "next", createdAt: localIso(2026, 7, 2) }),
      rec({ recordId: "bare day", createdAt: "2026-07-01" }),
      rec({ recordId: "bare next day", createdAt: "2026-07-02" }),
      rec({ recordId: "unreadable", createdAt: "" }),
    ];
    const filters = makeFilters({ quickWindow: "custom", dateFrom: "2026-07-01", dateTo: "2026-07-01" });
    // A record with an unreadable date passes a date window, unlike under last5 or last3, where
    // its match has to earn a place by date.
    expect(ids(filterAnalyticsRecords(records, filters, now()))).toEqual([
      "start",
      "late",
      "bare day",
      "unreadable",
    ]);
  });

  test("season runs from 1 January local to the end of today", () => {
    const records = [
      rec({ recordId: "last-year", createdAt: localIso(2025, 12, 31, 23, 59, 59) }),
      rec({ recordId: "new-year", createdAt: localIso(2026, 1, 1) }),
      rec({ recordId: "tonight", createdAt: localIso(2026, 7, 20, 23, 0) }),
      rec({ recordId: "tomorrow", createdAt: localIso(2026, 7, 21, 0, 0) }),
    ];
    // With only dateTo set, the custom choice falls back to the season, so 1 July cuts nothing
    // off. "tonight" at 23:00 is later than the 15:00 passed as now but still kept, because the
    // window reaches the end of today; midnight tomorrow is the first instant outside.
    const filters = makeFilters({ quickWindow: "custom", dateTo: "2026-07-01" });
    expect(ids(filterAnalyticsRecords(records, filters, now()))).toEqual(["new-year", "tonight"]);
  });
});

describeInTimeZones("foulsPerDay", () => {
  test("19:00 on 10 July counts on 10 July, whatever its UTC day", () => {
    expect(foulsPerDay([rec({ createdAt: localIso(2026, 7, 10, 19) })])).toEqual([
      { date: "2026-07-10", value: 1 },
    ]);
  });

  test("local days ascending; a bare day is its own; an unreadable text keeps its first 10 characters", () => {
    // Three records share 10 July: one second before midnight, the bare day and midnight itself.
    // The one at 00:30 belongs to the 11th. The unreadable text is cut to "soon-ish, " and sorts
    // after the digits, and the empty one is not counted.
    const records = [
      rec({ createdAt: localIso(2026, 7, 11, 0, 30) }),
      rec({ createdAt: localIso(2026, 7, 10, 23, 59, 59) }),
      rec({ createdAt: "2026-07-10" }),
      rec({ createdAt: localIso(2026, 7, 10, 0, 0) }),
      rec({ createdAt: "soon-ish, no date" }),
      rec({ createdAt: "" }),
    ];
    expect(foulsPerDay(records)).toEqual([
      { date: "2026-07-10", value: 3 },
      { date: "2026-07-11", value: 1 },
      { date: "soon-ish, ", value: 1 },
    ]);
  });

  test("across the autumn clock change each record keeps its local day", () => {
    // The two November records lie on either side of the clock change, so in zones that change
    // they have different UTC offsets. Both must still land on 1 November.
    const records = [
      rec({ createdAt: localIso(2026, 11, 1, 0, 30) }),
      rec({ createdAt: localIso(2026, 11, 1, 23, 30) }),
      rec({ createdAt: localIso(2026, 10, 31, 23, 30) }),
    ];
    expect(foulsPerDay(records)).toEqual([
      { date: "2026-10-31", value: 1 },
      { date: "2026-11-01", value: 2 },
    ]);
  });
});

describe("filterAnalyticsRecords facets", () => {
  // Values within one facet are alternatives, while separate facets must all pass. BJ or R keeps
  // both records, but Lions together with NCAA keeps none, since "a" fails the league and "b" has
  // no team.
  test.each([
    { facet: { team: ["Lions"] }, kept: ["a"] },
    { facet: { foulType: ["Clipping"] }, kept: ["b"] },
    { facet: { foulCategory: ["Take Down"] }, kept: ["b"] },
    { facet: { league: ["NCAA"] }, kept: ["b"] },
    { facet: { matchId: ["M2"] }, kept: ["b"] },
    { facet: { officialPosition: ["U"] }, kept: ["a"] },
    { facet: { officialPosition: ["BJ", "R"] }, kept: ["a", "b"] },
    { facet: { team: ["Lions"], league: ["NCAA"] }, kept: [] },
  ])("facets $facet", ({ facet, kept }) => {
    const records = [
      rec({ recordId: "a", matchId: "M1", teamName: "Lions", officialPosition: "R,U" }),
      rec({
        recordId: "b",
        matchId: "M2",
        teamName: null,
        foulName: "Clipping",
        foulCategory: "Take Down",
        league: "NCAA",
        officialPosition: "BJ",
      }),
    ];
    expect(ids(filterAnalyticsRecords(records, makeFilters(facet), now()))).toEqual(kept);
  });

  // An empty list means nothing is chosen and accepts even a missing value. A non-empty list
  // rejects null and compares with case.
  test.each([
    { list: [], value: null, accepted: true },
    { list: ["A"], value: "A", accepted: true },
    { list: ["A"], value: "a", accepted: false },
    { list: ["A"], value: null, accepted: false },
  ])("facetAccepts($list, $value) is $accepted", ({ list, value, accepted }) => {
    expect(facetAccepts(list, value)).toBe(accepted);
  });
});

describe("counts", () => {
  test("foulsPerQuarter counts only the five quarter texts, in order", () => {
    // "1", "5th" and the empty text are not quarter texts and are left out. Quarters without fouls
    // get no row, and the order is that of the game, not of the counts.
    const records = ["OT", "2nd", "1", "2nd", "1st", "", "5th"].map((qtr) => rec({ qtr }));
    expect(foulsPerQuarter(records)).toEqual([
      { label: "1st", value: 1 },
      { label: "2nd", value: 2 },
      { label: "OT", value: 1 },
    ]);
  });

  test("names, categories and teams sort by count, ties by first appearance", () => {
    const records = [
      rec({ foulName: "Clipping", foulCategory: "X", teamName: "Bears" }),
      rec({ foulName: "Defensive Holding", foulCategory: "Y", teamName: "Lions" }),
      rec({ foulName: "Defensive Holding", foulCategory: "Y", teamName: null }),
      rec({ foulName: "Targeting", foulCategory: "X", teamName: "" }),
    ];
    expect(foulsPerName(records)).toEqual([
      { name: "Defensive Holding", value: 2 },
      { name: "Clipping", value: 1 },
      { name: "Targeting", value: 1 },
    ]);
    // X and Y both have two records, and X leads because it was met first.
    expect(foulsPerCategory(records)).toEqual([
      { name: "X", value: 2 },
      { name: "Y", value: 2 },
    ]);
    expect(foulsPerTeam(records)).toEqual([
      { label: "Bears", value: 1 },
      { label: "Lions", value: 1 },
    ]);
  });

  test("a record naming R and U counts for both officials", () => {
    // One record adds to each official it names, so the values can sum to more than the number of
    // records: here 3, from two records with a position.
    const records = [
      rec({ officialPosition: "R,U" }),
      rec({ officialPosition: "U" }),
      rec({ officialPosition: "" }),
    ];
    expect(foulsPerOfficial(records)).toEqual([
      { label: "U", value: 2 },
      { label: "R", value: 1 },
    ]);
  });

  test("leagues: counts and averages per match, ties by name, an empty league counts nowhere", () => {
    const records = [
      rec({ league: "NCAA", matchId: "m1" }),
      rec({ league: "NCAA", matchId: "m1" }),
      rec({ league: "NCAA", matchId: "m2" }),
      rec({ league: "Club", matchId: "m3" }),
      rec({ league: "AAU", matchId: "m4" }),
      rec({ league: "", matchId: "m5" }),
      rec({ league: "NFHS", matchId: "" }),
    ];
    expect(recordsPerLeague(records)).toEqual([
      { name: "NCAA", value: 3 },
      { name: "AAU", value: 1 },
      { name: "Club", value: 1 },
    ]);
    // NCAA has three records over two distinct matches, giving 1.5. AAU precedes Club on equal
    // values although Club comes first in the input.
    expect(avgFoulsPerMatchByLeague(records)).toEqual([
      { label: "NCAA", value: 1.5 },
      { label: "AAU", value: 1 },
      { label: "Club", value: 1 },
    ]);
  });

  test("an average rounds half up to one decimal", () => {
    // Five records over the ids m0, m1, m2, m3 and m0 again make four matches, so the average is 5
    // / 4 = 1.25. Rounding half to even would give 1.2.
    const records = [...Array(5).keys()].map((i) => rec({ league: "L", matchId: `m${i % 4}` }));
    expect(avgFoulsPerMatchByLeague(records)).toEqual([{ label: "L", value: 1.3 }]);
  });

  test("distinctMatchCount", () => {
    expect(distinctMatchCount([rec({ matchId: "a" }), rec({ matchId: "b" }), rec({ matchId: "a" })])).toBe(2);
  });

  test("countBy skips empty values and sortedCounts breaks ties by text", () => {
    // The map keeps first-met order, b before a; spreading it into an array makes the comparison
    // check that order.
    const counted = countBy(["b", "", "a", null, "b"], (v) => v);
    expect([...counted]).toEqual([
      ["b", 2],
      ["a", 1],
    ]);
    // Count decides first, then the key's text, so "a" passes "z" despite coming later. The
    // callback shapes each output item after sorting.
    expect(
      sortedCounts(
        [
          ["z", 1],
          ["a", 1],
          ["m", 3],
        ],
        (k, v) => `${k}${v}`,
      ),
    ).toEqual(["m3", "a1", "z1"]);
  });
});

describe("confidence", () => {
  // Every bucket is listed even at zero, and the average is 0 where dividing by no records would
  // give NaN.
  test("buckets and summary of no records", () => {
    expect(confidenceBuckets([])).toEqual([
      { label: "< 0.60", value: 0 },
      { label: "0.60–0.85", value: 0 },
      { label: "≥ 0.85", value: 0 },
    ]);
    expect(confidenceSummary([])).toEqual({
      avgConfidence: 0,
      lowConfidenceCount: 0,
      acceptedCount: 0,
      totalCount: 0,
    });
  });

  test("buckets and summary count by level and status", () => {
    // The lower bounds belong to the upper bucket: 0.6 is in the middle one and 0.85 in the top
    // one, leaving 0.5 and 0.25 as low. The average is 2.2 / 4 = 0.55. ACCEPTED matches in either
    // case, and a null status does not count.
    const records = [
      rec({ avgConfidence: 0.5, status: "ACCEPTED" }),
      rec({ avgConfidence: 0.6, status: "Declined" }),
      rec({ avgConfidence: 0.85, status: null }),
      rec({ avgConfidence: 0.25, status: "accepted" }),
    ];
    expect(confidenceBuckets(records).map((b) => b.value)).toEqual([2, 1, 1]);
    expect(confidenceSummary(records)).toEqual({
      avgConfidence: 0.55,
      lowConfidenceCount: 2,
      acceptedCount: 2,
      totalCount: 4,
    });
  });
});

describe("paginate", () => {
  const items = [...Array(25).keys()].map((i) => i + 1);
  // Pages count from 1 and are clamped to the range that exists: page 7 of 25 items shows the
  // third page, page 0 the first. An empty list still has one page.
  test.each([
    { items: [], page: 1, pageItems: [], totalPages: 1 },
    { items, page: 7, pageItems: [21, 22, 23, 24, 25], totalPages: 3 },
    { items, page: 0, pageItems: items.slice(0, 10), totalPages: 3 },
    { items, page: 2, pageItems: items.slice(10, 20), totalPages: 3 },
  ])("page $page of $items.length items", ({ items: list, page, pageItems, totalPages }) => {
    expect(paginate(list, page, 10)).toEqual({ pageItems, totalPages });
  });
});
