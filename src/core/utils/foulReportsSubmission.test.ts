/*
 * Checks how foul records become the game fouls sent to FoulReports, and how a refusal turns into
 * a message for the user. The tests follow the data: single field conversions first, then the
 * lookup of ids, then whole plans from toGameFouls, and last the labels, summaries, rejection
 * bodies and eligibility. Records and matches come from builders, and each case sets only the
 * fields it is about. The foul and category lists are small and made to contain the awkward cases,
 * such as two fouls with one code.
 */
import { describe, expect, test } from "vitest";
import { makeFoulRecord } from "../test-support/makeFoulRecord.js";
import { makeMatch } from "../test-support/makeMatch.js";
import type { RecordFields } from "../types/foulRecord.js";
import { emptyFields } from "./emptyFields.js";
import {
  foulReportsClock,
  foulReportsEligibility,
  foulReportsQuarter,
  foulReportsSideOfBall,
  foulReportsStatus,
  GENERIC_REJECTION_REASON,
  officialFlags,
  parseFoulReportsRejection,
  recordLabel,
  resolveFoulReportsIds,
  summarizeProblems,
  toGameFouls,
} from "./foulReportsSubmission.js";

/**
 * Starts from the empty field set, so whatever a test does not name counts as blank.
 */
const fields = (over: Partial<RecordFields>): RecordFields => ({ ...emptyFields(), ...over });

/**
 * Fouls 13 and 14 share the code DUP on purpose, which makes that code useless for telling them
 * apart. Fouls 10 and 15 are the two names under which DOF may be filed.
 */
const FOULS = [
  { foulId: 10, foulName: "Encroachment", foulCode: "ENC" },
  { foulId: 11, foulName: "Offside", foulCode: "OFF" },
  { foulId: 12, foulName: "Unnecessary Roughness", foulCode: "UR" },
  { foulId: 13, foulName: "Illegal Motion", foulCode: "DUP" },
  { foulId: 14, foulName: "Illegal Shift", foulCode: "DUP" },
  { foulId: 15, foulName: "Defensive Offside", foulCode: "DOF" },
];
/**
 * Both categories belong to foul 12, so a test can tell which category text was used by the id
 * that comes back.
 */
const CATEGORIES = [
  { foulId: 12, foulCategory: "Blow to Head", foulCategoryId: 77 },
  { foulId: 12, foulCategory: "Other", foulCategoryId: 78 },
];

describe("field conversions", () => {
  // Every overtime files as the same OT, however it is numbered. Text that is neither overtime nor
  // a quarter from 1 to 4 files as empty, which toGameFouls later reports as a problem.
  test.each([
    ["OT", "OT"],
    ["2OT", "OT"],
    ["Overtime", "OT"],
    ["1st", "1"],
    [" 4th ", "4"],
    ["third", "3"],
    ["2", "2"],
    ["10", ""],
    ["5th", ""],
    ["", ""],
  ])("quarter %j files as %j", (qtr, filed) => {
    expect(foulReportsQuarter(qtr)).toBe(filed);
  });

  // A blank or unknown status files as Accepted and, unlike an unknown quarter, raises no problem.
  test.each([
    ["declined", "Declined"],
    [" OFFSET ", "Offset"],
    ["", "Accepted"],
    ["refused", "Accepted"],
  ])("status %j files as %j", (value, filed) => {
    expect(foulReportsStatus(value)).toBe(filed);
  });

  // The word constructor is a property that plain objects inherit, so this row fails if the lookup
  // stops asking for own keys only.
  test.each([
    ["Offense", "Offense"],
    [" kick ", "Kicking"],
    ["return", "Receiving"],
    ["constructor", ""],
    ["", ""],
  ])("side of ball %j files as %j", (value, filed) => {
    expect(foulReportsSideOfBall(value)).toBe(filed);
  });

  // The clock is read from the right: 1:02:5 gives 2 minutes and 05 seconds, and the leading 1 is
  // ignored. Without a colon there is no clock at all, so a lone 7 is not taken as minutes.
  test.each([
    ["10:31", 10, "31"],
    ["1:02:5", 2, "05"],
    ["x:123", 0, "12"],
    ["", 0, "00"],
    ["7", 0, "00"],
  ])("clock %j is %d minutes and %j seconds", (time, minutes, seconds) => {
    expect(foulReportsClock(time)).toEqual({ minutes, seconds });
  });

  test("officials: known codes only, any case and blanks", () => {
    const flags = officialFlags(" r, hl ,XX,,bj");
    expect(
      Object.entries(flags)
        .filter(([, on]) => on)
        .map(([k]) => k),
    ).toEqual(["referee", "headLinesman", "backJudge"]);
  });
});

