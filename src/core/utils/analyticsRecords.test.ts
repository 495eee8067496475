/*
 * Checks the path from stored rows to matches: the id rules that yield match, league and name, the
 * flag and label helpers, then the conversion, filtering and grouping of rows. The row tests share
 * one default foul row and override only the fields under test. Dates are checked under several
 * time zones where the local day matters.
 */
import { describe, expect, test } from "vitest";
import type { RecordRow } from "../types/foulRecord.js";
import { describeInTimeZones } from "../test-support/describeInTimeZones.js";
import {
  analyticsRecordFromRow,
  analyticsRecordsForUser,
  groupRecordsByMatch,
  noteRowsForUser,
} from "./analyticsRecords.js";
import { matchLabel } from "./matchLabel.js";
import { parseTruthy } from "./parseTruthy.js";
import { leagueFromRecordId, matchIdFromRecordId, matchNameFromId } from "./recordIdRules.js";

/**
 * Five parts split by #: a fixed word, the user, the league, the match name and the file. The
 * match id keeps the first, second and fourth, so the same match recorded under different leagues
 * stays one match.
 */
const FIVE_PART = "MATCH#u1#NCAA#Home_vs_Away_20260710143000#007_012_20260710_150102.WAV";

describe("record id rules", () => {
  // The second id also has five parts, but MANUAL in fourth place means that the third is the
  // match name and there is no league. A blank league counts as unspecified and is left out of the
  // match id, and an id without # is its own match id and name.
  test.each([
    {
      id: FIVE_PART,
      matchId: "MATCH#u1#Home_vs_Away_20260710143000",
      league: "NCAA",
      name: "Home_vs_Away_20260710143000",
    },
    {
      id: "MATCH#u1#Home_vs_Away_20260710143000#MANUAL#5b0c2c1e-8d4f-4f0e-9f57-0d7c6c7f4a10",
      matchId: "MATCH#u1#Home_vs_Away_20260710143000",
      league: "Unspecified",
      name: "Home_vs_Away_20260710143000",
    },
    { id: "MATCH#u1#  #A_vs_B#1.WAV", matchId: "MATCH#u1#A_vs_B", league: "Unspecified", name: "A_vs_B" },
    { id: "plain-id", matchId: "plain-id", league: "Unspecified", name: "plain-id" },
  ])("$id", ({ id, matchId, league, name }) => {
    expect(matchIdFromRecordId(id)).toBe(matchId);
    expect(leagueFromRecordId(id)).toBe(league);
    expect(matchNameFromId(matchIdFromRecordId(id))).toBe(name);
  });
});

// Text is true unless it is blank or "0"; its meaning is not read.
describe("parseTruthy", () => {
  test.each([
    { value: "0", want: false },
    { value: "", want: false },
    { value: "  ", want: false },
    { value: "1", want: true },
    { value: "yes", want: true },
    // Kept on purpose: this app pushes a boolean, so a text flag came from elsewhere.
    { value: "false", want: true },
    { value: true, want: true },
    { value: 0, want: false },
    { value: null, want: false },
  ])("$value is $want", ({ value, want }) => {
    expect(parseTruthy(value)).toBe(want);
  });
});

describeInTimeZones("matchLabel", () => {
  test("a generated name is its teams and the UTC time's local day; other names stay", () => {
    const zone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(matchLabel("Home_vs_Away_20260710143000")).toBe("Home vs Away · Jul 10, 2026");
    // 02:00 UTC on July 10 is 19:00 on July 9 in Los Angeles, so the label's day moves back there.
    // The 14:30 case above falls on July 10 in both.
    expect(matchLabel("Home_vs_Away_20260710020000")).toBe(
      zone === "America/Los_Angeles" ? "Home vs Away · Jul 9, 2026" : "Home vs Away · Jul 10, 2026",
    );
    // The extra underscore in the team name keeps this name from being split into teams, so it
    // comes back unchanged.
    expect(matchLabel("St_Marys_vs_Lincoln_20260710143000")).toBe("St_Marys_vs_Lincoln_20260710143000");
  });
});

/**
 * Overrides are spread last and replace whole properties: passing record drops all the default
 * fields instead of merging with them. The cast lets tests pass ill-typed values such as a text
 * confidence.
 */
