/*
 * Each test builds its own match store over an in-memory storage, with a fixed clock and counted
 * uuids in the common setup, so ids, uids and times can be compared exactly. Stored text is seeded
 * first, since creating the store already loads it. A test then runs an action and checks the
 * state in memory, the text that reached storage, or both. Object identity and the number of
 * writes show that an action changed nothing. The load tests also vary the storage key, failing
 * writes and the drain mark, which is kept in a second, plain storage.
 */
import { describe, expect, test } from "vitest";
import { describeInTimeZones } from "../test-support/describeInTimeZones.js";
import { memoryStoreStorage, plainStorage, storeLog } from "../test-support/memoryStoreStorage.js";
import type { FoulReportsGame } from "../types/foulReports.js";
import type { Match } from "../types/match.js";
import {
  createMatchesStore,
  type MatchesData,
  type MatchesState,
  type MatchesStore,
} from "./useMatchesStore.js";
import { matchesLoadSteps } from "./matchesLoadSteps.js";
import { createTombstoneDrain, TOMBSTONES_DRAINED_KEY } from "./tombstoneDrain.js";

/**
 * Months count from 0 in Date.UTC, so this is 10 July 2026, 14:30:05 UTC. The default-name test
 * expects the same digits, 20260710143005.
 */
const NOW = Date.UTC(2026, 6, 10, 14, 30, 5);

/**
 * The base row can still be edited: it is not uploaded and has no fouls. Overrides are spread last
 * and win, so a test names only the fields it depends on. Two rows share one matchUid unless a
 * test gives another.
 */
function storedMatch(overrides: Partial<Match> = {}): Match {
  return {
    id: 1,
    matchUid: "app:11111111-1111-4111-8111-111111111111",
    source: "app",
    matchName: "Lions_vs_Bears",
    home: "Lions",
    away: "Bears",
    date: "Jul 10",
    dateISO: "2026-07-10T07:00:00.000Z",
    venue: "Field 1",
    division: "NFHS",
    status: "Pending",
    fouls: 0,
    uploaded: false,
    pendingPush: false,
    ...overrides,
  };
}

/**
 * Wraps the lists in the state and version envelope the store reads back. Lists a test does not
 * name are stored as empty arrays, so the load finds nothing to repair in them.
 */
const storedText = (state: Partial<MatchesData>) =>
  JSON.stringify({
    state: { matches: [], deletedMatchNames: [], pendingDeleteUids: [], ...state },
    version: 0,
  });

/**
 * The drain mark is set unless drained is false, because otherwise seeded deleted names would turn
 * into tombstones during the load and add a write. Both storages must be filled before the store
 * is created.
 */
function setup(state: Partial<MatchesData> = {}, options: { drained?: boolean; key?: string } = {}) {
  const memory = memoryStoreStorage({ [options.key ?? "vx-matches"]: storedText(state) });
  const plain = plainStorage(options.drained === false ? {} : { [TOMBSTONES_DRAINED_KEY]: "1" });
  const log = storeLog();
  // Starts again for each setup, so the first match created in a test has a uid ending in
  // 000000000001, whichever tests ran before.
  let uuid = 0;
  const store = createMatchesStore({
    storage: memory.storage,
    log,
    plainStorage: () => plain.storage,
    now: () => NOW,
    randomUUID: () => `00000000-0000-4000-8000-${String(++uuid).padStart(12, "0")}`,
    locale: "en-US",
  });
  // The state function reads afresh on each call. A value kept from an earlier call is a snapshot,
  // which is what the identity checks compare against.
  return { store, memory, plain, log, state: () => store.useStore.getState() };
}

const matchOf = (store: MatchesStore, id: number) =>
  store.useStore.getState().matches.find((m) => m.id === id);
/**
 * Reads what was really stored, not what the store holds in memory. A key never written parses to
 * null, and reading its state then throws, so the test fails instead of passing on empty data.
 */
const persisted = (memory: { map: Map<string, string> }, key = "vx-matches") =>
  (JSON.parse(memory.map.get(key) ?? "null") as { state: MatchesData }).state;

/**
 * The game id matters most: 4711 becomes the match uid "fr:4711" and also ends the generated match
 * name.
 */
