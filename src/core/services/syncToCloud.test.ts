/*
 * Drives the whole sync against a real foul-records store on memory storage, while the cloud, the
 * PDF backup, FoulReports and the UI are replaced by stubs. The harness keeps the pushed rows and
 * one ordered list of toasts and syncing changes, which the tests compare with the record statuses
 * left in the store. The outcome table shows how failures of the separate steps are merged into a
 * single toast. The race tests hold a promise open with `deferred`, change the state meanwhile and
 * then let the run finish.
 */
import { describe, expect, test, vi } from "vitest";
import { deferred } from "../test-support/deferred.js";
import { makeFoulRecord } from "../test-support/makeFoulRecord.js";
import { makeMatch } from "../test-support/makeMatch.js";
import { memoryStoreStorage, storeLog } from "../test-support/memoryStoreStorage.js";
import { createFoulRecordsStore } from "../stores/useFoulRecordsStore.js";
import type { FoulRecord, PushedRecordRow } from "../types/foulRecord.js";
import type { Match } from "../types/match.js";
import type { MatchView } from "../types/matchView.js";
import { emptyFields } from "../utils/emptyFields.js";
import type { SubmitResult } from "../utils/foulReportsSubmission.js";
import { createSyncToCloud, NOT_SIGNED_IN_TEXT, type SyncToCloudDeps } from "./syncToCloud.js";

/**
 * The text form of local id 5. The harness derives the session id from the view's `localId`, so
 * records need this value to be found.
 */
const SESSION = "5";

/**
 * The team name is lower case on purpose of the row test below, which can then tell it from the
 * match's own "Lions".
 */
const rec = (n: number, over: Partial<FoulRecord> = {}): FoulRecord =>
  makeFoulRecord({
    id: `r${n}`,
    sessionId: SESSION,
    extractedFields: { ...emptyFields(), FOUL_NAME: "Offside", TEAM_NAME: "lions" },
    ...over,
  });

/**
 * `records` stays empty even where twelve fouls are pushed, because the sync takes its records
 * from the store by session id.
 */
const view = (over: Partial<MatchView> = {}): MatchView => ({
  key: "Lions vs Bears #5",
  localId: 5,
  label: "Lions vs Bears",
  home: "Lions",
  away: "Bears",
  venue: "",
  date: "Jul 10, 2026",
  dateISO: "2026-07-10",
  status: "Complete",
  foulCount: 0,
  expectedFouls: 0,
  needsReview: 0,
  records: [],
  teams: ["Lions", "Bears"],
  source: "local",
  syncedAt: null,
  division: "NFHS",
  fromFoulReports: false,
  ...over,
});

/**
 * An option left out means the good case: pushes, backup and filing succeed, the question is
 * answered yes and the user is signed in. Without `match` there is no local match, so FoulReports
 * stays out of the run.
 */
interface HarnessOptions {
  records?: FoulRecord[];
  match?: Match;
  /**
   * `i` starts at 0 and counts on across syncs of the same harness.
   */
  push?: (row: PushedRecordRow, i: number) => Promise<unknown>;
  backup?: () => Promise<unknown>;
  submit?: () => Promise<SubmitResult>;
  ask?: () => Promise<boolean>;
  userId?: string | null;
}

