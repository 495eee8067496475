/*
 * Checks the CSV and JSON texts of the export against exact expected output. The CSV tests cover
 * the line layout for one and several matches, the team lookup and the quoting and guarding of
 * cells; the JSON test covers indentation, key order and the optional notes. Records are mostly
 * handed in out of order or with short clocks, so the expected rows also prove the sorting.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, test } from "vitest";
import { makeAnalyticsRecord } from "../test-support/makeAnalyticsRecord.js";
import type { AnalyticsRecord } from "../types/analytics.js";
import type { RecordRow } from "../types/foulRecord.js";
import { EXPORT_COLUMNS } from "./exportPlan.js";
import { buildExportCsv, buildExportJson, type ExportMatch } from "./exportTexts.js";

/**
 * Fields in extra win over the quarter and clock given before them. What a test leaves out comes
 * from makeAnalyticsRecord, such as the "Lions" and "Defensive Holding" expected below.
 */
const rec = (qtr: string, time: string, extra: Partial<AnalyticsRecord> = {}) =>
  makeAnalyticsRecord({ qtr, time, ...extra });

const matchOf = (label: string, records: AnalyticsRecord[], notes: RecordRow[] = []): ExportMatch => ({
  label,
  dateISO: "2026-07-10T14:00:00.000Z",
  records,
  notes,
});

/**
 * Column order follows EXPORT_COLUMNS, not this list of keys.
 */
const columns = EXPORT_COLUMNS.filter((c) => ["quarter", "time", "name", "team"].includes(c.key));
/**
 * Splits plainly at CR LF, so it only suits output whose cells hold no line breaks; the quoting
 * test uses a real CSV reader instead.
 */
const lines = (csv: string) => csv.split("\r\n");

describe("buildExportCsv", () => {
  test("one match: no Match column, records sorted, no notes block, CR LF and no final line end", () => {
    const csv = buildExportCsv(
      [matchOf("A vs B", [rec("2nd", "1:00", { foulName: "Y" }), rec("1st", "9:00", { foulName: "X" })])],
      columns,
    );
    expect(lines(csv)).toEqual(["Quarter,Game Clock,Foul Name,Team", "1st,9:00,X,Lions", "2nd,1:00,Y,Lions"]);
    expect(csv.endsWith("\r\n")).toBe(false);
    // With the CR LF pairs removed, any CR or LF left over would be a stray single line end.
    expect(csv.replace(/\r\n/g, "")).not.toMatch(/[\r\n]/);
  });

  test("two matches: Match first in both blocks and the label first on every line", () => {
    const first = matchOf(
      "A vs B",
      [rec("1st", "9:00")],
      [{ notes_text: "windy", notes_confidence: 0.9, created_at: "2026-07-10T15:00:00Z" }],
    );
    // In the CSV a confidence of "0" is expected as an empty cell, and created_at is written
    // whole, so "x" comes through unchanged.
    const second = matchOf(
      "C vs D",
      [rec("3rd", "2:00")],
      [{ notes_text: "rain", notes_confidence: "0", created_at: "x" }],
    );
    // All records come first, then all notes. The empty string is the blank line between the two
    // blocks, which have different column counts.
    expect(lines(buildExportCsv([first, second], columns))).toEqual([
      "Match,Quarter,Game Clock,Foul Name,Team",
      "A vs B,1st,9:00,Defensive Holding,Lions",
      "C vs D,3rd,2:00,Defensive Holding,Lions",
      "",
      "Match,Note,Confidence,Recorded",
      "A vs B,windy,90%,2026-07-10T15:00:00Z",
      "C vs D,rain,,x",
    ]);
  });

  test("the teams of a match turn a side's word into its name", () => {
    const csv = buildExportCsv(
      [matchOf("m", [rec("1st", "1:00", { teamName: "home team" })])],
      columns,
      () => ({
        home: "Lions",
        away: "Bears",
      }),
    );
    expect(lines(csv)[1]).toBe("1st,1:00,Defensive Holding,Lions");
    // Without a lookup the teams are null, and the side's word stays as the record holds it.
    const without = buildExportCsv([matchOf("m", [rec("1st", "1:00", { teamName: "home team" })])], columns);
    expect(lines(without)[1]).toBe("1st,1:00,Defensive Holding,home team");
  });

  test("a reader gives back commas, quotes and line breaks; formula-looking text is guarded", () => {
    const description = 'Hit, then "late"\r\nsecond line';
    // Text starting with "=" or "@" gets a leading apostrophe, while plain signed numbers such as
    // "-3" and "+1" stay as they are. The 1:00 record precedes the 0:30 one because the game clock
    // runs down.
    const records = [
      rec("1st", "1:00", { description, foulName: "=SUM(A1)", teamName: "-3" }),
      rec("1st", "0:30", { description: null, foulName: "@x", teamName: "+1" }),
    ];
    const picked = EXPORT_COLUMNS.filter((c) => ["desc", "name", "team"].includes(c.key));
    // Reading the text back proves the quoting: the comma, the doubled quotes and the inner CR LF
    // must return as one unchanged cell.
    const rows = parse(buildExportCsv([matchOf("m", records)], picked), {
      relax_column_count: true,
    }) as string[][];
    expect(rows).toEqual([
      ["Foul Name", "Description", "Team"],
      ["'=SUM(A1)", description, "-3"],
      ["'@x", "", "+1"],
    ]);
  });
});

describe("buildExportJson", () => {
  test("an array indented by 2 spaces; notes only when a match has some; records sorted whole", () => {
    const late = rec("2nd", "1:00", { recordId: "late" });
    const early = rec("1st", "1:00", { recordId: "early" });
    const noteRow = { notes_text: "windy", type: "note" };
    // The first match has records but no notes and the second the reverse, so the notes key must
    // appear only in the second, while an empty records array is still written.
    const text = buildExportJson([matchOf("A", [late, early]), matchOf("B", [], [noteRow])]);
    expect(text.startsWith('[\n  {\n    "match": "A"')).toBe(true);
    const parsed = JSON.parse(text) as Record<string, unknown>[];
    expect(parsed.map((m) => Object.keys(m))).toEqual([
      ["match", "date", "records"],
      ["match", "date", "records", "notes"],
    ]);
    // Whole records are compared, since the JSON takes no column choice.
    expect(parsed[0]?.["records"]).toEqual([early, late]);
    // Note rows are written with all their fields, including "type", which the CSV block has no
    // column for.
    expect(parsed[1]?.["notes"]).toEqual([noteRow]);
    expect(parsed[0]?.["date"]).toBe("2026-07-10T14:00:00.000Z");
  });
});
