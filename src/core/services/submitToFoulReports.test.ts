/*
 * Runs the filing function against injected identity, stores, clock and service, so a case
 * overrides just the parts it is about. The refusal cases check that nothing is sent or written to
 * the match, and the answer cases check the request and the match fields written after it. Several
 * refusal rows carry more than one fault, which pins the order of the checks as well as their
 * wording. A change of account is played by flipping the flag behind `isCurrent` while a service
 * call is running.
 */
import { describe, expect, test, vi } from "vitest";
import { makeFoulRecord } from "../test-support/makeFoulRecord.js";
import { makeMatch } from "../test-support/makeMatch.js";
import type { FoulList, FoulReportsIdentity } from "../types/foulReports.js";
import type { FoulRecord } from "../types/foulRecord.js";
import type { Match } from "../types/match.js";
import { emptyFields } from "../utils/emptyFields.js";
import { foulReportsUserKey } from "../utils/foulReportsIdentity.js";
import type { AddGameFoulsResult } from "./foulReportsClient.js";
import { createSubmitToFoulReports, type SubmitToFoulReportsDeps } from "./submitToFoulReports.js";

/**
 * Fixed, so that `frSubmittedAt` can be compared exactly.
 */
const NOW = 1_800_000_000_000;
const IDENTITY: FoulReportsIdentity = { ok: true, email: "ref@example.com", serial: "C3D4E5F6" };
/**
 * "Game Admin Interference" is left out of this list on purpose of the skip cases: a record with
 * that name has no match here and ends up in `skipped`.
 */
const LIST: FoulList = {
  fouls: [
    { foulId: 10, foulName: "Encroachment", foulCode: "ENC" },
    { foulId: 11, foulName: "Offside", foulCode: "OFF" },
  ],
  categories: [],
  fetchedAt: NOW - 1000,
};

/**
 * The defaults give a foul that can be filed: a name from LIST, a quarter, a time and a unit.
 * Blanking one of them through `over` yields the problem for that field.
 */
const foul = (id: string, over: Partial<FoulRecord["extractedFields"]> = {}): FoulRecord =>
  makeFoulRecord({
    id,
    extractedFields: {
      ...emptyFields(),
      FOUL_NAME: "Offside",
      QTR: "1st",
      TIME: "2:00",
      OFF_DEF_KICK_REC: "Defense",
      ...over,
    },
  });

/**
 * `over` is spread last, so a test can replace any dependency, while `answer` is what the default
 * `addGameFouls` resolves with. `updates` keeps the written fields without the match id.
 */
function harness(over: Partial<SubmitToFoulReportsDeps> = {}, answer: AddGameFoulsResult = { ok: true }) {
  const updates: Partial<Match>[] = [];
  const addGameFouls = vi.fn(() => Promise.resolve(answer));
  const deps: SubmitToFoulReportsDeps = {
    identity: () => IDENTITY,
    frUser: () => ({ userId: 7 }),
    // Built from the same email and serial as IDENTITY, so stored user 7 counts as verified. With
    // another key the account comparison would be skipped, and the "another account" row would get
    // past that check.
    frUserKey: () => foulReportsUserKey({ email: "ref@example.com", serial: "C3D4E5F6" }),
    getFoulList: () => LIST,
    putFoulList: vi.fn(),
    service: { getFoulLists: vi.fn(() => Promise.resolve(null)), addGameFouls },
    updateMatchFields: (_id, fields) => updates.push(fields),
    now: () => NOW,
    logInfo: vi.fn(),
    logWarn: vi.fn(),
    ...over,
  };
  return { submit: createSubmitToFoulReports(deps), updates, addGameFouls, deps };
}

/**
 * Agrees with the harness: user 7 is the stored user, and both team ids are set. The refusal rows
 * take away or change one of these values to reach their check.
 */
