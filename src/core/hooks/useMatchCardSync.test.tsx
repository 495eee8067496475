/*
 * Checks when match syncs start, how callers share one, and what a sync does to the stores, using
 * the real stores and a real createMatchSync over a fake rows API. The fake holds each pull and
 * push as a deferred, so a test can act in the middle of a run and then answer it by index. The
 * number of recorded pulls is therefore the number of syncs that reached the server. Some tests go
 * through the hook's triggers, others call start() directly. Stores, scope, API and sync are
 * renewed before each test.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { MatchRowsApi, RowAck } from "../services/matchRowsApi.js";
import { createMatchSync, type MatchSync } from "../services/matchSync.js";
import { takeAccountScope } from "../services/takeAccountScope.js";
import { useAuthStore } from "../stores/useAuthStore.js";
import { foulRecordsStore } from "../stores/useFoulRecordsStore.js";
import { matchesStore, useMatchesStore } from "../stores/useMatchesStore.js";
import { uploadQueueStore } from "../stores/useUploadQueueStore.js";
import { deferred, type Deferred } from "../test-support/deferred.js";
import type { MatchRow } from "../types/match.js";
import { advanceScopeGeneration } from "../utils/accountScope.js";
import { useFakeClock, type FakeClock } from "../../../test/support/fake-clock.js";
import { SYNC_PUSH_DELAY_MS, useMatchCardSync } from "./useMatchCardSync.js";

const A = "user-a";
const B = "user-b";

interface FakeRowsApi extends MatchRowsApi {
  pulls: Deferred<unknown[]>[];
  pushes: Array<{ row: Partial<MatchRow>; answer: Deferred<RowAck> }>;
  deletes: string[];
}

/** Every pull and push waits for the test to answer it. */
function fakeRowsApi(): FakeRowsApi {
  const api: FakeRowsApi = {
    pulls: [],
    pushes: [],
    deletes: [],
    pull: () => {
      const d = deferred<unknown[]>();
      api.pulls.push(d);
      return d.promise;
    },
    push: (row) => {
      const d = deferred<RowAck>();
      api.pushes.push({ row, answer: d });
      return d.promise;
    },
    // Unlike pulls and pushes, a tombstone is acknowledged at once, so no test has to answer it.
    pushDeleted: async (uid) => {
      api.deletes.push(uid);
      return { rev: "tomb", storedFields: [] };
    },
  };
  return api;
}

let api: FakeRowsApi;
let sync: MatchSync;
let importGames: ReturnType<typeof vi.fn<() => Promise<void>>>;

const matches = () => useMatchesStore.getState();
/**
 * An empty async act lets promise callbacks that are already queued run, which brings a started
 * sync to its next held request.
 */
const flush = () => act(async () => undefined);
/**
 * Each call adds a separate match that starts out pending, even though the teams and date are the
 * same, so calling it twice gives two matches with different ids.
 */
const createLions = () =>
  matches().createMatch({ home: "Lions", away: "Bears", date: "Jul 10", dateISO: "2026-07-10", venue: "" });

beforeEach(() => {
  // These stores are module-wide, so whatever one test leaves in them would show up as pending
  // work in the next.
  matchesStore.reset();
  foulRecordsStore.reset();
  uploadQueueStore.reset();
  advanceScopeGeneration();
  useAuthStore.setState({ userId: A });
  api = fakeRowsApi();
  importGames = vi.fn(async () => undefined);
  // The stores are passed as functions that fetch the current state on each call, so a run sees
  // edits made while it was waiting for an answer.
  sync = createMatchSync({
    api,
    matches,
    fouls: () => foulRecordsStore.useStore.getState(),
    uploads: () => uploadQueueStore.useStore.getState(),
    importGames,
    takeScope: takeAccountScope,
    logInfo: () => undefined,
  });
});
afterEach(() => {
  useAuthStore.setState({ userId: null });
});

