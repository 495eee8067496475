/*
 * Runs the persisted store against in-memory storages and checks both sides of it: the state a
 * caller sees and the exact text left under each key. One storage answers synchronously, so a
 * store is loaded as soon as it is created; the other answers from timers, which opens the gaps in
 * which loads and key changes can overlap. Creating a second store over the same storage stands
 * for starting the app again. Failures are read from a fake log, since the store reports them
 * there instead of throwing at the caller.
 */
import { describe, expect, test } from "vitest";
import {
  createPersistedStore,
  keyForLog,
  type PersistedStoreOptions,
  type StoreStorage,
} from "./createPersistedStore";

interface Data {
  items: string[];
  note: string | null;
  /** Not persisted: held for the session only. */
  busy: boolean;
}
interface Actions {
  add(item: string): void;
  setBusy(busy: boolean): void;
}

/**
 * `writes` records calls to `setItem` only. Seeded entries are not in it, so an empty list means
 * that the store itself wrote nothing.
 */
function memoryStorage(seed: Record<string, string> = {}) {
  const map = new Map(Object.entries(seed));
  const writes: { key: string; text: string }[] = [];
  const storage: StoreStorage = {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, text) => {
      writes.push({ key, text });
      map.set(key, text);
    },
    removeItem: (key) => void map.delete(key),
  };
  return { map, writes, storage };
}

/** An IndexedDB-like storage: every operation answers later, in order. */
function asyncStorage(seed: Record<string, string> = {}) {
  const sync = memoryStorage(seed);
  // The operation runs inside the timer, not at the call: a read sees the map as it is when the
  // timer fires, and a write is not in the map until then. Timers of equal delay fire in the order
  // they were set, which keeps the operations in order.
  const later = <T>(run: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(run()), 0));
  const storage: StoreStorage = {
    getItem: (key) => later(() => sync.map.get(key) ?? null),
    setItem: (key, text) => later(() => void sync.storage.setItem(key, text)),
    removeItem: (key) => later(() => void sync.map.delete(key)),
  };
  // The spread passes on the same `map` and `writes` that the delayed operations work on, so tests
  // can look at them directly without waiting for a read.
  return { ...sync, storage };
}

/**
 * The scope is dropped, so expectations cover the event and its detail only.
 */
function fakeLog() {
  const lines: { event: string; detail: Record<string, unknown> }[] = [];
  return {
    lines,
    logError: (_scope: string, event: string, detail: Record<string, unknown>) =>
      lines.push({ event, detail }),
  };
}

/**
 * `extra` is spread last, so a test can override any default given here. With the synchronous
 * storage the first load is over when this returns, which is why many tests read the state
 * straight away.
 */
function makeStore(
  storage: StoreStorage,
  extra: Partial<PersistedStoreOptions<Data, Actions>> = {},
  log = fakeLog(),
) {
  const store = createPersistedStore<Data, Actions>({
    name: "vx-test",
    initialState: () => ({ items: [], note: null, busy: false }),
    actions: (set) => ({
      add: (item) => set((s) => ({ items: [...s.items, item] })),
      setBusy: (busy) => set({ busy }),
    }),
    persisted: ["items", "note"],
    storage,
    log,
    ...extra,
  });
  return { store, log };
}

/**
 * Comparisons are made on whole strings, so the order of members counts: `items` before `note`, as
 * in the store's `persisted` list, and the version last.
 */
const stored = (items: string[], version = 0) => JSON.stringify({ state: { items, note: null }, version });