function game(overrides: Partial<FoulReportsGame> = {}): FoulReportsGame {
  return {
    gameId: 4711,
    gameDate: "2026-07-10T00:00:00",
    homeTeam: "Lincoln High",
    visitorTeam: "Central",
    homeTeamId: 10,
    visitorTeamId: 20,
    ruleBookId: 1,
    positionName: "Referee",
    associationName: "Metro Officials",
    ...overrides,
  };
}

// Fixes which actions queue a match for the backend. Progress counts and suspended time stay
// local, while edits, status changes and reviewed counts raise the flag. An action moved to the
// other group should fail its row here.
describe("pending push, action by action", () => {
  type Row = {
    action: string;
    run: (s: MatchesState) => unknown;
    /**
     * Id of the match whose flag is read. It is 1, the seeded match, except where the action adds
     * one: the highest id is 1, so the new match gets 2.
     */
    checked?: number;
    /**
     * The flag before the action, false by default. Rows that clear the flag or must leave it
     * alone start from true, since a false start could not show the difference.
     */
    before?: boolean;
    pending: boolean;
  };
  const edit = { home: "A", away: "B", date: "Jul 11", venue: "" };
  test.each<Row>([
    { action: "createMatch", run: (s) => s.createMatch(edit), checked: 2, pending: true },
    { action: "updateMatch", run: (s) => s.updateMatch(1, edit), pending: true },
    { action: "markUploaded", run: (s) => s.markUploaded(1), pending: true },
    { action: "setMatchStatus", run: (s) => s.setMatchStatus(1, "Complete"), pending: true },
    { action: "markSynced", run: (s) => s.markSynced(1), pending: true },
    { action: "setReviewedFoulCount, changed", run: (s) => s.setReviewedFoulCount(1, 3), pending: true },
    { action: "setReviewedFoulCount, equal", run: (s) => s.setReviewedFoulCount(1, 0), pending: false },
    { action: "setMatchFouls", run: (s) => s.setMatchFouls(1, 4), pending: false },
    { action: "setExpectedFouls", run: (s) => s.setExpectedFouls(1, 5), pending: false },
    { action: "creditSuspendedTime", run: (s) => s.creditSuspendedTime(60_000), pending: false },
    {
      action: "upsertFoulReportsGames, new",
      // The seeded app match does not belong to this game, so the import adds a second match
      // instead of updating the first.
      run: (s) => s.upsertFoulReportsGames([game()], 99),
      checked: 2,
      pending: true,
    },
    {
      action: "updateMatchFields, no flag",
      // The fields are applied as given, so this call leaves the flag alone; the next row shows
      // that a caller who wants a push must pass pendingPush itself.
      run: (s) => s.updateMatchFields(1, { frSubmittedCount: 2 }),
      pending: false,
    },
    {
      action: "updateMatchFields, flag given",
      run: (s) => s.updateMatchFields(1, { frSubmitStatus: "submitted", pendingPush: true }),
      pending: true,
    },
    { action: "markRowPushed", run: (s) => s.markRowPushed(1, "rev-7"), before: true, pending: false },
    {
      action: "clearPendingDeleteUid",
      // Only the tombstone list changes here. The match was waiting for a push before and must
      // still be waiting after.
      run: (s) => s.clearPendingDeleteUid("app:x"),
      before: true,
      pending: true,
    },
  ])("$action: pending $pending", ({ run, checked = 1, before = false, pending }) => {
    // Processing with progress two minutes old gives creditSuspendedTime something to move: NOW -
    // 120,000 plus 60,000 is NOW - 60,000. On a Pending match the action would do nothing, and its
    // row would prove little.
    const { store } = setup({
      matches: [storedMatch({ pendingPush: before, status: "Processing", lastProgressAt: NOW - 120_000 })],
      pendingDeleteUids: ["app:x"],
    });
    run(store.useStore.getState());
    expect(matchOf(store, checked)?.pendingPush).toBe(pending);
  });

  test("markRowPushed keeps the revision", () => {
    const { store } = setup({ matches: [storedMatch({ pendingPush: true })] });
    store.useStore.getState().markRowPushed(1, "rev-7");
    expect(matchOf(store, 1)?.syncedRev).toBe("rev-7");
  });
});