describe("useMatchCardSync with the pull held", () => {
  test("five focus events, the mount and sync() make one GET; a hook mounted meanwhile joins it", async () => {
    const first = renderHook(() => useMatchCardSync(sync));
    // Each focus calls sync(), which finds the mount's run still held and waits for it instead of
    // starting another.
    for (let i = 0; i < 5; i += 1) act(() => void window.dispatchEvent(new Event("focus")));
    await act(async () => void first.result.current.sync());
    const second = renderHook(() => useMatchCardSync(sync));
    // The second hook takes its initial syncing value from the run in progress, and its own mount
    // trigger then joins that run.
    expect(second.result.current.syncing).toBe(true);
    await flush();
    expect(api.pulls).toHaveLength(1);
    expect(first.result.current.syncing).toBe(true);

    await act(async () => api.pulls[0]?.resolve([]));
    await waitFor(() => expect(second.result.current.syncing).toBe(false));
    expect(first.result.current).toMatchObject({ syncing: false, error: null });
    expect(api.pulls).toHaveLength(1);
    first.unmount();
    second.unmount();
  });

  test("a failed pull shows its message, merges nothing, and the next trigger retries", async () => {
    createLions();
    const { result, unmount } = renderHook(() => useMatchCardSync(sync));
    await flush();
    // The rejection is a plain object, not an Error, so this also covers the branch that takes the
    // text from a message property.
    await act(async () => api.pulls[0]?.reject({ statusCode: 0, message: "Network error." }));
    await waitFor(() => expect(result.current.error).toBe("Network error."));
    expect(api.pushes).toHaveLength(0);
    // The failed run is over, so this focus finds nothing to join and starts a second pull.
    act(() => void window.dispatchEvent(new Event("focus")));
    await flush();
    expect(api.pulls).toHaveLength(2);
    unmount();
  });

  test("a sign-out and B's sign-in mid-pull leave B clean: nothing of A's run goes out or lands", async () => {
    createLions();
    // Creating, deleting and creating again leaves one tombstone and one row pending, so a run
    // that wrongly carried on would show up in deletes or in pushes.
    matches().deleteMatch(matches().matches[0]?.id ?? 0);
    createLions();
    const { unmount } = renderHook(() => useMatchCardSync(sync));
    await flush();
    expect(api.pulls).toHaveLength(1);

    // A signs out and B signs in while A's pull is on its way; B's scope starts empty.
    advanceScopeGeneration();
    matchesStore.reset();
    // The scope has already moved on when the user id changes, so B's trigger does not count A's
    // run as its own: it waits for that run to stop and then starts another.
    act(() => useAuthStore.setState({ userId: B }));
    await act(async () =>
      api.pulls[0]?.resolve([{ match_uid: "app:a-row", match_name: "A_only", server_updated_at: "1" }]),
    );
    await flush();

    expect(matches().matches).toEqual([]);
    expect(api.pushes).toHaveLength(0);
    expect(api.deletes).toEqual([]);
    expect(importGames).not.toHaveBeenCalled();

    // B's sign-in trigger waited for A's run to stop and then synced B; a focus now joins it.
    expect(api.pulls).toHaveLength(2);
    act(() => void window.dispatchEvent(new Event("focus")));
    await flush();
    expect(api.pulls).toHaveLength(2);
    await act(async () => api.pulls[1]?.resolve([]));
    // A's run never reached the import, so this single call belongs to B's sync.
    expect(importGames).toHaveBeenCalledTimes(1);
    unmount();
  });

  test("an edit made between a POST and its answer stays pending and goes in the next sync", async () => {
    const match = createLions();
    const { result, unmount } = renderHook(() => useMatchCardSync(sync));
    await flush();
    await act(async () => api.pulls[0]?.resolve([]));
    await flush();
    expect(api.pushes).toHaveLength(1);

    act(
      () =>
        void matches().updateMatch(match.id, {
          home: "Lions",
          away: "Bears",
          date: "Jul 10",
          venue: "Stadium",
        }),
    );
    // This answer acknowledges the row as it was sent, before the venue became "Stadium".
    await act(async () => api.pushes[0]?.answer.resolve({ rev: "r1", storedFields: [] }));
    await waitFor(() => expect(result.current.syncing).toBe(false));
    // The acknowledged revision is stored, but the match must stay pending, or the new venue would
    // never be sent.
    expect(matches().matches[0]).toMatchObject({ pendingPush: true, syncedRev: "r1", venue: "Stadium" });

    await act(async () => void result.current.sync());
    // The server returns the row as first pushed, at the revision already stored, so the merge
    // must leave the local venue alone for the second push to carry it.
    await act(async () => api.pulls[1]?.resolve([{ ...api.pushes[0]?.row, server_updated_at: "r1" }]));
    await flush();
    expect(api.pushes[1]?.row).toMatchObject({ match_uid: match.matchUid, venue: "Stadium" });
    await act(async () => api.pushes[1]?.answer.resolve({ rev: "r2", storedFields: [] }));
    await flush();
    expect(matches().matches[0]).toMatchObject({ pendingPush: false, syncedRev: "r2" });
    unmount();
  });

  test("tombstones go first; a failed one pushes no row and both stay pending", async () => {
    // The fake's methods refer to the api object itself rather than to this, so the pull of this
    // copy is still recorded in api.pulls and can be answered below.
    const failing: MatchRowsApi = {
      ...api,
      pushDeleted: async () => {
        throw { statusCode: 500, message: "Server error" };
      },
    };
    const run = createMatchSync({
      api: failing,
      matches,
      fouls: () => foulRecordsStore.useStore.getState(),
      uploads: () => uploadQueueStore.useStore.getState(),
      importGames,
      takeScope: takeAccountScope,
      logInfo: () => undefined,
    });
    const gone = createLions();
    matches().deleteMatch(gone.id);
    createLions();
    const started = run.start();
    await flush();
    api.pulls[0]?.resolve([]);
    // The run resolves even though the tombstone was refused; a rejection would fail the test
    // here.
    await started;
    expect(api.pushes).toHaveLength(0);
    expect(matches().pendingDeleteUids).toEqual([gone.matchUid]);
    expect(matches().matches[0]?.pendingPush).toBe(true);
  });

  test("a deleted row removes the match, its records and its upload batch", async () => {
    const match = createLions();
    // Marking the row as pushed clears its pending flag and stores r1, so the deletion at r2 meets
    // a match with no unsent edits.
    matches().markRowPushed(match.id, "r1");
    // Even an empty batch creates the key in byMatch, which gives the last assertion something to
    // see removed.
    uploadQueueStore.useStore.getState().setItems(String(match.id), []);
    const started = sync.start();
    await flush();
    api.pulls[0]?.resolve([{ match_uid: match.matchUid, deleted: true, server_updated_at: "r2" }]);
    await started;
    expect(matches().matches).toEqual([]);
    expect(uploadQueueStore.useStore.getState().byMatch).not.toHaveProperty(String(match.id));
  });
});