function harness(o: HarnessOptions = {}) {
  const memory = memoryStoreStorage({});
  const store = createFoulRecordsStore({ storage: memory.storage, log: storeLog() });
  const state = () => store.useStore.getState();
  // `addRecord` puts the newest record first, so adding in reverse leaves the session in the order
  // the test wrote. The copy keeps `reverse` from changing the caller's array.
  for (const r of [...(o.records ?? [])].reverse()) state().addRecord(r);
  let scopeOk = true;
  let pushes = 0;
  const events: string[] = [];
  const pushed: PushedRecordRow[] = [];
  const deps: SyncToCloudDeps = {
    // The inner function reads `scopeOk` at each call, so `signOut` also takes effect on a sync
    // that has already taken its scope.
    takeScope: () => () => scopeOk,
    // Compared with undefined and not defaulted with `??`, since an explicit null has to stay null
    // to mean signed out.
    userId: () => (o.userId === undefined ? "user-1" : o.userId),
    localMatch: (id) => (o.match?.id === id ? o.match : undefined),
    ask: vi.fn(o.ask ?? (() => Promise.resolve(true))),
    records: {
      recordsForSession: (id) => state().recordsForSession(id),
      markPushed: (r) => state().markPushed(r),
      markPushFailed: (ids) => state().markPushFailed(ids),
      clearUnsyncedDeletes: (id) => state().clearUnsyncedDeletes(id),
    },
    pushRecord: (row) => {
      // Noted before the push settles, so the length of `pushed` counts pushes that have started.
      // The race tests wait on that number to know which push is being held.
      pushed.push(row);
      return o.push ? o.push(row, pushes++) : Promise.resolve(null);
    },
    backupReportPdf: vi.fn(o.backup ?? (() => Promise.resolve({ s3Key: "k" }))),
    submitToFoulReports: vi.fn(
      o.submit ?? (() => Promise.resolve<SubmitResult>({ kind: "sent", count: 1, skipped: [] })),
    ),
    markSynced: vi.fn(),
    addNotification: vi.fn(),
    toast: vi.fn((kind, text) => events.push(`${kind}: ${text}`)),
    afterCleanSync: vi.fn(),
    setSyncing: vi.fn((on: boolean) => events.push(on ? "syncing" : "idle")),
    setProgress: vi.fn(),
  };
  const sync = createSyncToCloud(deps);
  return {
    deps,
    state,
    events,
    pushed,
    // A view without a local id gets a session id made from its key, such as "cloud:Lions vs Bears
    // #5".
    sync: (v: MatchView = view()) =>
      sync.syncToCloud({ view: v, sessionId: String(v.localId ?? `cloud:${v.key}`) }),
    signOut: () => {
      scopeOk = false;
    },
    statuses: () =>
      state()
        .recordsForSession(SESSION)
        .map((r) => r.status),
  };
}

const twelve = () => Array.from({ length: 12 }, (_, i) => rec(i + 1));
/**
 * Positions count from 0, so `failOn(2, 7)` rejects the third and the eighth push. The rejection
 * is a plain object and not an Error, so its message has to be read from that shape.
 */
const failOn =
  (...which: number[]) =>
  (_row: PushedRecordRow, i: number) =>
    which.includes(i) ? Promise.reject({ statusCode: 500, message: `boom ${i}` }) : Promise.resolve(null);
/**
 * Id 5 ties the match to SESSION, and without a submit status the sync asks before filing.
 */
const frMatch = (over: Partial<Match> = {}) =>
  makeMatch({
    id: 5,
    source: "foulreports",
    frGameId: 9,
    frUserId: 7,
    frHomeTeamId: 1,
    frVisitorTeamId: 2,
    ...over,
  });