describe("createMatch", () => {
  // The next id is the highest present plus one, so 7 leads to 8, and an empty list counts from 0
  // and gives 1. The new match goes to the front of the list.
  test("the first match of an empty store is 1, the next the highest plus one, newest first", () => {
    const { state } = setup({ matches: [storedMatch({ id: 7 })] });
    const match = state().createMatch({
      home: "Lions",
      away: "Bears",
      date: "Jul 10",
      venue: "Field 1",
      matchName: "Lions v Bears",
    });
    // toEqual ignores keys whose value is undefined. The name shows the sanitising: spaces become
    // underscores.
    expect(match).toEqual({
      id: 8,
      matchUid: "app:00000000-0000-4000-8000-000000000001",
      source: "app",
      matchName: "Lions_v_Bears",
      home: "Lions",
      away: "Bears",
      date: "Jul 10",
      venue: "Field 1",
      status: "Pending",
      fouls: 0,
      uploaded: false,
      pendingPush: true,
    });
    expect(state().matches.map((m) => m.id)).toEqual([8, 7]);
    expect(setup().state().createMatch({ home: "A", away: "B", date: "", venue: "" }).id).toBe(1);
  });

  // "!!!" leaves an empty string, which must count as no name. The default is then built from both
  // teams and the clock, with the dot, apostrophe and space of "St. Mary's" dropped.
  test("a name that sanitises to nothing gives the default name", () => {
    const { state } = setup();
    const match = state().createMatch({
      home: "St. Mary's",
      away: "Lincoln",
      date: "",
      venue: "",
      matchName: "!!!",
    });
    expect(match.matchName).toBe("StMarys_vs_Lincoln_20260710143005");
  });

  // The comparison uses the sanitised name: "Lions vs Bears" becomes "Lions_vs_Bears" and matches
  // the stored entry. Left on the list, that entry would make list screens hide the new match.
  test("a name deleted earlier is taken off the deleted names", () => {
    const { state } = setup({ deletedMatchNames: ["Lions_vs_Bears", "Other"] });
    state().createMatch({ home: "Lions", away: "Bears", date: "", venue: "", matchName: "Lions vs Bears" });
    expect(state().deletedMatchNames).toEqual(["Other"]);
  });

  // With 2 deleted the highest id is 1, so the next match is 2 again. An id therefore identifies a
  // match only while it is in the list; the uid is what tells the old match from the new one.
  test("a freed id returns: deleting the newest match gives its id to the next one", () => {
    const { state } = setup({ matches: [storedMatch({ id: 2, matchUid: "app:b" }), storedMatch({ id: 1 })] });
    state().deleteMatch(2);
    expect(state().createMatch({ home: "A", away: "B", date: "", venue: "" }).id).toBe(2);
  });
});

describe("updateMatch", () => {
  // Two edits in a row. The blank name sanitises to nothing and keeps "Lions_vs_Bears"; the second
  // edit takes a name that was on the deleted list, which must free it just as creating a match
  // does.
  test("sets the fields, keeps dateISO when none is given and the old name when the new one is empty", () => {
    const { state } = setup({ matches: [storedMatch()], deletedMatchNames: ["Renamed"] });
    expect(
      state().updateMatch(1, { home: "Lions", away: "Tigers", date: "Jul 11", venue: "", matchName: "  " }),
    ).toBe(true);
    expect(state().matches[0]).toMatchObject({
      away: "Tigers",
      date: "Jul 11",
      dateISO: "2026-07-10T07:00:00.000Z",
      matchName: "Lions_vs_Bears",
    });
    state().updateMatch(1, {
      home: "Lions",
      away: "Tigers",
      date: "Jul 11",
      venue: "",
      matchName: "Renamed",
    });
    expect(state().matches[0]?.matchName).toBe("Renamed");
    expect(state().deletedMatchNames).toEqual([]);
  });

  // Three ways to be refused: an id that is not there, a match already uploaded, and a match that
  // has fouls. The first uses id 9 against a list that holds only id 1.
  test.each([
    { label: "missing", id: 9, match: storedMatch() },
    { label: "uploaded", id: 1, match: storedMatch({ uploaded: true }) },
    { label: "with records", id: 1, match: storedMatch({ fouls: 2 }) },
  ])("refused for a match $label, which stays as it was", ({ id, match }) => {
    const { state } = setup({ matches: [match] });
    const before = state().matches;
    expect(state().updateMatch(id, { home: "X", away: "Y", date: "", venue: "" })).toBe(false);
    // Compares the array itself, not its content, so even an identical copy written back would
    // fail.
    expect(state().matches).toBe(before);
  });
});

