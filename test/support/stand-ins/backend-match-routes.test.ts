import { afterEach, expect, test } from "vitest";
import { startBackend, type Backend } from "./backend.js";
import {
  addMatchRoutes,
  DELETE_RECORD_PATH,
  MATCH_RETRIEVAL_PATH,
  MATCH_UPDATE_PATH,
  PUSH_RECORD_PATH,
  seedValidatedRecords,
  VALIDATED_RECORDS_PATH,
  type MatchRoutes,
} from "./backend-match-routes.js";
import { manualTime } from "./manual-time.js";
import { startUserPool, type UserPool } from "./user-pool.js";

const EMAIL = "ref.six@example.test";
const OTHER = "ref.seven@example.test";
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the closers over, so the next test does not close
  // these servers a second time.
  await Promise.all(closers.splice(0).map((close) => close()));
});

/**
 * The pool starts first because the backend needs its `authority`. Each closer is queued right
 * after its server starts, so a later step that throws still leaves nothing running.
 */
async function standIns(): Promise<{ pool: UserPool; backend: Backend; routes: MatchRoutes }> {
  const clock = manualTime();
  const pool = await startUserPool({ clock });
  closers.push(pool.close);
  pool.addAccount({ email: EMAIL, password: "Holding-on-6th" });
  pool.addAccount({ email: OTHER, password: "Holding-on-6th" });
  const backend = await startBackend({ authority: pool.authority, clock });
  closers.push(backend.close);
  return { pool, backend, routes: addMatchRoutes(backend) };
}

/**
 * Without a `body` the key is left out altogether, since `fetch` rejects a GET that carries one.
 * The answer is always parsed as JSON, so an HTML answer makes this reject.
 */
