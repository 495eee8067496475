/*
 * Checks the path from foul records to import file text, first the helpers alone and then the
 * whole build. Quarter, clock and foul name conversion are tried on small tables; the one-game
 * builder is then read back through a CSV parser or compared byte for byte. The last group feeds
 * submitted records for several matches through the per-match builder, which picks a template by
 * division and collects what could not be filed. The resolver cases run against the real
 * templates, so an edit to a template's names can change results here.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, test } from "vitest";
import { makeAnalyticsRecord } from "../test-support/makeAnalyticsRecord.js";
import { makeFoulRecord } from "../test-support/makeFoulRecord.js";
import type { AnalyticsRecord } from "../types/analytics.js";
import type { FoulRecord, RecordFields } from "../types/foulRecord.js";
import { emptyFields } from "./emptyFields.js";
import {
  buildFoulReportsCsv,
  buildFoulReportsFiles,
  csvGameClock,
  csvQuarter,
  FOULREPORTS_CSV_COLUMNS,
  resolveFoulNames,
} from "./foulReportsCsv.js";
import { FOULREPORTS_TEMPLATES, NCAA_TEMPLATE, NFHS_TEMPLATE } from "./foulReportsTemplates.js";

/**
 * Home and away decide the Team column: "bears" matches the away side despite its case and files
 * as Visitor.
 */
const teams = { home: "Lions", away: "Bears" };
const HEADER = FOULREPORTS_CSV_COLUMNS.join(",");

/**
 * Fields given by a test win over the defaults. The second argument is spread last, so an
 * extractedFields in it would replace the whole block, defaults included.
 */
const foul = (fields: Partial<RecordFields>, extra: Partial<FoulRecord> = {}) =>
  makeFoulRecord({
    extractedFields: {
      ...emptyFields(),
      QTR: "1st",
      TIME: "10:00",
      ACCEPTED_DECLINED: "Accepted",
      ...fields,
    },
    ...extra,
  });

/**
 * Uneven row lengths are let through, so a short row shows up as an undefined cell in the
 * assertion instead of a parse error.
 */
const rowsOf = (csv: string) => parse(csv, { relax_column_count: true }) as string[][];
/**
 * Cells are found by column name, which keeps these tests independent of column order; a missing
 * row gives undefined and fails the expectation.
 */
const column = (row: string[] | undefined, name: (typeof FOULREPORTS_CSV_COLUMNS)[number]) =>
  row?.[FOULREPORTS_CSV_COLUMNS.indexOf(name)];

describe("csvQuarter", () => {
  // Overtime has to be tested before the digit search: "2OT" and "1st OT" hold a 2 and a 1 and
  // would otherwise come out as "2nd" and "1st". "Q3" finds the digit 3 and takes the third
  // ordinal, while "5" lies outside 1 to 4 and gives an empty cell.
  test.each([
    { qtr: "OT", out: "OT" },
    { qtr: "ot2", out: "OT" },
    { qtr: "Q3", out: "3rd" },
    { qtr: "2OT", out: "OT" },
    { qtr: "1st OT", out: "OT" },
    { qtr: "5", out: "" },
    { qtr: " 4th ", out: "4th" },
    { qtr: "", out: "" },
    { qtr: null, out: "" },
  ])("$qtr gives '$out'", ({ qtr, out }) => {
    expect(csvQuarter(qtr)).toBe(out);
  });
});

describe("csvGameClock", () => {
  // The last two parts count, so "1:02:03" drops the 1 and gives minutes "2", its leading zero
  // lost as a number, and seconds padded back to "03". An empty part reads as 0, as in ":30".
  // "0x1" is refused by the decimal pattern, although Number alone would read it as 1, and one bad
  // part empties both cells.
  test.each([
    { time: "12:05", minutes: "12", seconds: "05" },
    { time: "7:5", minutes: "7", seconds: "05" },
    { time: "1:02:03", minutes: "2", seconds: "03" },
    { time: ":30", minutes: "0", seconds: "30" },
    { time: " 09 : 07 ", minutes: "9", seconds: "07" },
    { time: "ab:cd", minutes: "", seconds: "" },
    { time: "0x1:00", minutes: "", seconds: "" },
    { time: "15", minutes: "", seconds: "" },
    { time: null, minutes: "", seconds: "" },
  ])("$time", ({ time, minutes, seconds }) => {
    expect(csvGameClock(time)).toEqual({ minutes, seconds });
  });
});

