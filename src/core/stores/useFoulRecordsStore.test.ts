/*
 * Tests the foul records store through its public actions, with storage doubles in place of the
 * browser's. Synchronous storage serves most groups, where state and written text can be compared
 * right after an action; asynchronous storage serves late write failures and account switches.
 * Many checks compare references or count writes, because an action that changes nothing must
 * neither produce a new state nor write. The later groups compare the stored text itself with what
 * plain `JSON.stringify` would give.
 */
import { describe, expect, test } from "vitest";
import { makeFoulRecord } from "../test-support/makeFoulRecord.js";
import { asyncStoreStorage, memoryStoreStorage, storeLog } from "../test-support/memoryStoreStorage.js";
import type { FoulRecord } from "../types/foulRecord.js";
import { createAccountScope } from "../utils/accountScope.js";
import {
  createFoulRecordsStore,
  FOUL_RECORDS_STORE_NAME,
  type FoulRecordsData,
} from "./useFoulRecordsStore.js";

/**
 * The id depends on `n` alone, so `rec(2)` and `rec(2, { status: "corrected" })` are two versions
 * of one record. The tests use this to offer a record that the store already holds or has deleted.
 */
const rec = (n: number, overrides: Partial<FoulRecord> = {}) =>
  makeFoulRecord({
    id: `MATCH#user-1#NFHS#Lions_vs_Bears#006_${String(n).padStart(3, "0")}_20260710_143530.WAV`,
    playNumber: n,
    ...overrides,
  });

/**
 * Builds the persisted envelope with empty defaults for the fields a test does not name.
 * `unsyncedDeletes` is absent from it, so these stores also load a value without that field.
 */
const storedText = (state: Partial<FoulRecordsData>) =>
  JSON.stringify({
    state: { pendingRecords: [], durations: {}, deletedBySession: {}, staleSessions: [], ...state },
    version: 0,
  });

/**
 * This storage answers synchronously, so the seeded state can be read as soon as the store exists,
 * without awaiting `rehydrate`.
 */
function setup(state: Partial<FoulRecordsData> = {}) {
  const memory = memoryStoreStorage({ "vx-fouls": storedText(state) });
  const log = storeLog();
  const store = createFoulRecordsStore({ storage: memory.storage, log });
  return { memory, log, store, state: () => store.useStore.getState() };
}

describe("records", () => {
  test("addRecord prepends, ignores a present id and one deleted earlier in its match", () => {
    const { state } = setup({ pendingRecords: [rec(1)] });
    state().addRecord(rec(2));
    // Same id with another status: the second add is ignored, not treated as an update.
    state().addRecord(rec(2, { status: "corrected" }));
    const removed = state().deleteRecord(rec(1).id);
    expect(removed?.id).toBe(rec(1).id);
    // The record is no longer in the list, so what blocks this add is the mark that the deletion
    // left in `deletedBySession`.
    state().addRecord(rec(1));
    expect(state().pendingRecords.map((r) => r.playNumber)).toEqual([2]);
    // The deletion is remembered under the match's session id, both by record id and by file name.
    // The file name is the last part of the id with its ending in lower case:
    // "006_001_20260710_143530.WAV" is kept as "006_001_20260710_143530.wav".
    expect(state().deletedBySession).toEqual({
      "1": { ids: [rec(1).id], files: ["006_001_20260710_143530.wav"] },
    });
  });

  test("deleteRecord of an absent id answers null and changes nothing", () => {
    const { state } = setup({ pendingRecords: [rec(1)] });
    const before = state();
    expect(state().deleteRecord("nope")).toBeNull();
    // `toBe` on the whole state shows that nothing was set at all; an equal copy would still
    // notify subscribers.
    expect(state()).toBe(before);
  });

  test("deleteRecord drops the duration and the expanded mark", () => {
    const { state } = setup({
      pendingRecords: [rec(1), rec(2)],
      durations: { [rec(1).id]: 4.5, [rec(2).id]: 3 },
    });
    // Expands the record first, so that the empty list below proves the mark was removed.
    state().toggleExpanded(rec(1).id);
    state().deleteRecord(rec(1).id);
    expect(state().durations).toEqual({ [rec(2).id]: 3 });
    expect(state().expandedRecordIds).toEqual([]);
  });

  test("adoptValidated keeps a corrected record, replaces an extracted one, prepends new ones in order", () => {
    const corrected = rec(1, { status: "corrected", correctedFields: { QTR: "2nd" } });
    const { state } = setup({ pendingRecords: [corrected, rec(2)] });
    const validated = [
      rec(3, { status: "exported" }),
      rec(1, { status: "exported" }),
      rec(2, { status: "exported" }),
      rec(4, { status: "exported" }),
    ];
    state().adoptValidated(validated);
    // The input order is 3, 1, 2, 4. Records 3 and 4 are new and go in front in that order; 1 and
    // 2 keep their places behind them. Record 1 keeps the user's correction, while 2 takes the
    // validated version.
    expect(state().pendingRecords.map((r) => [r.playNumber, r.status])).toEqual([
      [3, "exported"],
      [4, "exported"],
      [1, "corrected"],
      [2, "exported"],
    ]);
  });

  // Three different ways to end with nothing to adopt: no input, a record whose local version is
  // corrected, and a record whose id is marked as deleted in its match.
  test.each([
    { label: "an empty list", records: [] as FoulRecord[] },
    { label: "only records the user corrected", records: [rec(1, { status: "exported" })] },
    { label: "only records deleted here", records: [rec(9, { status: "exported" })] },
  ])("adoptValidated of $label changes nothing", ({ records }) => {
    const { state, memory } = setup({
      pendingRecords: [rec(1, { status: "corrected" })],
      deletedBySession: { "1": { ids: [rec(9).id], files: [] } },
    });
    const before = state();
    const writes = memory.writes.length;
    state().adoptValidated(records);
    expect(state()).toBe(before);
    expect(memory.writes.length).toBe(writes);
  });

  test("recordsForSession keeps its reference while the match's records stay as they were", () => {
    const { state } = setup({ pendingRecords: [rec(1), rec(2, { sessionId: "2" })] });
    const first = state().recordsForSession("1");
    // This edit replaces the `pendingRecords` list but touches a record of match "2", so the
    // result for match "1" must stay the same array. A new array each time would make components
    // that select it render again for nothing.
    state().editField(rec(2).id, "QTR", "3rd");
    expect(state().recordsForSession("1")).toBe(first);
    state().editField(rec(1).id, "QTR", "3rd");
    expect(state().recordsForSession("1")).not.toBe(first);
    expect(state().recordsForSession("1")[0]?.correctedFields).toEqual({ QTR: "3rd" });
  });
});

