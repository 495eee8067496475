/*
 * Pins the review screen's pure rules with small literal inputs and exact outputs: where a
 * selection lands, how fouls sort, group and filter, which record is edited or deleted, and how
 * clip labels, waveform bars and WAV headers are computed. The selection tests chain the real
 * functions, so a foul list is sorted first, the held id is then looked up in it, and the
 * resulting place picks the shown record. The last group sends a cloud row through both
 * conversions and checks what is left of it. Records come from one builder that starts from blank
 * fields, so each test names just the values it depends on.
 */
import { describe, expect, test } from "vitest";
import { makeFoulRecord } from "../../core/test-support/makeFoulRecord";
import type { FoulRecord, RecordFields } from "../../core/types/foulRecord";
import { emptyFields } from "../../core/utils/emptyFields";
import { recordFromAnalytics } from "../../core/utils/recordFromAnalytics";
import { analyticsRecordFromRow } from "../../core/utils/analyticsRecords";
import {
  clipTimeLabel,
  filterFouls,
  lowFieldCount,
  quarterGroupKey,
  quarterHeaders,
  resolveTeamField,
  sortForReview,
} from "./recordRules";
import {
  clampSelection,
  moveHeld,
  moveSelection,
  navigationStep,
  resolveSelection,
  type ListSizes,
  type ReviewSelection,
} from "./selection";
import { shownRecords } from "./shownRecords";
import { waveformPeaks } from "./waveformPeaks";
import { wavHeaderRate } from "./wavHeaderRate";

const sel = (kind: ReviewSelection["kind"], index: number): ReviewSelection => ({ kind, index });
/**
 * The arguments stand in walking order, placeholders then fouls then notes, so a table row reads
 * like the list on screen. The returned object is keyed by name, so its own order carries no
 * meaning.
 */
const sizes = (placeholders: number, fouls: number, notes: number): ListSizes => ({
  placeholders,
  fouls,
  notes,
});
/**
 * `fields` is laid over a blank set, but `over` is spread last: an `extractedFields` passed there
 * would replace the whole set instead of adding to it.
 */
const foul = (id: string, fields: Partial<RecordFields> = {}, over: Partial<FoulRecord> = {}) =>
  makeFoulRecord({ id, extractedFields: { ...emptyFields(), ...fields }, ...over });

describe("clampSelection", () => {
  // An index past the end drops to the last entry, so 5 among 2 placeholders becomes 1. When its
  // own list is empty the kind changes: a foul selection tries notes before placeholders, and a
  // note selection goes back to the last foul, index 2 of 3. With nothing in any list the result
  // is foul 0, a place that holds no record.
  test.each([
    [sel("unmatched", 5), sizes(2, 3, 1), sel("unmatched", 1)],
    [sel("unmatched", 0), sizes(0, 3, 1), sel("foul", 0)],
    [sel("unmatched", 0), sizes(0, 0, 1), sel("note", 0)],
    [sel("foul", 9), sizes(0, 3, 0), sel("foul", 2)],
    [sel("foul", 0), sizes(2, 0, 1), sel("note", 0)],
    [sel("foul", 0), sizes(2, 0, 0), sel("unmatched", 0)],
    [sel("note", 0), sizes(0, 3, 0), sel("foul", 2)],
    [sel("note", 0), sizes(2, 0, 0), sel("unmatched", 1)],
    [sel("note", 3), sizes(0, 0, 0), sel("foul", 0)],
  ])("%o within %o gives %o", (selection, counts, expected) => {
    expect(clampSelection(selection, counts)).toEqual(expected);
  });
});

describe("moveSelection walks placeholders, fouls, notes without wrapping", () => {
  // The three lists act as one flat row. With 2 placeholders and 2 fouls, foul 1 is flat place 3;
  // one step gives 4, and 4 - 2 - 2 is note 0. That is also the last of 5 places, so another step
  // returns the selection unchanged.
  test.each([
    [sel("unmatched", 1), 1, sizes(2, 2, 1), sel("foul", 0)],
    [sel("foul", 1), 1, sizes(2, 2, 1), sel("note", 0)],
    [sel("note", 0), 1, sizes(2, 2, 1), sel("note", 0)],
    [sel("unmatched", 0), -1, sizes(2, 2, 1), sel("unmatched", 0)],
    [sel("foul", 0), -1, sizes(2, 2, 1), sel("unmatched", 1)],
    [sel("foul", 0), 1, sizes(0, 0, 0), sel("foul", 0)],
  ])("%o by %i in %o gives %o", (selection, step, counts, expected) => {
    expect(moveSelection(selection, step, counts)).toEqual(expected);
  });
});