describe("resolving FoulReports ids", () => {
  const without = (...names: string[]) => FOULS.filter((f) => !names.includes(f.foulName));
  // Every row passes the name Illegal Shift, which is in each of these lists as foul 14. Only the
  // DUP row may land on it: the skipped rows show that the name does not rescue a code that is
  // unfileable or whose mapped names are absent.
  test.each([
    { title: "DOF files as its first name", code: "DOF", fouls: FOULS, foul: 15 },
    { title: "DOF falls back to Encroachment", code: "DOF", fouls: without("Defensive Offside"), foul: 10 },
    {
      title: "DOF without either name is skipped, though a list foul has its code",
      code: "DOF",
      fouls: without("Encroachment").map((f) => (f.foulId === 15 ? { ...f, foulName: "Offside D" } : f)),
      foul: null,
    },
    { title: "an unfileable code is skipped", code: "GAI", fouls: FOULS, foul: null },
    { title: "a code two fouls share falls back to the name", code: "DUP", fouls: FOULS, foul: 14 },
  ])("$title", ({ code, fouls, foul }) => {
    expect(resolveFoulReportsIds(code, "Illegal Shift", null, fouls, CATEGORIES)?.foulId ?? null).toBe(foul);
  });

  // The record says Other, which would give 78. The code's own mapping points to Blow to Head, so
  // 77 comes back.
  test("a mapped category replaces the record's and finds its id", () => {
    expect(resolveFoulReportsIds("UNR/BTH", "x", "Other", FOULS, CATEGORIES)).toEqual({
      foulId: 12,
      foulCategoryId: 77,
    });
  });
});

describe("toGameFouls", () => {
  const match = makeMatch({ home: "Lions", away: "Bears", frHomeTeamId: 1, frVisitorTeamId: 2 });

  // The team is typed in lower case and still matches the away side, and the correction to
  // declined takes effect over the extracted fields.
  test("a full foul: fields in the service's order, visitor team, flags from the record", () => {
    const record = makeFoulRecord({
      id: "r1",
      extractedFields: fields({
        FOUL_NAME: "Encroachment",
        QTR: "2nd",
        TIME: "10:31",
        TEAM_NAME: "bears",
        OFF_DEF_KICK_REC: "Defense",
        OFFICIAL_POSITION: "U",
        DESCRIPTION: "moved early",
        PLAYER_NUMBER: "55",
      }),
      correctedFields: { ACCEPTED_DECLINED: "declined" },
      ejection: true,
    });
    // The note must leave no trace: it adds neither a foul nor a source id, so the two arrays stay
    // aligned.
    const plan = toGameFouls([record, makeFoulRecord({ kind: "note", id: "n" })], match, FOULS, []);
    expect(plan.problems).toEqual([]);
    expect(plan.sourceIds).toEqual(["r1"]);
    const [foul] = plan.gameFouls;
    // The key order is compared on its own because toMatchObject ignores it. The first thirteen
    // keys end just before the flags of the officials.
    expect(Object.keys(foul ?? {}).slice(0, 13)).toEqual([
      "foulId",
      "foulCategoryId",
      "teamId",
      "teamName",
      "playerNumber",
      "quarter",
      "status",
      "sideOfBall",
      "isEjection",
      "isClockRunoff",
      "minutes",
      "seconds",
      "description",
    ]);
    expect(foul).toMatchObject({
      foulId: 10,
      teamId: 2,
      teamName: "Visitor",
      playerNumber: "55",
      quarter: "2",
      status: "Declined",
      sideOfBall: "Defense",
      isEjection: true,
      isClockRunoff: false,
      minutes: 10,
      seconds: "31",
      umpire: true,
      referee: false,
    });
  });

  // A team that cannot be told apart is not a problem: the foul goes to the home side with its id.
  // Encroachment is not the ejection code, so isEjection ends up false.
  test("an unknown team files as home; ejection without the flag follows the code", () => {
    const record = makeFoulRecord({
      extractedFields: fields({
        FOUL_NAME: "Encroachment",
        QTR: "1",
        OFF_DEF_KICK_REC: "offense",
        TEAM_NAME: "?",
      }),
    });
    const [foul] = toGameFouls([record], match, FOULS, []).gameFouls;
    expect(foul).toMatchObject({ teamName: "Home", teamId: 1, isEjection: false });
  });

  // Problems are listed beside the foul instead of replacing it, unit before quarter. The label
  // leaves out the empty quarter and shows the clock alone.
  test("at 10:31 an empty unit and quarter are two problems; the foul still counts", () => {
    const record = makeFoulRecord({
      id: "r",
      extractedFields: fields({ FOUL_NAME: "Offside", TIME: "10:31" }),
    });
    const plan = toGameFouls([record], match, FOULS, []);
    expect(plan.problems).toEqual([
      { recordId: "r", field: "unit" },
      { recordId: "r", field: "quarter" },
    ]);
    expect(plan.gameFouls).toHaveLength(1);
    expect(recordLabel(record)).toBe("Offside (10:31)");
  });

  // A missing name is something the user can fill in, so it is reported with the record's id. A
  // name that resolves to no foul is only listed as skipped, by its text.
  test("a nameless foul is a problem; an unknown one is skipped", () => {
    const plan = toGameFouls(
      [
        makeFoulRecord({ id: "a" }),
        makeFoulRecord({ id: "b", extractedFields: fields({ FOUL_NAME: "Game Admin Interference" }) }),
      ],
      match,
      FOULS,
      [],
    );
    expect(plan.problems).toEqual([{ recordId: "a", field: "foul name" }]);
    expect(plan.skipped).toEqual(["Game Admin Interference"]);
  });
});