describe("single-match actions", () => {
  // Uploading again must not take an Exported match back to Processing, but the new processing
  // start time is still recorded.
  test("markUploaded on an Exported match keeps Exported and still stamps processingStartedAt", () => {
    const { store } = setup({ matches: [storedMatch({ status: "Exported" })] });
    store.useStore.getState().markUploaded(1);
    expect(matchOf(store, 1)).toMatchObject({ status: "Exported", uploaded: true, processingStartedAt: NOW });
  });

  test("markUploaded on a Pending match turns it Processing", () => {
    const { store } = setup({ matches: [storedMatch()] });
    store.useStore.getState().markUploaded(1);
    expect(matchOf(store, 1)?.status).toBe("Processing");
  });

  // syncedAt is an ISO string, unlike processingStartedAt and lastProgressAt, which are epoch
  // milliseconds.
  test("markSynced stamps the ISO time and Exported", () => {
    const { store } = setup({ matches: [storedMatch()] });
    store.useStore.getState().markSynced(1);
    expect(matchOf(store, 1)).toMatchObject({ status: "Exported", syncedAt: new Date(NOW).toISOString() });
  });

  test("setMatchFouls and setExpectedFouls stamp the progress time", () => {
    const { store } = setup({ matches: [storedMatch()] });
    store.useStore.getState().setExpectedFouls(1, 6);
    store.useStore.getState().setMatchFouls(1, 2);
    expect(matchOf(store, 1)).toMatchObject({ expectedFouls: 6, fouls: 2, lastProgressAt: NOW });
  });
});

// Each row must leave the very same state object and add no storage write. Setting an equal but
// new object would break both and wake subscribers for nothing.
describe("changes that change nothing are not written", () => {
  test.each([
    {
      label: "an equal reviewed count",
      run: (s: MatchesStore) => s.useStore.getState().setReviewedFoulCount(1, 0),
    },
    { label: "no suspended time", run: (s: MatchesStore) => s.useStore.getState().creditSuspendedTime(0) },
    {
      label: "a credit no match can take",
      // The amount is valid, but the only match is Pending, and suspended time is credited to
      // Processing matches alone.
      run: (s: MatchesStore) => s.useStore.getState().creditSuspendedTime(10_000),
    },
    {
      label: "no games",
      // The action returns a count; void drops it so that this row returns nothing, like the
      // others.
      run: (s: MatchesStore) => void s.useStore.getState().upsertFoulReportsGames([], 99),
    },
    { label: "a missing match", run: (s: MatchesStore) => s.useStore.getState().markSynced(42) },
    {
      label: "a tombstone that is not there",
      run: (s: MatchesStore) => s.useStore.getState().clearPendingDeleteUid("app:x"),
    },
  ])("$label", ({ run }) => {
    const { store, memory } = setup({ matches: [storedMatch()] });
    const before = store.useStore.getState();
    // Counted after the load, so a write made while the store was being created would not be
    // blamed on the action.
    const writes = memory.writes.length;
    run(store);
    expect(store.useStore.getState()).toBe(before);
    expect(memory.writes.length).toBe(writes);
  });
});

describe("creditSuspendedTime", () => {
  // With a credit of 10,000 ms, the first match moves from NOW - 50,000 to NOW - 40,000. The
  // second would land at NOW + 5,000 and is held at NOW. The third is Complete and keeps its time.
  test("moves the progress time of Processing matches only, never past now", () => {
    const { store } = setup({
      matches: [
        storedMatch({ id: 1, status: "Processing", lastProgressAt: NOW - 50_000 }),
        storedMatch({ id: 2, status: "Processing", lastProgressAt: NOW - 5_000 }),
        storedMatch({ id: 3, status: "Complete", lastProgressAt: NOW - 50_000 }),
      ],
    });
    store.useStore.getState().creditSuspendedTime(10_000);
    expect(store.useStore.getState().matches.map((m) => m.lastProgressAt)).toEqual([
      NOW - 40_000,
      NOW,
      NOW - 50_000,
    ]);
  });
});

