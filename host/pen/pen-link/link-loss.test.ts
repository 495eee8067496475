/*
 * Covers what the pen link does when its connection ends, and how it restores a remembered pen at
 * launch. Each test sets up a harness with a scripted pen on a manual clock, usually links it,
 * marks its place in the event list, then makes the link end in one particular way and advances
 * time. The events after that mark show whether the reconnect loop started, how many attempts it
 * made and how it ended. Nothing that waits on a timer settles until the clock is advanced, so a
 * pending answer is held first and awaited afterwards.
 */
import { describe, expect, test } from "vitest";
import { NO_REMEMBERED_PEN, PEN_NOT_FOUND, RECONNECT_GAVE_UP } from "./messages.js";
import { createHarness, PEN_ADDRESS, type Harness } from "./test-support/harness.js";

/**
 * Brings the harness to a linked pen. The promise is kept while the clock moves, because awaiting
 * it at once would leave its timers standing still. A failed connect throws, so a test stops in
 * its setup instead of misreading later events.
 */
async function connected(h: Harness): Promise<void> {
  await h.scanForPen();
  const answer = h.link.connect(PEN_ADDRESS);
  await h.clock.advance(2_000);
  const result = await answer;
  if (!result.ok) throw new Error(result.error);
}

/** The events after the given index, without the scan's own. */
const after = (h: Harness, from: number) =>
  h.events.slice(from).filter((e) => e.channel !== "ble:scan-result" && e.channel !== "ble:state");

