/*
 * Tests the FoulReports import, the foul-list prefetch and the FoulReports store, using the real
 * client and stores against one test bed that answers the service's requests. setup() gives a test
 * fresh stores, while the bed lives for the whole file and is brought back to a known state before
 * each test. What a run did is read from the notifications, the matches, the plain storage map and
 * the bed's request counts. Tests whose imports start list requests end with settle(), so that
 * those requests do not spill into the next test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import {
  seedAssignedGames,
  seedFoulLists,
  type StandInGame,
} from "../../../test/support/stand-ins/foulreports-routes.js";
import { createFoulReportsStore, FOULREPORTS_STORE_VERSION } from "../stores/useFoulReportsStore.js";
import { createMatchesStore } from "../stores/useMatchesStore.js";
import { createNotificationsStore } from "../stores/useNotificationsStore.js";
import {
  ACCOUNT,
  FR_KEY,
  startFoulReportsTestBed,
  type FoulReportsTestBed,
} from "../test-support/foulReportsTestBed.js";
import { memoryStoreStorage, plainStorage } from "../test-support/memoryStoreStorage.js";
import type { FoulReportsGame } from "../types/foulReports.js";
import { advanceScopeGeneration } from "../utils/accountScope.js";
import { FOUL_LIST_MAX_AGE_MS } from "../utils/foulListFreshness.js";
import { createFoulReportsImport, SEEN_GAMES_KEY } from "./foulReportsImport.js";

/**
 * The bed's client and the import share this fixed time, so fetchedAt and the age limit can be
 * compared exactly. The month argument counts from zero.
 */
const NOW = Date.UTC(2026, 6, 10, 15, 0);
const USER = "user-a";
const SEEN_KEY = `${SEEN_GAMES_KEY}:${USER}`;

let bed: FoulReportsTestBed;
beforeAll(async () => {
  bed = await startFoulReportsTestBed(() => NOW);
});
afterAll(() => bed.close());

const game = (gameId: number): StandInGame & FoulReportsGame => ({
  gameId,
  gameDate: "2026-07-18T19:00:00",
  homeTeam: `Home ${gameId}`,
  visitorTeam: `Visitors ${gameId}`,
});

/**
 * Each call builds its own stores on memory storage but uses the bed's client. Setting
 * scope.current to false plays a sign-out, because the token handed to a run reads the flag anew
 * whenever it is asked.
 */
function setup() {
  const foulReports = createFoulReportsStore({
    service: bed.client.service,
    storage: memoryStoreStorage().storage,
  });
  const matches = createMatchesStore({ storage: memoryStoreStorage().storage });
  const notifications = createNotificationsStore({ storage: memoryStoreStorage().storage });
  const plain = plainStorage();
  const scope = { current: true };
  const run = createFoulReportsImport({
    userId: () => USER,
    identity: () => ({ ok: true, email: ACCOUNT.emailAddress, serial: ACCOUNT.serialNumber }),
    foulReports: () => foulReports.useStore.getState(),
    matches: () => matches.useStore.getState(),
    notifications: () => notifications.useStore.getState(),
    service: bed.client.service,
    plainStorage: () => plain.storage,
    takeScope: () => () => scope.current,
    now: () => NOW,
    logInfo: () => undefined,
    logWarn: () => undefined,
  });
  const texts = () => notifications.useStore.getState().notifications.map((n) => n.text);
  const gameIds = () => matches.useStore.getState().matches.map((m) => m.frGameId);
  return { foulReports, matches, plain, scope, run, texts, gameIds };
}

