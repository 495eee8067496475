/*
 * Exercises the season seed through the app's own grouping and export builders, so a change to
 * either the seed or the export rules shows up here. The seed is built once at load, its rows are
 * grouped into `groups`, and the three tests read that shared result without changing it.
 * `localOf` gives the exporter the local match for a name, or undefined for a match held only in
 * the cloud.
 */
import { describe, expect, test } from "vitest";
import {
  analyticsRecordsForUser,
  groupRecordsByMatch,
  noteRowsForUser,
} from "../../src/core/utils/analyticsRecords.js";
import { buildExportFiles } from "../../src/core/utils/buildExportFiles.js";
import { EXPORT_COLUMNS } from "../../src/core/utils/exportPlan.js";
import { buildSeasonSeed, SEASON_PAST_MATCHES, SEASON_RECORDS } from "./season-seed.js";

// The season seed is what the screens, screenshots and benchmarks export from: it must carry the cases
// an export has to get right, through the same grouping the app applies to the backend's rows.
const SUB = "season-sub";
const seed = buildSeasonSeed(new Date(2026, 9, 15, 12), SUB);
/**
 * The seed's rows carry no `UserID`, so the spread that follows cannot replace the one set here.
 */
const rows = seed.rows.map((row) => ({ UserID: SUB, ...row }));
const groups = groupRecordsByMatch(analyticsRecordsForUser(rows, SUB), noteRowsForUser(rows, SUB), "en-US");
const local = new Map(seed.matches.map((m) => [m.matchName, m]));
const localOf = (name: string) => local.get(name);

describe("the season seed for exports", () => {
  test("every past match is submitted; two exist only in the cloud", () => {
    expect(groups).toHaveLength(SEASON_PAST_MATCHES);
    // The 20 matches hold 100 records each; the 24 note rows must add neither fouls nor extra
    // groups.
    expect(groups.reduce((sum, g) => sum + g.foulCount, 0)).toBe(SEASON_RECORDS);
    expect(groups.filter((g) => !local.has(g.name))).toHaveLength(2);
  });

  test("one pairing played twice on one day gets distinct file names in every format", () => {
    const built = buildExportFiles({
      matches: groups,
      columns: EXPORT_COLUMNS,
      formats: ["csv", "json", "pdf"],
      combined: false,
      foulReportsFormat: false,
      localOf,
    });
    const names = built.files.map((f) => f.name);
    expect(names).toHaveLength(3 * SEASON_PAST_MATCHES);
    expect(new Set(names).size).toBe(names.length);
    // The last two past matches share a file stem, so each format has one `_2` name whose
    // unsuffixed twin is also present.
    for (const ext of ["csv", "json", "pdf"]) {
      const renamed = names.filter((n) => n.endsWith(`_2.${ext}`) && names.includes(n.replace(/_2\./, ".")));
      expect(renamed).toHaveLength(1);
    }
  });

  test("FoulReports files meet both templates, no template, renamed and unfileable fouls", () => {
    const built = buildExportFiles({
      matches: groups,
      columns: EXPORT_COLUMNS,
      formats: ["csv"],
      combined: false,
      foulReportsFormat: true,
      localOf,
    });
    // Match 11 is both NFL and cloud-only. Its local lookup is undefined, so it counts here and
    // not in `nfl`: 2 + 5 = 7 without a template, leaving 13 files.
    const cloudOnly = groups.filter((g) => !local.has(g.name)).map((g) => g.label);
    const nfl = groups.filter((g) => local.get(g.name)?.division === "NFL").map((g) => g.label);
    expect(nfl.length).toBeGreaterThan(0);
    expect([...built.noTemplate].sort()).toEqual([...cloudOnly, ...nfl].sort());
    expect(built.files).toHaveLength(SEASON_PAST_MATCHES - built.noTemplate.length);
    expect(built.skipped).toContain("10 Second Run Off");
    const texts = built.files.map((f) => ("text" in f ? f.text : ""));
    expect(texts.some((t) => t.includes(",Illegal Wedge,"))).toBe(true);
    expect(texts.some((t) => t.includes(",Unnecessary Roughness,Hands to the Face,"))).toBe(true);
    // Quotes are doubled, the inner line break stays a bare \n, and the row itself ends in \r\n.
    expect(texts.some((t) => t.includes(',"Late hit, ""after"" the whistle\nflag picked up"\r\n'))).toBe(
      true,
    );
  });
});
