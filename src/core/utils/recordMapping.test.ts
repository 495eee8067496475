/*
 * Tests the mapping between backend rows, analytics records and local foul records in both
 * directions, along with the small helpers it rests on: row readings, audio keys, confidence
 * levels and league folders. Most cases are tables of input and expected result. Tests that check
 * fallback ids or timestamps pass in a clock with a set time, so their results do not depend on
 * when they run.
 */
import { describe, expect, test } from "vitest";
import { makeFoulRecord } from "../test-support/makeFoulRecord.js";
import type { AnalyticsRecord } from "../types/analytics.js";
import type { PushedFoulRow } from "../types/foulRecord.js";
import { audioKeyFromRecordId, recordAudioKey } from "./audioKeyFromRecordId.js";
import { confidenceLevel } from "./confidenceLevel.js";
import { emptyFields } from "./emptyFields.js";
import { createMappingClock } from "./fallbackRecordId.js";
import { leagueFolder, leagueFolderName } from "./leagueFolder.js";
import { recordFromAnalytics } from "./recordFromAnalytics.js";
import { recordFromRow } from "./recordFromRow.js";
import { isNoteType, rowPlayNumber, rowRecordId } from "./recordRowFields.js";
import { recordToRow } from "./recordToRow.js";

const FILE = "006_022_20260710_143530.WAV";
/**
 * A five-part id: the audio key is derived from its user, league, match and file name, where 022
 * in the file name becomes the folder 22.
 */
const PIPELINE_ID = `MATCH#user-1#NFHS#Lions_vs_Bears#${FILE}`;
const NOW = Date.UTC(2026, 6, 10, 12, 0, 0);
/**
 * Makes a new clock on each call, so the numbering of fallback ids does not carry over from one
 * test to another.
 */
const fixedClock = () => createMappingClock(() => NOW);

/**
 * Deliberately uneven: time has its confidence as text, player_number is a number, status has no
 * confidence and several fields are missing.
 */
const recordObject = {
  qtr: { value: "2nd", confidence: 0.9 },
  time: { value: "10:15", confidence: "0.8" },
  foul_name: { value: "Defensive Holding", confidence: 0.7 },
  player_number: { value: 7, confidence: 0.5 },
  status: { value: "Accepted" },
};