describe("resolveFoulNames", () => {
  // Names are compared by key and written in the template's spelling: the mapped "Roughing the
  // Passer" finds "Roughing Passer" in NFHS because "the" is dropped. A category the template
  // lacks is left empty and the foul is still filed, as with UNR/HTF in NFHS; a foul the template
  // lacks gives null.
  test.each([
    { code: "IWG", template: "NCAA", out: { foulName: "Illegal Wedge", foulCategory: "" } },
    { code: "IWG", template: "NFHS", out: null },
    {
      code: "UNR/HTF",
      template: "NCAA",
      out: { foulName: "Unnecessary Roughness", foulCategory: "Hands to the Face" },
    },
    { code: "UNR/HTF", template: "NFHS", out: { foulName: "Unnecessary Roughness", foulCategory: "" } },
    {
      code: "UNR/LTO",
      template: "NFHS",
      out: { foulName: "Unnecessary Roughness", foulCategory: "Late Hit (Out of Bounds)" },
    },
    { code: "RPS", template: "NFHS", out: { foulName: "Roughing Passer", foulCategory: "" } },
    { code: "RPS", template: "NCAA", out: { foulName: "Roughing the Passer", foulCategory: "" } },
    { code: "DOD", template: "NFHS", out: { foulName: "Delay of Game", foulCategory: "" } },
    { code: "10SECRO", template: "NCAA", out: null },
  ] as const)("$code in $template", ({ code, template, out }) => {
    const t = FOULREPORTS_TEMPLATES[template];
    // The name "whatever" matches no template foul, so the code's mapping alone has to produce the
    // result.
    expect(resolveFoulNames(code, "whatever", null, t.fouls, t.categories)).toEqual(out);
  });

  test("the record's category is written as the template writes it", () => {
    const t = NCAA_TEMPLATE;
    // DH has no mapping, so the foul is found by name and the record's own category is used; its
    // key "grabandrestrict" equals that of the template's entry.
    expect(resolveFoulNames("DH", "Defensive Holding", " GRAB and-restrict ", t.fouls, t.categories)).toEqual(
      {
        foulName: "Defensive Holding",
        foulCategory: "Grab and Restrict",
      },
    );
    // Keys must be equal as a whole. The empty string, not undefined, shows that the foul still
    // resolved and only its category was dropped.
    expect(resolveFoulNames("DH", "Defensive Holding", "Tackle", t.fouls, t.categories)?.foulCategory).toBe(
      "",
    );
  });
});

describe("buildFoulReportsCsv", () => {
  test("a byte-exact file: header, one row per filed foul, CR LF, no line end after the last row", () => {
    const records = [
      foul({
        QTR: "2nd",
        TIME: "7:5",
        FOUL_NAME: "Defensive Holding",
        FOUL_CATEGORY: "Take Down",
        TEAM_NAME: "bears",
        OFF_DEF_KICK_REC: " Defense ",
        PLAYER_NUMBER: " 55 ",
        OFFICIAL_POSITION: "r, hl,HL",
        ACCEPTED_DECLINED: "offset",
        DESCRIPTION: ' grabbed, "hard"\nat the line ',
      }),
      foul(
        { FOUL_NAME: "False Start", OFF_DEF_KICK_REC: "return", ACCEPTED_DECLINED: "Penalty enforced" },
        { ejection: true, clockRunOff: true },
      ),
    ];
    const { csv, skipped } = buildFoulReportsCsv(records, teams, NCAA_TEMPLATE);
    expect(skipped).toEqual([]);
    // "r, hl,HL" becomes the set R and HL, so Referee and Head Linesman are Yes once each.
    // "Penalty enforced" is no known status and falls back to Accepted, and a missing team files
    // as Home. The line break inside the quoted description stays a bare LF, while rows are joined
    // by CR LF.
    expect(csv).toBe(
      [
        HEADER,
        '2nd,7,05,Visitor,Defensive Holding,Take Down,Defense,55,,Offset,No,No,Yes,No,Yes,No,No,No,No,No,"grabbed, ""hard""\nat the line"',
        "1st,10,00,Home,False Start,,Receiving,,,Accepted,Yes,Yes,No,No,No,No,No,No,No,No,",
      ].join("\r\n"),
    );
  });

  test("a reader gives back the description whole", () => {
    const description = 'Hit, "late"\r\nafter the whistle';
    const { csv } = buildFoulReportsCsv(
      [foul({ FOUL_NAME: "Clipping", DESCRIPTION: description })],
      teams,
      NFHS_TEMPLATE,
    );
    const rows = rowsOf(csv);
    expect(rows[0]).toEqual([...FOULREPORTS_CSV_COLUMNS]);
    expect(column(rows[1], "Description")).toBe(description.trim());
  });

  test("formula-looking text is written as it is: the importer is no spreadsheet", () => {
    const { csv } = buildFoulReportsCsv(
      [foul({ FOUL_NAME: "Clipping", DESCRIPTION: "=1+1" })],
      teams,
      NCAA_TEMPLATE,
    );
    // Description is the last column and no line end follows the last row, so the text ends with
    // exactly this cell; the comma shows nothing was put before the equals sign.
    expect(csv.endsWith(",=1+1")).toBe(true);
  });

  test("notes, nameless records and unfileable codes; skipped names in record order", () => {
    const records = [
      foul({ FOUL_NAME: "Illegal Wedge" }),
      makeFoulRecord({ kind: "note", extractedFields: { ...emptyFields(), DESCRIPTION: "windy" } }),
      foul({ FOUL_NAME: "   " }),
      foul({ FOUL_NAME: "10 Second Run Off" }),
      foul({ FOUL_NAME: "Unnecessary Roughness - Hands to Face" }),
      foul({ FOUL_NAME: "Illegal Wedge" }),
    ];
    const ncaa = buildFoulReportsCsv(records, teams, NCAA_TEMPLATE);
    // Only a named foul that fails to resolve is reported; the note and the blank name are dropped
    // silently.
    expect(ncaa.skipped).toEqual(["10 Second Run Off"]);
    expect(
      rowsOf(ncaa.csv)
        .slice(1)
        .map((r) => [column(r, "Foul Name"), column(r, "Foul Category")]),
    ).toEqual([
      ["Illegal Wedge", ""],
      ["Unnecessary Roughness", "Hands to the Face"],
      ["Illegal Wedge", ""],
    ]);
    const nfhs = buildFoulReportsCsv(records, teams, NFHS_TEMPLATE);
    // One entry per skipped record, so the same name appears twice here; repeats are removed only
    // when several matches are built together.
    expect(nfhs.skipped).toEqual(["Illegal Wedge", "10 Second Run Off", "Illegal Wedge"]);
    expect(
      rowsOf(nfhs.csv)
        .slice(1)
        .map((r) => [column(r, "Foul Name"), column(r, "Foul Category")]),
    ).toEqual([["Unnecessary Roughness", ""]]);
  });

  test("the corrected fields win, also when emptied", () => {
    // A null correction means the user cleared the field, so it must hide the extracted "12" and
    // not fall back to it.
    const record = foul(
      { FOUL_NAME: "Clipping", PLAYER_NUMBER: "12", TEAM_NAME: "Lions" },
      { correctedFields: { PLAYER_NUMBER: null, TEAM_NAME: "Bears" } },
    );
    const row = rowsOf(buildFoulReportsCsv([record], teams, NCAA_TEMPLATE).csv)[1];
    expect(column(row, "Player Number")).toBe("");
    expect(column(row, "Team")).toBe("Visitor");
  });

  test("an unresolved team files as Home; an unknown side of ball is empty", () => {
    const row = rowsOf(
      buildFoulReportsCsv(
        [foul({ FOUL_NAME: "Clipping", TEAM_NAME: "Zebras", OFF_DEF_KICK_REC: "special" })],
        teams,
        NCAA_TEMPLATE,
      ).csv,
    )[1];
    expect(column(row, "Team")).toBe("Home");
    expect(column(row, "Side of Ball")).toBe("");
  });

  test("no filed record gives the header row alone", () => {
    expect(buildFoulReportsCsv([], teams, NCAA_TEMPLATE).csv).toBe(HEADER);
  });
});