describe("edits", () => {
  // Text fields are stored as overrides in `correctedFields`, while the flags `ejection` and
  // `clockRunOff` are set on the record itself and leave `correctedFields` null. A null value is
  // itself a correction and is kept as a key. Either way the status becomes "corrected".
  test.each([
    { key: "QTR" as const, value: "2nd", expected: { correctedFields: { QTR: "2nd" } } },
    { key: "PLAYER_NUMBER" as const, value: null, expected: { correctedFields: { PLAYER_NUMBER: null } } },
    { key: "ejection" as const, value: true, expected: { ejection: true, correctedFields: null } },
    { key: "clockRunOff" as const, value: false, expected: { clockRunOff: false, correctedFields: null } },
  ])("editField $key = $value", ({ key, value, expected }) => {
    const { state } = setup({ pendingRecords: [rec(1)] });
    state().editField(rec(1).id, key, value);
    expect(state().pendingRecords[0]).toMatchObject({ ...expected, status: "corrected" });
  });

  test("editPlayNumber sets the number as verified and corrected", () => {
    const { state } = setup({ pendingRecords: [rec(1, { playNumberVerified: false })] });
    state().editPlayNumber(rec(1).id, 14);
    expect(state().pendingRecords[0]).toMatchObject({
      playNumber: 14,
      playNumberVerified: true,
      status: "corrected",
    });
  });

  test("submitReport exports the match's records; markUnsynced turns exported ones corrected", async () => {
    const { state } = setup({
      pendingRecords: [rec(1), rec(2, { sessionId: "2" }), rec(3, { status: "corrected" })],
    });
    await state().submitReport("1");
    expect(state().pendingRecords.map((r) => r.status)).toEqual(["exported", "extracted", "exported"]);
    // Record 1 was exported and goes back to "corrected". Record 2 is named too but was never
    // exported, so it stays "extracted"; record 3 is exported but not named, so it stays as it is.
    state().markUnsynced([rec(1).id, rec(2).id]);
    expect(state().pendingRecords.map((r) => r.status)).toEqual(["corrected", "extracted", "exported"]);
  });
});

