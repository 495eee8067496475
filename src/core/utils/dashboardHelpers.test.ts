/*
 * Pins the dashboard's date, label, ranking and cut-off rules on small hand-built inputs. Where a
 * rule depends on the clock, the test passes the time in, and the at helper builds it from local
 * calendar parts, so the same expectations hold in either time zone. Each test hands plain values
 * to a function and compares what comes back; no state is shared, so order does not matter. The
 * mixed lists put entries to be dropped beside entries to be kept, so one expected result covers
 * filter and order together.
 */
import { describe, expect, test } from "vitest";
import { localDateTime } from "./localDateTime";
import {
  activityFeed,
  dayMonthLabel,
  daysFromToday,
  needsYouItems,
  nextMatchCells,
  recentFoulCounts,
  relativeTime,
  stripSchoolSuffix,
  upcomingMatches,
  whenLabel,
  type NeedsYouInput,
  type NextMatchTicketData,
} from "./dashboardHelpers";

// Dates are built inside the tests: the suite runs in Los Angeles and in Tokyo, and the zone is set
// for the whole process before the tests run.
const at = (y: number, m: number, d: number, h = 12, min = 0) => localDateTime(y, m, d, h, min).getTime();

describe("stripSchoolSuffix", () => {
  // The suffix counts only after white space that follows other text, so "HS" and "High School"
  // alone stay whole. "Thrash" and "Lincoln Highschool" guard against matching inside a word or
  // without the inner space.
  test.each([
    { name: "Lincoln HS", out: "Lincoln" },
    { name: "Central High School", out: "Central" },
    { name: "  Central   high   school  ", out: "Central" },
    { name: "West hs", out: "West" },
    { name: "Hs", out: "Hs" },
    { name: "HS", out: "HS" },
    { name: "High School", out: "High School" },
    { name: "Thrash", out: "Thrash" },
    { name: "Lincoln Highschool", out: "Lincoln Highschool" },
    { name: "", out: "" },
  ] as const)("'$name' reads '$out'", ({ name, out }) => {
    expect(stripSchoolSuffix(name)).toBe(out);
  });
});

describe("days and labels", () => {
  // 10 July 2026 is a Friday. Weekday names stop at six days because the seventh would be "Friday"
  // again, which reads like today. A past day keeps its negative count but gets the same dash as
  // an unreadable one.
  test.each([
    { label: "today's bare day", date: "2026-07-10", days: 0, when: "Today" },
    { label: "yesterday", date: "2026-07-09", days: -1, when: "—" },
    { label: "tomorrow", date: "2026-07-11", days: 1, when: "Tomorrow" },
    { label: "in two days", date: "2026-07-12", days: 2, when: "Sunday" },
    { label: "in six days", date: "2026-07-16", days: 6, when: "Thursday" },
    { label: "in seven days", date: "2026-07-17", days: 7, when: "In 7 days" },
    { label: "empty", date: "", days: null, when: "—" },
    { label: "unreadable", date: "soon", days: null, when: "—" },
  ] as const)("$label: $days days, '$when'", ({ date, days, when }) => {
    const now = at(2026, 7, 10, 9);
    expect(daysFromToday(date, now)).toBe(days);
    expect(whenLabel(date, now)).toBe(when);
  });

  // The two matches are one hour apart, 15.5 and 16.5 hours after now, so only the local midnight
  // between them can separate the labels. Both go in as UTC text, whose own day may differ from
  // the local one.
  test("a match at 23:30 tonight is today, one at 00:30 tomorrow is tomorrow", () => {
    const now = at(2026, 7, 10, 8);
    expect(whenLabel(new Date(at(2026, 7, 10, 23, 30)).toISOString(), now)).toBe("Today");
    expect(whenLabel(new Date(at(2026, 7, 11, 0, 30)).toISOString(), now)).toBe("Tomorrow");
  });

  // In Los Angeles these spans are not whole multiples of 24 hours: 7 to 9 March is 47 hours (1.96
  // days) and 31 October to 2 November is 49 (2.04). Rounding gives 2 for both, where flooring
  // would lose a day in spring. Tokyo has no clock change and must give the same answers.
  test.each([
    { label: "spring forward", now: [2026, 3, 7], date: "2026-03-09", days: 2, when: "Monday" },
    { label: "spring forward, next day", now: [2026, 3, 7], date: "2026-03-08", days: 1, when: "Tomorrow" },
    { label: "fall back", now: [2026, 10, 31], date: "2026-11-02", days: 2, when: "Monday" },
    { label: "fall back, a week on", now: [2026, 10, 31], date: "2026-11-07", days: 7, when: "In 7 days" },
  ] as const)("over a clock change ($label)", ({ now, date, days, when }) => {
    const [y, m, d] = now;
    // Hours on both edges of the day show that the count runs from the midnight of now, not from
    // now itself.
    for (const hour of [0, 1, 23]) {
      expect(daysFromToday(date, at(y, m, d, hour))).toBe(days);
      expect(whenLabel(date, at(y, m, d, hour))).toBe(when);
    }
  });

  // 30 February must be refused, since the Date constructor would roll it over to 2 March. The day
  // has no leading zero.
  test.each([
    { date: "2026-07-10", out: "10 JUL" },
    { date: "2026-01-07", out: "7 JAN" },
    { date: "", out: "—" },
    { date: "not a date", out: "—" },
    { date: "2026-02-30", out: "—" },
  ] as const)("dayMonthLabel('$date') is '$out'", ({ date, out }) => {
    expect(dayMonthLabel(date)).toBe(out);
  });

  // 20:00 on 10 July in Los Angeles is 03:00 UTC on the 11th, so taking the day from the first ten
  // characters of the text would be wrong there.
  test("a full time reads as its local day", () => {
    const iso = new Date(at(2026, 7, 10, 20)).toISOString();
    expect(dayMonthLabel(iso)).toBe("10 JUL");
  });
});