const frMatch = (over: Partial<Match> = {}) =>
  makeMatch({
    source: "foulreports",
    frGameId: 99,
    frUserId: 7,
    frHomeTeamId: 1,
    frVisitorTeamId: 2,
    ...over,
  });

describe("submitToFoulReports refusals, in order", () => {
  // An earlier check has to win over a later fault. The "no game id" row also lacks an identity,
  // and the "no foul list" row also lacks a home team and a unit, yet both get the earlier reason.
  test.each([
    {
      title: "no game id",
      match: frMatch({ frGameId: undefined }),
      deps: { identity: (): FoulReportsIdentity => ({ ok: false, missing: "pen" }) },
      records: [foul("a")],
      reason: "this match did not come from FoulReports",
    },
    {
      title: "no serial",
      match: frMatch(),
      deps: { identity: (): FoulReportsIdentity => ({ ok: false, missing: "pen" }) },
      records: [foul("a")],
      reason: "FoulReports is not connected. Register your pen in Settings → Pen",
    },
    {
      title: "another account",
      match: frMatch({ frUserId: 8, frHomeTeamId: undefined }),
      deps: {},
      records: [foul("a")],
      reason:
        "this match was imported under a different FoulReports account — use that serial in Settings → FoulReports",
    },
    {
      title: "no foul list",
      match: frMatch({ frHomeTeamId: undefined }),
      deps: { getFoulList: () => undefined },
      records: [foul("a", { OFF_DEF_KICK_REC: "" })],
      reason: "could not load FoulReports' foul list for this game, so nothing was filed",
    },
    {
      title: "problems",
      match: frMatch({ frHomeTeamId: undefined }),
      deps: {},
      records: [foul("a", { OFF_DEF_KICK_REC: "", QTR: "", TIME: "10:31" })],
      reason:
        "fix these in Review, then sync again: Offside (10:31): set the unit; Offside (10:31): set the quarter",
    },
    {
      title: "no team ids",
      match: frMatch({ frHomeTeamId: undefined }),
      deps: {},
      records: [foul("a", { FOUL_NAME: "Game Admin Interference" })],
      reason: "this game is missing its FoulReports teams — refresh Matches, then sync again",
    },
    {
      title: "everything skipped",
      match: frMatch(),
      deps: {},
      records: [
        foul("a", { FOUL_NAME: "Game Admin Interference" }),
        foul("b", { FOUL_NAME: "Game Admin Interference" }),
      ],
      reason: "none of these fouls exist in FoulReports' list, so nothing was filed: Game Admin Interference",
    },
  ])("$title", async ({ match, deps, records, reason }) => {
    const h = harness(deps);
    expect(await h.submit(match, records)).toEqual({ kind: "refused", reason });
    // Refusals come before the request and before any write, so the match keeps whatever submit
    // status it had.
    expect(h.addGameFouls).not.toHaveBeenCalled();
    expect(h.updates).toEqual([]);
  });

  test("only notes: nothing to file", async () => {
    // A note yields no problem, no skipped name and no game foul. It therefore reaches the last
    // refusal, with the plain wording instead of a list of names.
    const h = harness();
    expect(await h.submit(frMatch(), [makeFoulRecord({ kind: "note" })])).toEqual({
      kind: "refused",
      reason: "there are no fouls to file",
    });
  });
});

