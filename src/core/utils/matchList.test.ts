/*
 * Checks the path from stored matches and cloud groups to what a match list shows and opens. The
 * first suite merges both sources into views and pins down which side supplies each value, how
 * names are matched and how views are sorted. The second places views in date groups around a
 * fixed "now", in several time zones, and tests the guard that refuses to open a match whose day
 * has not come. That guard rests on the same day arithmetic as the grouping, so a change to the
 * day boundary affects both.
 */
import { describe, expect, test } from "vitest";
import { describeInTimeZones } from "../test-support/describeInTimeZones.js";
import { makeGroup, makeMatch, makeView } from "../test-support/makeMatchViews.js";
import type { OpenMatchRequest } from "../types/matchView.js";
import {
  dateGroupOf,
  groupMatchesByDate,
  isNotStarted,
  isUpcoming,
  localMidnight,
} from "./matchDateGroups.js";
import { cloudMatchView, matchSelectionKey, matchViewStatus, mergeMatchViews } from "./matchViews.js";
import { openMatchIfStarted } from "./openMatchIfStarted.js";

/**
 * Reduces views to the four fields the merge table compares, so its cases need not spell out whole
 * views.
 */
const brief = (views: ReturnType<typeof mergeMatchViews>) =>
  views.map((v) => ({ key: v.key, localId: v.localId, source: v.source, status: v.status }));