describe("nextMatchCells", () => {
  // The defaults have neither position nor venue, so a case without overrides reaches the dash
  // fallback.
  const ticket = (over: Partial<NextMatchTicketData> = {}): NextMatchTicketData => ({
    home: "Lincoln HS",
    away: "Central",
    dateISO: "2026-07-10",
    venue: "",
    division: null,
    fromFoulReports: false,
    frPositionName: null,
    ...over,
  });
  // A position wins over a venue when both are given. Text of spaces alone counts as missing, and
  // what is shown is trimmed.
  test.each([
    {
      label: "a position",
      over: { frPositionName: " Referee ", venue: "Field 3" },
      third: ["Position", "Referee"],
    },
    {
      label: "only a venue",
      over: { frPositionName: "  ", venue: " Field 3 " },
      third: ["Venue", "Field 3"],
    },
    { label: "neither", over: {}, third: ["Position", "—"] },
  ] as const)("with $label the third cell is $third", ({ over, third }) => {
    const cells = nextMatchCells(ticket(over), at(2026, 7, 10));
    expect(cells.map((c) => [c.label, c.value])).toEqual([["Date", "10 JUL"], ["When", "Today"], third]);
  });
});

describe("relativeTime", () => {
  // Units are floored, so 59,999 ms is still 59 seconds, and minutes go on past the hour. A time
  // ahead of now is clamped to zero elapsed.
  test.each([
    { label: "0 ms", elapsed: 0, out: "just now" },
    { label: "999 ms", elapsed: 999, out: "just now" },
    { label: "1 s", elapsed: 1000, out: "1s ago" },
    { label: "59,999 ms", elapsed: 59_999, out: "59s ago" },
    { label: "60,000 ms", elapsed: 60_000, out: "1m ago" },
    { label: "three hours", elapsed: 3 * 3_600_000, out: "180m ago" },
    { label: "the future", elapsed: -5000, out: "just now" },
  ] as const)("$label reads '$out'", ({ elapsed, out }) => {
    const now = 1_800_000_000_000;
    expect(relativeTime(now - elapsed, now)).toBe(out);
  });
  // Zero means "no time" here, not 1970. The value is renamed so that it does not shadow the at
  // helper.
  test.each([{ at: 0 }, { at: null }, { at: undefined }])("no time ($at) reads '—'", ({ at: time }) => {
    expect(relativeTime(time, 1_800_000_000_000)).toBe("—");
  });
});

describe("recentFoulCounts", () => {
  // Fifteen entries count as played: the 14 June days and 10 July, whose bare day reads as
  // midnight, before noon. The latest 12 drop fouls 0, 1 and 2. The text "7" is not a number, so
  // that match stays in the list with 0.
  test("played matches only, oldest first, the 12 latest", () => {
    const now = at(2026, 7, 10, 12);
    const list = [
      ...Array.from({ length: 14 }, (_, i) => ({
        dateISO: `2026-06-${String(i + 1).padStart(2, "0")}`,
        fouls: i,
      })),
      { dateISO: "2026-07-11", fouls: 99 },
      { dateISO: "", fouls: 50 },
      { dateISO: "garbled", fouls: 50 },
      { dateISO: "2026-07-10", fouls: "7" },
    ];
    expect(recentFoulCounts(list, now)).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 0]);
  });
  // An object with a length is still not an array, so it gives an empty list instead of being
  // looped over.
  test.each([{ list: null }, { list: "x" }, { list: { length: 2 } }])("$list gives none", ({ list }) => {
    expect(recentFoulCounts(list, Date.now())).toEqual([]);
  });
});

