/*
 * Pins the rules the review screen uses while loading: which uploads lack a record, what a cloud
 * refresh may change and when it may run. It also covers building, validating and describing
 * records entered by hand. All the functions are called directly with plain values, without
 * rendering or stores, and most cases sit in tables whose rows mark the boundaries of a rule.
 */
import { describe, expect, test } from "vitest";
import { makeFoulRecord } from "../../core/test-support/makeFoulRecord";
import {
  diffValidatedRefresh,
  hasUnsyncedWork,
  missingFoulsNotice,
  refreshReady,
  reviewCountNeedsRefresh,
  shouldApplyRefresh,
  unmatchedFileNames,
} from "./loadingRules";
import { buildManualRecord, confidenceBorderColor, deletePrompt, isDraftValid } from "./manualRecord";

/**
 * A fixed uuid and time make the id and timestamp of a built record predictable.
 */
const CONTEXT = {
  userId: "u1",
  matchName: "Lions_vs_Bears",
  matchId: "7",
  uuid: "abc",
  now: "2026-07-10T12:00:00.000Z",
};

describe("placeholders", () => {
  test("uploaded names no record or deletion accounts for, in upload order, ignoring case", () => {
    // The record's file differs from the second uploaded name only in the case of its extension,
    // and the deletion below differs from the third in the same way. Only the first name is left
    // over.
    const records = [makeFoulRecord({ id: "MATCH#u#L#M#002_002_20260710_143530.WAV" })];
    const names = [
      "001_001_20260710_143530.WAV",
      "002_002_20260710_143530.wav",
      "003_003_20260710_143530.WAV",
    ];
    expect(unmatchedFileNames(names, records, ["003_003_20260710_143530.wav"])).toEqual([names[0]]);
    expect(unmatchedFileNames([], records, [])).toEqual([]);
  });

  // With the default of five shown names, seven give five lines, "and 2 more", a blank line and
  // the closing hint. One name gives just that name, the blank line and the singular hint.
  test.each([
    [1, 0, "1 foul didn't arrive", 'Play it in the "No record returned" list and fill in the details.'],
    [
      7,
      2,
      "7 fouls didn't arrive",
      'Play each one in the "No record returned" list and fill in the details.',
    ],
  ])("%i missing names", (n, more, title, last) => {
    const names = Array.from({ length: n }, (_, i) => `f${i}.wav`);
    const notice = missingFoulsNotice(names);
    const lines = notice.message.split("\n");
    expect(notice.title).toBe(title);
    expect(lines.slice(0, Math.min(n, 5))).toEqual(names.slice(0, 5));
    if (more > 0) expect(lines[5]).toBe(`and ${more} more`);
    expect(lines.at(-2)).toBe("");
    expect(lines.at(-1)).toBe(last);
  });
});

describe("refresh of a stale match", () => {
  // One record for each fate: "e" is still in the cloud, "g" is not, and "c" and "x" have a status
  // that a refresh must leave alone.
  const exported = makeFoulRecord({ id: "e", status: "exported" });
  const gone = makeFoulRecord({ id: "g", status: "exported" });
  const corrected = makeFoulRecord({ id: "c", status: "corrected" });
  const extracted = makeFoulRecord({ id: "x", status: "extracted" });

  // "c" is in the cloud list but is neither replaced, because it is corrected, nor added, because
  // it exists locally. "dead" is kept out by its deletion, which leaves "new" as the one addition.
  test("touches exported records only; adds cloud ids that are neither local nor deleted", () => {
    expect(
      diffValidatedRefresh([exported, gone, corrected, extracted], ["e", "c", "new", "dead"], ["dead"]),
    ).toEqual({
      remove: ["g"],
      replace: ["e"],
      add: ["new"],
    });
  });

  // A fetch stamped at the very moment of the request counts as fresh, while 99 against 100 is too
  // old. An error blocks the refresh even when the stamp is newer.
  test.each([
    [{ requestedAt: 100, loading: false, error: null, lastFetched: 100 }, true],
    [{ requestedAt: 100, loading: false, error: "down", lastFetched: 150 }, false],
    [{ requestedAt: 100, loading: true, error: null, lastFetched: 150 }, false],
    [{ requestedAt: 100, loading: false, error: null, lastFetched: 99 }, false],
    [{ requestedAt: null, loading: false, error: null, lastFetched: 150 }, false],
  ])("refreshReady(%o) is %s", (input, ready) => {
    expect(refreshReady(input)).toBe(ready);
  });

  // The two rows with an empty cloud differ only in the synced flag: without an earlier sync, an
  // empty answer must not touch the two local records.
  test.each([
    [0, 3, true, false],
    [2, 0, false, false],
    [2, 0, true, true],
    [2, 3, false, true],
  ])("shouldApplyRefresh(%i local, %i cloud, synced %s) is %s", (local, cloud, synced, expected) => {
    expect(shouldApplyRefresh(local, cloud, synced)).toBe(expected);
  });
});