test("record labels", () => {
  const label = (over: Partial<RecordFields>) =>
    recordLabel(makeFoulRecord({ extractedFields: fields(over) }));
  expect(label({ FOUL_NAME: "Offside", QTR: "second", TIME: "10:31" })).toBe("Offside (2nd 10:31)");
  // A quarter that cannot be normalised is shown as it was typed, and a foul without a name is
  // called Foul, so the user can still find the record.
  expect(label({ QTR: "ninth" })).toBe("Foul (ninth)");
  expect(label({ FOUL_NAME: "Holding" })).toBe("Holding");
});

// Six items with a repeated a make five different ones; three are listed and 5 - 3 = 2 are
// counted.
test("five problems list three and 'and 2 more'; repeats count once", () => {
  expect(summarizeProblems(["a", "b", "a", "c", "d", "e"])).toBe(
    "fix these in Review, then sync again: a; b; c; and 2 more",
  );
});

describe("rejection bodies", () => {
  // The bracketed index of an error field picks from this list: index 1 is the Holding label,
  // while index 4 has none and falls back to its position counted from one, foul 5.
  const labels = ["Offside (1st 2:00)", "Holding (2nd 10:31)"];
  // The rows cover the forms a body can take, namely an object, JSON text, plain text or nothing,
  // and the wording that decides between the reasons.
  test.each([
    {
      title: "a list under gameFouls[1].sideOfBall",
      data: { errors: { "gameFouls[1].sideOfBall": ["bad"] } },
      verdict: {
        kind: "failed",
        reason: "fix these in Review, then sync again: Holding (2nd 10:31): check the unit",
      },
    },
    {
      title: "an unknown field of a foul without a record",
      data: { errors: { "GameFouls[4].shoeSize": "bad" } },
      verdict: { kind: "failed", reason: "fix these in Review, then sync again: foul 5: check this foul" },
    },
    {
      title: "already submitted, in JSON text",
      data: JSON.stringify({ message: "This game has ALREADY BEEN SUBMITTED" }),
      verdict: { kind: "already-submitted" },
    },
    {
      title: "already submitted, in plain text",
      data: "Fouls have already been submitted for this game",
      verdict: { kind: "already-submitted" },
    },
    {
      title: "a serial message",
      data: { detail: "Unknown serial number" },
      verdict: { kind: "failed", reason: expect.stringContaining("did not recognise this pen") },
    },
    {
      title: "a game not found, in plain text",
      data: "Game 12 not found",
      verdict: {
        kind: "failed",
        reason: "FoulReports could not find this game. Refresh Matches, then sync again",
      },
    },
    {
      title: "game without a word end is not a game message",
      data: { title: "Gameday invalid" },
      verdict: { kind: "failed", reason: GENERIC_REJECTION_REASON },
    },
    { title: "no body", data: undefined, verdict: { kind: "failed", reason: GENERIC_REJECTION_REASON } },
  ])("$title", ({ data, verdict }) => {
    expect(parseFoulReportsRejection(data, (i) => labels[i])).toEqual(verdict);
  });
});

// Both ids and the foulreports source are needed before the user is asked. A failed submission may
// be tried again, a submitted one may not.
test.each([
  [{ source: "app" as const, frGameId: 1, frUserId: 2 }, "not-applicable"],
  [{ source: "foulreports" as const, frUserId: 2 }, "not-applicable"],
  [{ source: "foulreports" as const, frGameId: 1, frUserId: 2 }, "ask"],
  [{ source: "foulreports" as const, frGameId: 1, frUserId: 2, frSubmitStatus: "failed" as const }, "ask"],
  [
    { source: "foulreports" as const, frGameId: 1, frUserId: 2, frSubmitStatus: "submitted" as const },
    "already-sent",
  ],
])("eligibility of %j is %s", (over, eligibility) => {
  expect(foulReportsEligibility(makeMatch(over))).toBe(eligibility);
});
