/*
 * Follows frames pushed by a scripted pen through the telemetry monitor to the broadcast events,
 * the log and the status snapshot. `connectedHarness` supplies a connected link with the monitor
 * already armed; the tests then push frames or advance the clock and read what came out. A second
 * group covers the status and the signal reading, with and without a pen.
 */
import { describe, expect, test } from "vitest";
import { MSG_TYPE_DEVICE_INFO, MSG_TYPE_TELEMETRY } from "../protocol/ble-protocol.js";
import { SILENT_WITH_DEVICE_INFO, SILENT_WITHOUT_NOTIFICATIONS } from "./messages.js";
import { createHarness, PEN_ADDRESS, type Harness, type HarnessOptions } from "./test-support/harness.js";

/**
 * The connect is started, the clock moved, and only then the answer awaited: awaiting it first
 * would leave nobody to advance the time it waits for. Part of these 2 s already counts towards
 * the monitor's silence window.
 */
async function connectedHarness(options: HarnessOptions = {}): Promise<Harness> {
  const h = createHarness(options);
  await h.scanForPen();
  const answer = h.link.connect(PEN_ADDRESS);
  await h.clock.advance(2_000);
  const result = await answer;
  if (!result.ok) throw new Error(result.error);
  return h;
}

describe("telemetry monitor", () => {
  test("a telemetry push is relayed with exactly its three fields, and status shows it", async () => {
    const h = await connectedHarness();
    h.pen.pushTelemetry({ battery_pct: 87, used_bytes: 1024, free_bytes: 2048, temp_c: 31 });
    // Read straight after the push with no clock step between, so the relay must happen within the
    // notification itself; `temp_c` is dropped on the way.
    expect(h.events.at(-1)).toEqual({
      channel: "ble:telemetry",
      payload: { battery_pct: 87, used_bytes: 1024, free_bytes: 2048 },
    });
    expect(h.link.status()).toMatchObject({
      telemetry: { battery_pct: 87, used_bytes: 1024, free_bytes: 2048 },
    });
  });

  test("the first telemetry writes one telemetry_first line; later pushes none", async () => {
    const h = await connectedHarness();
    await h.clock.advance(3_000);
    h.pen.pushTelemetry({ battery_pct: 80 });
    h.pen.pushTelemetry({ battery_pct: 79 });
    const first = h.logs.filter((l) => l.event === "telemetry_first");
    expect(first).toHaveLength(1);
    // Fields the pen left out are logged as null, not as zero.
    expect(first[0]?.detail).toMatchObject({ battery: 80, used: null, free: null });
    // The 3 s advanced here plus more than 1 s of the connect's 2 s, counted from arming.
    expect(first[0]?.detail.ms).toBeGreaterThanOrEqual(4_000);
    // Runs past the 15 s window, which the first push must have closed for good.
    await h.clock.advance(20_000);
    expect(h.logEvents()).not.toContain("telemetry_silent");
  });

  // Both rows stay without telemetry; whether device information arrived decides the note, telling
  // a pen that notifies from one that sends nothing.
  test.each([
    { deviceInfo: { battery_pct: 70 }, seen: true, note: SILENT_WITH_DEVICE_INFO },
    { deviceInfo: null, seen: false, note: SILENT_WITHOUT_NOTIFICATIONS },
  ])("15 s without telemetry warns once, deviceInfo $seen", async ({ deviceInfo, seen, note }) => {
    const h = await connectedHarness({ pen: { deviceInfo } });
    // Twice the 15 s window, so a warning that repeated would appear a second time.
    await h.clock.advance(30_000);
    expect(h.logs.filter((l) => l.event === "telemetry_silent")).toEqual([
      { lvl: "warn", event: "telemetry_silent", detail: { afterMs: 15_000, deviceInfo: seen, note } },
    ]);
  });

  test("a link that drops 10 s after arming writes no telemetry_silent", async () => {
    const h = await connectedHarness();
    // Keeps a reconnect from arming the monitor again and opening a new silence window.
    h.link.setAutoReconnect(false);
    // With the connect's share this is at most 10 s after arming, short of 15 s; the 30 s after
    // the drop would expose a timer left running.
    await h.clock.advance(8_000);
    h.pen.vanish();
    await h.clock.advance(30_000);
    expect(h.logEvents()).not.toContain("telemetry_silent");
  });

  test("a second monitorStart while armed changes nothing", async () => {
    const h = await connectedHarness();
    expect(await h.link.monitorStart()).toEqual({ ok: true });
    expect(h.logs.filter((l) => l.event === "monitor_armed")).toHaveLength(1);
    h.pen.pushTelemetry({ battery_pct: 50 });
    // One push gives one event, so the second start did not add a second handler.
    expect(h.events.filter((e) => e.channel === "ble:telemetry")).toHaveLength(1);
  });

  test("device information reaches the UI unchanged; frames that are not JSON are skipped", async () => {
    const h = await connectedHarness();
    const before = h.events.length;
    // Unlike telemetry, device information is not cut down to known fields: `extra` passes with
    // its array.
    h.pen.push(MSG_TYPE_DEVICE_INFO, JSON.stringify({ fw_version: "2.0.0", name: "Pen 9", extra: [1] }));
    h.pen.push(MSG_TYPE_TELEMETRY, "{not json");
    // An empty payload is not JSON either; it must neither throw out of the push nor reach the
    // windows.
    h.pen.push(MSG_TYPE_TELEMETRY, "");
    expect(h.events.slice(before)).toEqual([
      { channel: "ble:device-info", payload: { fw_version: "2.0.0", name: "Pen 9", extra: [1] } },
    ]);
  });

  test("telemetry keeps flowing after every exchange has unsubscribed", async () => {
    const h = await connectedHarness();
    // Three VERSION exchanges, each subscribing and unsubscribing under the lock.
    for (let i = 0; i < 3; i++) {
      const read = h.link.core.getDeviceInfo(1_000);
      await h.clock.advance(100);
      expect(await read).toEqual({ version: "1.4.2", commit: "abc1234" });
    }
    // The monitor still holds its subscription, so no exchange's release may turn notifications
    // off at the pen.
    expect(h.pen.trace).not.toContain("disable");
    h.pen.pushTelemetry({ battery_pct: 66 });
    // Absent fields stay absent in the payload, whereas the log line shows them as null.
    expect(h.events.at(-1)).toEqual({ channel: "ble:telemetry", payload: { battery_pct: 66 } });
  });

  test("monitorStop disarms and turns notifications off; monitorStart arms again", async () => {
    const h = await connectedHarness();
    expect(await h.link.monitorStop()).toEqual({ ok: true });
    // The monitor was the last subscriber, so its leaving does switch notifications off.
    expect(h.pen.trace.at(-1)).toBe("disable");
    // Pushed regardless of that switch, to show that the handler itself is gone.
    h.pen.pushTelemetry({ battery_pct: 40 });
    expect(h.channels()).not.toContain("ble:telemetry");
    expect(await h.link.monitorStart()).toEqual({ ok: true });
    h.pen.pushTelemetry({ battery_pct: 41 });
    expect(h.events.at(-1)).toEqual({ channel: "ble:telemetry", payload: { battery_pct: 41 } });
  });

  test("monitorStart with no pen connected fails with the sentence", async () => {
    const h = createHarness();
    expect(await h.link.monitorStart()).toEqual({
      ok: false,
      error: "Not connected to a pen. Connect it and try again.",
    });
    // Stopping succeeds without a pen because there is nothing to undo; only starting needs a
    // link.
    expect(await h.link.monitorStop()).toEqual({ ok: true });
  });
});