describe("recordFromRow", () => {
  // The record may arrive as an object or as JSON text; both must map to the same result.
  test.each([
    { label: "record as object", record: recordObject },
    { label: "record as JSON text", record: JSON.stringify(recordObject) },
  ])("reads fields and confidences: $label", ({ record }) => {
    // The blanks around the id check that it is trimmed before it is stored and before the audio
    // key is derived from it.
    const mapped = recordFromRow(
      { record_id: ` ${PIPELINE_ID} `, record, avg_confidence: 0.81, created_at: "2026-07-10T14:35:30Z" },
      "4",
      "extracted",
      fixedClock(),
    );
    // playNumber is 0 although the file name holds 022: the number is read from the record or the
    // row, and neither has one here. toMatchObject checks only the listed top-level properties.
    expect(mapped).toMatchObject({
      id: PIPELINE_ID,
      sessionId: "4",
      kind: "foul",
      manual: false,
      timestamp: "2026-07-10T14:35:30Z",
      playNumber: 0,
      audioS3Key: "user-1/NFHS/Lions_vs_Bears/22/" + FILE,
      status: "extracted",
      correctedFields: null,
      confidence: { overall: 0.81, fields: { QTR: 0.9, FOUL_NAME: 0.7, PLAYER_NUMBER: 0.5 } },
    });
    // Values become text, so the number 7 is expected as "7"; fields not sent must equal those of
    // emptyFields.
    expect(mapped?.extractedFields).toEqual({
      ...emptyFields(),
      QTR: "2nd",
      TIME: "10:15",
      FOUL_NAME: "Defensive Holding",
      PLAYER_NUMBER: "7",
      ACCEPTED_DECLINED: "Accepted",
    });
    // The confidence "0.8" is text, so it must be left out rather than converted or set to 0.
    expect(mapped?.confidence.fields).not.toHaveProperty("TIME");
  });

  // Three ways to null: text that does not parse, a record that is an array, and a failed type,
  // recognised in spite of its capitals and blanks. No clock is needed, since each row is turned
  // away before an id or timestamp is made.
  test.each([
    { label: "bad JSON", row: { record_id: "r1", record: "{" } },
    { label: "record not an object", row: { record_id: "r1", record: [1, 2] } },
    { label: "failed in capitals with blanks", row: { record_id: "r1", type: " FAILED ", record: {} } },
  ])("gives null for $label", ({ row }) => {
    expect(recordFromRow(row, "1")).toBeNull();
  });

  // A missing record is not an unreadable one: it still gives a foul. The two null checks pin the
  // fields whose empty value is null rather than the empty text.
  test("a row without record maps with every field empty", () => {
    const mapped = recordFromRow({ record_id: "r1" }, "1", "extracted", fixedClock());
    expect(mapped?.extractedFields).toEqual(emptyFields());
    expect(mapped?.extractedFields.DESCRIPTION).toBeNull();
    expect(mapped?.extractedFields.PLAYER_NUMBER).toBeNull();
    expect(mapped?.confidence).toEqual({ overall: 0, fields: {} });
  });

  test("a Notes row maps to a note", () => {
    // The id comes from MatchID because record_id is missing, and the timestamp comes from the
    // clock because created_at is missing.
    const mapped = recordFromRow(
      { MatchID: "MATCH#u#m#MANUAL#abc", type: "Notes", notes_text: "Coach warned", notes_confidence: 0.4 },
      "2",
      "exported",
      fixedClock(),
    );
    expect(mapped).toMatchObject({
      id: "MATCH#u#m#MANUAL#abc",
      kind: "note",
      manual: true,
      playNumber: 0,
      audioS3Key: "",
      status: "exported",
      confidence: { overall: 0.4, fields: { DESCRIPTION: 0.4 } },
      timestamp: new Date(NOW).toISOString(),
    });
    expect(mapped?.extractedFields).toEqual({ ...emptyFields(), DESCRIPTION: "Coach warned" });
  });

  // The first row expects no key at all, the second the row's own audio_file, which wins whatever
  // the id looks like.
  test("an older #FILE# id keeps the row's audio file and has no derived key", () => {
    const legacyId = `MATCH#user-1#Lions_vs_Bears#FILE#${FILE}`;
    expect(recordFromRow({ MatchID: legacyId, record: {} }, "1")?.audioS3Key).toBe("");
    expect(recordFromRow({ MatchID: legacyId, audio_file: "k/e/y", record: {} }, "1")?.audioS3Key).toBe(
      "k/e/y",
    );
  });

  test("a manual id is marked manual", () => {
    const mapped = recordFromRow({ record_id: "MATCH#u#m#MANUAL#1234", record: {} }, "1");
    expect(mapped?.manual).toBe(true);
    expect(mapped?.audioS3Key).toBe("");
  });

  // The flag "yes" is not a boolean, so clockRunOff must be absent altogether, not false.
  test("overall confidence falls back to the summary; flags come only as booleans", () => {
    const mapped = recordFromRow(
      { record_id: "r", confidence_summary: { avg_confidence: 0.66 }, ejection: true, clock_run_off: "yes" },
      "1",
    );
    expect(mapped?.confidence.overall).toBe(0.66);
    expect(mapped?.ejection).toBe(true);
    expect(mapped).not.toHaveProperty("clockRunOff");
  });

  test("id-less rows mapped in one millisecond each get their own id", () => {
    // The four calls share one clock because the numbering has to continue from call to call.
    const clock = fixedClock();
    const ids = [
      recordFromRow({ record: {} }, "1", "extracted", clock)?.id,
      recordFromRow({ record: {} }, "1", "extracted", clock)?.id,
      recordFromRow({ type: "note" }, "1", "extracted", clock)?.id,
      recordFromRow({ record: {} }, "1", "extracted", clock)?.id,
    ];
    // Fouls and notes are counted apart: the note between them has no suffix, and the last foul is
    // still number 3.
    expect(ids).toEqual([`foul-${NOW}`, `foul-${NOW}-2`, `note-${NOW}`, `foul-${NOW}-3`]);
  });

  test("a new millisecond starts the suffixes again", () => {
    // The clock reads this variable through the function given to it, so changing it moves the
    // time on for later ids.
    let now = 1000;
    const clock = createMappingClock(() => now);
    const first = clock.fallbackId("foul");
    now = 1001;
    expect([first, clock.fallbackId("foul"), clock.fallbackId("foul")]).toEqual([
      "foul-1000",
      "foul-1001",
      "foul-1001-2",
    ]);
  });
});

