/*
 * Checks the HTML report built from a match's foul records and notes. Most tests parse the
 * generated text into a document and read cells back by position, so they check what a reader
 * would see and not the exact markup. Fouls and notes share one record list but land in separate
 * tables, and several tests mix them to prove the split. Others make sure that text from records
 * and from the match itself stays text and never becomes elements.
 */
import { describe, expect, test } from "vitest";
import { makeFoulRecord } from "../test-support/makeFoulRecord.js";
import type { FoulRecord, RecordFields } from "../types/foulRecord.js";
import { emptyFields } from "./emptyFields.js";
import { buildMatchReportHtml, matchNotesTableHtml, REPORT_COLUMNS } from "./matchReportHtml.js";

/**
 * The apostrophe in the away name has to survive being written into HTML and parsed back.
 */
const match = { home: "Lake View", away: "Bay's End", date: "Jul 10" };

/**
 * Unset fields are filled by emptyFields. The extra part is spread last, so it can set properties
 * outside the extracted fields, such as playNumber or correctedFields.
 */
const foul = (fields: Partial<RecordFields>, extra: Partial<FoulRecord> = {}) =>
  makeFoulRecord({ extractedFields: { ...emptyFields(), ...fields }, ...extra });
/**
 * Without a confidence argument the DESCRIPTION entry is left out while overall stays 0.5, so a
 * report that fell back to the overall value would show up in the blank-cell test.
 */
const note = (description: string, confidence?: number) =>
  makeFoulRecord({
    kind: "note",
    timestamp: "2026-07-10T15:00:00.000Z",
    extractedFields: { ...emptyFields(), DESCRIPTION: description },
    confidence: { overall: 0.5, fields: confidence === undefined ? {} : { DESCRIPTION: confidence } },
  });

/**
 * Needs a test environment that provides DOMParser. Parsing decodes entities, so textContent gives
 * back the original characters, and scripts in the parsed text do not run.
 */
const parse = (html: string) => new DOMParser().parseFromString(html, "text/html");
/**
 * Gives one array of cell texts per matching row, in document order, for heading and body rows
 * alike.
 */
const rowTexts = (doc: Document, selector: string) =>
  [...doc.querySelectorAll(selector)].map((tr) => [...tr.children].map((c) => c.textContent));