describe("deleting", () => {
  // The name is already on the deleted list, so the test shows that it is not added twice. The
  // check reads the stored text, which proves the removal and both tombstone entries were written.
  test("deleteMatch removes the match and tombstones its name and uid once", () => {
    const { state, memory } = setup({
      matches: [storedMatch()],
      deletedMatchNames: ["Lions_vs_Bears"],
    });
    state().deleteMatch(1);
    expect(persisted(memory)).toEqual({
      matches: [],
      deletedMatchNames: ["Lions_vs_Bears"],
      pendingDeleteUids: ["app:11111111-1111-4111-8111-111111111111"],
    });
  });

  // Deleting by name leaves one tombstone made from the name, not one for each removed match's
  // uid. The second call finds nothing to remove and both entries present, so the state object
  // must stay the same.
  test("deleteMatchByName twice adds one name and one tombstone, and removes every match of the name", () => {
    const { state } = setup({
      matches: [
        storedMatch({ id: 2, matchUid: "x" }),
        storedMatch({ id: 1 }),
        storedMatch({ id: 3, matchName: "Other" }),
      ],
    });
    state().deleteMatchByName("Lions_vs_Bears");
    const once = state();
    state().deleteMatchByName("Lions_vs_Bears");
    expect(state()).toBe(once);
    expect(state().matches.map((m) => m.id)).toEqual([3]);
    expect(state().deletedMatchNames).toEqual(["Lions_vs_Bears"]);
    expect(state().pendingDeleteUids).toEqual(["legacy:Lions_vs_Bears"]);
  });
});