describe("mergeMatchViews", () => {
  // In makeGroup the second argument is the number of records and the fourth the number needing
  // review. As the cases show, a group with records decides the status: "Needs Review" if at least
  // one needs it, otherwise "Complete". A group without records leaves the local status standing.
  test.each([
    {
      label: "a local match and a cloud group of one name are one view",
      matches: [makeMatch({ id: 4, division: "NFHS", fouls: 1 })],
      deleted: [],
      groups: [makeGroup("Oaks_vs_Pines", 2)],
      want: [{ key: "Oaks_vs_Pines", localId: 4, source: "both", status: "Complete" }],
    },
    {
      label: "a group with no records leaves the local status",
      matches: [makeMatch({ status: "Processing" })],
      deleted: [],
      groups: [makeGroup("Oaks_vs_Pines", 0)],
      want: [{ key: "Oaks_vs_Pines", localId: 1, source: "both", status: "Processing" }],
    },
    {
      label: "one record needing review of three overrides the local status",
      matches: [makeMatch({ status: "Exported" })],
      deleted: [],
      groups: [makeGroup("Oaks_vs_Pines", 3, {}, 1)],
      want: [{ key: "Oaks_vs_Pines", localId: 1, source: "both", status: "Needs Review" }],
    },
    {
      label: "a deleted name hides the cloud group",
      matches: [],
      deleted: ["Gone_Match"],
      groups: [makeGroup("Gone_Match", 2)],
      want: [],
    },
    {
      label: "a deleted name hides a local match that still carries it, and its group",
      matches: [makeMatch({ matchName: "Gone_Match" })],
      deleted: ["Gone_Match"],
      groups: [makeGroup("Gone_Match", 2)],
      want: [],
    },
    {
      label: "two local matches of one name both join the group, which is not listed again",
      matches: [
        makeMatch({ id: 1, dateISO: "2026-07-10" }),
        makeMatch({ id: 2, dateISO: "2026-07-10", status: "Processing" }),
      ],
      deleted: [],
      groups: [makeGroup("Oaks_vs_Pines", 2, {}, 1)],
      want: [
        { key: "Oaks_vs_Pines", localId: 1, source: "both", status: "Needs Review" },
        { key: "Oaks_vs_Pines", localId: 2, source: "both", status: "Needs Review" },
      ],
    },
    {
      label: "a later group of the same name replaces the earlier",
      matches: [],
      deleted: [],
      groups: [makeGroup("Twice", 2, {}, 2), makeGroup("Twice", 1)],
      want: [{ key: "Twice", localId: null, source: "cloud", status: "Complete" }],
    },
    {
      label: "newest date first as text, empty dates last, ties in input order",
      matches: [
        makeMatch({ id: 1, matchName: "undated", dateISO: "" }),
        makeMatch({ id: 2, matchName: "older", dateISO: "2026-07-01" }),
        makeMatch({ id: 3, matchName: "newer", dateISO: "2026-07-20" }),
        makeMatch({ id: 4, matchName: "older-too", dateISO: "2026-07-01" }),
      ],
      deleted: [],
      groups: [makeGroup("cloud", 1, { dateISO: "2026-07-15T18:00:00.000Z" })],
      want: [
        { key: "newer", localId: 3, source: "local", status: "Pending" },
        { key: "cloud", localId: null, source: "cloud", status: "Complete" },
        { key: "older", localId: 2, source: "local", status: "Pending" },
        { key: "older-too", localId: 4, source: "local", status: "Pending" },
        { key: "undated", localId: 1, source: "local", status: "Pending" },
      ],
    },
  ])("$label", ({ matches, deleted, groups, want }) => {
    // toEqual also compares array order, so each case checks the sorting as well as the joining.
    expect(brief(mergeMatchViews(matches, deleted, groups))).toEqual(want);
  });

  test("a joined view takes the cloud's count and teams and keeps the local id, division and venue", () => {
    // The two sides disagree on purpose: the local match says 9 fouls and the group holds 2
    // records, so the result shows which side supplied each value.
    const [view] = mergeMatchViews(
      [makeMatch({ id: 7, fouls: 9, expectedFouls: 9, division: "NFHS", syncedAt: "2026-07-12T00:00:00Z" })],
      [],
      [makeGroup("Oaks_vs_Pines", 2, { teams: ["Oaks", "Pine Valley"] }, 1)],
    );
    // foulCount is the cloud's 2, while expectedFouls stays at the local 9. The label still says
    // "Pines" although the cloud team is "Pine Valley", so it does not follow the teams.
    expect(view).toMatchObject({
      localId: 7,
      label: "Oaks vs Pines",
      foulCount: 2,
      expectedFouls: 9,
      needsReview: 1,
      teams: ["Oaks", "Pine Valley"],
      division: "NFHS",
      venue: "North Field",
      dateISO: "2026-07-10",
      syncedAt: "2026-07-12T00:00:00Z",
      fromFoulReports: false,
    });
    expect(view?.records).toHaveLength(2);
  });

  test("a local match alone counts its own fouls and names its two teams", () => {
    // With away empty, the team list must hold one name and no blank entry. The missing dateISO
    // must come out as "", the value that sorts last in a merge.
    const [view] = mergeMatchViews(
      [makeMatch({ fouls: 3, away: "", dateISO: undefined, source: "foulreports" })],
      [],
      [],
    );
    expect(view).toMatchObject({
      foulCount: 3,
      teams: ["Oaks"],
      dateISO: "",
      syncedAt: null,
      records: [],
      fromFoulReports: true,
    });
  });

  test("a cloud-only view", () => {
    // Without a local match, the fields that only a local match could supply take neutral values:
    // a null id and division, an empty venue and 0 expected fouls.
    expect(cloudMatchView(makeGroup("Lions_vs_Bears", 2, {}, 1))).toMatchObject({
      key: "Lions_vs_Bears",
      localId: null,
      label: "Lions vs Bears",
      home: "Lions",
      away: "Bears",
      venue: "",
      dateISO: "2026-07-11T02:00:00.000Z",
      status: "Needs Review",
      foulCount: 2,
      expectedFouls: 0,
      source: "cloud",
      syncedAt: "2026-07-11T02:00:00.000Z",
      division: null,
    });
    // A group without teams must give empty names, not undefined ones.
    expect(cloudMatchView(makeGroup("One", 1, { teams: [] }))).toMatchObject({ home: "", away: "" });
  });

  test("matchViewStatus: a match without status shows Complete", () => {
    // The cast gets an empty status past the type check; null stands for having no cloud group.
    expect(matchViewStatus({ status: "" as "Pending" }, null)).toBe("Complete");
  });

  test("matchSelectionKey: the local id, else cloud: and the name", () => {
    // The prefix keeps the two kinds of key apart: a cloud match named "12" gives "cloud:12" and
    // cannot collide with local id 12.
    expect(matchSelectionKey(makeView({ localId: 12 }))).toBe("12");
    expect(matchSelectionKey(makeView({ localId: null, key: "Lions_vs_Bears" }))).toBe(
      "cloud:Lions_vs_Bears",
    );
  });
});