describe("sessions", () => {
  test("applyRefresh removes, replaces and adds within the match only", () => {
    const other = rec(5, { sessionId: "2" });
    const { state } = setup({ pendingRecords: [rec(1), rec(2), other], durations: { [rec(1).id]: 2 } });
    const fresh2 = rec(2, { status: "exported" });
    const added = rec(3, { status: "exported" });
    // `other.id` is listed for removal although it belongs to match "2"; it must survive, because
    // a refresh of match "1" may not touch another match's records.
    state().applyRefresh("1", { remove: [rec(1).id, other.id], replace: [rec(2).id], add: [added.id] }, [
      fresh2,
      added,
    ]);
    expect(state().pendingRecords).toEqual([added, fresh2, other]);
    expect(state().durations).toEqual({});
    const before = state();
    // The fetched records are only a source to draw from. With three empty id lists, the record
    // passed along is ignored and the state keeps its reference.
    state().applyRefresh("1", { remove: [], replace: [], add: [] }, [added]);
    expect(state()).toBe(before);
  });

  test("applyRefresh adds no second copy of a record already held", () => {
    const { state } = setup({ pendingRecords: [rec(1)] });
    // Record 1 is already held, so the "exported" copy offered under `add` does not replace it.
    // Record 2 is named twice but comes in once, at the front.
    state().applyRefresh("1", { remove: [], replace: [], add: [rec(1).id, rec(2).id, rec(2).id] }, [
      rec(1, { status: "exported" }),
      rec(2),
    ]);
    expect(state().pendingRecords.map((r) => [r.playNumber, r.status])).toEqual([
      [2, "extracted"],
      [1, "extracted"],
    ]);
  });

  test("markStale adds each once; clearStale removes; deleteRecordsForSession drops everything of the match", () => {
    const { state } = setup({
      pendingRecords: [rec(1), rec(2, { sessionId: "2" })],
      durations: { [rec(1).id]: 2 },
      deletedBySession: { "1": { ids: ["x"], files: [] } },
    });
    state().markStale(["1", "2", "1"]);
    state().markStale(["2"]);
    expect(state().staleSessions).toEqual(["1", "2"]);
    state().clearStale("2");
    // `clearStale` took out "2" just before, so this call must itself remove "1" from
    // `staleSessions`, along with the match's record, duration and deletion marks.
    state().deleteRecordsForSession("1");
    expect(state()).toMatchObject({
      pendingRecords: [rec(2, { sessionId: "2" })],
      durations: {},
      deletedBySession: {},
      staleSessions: [],
    });
  });

  test("setDuration stores a length and writes nothing for an equal one", () => {
    const { state, memory } = setup();
    state().setDuration("a", 3.5);
    // Counted after the first call, so the comparison covers the repeated value alone.
    const writes = memory.writes.length;
    state().setDuration("a", 3.5);
    expect(memory.writes.length).toBe(writes);
    expect(state().durations).toEqual({ a: 3.5 });
  });
});

describe("persistence", () => {
  test("the five persisted fields are written as {state, version}; the Review's fields are not", () => {
    const { state, memory } = setup();
    state().setFilter("approved");
    state().addRecord(rec(1));
    const text = memory.map.get("vx-fouls") ?? "";
    // The keys are compared as an ordered list, so this also fixes the order in which the fields
    // are written. `setFilter` was called before, yet its field does not appear.
    expect(Object.keys((JSON.parse(text) as { state: object }).state)).toEqual([
      "pendingRecords",
      "durations",
      "deletedBySession",
      "staleSessions",
      "unsyncedDeletes",
    ]);
  });

  test("a write refused late (a rejected IndexedDB transaction) keeps the state and logs once", async () => {
    const async = asyncStoreStorage({ "vx-fouls": storedText({}) });
    const log = storeLog();
    const store = createFoulRecordsStore({ storage: async.storage, log });
    await store.rehydrate();
    // Switched on after loading, so the write caused by `addRecord` is the one that fails.
    async.control.failWrites = true;
    store.useStore.getState().addRecord(rec(1));
    expect(store.useStore.getState().pendingRecords).toHaveLength(1);
    // The refusal arrives as a rejected promise after `addRecord` has returned, so the log line
    // can be checked only after a short wait. The record is checked both before and after it, to
    // show that the failure does not undo the change.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(log.lines.map((l) => l.event)).toEqual(["store_write_failed"]);
    expect(store.useStore.getState().pendingRecords).toHaveLength(1);
    // Storage still holds the text from before the refused write.
    expect(async.map.get("vx-fouls")).toBe(storedText({}));
  });
});