// Zero means the key is not a navigation key here, either because it is unknown or because the
// user is typing in a field.
test.each([
  ["j", false, 1],
  ["J", false, 1],
  ["ArrowDown", false, 1],
  ["k", false, -1],
  ["ArrowUp", false, -1],
  ["j", true, 0],
  ["x", false, 0],
])("navigationStep(%s, in field %s) is %i", (key, inField, step) => {
  expect(navigationStep(key, inField)).toBe(step);
});

describe("the selection follows its record", () => {
  const a = foul("a", { QTR: "1st", TIME: "10:00" });
  const b = foul("b", { QTR: "1st", TIME: "05:00" });
  const c = foul("c", { QTR: "2nd", TIME: "09:00" });

  test("a clock edit re-sorts the list and the editor keeps the edited record", () => {
    // The index is the place before the edit; only the id can lead to the new one.
    const held = { kind: "foul" as const, index: 1, id: "b" };
    // The clock counts down, so 11:00 comes before the 10:00 of `a` and the edited foul moves from
    // index 1 to 0.
    const edited = { ...b, correctedFields: { TIME: "11:00" } };
    const lists = { placeholders: [], fouls: sortForReview([a, edited, c]), notes: [] };
    const at = resolveSelection(held, lists);
    // The resolved place is a bare index, so it has to be read against the same lists it was
    // resolved in.
    expect(shownRecords(at, lists).editorRecord?.id).toBe("b");
    expect(at).toEqual(sel("foul", 0));
  });

  test("a stored placeholder is followed into the fouls", () => {
    const placeholder = foul("MATCH#u#m#MANUAL#x.wav", {}, { manual: true });
    const before = { placeholders: [placeholder], fouls: [a], notes: [] };
    const held = { kind: "unmatched" as const, index: 0, id: placeholder.id };
    expect(resolveSelection(held, before)).toEqual(sel("unmatched", 0));
    // The same id is now missing from the placeholders, so the search goes on to the fouls. The
    // corrected quarter and clock put it ahead of `a`; with its blank extracted quarter it would
    // sort last.
    const after = {
      placeholders: [],
      fouls: sortForReview([a, { ...placeholder, correctedFields: { QTR: "1st", TIME: "12:00" } }]),
      notes: [],
    };
    expect(resolveSelection(held, after)).toEqual(sel("foul", 0));
  });

  test("a record that is gone falls back to the clamped place; J moves from where the record is now", () => {
    const lists = { placeholders: [], fouls: [a, c], notes: [] };
    // No list holds this id, so the old index 2 is clamped to 1, the last of two fouls.
    expect(resolveSelection({ kind: "foul", index: 2, id: "gone" }, lists)).toEqual(sel("foul", 1));
    // The stale index 5 is ignored because `a` is found at 0. The step is taken from there, and
    // the result holds the id of the record it reached.
    expect(moveHeld({ kind: "foul", index: 5, id: "a" }, 1, lists)).toEqual({
      kind: "foul",
      index: 1,
      id: "c",
    });
  });
});