describe("needsYouItems", () => {
  // The defaults describe a view that needs nothing: it has fouls, none of low confidence, and is
  // synced. Each case overrides just what should trigger a rule.
  const view = (key: string, over: Partial<NeedsYouInput>): NeedsYouInput => ({
    key,
    label: key,
    foulCount: 3,
    lowConfidenceCount: 0,
    syncedAt: "2026-07-01T00:00:00Z",
    ...over,
  });
  // "three low" is also unsynced but is reported once, by the first rule. "Not backed up" carries
  // count 0 and so falls below the low-confidence items, while the muted "empty" goes last
  // although it was listed first. "backed up" yields no item.
  test("first rule wins, warnings first, higher counts first, list order otherwise", () => {
    const items = needsYouItems([
      view("empty", { foulCount: 0, syncedAt: null }),
      view("one low", { lowConfidenceCount: 1 }),
      view("backed up", {}),
      view("unsynced", { syncedAt: null }),
      view("three low", { lowConfidenceCount: 3, syncedAt: null }),
      view("unsynced 2", { syncedAt: null }),
    ]);
    expect(items.map((i) => [i.key, i.tone, i.count, i.reason])).toEqual([
      ["three low", "warn", 3, "3 fouls need a look"],
      ["one low", "warn", 1, "1 foul needs a look"],
      ["unsynced", "warn", 0, "Not backed up"],
      ["unsynced 2", "warn", 0, "Not backed up"],
      ["empty", "muted", 0, "No recordings yet"],
    ]);
  });
  test("keeps five", () => {
    const views = Array.from({ length: 8 }, (_, i) => view(`m${i}`, { foulCount: 0 }));
    expect(needsYouItems(views).map((i) => i.key)).toEqual(["m0", "m1", "m2", "m3", "m4"]);
  });
});

describe("activityFeed", () => {
  // Three entries share one time, and their prefixed ids decide: "record:r1", "record:r2",
  // "synced:B". Records precede syncs only because "r" sorts before "s", so changing a prefix can
  // change the order.
  test("newest first; equal times by id, records before syncs; unreadable times left out", () => {
    const t = "2026-07-10T18:00:00Z";
    const feed = activityFeed(
      [
        { key: "B", label: "B vs C", syncedAt: t },
        { key: "A", label: "A vs D", syncedAt: null },
        { key: "E", label: "E vs F", syncedAt: "2026-07-09T10:00:00Z" },
      ],
      [
        { id: "r2", title: "Holding", matchLabel: "B vs C", time: t },
        { id: "r1", title: "Record", matchLabel: "", time: t },
        { id: "r3", title: "Offside", matchLabel: "B vs C", time: "never" },
        { id: "r4", title: "False start", matchLabel: "X", time: "2026-07-10T19:00:00Z" },
      ],
    );
    expect(feed.map((e) => [e.id, e.kind, e.text, e.detail])).toEqual([
      ["record:r4", "record", "False start", "extracted · X"],
      ["record:r1", "record", "Record", "extracted · "],
      ["record:r2", "record", "Holding", "extracted · B vs C"],
      ["synced:B", "synced", "B vs C", "synced to cloud"],
      ["synced:E", "synced", "E vs F", "synced to cloud"],
    ]);
  });
  // The input runs oldest first, so cutting to six before sorting would keep r0 to r5 instead of
  // the newest.
  test("keeps six", () => {
    const records = Array.from({ length: 9 }, (_, i) => ({
      id: `r${i}`,
      title: "Holding",
      matchLabel: "M",
      time: new Date(Date.UTC(2026, 6, 1 + i)).toISOString(),
    }));
    expect(activityFeed([], records).map((e) => e.id)).toEqual([
      "record:r8",
      "record:r7",
      "record:r6",
      "record:r5",
      "record:r4",
      "record:r3",
    ]);
  });
});

describe("upcomingMatches", () => {
  // Both 11 July UTC texts and the evening one fall after local midnight of 10 July in either
  // zone, so none is filtered out. Their order is then a matter of instants, not of text.
  test("sorts by parsed time, equal times keep list order, yesterday and unreadable dates left out", () => {
    const now = at(2026, 7, 10, 15);
    const views = [
      { key: "west evening", dateISO: "2026-07-10T20:00:00-07:00" },
      { key: "utc early", dateISO: "2026-07-11T01:00:00Z" },
      { key: "yesterday", dateISO: "2026-07-09" },
      { key: "garbled", dateISO: "(" },
      { key: "empty", dateISO: "" },
      { key: "today", dateISO: "2026-07-10" },
      { key: "same as utc early", dateISO: "2026-07-11T01:00:00.000Z" },
      { key: "far", dateISO: "2026-08-01" },
    ];
    const keys = upcomingMatches(views, now).map((v) => v.key);
    // 01:00 UTC on 11 July is 18:00 on 10 July in Los Angeles: earlier than 20:00 there.
    expect(keys.indexOf("utc early")).toBeLessThan(keys.indexOf("west evening"));
    // The two texts name the same instant, one with milliseconds, so they must end up side by side
    // in list order.
    expect(keys.indexOf("utc early") + 1).toBe(keys.indexOf("same as utc early"));
    expect(keys).not.toContain("yesterday");
    expect(keys).not.toContain("garbled");
    expect(keys).not.toContain("empty");
    expect(keys.at(-1)).toBe("far");
  });
  // A bare day reads as its local midnight, which is already past at noon and at 23:00. Comparing
  // with now instead of today's midnight would drop today's match.
  test("a bare day of today is upcoming at any hour", () => {
    for (const hour of [0, 12, 23]) {
      expect(upcomingMatches([{ dateISO: "2026-07-10" }], at(2026, 7, 10, hour))).toHaveLength(1);
    }
  });
});