describe("link status", () => {
  test("a connected pen's status carries the snapshot, MTU and uptime; a dropped one none of it", async () => {
    const h = await connectedHarness();
    h.link.setAutoReconnect(false);
    await h.clock.advance(1_000);
    expect(h.link.status()).toMatchObject({
      connected: true,
      address: PEN_ADDRESS,
      authenticated: true,
      telemetry: null,
      mtu: 247,
      mtuSource: "negotiated",
    });
    expect(h.link.status().uptimeMs).toBeGreaterThanOrEqual(1_000);
    h.pen.vanish();
    // Full equality also proves that `address` and `authenticated` are gone, not left over from
    // the lost link.
    expect(h.link.status()).toEqual({
      connected: false,
      telemetry: null,
      mtu: null,
      mtuSource: "unknown",
      uptimeMs: null,
    });
  });

  test("without a negotiated MTU the status reads the observed floor", async () => {
    const h = await connectedHarness({ pen: { mtu: null } });
    expect(h.link.status()).toMatchObject({ mtuSource: "observed" });
  });

  // Only the "never" row needs time: the read gives up within 2 s and answers null, the same as
  // for an error, so a caller never sees a rejection in these cases.
  test.each([
    { rssi: -61 as const, answer: -61, waitMs: 0 },
    { rssi: "error" as const, answer: null, waitMs: 0 },
    { rssi: "never" as const, answer: null, waitMs: 2_000 },
  ])("an RSSI read answering $rssi gives $answer", async ({ rssi, answer, waitMs }) => {
    const h = await connectedHarness({ pen: { rssi } });
    const read = h.link.readRssi();
    await h.clock.advance(waitMs);
    expect(await read).toEqual({ rssi: answer });
  });

  test("readRssi with no pen connected answers null", async () => {
    const h = createHarness();
    expect(await h.link.readRssi()).toEqual({ rssi: null });
  });
});
