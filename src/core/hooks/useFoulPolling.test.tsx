/*
 * Drives the foul polling hook from the request to its effects on match status, notifications and
 * pending records, with a fake clock and a fake bridge. `setup` signs a user in and wires the
 * page's stores, a backend client and a processing poll into the `deps` the hook takes.
 * `processingMatch` then adds a match that is due for polling, and the test advances the clock and
 * reads the stores. Polls and assertions share those stores, so a result written by one round is
 * visible to the next. The closing table calls `matchesToPoll` directly, without hook or clock.
 */
import { renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { useFakeClock, type FakeClock } from "../../../test/support/fake-clock.js";
import { createBackendClient } from "../services/backendClient.js";
import { matchesToPoll, type FoulPollerDeps } from "../services/foulPoller.js";
import { createProcessingPoll, fetchMatchRecordsWith } from "../services/processingPoll.js";
import { createUploadHarness, type UploadPage } from "../test-support/uploadHarness.js";
import type { Match } from "../types/match.js";
import { useFoulPolling } from "./useFoulPolling.js";

/**
 * The scripted bridge does not look at the address; it picks its answer by the `Match_ID` in the
 * request body.
 */
const RECORDS_URL = "https://api.test/prod/Polling-For-Records-For-Validation";

let clock: FakeClock;
let harness: ReturnType<typeof createUploadHarness>;
beforeEach(() => {
  clock = useFakeClock();
  harness = createUploadHarness();
});
afterEach(() => clock.restore());

/**
 * The file name ends both the record id and the audio path. Passing "failed" as `type` makes a row
 * that brings no foul.
 */
const row = (match: string, file: string, type = "audio_analysis") => ({
  record_id: `MATCH#alice#NCAA#${match}#${file}`,
  audio_file: `alice/NCAA/${match}/1/${file}`,
  play_number: 1,
  type,
  record: { foul_name: { value: "Holding", confidence: 0.9 } },
});

/**
 * What a test works with: `asked` holds the time and match of the requests in the order they
 * arrived, `system` the body texts of the system notifications.
 */
interface Setup {
  page: UploadPage;
  deps: FoulPollerDeps;
  asked: Array<{ at: number; match: string }>;
  system: string[];
}

/** The poll over the fake bridge's `api.fetch`; `answer` gives each request's rows and how long it takes. */
async function setup(answer: (match: string) => { rows: unknown[]; afterMs?: number }): Promise<Setup> {
  const page = harness.page();
  await page.signIn("alice");
  const asked: Setup["asked"] = [];
  const system: string[] = [];
  harness.vx.script("api:fetch", async (request) => {
    const body = JSON.parse(String(request.body)) as { Match_ID: string };
    // Noted before the wait below, so `at` is the time of asking, not of answering.
    asked.push({ at: clock.now(), match: body.Match_ID });
    const { rows, afterMs = 0 } = answer(body.Match_ID);
    // This timer runs on the fake clock, so a delayed answer arrives only once the test advances
    // that far. Without a delay no timer is set, and `clock.advance(0)` is enough for a round.
    if (afterMs > 0) await new Promise((resolve) => setTimeout(resolve, afterMs));
    return { ok: true, status: 200, statusOk: true, text: JSON.stringify({ records: rows }) };
  });
  const backend = createBackendClient({
    api: () => harness.vx.vorlix.api,
    getIdToken: async () => ({ ok: true, token: "id-token" }),
    forceSignOut: () => undefined,
    logError: () => undefined,
  });
  const poll = createProcessingPoll({
    matches: page.matches.useStore,
    fouls: page.fouls.useStore,
    notifications: page.notifications.useStore,
    queue: page.queue.useStore,
    systemNotify: (_title, body) => void system.push(body),
    now: clock.now,
  });
  const deps: FoulPollerDeps = {
    // Read from the store at each call, so a match that one round completes is seen as complete by
    // the next.
    matches: () => page.matches.useStore.getState().matches,
    signedIn: () => true,
    fetchRecords: (league, name) => fetchMatchRecordsWith(backend.apiSend, RECORDS_URL, league, name),
    applyPolledRecords: poll.applyPolledRecords,
    scopeGeneration: page.scope.scopeGeneration,
    isScopeCurrent: page.scope.isScopeCurrent,
    now: clock.now,
  };
  return { page, deps, asked, system };
}

/**
 * Creates a match and marks it uploaded, which leaves it in Processing with `expected` records
 * owed. Callers use just the id of the returned match and look up its later state with `statusOf`.
 */
function processingMatch(page: UploadPage, name: string, expected: number): Match {
  const store = page.matches.useStore.getState();
  const match = store.createMatch({
    home: "A",
    away: "B",
    date: "",
    venue: "",
    division: "NCAA",
    matchName: name,
  });
  store.setExpectedFouls(match.id, expected);
  store.markUploaded(match.id);
  return match;
}

/**
 * Gives the whole match as the store holds it now, not only its status, and undefined when the id
 * is not there.
 */
const statusOf = (page: UploadPage, id: number) =>
  page.matches.useStore.getState().matches.find((m) => m.id === id);

test("polls at mount and every 5 s, the second match only after the first answered, never two rounds at once", async () => {
  const { page, deps, asked } = await setup((match) => ({ rows: [], afterMs: match === "first" ? 7000 : 0 }));
  // Created in reverse: the calls expected below show that the match created last is asked first.
  processingMatch(page, "second", 2);
  processingMatch(page, "first", 2);
  const start = clock.now();
  const { unmount } = renderHook(() => useFoulPolling(deps));
  // The tick at 10 s starts a new round whose first answer is due at 17 s, so the tick at 15 s
  // finds it still running and the unmount falls in the middle of it.
  await clock.advance(15_000);
  unmount();
  // The round of 0 s runs until 7 s, so the tick of 5 s does nothing; after the unmount at 15 s the
  // rest of the round in flight asks nothing more.
  expect(asked.map((a) => [a.at - start, a.match])).toEqual([
    [0, "first"],
    [7000, "second"],
    [10_000, "first"],
  ]);
  // Goes past 17 s, when the pending answer arrives. An unmount that only stopped the ticks would
  // let that round go on to ask for "second".
  await clock.advance(20_000);
  expect(asked).toHaveLength(3);
});

test("stops polling a match after 5 minutes without progress", async () => {
  const { page, deps, asked } = await setup(() => ({ rows: [] }));
  processingMatch(page, "quiet", 2);
  const { unmount } = renderHook(() => useFoulPolling(deps));
  await clock.advance(300_000);
  const polled = asked.length;
  // One request at mount and 59 at the ticks from 5 s to 295 s. The tick at 300 s already finds
  // the full 5 minutes gone and asks nothing.
  expect(polled).toBe(60);
  await clock.advance(60_000);
  expect(asked.length).toBe(polled);
  unmount();
});

describe("completion", () => {
  test.each([
    { rows: 1, text: "solo is ready to review (1 foul)." },
    { rows: 2, text: "solo is ready to review (2 fouls)." },
  ])("$rows rows: $text", async ({ rows, text }) => {
    const all = [row("solo", "a.wav"), row("solo", "b.wav")].slice(0, rows);
    const { page, deps, system } = await setup(() => ({ rows: all }));
    // Expects exactly as many records as the answer holds, so the first poll completes the match.
    const match = processingMatch(page, "solo", rows);
    const { unmount } = renderHook(() => useFoulPolling(deps));
    // Lets the round started at mount finish without reaching the 5 s tick.
    await clock.advance(0);
    unmount();
    expect(statusOf(page, match.id)).toMatchObject({ status: "Complete", fouls: rows });
    expect(
      page.notifications.useStore.getState().notifications.map((n) => [n.title, n.text, n.matchKey]),
    ).toEqual([["✅ Processing complete", text, "solo"]]);
    expect(system).toEqual([text]);
    // Each pending record is tied to its match by the match id written as a string, which is why
    // ids are converted here.
    expect(page.fouls.useStore.getState().pendingRecords.map((r) => r.sessionId)).toEqual(
      Array.from({ length: rows }, () => String(match.id)),
    );
  });

  test("a failed row is booked with the queue and not counted; the match stays Processing short of its count", async () => {
    // Three records are expected but only two of these count, so 2 of 3 keeps the match in
    // Processing.
    const rows = [row("m", "a.wav"), row("m", "b.wav"), row("m", "c.wav", "failed")];
    const { page, deps } = await setup(() => ({ rows }));
    const match = processingMatch(page, "m", 3);
    const { unmount } = renderHook(() => useFoulPolling(deps));
    await clock.advance(0);
    unmount();
    expect(statusOf(page, match.id)).toMatchObject({ status: "Processing", fouls: 2 });
    // The failed file is booked under the match id, with its file name pointing to the storage
    // path taken from the row's `audio_file`.
    expect(page.queue.useStore.getState().uploadKeys[String(match.id)]).toEqual({
      "c.wav": "alice/NCAA/m/1/c.wav",
    });
  });

  test("a match that expects nothing completes at its first record; two polls of one answer notify once", async () => {
    const { page } = await setup(() => ({ rows: [] }));
    // `setExpectedFouls` is left out on purpose: with no count to reach, a single record is enough
    // to complete.
    const match = page.matches.useStore
      .getState()
      .createMatch({ home: "A", away: "B", date: "", venue: "", matchName: "x" });
    page.matches.useStore.getState().markUploaded(match.id);
    // Built here because the test applies answers by hand, without hook or fetch.
    const poll = createProcessingPoll({
      matches: page.matches.useStore,
      fouls: page.fouls.useStore,
      notifications: page.notifications.useStore,
      queue: page.queue.useStore,
      systemNotify: () => undefined,
      now: clock.now,
    });
    poll.applyPolledRecords(match.id, [row("x", "a.wav")]);
    // The same answer again, as from two overlapping polls: it must add neither a second
    // notification nor a second pending record.
    poll.applyPolledRecords(match.id, [row("x", "a.wav")]);
    expect(statusOf(page, match.id)?.status).toBe("Complete");
    expect(page.notifications.useStore.getState().notifications).toHaveLength(1);
    expect(page.fouls.useStore.getState().pendingRecords).toHaveLength(1);
  });
});

test("a poll whose account changed during its fetch writes nothing", async () => {
  const { page, deps } = await setup(() => ({ rows: [row("m", "a.wav")], afterMs: 1000 }));
  const match = processingMatch(page, "m", 1);
  const { unmount } = renderHook(() => useFoulPolling(deps));
  // Falls between the request made at mount and its answer 1 s later. `signedIn` in the deps keeps
  // returning true, so it is the scope check that has to reject the answer.
  page.signOut();
  await clock.advance(1000);
  unmount();
  expect(statusOf(page, match.id)).toMatchObject({ status: "Processing", fouls: 0 });
  expect(page.fouls.useStore.getState().pendingRecords).toEqual([]);
});

// Each patch is laid over a match in Processing with 0 of 3 records and progress one minute ago.
// For an exported match the order of sync and upload decides: uploaded at 18:58 after a sync at
// 18:00 it still owes records, synced at 18:59 it does not. With 3 of 3 records in, the later
// upload no longer matters.
test.each([
  { label: "a processing match with recent progress", patch: {}, polled: true },
  { label: "a match without lastProgressAt (stalled)", patch: { lastProgressAt: undefined }, polled: false },
  {
    label: "a wholly failed upload (expects 0) with recent progress",
    patch: { expectedFouls: 0 },
    polled: true,
  },
  { label: "a complete match", patch: { status: "Complete" }, polled: false },
  {
    label: "an exported match uploaded again after its sync, records still owed",
    patch: {
      status: "Exported",
      syncedAt: "2026-10-03T18:00:00.000Z",
      processingStartedAt: Date.parse("2026-10-03T18:58:00Z"),
    },
    polled: true,
  },
  {
    label: "an exported match synced after its upload",
    patch: {
      status: "Exported",
      syncedAt: "2026-10-03T18:59:00.000Z",
      processingStartedAt: Date.parse("2026-10-03T18:58:00Z"),
    },
    polled: false,
  },
  {
    label: "an exported match uploaded again whose records are all in",
    patch: {
      status: "Exported",
      syncedAt: "2026-10-03T18:00:00.000Z",
      processingStartedAt: Date.parse("2026-10-03T18:58:00Z"),
      fouls: 3,
    },
    polled: false,
  },
] as const)("matchesToPoll: $label is polled: $polled", ({ patch, polled }) => {
  const now = Date.parse("2026-10-03T19:00:00Z");
  // The patch is spread last so that it wins; an explicit `lastProgressAt: undefined` therefore
  // removes the recent progress set here.
  const match: Match = {
    id: 1,
    matchUid: "app:1",
    source: "app",
    matchName: "m",
    home: "A",
    away: "B",
    date: "",
    venue: "",
    status: "Processing",
    fouls: 0,
    expectedFouls: 3,
    uploaded: true,
    lastProgressAt: now - 60_000,
    ...patch,
  };
  // The list holds one match, so a length of 1 means it was picked and 0 that it was left out.
  expect(matchesToPoll([match], now).length === 1).toBe(polled);
});
