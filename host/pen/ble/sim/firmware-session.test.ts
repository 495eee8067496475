/*
 * Streams firmware images into a simulated pen over a linked connection and checks the outcome:
 * silence and a reboot for a good image, a status code for a refused one. penWithImage gives each
 * test its own manual clock, pen and image; streamImage then plays the host, from AUTH to DONE,
 * and returns the codes the pen sent. Flash delays, the verdict and the reboot run on that clock,
 * so they happen as a test advances or settles it.
 */
import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import { MSG_TYPE_INFO, MSG_TYPE_STATUS } from "../../protocol/ble-protocol.js";
import { createManualClock, type ManualClock } from "../../../lib/clock.js";
import {
  buildSimFirmwareImage,
  FOTA_AUTH_FAILED,
  FOTA_FLASH_ERROR,
  FOTA_HASH_MISMATCH,
  FOTA_SEQ_MISMATCH,
  FOTA_SIZE_MISMATCH,
} from "./firmware-session.js";
import { createPrng } from "./prng.js";
import { SimPen, type SimPenOptions } from "./sim-pen.js";
import { exchange, linkUp, settle, text, type LinkedPen } from "./test-support/sim-harness.js";

const NEW_BUILD = { version: "1.5.0", commit: "f00dfeed" };
const utf8 = (s: string): Uint8Array => new TextEncoder().encode(s);

interface Stream {
  readonly image: Uint8Array;
  /**
   * Six characters, since the pen recognises AUTH only in a write of exactly 4 + 6 bytes.
   */
  readonly passkey?: string;
  readonly chunkSize?: number;
  /** Sync point every `window` chunks and at the last; 0 for none. */
  readonly window?: number;
  readonly hash?: Uint8Array;
  readonly size?: number;
  /** Sequence number to skip. */
  readonly skip?: number;
}

/** Streams an image the way the protocol asks; answers the session statuses that arrived. */
async function streamImage(clock: ManualClock, link: LinkedPen, s: Stream): Promise<number[]> {
  const statuses: number[] = [];
  const off = link.data.onData((bytes) => {
    if (bytes[0] === MSG_TYPE_STATUS && bytes.length > 7) statuses.push(bytes[7] ?? -1);
  });
  const w = (bytes: Uint8Array, withResponse = true): Promise<void> =>
    settle(clock, link.fota.write(bytes, withResponse));
  await w(utf8(`AUTH${s.passkey ?? "123456"}`));
  await clock.advance(500);
  // Any status stops the stream, an OK as much as a refusal, so the helper suits pens that stay
  // silent on success.
  if (statuses.length === 0) {
    await w(utf8("OPEN"));
    await clock.advance(100);
    const size = new Uint8Array(4);
    new DataView(size.buffer).setUint32(0, s.size ?? s.image.length, true);
    await w(size);
    await w(s.hash ?? new Uint8Array(createHash("sha256").update(s.image).digest()));
    // 240 data bytes and the 4-byte sequence number make 244, the most one write carries at MTU
    // 247.
    const chunkSize = s.chunkSize ?? 240;
    const window = s.window ?? 16;
    for (
      let seq = 0, offset = 0;
      offset < s.image.length && statuses.length === 0;
      seq++, offset += chunkSize
    ) {
      // The number and offset still advance, so with skip 5 the pen gets chunk 6 while expecting
      // 5.
      if (seq === s.skip) continue;
      const body = s.image.subarray(offset, offset + chunkSize);
      const chunk = new Uint8Array(4 + body.length);
      new DataView(chunk.buffer).setUint32(0, seq, true);
      chunk.set(body, 4);
      const last = offset + chunkSize >= s.image.length;
      // A 20,000-byte image makes 84 chunks of 240, the last holding 80 bytes. With a window of
      // 16, chunks 15, 31, 47, 63, 79 and 83 wait for the flash to drain. Testing window >= 1
      // keeps even the last chunk from waiting when window is 0.
      await w(chunk, window >= 1 && (last || (seq + 1) % window === 0));
    }
    if (statuses.length === 0) {
      await w(utf8("DONE"));
      // The pen acknowledges DONE first and judges the image 50 ms later, so returning without
      // this wait would miss a size or hash refusal.
      await clock.advance(3_000);
    }
  }
  off();
  return statuses;
}

function penWithImage(options: SimPenOptions = {}) {
  const clock = createManualClock();
  const pen = new SimPen(clock, { mtu: 247, rebootMs: 8_000, ...options });
  const image = buildSimFirmwareImage(NEW_BUILD, 20_000, createPrng(3));
  return { clock, pen, image };
}