describe("quarters group and sort by their normalised form", () => {
  // These stand in exactly the reverse of the expected order, so no pair can come out right merely
  // because ties keep their input order.
  const rows = [
    foul("blank", { QTR: "" }),
    foul("text", { QTR: "halftime" }),
    foul("ot2", { QTR: "OT2", TIME: "03:00" }),
    foul("2ot", { QTR: "2OT", TIME: "05:00" }),
    foul("fifth", { QTR: "5th" }),
    foul("third", { QTR: "third", TIME: "01:00" }),
    foul("3rd", { QTR: "3rd", TIME: "08:00" }),
    foul("first", { QTR: "1", TIME: "02:00" }),
  ];

  test.each([
    ["2OT", "OT"],
    ["OT2", "OT"],
    ["third", "3rd"],
    ["", ""],
    ["5th", "5th"],
  ])("%s groups under %s", (qtr, key) => {
    expect(quarterGroupKey(foul("x", { QTR: qtr }))).toBe(key);
  });

  test("1st–4th, other numbers, overtime, other texts, blank; one header per group and none for blank", () => {
    const sorted = sortForReview(rows);
    // The quarter decides first and the clock only within it: 08:00 precedes 01:00 in the 3rd, and
    // 05:00 precedes 03:00 in overtime, although the two overtime texts differ.
    expect(sorted.map((r) => r.id)).toEqual([
      "first",
      "3rd",
      "third",
      "fifth",
      "2ot",
      "ot2",
      "text",
      "blank",
    ]);
    // A header is placed wherever the group differs from the row before, so the list must be
    // sorted first; scattered rows of one quarter would repeat its header.
    const headers = quarterHeaders(sorted);
    // The result has one entry per row, null where no group starts, hence the filter before
    // comparing.
    expect(headers.filter((h) => h !== null)).toEqual([
      { label: "1st", count: 1 },
      { label: "3rd", count: 2 },
      { label: "5th", count: 1 },
      { label: "OT", count: 2 },
      { label: "halftime", count: 1 },
    ]);
    expect(headers.at(-1)).toBeNull();
  });
});

describe("low fields and teams", () => {
  const teams = { home: "Lincoln Lions", away: "Bears" };
  // Every reviewed field gets 0.9, which leaves the team name as the only possible low field.
  const allFields = Object.fromEntries(
    [
      "QTR",
      "TIME",
      "FOUL_NAME",
      "FOUL_CATEGORY",
      "DESCRIPTION",
      "TEAM_NAME",
      "OFF_DEF_KICK_REC",
      "PLAYER_NUMBER",
      "OFFICIAL_POSITION",
      "ACCEPTED_DECLINED",
    ].map((k) => [k, 0.9]),
  );

  test("a confident foul whose team names neither side has one low field until the team is corrected", () => {
    const record = foul("a", { TEAM_NAME: "Wildcats" }, { confidence: { overall: 0.9, fields: allFields } });
    expect(lowFieldCount(record, teams)).toBe(1);
    // A corrected field is skipped before its value is looked at, so the extracted "Wildcats" no
    // longer counts.
    expect(lowFieldCount({ ...record, correctedFields: { TEAM_NAME: "Bears" } }, teams)).toBe(0);
  });

  // A name that matches a side is replaced by that side's full name. An unmatched one stays as
  // typed and is flagged only until corrected, while a blank is not flagged at all.
  test.each([
    ["lincoln lions hs", false, { value: "Lincoln Lions", unknown: false }],
    ["Wildcats", false, { value: "Wildcats", unknown: true }],
    ["Wildcats", true, { value: "Wildcats", unknown: false }],
    ["", false, { value: "", unknown: false }],
  ])("resolveTeamField(%s, corrected %s)", (value, corrected, expected) => {
    expect(resolveTeamField(value, corrected, teams)).toEqual(expected);
  });

  test("filters: Review below 0.85 overall, Done only Accepted", () => {
    const low = foul("low", {}, { confidence: { overall: 0.5, fields: {} } });
    const accepted = foul("acc", { ACCEPTED_DECLINED: "Accepted" });
    expect(filterFouls([low, accepted], "needs-review").map((r) => r.id)).toEqual(["low"]);
    expect(filterFouls([low, accepted], "approved").map((r) => r.id)).toEqual(["acc"]);
  });
});

describe("which record the editor, the player and delete use", () => {
  const f = foul("f");
  const p = foul("p");
  const n = foul("n", {}, { kind: "note" });
  test("with no fouls the first note shows even while a placeholder is selected", () => {
    // Index 1 is a valid placeholder, yet an empty foul list brings up the first note, and that
    // note is then what gets edited and deleted.
    const shown = shownRecords(sel("unmatched", 1), { fouls: [], notes: [n], placeholders: [p, foul("p2")] });
    expect(shown.editedRecord).toBe(n);
    expect(shown.deleteTarget).toBe(n);
  });
  test("a selected placeholder is edited but never the delete target", () => {
    const shown = shownRecords(sel("unmatched", 0), { fouls: [f], notes: [], placeholders: [p] });
    expect(shown.editedRecord).toBe(p);
    expect(shown.deleteTarget).toBeNull();
    // The position is looked up among the fouls, where a placeholder does not occur.
    expect(shown.foulPosition).toBe(-1);
  });
});

