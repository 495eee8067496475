/*
 * Runs whole firmware updates against a simulated pen and a local release server, and checks the
 * answer, the progress events, the logs and the exact writes that reach the firmware
 * characteristic. A rig starts the server, connects the simulated pen and hands the update a
 * wrapped core that records writes and connects before passing them on. Time comes from the
 * simulation's clock, so a pending update has to be driven through settle or by advancing that
 * clock. The first group covers streaming, retries and verification after the reboot; the second
 * covers what is refused before anything is written to the pen.
 */
import { afterEach, describe, expect, test } from "vitest";
import { startReleaseServer, type ReleaseServer } from "../../../test/support/release-server.js";
import { DATA_UUID, FOTA_UUID, MSG_TYPE_STATUS } from "../protocol/ble-protocol.js";
import { encodeFrame } from "../protocol/ble-frame.js";
import { buildSimFirmwareImage, FOTA_HASH_MISMATCH, FOTA_SEQ_MISMATCH } from "../ble/sim/firmware-session.js";
import { configDocument } from "../ble/sim/pen-config.js";
import { createPrng } from "../ble/sim/prng.js";
import type { SimPenOptions } from "../ble/sim/sim-pen.js";
import type { BleProgressEvent } from "../../bridge-contract/ble.js";
import { createFirmwareUpdate, type FirmwareUpdate } from "./fota.js";
import { createPenConfig } from "./pen-config.js";
import {
  BATTERY_UNKNOWN,
  chargeFirst,
  hashOrSizeMismatch,
  linkTooSmall,
  NEEDS_PEN,
  NOT_BACK,
  otherCommit,
  UPDATE_RUNNING,
} from "./fota-messages.js";
import type { PenLinkCore } from "./pen-link.js";
import { createSimLink, type SimLink } from "./test-support/sim-link.js";

/**
 * The commit the simulated pen still reports when it comes back without the new build.
 */
const OLD_COMMIT = "a1b2c3d4e5f60718293a4b5c6d7e8f9012345678";
/**
 * The pen reports this commit in full, while the release server announces its first seven
 * characters, f00dfee, so a successful verification has to match a full commit against a short
 * one.
 */
const NEW_BUILD = { version: "1.5.0", commit: "f00dfeed0123456789abcdef0123456789abcdef" };
// 40 chunks of 500 bytes, the last carrying 123.
const IMAGE = buildSimFirmwareImage(NEW_BUILD, 39 * 500 + 123, createPrng(7));

/**
 * A chunk keeps its sequence number, its body length without the 4-byte header, and whether it
 * asked for a response; for the other kinds just their place in the order matters.
 */
type Write =
  | { kind: "AUTH" | "OPEN" | "size" | "hash" | "DONE" | "HALT" }
  | { kind: "chunk"; seq: number; bytes: number; withResponse: boolean };

interface Rig {
  readonly s: SimLink;
  readonly server: ReleaseServer;
  readonly update: FirmwareUpdate;
  /** Writes on the firmware characteristic since the connect, in order. */
  readonly writes: Write[];
  /** Whether a link was held at each connect that the update asked for. */
  readonly connects: boolean[];
  progress(): Extract<BleProgressEvent, { type: "fota" }>[];
  phases(): string[];
  done(): unknown[];
}

/**
 * Servers started by the current test. A rig adds its server before it connects the pen, so the
 * server is closed even when that connect throws.
 */
let open: ReleaseServer[] = [];
afterEach(async () => {
  await Promise.all(open.map((server) => server.close()));
  open = [];
});

/** A STATUS the pen raises while one kind of firmware write is under way, before its response. */
interface StatusDuring {
  /**
   * Both writes are followed by a pause in which a status is the pen's verdict, so these are the
   * places where a status during the write must be told apart from one after it.
   */
  readonly write: "AUTH" | "DONE";
  readonly status: number;
}

/**
 * Returns a copy of the core with four methods replaced. The state object stays shared with the
 * original, so the update and the test see the same link and flags. Calls made on the original
 * core, such as the rig's first connect, are not recorded.
 */