describe("writing", () => {
  test("every change is written at once as the exact text {state, version} of the persisted fields", () => {
    const { storage, map } = memoryStorage();
    const { store } = makeStore(storage);
    store.useStore.getState().add("a");
    // `busy` is missing because it is not in the `persisted` list, and the version is 0 when the
    // store names none.
    expect(map.get("vx-test")).toBe('{"state":{"items":["a"],"note":null},"version":0}');
  });

  test("the store's own version is written", () => {
    const { storage, map } = memoryStorage();
    const { store } = makeStore(storage, { version: 3 });
    store.useStore.getState().add("a");
    expect(map.get("vx-test")).toBe('{"state":{"items":["a"],"note":null},"version":3}');
  });

  test("a write that throws is logged with key and bytes, and the state stays", () => {
    const { storage } = memoryStorage();
    // Only writing fails; loading still goes through the working storage, so the one expected line
    // comes from the write.
    const full: StoreStorage = {
      ...storage,
      setItem: () => {
        throw new DOMException("quota", "QuotaExceededError");
      },
    };
    const { store, log } = makeStore(full);
    expect(() => store.useStore.getState().add("é")).not.toThrow();
    expect(store.useStore.getState().items).toEqual(["é"]);
    // The accented letter is one character but two bytes in UTF-8: the text has 49 characters and
    // 50 bytes. The logged size must therefore be the encoded one, not the string's length.
    const text = '{"state":{"items":["é"],"note":null},"version":0}';
    expect(log.lines).toEqual([
      {
        event: "store_write_failed",
        detail: { key: "vx-test", bytes: new TextEncoder().encode(text).length },
      },
    ]);
  });

  test("a store's serialiser writes the text, and is told the persisted fields after every load", async () => {
    const { storage, map } = memoryStorage({ "vx-test": stored(["a"]), "vx-test:u2": stored(["b", "c"]) });
    const prepared: Partial<Data>[] = [];
    const { store } = makeStore(storage, {
      serialiser: {
        // The trailing space marks text that came from this serialiser, as the default text has
        // none.
        text: (value) => `${JSON.stringify(value)} `,
        prepare: (state) => void prepared.push(state),
      },
    });
    await store.retarget("vx-test:u2");
    // One entry is from the load at creation and one from the load that `retarget` makes. Both
    // hold the persisted fields only, without `busy`.
    expect(prepared).toEqual([
      { items: ["a"], note: null },
      { items: ["b", "c"], note: null },
    ]);
    store.useStore.getState().add("d");
    expect(map.get("vx-test:u2")).toBe(`${stored(["b", "c", "d"])} `);
  });

  test("a serialiser that throws is logged as a failed write, and the stored text stays", () => {
    const { storage, map } = memoryStorage({ "vx-test": stored(["a"]) });
    const { store, log } = makeStore(storage, {
      serialiser: {
        text: () => {
          throw new TypeError("cannot write");
        },
      },
    });
    store.useStore.getState().add("b");
    expect(log.lines.map((l) => l.event)).toEqual(["store_write_failed"]);
    // The serialiser fails before there is any text to store, so `setItem` is never reached with
    // something that could replace the old state.
    expect(map.get("vx-test")).toBe(stored(["a"]));
  });

  test("an asynchronous write that rejects is logged the same way", async () => {
    const { storage } = asyncStorage();
    const rejecting: StoreStorage = { ...storage, setItem: () => Promise.reject(new Error("quota")) };
    const { store, log } = makeStore(rejecting);
    // The load is awaited first, so that the change below is made on a store that has finished
    // loading.
    await store.rehydrate();
    store.useStore.getState().add("x");
    // `add` returns before the rejected promise has been handled, so one timer turn is needed
    // before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines.map((l) => l.event)).toContain("store_write_failed");
    expect(store.useStore.getState().items).toEqual(["x"]);
  });
});