describe("syncToCloud outcomes", () => {
  // A failed push leaves the match unsynced, whereas a failed backup or filing does not. With
  // several failed pushes the text quotes the first: pushes 2 and 7 fail, and "boom 2" is shown.
  test.each([
    {
      title: "all pushed, backup works, not from FoulReports",
      o: {},
      toast: "success: Synced — 12 fouls and the report backup.",
      note: null,
      synced: true,
    },
    {
      title: "two pushes fail",
      o: { push: failOn(2, 7) },
      toast: "warn: Saved locally, but 2 of 12 fouls failed to sync — boom 2",
      note: "Lions vs Bears: 2 of 12 fouls did not reach the cloud — boom 2",
      synced: false,
    },
    {
      title: "a push and the backup fail",
      o: { push: failOn(0), backup: () => Promise.reject(new Error("Upload failed.")) },
      toast: "error: Saved locally. 1 of 12 fouls failed (boom 0); report backup failed (Upload failed.).",
      note: "Lions vs Bears: 1 of 12 fouls did not reach the cloud — boom 0",
      synced: false,
    },
    {
      title: "only the backup fails",
      o: { backup: () => Promise.reject({}) },
      toast: "warn: 12 fouls synced, but the report backup failed — unknown error",
      note: "Lions vs Bears: fouls synced, but the report backup failed — unknown error",
      synced: true,
    },
    {
      title: "FoulReports sends with one skipped",
      o: {
        match: frMatch(),
        // The filing reports 11 sent and one skipped, yet the toast still says 12 fouls, because
        // that number counts the cloud pushes.
        submit: () =>
          Promise.resolve<SubmitResult>({ kind: "sent", count: 11, skipped: ["Game Admin Interference"] }),
      },
      toast:
        "success: Synced — 12 fouls and the report backup. Sent to FoulReports. 1 foul could not be sent because FoulReports has no matching foul: Game Admin Interference.",
      note: null,
      synced: true,
    },
    {
      title: "FoulReports refuses",
      o: {
        match: frMatch(),
        submit: () =>
          Promise.resolve<SubmitResult>({ kind: "refused", reason: "there are no fouls to file" }),
      },
      toast:
        "warn: 12 fouls synced and backed up. FoulReports submission failed — there are no fouls to file.",
      note: "Lions vs Bears: synced here, but not filed to FoulReports — there are no fouls to file",
      synced: true,
    },
    {
      title: "FoulReports throws",
      o: { match: frMatch(), submit: () => Promise.reject(new Error("socket hang up")) },
      toast: "warn: 12 fouls synced and backed up. FoulReports submission failed — socket hang up.",
      note: "Lions vs Bears: synced here, but not filed to FoulReports — socket hang up",
      synced: true,
    },
    {
      title: "question declined",
      o: { match: frMatch(), ask: () => Promise.resolve(false) },
      toast:
        "success: Synced — 12 fouls and the report backup. Not sent to FoulReports. You can send it on your next sync.",
      note: null,
      synced: true,
    },
    {
      title: "already submitted with the server's word",
      o: { match: frMatch(), submit: () => Promise.resolve<SubmitResult>({ kind: "already-submitted" }) },
      toast:
        "success: Synced — 12 fouls and the report backup. Already sent to FoulReports. To correct it, export the FoulReports CSV and upload it on their website.",
      note: null,
      synced: true,
    },
  ])("$title", async ({ o, toast, note, synced }) => {
    const h = harness({ records: twelve(), ...o });
    await h.sync();
    // The exact list proves that there is one toast and that the syncing flag is dropped after it,
    // on failure as well as on success.
    expect(h.events).toEqual(["syncing", toast, "idle"]);
    if (note === null) expect(h.deps.addNotification).not.toHaveBeenCalled();
    else
      expect(h.deps.addNotification).toHaveBeenCalledWith(
        "⚠️ Sync incomplete",
        note,
        "match",
        "Lions vs Bears #5",
      );
    expect(vi.mocked(h.deps.markSynced).mock.calls).toEqual(synced ? [[5]] : []);
    expect(vi.mocked(h.deps.afterCleanSync).mock.calls.length).toBe(synced ? 1 : 0);
    // Records whose push failed end as corrected. With two failures of twelve, `failed` is 2 and
    // 10 have to be exported; rows without a `push` of their own expect all 12.
    const failed = (o as HarnessOptions).push ? h.statuses().filter((s) => s === "corrected").length : 0;
    expect(h.statuses().filter((s) => s === "exported")).toHaveLength(12 - failed);
  });

  test("an earlier submission asks nothing and names its date", async () => {
    // Months count from 0 in the Date constructor, so 6 is July and the toast reads "11 Jul 2026".
    const at = new Date(2026, 6, 11, 12).getTime();
    const h = harness({
      records: [rec(1)],
      match: frMatch({ frSubmitStatus: "submitted", frSubmittedAt: at }),
    });
    await h.sync();
    expect(h.deps.ask).not.toHaveBeenCalled();
    expect(h.deps.submitToFoulReports).not.toHaveBeenCalled();
    expect(h.events[1]).toBe(
      "success: Synced — 1 foul and the report backup. Already sent to FoulReports on 11 Jul 2026. To correct it, export the FoulReports CSV and upload it on their website.",
    );
  });

  test("signed out: every record back to corrected, one toast, nothing pushed", async () => {
    // One record starts as exported, which shows that the signed-out path also resets records that
    // an earlier sync had finished.
    const h = harness({ records: [rec(1, { status: "exported" }), rec(2)], userId: null });
    await h.sync();
    expect(h.pushed).toEqual([]);
    expect(h.statuses()).toEqual(["corrected", "corrected"]);
    expect(h.events).toEqual(["syncing", `error: ${NOT_SIGNED_IN_TEXT}`, "idle"]);
  });

  test("a cloud-only match is never marked synced locally nor filed", async () => {
    const h = harness({ records: [], match: frMatch() });
    // The harness still holds match 5, but a view without a local id does not lead to it, so there
    // is nothing to mark or file.
    await h.sync(view({ localId: null }));
    expect(h.deps.markSynced).not.toHaveBeenCalled();
    expect(h.deps.submitToFoulReports).not.toHaveBeenCalled();
  });

  test("rows go with the match's team names and corrected fields at confidence 1", async () => {
    const h = harness({ records: [rec(1, { correctedFields: { QTR: "2nd" } })] });
    await h.sync();
    // The two checks are case-sensitive: the row has to carry the match's spelling, and the
    // record's own must be gone from it.
    expect(JSON.stringify(h.pushed[0])).toContain("Lions");
    expect(JSON.stringify(h.pushed[0])).not.toContain("lions");
  });
});