function recordWrites(
  core: PenLinkCore,
  writes: Write[],
  connects: boolean[],
  statusDuring?: StatusDuring,
): PenLinkCore {
  // The kind of the previous firmware write. The size and the hash carry no marker of their own
  // and are recognised by what they follow.
  let after: Write["kind"] | null = null;
  // Handlers subscribed to the data characteristic through this wrapper, kept so that a status
  // frame can be handed to them directly.
  const dataListeners = new Set<(bytes: Uint8Array) => void>();
  return {
    ...core,
    charSubscribe: (char, handler) => {
      if (char?.uuid === DATA_UUID) dataListeners.add(handler);
      return core.charSubscribe(char, handler);
    },
    charUnsubscribe: (char, handler) => {
      if (handler) dataListeners.delete(handler);
      return core.charUnsubscribe(char, handler);
    },
    connect: (address) => {
      // Read before the connect is passed on: true means that the old link was still held when the
      // update asked for a new one.
      connects.push(core.state.currentLink !== null);
      return core.connect(address);
    },
    charWrite: (char, data, withResponse = true) => {
      if (char?.uuid === FOTA_UUID) {
        const text = new TextDecoder().decode(data.subarray(0, 4));
        let write: Write;
        // AUTH is the 4-letter command plus a six-digit passkey, hence 10 bytes. The length check
        // keeps binary data that happens to start with the same letters from being taken for a
        // command.
        if (data.length === 10 && text === "AUTH") write = { kind: "AUTH" };
        else if (data.length === 4 && (text === "OPEN" || text === "DONE" || text === "HALT"))
          write = { kind: text };
        else if (after === "OPEN") write = { kind: "size" };
        else if (after === "size") write = { kind: "hash" };
        else {
          // A chunk starts with its sequence number, little-endian. The byte offset matters
          // because the data may be a view into a larger buffer.
          const seq = new DataView(data.buffer, data.byteOffset).getUint32(0, true);
          write = { kind: "chunk", seq, bytes: data.length - 4, withResponse };
        }
        // Has to be set after the classification above, which still needs the previous kind: OPEN
        // makes the next unmarked write the size, and size makes the one after it the hash.
        after = write.kind;
        writes.push(write);
        if (statusDuring?.write === write.kind) {
          const frame = encodeFrame(MSG_TYPE_STATUS, 0, Uint8Array.of(statusDuring.status));
          // The listeners run after the real write has finished but before the returned promise
          // resolves. The session therefore finds the status in its check right after the write,
          // and not in the pause that follows.
          return core.charWrite(char, data, withResponse).then(() => {
            // Iterates over a copy, so a handler that unsubscribes while it is being called does
            // not disturb the loop.
            for (const listener of [...dataListeners]) listener(frame);
          });
        }
      }
      return core.charWrite(char, data, withResponse);
    },
  };
}

/**
 * Options configure the simulated pen and extra configures the host side and the server. With
 * connect false the pen is neither scanned for nor connected, which gives an update without a pen.
 */
async function rig(
  options: SimPenOptions = {},
  extra: { passkey?: string; commit?: string; connect?: boolean; statusDuring?: StatusDuring } = {},
): Promise<Rig> {
  const server = await startReleaseServer({
    version: NEW_BUILD.version,
    commit: extra.commit ?? NEW_BUILD.commit.slice(0, 7),
    image: IMAGE,
  });
  open.push(server);
  const s = createSimLink(options);
  if (extra.connect ?? true) {
    await s.scanForPen();
    const answer = await s.settle(s.link.connect(s.pen.address));
    if (!answer.ok) throw new Error(answer.error);
  }
  // Events up to here belong to the connect. Slicing from this index leaves progress, phases and
  // done with what came after it.
  const from = s.events.length;
  const writes: Write[] = [];
  const connects: boolean[] = [];
  const update = createFirmwareUpdate(recordWrites(s.link.core, writes, connects, extra.statusDuring), {
    readPasskey: () => extra.passkey ?? "123456",
    releaseUrl: server.latestUrl,
  });
  const progress = (): Extract<BleProgressEvent, { type: "fota" }>[] =>
    s.events
      .slice(from)
      .filter((e) => e.channel === "ble:progress")
      .map((e) => e.payload as Extract<BleProgressEvent, { type: "fota" }>);
  return {
    s,
    server,
    update,
    writes,
    connects,
    progress,
    // Collapses a run of upload events into its first one, so 40 chunks count as a single phase.
    // Other phases are kept even when repeated, which lets retries and reconnects show.
    phases: () =>
      progress()
        .map((p) => p.phase)
        .filter((phase, i, all) => phase !== "Uploading firmware…" || all[i - 1] !== phase),
    done: () =>
      s.events
        .slice(from)
        .filter((e) => e.channel === "ble:done")
        .map((e) => e.payload),
  };
}