describe("buildMatchReportHtml", () => {
  test("fouls come in quarter order, the clock counting down, notes left out of the table", () => {
    // The records are deliberately out of order, with a note between them. Within the first
    // quarter 12:00 must come before 03:15, because the clock runs down.
    const records = [
      foul({ QTR: "OT", TIME: "5:00", FOUL_NAME: "D" }, { playNumber: 4 }),
      foul({ QTR: "2nd", TIME: "14:59", FOUL_NAME: "C" }, { playNumber: 3 }),
      note("windy"),
      foul({ QTR: "1st", TIME: "03:15", FOUL_NAME: "B" }, { playNumber: 2 }),
      foul({ QTR: "1st", TIME: "12:00", FOUL_NAME: "A" }, { playNumber: 1 }),
    ];
    const doc = parse(buildMatchReportHtml(records, match));
    const rows = rowTexts(doc, "table:first-of-type tbody tr");
    expect(rows.map((r) => [r[0], r[1], r[2], r[3]])).toEqual([
      ["1", "1st", "12:00", "A"],
      ["2", "1st", "03:15", "B"],
      ["3", "2nd", "14:59", "C"],
      ["4", "OT", "5:00", "D"],
    ]);
  });

  test("the document: title, summary line, the eleven headings, the notes table", () => {
    // A confidence of 0.876 must appear as the rounded "88%" in the notes table.
    const html = buildMatchReportHtml([foul({ FOUL_NAME: "False Start" }), note("windy", 0.876)], match);
    expect(html.startsWith("<!DOCTYPE html>")).toBe(true);
    const doc = parse(html);
    expect(doc.querySelector("meta")?.getAttribute("charset")).toBe("utf-8");
    expect(doc.querySelector("h1")?.textContent).toBe("Lake View vs Bay's End");
    expect(doc.querySelector("p")?.textContent).toBe("Jul 10 · 1 foul record · 1 note · Vorlix");
    // The play number stands outside REPORT_COLUMNS, so its heading is added in front of the
    // others.
    expect(rowTexts(doc, "table:first-of-type thead tr")[0]).toEqual([
      "Play #",
      ...REPORT_COLUMNS.map((c) => c.heading),
    ]);
    expect(doc.querySelector("h3.notes-h")?.textContent).toBe("Notes");
    // The notes table is found as the table directly after the heading, so placing another element
    // between them would break this.
    expect(rowTexts(doc, "h3 + table tbody tr")).toEqual([["windy", "88%", "2026-07-10T15:00:00.000Z"]]);
    const style = doc.querySelector("style")?.textContent ?? "";
    expect(style).toContain("th{background:#f0420a;color:#fff}");
    expect(style).toContain("tr:nth-child(even) td{background:#f7f7f7}");
  });

  test("a team text that resolves to a side shows the match's name for it; others stay", () => {
    const records = [
      foul({ TEAM_NAME: "visitors" }),
      foul({ TEAM_NAME: "lake view" }),
      foul({ TEAM_NAME: "Zebras" }),
    ];
    const doc = parse(buildMatchReportHtml(records, match));
    // The 1 allows for the play number cell ahead of the configured columns. Looking the column up
    // by key keeps the test valid if the columns are reordered.
    const teamColumn = 1 + REPORT_COLUMNS.findIndex((c) => c.key === "TEAM_NAME");
    // "visitors" resolves to the away side and "lake view" to the home side despite its case,
    // while "Zebras" fits neither and stays as written.
    expect(rowTexts(doc, "tbody tr").map((r) => r[teamColumn])).toEqual(["Bay's End", "Lake View", "Zebras"]);
  });

  test("the corrected value wins in every column", () => {
    const record = foul({ FOUL_NAME: "Holding" }, { correctedFields: { FOUL_NAME: "Offensive Holding" } });
    const doc = parse(buildMatchReportHtml([record], match));
    // nth-child counts from 1, so the fourth cell is the foul name, after play number, quarter and
    // time.
    expect(doc.querySelector("tbody td:nth-child(4)")?.textContent).toBe("Offensive Holding");
  });

  test("record texts stay text: markup in a description, a team or a note creates no element", () => {
    const hostile = "<img src=x onerror=alert(1)>";
    const records = [
      foul({ DESCRIPTION: hostile, TEAM_NAME: "<b>x</b>" }),
      note(`<script>alert(1)</script>`),
    ];
    // The match's own names and date carry markup too, since they go into the heading and the
    // summary line.
    const html = buildMatchReportHtml(records, { home: "<i>H</i>", away: "A & B", date: "<u>d</u>" });
    const doc = parse(html);
    // None of these elements may exist after parsing, while the next check makes sure the text was
    // kept and not stripped out.
    expect(doc.querySelectorAll("img, script, b, i, u")).toHaveLength(0);
    expect(doc.body.textContent).toContain(hostile);
    expect(doc.querySelector("h1")?.textContent).toBe("<i>H</i> vs A & B");
  });

  test("a play number that is no finite number leaves its cell empty", () => {
    // NaN satisfies the number type but is not finite; the cast lets a string with markup through
    // as if it were a number.
    const records = [
      foul({}, { playNumber: Number.NaN }),
      foul({}, { playNumber: "<b>9</b>" as unknown as number }),
    ];
    const doc = parse(buildMatchReportHtml(records, match));
    expect(rowTexts(doc, "tbody tr").map((r) => r[0])).toEqual(["", ""]);
    expect(doc.querySelectorAll("b")).toHaveLength(0);
  });

  test("a match with no notes has no Notes heading", () => {
    const html = buildMatchReportHtml([foul({})], match);
    // This searches the raw text and is case-sensitive, so a lower-case class name in the styles
    // would not trip it.
    expect(html).not.toContain("Notes");
    expect(parse(html).querySelector("p")?.textContent).toBe("Jul 10 · 1 foul record · Vorlix");
  });
});

describe("matchNotesTableHtml", () => {
  test("empty without notes; one row per note in record order, a missing confidence blank", () => {
    expect(matchNotesTableHtml([foul({})])).toBe("");
    // A confidence of 0 is shown blank, just like a missing one, and the foul between the two
    // notes must add no row.
    const doc = parse(matchNotesTableHtml([note("first"), foul({}), note("second", 0)]));
    expect(rowTexts(doc, "thead tr")).toEqual([["Note", "Confidence", "Recorded"]]);
    expect(rowTexts(doc, "tbody tr").map((r) => [r[0], r[1]])).toEqual([
      ["first", ""],
      ["second", ""],
    ]);
  });
});