// Dates are built inside the tests: the zone is set only when the suite runs.
describeInTimeZones("date groups", () => {
  // Takes a 1-based month, unlike the Date constructor. The default hour is noon, well away from
  // both edges of the day.
  const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
  const iso = (y: number, m: number, d: number, h = 12) => at(y, m, d, h).toISOString();

  // The week group covers one to six days back, so 4 July is in it and 3 July is not when today is
  // the 10th. Empty text, unreadable text and a day missing from the calendar all end up undated
  // instead of throwing.
  test.each([
    { label: "tomorrow", date: "2026-07-11", want: "upcoming" },
    { label: "today as a bare day", date: "2026-07-10", want: "today" },
    { label: "six days ago", date: "2026-07-04", want: "week" },
    { label: "one day ago", date: "2026-07-09", want: "week" },
    { label: "seven days ago", date: "2026-07-03", want: "earlier" },
    { label: "empty", date: "", want: "undated" },
    { label: "unreadable", date: "next Tuesday", want: "undated" },
    { label: "a day that does not exist", date: "2026-02-30", want: "undated" },
  ])("$label is $want", ({ date, want }) => {
    // dateGroupOf expects a local midnight as its second argument. Passing noon directly would
    // shift the difference by half a day and upset the rounding.
    expect(dateGroupOf(date, localMidnight(at(2026, 7, 10)))).toBe(want);
  });

  test("a bare day is the local day, never UTC midnight", () => {
    // Read by the platform's parser, "2026-07-10" would be 9 July in Los Angeles.
    expect(dateGroupOf("2026-07-10", localMidnight(at(2026, 7, 10, 0)))).toBe("today");
    // localMidnight drops the hour, so the first and the last hour of a day give the same answer.
    expect(dateGroupOf("2026-07-10", localMidnight(at(2026, 7, 10, 23)))).toBe("today");
  });

  test("a full time counts on its local day", () => {
    // In Los Angeles 23:00 on 10 July is already 11 July in UTC, so grouping by the UTC day would
    // wrongly give "upcoming".
    expect(dateGroupOf(iso(2026, 7, 10, 23), localMidnight(at(2026, 7, 10)))).toBe("today");
    // The first moment of the next day is enough: the difference is one day below zero.
    expect(dateGroupOf(iso(2026, 7, 11, 0), localMidnight(at(2026, 7, 10)))).toBe("upcoming");
  });

  // Shows why the day count is rounded, in a zone with US clock changes. From 2 to 9 March is 167
  // hours, or 6.96 days, which must count as 7 and so be "earlier". From 27 October to 2 November
  // is 145 hours, or 6.04 days, which must count as 6 and stay in "week".
  test.each([
    { label: "spring forward", today: [2026, 3, 9], seven: "2026-03-02", six: "2026-03-03" },
    { label: "fall back", today: [2026, 11, 2], seven: "2026-10-26", six: "2026-10-27" },
  ] as const)("whole days across the $label change", ({ today, seven, six }) => {
    const midnight = localMidnight(at(today[0], today[1], today[2]));
    expect(dateGroupOf(seven, midnight)).toBe("earlier");
    expect(dateGroupOf(six, midnight)).toBe("week");
    const dayBefore = new Date(midnight.getTime());
    // setDate steps back one calendar day; subtracting 24 hours could land on another hour, or
    // even another day, around the change.
    dayBefore.setDate(dayBefore.getDate() - 1);
    // 01:00 on the day of the change is first reduced to that day's midnight, which lies 23 or 25
    // hours before today's. Both round to one day.
    expect(
      dateGroupOf(iso(dayBefore.getFullYear(), dayBefore.getMonth() + 1, dayBefore.getDate(), 1), midnight),
    ).toBe("week");
  });

  test("groups come in order with their headings; upcoming soonest first, others as given", () => {
    // The input order matters: the two upcoming views are given latest first and must be swapped,
    // while "old" and "older" must keep the order they come in.
    const views = [
      makeView({ key: "in-two-days", dateISO: "2026-07-12" }),
      makeView({ key: "old", dateISO: "2026-06-01" }),
      makeView({ key: "tonight", dateISO: iso(2026, 7, 10, 20) }),
      makeView({ key: "tomorrow", dateISO: "2026-07-11" }),
      makeView({ key: "none", dateISO: "" }),
      makeView({ key: "older", dateISO: "2026-05-01" }),
    ];
    // No view falls in the past six days, so the "week" group must be missing altogether, not
    // present and empty.
    expect(
      groupMatchesByDate(views, at(2026, 7, 10, 9)).map((g) => [g.key, g.label, g.items.map((v) => v.key)]),
    ).toEqual([
      ["upcoming", "Upcoming", ["tomorrow", "in-two-days"]],
      ["today", "Today", ["tonight"]],
      ["earlier", "Earlier", ["old", "older"]],
      ["undated", "No date", ["none"]],
    ]);
  });

  // Each case is spread over a pending match dated tomorrow. The first changes nothing and is the
  // only one not started; the others each break one of the three conditions, and one is enough to
  // let the match open.
  test.each([
    { label: "pending, nothing expected, tomorrow", view: {}, started: false },
    { label: "two fouls expected", view: { expectedFouls: 2 }, started: true },
    { label: "dated today", view: { dateISO: "2026-07-10" }, started: true },
    { label: "processing", view: { status: "Processing" as const }, started: true },
  ])("openMatchIfStarted: $label", ({ view, started }) => {
    const opened: OpenMatchRequest[] = [];
    const warnings: string[] = [];
    const match = makeView({ label: "Oaks vs Pines", dateISO: "2026-07-11", ...view });
    const now = at(2026, 7, 10, 18);
    // The guard's return value must be the exact opposite of isNotStarted for the same view and
    // time.
    expect(isNotStarted(match, now)).toBe(!started);
    // Both callbacks only record their calls, so the test can also prove that the other one was
    // not called.
    expect(
      openMatchIfStarted(match, (r) => void opened.push(r), { warn: (t) => void warnings.push(t) }, now),
    ).toBe(started);
    if (started) {
      // The request says only whether a local id exists, not what it is.
      expect(opened).toEqual([
        { key: "Oaks_vs_Pines", label: "Oaks vs Pines", status: match.status, hasLocalId: true },
      ]);
      expect(warnings).toEqual([]);
    } else {
      // A refused match must produce the warning and no open request.
      expect(opened).toEqual([]);
      expect(warnings).toEqual(["Oaks vs Pines hasn't started yet."]);
    }
  });

  test("isUpcoming: the day after today, read as a local day", () => {
    expect(isUpcoming("2026-07-11", at(2026, 7, 10, 23))).toBe(true);
    expect(isUpcoming("2026-07-10", at(2026, 7, 10, 0))).toBe(false);
    // An undated match is not upcoming, so isNotStarted is false for it and a missing date does
    // not block opening.
    expect(isUpcoming("", at(2026, 7, 10))).toBe(false);
  });
});
