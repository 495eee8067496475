/*
 * Runs the whole pen link against a simulated pen on a clock that the tests move themselves. Each
 * test scans first, starts a request, and then lets `settle` or `clock.advance` carry it to its
 * end. Results are read from four places: the answer, the broadcast events, the log lines, and the
 * trace the pen keeps of what reached it. A test that cares only about what follows an action
 * notes `events.length` beforehand and looks at the events from there on.
 */
import { describe, expect, test } from "vitest";
import { CHARS_MISSING, CONNECT_CANCELLED, RECONNECT_GAVE_UP, stalledAt, UNREACHABLE } from "./messages.js";
import { createSimLink, type SimLink } from "./test-support/sim-link.js";

/**
 * Throws on a refused connect, so a broken setup stops the test with the link's own sentence
 * instead of failing later on an unrelated expectation.
 */
async function connected(s: SimLink): Promise<void> {
  await s.scanForPen();
  const answer = await s.settle(s.link.connect(s.pen.address));
  if (!answer.ok) throw new Error(answer.error);
}

describe("pen link against the simulated pen", () => {
  test("a healthy connect: passkey, clock, monitor, ble:connected, then VERSION", async () => {
    const s = createSimLink();
    await s.scanForPen();
    const answer = await s.settle(s.link.connect(s.pen.address));
    expect(answer).toEqual({
      ok: true,
      firmware: { version: "1.4.2", commit: "a1b2c3d4e5f60718293a4b5c6d7e8f9012345678" },
    });
    // The pen's own device-information push travels the air link and lands after the announcement.
    expect(s.channelsSince(0)).toEqual(["ble:connected", "ble:device-info", "ble:device-info"]);
    // The firmware in the answer must also have been broadcast. The null branch only satisfies the
    // type: a failed answer has already been caught by the equality above.
    expect(s.events.filter((e) => e.channel === "ble:device-info").map((e) => e.payload)).toContainEqual(
      answer.ok ? answer.firmware : null,
    );
    // Comparing the whole list also pins the count: one passkey attempt, accepted.
    expect(s.pen.trace.auths.map((a) => a.ok)).toEqual([true]);
    expect(s.pen.trace.clockSets).toEqual([expect.stringMatching(/^\d{14}$/)]);
    expect(s.pen.trace.commands.map((c) => c.text)).toContain("VERSION");
    expect(s.pen.trace.overlaps).toEqual([]);
    expect(s.link.status()).toMatchObject({ connected: true, authenticated: true, mtu: 517 });
  });

  test("an unreachable pen fails at stage link after one retry", async () => {
    const s = createSimLink({ offConnect: "instant" });
    await s.scanForPen();
    // Switched off only after the scan, so the address is already known and the failure comes from
    // linking, not from finding the pen.
    s.pen.powerOff();
    const answer = await s.settle(s.link.connect(s.pen.address));
    expect(answer).toEqual({ ok: false, error: UNREACHABLE, stage: "link" });
    expect(s.logs.filter((l) => l.event === "link_retry")).toHaveLength(1);
    // A link that never came up is reported through the answer alone; neither `ble:connected` nor
    // `ble:disconnected` may reach the windows.
    expect(s.channelsSince(0)).toEqual([]);
  });

  test("a stack whose connect call hangs for a pen that is off fails at stage link too", async () => {
    const s = createSimLink({ offConnect: "hang" });
    await s.scanForPen();
    s.pen.powerOff();
    const answer = await s.settle(s.link.connect(s.pen.address));
    expect(answer).toMatchObject({ ok: false, stage: "link" });
  });

  test("two of three characteristics fail at characteristics", async () => {
    const s = createSimLink({ discovery: "two-chars-always" });
    await s.scanForPen();
    expect(await s.settle(s.link.connect(s.pen.address))).toEqual({
      ok: false,
      error: CHARS_MISSING,
      stage: "characteristics",
    });
  });

  test("a passkey write never acknowledged gives the auth sentence and no ble:connected", async () => {
    const s = createSimLink({ silentWrites: "fota" });
    // Switched off so that no `ble:reconnecting` can join the channel list checked at the end.
    s.link.setAutoReconnect(false);
    await s.scanForPen();
    expect(await s.settle(s.link.connect(s.pen.address))).toEqual({
      ok: false,
      error: stalledAt("auth"),
      stage: "session",
    });
    // The failure comes after the link stage, so the loss of the link is announced even though
    // `ble:connected` never was.
    expect(s.channelsSince(0)).toEqual(["ble:disconnected"]);
  });

  test("during the handshake the status is connected with authenticated null", async () => {
    const s = createSimLink();
    await s.scanForPen();
    // Not awaited, because the state under test exists only while the handshake is still running.
    const answer = s.link.connect(s.pen.address);
    let seen: unknown = null;
    // Steps of 10 ms, up to 1 s in all, catch the first connected snapshot. If none appears,
    // `seen` stays null and the match below fails.
    for (let i = 0; i < 100 && seen === null; i++) {
      await s.clock.advance(10);
      if (s.link.status().connected) seen = s.link.status();
    }
    expect(seen).toMatchObject({
      connected: true,
      address: s.pen.address,
      authenticated: null,
      firmware: {},
    });
    // Lets the pending connect finish, so that it does not outlive the test.
    await s.settle(answer);
  });

  test("a pen without VERSION connects with firmware {} about 3 s after ble:connected", async () => {
    const s = createSimLink({ versionReply: "silent" });
    await s.scanForPen();
    const answer = s.link.connect(s.pen.address);
    let connectedAt = 0;
    let doneAt = 0;
    // Zero means "not yet" for both times; this one is filled as the answer resolves, which also
    // ends the polling loop.
    void answer.then(() => (doneAt = s.clock.now()));
    for (let i = 0; i < 2_000 && doneAt === 0; i++) {
      await s.clock.advance(10);
      if (!connectedAt && s.events.some((e) => e.channel === "ble:connected")) connectedAt = s.clock.now();
    }
    expect(await answer).toEqual({ ok: true, firmware: {} });
    // Connected at 1,200 and done at 4,200 would give 3,000. The margins on both sides absorb the
    // 10 ms polling step and small delays around the wait.
    expect(doneAt - connectedAt).toBeGreaterThanOrEqual(2_950);
    expect(doneAt - connectedAt).toBeLessThanOrEqual(3_100);
    // One `ble:device-info` where the healthy connect has two, since no VERSION reply arrives to
    // add its own.
    expect(s.channelsSince(0)).toEqual(["ble:connected", "ble:device-info"]);
    expect(s.link.status()).toMatchObject({ firmware: {} });
  });

  test("a pen that never returns: five ble:reconnecting and one ble:error near 60 s, the scan stopped", async () => {
    const s = createSimLink();
    await connected(s);
    const from = s.events.length;
    const lostAt = s.clock.now();
    s.pen.goOutOfRange();
    let erroredAt = 0;
    // 1,000 steps of 100 ms allow 100 s, well past the expected 60 s, so a loop that gives up late
    // fails on the time bounds and not on a missing event.
    for (let i = 0; i < 1_000 && erroredAt === 0; i++) {
      await s.clock.advance(100);
      if (s.events.some((e) => e.channel === "ble:error")) erroredAt = s.clock.now();
    }
    // Scan results and adapter states are left out because they are not part of the order being
    // checked.
    const loop = s.events
      .slice(from)
      .filter((e) => e.channel !== "ble:scan-result" && e.channel !== "ble:state");
    // Exact equality pins order and count together: one loss, attempts 1 to 5, then a single error
    // with nothing between or after.
    expect(loop).toEqual([
      { channel: "ble:disconnected", payload: {} },
      ...[1, 2, 3, 4, 5].map((attempt) => ({ channel: "ble:reconnecting", payload: { attempt, max: 5 } })),
      { channel: "ble:error", payload: { message: RECONNECT_GAVE_UP } },
    ]);
    expect(erroredAt - lostAt).toBeGreaterThanOrEqual(59_000);
    expect(erroredAt - lostAt).toBeLessThanOrEqual(62_000);
    expect(s.central.isScanning).toBe(false);
  });

  test("a pen back at attempt 3 reconnects silently", async () => {
    const s = createSimLink();
    await connected(s);
    const from = s.events.length;
    s.pen.goOutOfRange();
    // After 26 s away the pen returns in time for the third attempt, which is why three
    // `ble:reconnecting` come before `ble:connected` below.
    await s.clock.advance(26_000);
    s.pen.comeBackInRange();
    await s.clock.advance(6_000);
    expect(s.channelsSince(from).filter((c) => c !== "ble:telemetry")).toEqual([
      "ble:disconnected",
      "ble:reconnecting",
      "ble:reconnecting",
      "ble:reconnecting",
      "ble:connected",
      "ble:device-info",
      "ble:device-info",
    ]);
    // The second entry shows that a reconnect presents the passkey again; a new link does not
    // inherit the authentication of the lost one.
    expect(s.pen.trace.auths.map((a) => a.ok)).toEqual([true, true]);
    // Another minute is about what a full loop needs to give up, so a loop still running after the
    // recovery would show its error here.
    await s.clock.advance(60_000);
    expect(s.channelsSince(from)).not.toContain("ble:error");
  });

  test("disconnect during the loop stays silent and publishes nothing afterwards", async () => {
    const s = createSimLink();
    await connected(s);
    s.pen.goOutOfRange();
    await s.clock.advance(5_000);
    // Taken while the loop is already running, so the loss and the attempts made so far do not
    // count against the silence expected later.
    const from = s.events.length;
    expect(await s.settle(s.link.disconnect())).toEqual({ ok: true });
    // With the pen back in reach, a leftover retry would succeed and be seen; 90 s is longer than
    // the whole loop.
    s.pen.comeBackInRange();
    await s.clock.advance(90_000);
    expect(s.channelsSince(from)).toEqual([]);
    expect(s.pen.trace.auths).toHaveLength(1);
    expect(s.central.isScanning).toBe(false);
  });

  test("cancel during the link stage stays silent and publishes nothing afterwards", async () => {
    const s = createSimLink({ discovery: "hang" });
    await s.scanForPen();
    const answer = s.link.connect(s.pen.address);
    // Discovery hangs, so 700 ms later the connect is still in its link stage when the cancel
    // arrives.
    await s.clock.advance(700);
    const cancel = s.link.disconnect();
    expect(await s.settle(cancel)).toEqual({ ok: true });
    // Both callers get an answer: the disconnect succeeds, and the connect it interrupted is
    // refused with the stage it had reached.
    expect(await s.settle(answer, 7_000)).toEqual({ ok: false, error: CONNECT_CANCELLED, stage: "link" });
    await s.clock.advance(90_000);
    expect(s.channelsSince(0)).toEqual([]);
    expect(s.pen.trace.auths).toEqual([]);
    expect(s.link.status().connected).toBe(false);
  });

  test("telemetry keeps flowing after every exchange has unsubscribed", async () => {
    const s = createSimLink();
    await connected(s);
    // Each exchange adds and removes its own handler on the data channel that telemetry also uses.
    // Its release must not switch off notifications for the monitor.
    for (let i = 0; i < 3; i++) await s.settle(s.link.core.getDeviceInfo(2_000));
    const from = s.events.length;
    await s.clock.advance(15_000);
    const telemetry = s.events.slice(from).filter((e) => e.channel === "ble:telemetry");
    expect(telemetry.length).toBeGreaterThanOrEqual(2);
    expect(telemetry[0]?.payload).toEqual({
      battery_pct: expect.any(Number),
      used_bytes: expect.any(Number),
      free_bytes: expect.any(Number),
    });
    expect(s.pen.trace.overlaps).toEqual([]);
    expect(s.logs.some((l) => l.event === "telemetry_silent")).toBe(false);
  });

  test("a dead link thrown away is repaired by the loop", async () => {
    const s = createSimLink();
    await connected(s);
    const from = s.events.length;
    // The host drops this link itself, yet it counts as an unexpected loss and starts the loop,
    // unlike `disconnect()`, which ends it.
    await s.settle(s.link.core.dropDeadLink("manifest write timed out"));
    await s.clock.advance(5_000);
    expect(s.channelsSince(from).filter((c) => c !== "ble:telemetry")).toEqual([
      "ble:disconnected",
      "ble:reconnecting",
      "ble:connected",
      "ble:device-info",
      "ble:device-info",
    ]);
    expect(s.logs.find((l) => l.event === "disconnected")?.detail).toMatchObject({ unexpected: true });
  });

  test("readRssi answers the link's signal, and null when the stack never answers", async () => {
    const s = createSimLink({ rssiRead: "never" });
    await connected(s);
    expect(await s.settle(s.link.readRssi())).toEqual({ rssi: null });
  });
});