// The imported day has to be the user's local day, which depends on the zone the process runs in,
// hence the time zone wrapper.
describeInTimeZones("upsertFoulReportsGames", () => {
  test("a new game becomes a Pending FoulReports match dated its local day", () => {
    const { state } = setup();
    // JavaScript reads a bare day such as "2026-07-10" as UTC midnight, which is still 9 July west
    // of Greenwich. The match must nevertheless say "Jul 10".
    expect(state().upsertFoulReportsGames([game({ gameDate: "2026-07-10" })], 99)).toBe(1);
    const match = state().matches[0];
    expect(match).toMatchObject({
      id: 1,
      matchUid: "fr:4711",
      source: "foulreports",
      matchName: "Lincoln_High_vs_Central_20260710_4711",
      home: "Lincoln High",
      away: "Central",
      date: "Jul 10",
      venue: "",
      division: "NFHS",
      status: "Pending",
      fouls: 0,
      uploaded: false,
      frGameId: 4711,
      frUserId: 99,
      frHomeTeamId: 10,
      frVisitorTeamId: 20,
      frRuleBookId: 1,
      frPositionName: "Referee",
      frAssociationName: "Metro Officials",
      frSubmitStatus: "not_submitted",
      pendingPush: true,
    });
    // Local getters turn the stored ISO time back into calendar parts: 10 July at hour 0 in
    // whichever zone is active. getMonth counts from 0, hence the plus one.
    const local = new Date(match?.dateISO ?? "");
    expect([local.getFullYear(), local.getMonth() + 1, local.getDate(), local.getHours()]).toEqual([
      2026, 7, 10, 0,
    ]);
  });

  // markRowPushed clears the flag first. Without it the match would still be pending from its
  // creation, and a re-import that wrongly raised the flag would go unseen.
  test("an unchanged re-import gives the same state object and writes nothing", () => {
    const { state, memory } = setup();
    state().upsertFoulReportsGames([game()], 99);
    state().markRowPushed(1, "rev-1");
    const before = state();
    const writes = memory.writes.length;
    expect(state().upsertFoulReportsGames([game()], 99)).toBe(0);
    expect(state()).toBe(before);
    expect(memory.writes.length).toBe(writes);
  });

  // The flag is cleared along with the user's edits, so pendingPush being true afterwards can only
  // come from the second import. The team name follows the game, but the match name is not
  // generated again.
  test("a changed visitor team marks the match pending; the user's name and venue survive", () => {
    const { state } = setup();
    state().upsertFoulReportsGames([game()], 99);
    state().updateMatchFields(1, { matchName: "My_Game", venue: "North Field", pendingPush: false });
    state().upsertFoulReportsGames([game({ visitorTeam: "Central Catholic" })], 99);
    expect(state().matches).toHaveLength(1);
    expect(state().matches[0]).toMatchObject({
      away: "Central Catholic",
      matchName: "My_Game",
      venue: "North Field",
      pendingPush: true,
    });
  });

  test("a renamed match keeps its name across an unchanged re-import, not pending", () => {
    const { state } = setup();
    state().upsertFoulReportsGames([game()], 99);
    state().updateMatchFields(1, { matchName: "My_Game", pendingPush: false });
    state().upsertFoulReportsGames([game()], 99);
    expect(state().matches[0]).toMatchObject({ matchName: "My_Game", pendingPush: false });
  });

  // Of these cases only rule book 1 gives NFHS; a game without a rule book falls to NCAA.
  test.each([
    { ruleBookId: 1, division: "NFHS" },
    { ruleBookId: 2, division: "NCAA" },
    { ruleBookId: undefined, division: "NCAA" },
  ])("rule book $ruleBookId is $division", ({ ruleBookId, division }) => {
    const { state } = setup();
    state().upsertFoulReportsGames([game({ ruleBookId })], 99);
    expect(state().matches[0]?.division).toBe(division);
  });

  // The game takes id 4 after 3, is deleted, and takes 4 again on return. Its uid and name must
  // leave both deletion lists, or the returned match would stay hidden and its deletion would
  // still be waiting to be sent.
  test("a game deleted here and still assigned comes back, its tombstones gone", () => {
    const { state } = setup({ matches: [storedMatch({ id: 3 })] });
    state().upsertFoulReportsGames([game()], 99);
    state().deleteMatch(4);
    expect(state().pendingDeleteUids).toEqual(["fr:4711"]);
    expect(state().upsertFoulReportsGames([game()], 99)).toBe(1);
    expect(state().matches.map((m) => [m.id, m.matchUid])).toEqual([
      [4, "fr:4711"],
      [3, "app:11111111-1111-4111-8111-111111111111"],
    ]);
    expect(state().pendingDeleteUids).toEqual([]);
    expect(state().deletedMatchNames).toEqual([]);
  });

  test("a game without a usable id is skipped", () => {
    const { state } = setup();
    // The type demands a number, so the cast is needed to stand in for a malformed game. The good
    // game after it must still be imported, and the count covers only that one.
    const broken = game({ gameId: undefined as unknown as number });
    expect(state().upsertFoulReportsGames([broken, game()], 99)).toBe(1);
    expect(state().matches.map((m) => m.matchUid)).toEqual(["fr:4711"]);
  });

  // Ids run on from the highest: 5 is present, so the games get 6 and 7. Each goes to the front,
  // which gives 7, 6, 5.
  test("several new games take ids in order and count", () => {
    const { state } = setup({ matches: [storedMatch({ id: 5 })] });
    expect(state().upsertFoulReportsGames([game({ gameId: 1 }), game({ gameId: 2 })], 99)).toBe(2);
    expect(state().matches.map((m) => m.id)).toEqual([7, 6, 5]);
  });
});

describe("adoptRows and tombstones", () => {
  // The list is compared by identity and kept by reference: passing the current array is a no-op,
  // and a new array becomes the state as it is.
  test("adoptRows replaces the list; the same list changes nothing", () => {
    const { state } = setup({ matches: [storedMatch()] });
    const before = state();
    state().adoptRows(before.matches);
    expect(state()).toBe(before);
    const rows = [storedMatch({ id: 9 })];
    state().adoptRows(rows);
    expect(state().matches).toBe(rows);
  });

  test("clearPendingDeleteUid removes one tombstone", () => {
    const { state } = setup({ pendingDeleteUids: ["a", "b"] });
    state().clearPendingDeleteUid("a");
    expect(state().pendingDeleteUids).toEqual(["b"]);
  });
});