describe("link loss and automatic reconnect", () => {
  test("a pen that never returns: five ble:reconnecting, one ble:error near 60 s, the scan stopped", async () => {
    const h = createHarness();
    await connected(h);
    // Marks the end of the setup's events, so that the connect's own are not counted below.
    const from = h.events.length;
    const lostAt = h.clock.now();
    h.pen.vanish();
    let erroredAt = 0;
    // Steps of one second find the moment of the error to within a second, which is why the window
    // below is 59 to 61 s: five attempts of 12 s make 60 s. The bound of 80 steps ends the test if
    // no error ever comes.
    for (let i = 0; i < 80 && erroredAt === 0; i++) {
      await h.clock.advance(1_000);
      if (h.channels().includes("ble:error")) erroredAt = h.clock.now();
    }
    expect(after(h, from)).toEqual([
      { channel: "ble:disconnected", payload: {} },
      ...[1, 2, 3, 4, 5].map((attempt) => ({ channel: "ble:reconnecting", payload: { attempt, max: 5 } })),
      { channel: "ble:error", payload: { message: RECONNECT_GAVE_UP } },
    ]);
    expect(erroredAt - lostAt).toBeGreaterThanOrEqual(59_000);
    expect(erroredAt - lostAt).toBeLessThanOrEqual(61_000);
    // Giving up must also release the radio: a scan or a listener left behind would outlive the
    // loop.
    expect(h.central.scanning).toBe(false);
    expect(h.central.advertisementListeners).toBe(0);
    expect(h.logged("disconnected")).toMatchObject({
      lvl: "warn",
      detail: { unexpected: true, willRetry: true },
    });
    // A further minute shows that the error is sent once and that no new loop follows it.
    await h.clock.advance(60_000);
    expect(h.channels().filter((c) => c === "ble:error")).toHaveLength(1);
  });

  test("a pen back at attempt 3 reconnects silently", async () => {
    const h = createHarness();
    await connected(h);
    const from = h.events.length;
    h.pen.vanish();
    // Attempts 1 and 2 take 12 s each; attempt 3 starts at 24 s.
    await h.clock.advance(25_000);
    // At 25 s the third attempt is one second old, so the pen turns up while that attempt is still
    // looking. That gives exactly three `ble:reconnecting` events and no fourth.
    h.pen.script.present = true;
    await h.clock.advance(5_000);
    expect(after(h, from).map((e) => e.channel)).toEqual([
      "ble:disconnected",
      "ble:reconnecting",
      "ble:reconnecting",
      "ble:reconnecting",
      "ble:device-info",
      "ble:connected",
      "ble:device-info",
    ]);
    expect(h.link.status().connected).toBe(true);
    expect(h.central.scanning).toBe(false);
    await h.clock.advance(60_000);
    expect(h.channels()).not.toContain("ble:error");
  });

  // Both actions are started without being awaited, since the test watches the loop and not their
  // answers.
  test.each([
    { name: "the user's disconnect", act: (h: Harness) => void h.link.disconnect() },
    { name: "the setting turned off", act: (h: Harness) => void h.link.setAutoReconnect(false) },
  ])("$name during the loop: it stands down silently", async ({ act }) => {
    const h = createHarness();
    await connected(h);
    h.pen.vanish();
    // Five seconds is inside the first 12 s attempt, so the loop is busy when it is told to stop.
    // Its `ble:disconnected` and first `ble:reconnecting` lie before the mark taken next.
    await h.clock.advance(5_000);
    const from = h.events.length;
    act(h);
    // The pen is back in range, so a loop that was still alive would find and connect it. The 120
    // s that follow are twice the length of a whole loop.
    h.pen.script.present = true;
    await h.clock.advance(120_000);
    expect(after(h, from)).toEqual([]);
    expect(h.link.status().connected).toBe(false);
    expect(h.central.scanning).toBe(false);
  });

  test("the user's connect during the loop ends it without a give-up", async () => {
    const h = createHarness();
    await connected(h);
    h.pen.vanish();
    // Still within the first attempt, which ends at 12 s; the user's connect comes at 11 s, while
    // the loop is running.
    await h.clock.advance(10_000);
    h.pen.script.present = true;
    await h.clock.advance(1_000);
    const mine = h.link.connect(PEN_ADDRESS);
    await h.clock.advance(2_000);
    expect(await mine).toMatchObject({ ok: true });
    await h.clock.advance(120_000);
    expect(h.channels()).not.toContain("ble:error");
    // One from the setup and one after the loss. A loop that ran on and linked the pen again would
    // make it three.
    expect(h.channels().filter((c) => c === "ble:connected")).toHaveLength(2);
  });

  test("the user's disconnect is intentional: no reconnect, and the state is cleared", async () => {
    const h = createHarness();
    await connected(h);
    const from = h.events.length;
    expect(await h.link.disconnect()).toEqual({ ok: true });
    // As long as a full loop of five attempts, so a wrongly started one would show up in the
    // events.
    await h.clock.advance(60_000);
    expect(after(h, from)).toEqual([{ channel: "ble:disconnected", payload: {} }]);
    expect(h.logged("disconnected")).toMatchObject({
      lvl: "info",
      detail: { intentional: true, unexpected: false },
    });
    expect(h.link.status()).toEqual({
      connected: false,
      telemetry: null,
      mtu: null,
      mtuSource: "unknown",
      uptimeMs: null,
    });
    // The order matters: "disable" has to reach the pen while the link is still up.
    expect(h.pen.trace.slice(-2)).toEqual(["disable", "disconnect"]);
  });

  test("a disconnect the stack never confirms is treated as released after a few seconds", async () => {
    // The pen never reports the end of the link, so only a time limit of the host can settle the
    // disconnect; the test allows it 3 s.
    const h = createHarness({ pen: { disconnect: "never" } });
    await connected(h);
    const result = h.link.disconnect();
    await h.clock.advance(3_000);
    expect(await result).toEqual({ ok: true });
    expect(h.channels().at(-1)).toBe("ble:disconnected");
    expect(h.link.status().connected).toBe(false);
  });

  test("a late disconnect event of an earlier link leaves the newer link to the same pen alone", async () => {
    const h = createHarness({ pen: { disconnect: "never" } });
    await connected(h);
    const released = h.link.disconnect();
    // Lets the first release run into its time limit, so its real disconnect event is still
    // outstanding when the second link is made.
    await h.clock.advance(3_000);
    await released;
    h.pen.script.disconnect = "ok";
    await connected(h);
    const from = h.events.length;
    // Delivers the event of the first link while the second is up. Both belong to the same
    // address, so matching by address alone would end the wrong link.
    h.pen.fireLateDisconnect();
    await h.clock.advance(30_000);
    expect(after(h, from).map((e) => e.channel)).not.toContain("ble:disconnected");
    expect(h.link.status()).toMatchObject({ connected: true, address: PEN_ADDRESS });
  });

  test("a dead link is dropped as unexpected and repaired by the loop", async () => {
    const h = createHarness();
    await connected(h);
    const from = h.events.length;
    // Ends the link from the host's side while the pen stays in range, so the first attempt finds
    // it and a single `ble:reconnecting` is enough.
    await h.link.core.dropDeadLink("manifest write timed out");
    expect(h.logged("link_dead")?.detail).toMatchObject({ reason: "manifest write timed out" });
    expect(h.logged("disconnected")?.detail).toMatchObject({
      unexpected: true,
      intentional: false,
      willRetry: true,
    });
    await h.clock.advance(5_000);
    expect(after(h, from).map((e) => e.channel)).toEqual([
      "ble:disconnected",
      "ble:reconnecting",
      "ble:device-info",
      "ble:connected",
      "ble:device-info",
    ]);
  });

  test("a drop during a firmware reboot starts no loop", async () => {
    const h = createHarness();
    await connected(h);
    // Set by hand here; the firmware update holds this same flag during its stream and the check
    // after the reboot, and does its own reconnecting.
    h.link.core.state.expectedDisconnect = true;
    h.pen.vanish();
    await h.clock.advance(60_000);
    expect(h.channels()).not.toContain("ble:reconnecting");
    // Logged as info and not as a warning, because an expected drop is no fault.
    expect(h.logged("disconnected")).toMatchObject({
      lvl: "info",
      detail: { expected: true, unexpected: false },
    });
  });

  test("a failed connect inside the loop, reported as a drop, starts no second loop", async () => {
    const h = createHarness();
    await connected(h);
    const from = h.events.length;
    h.pen.vanish();
    // Gives the host a moment to notice the loss before the pen is present again.
    await h.clock.advance(100);
    // The pen comes back but never acknowledges the passkey: each attempt's connect fails as a drop.
    h.pen.script.present = true;
    h.pen.script.fotaWrites = "never";
    await h.clock.advance(120_000);
    const attempts = h.events.filter((e) => e.channel === "ble:reconnecting").map((e) => e.payload);
    // The exact list is the proof: a second loop would count from 1 again and add its own attempts
    // between these.
    expect(attempts).toEqual([1, 2, 3, 4, 5].map((attempt) => ({ attempt, max: 5 })));
    // One loop gives up once, so two errors would also betray a second loop.
    expect(h.channels().filter((c) => c === "ble:error")).toHaveLength(1);
    expect(after(h, from).map((e) => e.channel)).not.toContain("ble:connected");
  });
});

