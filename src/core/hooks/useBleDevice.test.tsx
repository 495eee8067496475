/*
 * Checks that the view returned by the pen hook follows the link: first the status read at mount,
 * then the connect, disconnect, telemetry and device-info events. Before each test the pen store
 * is reset and a new fake bridge is installed. A test mounts the hook with `mounted`, pushes
 * events with `send`, then looks at the view, the pen store or the requests the fake recorded. A
 * status reply has to be scripted before the mount, because the hook asks for it in its mount
 * effect.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import type { ConnectionSnapshot } from "../../../host/bridge-contract/index.js";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { usePenStore } from "../stores/usePenStore.js";
import { resetPenStore } from "../test-support/resetPenStore.js";
import { useBleDevice } from "./useBleDevice.js";

const PEN_A: ConnectionSnapshot = {
  address: "aa:bb:cc:dd:ee:ff",
  name: "Vorlix VX0042",
  soc: 64,
  mac: "AABBCCDDEEFF",
  authenticated: true,
  firmware: {},
};
/**
 * Carries no battery figure of its own, so one left over from PEN_A would show up after the swap.
 */
const PEN_B: ConnectionSnapshot = {
  ...PEN_A,
  address: "11:22:33:44:55:66",
  name: "Vorlix VX0007",
  soc: null,
  mac: "112233445566",
};

let fake: FakeVorlix;
let uninstall: () => void;

beforeEach(() => {
  resetPenStore();
  fake = createFakeVorlix();
  // The hook ignores a status that is not connected, so tests start from the empty view unless
  // they script another reply.
  fake.script("ble:status", () => ({ connected: false }));
  fake.script("ble:monitor-start", () => ({ ok: true }));
  uninstall = fake.install();
});
afterEach(() => uninstall());

async function mounted() {
  const hook = renderHook(() => useBleDevice());
  // The empty act lets the status promise settle, so its state update is applied before the test
  // goes on.
  await act(async () => {});
  return hook;
}
const send = async (emit: () => void) => act(async () => emit());

describe("useBleDevice", () => {
  test("a screen mounted after the connect shows the pen from the status, with the last telemetry", async () => {
    // Two battery figures are given, `soc` 64 and telemetry 81, and the view must show 81.
    // `toEqual` also proves that `mtu` does not leak into the view.
    fake.script("ble:status", () => ({
      connected: true,
      ...PEN_A,
      firmware: { version: "1.4.2", commit: "a1b2" },
      telemetry: { battery_pct: 81, used_bytes: 2048, free_bytes: 4096 },
      mtu: 517,
    }));
    const { result } = await mounted();
    expect(result.current).toEqual({
      connected: true,
      batteryPct: 81,
      usedBytes: 2048,
      freeBytes: 4096,
      firmware: "1.4.2",
      commit: "a1b2",
      deviceName: "Vorlix VX0042",
      mac: "AABBCCDDEEFF",
      address: PEN_A.address,
    });
  });

  test("a connect fills the view, starts the monitor and remembers the pen; an empty firmware is absent", async () => {
    const { result } = await mounted();
    await send(() => fake.emit("ble:connected", PEN_A));
    expect(result.current).toMatchObject({
      connected: true,
      batteryPct: 64,
      firmware: null,
      deviceName: "Vorlix VX0042",
    });
    expect(fake.requests.map((r) => r.channel)).toContain("ble:monitor-start");
    expect(usePenStore.getState().rememberedPen).toEqual({
      address: PEN_A.address,
      name: "Vorlix VX0042",
      mac: "AABBCCDDEEFF",
    });
  });

  test("with auto-reconnect off a connect remembers nothing", async () => {
    // The hook reads this setting from the store when the connect arrives, not at mount.
    usePenStore.setState({ autoReconnect: false });
    await mounted();
    await send(() => fake.emit("ble:connected", PEN_A));
    expect(usePenStore.getState().rememberedPen).toBeNull();
  });

  test("a drop keeps the figures; the same pen back keeps them, another pen starts from empty", async () => {
    const { result } = await mounted();
    await send(() => fake.emit("ble:connected", PEN_A));
    await send(() => fake.emit("ble:telemetry", { battery_pct: 55, used_bytes: 10, free_bytes: 20 }));
    await send(() => fake.emit("ble:device-info", { fw_version: "1.4.2", commit: "a1b2" }));
    await send(() => fake.emit("ble:disconnected", {}));
    // The drop clears `mac` and `address` in the view, so the hook cannot recognise a returning
    // pen from there; it keeps the last address in a variable of its effect.
    expect(result.current).toMatchObject({
      connected: false,
      batteryPct: 55,
      usedBytes: 10,
      firmware: "1.4.2",
      mac: null,
      address: null,
    });

    // With `soc` null the connect brings no battery, so the 55 expected below can only be the
    // figure kept from before the drop.
    await send(() => fake.emit("ble:connected", { ...PEN_A, soc: null }));
    expect(result.current).toMatchObject({
      connected: true,
      batteryPct: 55,
      usedBytes: 10,
      firmware: "1.4.2",
    });

    await send(() => fake.emit("ble:disconnected", {}));
    // PEN_B's address differs from the last one seen, so the hook applies this connect to the
    // empty state instead of the current one.
    await send(() => fake.emit("ble:connected", PEN_B));
    expect(result.current).toEqual({
      connected: true,
      batteryPct: null,
      usedBytes: null,
      freeBytes: null,
      firmware: null,
      commit: null,
      deviceName: "Vorlix VX0007",
      mac: "112233445566",
      address: PEN_B.address,
    });
  });

  test("telemetry without a numeric battery still brings its storage figures and the link", async () => {
    const { result } = await mounted();
    // The battery is a numeric string on purpose: it is not parsed to 87 but left null. No connect
    // was sent, so `connected` becomes true from the telemetry alone.
    await send(() => fake.emit("ble:telemetry", { battery_pct: "87", used_bytes: 300, free_bytes: 700 }));
    expect(result.current).toMatchObject({
      connected: true,
      batteryPct: null,
      usedBytes: 300,
      freeBytes: 700,
    });
  });

  test("device information never touches the link state; its own version wins over version", async () => {
    const { result } = await mounted();
    // Carries both version fields, and 1.4.0 from `fw_version` must beat 1.3.0. The battery is
    // taken over as well, while `connected` stays false.
    await send(() =>
      fake.emit("ble:device-info", {
        version: "1.3.0",
        fw_version: "1.4.0",
        name: "Renamed",
        battery_pct: 12,
      }),
    );
    expect(result.current).toMatchObject({
      connected: false,
      firmware: "1.4.0",
      deviceName: "Renamed",
      batteryPct: 12,
    });
  });

  test("a failed status is ignored, and the unmount leaves no listener", async () => {
    fake.script("ble:status", () => {
      throw new Error("ipc closed");
    });
    // Counted before the mount, so the comparison after the unmount covers just the listeners this
    // hook added.
    const before = fake.listenerCount();
    const { result, unmount } = await mounted();
    expect(result.current.connected).toBe(false);
    unmount();
    expect(fake.listenerCount()).toBe(before);
  });
});
