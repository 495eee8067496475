/*
 * Checks how a row becomes a failed upload and how the progress of a match is judged.
 * failedUploadFromRow gathers file name, play number and time from whichever fields the row has,
 * or returns null. The timing functions weigh fouls against the expected count and stored times
 * against the current one. Those that need the time take it as an argument, so one fixed NOW lets
 * the limits be tested to the millisecond.
 */
import { describe, expect, test } from "vitest";
import { failedUploadFromRow } from "./failedUploadFromRow";
import {
  allFoulsArrived,
  deadlineState,
  isProcessingStuck,
  processingDeadline,
  progressState,
  validationStage,
} from "./processingTiming";

const NOW = Date.parse("2026-10-03T19:00:00Z");
const MIN = 60_000;

describe("failedUploadFromRow", () => {
  // In the first row the 4 in the key beats the row's 9. With x in that place the row's "6" is
  // used and becomes a number, and without a key the 022 in the pen's file name gives 22. The
  // query stays in audioS3Key but not in fileName, and a row without created_at takes NOW.
  test.each([
    {
      label: "the play number from the storage key, whatever the name",
      row: { type: "failed", audio_file: " u/NCAA/m/4/clip.wav ", play_number: 9 },
      expected: { fileName: "clip.wav", playNumber: 4, uploadedAt: NOW, audioS3Key: "u/NCAA/m/4/clip.wav" },
    },
    {
      label: "the row's play number when the key's part is not one",
      row: { type: "failed", audio_file: "u/NCAA/m/x/clip.wav?sig=1", play_number: "6" },
      expected: {
        fileName: "clip.wav",
        playNumber: 6,
        uploadedAt: NOW,
        audioS3Key: "u/NCAA/m/x/clip.wav?sig=1",
      },
    },
    {
      label: "the pen name's play number, the file from the record id, the time from created_at",
      row: {
        type: "failed",
        record_id: "MATCH#u#NCAA#m#006_022_20260710_143530.WAV",
        created_at: "2026-10-03T18:00:00Z",
      },
      expected: { fileName: "006_022_20260710_143530.WAV", playNumber: 22, uploadedAt: NOW - 60 * MIN },
    },
  ])("$label", ({ row, expected }) => {
    // toEqual ignores undefined properties, so the last row accepts audioS3Key either missing or
    // undefined.
    expect(failedUploadFromRow(row, NOW)).toEqual(expected);
  });

  // The first row has a valid play number and fails only for its extension. In the second, 0 does
  // not count as a play number in the key or in the row.
  test.each([
    { label: "no extension", row: { audio_file: "u/l/m/3/clip" } },
    { label: "no play number above 0", row: { audio_file: "u/l/m/0/clip.wav", play_number: 0 } },
    { label: "nothing at all", row: {} },
  ])("is null for $label", ({ row }) => {
    expect(failedUploadFromRow(row, NOW)).toBeNull();
  });
});

describe("timing", () => {
  // Exactly five minutes without progress is stalled, one millisecond less is not. A full count is
  // complete however old the last progress is.
  test.each([
    { fouls: 3, expected: 3, last: 0, state: "complete" },
    { fouls: 1, expected: 3, last: NOW - 5 * MIN, state: "stalled" },
    { fouls: 1, expected: 3, last: NOW - 5 * MIN + 1, state: "polling" },
  ] as const)("progressState $fouls of $expected is $state", ({ fouls, expected, last, state }) => {
    expect(progressState(fouls, expected, last, NOW)).toBe(state);
  });

  const processing = { status: "Processing", fouls: 1, expectedFouls: 3 } as const;
  // A known start counts even if records still arrive: six minutes is stuck despite one a minute
  // ago. Without a start, the last progress is measured. Zero of zero fouls is not complete, so a
  // wholly failed match can still be stuck.
  test.each([
    {
      label: "started 6 minutes ago, a record 1 minute ago",
      match: { ...processing, processingStartedAt: NOW - 6 * MIN, lastProgressAt: NOW - MIN },
      stuck: true,
    },
    {
      label: "started 4 minutes ago",
      match: { ...processing, processingStartedAt: NOW - 4 * MIN, lastProgressAt: NOW - MIN },
      stuck: false,
    },
    {
      label: "without progress for 5 minutes",
      match: { ...processing, lastProgressAt: NOW - 5 * MIN },
      stuck: true,
    },
    {
      label: "complete",
      match: { ...processing, fouls: 3, processingStartedAt: NOW - 9 * MIN },
      stuck: false,
    },
    {
      label: "not processing",
      match: { ...processing, status: "Complete", processingStartedAt: NOW - 9 * MIN },
      stuck: false,
    },
    {
      label: "wholly failed (expects 0), stalled",
      match: { ...processing, fouls: 0, expectedFouls: 0, lastProgressAt: NOW - 6 * MIN },
      stuck: true,
    },
  ] as const)("isProcessingStuck: $label is $stuck", ({ match, stuck }) => {
    expect(isProcessingStuck(match, NOW)).toBe(stuck);
  });

  test("the deadline is the later of start and progress plus 90 s, or now plus 90 s", () => {
    // Progress is the later time, so 60 s + 90 s = 150 s after NOW.
    expect(processingDeadline({ processingStartedAt: NOW, lastProgressAt: NOW + MIN }, NOW)).toBe(
      NOW + 150_000,
    );
    expect(processingDeadline({}, NOW)).toBe(NOW + 90_000);
  });

  // Done opens whatever the deadline, a null deadline keeps waiting, and reaching the deadline
  // exactly is already a timeout.
  test.each([
    { done: true, deadline: null, state: "open" },
    { done: false, deadline: null, state: "wait" },
    { done: false, deadline: NOW, state: "timeout" },
    { done: false, deadline: NOW + 1, state: "wait" },
  ] as const)("deadlineState done $done deadline $deadline is $state", ({ done, deadline, state }) => {
    expect(deadlineState({ done, deadline, now: NOW })).toBe(state);
  });

  test("allFoulsArrived needs an expected count above 0", () => {
    expect([allFoulsArrived(0, 0), allFoulsArrived(2, 2), allFoulsArrived(1, 2)]).toEqual([
      false,
      true,
      false,
    ]);
  });

  // Rows are enough for "validated" even with the flag false, while the flag without rows gives
  // only "pipeline".
  test.each([
    { validatedRows: 2, validatedReady: false, stage: "validated" },
    { validatedRows: 0, validatedReady: true, stage: "pipeline" },
    { validatedRows: 0, validatedReady: false, stage: "wait" },
  ] as const)("validationStage is $stage", (input) => {
    expect(validationStage(input)).toBe(input.stage);
  });
});