describe("stored text", () => {
  // Gives the expected text by plain serialization of the state. The fields must stand in the
  // order in which the store writes them, because the result is compared as a string, not as
  // parsed data.
  const persistedOf = (data: FoulRecordsData) =>
    JSON.stringify({
      state: {
        pendingRecords: data.pendingRecords,
        durations: data.durations,
        deletedBySession: data.deletedBySession,
        staleSessions: data.staleSessions,
        unsyncedDeletes: data.unsyncedDeletes,
      },
      version: 0,
    });
  // Holds characters that text pieced together by hand could easily get wrong: quotes, a
  // backslash, the U+2028 line separator, an emoji made of two code units and a closing script
  // tag.
  const oddRecord = rec(3, { correctedFields: { DESCRIPTION: 'quote " back \\ line\u2028 😀 </script>' } });

  test.each<[string, (s: ReturnType<typeof setup>["state"]) => void]>([
    ["an edited field", (s) => s().editField(rec(2).id, "DESCRIPTION", "late hit — “after” the whistle")],
    ["an edited play number", (s) => s().editPlayNumber(rec(1).id, 40)],
    ["a flag", (s) => s().editField(rec(3).id, "ejection", true)],
    ["a deleted record", (s) => void s().deleteRecord(rec(2).id)],
    ["an added record", (s) => s().addRecord(rec(9, { transcript: "tab\tnew\nline" }))],
    ["a submitted report", (s) => void s().submitReport("1")],
    ["a match's records deleted", (s) => s().deleteRecordsForSession("1")],
    ["a duration", (s) => s().setDuration(rec(1).id, 4.5)],
  ])("after %s the written text is JSON.stringify's and holds the change", (_name, change) => {
    const memory = memoryStoreStorage({
      "vx-fouls": storedText({ pendingRecords: [rec(1), rec(2), oddRecord] }),
    });
    // Warming runs at once, so every record's kept text is in use by the change.
    const store = createFoulRecordsStore({
      storage: memory.storage,
      log: storeLog(),
      idle: (task) => task(() => 10),
    });
    const state = () => store.useStore.getState();
    state().editField(rec(1).id, "TEAM_NAME", "Lions");
    change(state);
    // The second run meets a state already changed: the record to delete is gone, the one to add
    // is present. The stored text must match the state after such repeats too.
    change(state);
    expect(memory.writes.length).toBeGreaterThan(0);
    // Proves that the final text came from a recorded write and is not just the seeded value.
    expect(memory.writes.map((w) => w.text)).toContain(memory.map.get("vx-fouls"));
    expect(memory.map.get("vx-fouls")).toBe(persistedOf(state()));
  });

  test("a record edited again is written with its latest text", () => {
    const { memory, state } = setup({ pendingRecords: [rec(1), rec(2)] });
    // Several edits to one record in a row would reveal a text kept from an earlier edit and
    // written again in place of the current one.
    for (const text of ["first", "second", "third"]) {
      state().editField(rec(1).id, "DESCRIPTION", text);
      const stored = JSON.parse(memory.map.get("vx-fouls") ?? "") as { state: FoulRecordsData };
      expect(stored.state.pendingRecords[0]?.correctedFields?.DESCRIPTION).toBe(text);
    }
    expect(memory.map.get("vx-fouls")).toBe(persistedOf(state()));
  });
});

describe("loading", () => {
  test("stored fields of the wrong kind are repaired; readable tombstones are kept", () => {
    const text = JSON.stringify({
      state: {
        pendingRecords: [rec(1), "junk", { id: 5 }],
        durations: [],
        deletedBySession: { "1": { ids: ["a"], files: "x" }, "2": 7, "3": { ids: ["b"], files: ["b.wav"] } },
        staleSessions: "1",
      },
      version: 0,
    });
    const memory = memoryStoreStorage({ "vx-fouls": text });
    const store = createFoulRecordsStore({ storage: memory.storage, log: storeLog() });
    // Each field is repaired as far as it can be read. From `pendingRecords` the string and the
    // object with a numeric id go; in `deletedBySession` entry "2" goes, while entry "1" keeps its
    // ids and gets an empty `files` list. `durations` and `staleSessions` have the wrong type and
    // become empty.
    expect(store.useStore.getState()).toMatchObject({
      pendingRecords: [rec(1)],
      durations: {},
      deletedBySession: { "1": { ids: ["a"], files: [] }, "3": { ids: ["b"], files: ["b.wav"] } },
      staleSessions: [],
    });
  });

  test("a stored state in form loads as stored, without a write", () => {
    const { state, memory } = setup({ pendingRecords: [rec(1)], durations: { a: 2 }, staleSessions: ["1"] });
    expect(state()).toMatchObject({ pendingRecords: [rec(1)], durations: { a: 2 }, staleSessions: ["1"] });
    // Loading a valid state must not write it back, even though the seeded text has no
    // `unsyncedDeletes`.
    expect(memory.writes).toEqual([]);
  });
});

