/*
 * Exercises the pen link's adapter state and scanning from the outside, through its answers, its
 * broadcast events and its log lines. Most cases run on a harness with a fake central and a manual
 * clock, so an advertisement or a connect moves on when the test advances time. The last case puts
 * the real adapter under the link, with a loader that fails, to show that both ways of lacking the
 * library look the same to the host.
 */
import { describe, expect, test } from "vitest";
import { createManualClock } from "../../lib/clock.js";
import { createNobleCentral } from "../ble/noble-adapter.js";
import { createPenLink } from "./pen-link.js";
import { LIBRARY_MISSING, notReady, SCAN_REFUSED_CONNECTED, SCAN_REFUSED_CONNECTING } from "./messages.js";
import { createHarness, PEN_ADDRESS } from "./test-support/harness.js";

const PEN_DATA = Uint8Array.from([0xff, 0xff, 0x5a, 0x0a, 0x0b, 0x0c, 0x0d, 0x0e, 0x0f]);

describe("adapter state", () => {
  test("the relay logs and sends every change, and getState follows it", () => {
    const h = createHarness();
    h.central.setState("poweredOff");
    expect(h.link.getState()).toEqual({ state: "poweredOff" });
    // The first event comes from the harness starting up with the adapter on; the test itself
    // causes the second. The log lines below pair up the same way, the first of them starting from
    // "unknown".
    expect(h.events).toEqual([
      { channel: "ble:state", payload: { state: "poweredOn" } },
      { channel: "ble:state", payload: { state: "poweredOff" } },
    ]);
    expect(h.logs.map((l) => [l.event, l.detail])).toEqual([
      ["adapter_state", { from: "unknown", to: "poweredOn" }],
      ["adapter_state", { from: "poweredOn", to: "poweredOff" }],
    ]);
  });

  // No call may throw when the library is absent. Calls that need the radio answer with a refusal
  // or a null reading, while stopping a scan still succeeds.
  test("without the BLE library the host runs on with state unavailable", async () => {
    const h = createHarness({ stack: "missing" });
    expect(h.link.getState()).toEqual({ state: "unavailable" });
    expect(h.logged("ble_library_unavailable")).toEqual({
      lvl: "error",
      event: "ble_library_unavailable",
      detail: { message: "Cannot find module" },
    });
    expect(h.warnings).toHaveLength(1);
    expect(await h.link.scanStart()).toEqual({ ok: false, error: LIBRARY_MISSING });
    expect(h.link.scanStop()).toEqual({ ok: true });
    // With no scan possible the scan map holds no entry for the address, so the connect fails in
    // its first stage and never gets to a peripheral.
    expect(await h.link.connect(PEN_ADDRESS)).toMatchObject({ ok: false, stage: "lookup" });
    expect(await h.link.readRssi()).toEqual({ rssi: null });
    expect(await h.link.monitorStart()).toEqual({
      ok: false,
      error: "Not connected to a pen. Connect it and try again.",
    });
    expect(h.link.status()).toMatchObject({ connected: false });
  });

  test("a library that fails to start after loading reads as unavailable, never as an adapter state", async () => {
    const h = createHarness();
    h.central.unavailableReason = "No compatible USB Bluetooth 4.0 device found!";
    h.central.setState("unavailable");
    // The repeat is deliberate: the same state reported twice must still give a single error line.
    h.central.setState("unavailable");
    expect(h.link.getState()).toEqual({ state: "unavailable" });
    expect(h.logs.filter((l) => l.event === "ble_library_unavailable")).toEqual([
      {
        lvl: "error",
        event: "ble_library_unavailable",
        detail: { message: "No compatible USB Bluetooth 4.0 device found!" },
      },
    ]);
    // That one line is the start-up change to "poweredOn". Becoming unavailable is logged as a
    // library error instead.
    expect(h.logs.filter((l) => l.event === "adapter_state")).toHaveLength(1);
    expect(h.events.at(-1)).toEqual({ channel: "ble:state", payload: { state: "unavailable" } });
    expect(await h.link.scanStart()).toEqual({ ok: false, error: LIBRARY_MISSING });
  });

  test("a scan with the adapter off is refused with its state", async () => {
    const h = createHarness();
    h.central.setState("poweredOff");
    expect(await h.link.scanStart()).toEqual({ ok: false, error: notReady("poweredOff") });
    // The refusal has to come before the central is asked to scan, not from a scan that fails.
    expect(h.central.scanStarts).toBe(0);
  });
});