describe("loading", () => {
  test("a store created again over the same storage rehydrates what was written", () => {
    const { storage } = memoryStorage();
    makeStore(storage).store.useStore.getState().add("kept");
    const again = makeStore(storage).store;
    expect(again.useStore.getState().items).toEqual(["kept"]);
  });

  test("unknown stored fields are not taken over and non-persisted fields start fresh", () => {
    // The stored `busy: true` would show if stored fields were merged in blindly; the expected
    // state has the initial false.
    const { storage } = memoryStorage({
      "vx-test": JSON.stringify({ state: { items: ["a"], busy: true, junk: 1 }, version: 0 }),
    });
    const state = makeStore(storage).store.useStore.getState();
    expect(state).toMatchObject({ items: ["a"], note: null, busy: false });
    expect(state).not.toHaveProperty("junk");
  });

  test("a load step's change is written back at once under the key loaded", () => {
    const { storage, map } = memoryStorage({ "vx-test": stored(["a", "tomb"]) });
    // Hands back `s` itself when there is nothing to drop, which is the case the next test shows
    // to cause no write.
    const onLoad = (s: Data) =>
      s.items.includes("tomb") ? { ...s, items: s.items.filter((i) => i !== "tomb") } : s;
    const { store } = makeStore(storage, { onLoad });
    expect(store.useStore.getState().items).toEqual(["a"]);
    expect(map.get("vx-test")).toBe(stored(["a"]));
  });

  test("a load without change writes nothing", () => {
    const { storage, writes } = memoryStorage({ "vx-test": stored(["a"]) });
    makeStore(storage, { onLoad: (s) => s });
    expect(writes).toEqual([]);
  });

  test("an older version is migrated once and written back in the current version", () => {
    const { storage, map } = memoryStorage({
      "vx-test": JSON.stringify({ state: { list: ["old"] }, version: 1 }),
    });
    const calls: number[] = [];
    const { store } = makeStore(storage, {
      version: 2,
      // The migration gets the state in its stored shape, here with `list` instead of `items`, and
      // the version it was stored with, 1. It returns no `note`, so the null in the written text
      // comes from the initial state.
      migrate: (state, from) => {
        calls.push(from);
        return { items: state.list as string[] };
      },
    });
    expect(store.useStore.getState().items).toEqual(["old"]);
    expect(map.get("vx-test")).toBe('{"state":{"items":["old"],"note":null},"version":2}');
    makeStore(storage, { version: 2, migrate: () => ({ items: ["again"] }) });
    expect(calls).toEqual([1]);
  });
});

describe("retarget and reset", () => {
  test("retarget to an empty key resets the state and writes it there; the old key keeps its text", async () => {
    const { storage, map } = memoryStorage();
    const { store } = makeStore(storage);
    store.useStore.getState().add("A's");
    await store.retarget("vx-test:B");
    expect(store.useStore.getState().items).toEqual([]);
    // The new key gets the empty state at once, before any change is made under it.
    expect(map.get("vx-test:B")).toBe(stored([]));
    store.useStore.getState().add("B's");
    expect(map.get("vx-test:B")).toBe(stored(["B's"]));
    expect(map.get("vx-test")).toBe(stored(["A's"]));
    expect(store.currentKey()).toBe("vx-test:B");
  });

  test.each([
    { name: "text that does not parse", text: "{not json", reason: "not JSON" },
    { name: "JSON that is no stored state", text: '["x"]', reason: "not a stored state" },
    { name: "a version with no migration", text: stored(["x"], 7), reason: "version 7 has no migration" },
  ])("$name: copied to <key>:unreadable, logged, and the store reset", async ({ text, reason }) => {
    // The bad text sits under the second key, so the store first loads normally and holds "A's"
    // when the failure comes. That shows the earlier state is dropped and not carried over to the
    // key that could not be read.
    const { storage, map } = memoryStorage({ "vx-test:B": text });
    const { store, log } = makeStore(storage);
    store.useStore.getState().add("A's");
    await store.retarget("vx-test:B");
    expect(store.useStore.getState().items).toEqual([]);
    expect(map.get("vx-test:B:unreadable")).toBe(text);
    expect(map.get("vx-test:B")).toBe(stored([]));
    // The part of the key after the colon is masked in the log, while the copy is stored under the
    // full key. `text.length` can stand for the bytes because these texts are plain ASCII.
    expect(log.lines).toEqual([
      { event: "store_unreadable", detail: { key: "vx-test:******", reason, bytes: text.length } },
    ]);
  });

  // The text parses and has the stored shape, so only the throwing migration makes it unreadable.
  // The original is copied as it was, still with version 0.
  test("a migration that throws is unreadable too", async () => {
    const { storage, map } = memoryStorage({ "vx-test": stored(["x"], 0) });
    const { store } = makeStore(storage, {
      version: 1,
      migrate: () => {
        throw new Error("newer than this app");
      },
    });
    expect(store.useStore.getState().items).toEqual([]);
    expect(map.get("vx-test:unreadable")).toBe(stored(["x"], 0));
  });

  test("reset puts the initial state back and writes it under the current key", () => {
    const { storage, map } = memoryStorage();
    const { store } = makeStore(storage);
    store.useStore.getState().add("x");
    // `busy` is set as well to show that a reset also covers fields that are never written.
    store.useStore.getState().setBusy(true);
    store.reset();
    expect(store.useStore.getState()).toMatchObject({ items: [], busy: false });
    expect(map.get("vx-test")).toBe(stored([]));
  });

  // This differs from an empty key, where the initial state is written straight away. A failed
  // read says nothing about what is stored, and writing then could destroy a state that is still
  // good.
  test("a storage whose read throws counts as empty but is not overwritten until the next change", async () => {
    const { storage, map } = memoryStorage({ "vx-test:B": stored(["B's"]) });
    const unreadable: StoreStorage = {
      ...storage,
      getItem: () => {
        throw new Error("denied");
      },
    };
    const { store, log } = makeStore(unreadable);
    await store.retarget("vx-test:B");
    expect(store.useStore.getState().items).toEqual([]);
    // Looks in the map directly, because reading through this storage throws.
    expect(map.get("vx-test:B")).toBe(stored(["B's"]));
    expect(log.lines.map((l) => l.event)).toContain("store_read_failed");
  });
});

