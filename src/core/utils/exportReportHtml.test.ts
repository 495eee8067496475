/*
 * Builds the HTML export report from small made-up matches and checks it mostly by parsing it back
 * into a document. Reading elements and their text shows what a viewer would see, with entities
 * decoded, while a few assertions look at the raw string where the exact markup matters. The first
 * group covers the whole report: head, sections, row order, team names and escaping. The second
 * covers the count line, the confidence text and the notes table on their own.
 */
import { describe, expect, test } from "vitest";
import { makeAnalyticsRecord } from "../test-support/makeAnalyticsRecord.js";
import type { AnalyticsRecord } from "../types/analytics.js";
import type { RecordRow } from "../types/foulRecord.js";
import { EXPORT_COLUMNS } from "./exportPlan.js";
import {
  buildReportHtml,
  exportCountSummary,
  noteConfidenceText,
  notesTableHtml,
  type ReportSectionMatch,
} from "./exportReportHtml.js";
import { REPORT_CSS } from "./reportStyle.js";

/**
 * Clocks run down from 10:00, so records(4) gives 10:00, 9:00, 8:00 and 7:00 with ids r0 to r3. An
 * n above 11 would produce a negative clock.
 */
const records = (n: number): AnalyticsRecord[] =>
  Array.from({ length: n }, (_, i) => makeAnalyticsRecord({ recordId: `r${i}`, time: `${10 - i}:00` }));
