/*
 * Exercises the pen store's preferences, registered pen and telemetry history against a map-backed
 * storage and a fake host bridge. The bridge is installed before each test and removed after it,
 * and `hostFlags` reads back the auto-reconnect values the host received. Tests seed the raw
 * storage keys, call a load or set action, then compare state, stored text and host requests.
 * Loading is an explicit step: a store built over seeded storage still shows its start values
 * until a load action runs.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { getBle } from "../bridge/index.js";
import type { TelemetrySample } from "../types/pen.js";
import { createPenStore, type PenStore } from "./usePenStore.js";

/** A Storage over a Map whose writes can be made to fail, as a full disk would. */
function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  // Read at call time by `setItem` and `removeItem`, so writes can begin to fail after the store
  // has been built.
  let failWrites = false;
  const storage = {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (failWrites) throw new Error("QuotaExceededError");
      map.set(k, v);
    },
    removeItem: (k: string) => {
      if (failWrites) throw new Error("QuotaExceededError");
      map.delete(k);
    },
    clear: () => map.clear(),
  } satisfies Storage;
  return { storage, map, failWrites: () => (failWrites = true) };
}

/**
 * The modulo keeps the battery between 0 and 100, while the timestamp equals n, so each sample can
 * be told apart in the history checks.
 */
const sample = (n: number): TelemetrySample => ({
  batteryPct: n % 101,
  usedBytes: n,
  freeBytes: 1000 - n,
  timestamp: n,
});

let fake: FakeVorlix;
let uninstall: () => void;
/**
 * Filters by channel and keeps request order, so the result shows both how often the host was told
 * and with what value.
 */
const hostFlags = () =>
  fake.requests
    .filter((r) => r.channel === "ble:set-auto-reconnect")
    .map((r) => (r.payload as { enabled: boolean }).enabled);

beforeEach(() => {
  fake = createFakeVorlix();
  // Gives the host's answer to the request that both loading and changing the preference send.
  fake.script("ble:set-auto-reconnect", ({ enabled }) => ({ ok: true, enabled }));
  uninstall = fake.install();
});
afterEach(() => uninstall());

/**
 * Returns the map and the failure switch with the store, so a test can inspect or break the
 * storage that this store uses.
 */
function storeOver(initial: Record<string, string> = {}) {
  const mem = memoryStorage(initial);
  const store: PenStore = createPenStore({ storage: () => mem.storage, ble: getBle });
  return { store, ...mem };
}

describe("pen preferences", () => {
  test("nothing stored: auto-reconnect on, no remembered pen, and the host is told", async () => {
    const { store } = storeOver();
    store.getState().loadPenPreferences();
    expect(store.getState()).toMatchObject({ autoReconnect: true, rememberedPen: null });
    // Lets pending microtasks run before the request list is read.
    await Promise.resolve();
    expect(hostFlags()).toEqual([true]);
  });

  // Just the exact text "0" means off; "false" is some other text and so counts as on, as does a
  // missing key.
  test.each([
    { stored: "0", on: false },
    { stored: "1", on: true },
    { stored: "false", on: true },
  ])("a stored $stored gives auto-reconnect $on and sends it", async ({ stored, on }) => {
    const { store } = storeOver({ vx_auto_reconnect: stored });
    store.getState().loadPenPreferences();
    expect(store.getState().autoReconnect).toBe(on);
    await Promise.resolve();
    expect(hostFlags()).toEqual([on]);
  });

  test("a remembered pen loads with its defaults; a damaged one makes the load a no-op", async () => {
    const { store } = storeOver({ vx_remembered_pen: '{"address":"aa:bb"}', vx_auto_reconnect: "1" });
    store.getState().loadPenPreferences();
    // With the address alone stored, the name falls back to an empty string and the mac to null.
    expect(store.getState().rememberedPen).toEqual({ address: "aa:bb", name: "", mac: null });

    const damaged = storeOver({ vx_remembered_pen: "{not json", vx_auto_reconnect: "0" });
    // The first store's load reports to the same fake host, so the check compares against a count
    // instead of expecting none.
    const told = hostFlags().length;
    damaged.store.getState().loadPenPreferences();
    // The stored "0" would have turned auto-reconnect off, so true proves that the unparsable pen
    // record stopped the load before it set anything.
    expect(damaged.store.getState()).toMatchObject({ autoReconnect: true, rememberedPen: null });
    await Promise.resolve();
    expect(hostFlags()).toHaveLength(told);
  });

  test("turning auto-reconnect off forgets the pen; on again does not bring it back", () => {
    const pen = { address: "aa:bb", name: "Vorlix VX0042", mac: "AABB" };
    const { store, map } = storeOver();
    store.getState().setRememberedPen(pen);
    expect(map.get("vx_remembered_pen")).toBe('{"address":"aa:bb","name":"Vorlix VX0042","mac":"AABB"}');
    store.getState().setAutoReconnect(false);
    expect(map.get("vx_auto_reconnect")).toBe("0");
    expect(map.has("vx_remembered_pen")).toBe(false);
    expect(store.getState().rememberedPen).toBeNull();
    store.getState().setAutoReconnect(true);
    expect(map.get("vx_auto_reconnect")).toBe("1");
    // Turning it off removed the pen from both storage and state, so turning it on has nothing to
    // restore.
    expect(store.getState()).toMatchObject({ autoReconnect: true, rememberedPen: null });
  });
});