describe("asynchronous storage", () => {
  test("retarget resolves only once the key's state is in the store, and the previous state never reaches the new key", async () => {
    const { storage, map, writes } = asyncStorage({
      "vx-test:A": stored(["A's"]),
      "vx-test:B": stored(["B's"]),
    });
    const { store } = makeStore(storage);
    await store.rehydrate();
    await store.retarget("vx-test:A");
    expect(store.useStore.getState().items).toEqual(["A's"]);
    // Left un-awaited on purpose, to see the state while the read is still pending. It must
    // already be empty, or the state of A would be shown, and could be saved, under the key of B.
    const pending = store.retarget("vx-test:B");
    expect(store.useStore.getState().items).toEqual([]);
    await pending;
    expect(store.useStore.getState().items).toEqual(["B's"]);
    // Neither the reset nor the loaded state may be written to B. A write of the empty state
    // during the load could replace what is stored there.
    expect(writes.filter((w) => w.key === "vx-test:B")).toEqual([]);
    expect(map.get("vx-test:A")).toBe(stored(["A's"]));
  });

  test("of two overlapping retargets the later one wins", async () => {
    const { storage } = asyncStorage({ "vx-test:A": stored(["A's"]), "vx-test:B": stored(["B's"]) });
    const { store } = makeStore(storage);
    // Both calls start before either read has answered, so the result for A arrives when B is
    // already the current key and must not be put into the store.
    const first = store.retarget("vx-test:A");
    const second = store.retarget("vx-test:B");
    await Promise.all([first, second]);
    expect(store.useStore.getState().items).toEqual(["B's"]);
    expect(store.currentKey()).toBe("vx-test:B");
  });
});

describe("keys in the log", () => {
  // A key without a colon and the `_nouser` suffix are logged whole. An account id is cut to its
  // last six characters, here "4c8e19", and a trailing `:unreadable` is kept so that the line
  // still tells which copy is meant.
  test.each([
    { key: "vx-tour", logged: "vx-tour" },
    { key: "vx-matches:_nouser", logged: "vx-matches:_nouser" },
    { key: "vx-matches:3f2a9c1e-77b4-4c0d-9e51-0a6b2d4c8e19", logged: "vx-matches:…4c8e19" },
    {
      key: "vx-matches:3f2a9c1e-77b4-4c0d-9e51-0a6b2d4c8e19:unreadable",
      logged: "vx-matches:…4c8e19:unreadable",
    },
  ])("$key is logged as $logged", ({ key, logged }) => {
    expect(keyForLog(key)).toBe(logged);
  });
});