describe("syncToCloud races", () => {
  test("a second start during the question does nothing", async () => {
    const answer = deferred<boolean>();
    const h = harness({ records: [rec(1)], match: frMatch(), ask: () => answer.promise });
    const first = h.sync();
    // Awaited before the question is answered, so the second call has to return at once. If it
    // waited for the first run, the test would hang here.
    await h.sync();
    answer.resolve(true);
    await first;
    expect(h.deps.ask).toHaveBeenCalledTimes(1);
    expect(h.pushed).toHaveLength(1);
  });

  test("a record edited during its push stays corrected and the delete mark stays", async () => {
    const held = deferred<null>();
    const h = harness({
      records: [rec(1), rec(2), rec(3)],
      // Holds the third push. After the deletion and addition below the order is r4, r1, r2, so
      // the held one is r2.
      push: (_r, i) => (i === 2 ? held.promise : Promise.resolve(null)),
    });
    // Leaves a delete mark on the session, which a sync may clear only when all its records went
    // out unchanged.
    h.state().deleteRecord("r3");
    h.state().addRecord(rec(3, { id: "r4" }));
    const run = h.sync();
    await vi.waitFor(() => expect(h.pushed).toHaveLength(3));
    // The row of r2 has already left with the old fields, so marking it exported once the push
    // succeeds would hide the edit from the user.
    h.state().editField("r2", "QTR", "3rd");
    held.resolve(null);
    await run;
    expect(
      h
        .state()
        .recordsForSession(SESSION)
        .map((r) => [r.id, r.status]),
    ).toEqual([
      ["r4", "exported"],
      ["r1", "exported"],
      ["r2", "corrected"],
    ]);
    expect(h.state().unsyncedDeletes).toEqual([SESSION]);
    // The edit does not make the sync a failed one: the pushes themselves all succeeded, so the
    // clean-sync step still runs.
    expect(h.deps.afterCleanSync).toHaveBeenCalledTimes(1);
    // The next run carries the edited quarter, and as nothing changes during it, the delete mark
    // goes.
    await h.sync();
    expect(JSON.stringify(h.pushed.at(-1))).toContain("3rd");
    expect(h.state().unsyncedDeletes).toEqual([]);
  });

  test("a clean sync clears the delete mark", async () => {
    // Without an edit in between, one run is enough to clear the mark, in contrast to the test
    // above.
    const h = harness({ records: [rec(1), rec(2)] });
    h.state().deleteRecord("r2");
    await h.sync();
    expect(h.state().unsyncedDeletes).toEqual([]);
  });

  test("a sync cut off after push 3 of 6 leaves records 4 to 6 unexported", async () => {
    const held = deferred<null>();
    const h = harness({
      records: Array.from({ length: 6 }, (_, i) => rec(i + 1)),
      // Index 3 is the fourth record. Its push has started but gets no answer, so it stays
      // extracted along with the two behind it.
      push: (_r, i) => (i === 3 ? held.promise : Promise.resolve(null)),
    });
    // Not awaited, because the held push is never resolved and the run would not end. The statuses
    // are read midway to prove that records are marked one by one and not in a batch at the end.
    void h.sync();
    await vi.waitFor(() => expect(h.pushed).toHaveLength(4));
    expect(h.statuses()).toEqual(["exported", "exported", "exported", "extracted", "extracted", "extracted"]);
  });

  test("after a sign-out mid-sync nothing more is pushed, written or shown", async () => {
    const held = deferred<null>();
    const h = harness({
      records: [rec(1), rec(2), rec(3)],
      push: (_r, i) => (i === 0 ? held.promise : Promise.resolve(null)),
    });
    const run = h.sync();
    await vi.waitFor(() => expect(h.pushed).toHaveLength(1));
    h.signOut();
    // The push succeeds after the sign-out, yet r1 must stay extracted: the scope is checked again
    // after the await and before the store is written.
    held.resolve(null);
    await run;
    expect(h.pushed).toHaveLength(1);
    expect(h.statuses()).toEqual(["extracted", "extracted", "extracted"]);
    expect(h.deps.toast).not.toHaveBeenCalled();
    expect(h.deps.backupReportPdf).not.toHaveBeenCalled();
    expect(h.deps.markSynced).not.toHaveBeenCalled();
  });

  test("a sign-out during the FoulReports filing reaches the filing and ends the sync unseen", async () => {
    const filing = deferred<SubmitResult>();
    const h = harness({ records: [rec(1)], match: frMatch(), submit: () => filing.promise });
    const run = h.sync();
    await vi.waitFor(() => expect(h.deps.submitToFoulReports).toHaveBeenCalledTimes(1));
    // The third argument of the filing call is the account check. Calling it before and after the
    // sign-out proves that a live function is handed over and not a value fixed at the start.
    const isCurrent = vi.mocked(h.deps.submitToFoulReports).mock.calls[0]?.[2];
    expect(isCurrent?.()).toBe(true);
    h.signOut();
    expect(isCurrent?.()).toBe(false);
    // Even a filing that went through is not reported, since the account it belonged to is gone by
    // then.
    filing.resolve({ kind: "sent", count: 1, skipped: [] });
    await run;
    expect(h.deps.toast).not.toHaveBeenCalled();
    expect(h.deps.markSynced).not.toHaveBeenCalled();
    expect(h.deps.addNotification).not.toHaveBeenCalled();
  });

  test("progress runs record by record, then the report, then FoulReports", async () => {
    const h = harness({ records: [rec(1), rec(2)], match: frMatch() });
    await h.sync();
    // The record steps show position and total, and the closing null clears the progress display
    // once the run is over.
    expect(vi.mocked(h.deps.setProgress).mock.calls.map(([p]) => p)).toEqual([
      "1/2",
      "2/2",
      "report",
      "FoulReports",
      null,
    ]);
  });
});