describe("firmware session", () => {
  test("a correct stream is accepted: the pen reboots and comes back running the image's version and commit", async () => {
    const { clock, pen, image } = penWithImage();
    const link = await linkUp(clock, pen);
    const reasons: string[] = [];
    link.peripheral.onDisconnect((r) => reasons.push(r));
    expect(await streamImage(clock, link, { image })).toEqual([]);
    expect(reasons).toEqual(["remote user terminated connection"]);
    expect(pen.advertising).toBe(false);
    await clock.advance(8_000);
    expect(pen.advertising).toBe(true);
    const again = await linkUp(clock, pen, { central: link.central });
    const version = await exchange(clock, again, "VERSION", MSG_TYPE_INFO);
    expect(JSON.parse(text(version.payload))).toEqual(NEW_BUILD);
    expect(pen.trace.firmware.map((r) => r.event)).toEqual(["open", "size", "hash", "accepted"]);
  });

  // `stream` alters what the host sends, `options` how the pen behaves. A size of 19,000 is
  // refused only at DONE, where it is compared with the 20,000 bytes received, before the hash is
  // looked at. A chunk lost to a full buffer brings no status itself; a later chunk that finds
  // room is refused because its number is ahead.
  test.each([
    { name: "a wrong passkey", stream: { passkey: "654321" }, options: {}, status: FOTA_AUTH_FAILED },
    { name: "a wrong hash", stream: { hash: new Uint8Array(32) }, options: {}, status: FOTA_HASH_MISMATCH },
    { name: "a skipped sequence number", stream: { skip: 5 }, options: {}, status: FOTA_SEQ_MISMATCH },
    {
      name: "a size header that is not the image's",
      stream: { size: 19_000 },
      options: {},
      status: FOTA_SIZE_MISMATCH,
    },
    {
      name: "an injected flash error",
      stream: {},
      options: { fotaFailAtChunk: { seq: 10, status: FOTA_FLASH_ERROR } },
      status: FOTA_FLASH_ERROR,
    },
    {
      name: "an injected size mismatch at DONE",
      stream: {},
      options: { fotaFailAtDone: FOTA_SIZE_MISMATCH },
      status: FOTA_SIZE_MISMATCH,
    },
    // 500-byte chunks over MTU 247 are cut at 244 bytes: the next chunk no longer lines up.
    {
      name: "chunks larger than the MTU allows",
      stream: { chunkSize: 500 },
      options: {},
      status: FOTA_SEQ_MISMATCH,
    },
    // Without sync points the host outruns the pen's flash and its 8-chunk buffer overruns.
    {
      name: "a host that never waits at sync points",
      stream: { window: 0 },
      options: { rxBufferChunks: 8, flashMsPerChunk: 20 },
      status: FOTA_SEQ_MISMATCH,
    },
  ])(
    "$name is refused with status $status and the old firmware keeps running",
    async ({ stream, options, status }) => {
      const { clock, pen, image } = penWithImage(options);
      const link = await linkUp(clock, pen);
      const statuses = await streamImage(clock, link, { image, ...stream });
      expect(statuses[0]).toBe(status);
      // Outlasts the 8,000 ms reboot, so the link still being up shows that the pen did not
      // restart.
      await clock.advance(10_000);
      expect(pen.connected).toBe(true);
      expect(pen.firmware.version).toBe("1.4.2");
    },
  );

  // Chunks 3, 7, 11 and so on go out with response, and such a write resolves only when the buffer
  // count is back to 0, so each group of four starts on an empty buffer.
  test("the same slow pen keeps up when the host waits at sync points that fit its buffer", async () => {
    const { clock, pen, image } = penWithImage({ rxBufferChunks: 8, flashMsPerChunk: 20 });
    const link = await linkUp(clock, pen);
    // At most four chunks are in flight between sync points: the buffer of eight never fills.
    expect(await streamImage(clock, link, { image, window: 4 })).toEqual([]);
  });

  test("HALT tears an open session down: a new session starts over at sequence 0", async () => {
    const { clock, pen, image } = penWithImage();
    const link = await linkUp(clock, pen);
    // Without chunk 3 the pen refuses chunk 4 and is left in "failed" with three chunks counted.
    // HALT then puts the expected number, byte count and chunk length back to 0.
    await streamImage(clock, link, { image, skip: 3 });
    await settle(clock, link.fota.write(utf8("HALT"), true));
    expect(pen.firmwareSession.sessionState).toBe("idle");
    expect(await streamImage(clock, link, { image })).toEqual([]);
  });

  // Both modes pass the size and hash checks and send no status, so the difference shows only
  // after the reboot. A null commit skips the commit check.
  test.each([
    { firmwareMode: "applied-old-commit", back: true, commit: "a1b2c3d4e5f60718293a4b5c6d7e8f9012345678" },
    { firmwareMode: "never-back", back: false, commit: null },
  ] as const)("firmware mode $firmwareMode", async ({ firmwareMode, back, commit }) => {
    const { clock, pen, image } = penWithImage({ firmwareMode });
    const link = await linkUp(clock, pen);
    expect(await streamImage(clock, link, { image })).toEqual([]);
    await clock.advance(60_000);
    expect(pen.advertising).toBe(back);
    if (commit) expect(pen.firmware.commit).toBe(commit);
  });
});