// The first row is the one that passes, and each later row changes a single input of it. With
// nothing shown, 0 and 2 do differ, so it is the check for shown records that refuses.
test.each([
  [{ busy: false, stale: false, processing: false, shown: 3, card: 2 }, true],
  [{ busy: true, stale: false, processing: false, shown: 3, card: 2 }, false],
  [{ busy: false, stale: false, processing: true, shown: 3, card: 2 }, false],
  [{ busy: false, stale: false, processing: false, shown: 0, card: 2 }, false],
  [{ busy: false, stale: false, processing: false, shown: 2, card: 2 }, false],
])("reviewCountNeedsRefresh(%o) is %s", (input, expected) => {
  expect(reviewCountNeedsRefresh(input)).toBe(expected);
});

// The edit flag is false in the second case, so the record's status alone has to carry the
// unsynced state.
test("a corrected record left from before a restart still counts as unsynced work", () => {
  expect(hasUnsyncedWork(false, [makeFoulRecord({ status: "exported" })])).toBe(false);
  expect(hasUnsyncedWork(false, [makeFoulRecord({ status: "corrected" })])).toBe(true);
  expect(hasUnsyncedWork(true, [])).toBe(true);
});

describe("manual records", () => {
  test("a foul from a name and a quarter", () => {
    const record = buildManualRecord({ kind: "foul", foulName: " Encroachment ", qtr: "1st" }, CONTEXT);
    expect(record).toMatchObject({
      id: "MATCH#u1#Lions_vs_Bears#MANUAL#abc",
      sessionId: "7",
      kind: "foul",
      manual: true,
      timestamp: CONTEXT.now,
      playNumber: 0,
      playNumberVerified: true,
      status: "corrected",
      correctedFields: null,
    });
    // Description and player number become null when left blank, while the other blank fields
    // become empty strings. The spaces around the typed foul name are gone.
    expect(record.extractedFields).toEqual({
      QTR: "1st",
      TIME: "",
      FOUL_NAME: "Encroachment",
      FOUL_CATEGORY: "",
      DESCRIPTION: null,
      TEAM_NAME: "",
      OFF_DEF_KICK_REC: "",
      PLAYER_NUMBER: null,
      OFFICIAL_POSITION: "",
      ACCEPTED_DECLINED: "",
    });
    // The overall confidence is a constant 1, although the single fields score 1 when filled and 0
    // when blank.
    expect(record.confidence.overall).toBe(1);
    expect(record.confidence.fields).toMatchObject({ FOUL_NAME: 1, QTR: 1, TIME: 0, DESCRIPTION: 0 });
    // Tests that the keys are absent altogether, which toMatchObject above would not reveal.
    expect("ejection" in record || "clockRunOff" in record).toBe(false);
  });

  // Models a user who fills in foul fields and then switches the kind to note. The play number is
  // not one of the cleared fields, so "12" survives as the number 12.
  test("a note keeps only its description, whatever foul fields were filled first", () => {
    const record = buildManualRecord(
      { kind: "note", foulName: "Holding", qtr: "2nd", description: "Coach", playNumber: "12" },
      CONTEXT,
    );
    expect(record.extractedFields.FOUL_NAME).toBe("");
    expect(record.extractedFields.QTR).toBe("");
    expect(record.extractedFields.DESCRIPTION).toBe("Coach");
    expect(record.playNumber).toBe(12);
  });

  // A foul needs both name and quarter, a note only a description, and spaces alone do not count
  // as text.
  test.each([
    [{ kind: "foul" as const, foulName: "Holding" }, false],
    [{ kind: "foul" as const, foulName: "Holding", qtr: "1st" }, true],
    [{ kind: "note" as const, description: "   " }, false],
    [{ kind: "note" as const, description: "x" }, true],
  ])("isDraftValid(%o) is %s", (draft, valid) => {
    expect(isDraftValid(draft)).toBe(valid);
  });

  // The second case is a note flagged as submitted, which shows that the kind overrides the flag.
  test("the delete question names FoulReports only for a submitted foul", () => {
    expect(deletePrompt(false, true).body).toContain("\n\nIt stays on FoulReports.");
    expect(deletePrompt(true, true).body).not.toContain("FoulReports");
    expect(deletePrompt(true, false).title).toBe("Delete this note?");
  });

  // The last two rows share the confidence 0.2, so the change from red to green comes from the
  // corrected flag alone.
  test.each([
    [0.95, false, "rgba(61,214,140,0.4)"],
    [0.7, false, "rgba(240,165,0,0.45)"],
    [0.2, false, "rgba(192,57,43,0.5)"],
    [0.2, true, "rgba(61,214,140,0.4)"],
  ])("confidenceBorderColor(%d, corrected %s)", (confidence, corrected, colour) => {
    expect(confidenceBorderColor(confidence, corrected)).toBe(colour);
  });
});