describe("row readings", () => {
  // A record_id of blanks is trimmed to nothing, so MatchID is used in its place.
  test.each([
    { row: { record_id: " a ", MatchID: "b" }, id: "a" },
    { row: { record_id: "  ", MatchID: " b " }, id: "b" },
    { row: {}, id: "" },
  ])("rowRecordId of $row is $id", ({ row, id }) => {
    expect(rowRecordId(row)).toBe(id);
  });

  // The record's 12 wins over the row's 3, and "five" gives 0. An unreadable record still lets the
  // row's 4 through, although recordFromRow would give null for such a row.
  test.each([
    { row: { record: { play_number: { value: "12" } }, play_number: 3 }, n: 12 },
    { row: { play_number: "5" }, n: 5 },
    { row: { play_number: "five" }, n: 0 },
    { row: { record: "{", play_number: 4 }, n: 4 },
  ])("rowPlayNumber is $n", ({ row, n }) => {
    expect(rowPlayNumber(row)).toBe(n);
  });

  // Both spellings count as notes, whatever their case or outer blanks; a missing type is not a
  // note.
  test.each([
    { type: " NOTE ", note: true },
    { type: "notes", note: true },
    { type: "audio_analysis", note: false },
    { type: undefined, note: false },
  ])("isNoteType($type) is $note", ({ type, note }) => {
    expect(isNoteType(type)).toBe(note);
  });
});

