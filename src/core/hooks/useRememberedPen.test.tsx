/*
 * Runs the launch reconnect against a fake host that answers bridge channels by script and records
 * the requests. A test writes the preferences to localStorage, mounts the hook, then compares the
 * payloads that reached the host. The storage has to be filled before the mount, since the hook
 * reads it in its first effect.
 */
import { act, renderHook } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { AdapterState } from "../../../host/bridge-contract/index.js";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { flushLog } from "../lib/failureLog.js";
import { resetPenStore } from "../test-support/resetPenStore.js";
import { useRememberedPen } from "./useRememberedPen.js";

const REMEMBERED = JSON.stringify({
  address: "aa:bb:cc:dd:ee:ff",
  name: "Vorlix VX0042",
  mac: "AABBCCDDEEFF",
});

let fake: FakeVorlix;
let uninstall: () => void;
let adapter: AdapterState | undefined;

beforeEach(() => {
  resetPenStore();
  adapter = "poweredOn";
  fake = createFakeVorlix();
  // The script reads `adapter` when the request comes, so a test can still change it after this
  // setup. Undefined gives an answer with no `state` at all.
  fake.script(
    "ble:state",
    () => (adapter === undefined ? {} : { state: adapter }) as { state: AdapterState },
  );
  fake.script("ble:set-auto-reconnect", ({ enabled }) => ({ ok: true, enabled }));
  fake.script("ble:reconnect", () => ({
    ok: false,
    error: "Pen not found — it may be off or out of range.",
  }));
  fake.script("log:append", () => ({ ok: true }));
  uninstall = fake.install();
});
afterEach(() => uninstall());

/**
 * The payloads sent on one channel, in order; an empty list proves that the host was not asked.
 */
const asked = (channel: string) => fake.requests.filter((r) => r.channel === channel).map((r) => r.payload);

/**
 * StrictMode runs the mount effect twice, which is what the hook's ref guards against. The empty
 * async `act` lets the chain of awaited bridge calls finish before the test looks at the requests.
 */
async function mountTwiceInStrictMode() {
  const hook = renderHook(() => useRememberedPen(), { wrapper: StrictMode });
  await act(async () => {});
  return hook;
}

describe("useRememberedPen", () => {
  test("a double mount reconnects once, and a pen not found leaves only a log line", async () => {
    localStorage.setItem("vx_remembered_pen", REMEMBERED);
    await mountTwiceInStrictMode();
    expect(asked("ble:reconnect")).toEqual([{ address: "aa:bb:cc:dd:ee:ff" }]);
    // Sends the pending log lines now, so that they can be read from the `log:append` requests.
    flushLog();
    const lines = asked("log:append").flatMap((p) =>
      (p as { lines: string[] }).lines.map((l) => JSON.parse(l)),
    );
    expect(lines).toContainEqual(
      expect.objectContaining({
        scope: "ble",
        event: "connect_failed",
        d: { pen: "aa:bb:…", autoConnect: true, reason: "Pen not found — it may be off or out of range." },
      }),
    );
  });

  test.each([
    { adapter: "poweredOff", reconnects: 0 },
    { adapter: "unavailable", reconnects: 0 },
    { adapter: undefined, reconnects: 1 },
    { adapter: "poweredOn", reconnects: 1 },
  ] as const)("adapter $adapter: $reconnects reconnect", async (row) => {
    adapter = row.adapter;
    localStorage.setItem("vx_remembered_pen", REMEMBERED);
    await mountTwiceInStrictMode();
    expect(asked("ble:reconnect")).toHaveLength(row.reconnects);
  });

  test('a stored "0" tells the host auto-reconnect is off and tries nothing', async () => {
    localStorage.setItem("vx_auto_reconnect", "0");
    localStorage.setItem("vx_remembered_pen", REMEMBERED);
    await mountTwiceInStrictMode();
    expect(asked("ble:set-auto-reconnect")).toEqual([{ enabled: false }]);
    // With auto-reconnect off the attempt ends before the adapter is even asked. The host still
    // hears the choice, because loading the preferences comes first.
    expect(asked("ble:state")).toEqual([]);
    expect(asked("ble:reconnect")).toEqual([]);
  });

  test("no remembered pen: the host hears the choice, nothing is reconnected", async () => {
    await mountTwiceInStrictMode();
    expect(asked("ble:set-auto-reconnect")).toEqual([{ enabled: true }]);
    expect(asked("ble:reconnect")).toEqual([]);
  });
});
