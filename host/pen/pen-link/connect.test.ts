/*
 * Runs whole connects through the link of a test harness, with a scripted pen and a manual clock,
 * and checks the answer, the published events, the pen's trace of stack calls and the logs.
 * Typically a test scans, starts the connect without awaiting it, advances the clock through the
 * stages and only then awaits the answer, since the waits inside end only when the clock moves.
 * Failures carry the stage they happened in: lookup, link, characteristics or session. Settings in
 * the pen's script make a chosen step stall or fall short. Where an attempt is abandoned, the
 * clock often runs on for a minute to show that nothing of it surfaces later.
 */
import { describe, expect, test } from "vitest";
import { CHARS_MISSING, CONNECT_CANCELLED, notInScan, stalledAt, UNREACHABLE } from "./messages.js";
import { createHarness, PEN_ADDRESS } from "./test-support/harness.js";

/**
 * The pen's identity in the form that both the ble:connected payload and the status carry.
 */
const SNAPSHOT = {
  address: PEN_ADDRESS,
  name: "Vorlix Pen",
  soc: null,
  mac: "AABBCCDDEE01",
};

describe("connect", () => {
  test("a healthy pen is published, then its version follows", async () => {
    const h = createHarness();
    await h.scanForPen();
    const answer = h.link.connect(PEN_ADDRESS);
    await h.clock.advance(2_000);
    expect(await answer).toEqual({ ok: true, firmware: { version: "1.4.2", commit: "abc1234" } });
    // ble:connected goes out before the VERSION read, hence its empty firmware; the version and
    // commit follow in a second ble:device-info. The comparison covers the order as well as the
    // payloads.
    expect(h.events.filter((e) => e.channel !== "ble:scan-result" && e.channel !== "ble:state")).toEqual([
      { channel: "ble:device-info", payload: { battery_pct: 81, fw_version: "1.4.2" } },
      { channel: "ble:connected", payload: { ...SNAPSHOT, authenticated: true, firmware: {} } },
      { channel: "ble:device-info", payload: { version: "1.4.2", commit: "abc1234" } },
    ]);
    // The order is part of the contract: the passkey first, then TIME with 14 digits, then
    // notifications, then VERSION. The single enable serves the monitor and the VERSION exchange
    // together.
    expect(h.pen.trace.filter((t) => t.startsWith("write:") || t === "enable")).toEqual([
      "write:fota:AUTH",
      expect.stringMatching(/^write:ctrl:TIME:\d{14}$/),
      "enable",
      "write:ctrl:VERSION",
    ]);
    expect(h.link.status()).toMatchObject({
      connected: true,
      firmware: { version: "1.4.2" },
      authenticated: true,
    });
    expect(h.logEvents()).toEqual(
      expect.arrayContaining(["connect_ok", "monitor_armed", "connect_firmware"]),
    );
  });

  test("an address the last scan did not find fails at lookup without touching the stack", async () => {
    const h = createHarness();
    // Awaited directly, without moving the clock: a failed lookup ends before any timed wait
    // begins.
    const answer = await h.link.connect("11:22:33:44:55:66");
    expect(answer).toEqual({ ok: false, error: notInScan("11:22:33:44:55:66"), stage: "lookup" });
    expect(h.pen.trace).toEqual([]);
    // Nothing was opened, so there was nothing to release and cleaned is false. The logged address
    // is cut to its first two bytes, also inside the message.
    expect(h.logged("connect_failed")?.detail).toMatchObject({
      pen: "11:22:…",
      stage: "lookup",
      cleaned: false,
      message: "Device 11:22:… not in scan results — please scan first.",
    });
    // Searches every log entry, so the rest of the address may not slip out through some other
    // event either.
    expect(JSON.stringify(h.logs)).not.toContain("33:44:55:66");
  });

  test("an unreachable pen fails at stage link after one retry, and is released", async () => {
    const h = createHarness();
    await h.scanForPen();
    // Set after the scan, so the address is still known from the results and the lookup passes;
    // the failure then belongs to the link stage.
    h.pen.script.present = false;
    const start = h.clock.now();
    const answer = h.link.connect(PEN_ADDRESS);
    await h.clock.advance(20_000);
    expect(await answer).toEqual({ ok: false, error: UNREACHABLE, stage: "link" });
    expect(h.logs.filter((l) => l.event === "link_retry")).toHaveLength(1);
    // Each attempt drops its pending results and disconnects before the next one starts, so the
    // retry begins on a released link.
    expect(h.pen.trace).toEqual([
      "connect",
      "discoverSome",
      "dropPendingResults",
      "disconnect",
      "connect",
      "discoverSome",
      "dropPendingResults",
      "disconnect",
    ]);
    const failed = h.logs.find((l) => l.event === "connect_failed");
    expect(failed?.detail).toMatchObject({ stage: "link", cleaned: true });
    // Two attempts of settle and discovery bound, with the retry pause between them.
    expect(h.clock.now() - start).toBeGreaterThanOrEqual(13_400);
    // A link that never came up is not announced as lost: apart from scan results and state
    // changes, nothing is published.
    expect(h.channels().filter((c) => c !== "ble:scan-result" && c !== "ble:state")).toEqual([]);
  });

  test("two of three characteristics in both discoveries fail at characteristics", async () => {
    const h = createHarness({ pen: { discovery: "two-chars-always" } });
    await h.scanForPen();
    const answer = h.link.connect(PEN_ADDRESS);
    await h.clock.advance(2_000);
    expect(await answer).toEqual({ ok: false, error: CHARS_MISSING, stage: "characteristics" });
    expect(h.logEvents()).toEqual(expect.arrayContaining(["discover_fallback", "connect_chars_missing"]));
    // The log tells which characteristic was missing, while the caller gets one general sentence.
    expect(h.logged("connect_chars_missing")?.detail).toMatchObject({ ctrl: true, data: true, fota: false });
    expect(h.pen.trace).toContain("discoverAll");
    // A pen that cannot be used must still be released, so the disconnect is the last thing it
    // sees.
    expect(h.pen.trace.at(-1)).toBe("disconnect");
    expect(h.link.status().connected).toBe(false);
  });

  test("a targeted discovery short of one characteristic is completed by a full one", async () => {
    // Unlike the setting in the test above, only the targeted discovery falls short here, so the
    // full one supplies the third characteristic.
    const h = createHarness({ pen: { discovery: "two-chars" } });
    await h.scanForPen();
    const answer = h.link.connect(PEN_ADDRESS);
    await h.clock.advance(2_000);
    expect(await answer).toMatchObject({ ok: true });
  });

  test("a passkey write never acknowledged gives the auth sentence, no ble:connected, and reads as a drop", async () => {
    const h = createHarness({ pen: { fotaWrites: "never" } });
    // With reconnecting off, no later attempt can add events behind ble:disconnected, which is
    // expected to come last.
    h.link.setAutoReconnect(false);
    await h.scanForPen();
    const answer = h.link.connect(PEN_ADDRESS);
    // The settle pause of 500 ms and the auth bound of 6,000 ms end at 6,500, inside this step.
    await h.clock.advance(7_000);
    expect(await answer).toEqual({ ok: false, error: stalledAt("auth"), stage: "session" });
    expect(h.channels()).not.toContain("ble:connected");
    expect(h.channels().at(-1)).toBe("ble:disconnected");
    // The log keeps the technical message with its bound, whereas the answer above carries the
    // sentence meant for the user.
    expect(h.logged("connect_step_failed")?.detail).toMatchObject({
      step: "auth",
      fatal: true,
      message: "auth timed out after 6000ms",
    });
    expect(h.logged("disconnected")).toMatchObject({ lvl: "warn", detail: { unexpected: true } });
    expect(h.link.status()).toMatchObject({ connected: false, telemetry: null, uptimeMs: null });
  });

  test("an invalid passkey in the configuration fails the auth step without sending it", async () => {
    const h = createHarness({ readPasskey: () => "12ab" });
    h.link.setAutoReconnect(false);
    await h.scanForPen();
    const answer = h.link.connect(PEN_ADDRESS);
    await h.clock.advance(2_000);
    expect(await answer).toMatchObject({ ok: false, stage: "session", error: stalledAt("auth") });
    // The step fails on the configured value itself, so the pen sees no AUTH write at all.
    expect(h.pen.trace).not.toContain("write:fota:AUTH");
    // Even a rejected passkey must not appear in the logs.
    expect(JSON.stringify(h.logs)).not.toContain("12ab");
  });

  test("during the handshake the status is connected with authenticated null", async () => {
    const h = createHarness();
    await h.scanForPen();
    const answer = h.link.connect(PEN_ADDRESS);
    // Link stage: settle pause; then the auth step's 500 ms pause is running.
    await h.clock.advance(600);
    // Null means that the auth step has not decided yet; once it has passed, the status shows
    // true. The link already counts as connected although ble:connected is held back until the
    // handshake is through.
    expect(h.link.status()).toMatchObject({
      connected: true,
      ...SNAPSHOT,
      authenticated: null,
      firmware: {},
      telemetry: null,
    });
    expect(h.channels()).not.toContain("ble:connected");
    // Lets the attempt finish, so that the test does not end with a connect still running.
    await h.clock.advance(2_000);
    await answer;
  });

  test("a pen without VERSION connects with firmware {} about 3 s after ble:connected", async () => {
    const h = createHarness({ pen: { version: "silent" } });
    await h.scanForPen();
    const answer = h.link.connect(PEN_ADDRESS);
    let connectedAt = 0;
    let settledAt = 0;
    void answer.then(() => (settledAt = h.clock.now()));
    // Moves in steps of 100 ms to catch both moments, at most 10 s in all. Each is known only to
    // within one step, which is why the bounds below allow 100 ms on either side of 3,000.
    for (let i = 0; i < 100 && settledAt === 0; i++) {
      await h.clock.advance(100);
      if (connectedAt === 0 && h.channels().includes("ble:connected")) connectedAt = h.clock.now();
    }
    expect(await answer).toEqual({ ok: true, firmware: {} });
    expect(settledAt - connectedAt).toBeGreaterThanOrEqual(2_900);
    expect(settledAt - connectedAt).toBeLessThanOrEqual(3_100);
    // Only the report from before ble:connected is there: a missing version must not produce a
    // second, empty one.
    expect(h.events.filter((e) => e.channel === "ble:device-info")).toEqual([
      { channel: "ble:device-info", payload: { battery_pct: 81, fw_version: "1.4.2" } },
    ]);
    expect(h.link.status()).toMatchObject({ firmware: {} });
  });

  test("a VERSION answer without data leaves the firmware empty", async () => {
    const h = createHarness({ pen: { version: "status-only" } });
    await h.scanForPen();
    const answer = h.link.connect(PEN_ADDRESS);
    // Two seconds are enough here, because an answer without data ends the VERSION wait that a
    // silent pen would stretch to about 3 s.
    await h.clock.advance(2_000);
    expect(await answer).toEqual({ ok: true, firmware: {} });
  });

  test("two connects for the same address share one attempt", async () => {
    const h = createHarness();
    await h.scanForPen();
    const first = h.link.connect(PEN_ADDRESS);
    const second = h.link.connect(PEN_ADDRESS);
    await h.clock.advance(2_000);
    expect(await first).toEqual(await second);
    // Equal answers alone could come from two attempts; the single connect in the trace proves
    // that they shared one.
    expect(h.pen.trace.filter((t) => t === "connect")).toHaveLength(1);
  });

  test("cancel during the link stage settles promptly, stays silent and publishes nothing afterwards", async () => {
    const h = createHarness({ pen: { discovery: "never" } });
    await h.scanForPen();
    const answer = h.link.connect(PEN_ADDRESS);
    await h.clock.advance(1_000);
    // Marks where the events stood before the cancel, so that whatever is published afterwards can
    // be told apart from the scan's.
    const before = h.events.length;
    const cancel = h.link.disconnect();
    // Only 100 ms: the cancel must not wait until the stalled discovery reaches its own bound.
    await h.clock.advance(100);
    expect(await cancel).toEqual({ ok: true });
    expect(await answer).toEqual({ ok: false, error: CONNECT_CANCELLED, stage: "link" });
    // The cancelled attempt never retries, and nothing it left behind publishes later.
    h.pen.script.discovery = "ok";
    // Discovery would work again by now, so a leftover retry could succeed and would show up as
    // events within this minute.
    await h.clock.advance(60_000);
    expect(h.events.slice(before)).toEqual([]);
    expect(h.logs.filter((l) => l.event === "link_retry")).toHaveLength(0);
    expect(h.link.status().connected).toBe(false);
  });

  test("a connect right after a Cancel waits for the cancelled attempt, whose release never hits the new link", async () => {
    const h = createHarness({ pen: { discovery: "never" } });
    await h.scanForPen();
    const first = h.link.connect(PEN_ADDRESS);
    await h.clock.advance(1_000);
    h.pen.script.discovery = "ok";
    const cancel = h.link.disconnect();
    // Issued without awaiting the cancel, so it arrives while the first attempt is still being
    // wound up. If the two overlapped, the old attempt's disconnect could end the new link.
    const again = h.link.connect(PEN_ADDRESS);
    await h.clock.advance(20_000);
    expect(await cancel).toEqual({ ok: true });
    expect(await first).toEqual({ ok: false, error: CONNECT_CANCELLED, stage: "link" });
    expect(await again).toMatchObject({ ok: true });
    expect(h.logs.filter((l) => l.event === "link_retry")).toHaveLength(0);
    // Nothing of the cancelled attempt lands after the new attempt's connect call.
    const lastConnect = h.pen.trace.lastIndexOf("connect");
    expect(h.pen.trace.slice(lastConnect)).not.toContain("disconnect");
    expect(h.link.status().connected).toBe(true);
  });

  test("a connect for another pen abandons the first attempt, which never publishes", async () => {
    const h = createHarness({ pen: { discovery: "never" } });
    const other = h.central.addPen({ address: "aa:bb:cc:dd:ee:02", name: "Vorlix Two" });
    await h.scanForPen();
    const first = h.link.connect(PEN_ADDRESS);
    await h.clock.advance(1_000);
    const second = h.link.connect("aa:bb:cc:dd:ee:02");
    // The first pen would answer properly from here on, so its silence shows that its attempt was
    // given up and not merely stuck.
    h.pen.script.discovery = "ok";
    await h.clock.advance(3_000);
    // The first caller gets the cancelled answer although nobody called disconnect: choosing
    // another pen has the same effect.
    expect(await first).toEqual({ ok: false, error: CONNECT_CANCELLED, stage: "link" });
    expect(await second).toMatchObject({ ok: true });
    const connected = h.events.filter((e) => e.channel === "ble:connected");
    expect(connected).toEqual([
      { channel: "ble:connected", payload: expect.objectContaining({ address: "aa:bb:cc:dd:ee:02" }) },
    ]);
    expect(other.trace[0]).toBe("connect");
    // The first pen's release came before the second pen's connect.
    expect(h.pen.trace.at(-1)).toBe("disconnect");
    await h.clock.advance(60_000);
    expect(h.channels().filter((c) => c === "ble:reconnecting")).toEqual([]);
  });

  test("an attempt abandoned in its session stage is never announced and starts no reconnect", async () => {
    const h = createHarness({ pen: { enable: "never" } });
    h.central.addPen({ address: "aa:bb:cc:dd:ee:02", name: "Vorlix Two", enable: "ok" });
    await h.scanForPen();
    const first = h.link.connect(PEN_ADDRESS);
    // In the monitor step, whose subscription never completes.
    await h.clock.advance(1_200);
    // The auth step has passed and the link is up, so abandoning the attempt now means giving up a
    // live connection.
    expect(h.link.status()).toMatchObject({ connected: true, authenticated: true });
    const second = h.link.connect("aa:bb:cc:dd:ee:02");
    await h.clock.advance(10_000);
    expect(await first).toMatchObject({ ok: false, stage: "session" });
    expect(await second).toMatchObject({ ok: true });
    expect(h.events.filter((e) => e.channel === "ble:connected").map((e) => e.payload)).toEqual([
      expect.objectContaining({ address: "aa:bb:cc:dd:ee:02" }),
    ]);
    // Being replaced counts as an intentional end, which is why no reconnect may follow in the
    // next minute.
    expect(h.logs.find((l) => l.event === "disconnected")?.detail).toMatchObject({ intentional: true });
    await h.clock.advance(60_000);
    expect(h.channels()).not.toContain("ble:reconnecting");
  });

  test("a link that drops during the handshake is never announced", async () => {
    const h = createHarness({ pen: { enable: "never" } });
    h.link.setAutoReconnect(false);
    await h.scanForPen();
    const answer = h.link.connect(PEN_ADDRESS);
    // In the monitor step, whose subscription never completes.
    await h.clock.advance(1_200);
    // The drop is what makes the stalled monitor step end the attempt. On a link that stays up,
    // the connect goes on past that step, as the test with the manual enable shows.
    h.pen.vanish();
    await h.clock.advance(10_000);
    expect(await answer).toEqual({ ok: false, error: stalledAt("monitor"), stage: "session" });
    expect(h.channels()).not.toContain("ble:connected");
    // The drop and the failed session end the same link, but they may report it only once.
    expect(h.channels().filter((c) => c === "ble:disconnected")).toHaveLength(1);
  });

  test("a failed session whose release the stack never confirms still ends the link within the cap", async () => {
    const h = createHarness({ pen: { fotaWrites: "never", disconnect: "never" } });
    h.link.setAutoReconnect(false);
    await h.scanForPen();
    let settledAt = 0;
    const start = h.clock.now();
    const answer = h.link.connect(PEN_ADDRESS);
    void answer.then(() => (settledAt = h.clock.now()));
    // The answer is due after 8,000 ms, so this step leaves 2,000 to spare while settledAt keeps
    // the exact moment.
    await h.clock.advance(10_000);
    expect(await answer).toMatchObject({ ok: false, stage: "session" });
    // Settle pause, the auth step's bound, then the release capped at 1.5 s.
    expect(settledAt - start).toBe(500 + 6_000 + 1_500);
    // The end of the link is published although the stack never confirmed the disconnect; the cap
    // takes the place of that confirmation.
    expect(h.channels().at(-1)).toBe("ble:disconnected");
    expect(h.link.status().connected).toBe(false);
  });

  test("a monitor arm that outlives its step is joined, not doubled, and the VERSION read waits for its enable", async () => {
    // The enable stays pending until the test settles it, which lets the arm outlast the bound of
    // its step.
    const h = createHarness({ pen: { enable: "manual" } });
    await h.scanForPen();
    const answer = h.link.connect(PEN_ADDRESS);
    // Past the monitor step's bound: ble:connected is out and the VERSION read waits on the same enable.
    await h.clock.advance(7_200);
    expect(h.channels()).toContain("ble:connected");
    // Asks for the monitor while the first arm is still waiting; it must join that arm instead of
    // attaching a second handler.
    const again = h.link.monitorStart();
    // One settled enable releases three waiters: the original arm, this second request and the
    // VERSION read.
    h.pen.settleEnable("ok");
    expect(await again).toEqual({ ok: true });
    await h.clock.advance(2_000);
    expect(await answer).toMatchObject({ ok: true, firmware: { version: "1.4.2" } });
    expect(h.pen.trace.filter((t) => t === "enable")).toHaveLength(1);
    expect(h.pen.dataChar.listenerCount).toBe(2); // the MTU tap and the monitor
    h.pen.pushTelemetry({ battery_pct: 55 });
    // A doubled monitor would publish the same reading twice.
    expect(h.events.filter((e) => e.channel === "ble:telemetry")).toHaveLength(1);
  });

  test("a connect cancelled during its VERSION read answers cancelled, never a connected pen", async () => {
    const h = createHarness({ pen: { version: "silent" } });
    await h.scanForPen();
    const answer = h.link.connect(PEN_ADDRESS);
    // Past ble:connected, inside the version step's wait.
    await h.clock.advance(1_500);
    expect(h.channels()).toContain("ble:connected");
    const cancel = h.link.disconnect();
    // Outlasts the wait of about 3 s for the silent VERSION. Without the cancel, such a pen would
    // give an ok answer with empty firmware, so the answer has to take the cancel into account.
    await h.clock.advance(4_000);
    expect(await cancel).toEqual({ ok: true });
    expect(await answer).toEqual({ ok: false, error: CONNECT_CANCELLED, stage: "session" });
    expect(h.link.status().connected).toBe(false);
    expect(h.logged("connect_failed")?.detail).toMatchObject({ stage: "session" });
  });

  test("a monitor arm still in flight when its link ends is not joined by the next link's monitor", async () => {
    const h = createHarness({ pen: { enable: "manual" } });
    h.link.setAutoReconnect(false);
    await h.scanForPen();
    const first = h.link.connect(PEN_ADDRESS);
    // Past the monitor step's bound; the first link's enable is still in flight when the pen goes.
    await h.clock.advance(7_200);
    h.pen.vanish();
    await h.clock.advance(4_000);
    await first;
    h.pen.script.present = true;
    // Only the second link gets a working enable; the one of the first link was never settled.
    h.pen.script.enable = "ok";
    await h.scanForPen();
    const second = h.link.connect(PEN_ADDRESS);
    await h.clock.advance(12_000);
    expect(await second).toMatchObject({ ok: true });
    // The first arm never completed, so this single entry is the second link's own. Had it joined
    // the old arm, it would have waited on an enable that belongs to a link already gone.
    expect(h.logs.filter((l) => l.event === "monitor_armed")).toHaveLength(1);
    const from = h.events.length;
    h.pen.pushTelemetry({ battery_pct: 55 });
    // Exactly one event shows that the new monitor listens and that no handler of the old link is
    // still attached.
    expect(h.events.slice(from).map((e) => e.channel)).toEqual(["ble:telemetry"]);
  });

  // Covers a small MTU, a large one and none reported. A null must not be taken for a low value,
  // so it stays unlogged like 247.
  test.each([
    { mtu: 23, logged: true },
    { mtu: 247, logged: false },
    { mtu: null, logged: false },
  ] as const)("a negotiated MTU of $mtu logs low_mtu: $logged", async ({ mtu, logged }) => {
    const h = createHarness({ pen: { mtu } });
    await h.scanForPen();
    const answer = h.link.connect(PEN_ADDRESS);
    await h.clock.advance(2_000);
    await answer;
    // Compares presence with the expected flag, so the same line also fails when the warning
    // appears where it should not.
    expect(h.logEvents().includes("low_mtu")).toBe(logged);
  });
});
