import { describe, expect, test } from "vitest";
import { OFFICIAL_POSITIONS } from "../constants/fieldOptions.js";
import { FOUL_ENTRIES } from "../constants/foulCatalog.js";
import { acceptedDeclinedOptionsFor, unitOptionsFor } from "./fieldOptionsFor.js";
import { foulCategoryOptions } from "./foulCategoryOptions.js";
import { isOvertimeQuarter, normalizeQuarter } from "./normalizeQuarter.js";
import {
  joinOfficials,
  officialsDisplay,
  officialsSummary,
  parseOfficials,
  toggleOfficial,
} from "./parseOfficials.js";
import { searchFouls } from "./searchFouls.js";
import {
  clockSeconds,
  compareClocks,
  leadingNumber,
  sortByQuarterAndClock,
} from "./sortByQuarterAndClock.js";

const MAX = Number.MAX_SAFE_INTEGER;

describe("searchFouls", () => {
  test.each([
    { query: " dpi ", codes: ["DPI"] },
    { query: "holding", codes: ["DH", "OH"] },
    { query: "HOLDING", codes: ["DH", "OH"] },
  ])("$query finds $codes", ({ query, codes }) => {
    expect(searchFouls(query).map((e) => e.code)).toEqual(codes);
  });

  test('"/" finds every composite code and GAI, whose name holds a "/"', () => {
    const expected = FOUL_ENTRIES.filter((e) => e.code.includes("/") || e.code === "GAI").map((e) => e.code);
    expect(searchFouls("/").map((e) => e.code)).toEqual(expected);
    expect(expected).toContain("GAI");
  });

  test("a blank query gives the whole catalogue in order", () => {
    expect(searchFouls("   ")).toEqual(FOUL_ENTRIES);
  });
});

describe("option lists", () => {
  test.each([
    { name: "Clipping", labels: [] },
    { name: "", labels: [] },
    { name: "No Such Foul", labels: [] },
    { name: "Roughing the Passer", labels: ["LHP — Low Hit on Passer"] },
  ])("categories of $name", ({ name, labels }) => {
    expect(foulCategoryOptions(name).map((o) => o.label)).toEqual(labels);
  });

  test("a category option stores the category name", () => {
    expect(foulCategoryOptions("Block Below the Waist")[1]).toEqual({
      value: "Illegal Crack Back",
      label: "ICB — Illegal Crack Back",
    });
  });

  test.each([
    { value: "Offense", last: "Receiving", count: 4 },
    { value: "Punt", last: "Punt", count: 5 },
    { value: "", last: "Receiving", count: 4 },
    { value: null, last: "Receiving", count: 4 },
  ])("units for $value", ({ value, last, count }) => {
    const options = unitOptionsFor(value);
    expect(options).toHaveLength(count);
    expect(options.at(-1)?.value).toBe(last);
  });

  test.each([
    { value: "Declined", values: ["Accepted", "Declined", "Offset"] },
    { value: "", values: ["Accepted", "Declined", "Offset"] },
    { value: "Withdrawn", values: ["Accepted", "Declined", "Offset", "Withdrawn"] },
  ])("accepted/declined options for $value", ({ value, values }) => {
    expect(acceptedDeclinedOptionsFor(value).map((o) => o.value)).toEqual(values);
  });
});

describe("normalizeQuarter", () => {
  test.each([
    { text: "Q3", quarter: "3rd" },
    { text: "3rd quarter", quarter: "3rd" },
    { text: "second", quarter: "2nd" },
    { text: "Fourth Quarter", quarter: "4th" },
    { text: " 1 ", quarter: "1st" },
    { text: "overtime", quarter: "OT" },
    { text: "OT", quarter: "OT" },
    { text: "2OT", quarter: "OT" },
    { text: "OT2", quarter: "OT" },
    { text: "1st OT", quarter: "OT" },
    { text: "second overtime", quarter: "OT" },
    { text: "double Overtime", quarter: "OT" },
    { text: "5th", quarter: "5th" },
    { text: "  halftime ", quarter: "halftime" },
    { text: "bottom", quarter: "bottom" },
    { text: "", quarter: "" },
    { text: null, quarter: "" },
  ])("$text gives $quarter", ({ text, quarter }) => {
    expect(normalizeQuarter(text)).toBe(quarter);
  });

  test.each([
    { text: "2OT", overtime: true },
    { text: "ot.", overtime: true },
    { text: "note", overtime: false },
    { text: "Q3", overtime: false },
  ])("isOvertimeQuarter($text) is $overtime", ({ text, overtime }) => {
    expect(isOvertimeQuarter(text)).toBe(overtime);
  });
});