// Fractions are cut off, not rounded, so 59.9 stays at 0:59.
test.each([
  [0, "0:00"],
  [59.9, "0:59"],
  [61, "1:01"],
  [600, "10:00"],
])("clipTimeLabel(%d) is %s", (seconds, label) => {
  expect(clipTimeLabel(seconds)).toBe(label);
});

describe("waveformPeaks", () => {
  test("one sample fills all 64 buckets", () => {
    expect(waveformPeaks([0.5], 64)).toEqual(new Array<number>(64).fill(1));
  });
  test("silence stays at 0; no samples give zeros; n ≤ 0 gives nothing", () => {
    // Silence has a loudest peak of 0, and scaling by it must not turn the bars into NaN.
    expect(waveformPeaks([0, 0, 0, 0], 2)).toEqual([0, 0]);
    expect(waveformPeaks([], 3)).toEqual([0, 0, 0]);
    expect(waveformPeaks([1], 0)).toEqual([]);
  });
  test("absolute peaks scaled to the loudest", () => {
    // The buckets are [0.1, -0.5] and [0.25, 0.2], with absolute peaks 0.5 and 0.25; divided by
    // the loudest, 0.5, they become 1 and 0.5.
    expect(waveformPeaks([0.1, -0.5, 0.25, 0.2], 2)).toEqual([1, 0.5]);
  });
});

test("wavHeaderRate reads the fmt chunk's rate and refuses other bytes", () => {
  const header = new ArrayBuffer(44);
  const view = new DataView(header);
  const write = (at: number, text: string) =>
    [...text].forEach((ch, i) => view.setUint8(at + i, ch.charCodeAt(0)));
  write(0, "RIFF");
  write(8, "WAVE");
  write(12, "fmt ");
  // WAV numbers are little-endian, hence `true`. The format chunk's size sits at byte 16 and the
  // sample rate at byte 24.
  view.setUint32(16, 16, true);
  view.setUint32(24, 16000, true);
  expect(wavHeaderRate(header)).toBe(16000);
  // A buffer of the same length without the markers must give null, so length alone is not enough.
  expect(wavHeaderRate(new ArrayBuffer(44))).toBeNull();
});

describe("a cloud record taken back into Review keeps what the row stored", () => {
  // The flags are spread beside `record`, not inside it, and passing `{}` leaves their keys out
  // entirely.
  const row = (category: string | null, flags: Record<string, boolean>) => ({
    MatchID: "MATCH#u#NFHS#Lions_vs_Bears#001_001_20260710_143530.WAV",
    record_id: "MATCH#u#NFHS#Lions_vs_Bears#001_001_20260710_143530.WAV",
    UserID: "u",
    record: {
      foul_name: { value: "Holding", confidence: 0.9 },
      foul_category: { value: category, confidence: 0.9 },
    },
    ...flags,
  });
  test.each([
    [null, ""],
    ["N/A", "N/A"],
    ["Restriction", "Restriction"],
  ])("category %s comes back as %s, not as the counting label", (category, expected) => {
    const analytics = analyticsRecordFromRow(row(category, {}));
    expect(recordFromAnalytics(analytics, "1")?.extractedFields.FOUL_CATEGORY).toBe(expected);
  });
  test("ejection and clock run-off survive; a row without them leaves them unrecorded", () => {
    const kept = recordFromAnalytics(
      analyticsRecordFromRow(row("X", { ejection: true, clock_run_off: false })),
      "1",
    );
    // A stored false is an answer in its own right and must not be lost as if it were missing.
    expect(kept).toMatchObject({ ejection: true, clockRunOff: false });
    const none = recordFromAnalytics(analyticsRecordFromRow(row("X", {})), "1");
    // `in` tells an absent key from one set to undefined. Should the conversion return null, the
    // expression is null and the check fails too.
    expect(none && "ejection" in none).toBe(false);
  });
});
