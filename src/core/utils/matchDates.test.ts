/*
 * Checks how match dates move between a bare "YYYY-MM-DD" day, the stored ISO time of that day's
 * local midnight, and the short label shown to users. The suite runs inside describeInTimeZones,
 * because slicing the UTC text instead of reading local parts can give the wrong day away from
 * UTC. Results are therefore compared through local date parts or by converting there and back,
 * not against fixed ISO texts. The last group feeds whole match lists, including malformed ones,
 * to normalizeMatchDates.
 */
import { describe, expect, test } from "vitest";
import { describeInTimeZones } from "../test-support/describeInTimeZones.js";
import type { Match } from "../types/match.js";
import { dateOnlyToIso, displayDate, formatShortDate, matchDisplayDate, toDateOnly } from "./matchDates.js";
import { normalizeMatchDates } from "./normalizeMatchDates.js";

/**
 * Month is made 1-based to match the tables. A missing ISO text becomes an invalid date whose
 * parts are all NaN, so the comparison fails with a readable diff instead of throwing.
 */
const localParts = (iso: string | undefined) => {
  const d = new Date(iso ?? Number.NaN);
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
};

describeInTimeZones("match dates", () => {
  describe("dateOnlyToIso", () => {
    // Covers outer spaces, which are trimmed, a leap day that exists, and 8 March and 1 November
    // 2026, the days on which US clocks change.
    test.each([
      { day: "2026-07-10", parts: [2026, 7, 10, 0, 0] },
      { day: " 2026-07-10 ", parts: [2026, 7, 10, 0, 0] },
      { day: "2026-03-08", parts: [2026, 3, 8, 0, 0] },
      { day: "2026-11-01", parts: [2026, 11, 1, 0, 0] },
      { day: "2024-02-29", parts: [2024, 2, 29, 0, 0] },
    ])("$day becomes the ISO time of its local midnight", ({ day, parts }) => {
      const iso = dateOnlyToIso(day);
      // A day returned unchanged would fail here, since the pattern demands the full form with
      // milliseconds and Z.
      expect(iso).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
      expect(localParts(iso)).toEqual(parts);
    });

    // A day counts as existing only if the built date reads back with the same year, month and
    // day, which 30 February cannot do, so the input comes back as it was. A full ISO time also
    // passes through, because the day pattern is anchored at both ends. Values that are not
    // strings give undefined.
    test.each([
      { value: "2026-02-30", result: "2026-02-30" },
      { value: "2025-02-29", result: "2025-02-29" },
      { value: "2026-13-01", result: "2026-13-01" },
      { value: "Jul 10", result: "Jul 10" },
      { value: "2026-07-10T07:00:00.000Z", result: "2026-07-10T07:00:00.000Z" },
      { value: 20260710, result: undefined },
      { value: null, result: undefined },
    ])("$value passes as $result", ({ value, result }) => {
      expect(dateOnlyToIso(value)).toBe(result);
    });
  });

  describe("toDateOnly", () => {
    test.each([{ day: "2026-07-10" }, { day: "2026-01-01" }, { day: "2026-12-31" }, { day: "2026-03-08" }])(
      "the ISO time of $day's local midnight gives $day back",
      ({ day }) => {
        // The stored text is a full time, so the day must come from local getters. At UTC+2,
        // midnight of 10 July is stored as 2026-07-09T22:00:00.000Z, and its first ten characters
        // would give 9 July.
        expect(toDateOnly(dateOnlyToIso(day))).toBe(day);
      },
    );

    // A bare day is returned trimmed without going through the date parser. Blank text,
    // unparseable text and non-strings all end as undefined.
    test.each([
      { value: " 2026-07-10 ", day: "2026-07-10" },
      { value: "", day: undefined },
      { value: "   ", day: undefined },
      { value: "not a date", day: undefined },
      { value: 5, day: undefined },
    ])("$value gives $day", ({ value, day }) => {
      expect(toDateOnly(value)).toBe(day);
    });

    test("a date-time gives its local day", () => {
      // Month 6 is July. West of UTC this instant already falls on 11 July in UTC, yet the local
      // day must stay the 10th.
      const evening = new Date(2026, 6, 10, 23, 30).toISOString();
      expect(toDateOnly(evening)).toBe("2026-07-10");
    });
  });

  describe("formatShortDate", () => {
    // Only the leading day has to match, so trailing words are ignored. 30 February fits the
    // pattern but fails the existence check, and so gets the dash like text with no day in it.
    test.each([
      { text: "2026-07-10", label: "Jul 10" },
      { text: "2026-07-10 kickoff", label: "Jul 10" },
      { text: "2026-02-30", label: "—" },
      { text: "Jul 10", label: "—" },
      { text: "", label: "—" },
      { text: null, label: "—" },
    ])("$text shows as $label", ({ text, label }) => {
      expect(formatShortDate(text, "en-US")).toBe(label);
    });

    test("the stored ISO time of a day shows that local day, east and west of UTC", () => {
      expect(formatShortDate(dateOnlyToIso("2026-07-10"), "en-US")).toBe("Jul 10");
      expect(formatShortDate(dateOnlyToIso("2026-01-01"), "en-US")).toBe("Jan 1");
      // One minute before midnight covers zones west of UTC, where the UTC day is already the next
      // one; the midnight cases above cover zones to the east.
      expect(formatShortDate(new Date(2026, 6, 10, 23, 59).toISOString(), "en-US")).toBe("Jul 10");
    });

    test("follows the locale", () => {
      // The expected text relies on the runtime carrying German locale data.
      expect(formatShortDate("2026-07-10", "de-DE")).toBe("10. Juli");
    });
  });

  describe("matchDisplayDate", () => {
    // The typed date wins over dateISO: free text shows as typed, while a day text is shortened.
    // An empty or null date falls back to dateISO, then to the dash.
    test.each([
      { date: "Saturday night", dateISO: "2026-07-10", shown: "Saturday night" },
      { date: "2026-07-11", dateISO: "2026-07-10", shown: "Jul 11" },
      { date: "", dateISO: "stored ISO of 2026-07-10", shown: "Jul 10" },
      { date: "", dateISO: "", shown: "—" },
      { date: null, dateISO: undefined, shown: "—" },
    ])("$date / $dateISO shows $shown", ({ date, dateISO, shown }) => {
      // The table holds a marker because a local midnight has to be computed while the test runs,
      // once the zone is set. The marker is 14 characters long, so slice(14) leaves the bare day.
      const stored = dateISO?.startsWith("stored ISO of ") ? dateOnlyToIso(dateISO.slice(14)) : dateISO;
      expect(matchDisplayDate(date, stored, "en-US")).toBe(shown);
    });

    test("displayDate of no date is empty", () => {
      // Unlike formatShortDate, a missing date gives empty text here, not the dash.
      expect(displayDate(undefined)).toBe("");
      expect(displayDate("2026-07-10", "en-US")).toBe("Jul 10");
    });
  });

  describe("normalizeMatchDates", () => {
    // The default match has no dateISO, so a test that needs one passes it in.
    const match = (over: Partial<Match>): Match => ({
      id: 1,
      matchUid: "app:x",
      source: "app",
      matchName: "A_vs_B",
      home: "A",
      away: "B",
      date: "Jul 10",
      venue: "",
      status: "Pending",
      fouls: 0,
      uploaded: false,
      ...over,
    });

    test("turns bare days into local-midnight ISO times with a display date", () => {
      // The stale display text "old" must be replaced by one derived from dateISO.
      const [m] = normalizeMatchDates([match({ dateISO: "2026-07-10", date: "old" })], "en-US");
      expect(localParts(m?.dateISO)).toEqual([2026, 7, 10, 0, 0]);
      expect(m?.date).toBe("Jul 10");
    });

    test("gives the same list back when nothing changes", () => {
      const list = [match({ dateISO: dateOnlyToIso("2026-07-10") }), match({ id: 2 })];
      // toBe compares identity, so an equal copy of the list would fail. One match already holds a
      // full ISO time and the other has no dateISO at all.
      expect(normalizeMatchDates(list)).toBe(list);
    });

    // The last case has an index key but is not an array, so looking like a list is not enough.
    test.each([{ list: null }, { list: "x" }, { list: { 0: 1 } }])(
      "not a list gives an empty list",
      ({ list }) => {
        expect(normalizeMatchDates(list)).toEqual([]);
      },
    );

    test("drops entries that are not objects", () => {
      const kept = match({ id: 3 });
      expect(normalizeMatchDates([kept, null, 4, "x"])).toEqual([kept]);
    });
  });
});