async function send(backend: Backend, token: string, method: string, path: string, body?: unknown) {
  const answer = await fetch(`${backend.apiBase}/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: answer.status, json: (await answer.json()) as Record<string, unknown> };
}

/**
 * The status is dropped here: a scripted failure has no `data`, so it would show up as undefined
 * rather than as an empty list.
 */
const pulledRows = async (backend: Backend, token: string) =>
  (await send(backend, token, "GET", MATCH_RETRIEVAL_PATH)).json.data as Array<Record<string, unknown>>;

test("rows answer for the Bearer's account; an update's revision is the text the next pull shows", async () => {
  const { pool, backend } = await standIns();
  const mine = pool.tokensFor(EMAIL).idToken;
  const theirs = pool.tokensFor(OTHER).idToken;
  const update = await send(backend, mine, "POST", MATCH_UPDATE_PATH, {
    match_uid: "u-1",
    match_name: "Lions vs Bears",
    status: "Processing",
  });
  expect(update.status).toBe(200);
  const rev = update.json.server_updated_at;
  expect(typeof rev).toBe("string");
  // The match is exact: `deleted: false` was never sent but is added by the route.
  expect(await pulledRows(backend, mine)).toEqual([
    {
      match_uid: "u-1",
      match_name: "Lions vs Bears",
      status: "Processing",
      deleted: false,
      server_updated_at: rev,
    },
  ]);
  expect(await pulledRows(backend, theirs)).toEqual([]);

  // A tombstone replaces the whole row, so the name and status from the first update are gone from
  // the next pull.
  const tombstone = await send(backend, mine, "POST", MATCH_UPDATE_PATH, { match_uid: "u-1", deleted: true });
  // Revisions differ even within one millisecond, because the route takes the larger of the clock
  // and the last revision plus one: last 1000 and clock 1000 give 1001.
  expect(tombstone.json.server_updated_at).not.toBe(rev);
  expect(await pulledRows(backend, mine)).toEqual([
    { match_uid: "u-1", deleted: true, server_updated_at: tombstone.json.server_updated_at },
  ]);
});

test("scripted answers: the k-th call fails, dropped columns, uids as Match_Id", async () => {
  const { pool, backend, routes } = await standIns();
  const token = pool.tokensFor(EMAIL).idToken;
  // The 2 counts from this moment. No update has been sent yet, so the second one below fails, and
  // the failure is used up by it.
  routes.failCall(MATCH_UPDATE_PATH, 2, 503);
  routes.dropColumns(["venue"]);
  const row = { match_uid: "u-2", match_name: "A vs B", venue: "Field 4" };
  // `venue` is filtered out before storing, `deleted` is added by the route, and the revision is
  // left out of this list on purpose. The order is that of the stored row's keys.
  expect((await send(backend, token, "POST", MATCH_UPDATE_PATH, row)).json.stored_fields).toEqual([
    "match_uid",
    "match_name",
    "deleted",
  ]);
  expect((await send(backend, token, "POST", MATCH_UPDATE_PATH, row)).status).toBe(503);
  expect((await send(backend, token, "POST", MATCH_UPDATE_PATH, row)).status).toBe(200);
  // Only the pulled copy is renamed; the stored row keeps `match_uid`, so later updates still find
  // it.
  routes.legacyUids(true);
  const [pulled] = await pulledRows(backend, token);
  expect(pulled).toMatchObject({ Match_Id: "u-2", match_name: "A vs B" });
  expect(pulled).not.toHaveProperty("match_uid");
  expect(pulled).not.toHaveProperty("venue");
  // The failed call counts too, as the counter goes up before the failure is looked up. Pulls are
  // counted under their own path.
  expect(routes.calls(MATCH_UPDATE_PATH)).toBe(3);
});

test("a record is deleted once for its own account; an unknown one answers 404", async () => {
  const { pool, backend } = await standIns();
  const mine = pool.tokensFor(EMAIL).idToken;
  const theirs = pool.tokensFor(OTHER).idToken;
  seedValidatedRecords(backend, pool.subOf(EMAIL) ?? "", [{ MatchID: "MATCH#x#A_vs_B#1.WAV", type: "foul" }]);
  // Deletion searches only the caller's section, so the other account gets a 404 and the row
  // survives for the listing below.
  expect(
    (await send(backend, theirs, "DELETE", DELETE_RECORD_PATH, { MatchID: "MATCH#x#A_vs_B#1.WAV" })).status,
  ).toBe(404);
  const listed = await send(backend, mine, "GET", VALIDATED_RECORDS_PATH);
  expect(listed.json.records).toEqual([
    { UserID: pool.subOf(EMAIL), MatchID: "MATCH#x#A_vs_B#1.WAV", type: "foul" },
  ]);
  expect(
    (await send(backend, mine, "DELETE", DELETE_RECORD_PATH, { MatchID: "MATCH#x#A_vs_B#1.WAV" })).status,
  ).toBe(200);
  expect(
    (await send(backend, mine, "DELETE", DELETE_RECORD_PATH, { MatchID: "MATCH#x#A_vs_B#1.WAV" })).status,
  ).toBe(404);
  expect((await send(backend, mine, "GET", VALIDATED_RECORDS_PATH)).json.records).toEqual([]);
});

test("a record pushed again replaces its row; a row without an id is kept as sent", async () => {
  const { pool, backend } = await standIns();
  const mine = pool.tokensFor(EMAIL).idToken;
  // Seven pushes leave five rows. The third replaces the first by `MatchID`, the fifth replaces
  // the fourth by `record_id`, and the two notes have no id to match on, so both are appended.
  const pushes = [
    { MatchID: "MATCH#a#NCAA#m#001.wav", record: { qtr: { value: "1" } } },
    { MatchID: "MATCH#a#NCAA#m#002.wav", record: { qtr: { value: "2" } } },
    { MatchID: "MATCH#a#NCAA#m#001.wav", record: { qtr: { value: "4" } } },
    { record_id: "manual-1", MatchID: "MATCH#a#NCAA#m#003.wav" },
    { record_id: "manual-1", MatchID: "MATCH#a#NCAA#m#003.wav", notes_text: "again" },
    { type: "note" },
    { type: "note" },
  ];
  // Sent one after another, because the assertions depend on row order and on which push came
  // last.
  for (const row of pushes)
    expect((await send(backend, mine, "POST", PUSH_RECORD_PATH, row)).status).toBe(200);
  const read = await send(backend, mine, "GET", VALIDATED_RECORDS_PATH);
  const records = read.json.records as Array<Record<string, unknown>>;
  expect(records.map((r) => [r.record_id ?? r.MatchID ?? r.type, r.notes_text ?? null])).toEqual([
    ["MATCH#a#NCAA#m#001.wav", null],
    ["MATCH#a#NCAA#m#002.wav", null],
    ["manual-1", "again"],
    ["note", null],
    ["note", null],
  ]);
  // The replacement keeps the first row's position but takes the later push's content.
  expect(records[0]?.record).toEqual({ qtr: { value: "4" } });
});

test("a held pull answers once released", async () => {
  const { pool, backend } = await standIns();
  const token = pool.tokensFor(EMAIL).idToken;
  backend.faults.set(MATCH_RETRIEVAL_PATH, { kind: "held" }, 1);
  let answered = false;
  const pull = pulledRows(backend, token).then((rows) => {
    answered = true;
    return rows;
  });
  // Gives a pull that was not held 50 ms to answer, so the check below can fail.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(answered).toBe(false);
  backend.held.release(MATCH_RETRIEVAL_PATH);
  expect(await pull).toEqual([]);
});

test("pushes: a row each, per account, read back; the k-th fails; one held counts in flight", async () => {
  const { pool, backend, routes } = await standIns();
  const mine = pool.tokensFor(EMAIL).idToken;
  const theirs = pool.tokensFor(OTHER).idToken;
  routes.failCall(PUSH_RECORD_PATH, 2);
  // Both scripts are set before any push, so 2 and 3 count from the same start.
  const release = routes.holdPush(3);
  expect((await send(backend, mine, "POST", PUSH_RECORD_PATH, { record_id: "r1" })).status).toBe(200);
  expect((await send(backend, mine, "POST", PUSH_RECORD_PATH, { record_id: "r2" })).status).toBe(500);
  // Not awaited, since it cannot answer before `release` is called. The foreign `UserID` must lose
  // to the caller's account.
  const third = send(backend, mine, "POST", PUSH_RECORD_PATH, { record_id: "r3", UserID: "someone" });
  await expect.poll(() => routes.pushesInFlight().now).toBe(1);
  release();
  expect((await third).status).toBe(200);
  // The earlier pushes had finished before the third began, so the peak stays at one.
  expect(routes.pushesInFlight()).toEqual({ now: 0, most: 1 });
  expect((await send(backend, theirs, "POST", PUSH_RECORD_PATH, { record_id: "t1" })).status).toBe(200);
  const read = await send(backend, mine, "GET", VALIDATED_RECORDS_PATH);
  const sub = (row: unknown) => (row as { UserID: string }).UserID;
  const records = read.json.records as Array<{ record_id: string; UserID: string }>;
  // `r2` is missing because a scripted failure returns before anything is stored.
  expect(records.map((r) => r.record_id)).toEqual(["r1", "r3"]);
  expect(new Set(records.map(sub)).size).toBe(1);
  // `r1` was sent without a `UserID`; since the line above proves both rows share one value, this
  // also covers `r3`, which claimed "someone".
  expect(records[0]?.UserID).not.toBe("someone");
});