describe("with the account scope", () => {
  test("applyUserScope resolves only once the account's records are loaded from the asynchronous storage", async () => {
    // Each account has its own key: the store's base name, a colon and the account id.
    const async = asyncStoreStorage({
      "vx-fouls:user-1": storedText({ pendingRecords: [rec(1)] }),
      "vx-fouls:user-2": storedText({ pendingRecords: [rec(2), rec(3)] }),
    });
    const store = createFoulRecordsStore({ storage: async.storage, log: storeLog() });
    const plain = new Map<string, string>([["vx-scope-migrated", "earlier"]]);
    const scope = createAccountScope({
      localStorage: () =>
        ({
          getItem: (k: string) => plain.get(k) ?? null,
          setItem: (k: string, v: string) => void plain.set(k, v),
        }) as Storage,
      audio: () => null,
      logInfo: () => undefined,
      logError: () => undefined,
    });
    scope.registerScopedStore({ ...store, base: FOUL_RECORDS_STORE_NAME });
    await scope.applyUserScope("user-1");
    // Read straight after the await, with no extra waiting: had `applyUserScope` resolved before
    // the asynchronous load finished, the records would not be there yet.
    expect(store.useStore.getState().pendingRecords.map((r) => r.playNumber)).toEqual([1]);
    await scope.applyUserScope("user-2");
    expect(store.useStore.getState().pendingRecords.map((r) => r.playNumber)).toEqual([2, 3]);
    // No text is stored for this account, so the list must become empty instead of keeping the
    // records of "user-2".
    await scope.applyUserScope("user-3");
    expect(store.useStore.getState().pendingRecords).toEqual([]);
  });

  test("after each account switch the written text is exactly that account's records, the others' untouched", async () => {
    // The same record ids in both accounts: texts kept for one account's records never stand in for the other's.
    const user1 = storedText({ pendingRecords: [rec(1), rec(2, { transcript: "first account" })] });
    const user2 = storedText({ pendingRecords: [rec(2, { transcript: "second account" }), rec(3)] });
    const async = asyncStoreStorage({ "vx-fouls:user-1": user1, "vx-fouls:user-2": user2 });
    const store = createFoulRecordsStore({
      storage: async.storage,
      log: storeLog(),
      idle: (task) => task(() => 10),
    });
    const scope = createAccountScope({
      localStorage: () => null,
      audio: () => null,
      logInfo: () => undefined,
      logError: () => undefined,
    });
    scope.registerScopedStore({ ...store, base: FOUL_RECORDS_STORE_NAME });
    const state = () => store.useStore.getState();
    // Lets the asynchronous write finish before reading the key, then parses what was stored.
    // Reading at once could still find the text from before the action.
    const written = async (key: string) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      return JSON.parse(async.map.get(key) ?? "") as { state: FoulRecordsData };
    };

    await scope.applyUserScope("user-1");
    state().editField(rec(2).id, "DESCRIPTION", "one");
    expect((await written("vx-fouls:user-1")).state.pendingRecords).toEqual(state().pendingRecords);

    await scope.applyUserScope("user-2");
    // Edits record 3 and leaves record 2 alone, because record 2 has the same id in both accounts.
    // Its text is the one that could wrongly be taken over from the first account.
    state().editField(rec(3).id, "DESCRIPTION", "two");
    const second = await written("vx-fouls:user-2");
    expect(second.state.pendingRecords).toEqual(state().pendingRecords);
    // Record 2 must carry "second account" here; "first account" would mean that a text kept for
    // "user-1" had been written under the key of "user-2".
    expect(second.state.pendingRecords.map((r) => r.transcript)).toEqual(["second account", ""]);

    await scope.applyUserScope("user-1");
    // The edit made before the switch comes back from storage: record 1 has no correction, record
    // 2 has "one".
    expect(state().pendingRecords.map((r) => r.correctedFields?.DESCRIPTION)).toEqual([undefined, "one"]);
    state().deleteRecord(rec(1).id);
    const first = await written("vx-fouls:user-1");
    expect(first.state.pendingRecords).toEqual(state().pendingRecords);
    // Deleting record 1 leaves record 2, again with the first account's transcript although the
    // second account's version was loaded in between.
    expect(first.state.pendingRecords.map((r) => r.transcript)).toEqual(["first account"]);
    // Compares the second account's stored state with the copy read earlier, so any write that
    // reached the wrong key would show.
    expect((await written("vx-fouls:user-2")).state).toEqual(second.state);

    // A new account starts empty and writes only its own record.
    await scope.applyUserScope("user-3");
    state().addRecord(rec(9));
    expect((await written("vx-fouls:user-3")).state.pendingRecords).toEqual([rec(9)]);
  });
});
