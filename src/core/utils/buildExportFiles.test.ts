/*
 * Checks what an export builds: the file names, their order and the content of the CSV texts. The
 * fixtures pair submitted matches with a map of local matches keyed by match name, and the builder
 * reaches that map through a lookup, so a name missing from it stands for a match this computer
 * does not have. Name tests compare whole lists, which pins the order of formats and matches as
 * well. Content tests read the CSV text back with a parser instead of comparing raw strings.
 */
import { describe, expect, test } from "vitest";
import { parse } from "csv-parse/sync";
import { makeAnalyticsRecord } from "../test-support/makeAnalyticsRecord.js";
import { makeGroup } from "../test-support/makeMatchViews.js";
import type { AnalyticsMatch } from "../types/analytics.js";
import { buildExportFiles, exportStems, type ExportChoice, type LocalMatch } from "./buildExportFiles.js";
import { EXPORT_COLUMNS, planExportFiles } from "./exportPlan.js";

const local = (over: Partial<LocalMatch>): LocalMatch => ({
  home: "Lions",
  away: "Bears",
  date: "Sep 14, 2026",
  dateISO: "2026-09-14T12:00:00.000Z",
  division: "NCAA D2",
  ...over,
});

/**
 * The match names differ while label, teams and date agree, so the lookup tells the two apart but
 * their stems collide. The divisions differ too: in FoulReports mode the NCAA D2 match gets a file
 * and the NFL one is listed in `noTemplate`.
 */
function twoGames(): { matches: AnalyticsMatch[]; locals: Map<string, LocalMatch> } {
  const a = makeGroup("A_game", 2, { matchId: "a", label: "Lions vs Bears" });
  const b = makeGroup("B_game", 1, { matchId: "b", label: "Lions vs Bears" });
  // Same teams, same day: one stem for two matches.
  return {
    matches: [a, b],
    locals: new Map([
      ["A_game", local({})],
      ["B_game", local({ division: "NFL" })],
    ]),
  };
}

/**
 * `games` feeds both `matches` and `localOf`. Pass other games as the second argument: overriding
 * `matches` alone would leave the lookup on the default pair.
 */
const choice = (over: Partial<ExportChoice>, games = twoGames()): ExportChoice => ({
  matches: games.matches,
  columns: EXPORT_COLUMNS,
  formats: ["csv"],
  combined: false,
  foulReportsFormat: false,
  localOf: (name) => games.locals.get(name),
  ...over,
});
const names = (c: ExportChoice) => buildExportFiles(c).files.map((f) => f.name);

describe("buildExportFiles", () => {
  test("two matches of one stem: distinct names for every format, as the plan shows them", () => {
    const c = choice({ formats: ["pdf", "json", "csv"] });
    const built = names(c);
    // The formats were given as pdf, json, csv, yet the files come out as csv, json, pdf: the
    // builder fixes the order, not the choice.
    expect(built).toEqual([
      "Vorlix_Lions-vs-Bears_Sep_14.csv",
      "Vorlix_Lions-vs-Bears_Sep_14_2.csv",
      "Vorlix_Lions-vs-Bears_Sep_14.json",
      "Vorlix_Lions-vs-Bears_Sep_14_2.json",
      "Vorlix_Lions-vs-Bears_Sep_14.pdf",
      "Vorlix_Lions-vs-Bears_Sep_14_2.pdf",
    ]);
    expect(planExportFiles(exportStems(c.matches, c.localOf), c.formats, false, false).names).toEqual(built);
  });

  test("combined, all formats: three files, the CSV led by Match, CR LF", () => {
    const built = buildExportFiles(choice({ formats: ["csv", "json", "pdf"], combined: true })).files;
    expect(built.map((f) => f.name)).toEqual([
      "Vorlix_all-matches.csv",
      "Vorlix_all-matches.json",
      "all-matches.pdf",
    ]);
    const csv = built[0] && "text" in built[0] ? built[0].text : "";
    expect(csv.split("\r\n")[0]?.startsWith("Match,Quarter,")).toBe(true);
    expect(csv.endsWith("\r\n")).toBe(false);
    const rows = parse(csv, { relax_column_count: true }) as string[][];
    // One header row plus the three records of both matches, 2 and 1.
    expect(rows).toHaveLength(4);
  });

  test("FoulReports mode: a file only for the match with a template; the left-out label; JSON stays per match", () => {
    const built = buildExportFiles(
      choice({ formats: ["csv", "json"], combined: true, foulReportsFormat: true }),
    );
    // `combined` is set but has no effect: FoulReports mode turns it off for the whole export, so
    // JSON is split per match too.
    expect(built.files.map((f) => f.name)).toEqual([
      "Vorlix_Lions-vs-Bears_Sep_14_FoulReports.csv",
      "Vorlix_Lions-vs-Bears_Sep_14.json",
      "Vorlix_Lions-vs-Bears_Sep_14_2.json",
    ]);
    expect(built.noTemplate).toEqual(["Lions vs Bears"]);
  });

  test("a cloud-only match: no template, its label as stem for the other files", () => {
    const cloud = makeGroup("Oaks_at_Pines", 1, { matchId: "c", label: "Oaks at Pines" });
    const games = { matches: [cloud], locals: new Map<string, LocalMatch>() };
    const built = buildExportFiles(choice({ formats: ["csv", "pdf"], foulReportsFormat: true }, games));
    expect(built.files.map((f) => f.name)).toEqual(["Vorlix_Oaks_at_Pines.pdf"]);
    expect(built.noTemplate).toEqual(["Oaks at Pines"]);
  });

  test("the FoulReports file of an NFHS match files IWG nowhere and lists it; names follow the template", () => {
    const m = makeGroup("H_game", 0, {
      matchId: "h",
      label: "Hawks vs Owls",
      records: [
        makeAnalyticsRecord({ foulName: "Illegal Wedge Formation", playNumber: 1 }),
        makeAnalyticsRecord({ foulName: "Roughing the Passer", playNumber: 2, teamName: "Owls" }),
      ],
    });
    const games = {
      matches: [m],
      locals: new Map([["H_game", local({ home: "Hawks", away: "Owls", division: "NFHS Varsity" })]]),
    };
    const built = buildExportFiles(choice({ foulReportsFormat: true }, games));
    expect(built.skipped).toEqual(["Illegal Wedge Formation"]);
    const file = built.files[0];
    // The column count is not relaxed here, so parsing throws if the header and the row differ in
    // length.
    const rows = parse(file && "text" in file ? file.text : "") as string[][];
    expect(rows).toHaveLength(2);
    // Owls is the away team of the local match, hence the visiting side.
    expect(rows[1]?.[3]).toBe("Visitor");
    expect(rows[1]?.[4]).toBe("Roughing Passer");
  });
});