describe("held syncs", () => {
  test("while held, focus and the pending timer start no pull; after the release the next trigger does", async () => {
    const clock = useFakeClock();
    try {
      const release = sync.holdSyncs();
      const { unmount } = renderHook(() => useMatchCardSync(sync));
      await flush();
      act(() => void window.dispatchEvent(new Event("focus")));
      act(() => void createLions());
      // Goes 10 ms past the push delay, so the timer started by the new match has fired and been
      // turned away by the hold.
      await act(() => clock.advance(SYNC_PUSH_DELAY_MS + 10));
      expect(api.pulls).toHaveLength(0);
      release();
      // A second release must do no harm: the next trigger still has to start exactly one pull.
      release();
      // The pending timer was used up during the hold and the match is still pending, so no new
      // timer will come; the focus is the trigger that starts the sync.
      act(() => void window.dispatchEvent(new Event("focus")));
      await flush();
      expect(api.pulls).toHaveLength(1);
      unmount();
    } finally {
      clock.restore();
    }
  });
});

describe("a sync's merge", () => {
  test("a row with a new revision replaces its match under the same id and marks its records stale", async () => {
    const changed = createLions();
    const kept = createLions();
    matches().markRowPushed(changed.id, "r1");
    matches().markRowPushed(kept.id, "r1");
    // Keeps the object itself, because the later toBe compares identity: a row whose revision is
    // still r1 must not replace its match, not even with an equal copy.
    const keptBefore = matches().matches.find((m) => m.id === kept.id);
    const started = sync.start();
    await flush();
    api.pulls[0]?.resolve([
      { match_uid: changed.matchUid, match_name: "Renamed", home_team: "Hawks", server_updated_at: "r2" },
      { match_uid: kept.matchUid, match_name: kept.matchName, server_updated_at: "r1" },
    ]);
    await started;
    expect(matches().matches.find((m) => m.id === changed.id)).toMatchObject({
      home: "Hawks",
      matchName: "Renamed",
      syncedRev: "r2",
    });
    expect(matches().matches.find((m) => m.id === kept.id)).toBe(keptBefore);
    // Only the match that moved from r1 to r2 is listed, under its local id as a string, not its
    // match_uid.
    expect(foulRecordsStore.useStore.getState().staleSessions).toEqual([String(changed.id)]);
    expect(api.pushes).toHaveLength(0);
  });
});