/**
 * The default battery of 80 passes the charge check, so a test states its own request just when
 * the battery matters.
 */
const run = (r: Rig, request: unknown = { batteryPct: 80 }) =>
  r.s.settle(r.update.fotaLatest(request), 600_000);
/**
 * Counts the streaming phase, which is announced once per attempt even if the attempt then fails
 * before its first write.
 */
const attempts = (r: Rig): number => r.progress().filter((p) => p.phase === "Streaming firmware…").length;
const halts = (r: Rig): number => r.writes.filter((w) => w.kind === "HALT").length;

describe("a firmware update against the simulated pen", () => {
  test("the happy path: phases in order, sync points, reboot, verified commit", async () => {
    const r = await rig();
    // 30 is the lowest accepted charge; the second group shows 29 being refused.
    const answer = await run(r, { batteryPct: 30 });
    expect(answer).toEqual({ ok: true, message: "Updated to v1.5.0." });
    expect(r.done()).toEqual([{ action: "fota", success: true, message: "Updated to v1.5.0." }]);
    expect(r.s.pen.firmware).toEqual(NEW_BUILD);
    // arrayContaining asks for both events but ignores their order and any other link events.
    expect(r.s.pen.trace.links.map((l) => l.event)).toEqual(
      expect.arrayContaining(["rebooting", "advertising"]),
    );

    const phases = r.phases();
    expect(phases.slice(0, 10)).toEqual([
      "Downloading firmware…",
      "Streaming firmware…",
      "Authenticating…",
      "Opening session…",
      "Sending header…",
      "Sending hash…",
      "Uploading firmware…",
      "Verifying…",
      "Complete",
      "Reconnecting (1/8)…",
    ]);
    const percent = (phase: string) => r.progress().find((p) => p.phase === phase)?.percent;
    expect(
      ["Streaming firmware…", "Authenticating…", "Opening session…", "Sending header…", "Sending hash…"].map(
        percent,
      ),
    ).toEqual([0, 1, 3, 5, 7]);
    expect([percent("Verifying…"), percent("Complete"), percent("Reconnecting (1/8)…")]).toEqual([
      97, 100, 100,
    ]);
    const uploads = r.progress().filter((p) => p.phase === "Uploading firmware…");
    // One event per chunk: 39 full chunks of 500 bytes and the last with 123.
    expect(uploads).toHaveLength(40);
    // The percentage is 7 + 88 × sent / total: about 9.24 after the first 500 of 19623 bytes, and
    // exactly 95 once the whole image is sent.
    expect(uploads.at(-1)).toMatchObject({ percent: 95, bytes: IMAGE.length, total: IMAGE.length });
    expect(
      uploads.every((p, i) => p.percent > 7 && (i === 0 || p.percent > (uploads[i - 1]?.percent ?? 0))),
    ).toBe(true);
    expect(r.progress().find((p) => p.phase === "Streaming firmware…")).toMatchObject({
      attempt: 1,
      maxAttempts: 3,
    });

    const chunks = r.writes.filter((w) => w.kind === "chunk");
    expect(r.writes.slice(0, 4).map((w) => w.kind)).toEqual(["AUTH", "OPEN", "size", "hash"]);
    expect(chunks.map((c) => c.seq)).toEqual([...Array(40).keys()]);
    // With a window of 16, a chunk waits for a response when seq + 1 is a multiple of 16, which
    // gives 15 and 31. Chunk 39 waits because it is the last.
    expect(chunks.filter((c) => c.withResponse).map((c) => c.seq)).toEqual([15, 31, 39]);
    expect(chunks.at(-1)).toMatchObject({ bytes: 123 });
    expect(r.writes.at(-1)).toEqual({ kind: "DONE" });
    expect(halts(r)).toBe(0);

    // The reboot is the update's own: no automatic reconnect ran, and the flag is down again.
    expect(r.s.events.some((e) => e.channel === "ble:reconnecting")).toBe(false);
    expect(r.s.link.core.state.expectedDisconnect).toBe(false);
    expect(r.connects.every((linked) => !linked)).toBe(true);
    expect(r.server.requests.filter((q) => q.path === "/latest/Vorlix.bin")).toHaveLength(1);
  });

  test.each([
    { effects: [], customerId: "owner-1", name: "Ref Pen", colors: 5 },
    { effects: ["claim-lost"], customerId: undefined, name: undefined, colors: 5 },
    { effects: ["new-key"], customerId: "owner-1", name: "Ref Pen", colors: 6 },
    { effects: ["claim-lost", "new-key"], customerId: undefined, name: undefined, colors: 6 },
  ] as const)(
    "an applied build with the configuration effects $effects",
    async ({ effects, customerId, name, colors }) => {
      const r = await rig({ configAfterUpdate: effects, name: "Ref Pen" });
      // Set after the connect and before the update, so a missing customer_id afterwards is the
      // effect of the new build.
      r.s.pen.config = { ...r.s.pen.config, customer_id: "owner-1" };
      expect(await run(r)).toEqual({ ok: true, message: "Updated to v1.5.0." });
      const stored = r.s.pen.config;
      expect(stored.customer_id).toBe(customerId);
      expect(stored.ble_name).toBe(name);
      expect(Object.keys(stored.led_colors ?? {})).toHaveLength(colors);
      // What GETCONFIG now answers, as the running build reports it.
      const document = JSON.parse(configDocument(stored, r.s.pen.firmware)) as Record<string, unknown>;
      expect(document).toMatchObject({ firmware: NEW_BUILD.version, commit: NEW_BUILD.commit });
    },
  );

  test("a build that added a colour refuses a write without it and takes one with all six", async () => {
    const r = await rig({ configAfterUpdate: ["new-key"] });
    await run(r);
    // Taken from the pen after the update, so the colours already include the sixth key that the
    // new build added.
    const { led_colors: colors, ...rest } = r.s.pen.config;
    // Drops charging, leaving the five colours a document from before the update would hold.
    const { charging: _charging, ...five }: Record<string, string> = colors ?? {};
    const config = createPenConfig(r.s.link.core);
    const write = (doc: unknown) => r.s.settle(config.setPenConfig({ payload: JSON.stringify(doc) }));
    expect(await write({ ...rest, led_colors: five })).toEqual({
      ok: false,
      error: "led_colors.charging must be #RRGGBB",
    });
    expect(await write({ ...rest, led_colors: colors })).toEqual({ ok: true, error: null });
  });

  // The effect belongs to the new build, so a pen still on the old one must not show it even
  // though the option is set.
  test("a pen coming back on its old build keeps its configuration whatever the effect", async () => {
    const r = await rig({ configAfterUpdate: ["claim-lost"], firmwareMode: "applied-old-commit" });
    r.s.pen.config = { ...r.s.pen.config, customer_id: "owner-1" };
    await run(r);
    expect(r.s.pen.config.customer_id).toBe("owner-1");
  });

  // The pen gives no version here, so the 1.5.0 in the message has to come from the release.
  test("a pen that reports only its commit is confirmed with the release's version", async () => {
    const r = await rig({ versionReply: "commit-only" });
    expect(await run(r)).toEqual({ ok: true, message: "Updated to v1.5.0." });
  });

  test("the verification waits for the rebooting pen's old link to end before it connects", async () => {
    const r = await rig();
    // The original method is bound first, because the replacement still calls it and it needs the
    // pen as its this.
    const reboot = r.s.pen.reboot.bind(r.s.pen);
    // This pen ends its link 7 s after accepting the image, well after the session's pause.
    r.s.pen.reboot = (next) => void r.s.clock.setTimeout(() => reboot(next), 7_000);
    expect(await run(r)).toEqual({ ok: true, message: "Updated to v1.5.0." });
    // every passes on an empty list, so this first proves that a connect took place.
    expect(r.connects.length).toBeGreaterThan(0);
    expect(r.connects.every((linked) => !linked)).toBe(true);
  });

  test("a link held past the wait is released by the host before the first connect", async () => {
    const r = await rig({ firmwareMode: "applied-old-commit" });
    // The pen now accepts the image but never ends its link, which leaves the host to drop it.
    r.s.pen.reboot = () => undefined;
    await run(r);
    expect(r.s.logs.find((l) => l.event === "link_dead")?.detail).toMatchObject({
      reason: "the pen did not end its link after a firmware update",
    });
    // Exactly one connect, made after the old link had been released.
    expect(r.connects).toEqual([false]);
  });

  test("a link lost mid-stream starts no automatic reconnect; the next attempt reconnects first", async () => {
    // 20-byte chunks keep the stream going for seconds, past the link's supervision timeout.
    const r = await rig({ mtu: 27 });
    const seen = r.s.events.length;
    const pending = r.update.fotaLatest({ batteryPct: 80 });
    // Advances in steps of 5 until ten chunks are out, so the link is lost mid-stream: at 20 bytes
    // each the image needs 982 chunks. The upper bound ends the loop if the stream never gets that
    // far.
    for (let i = 0; i < 20_000 && r.writes.filter((w) => w.kind === "chunk").length < 10; i++) {
      await r.s.clock.advance(5);
    }
    r.s.pen.goOutOfRange();
    // Scheduled on the simulated clock, so the pen is back in time for the second attempt to
    // succeed.
    r.s.clock.setTimeout(() => r.s.pen.comeBackInRange(), 3_000);
    expect(await r.s.settle(pending, 600_000)).toEqual({ ok: true, message: "Updated to v1.5.0." });
    expect(attempts(r)).toBe(2);
    expect(r.s.events.slice(seen).some((e) => e.channel === "ble:reconnecting")).toBe(false);
    expect(r.s.link.core.state.expectedDisconnect).toBe(false);
    expect(r.writes.filter((w) => w.kind === "chunk")[0]).toMatchObject({ bytes: 20 });
  });

  // Seven bytes of the MTU go to overhead, so 26 leaves 19, one below the smallest chunk of 20.
  // The session was never opened, hence no HALT.
  test("a negotiated MTU of 26 is refused before AUTH, without HALT and without a second attempt", async () => {
    const r = await rig({ mtu: 26 });
    expect(await run(r)).toEqual({ ok: false, error: linkTooSmall(26) });
    expect(r.writes).toEqual([]);
    expect(attempts(r)).toBe(1);
    expect(r.s.logs.find((l) => l.event === "fota_mtu_too_small")?.detail).toEqual({
      mtu: 26,
      chunkSize: 19,
      minChunk: 20,
    });
  });

  // The chunk is the smaller of 500 and the MTU minus 7: 517 would allow 510 but stays at 500, 247
  // gives 240, and 27 gives 20, the smallest size still accepted.
  test.each([
    { mtu: 517, chunkSize: 500, reduced: false },
    { mtu: 247, chunkSize: 240, reduced: true },
    { mtu: 27, chunkSize: 20, reduced: true },
  ])("a negotiated MTU of $mtu streams $chunkSize-byte chunks", async ({ mtu, chunkSize, reduced }) => {
    const r = await rig({ mtu });
    expect(await run(r)).toMatchObject({ ok: true });
    expect(r.s.logs.find((l) => l.event === "fota_stream_start")?.detail).toMatchObject({
      mtu,
      mtuSource: "negotiated",
      chunkSize,
      reduced,
      imageBytes: IMAGE.length,
      window: 16,
    });
    expect(r.writes.find((w) => w.kind === "chunk")).toMatchObject({ bytes: chunkSize });
  });

  // An observed value is just a lower bound from frames seen so far, so it neither shrinks the
  // chunks nor refuses the update.
  test("an MTU the stack never reports streams full chunks", async () => {
    const r = await rig({ mtu: 517, reportMtu: false });
    expect(await run(r)).toMatchObject({ ok: true });
    expect(r.s.logs.find((l) => l.event === "fota_stream_start")?.detail).toMatchObject({
      mtuSource: "observed",
      chunkSize: 500,
      reduced: false,
    });
  });

  test("SEQ_MISMATCH at MTU 247 halts, is retried three times and names the link", async () => {
    const r = await rig({ mtu: 247, fotaFailAtChunk: { seq: 20, status: FOTA_SEQ_MISMATCH } });
    const error =
      "FOTA aborted by device: SEQ_MISMATCH (status byte 0x01) — link MTU 247, chunk 240, window 16. Reconnect the pen and try again.";
    expect(await run(r)).toEqual({ ok: false, error });
    // The failures of the first two attempts stay internal; one ble:done goes out, after the last.
    expect(r.done()).toEqual([{ action: "fota", success: false, message: error }]);
    expect(attempts(r)).toBe(3);
    expect(
      r
        .progress()
        .filter((p) => p.phase === "Streaming firmware…")
        .map((p) => p.attempt),
    ).toEqual([1, 2, 3]);
    // The session was open in all three attempts, so each is halted before the next begins;
    // otherwise the pen could still expect a sequence number from the old stream.
    expect(halts(r)).toBe(3);
    expect(r.writes.find((w) => w.kind === "chunk")).toMatchObject({ bytes: 240 });
    expect(r.s.link.core.state.expectedDisconnect).toBe(false);
  });

  test("AUTH_FAILED ends the update after one attempt without HALT", async () => {
    const r = await rig({}, { passkey: "654321" });
    // The simulated pen refuses during the write itself: the abort sentence, still never retried.
    expect(await run(r)).toEqual({
      ok: false,
      error: "FOTA aborted by device: AUTH_FAILED (status byte 0x05)",
    });
    expect(attempts(r)).toBe(1);
    // The refusal comes before OPEN is written, so there is no session to halt.
    expect(r.writes.map((w) => w.kind)).toEqual(["AUTH"]);
  });

  test.each([
    { write: "AUTH", status: FOTA_SEQ_MISMATCH, code: "SEQ_MISMATCH", raw: "01" },
    { write: "DONE", status: FOTA_HASH_MISMATCH, code: "HASH_MISMATCH", raw: "02" },
  ] as const)(
    "a $code raised during the $write write is an abort, retried three times",
    async ({ write, status, code, raw }) => {
      // The status is raised again at the matching write of each attempt, so the retries fail in
      // the same way. The link note follows SEQ_MISMATCH but not HASH_MISMATCH.
      const r = await rig({}, { statusDuring: { write, status } });
      const error = `FOTA aborted by device: ${code} (status byte 0x${raw})${
        code === "SEQ_MISMATCH"
          ? " — link MTU 517, chunk 500, window 16. Reconnect the pen and try again."
          : ""
      }`;
      expect(await run(r)).toEqual({ ok: false, error });
      expect(attempts(r)).toBe(3);
    },
  );

  // Here the status arrives in the pause after DONE and judges the whole image, unlike a
  // HASH_MISMATCH during the write, which is retried.
  test("a status after DONE is a hash or size mismatch, halted and not retried", async () => {
    const r = await rig({ fotaFailAtDone: FOTA_HASH_MISMATCH });
    expect(await run(r)).toEqual({ ok: false, error: hashOrSizeMismatch("HASH_MISMATCH", 2) });
    expect(attempts(r)).toBe(1);
    expect(r.writes.slice(-2).map((w) => w.kind)).toEqual(["DONE", "HALT"]);
  });

  test("a pen that comes back on another commit fails at once, naming both", async () => {
    const r = await rig({ firmwareMode: "applied-old-commit" });
    const error = otherCommit(OLD_COMMIT, "f00dfee");
    expect(await run(r)).toEqual({ ok: false, error });
    // One verification is enough: once the pen has answered with another commit, the remaining
    // reconnect attempts are not used.
    expect(r.s.logs.filter((l) => l.event === "fota_verify")).toHaveLength(1);
  });

  test("a pen that never comes back gives up after eight attempts", async () => {
    const r = await rig({ firmwareMode: "never-back" });
    expect(await run(r)).toEqual({ ok: false, error: NOT_BACK });
    // Attempts count from one and stop at the maximum, giving (1/8) to (8/8) without gaps or
    // repeats.
    expect(r.phases().filter((p) => p.startsWith("Reconnecting"))).toEqual(
      Array.from({ length: 8 }, (_, i) => `Reconnecting (${i + 1}/8)…`),
    );
    expect(r.s.link.core.state.expectedDisconnect).toBe(false);
    expect(r.s.events.some((e) => e.channel === "ble:reconnecting")).toBe(false);
  });
});