/** Lets the detached foul-list prefetch finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
const listRequests = () => bed.requestsTo("/GetAvailableFouls") + bed.requestsTo("/GetFoulCategories");

// The bed outlives the tests, so a wrong key, a fault or a list of assigned games set by one test
// would carry over. Emptying the log makes the request counts start from zero.
beforeEach(() => {
  bed.hostKey.key = FR_KEY;
  bed.fr.faults.clear();
  bed.fr.log.length = 0;
  seedAssignedGames(bed.fr, ACCOUNT.userId, []);
});

describe("importFoulReportsGames", () => {
  test("the same games twice give one notification; one game more gives a second", async () => {
    const t = setup();
    seedAssignedGames(bed.fr, ACCOUNT.userId, [game(12), game(11)]);
    // The first run adds 2 games and finds no seen list, so it announces. The second gets the same
    // ids, which sort to the same text, and stays silent.
    await t.run.importFoulReportsGames();
    await t.run.importFoulReportsGames();
    expect(t.texts()).toEqual(["2 games assigned to you."]);
    expect(t.plain.map.get(SEEN_KEY)).toBe("[11,12]");
    expect(t.gameIds()).toEqual(expect.arrayContaining([11, 12]));

    seedAssignedGames(bed.fr, ACCOUNT.userId, [game(12), game(11), game(13)]);
    // Ids 11, 12 and 13 differ from the stored list and 1 game is new to the matches, so the text
    // counts 1 and not 3.
    await t.run.importFoulReportsGames();
    expect(t.texts()).toHaveLength(2);
    expect(t.texts()).toContain("1 game assigned to you.");
    await settle();
  });

  test("a real empty list is announced as no matches, once", async () => {
    const t = setup();
    await t.run.importFoulReportsGames();
    await t.run.importFoulReportsGames();
    // The first run finds no seen entry, which is not the same as an empty list, and so announces.
    // It stores "[]", and the second run finds that equal.
    expect(t.texts()).toEqual(["No matches registered in FoulReports for you."]);
    expect(t.plain.map.get(SEEN_KEY)).toBe("[]");
  });

  test.each([
    { label: "a refusal (wrong service key)", fail: () => void (bed.hostKey.key = "wrong") },
    { label: "a transport failure", fail: () => bed.fr.faults.set("/GetGames", { kind: "transport" }) },
  ])("$label announces nothing, adds nothing and keeps the seen list", async ({ fail }) => {
    const t = setup();
    seedAssignedGames(bed.fr, ACCOUNT.userId, [game(21)]);
    // A good import comes first: it leaves a verified user, a seen list and a match, so the
    // failure below hits /GetGames and there is something that could be lost.
    await t.run.importFoulReportsGames();
    expect(t.texts()).toEqual(["1 game assigned to you."]);
    const before = t.matches.useStore.getState().matches;

    fail();
    await t.run.importFoulReportsGames();
    expect(t.texts()).toEqual(["1 game assigned to you."]);
    expect(t.plain.map.get(SEEN_KEY)).toBe("[21]");
    // Compares the array itself, not its contents: the import returned before it touched the
    // matches store.
    expect(t.matches.useStore.getState().matches).toBe(before);
    await settle();
  });

  test("an account that signed out during /GetGames gets nothing upserted or announced", async () => {
    const t = setup();
    seedAssignedGames(bed.fr, ACCOUNT.userId, [game(31)]);
    // The verified user is cached so the run's first request is /GetGames.
    await t.foulReports.useStore
      .getState()
      .verify({ ok: true, email: ACCOUNT.emailAddress, serial: ACCOUNT.serialNumber });
    const running = t.run.importFoulReportsGames();
    // By now the run has passed its first scope check and waits for /GetGames, so the flag is down
    // when the second check reads it.
    t.scope.current = false;
    await running;
    expect(t.gameIds()).toEqual([]);
    expect(t.texts()).toEqual([]);
    expect(t.plain.map.has(SEEN_KEY)).toBe(false);
  });
});

describe("prefetchFoulLists", () => {
  test("five games without lists and one stale: 8 list requests for the first four; the stale list waits", async () => {
    const t = setup();
    const ids = [1, 2, 3, 4, 5, 6];
    for (const id of ids)
      seedFoulLists(bed.fr, id, [{ foulId: id, name: `Foul ${id}` }], [{ categoryId: 1 }]);
    seedAssignedGames(bed.fr, ACCOUNT.userId, ids.map(game));
    // One millisecond older than the age limit. Game 6 therefore needs a new list too, but the
    // games with no list come before it.
    const stale = { fouls: [{ foulId: 0 }], categories: [], fetchedAt: NOW - FOUL_LIST_MAX_AGE_MS - 1 };
    t.foulReports.useStore.getState().putFoulList(6, stale);
    // The prefetch kept aside: games are imported first, then the lists are fetched once.
    t.matches.useStore.getState().upsertFoulReportsGames(ids.map(game), ACCOUNT.userId);
    t.foulReports.useStore.getState().putFoulList(99, stale);

    await t.run.prefetchFoulLists();
    // Six games are in need of a list, yet this run takes 4 of them; fouls and categories are
    // separate requests, so 4 times 2 is 8.
    expect(listRequests()).toBe(8);
    const lists = t.foulReports.useStore.getState().foulLists;
    // The first four games without a list, in the matches' order; game 99 is no match's and goes.
    const firstFour = t
      .gameIds()
      .filter((id) => id !== 6)
      .slice(0, 4);
    expect(Object.keys(lists).sort()).toEqual([...firstFour.map(String), "6"].sort());
    const fetched = firstFour[0] ?? 0;
    expect(lists[String(fetched)]).toEqual({
      fouls: [{ foulId: fetched, name: `Foul ${fetched}` }],
      categories: [{ categoryId: 1 }],
      fetchedAt: NOW,
    });
    expect(lists["6"]).toBe(stale);
  });

  test("an empty available-fouls answer stores nothing and leaves the older list", async () => {
    const t = setup();
    // The categories are there and the fouls are empty: that alone makes getFoulLists return null,
    // so the prefetch has nothing to store and the stale list stays.
    seedFoulLists(bed.fr, 7, [], [{ categoryId: 1 }]);
    t.matches.useStore.getState().upsertFoulReportsGames([game(7)], ACCOUNT.userId);
    const old = { fouls: [{ foulId: 1 }], categories: [], fetchedAt: NOW - FOUL_LIST_MAX_AGE_MS - 1 };
    t.foulReports.useStore.getState().putFoulList(7, old);
    await t.run.prefetchFoulLists();
    expect(t.foulReports.useStore.getState().foulLists["7"]).toBe(old);
  });
});

describe("the FoulReports store", () => {
  // Version 1 loses the remembered user while version 2 keeps it; the serial override and the foul
  // lists come through in both.
  test.each([
    { version: 1, frUser: null, frUserKey: null },
    { version: 2, frUser: { userId: 41 }, frUserKey: "ref.one@example.test|DDEEFF01" },
  ])("a version $version value migrates: the identity fields go", async ({ version, frUser, frUserKey }) => {
    const stored = {
      state: {
        email: "ref.one@example.test",
        serialNumber: "DDEEFF01",
        frUser: { userId: 41 },
        frUserKey: "ref.one@example.test|DDEEFF01",
        serialOverride: "ddeeff01",
        foulLists: { "7": { fouls: [1], categories: [], fetchedAt: 5 } },
      },
      version,
    };
    const memory = memoryStoreStorage({ "vx-foulreports:u1": JSON.stringify(stored) });
    const store = createFoulReportsStore({ service: bed.client.service, storage: memory.storage });
    await store.retarget("vx-foulreports:u1");
    const state = store.useStore.getState();
    expect({ frUser: state.frUser, frUserKey: state.frUserKey }).toEqual({ frUser, frUserKey });
    expect(state.serialOverride).toBe("ddeeff01");
    expect(state.foulLists).toEqual({ "7": { fouls: [1], categories: [], fetchedAt: 5 } });
    expect(state).not.toHaveProperty("email");
    expect(state).not.toHaveProperty("serialNumber");
    // A change makes the store save itself, so the migrated form and its version can be read from
    // the storage.
    state.setSerialOverride(null);
    const written = JSON.parse(memory.map.get("vx-foulreports:u1") ?? "{}") as {
      version: number;
      state: object;
    };
    expect(written.version).toBe(FOULREPORTS_STORE_VERSION);
    expect(Object.keys(written.state).sort()).toEqual(["foulLists", "frUser", "frUserKey", "serialOverride"]);
  });

  test("verify stores the user and its key, or clears both; the flag drops either way", async () => {
    const t = setup();
    // The address goes in with capitals and appears in the key in small letters, while the serial
    // is kept as given.
    const user = await t.foulReports.useStore
      .getState()
      .verify({ ok: true, email: "REF.one@example.test", serial: ACCOUNT.serialNumber });
    expect(user).toMatchObject({ userId: 41 });
    expect(t.foulReports.useStore.getState()).toMatchObject({
      frUserKey: `ref.one@example.test|${ACCOUNT.serialNumber}`,
      verifying: false,
    });
    // A verification that finds no user also wipes what the earlier one stored, so user and key
    // are set or absent together.
    expect(
      await t.foulReports.useStore
        .getState()
        .verify({ ok: true, email: ACCOUNT.emailAddress, serial: "00000000" }),
    ).toBeNull();
    expect(t.foulReports.useStore.getState()).toMatchObject({
      frUser: null,
      frUserKey: null,
      verifying: false,
    });
  });
});

test("a verification answered after the account changed leaves the store untouched", async () => {
  const t = setup();
  const verifying = t.foulReports.useStore
    .getState()
    .verify({ ok: true, email: ACCOUNT.emailAddress, serial: ACCOUNT.serialNumber });
  // The generation moves on while the request is still pending, so the answer arrives for a scope
  // that has passed. The user is dropped, but the verifying flag still has to come down.
  advanceScopeGeneration();
  expect(await verifying).toBeNull();
  expect(t.foulReports.useStore.getState()).toMatchObject({
    frUser: null,
    frUserKey: null,
    verifying: false,
  });
});