describe("recordToRow", () => {
  const foul = makeFoulRecord({
    extractedFields: { ...emptyFields(), QTR: "2nd", TEAM_NAME: "Lions", DESCRIPTION: "late" },
    confidence: { overall: 0.7, fields: { QTR: 0.6, TEAM_NAME: 0.5, DESCRIPTION: 0.4 } },
  });
  // The cast is not checked at run time, so use this only on rows made from fouls; a note row has
  // no record.
  const fieldsOf = (row: ReturnType<typeof recordToRow>) => (row as PushedFoulRow).record;

  // The description is expected in notes_text as well, with its own confidence of 0.4 rather than
  // the overall 0.7.
  test("sends extracted values with their confidences, 0 where none is known", () => {
    const row = recordToRow(foul, { recordId: foul.id });
    expect(row).toMatchObject({
      MatchID: foul.id,
      audio_file: "user-1/NFHS/Lions_vs_Bears/22/" + FILE,
      audio_url: "",
      avg_confidence: 0.7,
      needs_review: false,
      notes_text: "late",
      notes_confidence: 0.4,
      play_number: 22,
      type: "audio_analysis",
    });
    expect(fieldsOf(row).qtr).toEqual({ value: "2nd", confidence: 0.6 });
    expect(fieldsOf(row).player_number).toEqual({ value: null, confidence: 0 });
    // Comparing the key lists as arrays pins the order of the fields as well as their names.
    expect(Object.keys(fieldsOf(row))).toEqual([
      "qtr",
      "time",
      "foul_name",
      "foul_category",
      "description",
      "team_name",
      "off_def_kick_rec",
      "player_number",
      "official_position",
      "status",
    ]);
    expect(row).not.toHaveProperty("ejection");
  });

  // A correction is sent with confidence 1 even when it equals the extracted value. Clearing a
  // field to null or to the empty text sends null, also with confidence 1, so it differs from a
  // field that never had a value, which has 0.
  test.each([
    { label: "changed", corrected: { TEAM_NAME: "Bears" }, sent: { value: "Bears", confidence: 1 } },
    {
      label: "set back to its extracted value",
      corrected: { TEAM_NAME: "Lions" },
      sent: { value: "Lions", confidence: 1 },
    },
    { label: "cleared to null", corrected: { TEAM_NAME: null }, sent: { value: null, confidence: 1 } },
    { label: "cleared to empty text", corrected: { TEAM_NAME: "" }, sent: { value: null, confidence: 1 } },
  ])("a corrected field $label", ({ corrected, sent }) => {
    const row = recordToRow({ ...foul, correctedFields: corrected }, { recordId: foul.id });
    expect(fieldsOf(row).team_name).toEqual(sent);
    // A correction to one field must leave the others with their extracted confidences.
    expect(fieldsOf(row).qtr).toEqual({ value: "2nd", confidence: 0.6 });
  });

  // ejection is false here and must still be sent: what counts is whether the flag was recorded,
  // not whether it is true. MatchID comes from the recordId option.
  test("flags go first, only when recorded", () => {
    const row = recordToRow({ ...foul, ejection: false, clockRunOff: true }, { recordId: "id-1" });
    expect(Object.keys(row).slice(0, 3)).toEqual(["ejection", "clock_run_off", "MatchID"]);
    expect(row).toMatchObject({ ejection: false, clock_run_off: true, MatchID: "id-1" });
  });

  // toEqual rejects extra properties with a value, so a note must carry no record, play number or
  // overall confidence. A null description is sent as the empty text.
  test("a note sends its text and confidence only", () => {
    const note = makeFoulRecord({
      kind: "note",
      audioS3Key: "a/b",
      extractedFields: { ...emptyFields(), DESCRIPTION: null },
      confidence: { overall: 0.3, fields: { DESCRIPTION: 0.3 } },
    });
    expect(recordToRow(note, { recordId: "n1" })).toEqual({
      MatchID: "n1",
      audio_file: "a/b",
      audio_url: "",
      created_at: note.timestamp,
      notes_text: "",
      notes_confidence: 0.3,
      type: "note",
    });
  });

  // The correction "3rd" comes back as the extracted value with confidence 1, because a mapped row
  // starts with no corrections. Fields sent as null return to their own empty form, null or the
  // empty text.
  test("a pushed row maps back to the same values", () => {
    const edited = { ...foul, correctedFields: { QTR: "3rd" }, audioUrl: "https://x" };
    const back = recordFromRow({ ...recordToRow(edited, { recordId: foul.id }) }, "1", "exported");
    expect(back?.extractedFields).toEqual({ ...foul.extractedFields, QTR: "3rd" });
    expect(back?.confidence.fields.QTR).toBe(1);
    expect(back?.audioUrl).toBe("https://x");
  });
});

describe("recordFromAnalytics", () => {
  // The time confidence is text and most fields have none, so these must take the average of 0.8.
  // There is no storedFoulCategory, so foulCategory is used as it stands.
  const analytics: AnalyticsRecord = {
    recordId: PIPELINE_ID,
    matchId: "MATCH#user-1#Lions_vs_Bears",
    league: "NFHS",
    matchLabel: "Lions vs Bears",
    userId: "user-1",
    createdAt: "2026-07-10T14:35:30Z",
    playNumber: 22,
    needsReview: false,
    avgConfidence: 0.8,
    notesConfidence: 0,
    notesText: "",
    audioUrl: "https://audio",
    officialPosition: "R,U",
    foulName: "Defensive Holding",
    playerNumber: "55",
    foulCategory: "Uncategorized",
    description: null,
    time: "03:10",
    offDefKickRec: "Defense",
    qtr: "4th",
    teamName: "Lions",
    status: "Accepted",
    fieldConfidences: { qtr: 0.95, time: "high" },
  };

  // sessionId must be the match id passed in, not the matchId held by the analytics record.
  test("gives an exported record with the submitted values", () => {
    const record = recordFromAnalytics(analytics, "cloud:Lions_vs_Bears");
    expect(record).toMatchObject({
      id: PIPELINE_ID,
      sessionId: "cloud:Lions_vs_Bears",
      status: "exported",
      playNumber: 22,
      audioUrl: "https://audio",
      audioS3Key: "user-1/NFHS/Lions_vs_Bears/22/" + FILE,
      confidence: { overall: 0.8, fields: { QTR: 0.95, TIME: 0.8, FOUL_NAME: 0.8 } },
    });
    expect(record?.extractedFields).toEqual({
      QTR: "4th",
      TIME: "03:10",
      FOUL_NAME: "Defensive Holding",
      FOUL_CATEGORY: "Uncategorized",
      DESCRIPTION: null,
      TEAM_NAME: "Lions",
      OFF_DEF_KICK_REC: "Defense",
      PLAYER_NUMBER: "55",
      OFFICIAL_POSITION: "R,U",
      ACCEPTED_DECLINED: "Accepted",
    });
    // A flag missing from the analytics record stays missing instead of turning into false.
    expect(record).not.toHaveProperty("ejection");
  });
});