describe("the push delay", () => {
  let clock: FakeClock;
  beforeEach(() => {
    // The outer beforeEach has already run; the clock is faked before a hook mounts, so the push
    // timer is created on it.
    clock = useFakeClock();
  });
  afterEach(() => clock.restore());

  test("4000 ms after something turns pending one sync starts; while it stays pending no other timer starts", async () => {
    const { unmount } = renderHook(() => useMatchCardSync(sync));
    await act(() => clock.advance(0));
    api.pulls[0]?.resolve([]);
    await act(() => clock.advance(0));
    expect(api.pulls).toHaveLength(1);

    const match = createLions();
    // At 3,999 ms the timer has not fired; the next single millisecond completes the 4,000.
    await act(() => clock.advance(SYNC_PUSH_DELAY_MS - 1));
    expect(api.pulls).toHaveLength(1);
    await act(() => clock.advance(1));
    expect(api.pulls).toHaveLength(2);

    // Still pending (the push has not answered): a further change starts no timer of its own.
    api.pulls[1]?.resolve([]);
    await act(() => clock.advance(0));
    // The status change reaches the store subscriber, but pending was true before and stays true,
    // so it returns before touching the timer. Even 8,000 ms later there is no third pull.
    matches().setMatchStatus(match.id, "Processing");
    await act(() => clock.advance(SYNC_PUSH_DELAY_MS * 2));
    expect(api.pulls).toHaveLength(2);
    unmount();
  });

  test("the timer is cancelled when nothing is pending any more, and on unmount", async () => {
    const { unmount } = renderHook(() => useMatchCardSync(sync));
    await act(() => clock.advance(0));
    api.pulls[0]?.resolve([]);
    await act(() => clock.advance(0));

    const match = createLions();
    await act(() => clock.advance(1000));
    // At 1,000 ms of the 4,000 the only pending match is marked as pushed; pending turns false and
    // the subscriber clears the timer.
    matches().markRowPushed(match.id, "r1");
    await act(() => clock.advance(SYNC_PUSH_DELAY_MS));
    expect(api.pulls).toHaveLength(1);

    // Starts a fresh timer right before the unmount, so the unchanged pull count shows that the
    // cleanup cancels it.
    createLions();
    unmount();
    await act(() => clock.advance(SYNC_PUSH_DELAY_MS));
    expect(api.pulls).toHaveLength(1);
  });
});
