/*
 * Checks when a drain of the data channel ends and what it leaves behind, on a clock that moves
 * only when a test advances it. Most cases connect a simulated pen, start the drain without
 * awaiting it, move the clock and then read the recorded end time. Awaiting the drain first would
 * hang, because its timers could not fire.
 */
import { describe, expect, test } from "vitest";
import { MSG_TYPE_FILE_CHUNK } from "../protocol/ble-protocol.js";
import { createDrainDataChannel } from "./drain-data-channel.js";
import { createHarness, PEN_ADDRESS, type Harness } from "./test-support/harness.js";

async function connected(): Promise<Harness> {
  const h = createHarness({ pen: { deviceInfo: null } });
  await h.scanForPen();
  const answer = h.link.connect(PEN_ADDRESS);
  await h.clock.advance(2_000);
  expect(await answer).toMatchObject({ ok: true });
  return h;
}

/** Starts a drain and reports when it answered, in clock time from its start. */
function startDrain(h: Harness, options?: { quietMs?: number; maxMs?: number }) {
  const drain = createDrainDataChannel(h.link.core.ctx);
  const started = h.clock.now();
  const outcome: { endedAfter: number | null } = { endedAfter: null };
  void drain(options).then(() => {
    outcome.endedAfter = h.clock.now() - started;
  });
  return outcome;
}

/** A tail frame every `everyMs` for `count` frames. */
async function stream(h: Harness, count: number, everyMs: number): Promise<void> {
  // The push comes before the wait, so the first frame lands at the current instant and the last
  // is followed by `everyMs` of silence.
  for (let i = 0; i < count; i++) {
    h.pen.push(MSG_TYPE_FILE_CHUNK, new Uint8Array(20));
    await h.clock.advance(everyMs);
  }
}

describe("drainDataChannel", () => {
  test("without a pen it answers at once", async () => {
    const h = createHarness();
    const outcome = startDrain(h);
    await h.clock.flush();
    expect(outcome.endedAfter).toBe(0);
  });

  test("a quiet channel ends after 1.5 s without a warning", async () => {
    const h = await connected();
    // The connected link may hold listeners of its own, so the drain must return to this count,
    // not to zero.
    const listeners = h.pen.dataChar.listenerCount;
    const outcome = startDrain(h);
    await h.clock.advance(1_499);
    expect(outcome.endedAfter).toBeNull();
    await h.clock.advance(1);
    expect(outcome.endedAfter).toBe(1_500);
    expect(h.warnings).toEqual([]);
    expect(h.pen.dataChar.listenerCount).toBe(listeners);
  });

  test("each frame restarts the quiet period; the stale frames are counted once", async () => {
    const h = await connected();
    const listeners = h.pen.dataChar.listenerCount;
    const outcome = startDrain(h);
    await stream(h, 5, 1_000);
    expect(outcome.endedAfter).toBeNull();
    await h.clock.advance(1_000);
    // Frames land at 0, 1,000, 2,000, 3,000 and 4,000 ms. The last one restarts the quiet period,
    // so the end is 4,000 + 1,500, although the clock already stands at 6,000.
    expect(outcome.endedAfter).toBe(5_500);
    expect(h.warnings).toEqual(["[ble-bridge] Drained 5 stale frame(s) from the aborted transfer"]);
    expect(h.pen.dataChar.listenerCount).toBe(listeners);
  });

  test("a tail that never stops is cut off at the cap", async () => {
    const h = await connected();
    const outcome = startDrain(h, { quietMs: 1_500, maxMs: 20_000 });
    await stream(h, 40, 1_000);
    expect(outcome.endedAfter).toBe(20_000);
    // The frames at 0 to 19,000 ms make 20. The cap fires as the clock reaches 20,000, before the
    // next push, so later frames go uncounted.
    expect(h.warnings).toEqual(["[ble-bridge] Drained 20 stale frame(s) from the aborted transfer"]);
  });

  test("a link that drops during the drain still lets it end within its quiet period", async () => {
    const h = await connected();
    const outcome = startDrain(h);
    await stream(h, 2, 500);
    h.pen.vanish();
    await h.clock.advance(1_500);
    expect(outcome.endedAfter).not.toBeNull();
    // The last frame came at 500 ms, so the quiet timer is due at 2,000 even if the drop itself
    // ends nothing.
    expect(outcome.endedAfter).toBeLessThanOrEqual(2_500);
  });
});
