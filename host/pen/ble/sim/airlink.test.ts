/*
 * Checks how many data bytes fit in a frame, then downloads a file from a simulated pen and
 * compares the pace with the throughput model. Arrival times come from a manual clock, so the
 * rates are reproducible and do not depend on the machine. The file is sized with the same payload
 * function to fill exactly 40 connection events.
 */
import { describe, expect, test } from "vitest";
import { MSG_TYPE_FILE_CHUNK, STATUS_TRANSFER_COMPLETE } from "../../protocol/ble-protocol.js";
import { createManualClock } from "../../../lib/clock.js";
import { framePayloadBytes, replyBytesPerSecond } from "./airlink.js";
import { SimPen } from "./sim-pen.js";
import { exchange, linkUp } from "./test-support/sim-harness.js";

describe("throughput model", () => {
  // Framing takes 10 bytes of the MTU: 247 leaves 237 and 23 leaves 13, while 517 would leave 507
  // and is held to the cap of 500.
  test.each([
    { mtu: 517, cap: 500, payload: 500 },
    { mtu: 247, cap: 500, payload: 237 },
    { mtu: 23, cap: 500, payload: 13 },
    { mtu: 517, cap: 100, payload: 100 },
  ])("MTU $mtu with a cap of $cap carries $payload data bytes per frame", ({ mtu, cap, payload }) => {
    expect(framePayloadBytes(mtu, cap)).toBe(payload);
  });

  test.each([
    { intervalMs: 15, framesPerInterval: 4, mtu: 247 },
    { intervalMs: 30, framesPerInterval: 6, mtu: 517 },
    { intervalMs: 7.5, framesPerInterval: 1, mtu: 23 },
  ])(
    "a download at interval $intervalMs ms, $framesPerInterval frames per event, MTU $mtu runs at the configured rate",
    async ({ intervalMs, framesPerInterval, mtu }) => {
      const clock = createManualClock({ start: 0 });
      const throughput = { intervalMs, framesPerInterval };
      // Pushes would take slots from the reply and distort the rate, so both kinds are off.
      const pen = new SimPen(clock, {
        mtu,
        throughput,
        commandLatencyMs: 0,
        telemetry: false,
        deviceInfo: false,
      });
      const size = framePayloadBytes(mtu, 500) * framesPerInterval * 40;
      pen.store.putFile("20260710_143000", { name: "A.WAV", bytes: new Uint8Array(size).fill(7) });
      const link = await linkUp(clock, pen);
      const times: number[] = [];
      const off = link.data.onData(() => times.push(clock.now()));
      const reply = await exchange(clock, link, "GET:RECORDS/20260710_143000/A.WAV", MSG_TYPE_FILE_CHUNK);
      off();
      expect(reply.status).toBe(STATUS_TRANSFER_COMPLETE);
      expect(reply.payload.length).toBe(size);
      // 40 connection events carry the data; the STATUS takes a slot of the 41st.
      const first = times[0] ?? 0;
      const last = times.at(-1) ?? 0;
      expect(last - first).toBeCloseTo(40 * intervalMs, 6);
      // The last arrival is the STATUS, so the one before it ends the data. First to last data
      // event spans 39 intervals; adding one gives 40. In the first case 37,920 bytes in 600 ms
      // make 63,200 bytes per second.
      const rate =
        (size * 1000) /
        (times[times.length - 2] !== undefined ? (times.at(-2) ?? 0) - first + intervalMs : 1);
      expect(rate).toBeCloseTo(replyBytesPerSecond(throughput, mtu, 500), 6);
    },
  );
});
