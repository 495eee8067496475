/*
 * Checks how report file names are built from a match and how they are read back from storage
 * keys. The same stem has to come out on both sides, because partitionBackedUp finds a match's
 * report by comparing the two as plain text.
 */
import { describe, expect, test } from "vitest";
import { describeInTimeZones } from "../test-support/describeInTimeZones.js";
import { formatShortDate } from "./matchDates.js";
import {
  exportBaseName,
  matchFileStem,
  partitionBackedUp,
  pdfStemOfKey,
  reportBaseName,
  type BackupCandidate,
} from "./reportFileNames.js";

describe("stems from the display date", () => {
  // A blank team switches the whole stem to the label, with no date added: " ?? · " is one unsafe
  // run, so it becomes a single "_". In the last case the "_" before the date is itself a
  // permitted character, so it isn't merged with the one that replaces "ï", which leaves "_n__10".
  test.each([
    {
      home: "Lake View H.S.",
      away: "Bay's End",
      date: "Jul 10",
      label: "x",
      stem: "Lake_View_H.S.-vs-Bay_s_End_Jul_10",
    },
    { home: "A", away: "", date: "Jul 10", label: "Home vs ?? · Jul 10, 2026", stem: "Home_vs_Jul_10_2026" },
    { home: "", away: "B", date: "Jul 10", label: "plain-name_1.0", stem: "plain-name_1.0" },
    { home: "Ça va", away: "Ünï", date: "10 juil.", label: "x", stem: "_a_va-vs-_n__10_juil." },
  ])("$home / $away / $date", ({ stem, ...match }) => {
    expect(matchFileStem(match)).toBe(stem);
  });

  test("the report name puts Vorlix_ before the stem; the export name uses the label", () => {
    const match = { home: "Lake View H.S.", away: "Bay's End", date: "Jul 10", label: "Lake View vs Bay" };
    expect(reportBaseName(match)).toBe("Vorlix_Lake_View_H.S.-vs-Bay_s_End_Jul_10");
    expect(exportBaseName(match)).toBe("Vorlix_Lake_View_vs_Bay_Jul_10");
  });
});

describeInTimeZones("stems from dateISO", () => {
  test("the local day of dateISO in US English, whatever the display date's language", () => {
    // Noon UTC is the same day in Los Angeles and Tokyo.
    const dateISO = "2026-07-10T12:00:00.000Z";
    // A German display date would give "10._Juli" in the stem, so a change of system language
    // would lose the stored report; dateISO prevents that.
    const date = formatShortDate(dateISO, "de-DE");
    expect(date).toBe("10. Juli");
    const match = { home: "A", away: "B", date, label: "x", dateISO };
    expect(matchFileStem(match)).toBe("A-vs-B_Jul_10");
    expect(exportBaseName({ label: "A vs B", date: "10. Juli", dateISO: "2026-07-10T12:00:00.000Z" })).toBe(
      "Vorlix_A_vs_B_Jul_10",
    );
  });

  test("the day follows the local zone, as the match label does", () => {
    // Built from local parts: in a zone behind UTC the ISO text may already read July 11, yet the
    // stem must still say Jul 10.
    const iso = new Date(2026, 6, 10, 23, 30).toISOString();
    expect(matchFileStem({ home: "A", away: "B", date: "", label: "x", dateISO: iso })).toBe("A-vs-B_Jul_10");
  });

  test("an unreadable dateISO falls back to the display date", () => {
    expect(matchFileStem({ home: "A", away: "B", date: "Jul 9", label: "x", dateISO: "soon" })).toBe(
      "A-vs-B_Jul_9",
    );
  });
});

describe("pdfStemOfKey", () => {
  // The extension is matched in either case, and a key with nothing before ".pdf" gives null
  // rather than an empty stem.
  test.each([
    { key: "user/NCAA/Vorlix_A-vs-B_Jul_10.PDF", stem: "Vorlix_A-vs-B_Jul_10" },
    { key: "Vorlix_x.pdf", stem: "Vorlix_x" },
    { key: "user/NCAA/report.json", stem: null },
    { key: ".pdf", stem: null },
    { key: "user/.pdf", stem: null },
    { key: "", stem: null },
    { key: null, stem: null },
  ])("$key", ({ key, stem }) => {
    expect(pdfStemOfKey(key)).toBe(stem);
  });
});

describe("partitionBackedUp", () => {
  const candidate = (key: string, foulCount: number, names: string[]): BackupCandidate => ({
    key,
    label: key,
    foulCount,
    names,
  });

  test("a stem among the keys marks a match backed up; others with fouls are missing, in order", () => {
    // m1 needs just one of its names to match. m2 counts as backed up despite having no fouls,
    // because names are checked first. m4 has neither report nor fouls and lands in neither list.
    // m5 stays missing, since notes.json is not a PDF and gives no stem.
    const keys = ["u/NFHS/Vorlix_A-vs-B_Jul_10.pdf", "u/NFHS/Vorlix_C_Jul_11.PDF", "u/NFHS/notes.json"];
    const result = partitionBackedUp(keys, [
      candidate("m3", 2, ["Vorlix_E-vs-F_Jul_12"]),
      candidate("m1", 3, ["Vorlix_A-vs-B_Jul_10", "Vorlix_A_vs_B_Jul_10"]),
      candidate("m2", 0, ["Vorlix_X", "Vorlix_C_Jul_11"]),
      candidate("m4", 0, ["Vorlix_nothing"]),
      candidate("m5", 1, ["notes"]),
    ]);
    expect([...result.backedUp]).toEqual(["m1", "m2"]);
    expect(result.missing.map((c) => c.key)).toEqual(["m3", "m5"]);
  });
});