describe("launch restore", () => {
  // A missing address and the empty text get the same answer. The clock is not advanced, so no
  // timed search comes before it.
  test.each([
    { address: undefined, error: NO_REMEMBERED_PEN },
    { address: "", error: NO_REMEMBERED_PEN },
  ])("without an address ($address) it answers the sentence", async ({ address, error }) => {
    const h = createHarness();
    expect(await h.link.reconnect(address)).toEqual({ ok: false, error });
  });

  test("a pen that does not advertise within 9 s is not found, and the scan is stopped", async () => {
    const h = createHarness({ pen: { present: false } });
    const answer = h.link.reconnect(PEN_ADDRESS);
    // Exactly the limit: the answer has to be there at 9 s without any further time.
    await h.clock.advance(9_000);
    expect(await answer).toEqual({ ok: false, error: PEN_NOT_FOUND });
    expect(h.central.scanning).toBe(false);
    // The failure is told only through the answer: a launch without the pen nearby raises no
    // `ble:error` and starts no reconnect loop.
    expect(h.channels().filter((c) => c !== "ble:state")).toEqual([]);
  });

  test("a pen in range is connected, and a second restore answers alreadyConnected", async () => {
    const h = createHarness();
    const answer = h.link.reconnect(PEN_ADDRESS);
    await h.clock.advance(3_000);
    expect(await answer).toEqual({ ok: true });
    // The restore scans with the name filter, although it was given an address.
    expect(h.logged("scan_start")?.detail).toMatchObject({ filter: "Vorlix" });
    expect(h.central.scanning).toBe(false);
    // Answered from the link that is already up, so no time has to pass.
    expect(await h.link.reconnect(PEN_ADDRESS)).toEqual({ ok: true, alreadyConnected: true });
  });

  // Only an explicit true turns the setting on here; a missing value is stored as off.
  test.each([
    { enabled: undefined, stored: false },
    { enabled: true, stored: true },
    { enabled: false, stored: false },
  ])("setAutoReconnect($enabled) stores $stored", ({ enabled, stored }) => {
    const h = createHarness();
    expect(h.link.setAutoReconnect(enabled)).toEqual({ ok: true, enabled: stored });
  });
});
