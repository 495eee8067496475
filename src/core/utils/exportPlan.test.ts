/*
 * Pins what an export writes and where it goes: the columns and their cell text, the file names,
 * and the plan that combines them. The column tests read values from a made-up record through each
 * column's get. The naming tests cover single names and the removal of duplicates, and the plan
 * tests then check full name lists, which rely on both, along with the destination and the Match
 * column flag.
 */
import { describe, expect, test } from "vitest";
import { makeAnalyticsRecord } from "../test-support/makeAnalyticsRecord.js";
import {
  EXPORT_COLUMNS,
  exportFileName,
  foulReportsCsvName,
  planExportFiles,
  uniqueStems,
  type ExportFormat,
} from "./exportPlan.js";

describe("EXPORT_COLUMNS", () => {
  // The order matters as much as the labels, so moving a column fails here.
  test("eleven columns in file order", () => {
    expect(EXPORT_COLUMNS.map((c) => c.label)).toEqual([
      "Quarter",
      "Game Clock",
      "Foul Name",
      "Category",
      "Description",
      "Team",
      "Off/Def/Kick",
      "Player #",
      "Official",
      "Status",
      "Play #",
    ]);
  });

  // Without teams the stored "away" is written as it is; with teams it becomes the away side's
  // name, "Bears".
  test("missing values read empty; the play number as text; the team canonical only with teams", () => {
    const record = makeAnalyticsRecord({
      qtr: null,
      description: null,
      playerNumber: null,
      playNumber: 7,
      teamName: "away",
    });
    // An unknown key gives undefined rather than "", so a renamed column cannot pass as an empty
    // cell.
    const get = (key: string, teams: { home: string; away: string } | null = null) =>
      EXPORT_COLUMNS.find((c) => c.key === key)?.get(record, teams);
    expect(get("quarter")).toBe("");
    expect(get("desc")).toBe("");
    expect(get("player")).toBe("");
    expect(get("play")).toBe("7");
    expect(get("team")).toBe("away");
    expect(get("team", { home: "Lions", away: "Bears" })).toBe("Bears");
    expect(EXPORT_COLUMNS.find((c) => c.key === "team")?.get({ ...record, teamName: null }, null)).toBe("");
  });
});

describe("file names", () => {
  // Without a stem the name is the all-matches one, and there only the PDF lacks the prefix. The
  // FoulReports flag changes the name of a CSV with a stem and leaves JSON alone.
  test.each<{ format: ExportFormat; stem: string | null; fr: boolean; name: string }>([
    { format: "pdf", stem: null, fr: false, name: "all-matches.pdf" },
    { format: "csv", stem: null, fr: false, name: "Vorlix_all-matches.csv" },
    { format: "json", stem: null, fr: true, name: "Vorlix_all-matches.json" },
    { format: "csv", stem: "A-vs-B_Jul_10", fr: true, name: "Vorlix_A-vs-B_Jul_10_FoulReports.csv" },
    { format: "csv", stem: "A-vs-B_Jul_10", fr: false, name: "Vorlix_A-vs-B_Jul_10.csv" },
    { format: "json", stem: "A-vs-B_Jul_10", fr: true, name: "Vorlix_A-vs-B_Jul_10.json" },
    { format: "pdf", stem: "s", fr: false, name: "Vorlix_s.pdf" },
  ])("$format, $stem, FoulReports $fr: $name", ({ format, stem, fr, name }) => {
    expect(exportFileName(format, stem, fr)).toBe(name);
  });

  test("the FoulReports name", () => {
    expect(foulReportsCsvName("x")).toBe("Vorlix_x_FoulReports.csv");
  });
});