describe("audio keys", () => {
  // Only the first id gives a key. The others each break one condition, such as a play number of
  // 000, a #MANUAL# or #FILE# marker, an empty league, another prefix, a file name of another form
  // or a sixth part.
  test.each([
    { id: PIPELINE_ID, key: `user-1/NFHS/Lions_vs_Bears/22/${FILE}` },
    { id: "MATCH#u#L#m#001_000_20260710_143530.WAV", key: "" },
    { id: "MATCH#u#m#MANUAL#006_022_20260710_143530.WAV", key: "" },
    { id: `MATCH#u#m#FILE#${FILE}`, key: "" },
    { id: `MATCH#u##m#${FILE}`, key: "" },
    { id: `OTHER#u#L#m#${FILE}`, key: "" },
    { id: "MATCH#u#L#m#take.wav", key: "" },
    { id: `MATCH#u#L#m#x#${FILE}`, key: "" },
  ])("audioKeyFromRecordId($id)", ({ id, key }) => {
    expect(audioKeyFromRecordId(id)).toBe(key);
  });

  // The same id is used twice, so the stored key alone decides whether the derived one is
  // returned.
  test("a stored key wins over the derived one", () => {
    expect(recordAudioKey({ id: PIPELINE_ID, audioS3Key: "stored" })).toBe("stored");
    expect(recordAudioKey({ id: PIPELINE_ID, audioS3Key: "" })).toBe(`user-1/NFHS/Lions_vs_Bears/22/${FILE}`);
  });
});

describe("confidenceLevel", () => {
  // Both limits belong to the higher level: 0.6 is already amber and 0.85 already green. A missing
  // value or NaN counts as the lowest.
  test.each([
    { value: undefined, level: "red" },
    { value: Number.NaN, level: "red" },
    { value: 0.59, level: "red" },
    { value: 0.6, level: "amber" },
    { value: 0.849, level: "amber" },
    { value: 0.85, level: "green" },
    { value: 1, level: "green" },
  ])("$value is $level", ({ value, level }) => {
    expect(confidenceLevel(value)).toBe(level);
  });
});

describe("league folder", () => {
  // Slashes, backslashes and double dots must not reach the folder name, so "../NCAA/D1" becomes
  // "__NCAA_D1". A division made up only of such characters leaves no usable name and gives
  // "Unspecified".
  test.each([
    { division: "../NCAA/D1", folder: "__NCAA_D1" },
    { division: "  NFHS ", folder: "NFHS" },
    { division: "a\\b", folder: "a_b" },
    { division: "../..//", folder: "Unspecified" },
    { division: "", folder: "Unspecified" },
    { division: null, folder: "Unspecified" },
  ])("$division gives $folder", ({ division, folder }) => {
    expect(leagueFolderName(division)).toBe(folder);
  });

  // Here the property is absent altogether, unlike the null and empty divisions above.
  test("a match without division is Unspecified", () => {
    expect(leagueFolder({})).toBe("Unspecified");
    expect(leagueFolder({ division: "NCAA" })).toBe("NCAA");
  });
});