describe("scan", () => {
  // The name is matched anywhere and without regard to case, so "my vorlix" passes the filter
  // "Vorlix". "Referee 7" passes on its manufacturer data alone, although its name does not match.
  // Two rows with other data show that merely having manufacturer data is not enough, and the
  // empty filter lets everything through.
  test.each([
    { name: "Vorlix Pen", data: null, filter: "Vorlix", listed: true },
    { name: "my vorlix", data: null, filter: "Vorlix", listed: true },
    { name: "Referee 7", data: PEN_DATA, filter: "Vorlix", listed: true },
    { name: null, data: Uint8Array.from([0xff, 0xff, 0xf0]), filter: "Vorlix", listed: false },
    { name: "Headphones", data: Uint8Array.from([0x4c, 0x00, 0x5a]), filter: "Vorlix", listed: false },
    { name: "Headphones", data: null, filter: "", listed: true },
  ])("$name with the filter '$filter' listed: $listed", async ({ name, data, filter, listed }) => {
    const h = createHarness({ pen: { name, manufacturerData: data } });
    expect(await h.link.scanStart(filter)).toEqual({ ok: true });
    // Advertisements arrive on the manual clock, so without this step the rows that expect no
    // result would pass without proving anything.
    await h.clock.advance(1_000);
    expect(h.events.filter((e) => e.channel === "ble:scan-result").length > 0).toBe(listed);
  });

  test("a pen's advertisement is reported with its state of charge and MAC", async () => {
    const h = createHarness({ pen: { name: null, manufacturerData: PEN_DATA } });
    await h.link.scanStart();
    await h.clock.advance(1_000);
    // A pen that advertises no name is reported with an empty string, not null. The default filter
    // does not hide it, because its manufacturer data is recognised.
    expect(h.events.filter((e) => e.channel === "ble:scan-result")).toEqual([
      {
        channel: "ble:scan-result",
        payload: { address: PEN_ADDRESS, name: "", rssi: -60, soc: 90, mac: "0A0B0C0D0E0F" },
      },
    ]);
    expect(h.logged("scan_start")?.detail).toEqual({ filter: "Vorlix", adapter: "poweredOn" });
  });

  test("two scans in a row leave one listener, and each advertisement is reported once", async () => {
    const h = createHarness();
    await h.link.scanStart();
    await h.link.scanStart();
    // A second listener would report every advertisement twice, which the event count after the
    // advance would show as 2.
    expect(h.central.advertisementListeners).toBe(1);
    await h.clock.advance(1_000);
    expect(h.events.filter((e) => e.channel === "ble:scan-result")).toHaveLength(1);
  });

  test("stopping keeps the scan map for the connect; stopping again writes no log line", async () => {
    const h = createHarness();
    await h.scanForPen();
    expect(h.logged("scan_stop")?.detail).toEqual({ found: 1 });
    // Taken after the first stop and compared before the connect, which writes log lines of its
    // own.
    const lines = h.logs.length;
    expect(h.link.scanStop()).toEqual({ ok: true });
    expect(h.logs.length).toBe(lines);
    // The connect looks the peripheral up in the scan map by address. Had stopping cleared the
    // map, this would fail in the "lookup" stage.
    const answer = h.link.connect(PEN_ADDRESS);
    await h.clock.advance(2_000);
    expect(await answer).toMatchObject({ ok: true });
  });

  test("a scan is refused while a connect is in flight and while a pen is connected", async () => {
    const h = createHarness();
    await h.scanForPen();
    // Not awaited on purpose. The connect pauses on the manual clock, so it stays in flight until
    // the advance below, and the scan request falls in between.
    const answer = h.link.connect(PEN_ADDRESS);
    expect(await h.link.scanStart()).toEqual({ ok: false, error: SCAN_REFUSED_CONNECTING });
    await h.clock.advance(2_000);
    await answer;
    expect(await h.link.scanStart()).toEqual({ ok: false, error: SCAN_REFUSED_CONNECTED });
    expect(h.logEvents()).toEqual(
      expect.arrayContaining(["scan_refused_connecting", "scan_refused_connected"]),
    );
  });
});

describe("over the real adapter with its library missing", () => {
  test("the host keeps running: state unavailable, one log line, scans refused", async () => {
    const clock = createManualClock();
    const logs: string[] = [];
    const events: unknown[] = [];
    // The loader rejects as a failed import would. The stack is still passed as "loaded" because
    // the adapter itself exists, so the failure must reach the link through the central's state.
    const central = createNobleCentral(() =>
      Promise.reject(new Error("Cannot find module '@stoprocent/noble'")),
    );
    const link = createPenLink({
      stack: { kind: "loaded", central },
      clock,
      log: (lvl, _scope, event, detail) => logs.push(`${lvl} ${event} ${JSON.stringify(detail)}`),
      broadcast: (channel, payload) => events.push({ channel, payload }),
      readPasskey: () => "123456",
      firmwareLatestUrl: "https://firmware.example.test/latest",
      warn: () => {},
    });
    // The rejection arrives in a promise job, so the state is read after those have run.
    await clock.flush();
    expect(link.getState()).toEqual({ state: "unavailable" });
    expect(logs).toEqual([
      `error ble_library_unavailable {"message":"Cannot find module '@stoprocent/noble'"}`,
    ]);
    // Unlike on the harness, no "poweredOn" comes first: the adapter never had a working state to
    // report.
    expect(events).toEqual([{ channel: "ble:state", payload: { state: "unavailable" } }]);
    expect(await link.scanStart()).toEqual({ ok: false, error: LIBRARY_MISSING });
    // Disconnecting with no pen and no library is still answered as a success.
    expect(await link.disconnect()).toEqual({ ok: true });
    expect(link.status()).toMatchObject({ connected: false });
  });
});