describe("uniqueStems", () => {
  // A repeated stem takes the next free number, counted from 2, and each result keeps its input's
  // position. In the third case the second "A" becomes "A_3", because "A_2" is itself a stem in
  // the list, though a later one.
  test.each([
    { stems: ["A", "B"], unique: ["A", "B"] },
    { stems: ["A", "A", "A"], unique: ["A", "A_2", "A_3"] },
    { stems: ["A", "A", "A_2"], unique: ["A", "A_3", "A_2"] },
    { stems: ["B", "A", "B"], unique: ["B", "A", "B_2"] },
  ])("$stems", ({ stems, unique }) => {
    expect(uniqueStems(stems)).toEqual(unique);
  });
});

describe("planExportFiles", () => {
  test.each<{
    title: string;
    stems: string[];
    formats: ExportFormat[];
    combined: boolean;
    fr: boolean;
    /**
     * Names are grouped by format, csv then json then pdf, and follow the stem order within each
     * format.
     */
    names: string[];
    /**
     * It follows the number of names: "none" for zero, "save-dialog" for one, "folder" for more.
     */
    destination: string;
    /**
     * True in the cases where several matches share a combined file. Combining needs at least two
     * stems, and FoulReports output with CSV among the formats turns it off for the PDF too.
     */
    matchColumn: boolean;
  }>([
    {
      title: "no stem",
      stems: [],
      formats: ["csv"],
      combined: false,
      fr: false,
      names: [],
      destination: "none",
      matchColumn: false,
    },
    {
      title: "no format",
      stems: ["a"],
      formats: [],
      combined: true,
      fr: false,
      names: [],
      destination: "none",
      matchColumn: false,
    },
    {
      title: "one file goes through the save dialog",
      stems: ["a"],
      formats: ["pdf"],
      combined: true,
      fr: false,
      names: ["Vorlix_a.pdf"],
      destination: "save-dialog",
      matchColumn: false,
    },
    {
      title: "formats in any order are planned csv, json, pdf",
      stems: ["a"],
      formats: ["pdf", "csv"],
      combined: false,
      fr: false,
      names: ["Vorlix_a.csv", "Vorlix_a.pdf"],
      destination: "folder",
      matchColumn: false,
    },
    {
      title: "combined json and pdf of two matches flag the Match column without a CSV",
      stems: ["a", "b"],
      formats: ["json", "pdf"],
      combined: true,
      fr: false,
      names: ["Vorlix_all-matches.json", "all-matches.pdf"],
      destination: "folder",
      matchColumn: true,
    },
    {
      title: "combined with one match is one file per stem",
      stems: ["a"],
      formats: ["csv", "json"],
      combined: true,
      fr: false,
      names: ["Vorlix_a.csv", "Vorlix_a.json"],
      destination: "folder",
      matchColumn: false,
    },
    {
      title: "FoulReports output keeps one CSV per match even when combined",
      stems: ["a", "b"],
      formats: ["csv", "pdf"],
      combined: true,
      fr: true,
      names: ["Vorlix_a_FoulReports.csv", "Vorlix_b_FoulReports.csv", "Vorlix_a.pdf", "Vorlix_b.pdf"],
      destination: "folder",
      matchColumn: false,
    },
    {
      title: "the FoulReports flag without CSV changes nothing",
      stems: ["a", "b"],
      formats: ["json"],
      combined: true,
      fr: true,
      names: ["Vorlix_all-matches.json"],
      destination: "save-dialog",
      matchColumn: true,
    },
    {
      title: "two matches of one stem get distinct names in every format",
      stems: ["a", "a"],
      formats: ["csv", "pdf"],
      combined: false,
      fr: false,
      names: ["Vorlix_a.csv", "Vorlix_a_2.csv", "Vorlix_a.pdf", "Vorlix_a_2.pdf"],
      destination: "folder",
      matchColumn: false,
    },
  ])("$title", ({ stems, formats, combined, fr, names, destination, matchColumn }) => {
    // The count comes from the expected names, so a row cannot state a number that disagrees with
    // its list.
    expect(planExportFiles(stems, formats, combined, fr)).toEqual({
      names,
      count: names.length,
      destination,
      needsMatchColumn: matchColumn,
    });
  });
});