describe("before the stream", () => {
  // The first row would also fail on its battery of 10, so it shows that the missing pen is
  // reported first.
  test.each([
    { what: "no pen, whatever the battery", connect: false, request: { batteryPct: 10 }, error: NEEDS_PEN },
    { what: "no battery reading", connect: true, request: {}, error: BATTERY_UNKNOWN },
    { what: "no request at all", connect: true, request: null, error: BATTERY_UNKNOWN },
    { what: "a battery given as text", connect: true, request: { batteryPct: "80" }, error: BATTERY_UNKNOWN },
    {
      what: "a battery that is NaN",
      connect: true,
      request: { batteryPct: Number.NaN },
      error: BATTERY_UNKNOWN,
    },
    { what: "a battery of 29", connect: true, request: { batteryPct: 29 }, error: chargeFirst(29) },
  ])("$what: refused with its sentence, nothing asked of the server", async ({ connect, request, error }) => {
    const r = await rig({}, { connect });
    expect(await run(r, request)).toEqual({ ok: false, error });
    expect(r.done()).toEqual([{ action: "fota", success: false, message: error }]);
    // The request is checked before the release is looked up, so a refusal costs no network
    // traffic, yet ble:done is still sent.
    expect(r.server.requests).toEqual([]);
    expect(r.writes).toEqual([]);
  });

  test("a failed release check ends the update before any write", async () => {
    const r = await rig();
    // The fault makes the manifest announce a version other than the one inside the served image.
    r.server.setFault("version-mismatch");
    expect(await run(r)).toEqual({
      ok: false,
      error: "Firmware manifest says v0.9.0 but the download is v1.5.0. Try again.",
    });
    expect(r.writes).toEqual([]);
    expect(r.s.link.core.state.expectedDisconnect).toBe(false);
  });

  test("an image longer than its manifest's size fails with both lengths, before any write", async () => {
    const r = await rig();
    r.server.setFault("oversize-body");
    // The served body is 64 bytes too long: 19687 against the 19623 in the manifest.
    expect(await run(r)).toEqual({
      ok: false,
      error: `firmware size mismatch: manifest says ${IMAGE.length} bytes, file is ${IMAGE.length + 64}`,
    });
    expect(r.writes).toEqual([]);
  });

  test("a second update while one runs is refused, and only the first sends ble:done", async () => {
    const r = await rig();
    // Not awaited, so the first update is still running when the second is asked for.
    const first = r.update.fotaLatest({ batteryPct: 80 });
    // Awaited without settle, so the refusal has to arrive without the simulated clock being
    // driven.
    expect(await r.update.fotaLatest({ batteryPct: 80 })).toEqual({ ok: false, error: UPDATE_RUNNING });
    expect(await r.s.settle(first, 600_000)).toEqual({ ok: true, message: "Updated to v1.5.0." });
    // Unlike the refusals above, this one sends no ble:done, which would otherwise look like the
    // end of the update still running.
    expect(r.done()).toHaveLength(1);
  });
});