describe("buildFoulReportsFiles", () => {
  const submitted = (foulName: string, extra: Partial<AnalyticsRecord> = {}) =>
    makeAnalyticsRecord({ foulName, foulCategory: "", ...extra });
  // Label, name and stem differ on purpose, so the assertions can tell that file names use the
  // stem and the no-template list uses the label.
  const entry = (label: string, division: string | null, records: AnalyticsRecord[], local = true) => ({
    match: { label, name: `${label}_name`, records },
    local: local ? { home: "Lions", away: "Bears", division: division ?? undefined } : null,
    stem: `${label}-stem`,
  });

  test("one file per match with a template; the rest listed; skipped names once each", () => {
    const result = buildFoulReportsFiles(
      [
        entry("nfhs", "NFHS Varsity", [
          submitted("Illegal Wedge"),
          submitted("Clipping", { qtr: "2OT", time: "3:00" }),
        ]),
        entry("ncaa", "NCAA D2", [submitted("Illegal Wedge"), submitted("Warning")]),
        entry("nfl", "NFL", [submitted("Clipping")]),
        entry("cloud", null, [submitted("Clipping")], false),
        entry("nfhs2", "NFHS JV", [submitted("Illegal Wedge"), submitted("Warning")]),
      ],
      FOULREPORTS_TEMPLATES,
    );
    // A match with a template gets its file whatever was skipped, so a file may hold the header
    // alone.
    expect(result.files.map((f) => f.name)).toEqual([
      "Vorlix_nfhs-stem_FoulReports.csv",
      "Vorlix_ncaa-stem_FoulReports.csv",
      "Vorlix_nfhs2-stem_FoulReports.csv",
    ]);
    // "nfl" has a local match but a division without a template; "cloud" has no local match to
    // take a division or teams from.
    expect(result.noTemplate).toEqual(["nfl", "cloud"]);
    expect(result.skipped).toEqual(["Illegal Wedge", "Warning"]);
    // Row 1 is Clipping, because the Illegal Wedge submitted before it has no place in the NFHS
    // template and leaves no gap.
    const nfhsRow = rowsOf(result.files[0]?.text ?? "")[1];
    expect([column(nfhsRow, "Quarter"), column(nfhsRow, "Foul Name"), column(nfhsRow, "Ejection")]).toEqual([
      "OT",
      "Clipping",
      "No",
    ]);
    expect(
      rowsOf(result.files[1]?.text ?? "")
        .slice(1)
        .map((r) => column(r, "Foul Name")),
    ).toEqual(["Illegal Wedge"]);
  });
});