const matchOf = (label: string, n: number, notes: RecordRow[] = []): ReportSectionMatch => ({
  label,
  date: "Jul 10",
  records: records(n),
  notes,
});
/**
 * Needs a test environment that provides DOMParser. Entities come back decoded, so "&middot;" in
 * the HTML is "·" in textContent.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");
const noTeams = () => null;

describe("buildReportHtml", () => {
  test("one match: no Foul Report head, the section alone", () => {
    const doc = parse(buildReportHtml([matchOf("A vs B", 2)], EXPORT_COLUMNS, noTeams));
    expect(doc.querySelector("h1")).toBeNull();
    expect(doc.querySelectorAll("section")).toHaveLength(1);
    expect(doc.querySelector("h2")?.textContent).toBe("A vs B");
    expect(doc.querySelector("section p")?.textContent).toBe("Jul 10 · 2 foul records · Vorlix");
    // The expected headings are read from EXPORT_COLUMNS, so a new or reordered column does not
    // break this check.
    expect([...doc.querySelectorAll("thead th")].map((th) => th.textContent)).toEqual(
      EXPORT_COLUMNS.map((c) => c.label),
    );
    // Counts only record rows because this match has no notes; a notes table would add its own
    // tbody rows to the same query.
    expect(doc.querySelectorAll("tbody tr")).toHaveLength(2);
  });

  test("three matches: the head counts matches and records; each section after the first on a new page", () => {
    const html = buildReportHtml(
      [matchOf("A", 4), matchOf("B", 1), matchOf("C", 2)],
      EXPORT_COLUMNS,
      noTeams,
    );
    const doc = parse(html);
    expect(doc.querySelector("h1")?.textContent).toBe("Foul Report");
    // The child selector picks the head's paragraph and skips those nested in sections. The total
    // is 4 + 1 + 2 = 7.
    expect(doc.querySelector("body > p")?.textContent).toBe("3 matches · 7 foul records · Vorlix");
    expect([...doc.querySelectorAll("section h2")].map((h) => h.textContent)).toEqual(["A", "B", "C"]);
    expect(doc.querySelector("style")?.textContent).toBe(REPORT_CSS);
    // The adjacent-sibling selector cannot match the first section, so no page break comes before
    // it.
    expect(REPORT_CSS).toContain("section + section{break-before:page");
    // Checked on the raw string, since parsing would hide whether the dot was written as an
    // entity.
    expect(html).toContain("<p>3 matches &middot; 7 foul records &middot; Vorlix</p>");
  });

  test("rows sorted by quarter and clock; the team column uses the match's names when known", () => {
    const match: ReportSectionMatch = {
      label: "m",
      date: "d",
      records: [
        makeAnalyticsRecord({ qtr: "2nd", time: "5:00", teamName: "visitor" }),
        makeAnalyticsRecord({ qtr: "1st", time: "1:00", teamName: "visitor" }),
      ],
      notes: [],
    };
    // The filter keeps the order of EXPORT_COLUMNS, quarter before team, which is why a row's
    // joined text reads "1stBears".
    const columns = EXPORT_COLUMNS.filter((c) => c.key === "quarter" || c.key === "team");
    const withTeams = parse(buildReportHtml([match], columns, () => ({ home: "Lions", away: "Bears" })));
    expect([...withTeams.querySelectorAll("tbody tr")].map((tr) => tr.textContent)).toEqual([
      "1stBears",
      "2ndBears",
    ]);
    // A lookup may also return undefined; the builder turns it into null and the record's own
    // "visitor" stays.
    const without = parse(buildReportHtml([match], columns, () => undefined));
    expect(without.querySelector("tbody td:nth-child(2)")?.textContent).toBe("visitor");
  });

  test("markup in a label, a value or a note stays text", () => {
    const match: ReportSectionMatch = {
      label: "<script>alert(1)</script>",
      date: "<b>d</b>",
      records: [makeAnalyticsRecord({ description: "<img src=x onerror=alert(1)>" })],
      notes: [
        { notes_text: "<script>x</script>", notes_confidence: 0.5, created_at: "2026-07-10T15:00:00Z" },
      ],
    };
    // The second, empty match makes the report use its several-match layout, so escaping is
    // checked with the head present. Any label, date, description or note left unescaped would
    // show up as a real script, img or b element.
    const doc = parse(buildReportHtml([match, matchOf("B", 0)], EXPORT_COLUMNS, noTeams));
    expect(doc.querySelectorAll("script, img, b")).toHaveLength(0);
    expect(doc.querySelector("h2")?.textContent).toBe("<script>alert(1)</script>");
  });
});

describe("notes", () => {
  test("a match with 1 record and 1 note", () => {
    expect(exportCountSummary(matchOf("m", 1, [{ notes_text: "x" }]))).toBe("1 foul record &middot; 1 note");
    // Notes are counted by row, so even empty ones add to the number, and 0 takes the plural.
    expect(exportCountSummary(matchOf("m", 0, [{}, {}]))).toBe("0 foul records &middot; 2 notes");
    expect(exportCountSummary(matchOf("m", 3))).toBe("3 foul records");
  });

  // 0.876 becomes 87.6 and rounds to 88. A real 0 must stay "0%", apart from the dash for a
  // missing or unreadable value.
  test.each([
    { value: 0.876, text: "88%" },
    { value: 0, text: "0%" },
    { value: "0.5", text: "50%" },
    { value: undefined, text: "—" },
    { value: null, text: "—" },
    { value: "high", text: "—" },
  ])("confidence $value shows $text", ({ value, text }) => {
    expect(noteConfidenceText(value)).toBe(text);
  });

  // The second note has a numeric text and neither confidence nor time, which gives "5", a dash
  // and an empty cell.
  test("the notes table: empty without notes; the day of created_at", () => {
    expect(notesTableHtml({ notes: [] })).toBe("");
    const doc = parse(
      notesTableHtml({
        notes: [{ notes_text: "windy", created_at: "2026-07-10T15:00:00Z" }, { notes_text: 5 }],
      }),
    );
    expect(doc.querySelector("h3.notes-h")?.textContent).toBe("Notes");
    expect(
      [...doc.querySelectorAll("tbody tr")].map((tr) => [...tr.children].map((c) => c.textContent)),
    ).toEqual([
      ["windy", "—", "2026-07-10"],
      ["5", "—", ""],
    ]);
  });
});