const row = (over: Partial<RecordRow> & Record<string, unknown> = {}): RecordRow =>
  ({
    MatchID: FIVE_PART,
    UserID: "u1",
    type: "foul",
    created_at: "2026-07-10T15:01:02Z",
    play_number: "7",
    needs_review: "0",
    avg_confidence: 0.9,
    notes_confidence: "x",
    record: {
      foul_name: { value: " Holding ", confidence: 0.8 },
      foul_category: { value: "n/a", confidence: 0.5 },
      off_def_kick_rec: { value: "return", confidence: 0.7 },
      team_name: { value: "Home", confidence: 1 },
      qtr: { value: "", confidence: 0 },
    },
    ...over,
  }) as RecordRow;

describe("validated rows", () => {
  test("a row becomes an analytics record", () => {
    // A blank record_id falls back to the cleaned MatchID. The replace call widens only the first
    // #, so the expected id has the outer spaces gone and the double space reduced to one. The
    // default "n/a", "return", empty qtr and "x" confidence exercise the other fallbacks.
    expect(
      analyticsRecordFromRow(row({ record_id: " ", MatchID: `  ${FIVE_PART.replace("#", "#  ")}` })),
    ).toMatchObject({
      recordId: FIVE_PART.replace("#", "# "),
      foulName: "Holding",
      foulCategory: "Uncategorized",
      offDefKickRec: "Receiving",
      qtr: null,
      playNumber: 7,
      needsReview: false,
      notesConfidence: 0,
      fieldConfidences: { foul_name: 0.8, foul_category: 0.5, off_def_kick_rec: 0.7, team_name: 1, qtr: 0 },
    });
    const punt = row({ record: { off_def_kick_rec: { value: "Punt", confidence: 1 } } });
    // Punt has no entry in the side-of-ball table, so it passes through as written.
    expect(analyticsRecordFromRow(punt).offDefKickRec).toBe("Punt");
    expect(analyticsRecordFromRow(row({ record_id: " r-9 " })).recordId).toBe("r-9");
  });

  test("only the user's rows count; probes are dropped and notes kept apart", () => {
    // Two foul rows survive, one of them with spaces around its user id. The third belongs to
    // another user, the fourth is a probe despite its lower-case spelling, two are notes, and the
    // last is not an object.
    const rows = [
      row(),
      row({ UserID: " u1 ", play_number: 2 }),
      row({ UserID: "u2" }),
      row({ MatchID: "MATCH#u1#probe_test#x" }),
      row({ type: " Notes ", MatchID: "MATCH#u1#NCAA#Home_vs_Away_20260710143000#notes.txt" }),
      row({ type: "note", MatchID: "MATCH#u1#Other_vs_Side_20260101000000#MANUAL#n1" }),
      "not a row",
    ];
    const records = analyticsRecordsForUser(rows, "u1");
    const notes = noteRowsForUser(rows, "u1");
    expect(records).toHaveLength(2);
    expect(notes).toHaveLength(2);
    const matches = groupRecordsByMatch(records, notes, "en-US");
    // The note for Other_vs_Side has no foul record beside it, so it creates no match.
    expect(matches).toHaveLength(1);
    // Both records name Home, yet the team is listed once.
    expect(matches[0]).toMatchObject({
      matchId: "MATCH#u1#Home_vs_Away_20260710143000",
      name: "Home_vs_Away_20260710143000",
      foulCount: 2,
      needsReview: 0,
      teams: ["Home"],
    });
    // Play 7 comes first in the input; the match sorts its records by play number.
    expect(matches[0]?.records.map((r) => r.playNumber)).toEqual([2, 7]);
    // The note's id has another ending, but reduces to the same match id as the records.
    expect(matches[0]?.notes).toEqual([notes[0]]);
  });

  test("matches come newest first by their latest record", () => {
    const records = analyticsRecordsForUser(
      [
        row({ MatchID: "MATCH#u1#L#Old_vs_One_20260101000000#1.WAV", created_at: "2026-01-01T10:00:00Z" }),
        row({ MatchID: "MATCH#u1#L#New_vs_Two_20260301000000#1.WAV", created_at: "2026-03-01T10:00:00Z" }),
        row({ MatchID: "MATCH#u1#L#Old_vs_One_20260101000000#2.WAV", created_at: "2026-04-01T10:00:00Z" }),
      ],
      "u1",
    );
    const matches = groupRecordsByMatch(records, [], "en-US");
    // The older match leads because its second record dates from April, after the March record of
    // the other. The date inside the match name plays no part in the order.
    expect(matches.map((m) => [m.name, m.dateISO])).toEqual([
      ["Old_vs_One_20260101000000", "2026-04-01T10:00:00Z"],
      ["New_vs_Two_20260301000000", "2026-03-01T10:00:00Z"],
    ]);
  });
});