describe("the registered pen", () => {
  test("is written and read back, and removed for none", () => {
    const { store, map } = storeOver();
    store.getState().setRegisteredPen({ userId: "u-1", mac: "AABBCCDDEEFF" });
    expect(map.get("vx_registered_pen")).toBe('{"userId":"u-1","mac":"AABBCCDDEEFF"}');
    // A copy of the map seeds a new store, which proves the pen comes from storage and not from
    // the first store's memory.
    const again = storeOver(Object.fromEntries(map));
    again.store.getState().loadRegisteredPen();
    expect(again.store.getState().registeredPen).toEqual({ userId: "u-1", mac: "AABBCCDDEEFF" });
    store.getState().setRegisteredPen(null);
    expect(map.has("vx_registered_pen")).toBe(false);
  });

  // `userId` is required and `mac` is optional: without the first nothing loads, without the
  // second it becomes null. An array and broken text are both turned away.
  test.each([
    { stored: '{"userId":"u-2"}', pen: { userId: "u-2", mac: null } },
    { stored: '{"mac":"AABB"}', pen: null },
    { stored: "[1]", pen: null },
    { stored: "{broken", pen: null },
  ])("stored $stored loads as $pen", ({ stored, pen }) => {
    const { store } = storeOver({ vx_registered_pen: stored });
    store.getState().loadRegisteredPen();
    expect(store.getState().registeredPen).toEqual(pen);
  });

  test("a failing storage still sets the state", () => {
    const { store, failWrites } = storeOver();
    failWrites();
    store.getState().setRegisteredPen({ userId: "u-3", mac: null });
    // The write error is swallowed before the state is set, so the pen still applies for this
    // session.
    expect(store.getState().registeredPen).toEqual({ userId: "u-3", mac: null });
  });
});

describe("telemetry history", () => {
  test("the 61st sample drops the oldest and the history is written", () => {
    const { store, map } = storeOver();
    // Samples 1 to 61 go in and the last 60 are kept, so the history starts at sample 2.
    for (let n = 1; n <= 61; n++) store.getState().setTelemetry(sample(n));
    const { telemetryHistory, latestTelemetry } = store.getState();
    expect(telemetryHistory).toHaveLength(60);
    expect(telemetryHistory[0]).toEqual(sample(2));
    expect(latestTelemetry).toEqual(sample(61));
    expect(JSON.parse(map.get("vx_telemetry_history") ?? "[]")).toEqual(telemetryHistory);
  });

  // Of 80 stored entries numbered 0 to 79, the last 60 begin at number 20. A stored object or
  // broken text is not an array, so the history stays empty.
  test.each([
    {
      stored: JSON.stringify(Array.from({ length: 80 }, (_, i) => sample(i))),
      first: sample(20),
      length: 60,
    },
    { stored: '{"a":1}', first: undefined, length: 0 },
    { stored: "[", first: undefined, length: 0 },
  ])("a stored history loads as its last 60 entries ($length)", ({ stored, first, length }) => {
    const { store } = storeOver({ vx_telemetry_history: stored });
    store.getState().loadTelemetryHistory();
    expect(store.getState().telemetryHistory).toHaveLength(length);
    expect(store.getState().telemetryHistory[0]).toEqual(first);
  });
});