describe("a refused write", () => {
  test("keeps the new state in memory, logs once and leaves the stored text", () => {
    const { store, memory, log } = setup({ matches: [storedMatch()] });
    const storedBefore = memory.map.get("vx-matches");
    // Switched on only after the load, so the one failing write is that of the action.
    memory.control.failWrites = true;
    store.useStore.getState().setMatchStatus(1, "Complete");
    expect(matchOf(store, 1)?.status).toBe("Complete");
    expect(log.lines.map((l) => l.event)).toEqual(["store_write_failed"]);
    // Memory and storage now differ: the user sees Complete, while the stored text still says
    // Pending.
    expect(memory.map.get("vx-matches")).toBe(storedBefore);
  });
});

describe("load steps", () => {
  // The empty deleted name is there on purpose: the drain must not make a bare "legacy:" tombstone
  // from it.
  const legacy = {
    matches: [storedMatch()],
    deletedMatchNames: ["Old_Game", ""],
    pendingDeleteUids: ["app:gone"],
  };

  // Existing tombstones stay in front and the drained name follows with its prefix. The mark is
  // read without awaiting anything, so the test relies on the confirmation finishing at once with
  // the in-memory storage.
  test("deleted names turn into tombstones once per machine; the mark follows the stored drained state", () => {
    const { state, memory, plain } = setup(legacy, { drained: false });
    expect(state().pendingDeleteUids).toEqual(["app:gone", "legacy:Old_Game"]);
    expect(persisted(memory).pendingDeleteUids).toEqual(["app:gone", "legacy:Old_Game"]);
    expect(plain.map.get(TOMBSTONES_DRAINED_KEY)).toBe("1");
  });

  // Starts from the same data as the test before, but with the mark present: no tombstone is added
  // and the load writes nothing.
  test("with the mark set, the names stay names", () => {
    const { state, memory } = setup(legacy);
    expect(state().pendingDeleteUids).toEqual(["app:gone"]);
    expect(memory.writes).toEqual([]);
  });

  test("a mark that cannot be read counts as set", () => {
    const memory = memoryStoreStorage({ "vx-matches": storedText(legacy) });
    const plain = plainStorage();
    // Must be set before the store is created, because the load inside the creation already asks
    // for the mark.
    plain.control.unreadable = true;
    const store = createMatchesStore({
      storage: memory.storage,
      log: storeLog(),
      plainStorage: () => plain.storage,
    });
    expect(store.useStore.getState().pendingDeleteUids).toEqual(["app:gone"]);
  });

  // The old names sit under user-1 only. The default key and user-2 load as empty, and if either
  // set the machine-wide mark, user-1's deleted names would never become tombstones.
  test("a load of an empty key never spends the drain; the account's key then drains", async () => {
    const memory = memoryStoreStorage({ "vx-matches:user-1": storedText(legacy) });
    const plain = plainStorage();
    const store = createMatchesStore({
      storage: memory.storage,
      log: storeLog(),
      plainStorage: () => plain.storage,
    });
    expect(plain.map.has(TOMBSTONES_DRAINED_KEY)).toBe(false);
    await store.retarget("vx-matches:user-2");
    expect(plain.map.has(TOMBSTONES_DRAINED_KEY)).toBe(false);
    // The wrapped retarget resolves after the drain has been confirmed for the new key, so both
    // the stored list and the mark can be checked right away.
    await store.retarget("vx-matches:user-1");
    expect(persisted(memory, "vx-matches:user-1").pendingDeleteUids).toEqual(["app:gone", "legacy:Old_Game"]);
    expect(plain.map.get(TOMBSTONES_DRAINED_KEY)).toBe("1");
  });

  // The drained list exists in memory, but its write is refused, so the stored text still holds
  // the undrained names. Setting the mark then would lose the tombstones at the next start.
  test("a drain whose write failed leaves the mark unset, and the next load drains again", async () => {
    const memory = memoryStoreStorage({ "vx-matches": storedText(legacy) });
    memory.control.failWrites = true;
    const plain = plainStorage();
    const log = storeLog();
    const store = createMatchesStore({ storage: memory.storage, log, plainStorage: () => plain.storage });
    expect(store.useStore.getState().pendingDeleteUids).toEqual(["app:gone", "legacy:Old_Game"]);
    expect(log.lines.map((l) => l.event)).toEqual(["store_write_failed"]);
    expect(plain.map.has(TOMBSTONES_DRAINED_KEY)).toBe(false);
    memory.control.failWrites = false;
    // Reads the old text again. As the mark is still missing, the drain runs a second time; this
    // time its result is stored and the mark follows.
    await store.rehydrate();
    expect(persisted(memory).pendingDeleteUids).toEqual(["app:gone", "legacy:Old_Game"]);
    expect(plain.map.get(TOMBSTONES_DRAINED_KEY)).toBe("1");
  });

  // The "junk" row is dropped, a string and a null become empty lists, and missing match fields
  // get their defaults. The source comes out as foulreports for a uid that starts with "fr:".
  test("lists of the wrong kind load as empty lists, and matches come to the current form", () => {
    const text = JSON.stringify({
      state: {
        matches: [{ id: 3, home: "Lions", away: "Bears", matchUid: "fr:9", matchName: "Old" }, "junk"],
        deletedMatchNames: "Old",
        pendingDeleteUids: null,
      },
      version: 0,
    });
    const memory = memoryStoreStorage({ "vx-matches": text });
    const plain = plainStorage({ [TOMBSTONES_DRAINED_KEY]: "1" });
    const store = createMatchesStore({
      storage: memory.storage,
      log: storeLog(),
      plainStorage: () => plain.storage,
    });
    expect(store.useStore.getState()).toMatchObject({
      matches: [
        {
          id: 3,
          matchUid: "fr:9",
          source: "foulreports",
          matchName: "Old",
          home: "Lions",
          away: "Bears",
          date: "",
          venue: "",
          status: "Pending",
          fouls: 0,
          uploaded: false,
        },
      ],
      deletedMatchNames: [],
      pendingDeleteUids: [],
    });
    // The repaired form is also written back, not just held in memory.
    expect(persisted(memory).deletedMatchNames).toEqual([]);
  });

  // Loading must not rewrite data that needs no repair, so the load steps have to leave such rows
  // unchanged.
  test("a stored state already in form loads without a write", () => {
    const { memory, state } = setup({ matches: [storedMatch(), storedMatch({ id: 2, matchUid: "app:2" })] });
    expect(state().matches).toHaveLength(2);
    expect(memory.writes).toEqual([]);
  });

  test("a failure inside the load steps leaves the state as loaded and spends no drain", () => {
    const hostile = { id: 1 } as unknown as Match;
    // The property throws when read. Being enumerable, it also throws when the match is copied
    // with a spread, so a step that only copies rows fails as well.
    Object.defineProperty(hostile, "matchUid", {
      enumerable: true,
      get() {
        throw new Error("unreadable");
      },
    });
    const plain = plainStorage();
    const drain = createTombstoneDrain(() => plain.storage);
    const loaded: MatchesData = { ...legacy, matches: [hostile] };
    // The caller gets back the object it passed in, not a half-processed copy, and no exception
    // escapes the load.
    expect(matchesLoadSteps(loaded, drain)).toBe(loaded);
    // The storage offered here already holds the drained tombstones, so its content would support
    // setting the mark. It must stay unset because the load steps failed.
    void drain.confirm(
      memoryStoreStorage({ k: storedText({ pendingDeleteUids: ["app:gone", "legacy:Old_Game"] }) }).storage,
      "k",
    );
    expect(plain.map.has(TOMBSTONES_DRAINED_KEY)).toBe(false);
  });
});

describeInTimeZones("stored day texts", () => {
  // The row has a bare day and no display date. The load fills in both from the local day, and the
  // result is stored.
  test("a stored bare day becomes the ISO time of its local midnight with its display date", () => {
    const { state, memory } = setup({ matches: [storedMatch({ dateISO: "2026-07-10", date: "" })] });
    const match = state().matches[0];
    const local = new Date(match?.dateISO ?? "");
    expect([local.getFullYear(), local.getMonth() + 1, local.getDate(), local.getHours()]).toEqual([
      2026, 7, 10, 0,
    ]);
    expect(match?.date).toBe("Jul 10");
    expect(persisted(memory).matches[0]?.dateISO).toBe(match?.dateISO);
  });
});
