/*
 * Checks how the match editor picks a reference time, fills its form, and decides which name and
 * dates to save. The tests chain the functions as the editor rules expect: the reference time is
 * worked out first, then used to tell a generated name from a typed one. Fixed dates stand in for
 * the clock, some built in local time and some in UTC, because the rules treat the calendar day as
 * local and the digits in a name as UTC.
 */
import { describe, expect, test } from "vitest";
import { makeMatch } from "../../core/test-support/makeMatchViews";
import { defaultMatchName } from "../../core/utils/sanitizeMatchName";
import {
  initialCustomName,
  initialFormValues,
  nameToSave,
  referenceTimeOf,
  savedValues,
  type MatchFormValues,
} from "./matchEditorRules";

/**
 * Local time, with a zero-based month: 10 July 2026 at 23:30.
 */
const OPENED = new Date(2026, 6, 10, 23, 30);
/**
 * A UTC moment, 1 June 2026 18:04:05, which a generated name carries as 20260601180405. It has no
 * milliseconds, so reading the digits back restores it exactly.
 */
const STAMP = new Date(Date.UTC(2026, 5, 1, 18, 4, 5));

/**
 * A valid form by default; overrides are spread last, so a case states only what differs.
 */
const form = (over: Partial<MatchFormValues> = {}): MatchFormValues => ({
  home: "Oaks",
  away: "Pines",
  date: "2026-07-10",
  time: "19:00",
  venue: "",
  division: "NCAA",
  matchName: "",
  ...over,
});

describe("reference time", () => {
  test("a new match uses the moment the dialog opened", () => {
    // Checks identity: the very Date passed in comes back, not a copy.
    expect(referenceTimeOf(null, OPENED)).toBe(OPENED);
  });

  test("an app-made name reads back its own 14 digits, so it reopens as AUTO", () => {
    const match = makeMatch({
      matchName: defaultMatchName("Oaks", "Pines", STAMP),
      dateISO: "2026-07-10T07:00:00.000Z",
    });
    const reference = referenceTimeOf(match, OPENED);
    expect(reference.toISOString()).toBe(STAMP.toISOString());
    expect(initialCustomName(match, reference)).toBe(false);
  });

  test("digits that do not regenerate the name fall back to the match's date", () => {
    // The name ends in 14 digits that parse as a date, but rebuilding a name from the teams and
    // that moment doesn't give "Rivalry", so the digits are rejected.
    const match = makeMatch({ matchName: "Rivalry_20260601180405", dateISO: "2026-07-10T07:00:00.000Z" });
    const reference = referenceTimeOf(match, OPENED);
    expect(reference.toISOString()).toBe("2026-07-10T07:00:00.000Z");
    expect(initialCustomName(match, reference)).toBe(true);
  });

  test("a name generated from the match's date is AUTO; any other name is CUSTOM", () => {
    const dateISO = "2026-07-10T07:00:00.000Z";
    const fromDate = makeMatch({ matchName: defaultMatchName("Oaks", "Pines", new Date(dateISO)), dateISO });
    expect(initialCustomName(fromDate, referenceTimeOf(fromDate, OPENED))).toBe(false);
    // No digits at the end, so the reference is the match's date, and the name generated from it
    // differs from "Homecoming".
    const typed = makeMatch({ matchName: "Homecoming", dateISO });
    expect(initialCustomName(typed, referenceTimeOf(typed, OPENED))).toBe(true);
  });
});

describe("initial values", () => {
  // Late evening is chosen because the UTC day can already be the next one: at five hours behind
  // UTC, 23:30 on 10 July is 04:30 on 11 July.
  test("new: today's local date at 23:30, not the UTC day; kickoff 19:00; NCAA", () => {
    expect(initialFormValues(null, OPENED)).toEqual(
      form({ home: "", away: "", date: "2026-07-10", matchName: "" }),
    );
  });

  test("edit: the match's local day, its venue, division and stored kickoff", () => {
    // Local midnight, whose ISO text falls on 11 July in zones ahead of UTC; the form must still
    // show the 12th.
    const match = makeMatch({
      dateISO: new Date(2026, 6, 12, 0, 0).toISOString(),
      venue: "Bay",
      division: "NFHS",
      kickoff: "18:30",
    });
    expect(initialFormValues(match, OPENED)).toMatchObject({
      date: "2026-07-12",
      venue: "Bay",
      division: "NFHS",
      time: "18:30",
    });
  });

  test("edit without a division or date: NCAA and today", () => {
    const match = makeMatch({ dateISO: undefined, division: undefined });
    expect(initialFormValues(match, OPENED)).toMatchObject({
      date: "2026-07-10",
      division: "NCAA",
      time: "19:00",
    });
  });
});

describe("the name to save", () => {
  // Columns are the test title, the form overrides, whether the name is custom, and the expected
  // result. In the last row the blank away team makes the form invalid, so the fallback to a
  // generated name yields an empty string.
  test.each<[string, Partial<MatchFormValues>, boolean, string]>([
    [
      "generated while not custom",
      { matchName: "ignored" },
      false,
      defaultMatchName("Oaks", "Pines", OPENED),
    ],
    ["the typed name, trimmed, while custom", { matchName: "  Homecoming " }, true, "Homecoming"],
    [
      "a blanked custom name falls back to the generated one",
      { matchName: "   " },
      true,
      defaultMatchName("Oaks", "Pines", OPENED),
    ],
    ["nothing while the form is not valid", { away: " ", matchName: "" }, true, ""],
  ])("%s", (_name, over, custom, expected) => {
    expect(nameToSave(form(over), custom, OPENED)).toBe(expected);
  });
});

test("saved values: the short date, the local midnight as ISO, the kickoff", () => {
  const saved = savedValues(form({ time: "13:05" }), false, OPENED);
  expect(saved.dateISO).toBe(new Date(2026, 6, 10).toISOString());
  // The expected text is formatted with the machine's own locale, so the test doesn't depend on
  // one language.
  expect(saved.date).toBe(
    new Date(2026, 6, 10).toLocaleDateString(undefined, { month: "short", day: "numeric" }),
  );
  expect(saved.time).toBe("13:05");
});