describe("submitToFoulReports answers", () => {
  test("accepted: the body, then the match is submitted", async () => {
    const h = harness();
    const records = [foul("a"), foul("b", { FOUL_NAME: "Game Admin Interference" })];
    expect(await h.submit(frMatch(), records)).toEqual({
      kind: "sent",
      count: 1,
      skipped: ["Game Admin Interference"],
    });
    expect(h.addGameFouls).toHaveBeenCalledWith(
      expect.objectContaining({ gameId: 99, userId: 7, serialNumber: "C3D4E5F6" }),
    );
    // The count is of fouls sent, not of records passed in: two records went in, one was skipped,
    // so 1 is stored.
    expect(h.updates).toEqual([
      { frSubmitStatus: "submitted", frSubmittedAt: NOW, frSubmittedCount: 1, pendingPush: true },
    ]);
  });

  test("no log line carries the serial, whichever way the filing goes", async () => {
    const logged: unknown[] = [];
    const log = (...args: unknown[]) => void logged.push(args);
    const live = harness({ getFoulList: () => undefined, logInfo: log, logWarn: log });
    vi.mocked(live.deps.service.getFoulLists).mockResolvedValue(LIST);
    await live.submit(frMatch(), [foul("a")]);
    await harness({ logInfo: log, logWarn: log }).submit(frMatch(), [foul("a", { QTR: "" })]);
    // The rejection text itself contains the serial, so logging the raw answer would fail this
    // test.
    await harness({ logInfo: log, logWarn: log }, { ok: false, data: "Serial C3D4E5F6 unknown" }).submit(
      frMatch(),
      [foul("a")],
    );
    // Guards against an empty log, over which the serial check below would pass without proving
    // anything.
    expect(logged.length).toBeGreaterThanOrEqual(3);
    expect(JSON.stringify(logged)).not.toContain("C3D4E5F6");
  });

  // `sent` is the expected number of both filings and cache writes. A change during the fetch
  // stops the run before either, giving 0 and 0; a change during the filing comes after both,
  // giving 1 and 1.
  test.each([
    { at: "the foul list's fetch", sent: 0 },
    { at: "the filing", sent: 1 },
  ])("an account change during $at sends, caches and writes nothing more", async ({ at, sent }) => {
    let current = true;
    const putFoulList = vi.fn();
    const h = harness({ getFoulList: () => undefined, putFoulList });
    vi.mocked(h.deps.service.getFoulLists).mockImplementation(() => {
      if (at === "the foul list's fetch") current = false;
      return Promise.resolve(LIST);
    });
    // The answer is a success, so the empty `updates` below comes from the account check and not
    // from a rejection.
    h.addGameFouls.mockImplementation(() => {
      current = false;
      return Promise.resolve({ ok: true });
    });
    const result = await h.submit(frMatch(), [foul("a")], () => current);
    expect(result.kind).toBe("refused");
    expect(h.addGameFouls).toHaveBeenCalledTimes(sent);
    expect(putFoulList).toHaveBeenCalledTimes(sent);
    expect(h.updates).toEqual([]);
  });

  test("a live list is fetched and cached when none is kept", async () => {
    const putFoulList = vi.fn();
    const h = harness({ getFoulList: () => undefined, putFoulList });
    vi.mocked(h.deps.service.getFoulLists).mockResolvedValue(LIST);
    expect((await h.submit(frMatch(), [foul("a")])).kind).toBe("sent");
    // The cache key is the FoulReports game id, 99, not the match's own id.
    expect(putFoulList).toHaveBeenCalledWith(99, LIST);
  });

  // Covers a sentence recognised as a repeat, an error tied to one foul, and an answer without
  // data. In the second, index 0 of the sent fouls leads back to record "a", hence the label
  // "Offside (1st 2:00)". A repeat is stored as submitted but without a time or count.
  test.each([
    {
      data: "This game has already been submitted",
      result: { kind: "already-submitted" },
      status: { frSubmitStatus: "submitted", pendingPush: true },
    },
    {
      data: { errors: { "gameFouls[0].quarter": "bad" } },
      result: {
        kind: "failed",
        reason: "fix these in Review, then sync again: Offside (1st 2:00): check the quarter",
      },
      status: { frSubmitStatus: "failed" },
    },
    {
      data: undefined,
      result: { kind: "failed", reason: expect.stringContaining("did not accept") },
      status: { frSubmitStatus: "failed" },
    },
  ])("rejected with $data", async ({ data, result, status }) => {
    const h = harness({}, { ok: false, data });
    expect(await h.submit(frMatch(), [foul("a")])).toEqual(result);
    expect(h.updates).toEqual([status]);
  });
});