describe("game clock", () => {
  test.each([
    { clock: "1:02:03", seconds: 3723 },
    { clock: " 12:00 ", seconds: 720 },
    { clock: "0: 05", seconds: 5 },
    { clock: "12:5a", seconds: MAX },
    { clock: "7", seconds: MAX },
    { clock: "12:", seconds: MAX },
    { clock: "", seconds: MAX },
  ])("clockSeconds($clock) is $seconds", ({ clock, seconds }) => {
    expect(clockSeconds(clock)).toBe(seconds);
  });

  test.each([
    { value: "2nd", n: 2 },
    { value: "OT", n: MAX },
    { value: "", n: MAX },
    { value: 3, n: 3 },
    { value: null, n: MAX },
  ])("leadingNumber($value) is $n", ({ value, n }) => {
    expect(leadingNumber(value)).toBe(n);
  });

  test.each([
    { a: "12:00", b: "03:15", sign: -1 },
    { a: "03:15", b: "12:00", sign: 1 },
    { a: "7", b: "00:01", sign: 1 },
    { a: "00:01", b: "7", sign: -1 },
    { a: "5:00", b: "05:00", sign: 0 },
  ])("compareClocks($a, $b) has sign $sign", ({ a, b, sign }) => {
    expect(Math.sign(compareClocks(a, b))).toBe(sign);
  });
});

describe("sortByQuarterAndClock", () => {
  const sortIds = (items: readonly { id: string; q: string; t: string }[]) =>
    sortByQuarterAndClock(
      items,
      (i) => i.q,
      (i) => i.t,
    ).map((i) => i.id);

  test("quarter ascending, then more time first, overtime and blank quarters last", () => {
    const items = [
      { id: "blank", q: "", t: "05:00" },
      { id: "ot", q: "OT", t: "08:00" },
      { id: "2nd", q: "2nd", t: "14:59" },
      { id: "4th", q: "4th", t: "00:10" },
      { id: "1st-late", q: "1st", t: "03:15" },
      { id: "1st-early", q: "1st", t: "12:00" },
    ];
    expect(sortIds(items)).toEqual(["1st-early", "1st-late", "2nd", "4th", "ot", "blank"]);
  });

  test("overtime written with a digit sorts with OT, not with its digit's quarter", () => {
    const items = [
      { id: "2ot", q: "2OT", t: "09:00" },
      { id: "2nd", q: "2nd", t: "01:00" },
      { id: "4th", q: "4th", t: "01:00" },
      { id: "ot", q: "OT", t: "10:00" },
    ];
    expect(sortIds(items)).toEqual(["2nd", "4th", "ot", "2ot"]);
  });

  test("a one-part clock sorts after every readable clock of its quarter; ties keep input order", () => {
    const items = [
      { id: "seven", q: "3rd", t: "7" },
      { id: "a", q: "3rd", t: "00:30" },
      { id: "b", q: "3rd", t: "0:30" },
    ];
    expect(sortIds(items)).toEqual(["a", "b", "seven"]);
  });

  test("leaves its input untouched", () => {
    const items = [
      { id: "2", q: "2nd", t: "1:00" },
      { id: "1", q: "1st", t: "1:00" },
    ];
    sortIds(items);
    expect(items.map((i) => i.id)).toEqual(["2", "1"]);
  });
});

describe("officials", () => {
  test.each([
    { value: " R, U ,,R ", positions: ["R", "U"] },
    { value: "", positions: [] },
    { value: null, positions: [] },
  ])("parseOfficials($value)", ({ value, positions }) => {
    expect(parseOfficials(value)).toEqual(positions);
  });

  test.each([
    { value: "R,U", position: "U", result: "R" },
    { value: "", position: "BJ", result: "BJ" },
    { value: "R", position: "U", result: "R,U" },
  ])("toggleOfficial($value, $position) gives $result", ({ value, position, result }) => {
    expect(toggleOfficial(value, position)).toBe(result);
  });

  test("joinOfficials joins without blanks", () => {
    expect(joinOfficials(["R", "HL"])).toBe("R,HL");
  });

  test.each([
    { value: "", summary: "", display: "—" },
    { value: "U", summary: "U", display: "Umpire (U)" },
    { value: "XX", summary: "XX", display: "XX" },
    { value: "R,U,BJ", summary: "3 officials", display: "R, U, BJ" },
  ])("summary and display of $value", ({ value, summary, display }) => {
    expect(officialsSummary(value)).toBe(summary);
    expect(officialsDisplay(value, OFFICIAL_POSITIONS)).toBe(display);
  });

  test("the placeholder can be chosen", () => {
    expect(officialsDisplay(null, OFFICIAL_POSITIONS, "Pick")).toBe("Pick");
  });
});
