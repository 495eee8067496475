/*
 * Drives a simulated pen through its command channel and checks replies, queue behaviour,
 * configuration, pushes and injected frame faults. Nearly every test builds a pen with seeded
 * recordings, links to it on a manual clock and sends commands through `exchange`, which gathers
 * frames until a STATUS or a time limit ends the wait. What the host received is then compared
 * with the pen's own store and trace. Since a STATUS does not say which command it closes,
 * exchanges have to run one after another, except where a test overlaps them on purpose.
 */
import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import { parseFrame } from "../../protocol/ble-frame.js";
import {
  MSG_TYPE_CONFIG_INFO,
  MSG_TYPE_DEVICE_INFO,
  MSG_TYPE_FILE_CHUNK,
  MSG_TYPE_INFO,
  MSG_TYPE_MANIFEST_CHUNK,
  MSG_TYPE_STATUS,
  MSG_TYPE_TELEMETRY,
  STATUS_ERROR,
  STATUS_FILE_NOT_FOUND,
  STATUS_TRANSFER_COMPLETE,
} from "../../protocol/ble-protocol.js";
import { createManualClock } from "../../../lib/clock.js";
import { COMMAND_QUEUE_CAPACITY } from "./command-processor.js";
import { populateSessions } from "./file-store.js";
import { SimPen, type SimPenOptions } from "./sim-pen.js";
import { exchange, linkUp, settle, text } from "./test-support/sim-harness.js";

/**
 * Names follow the pen's JSON, and only the fields the tests read are declared.
 */
interface ManifestFile {
  name: string;
  size_bytes: number;
  checksum_sha256: string;
}
/**
 * A folder's `path` already contains the root, so path, slash and file name together form the
 * argument of a GET.
 */
interface Manifest {
  root: string;
  folders: { name: string; path: string; files: ManifestFile[] }[];
}

const sha256 = (bytes: Uint8Array): string => createHash("sha256").update(bytes).digest("hex");

/**
 * The fixed seed gives the same recordings in every run, which the folder names and file counts
 * below rely on. Options are spread after the seed, so a test can override it.
 */
function recordedPen(options: SimPenOptions = {}): {
  clock: ReturnType<typeof createManualClock>;
  pen: SimPen;
} {
  const clock = createManualClock();
  const pen = new SimPen(clock, { seed: 7, ...options });
  populateSessions(pen.store, pen.prng.fork("store"), [
    { style: "new", recordings: 2, dataBytes: 3_000 },
    { style: "old", recordings: 1, dataBytes: 1_500, variants: ["unpatched"] },
  ]);
  return { clock, pen };
}

describe("manifest and downloads", () => {
  test("every file the manifest lists downloads with exactly its stated size and SHA-256", async () => {
    const { clock, pen } = recordedPen({ mtu: 247 });
    const link = await linkUp(clock, pen);
    const reply = await exchange(clock, link, "MANIFEST", MSG_TYPE_MANIFEST_CHUNK);
    expect(reply.status).toBe(STATUS_TRANSFER_COMPLETE);
    const manifest = JSON.parse(text(reply.payload)) as Manifest;
    expect(manifest.folders.map((f) => f.name)).toEqual(["20260710_143000", "26071002"]);
    const files = manifest.folders.flatMap((f) =>
      f.files.map((file) => ({ ...file, path: `${f.path}/${file.name}` })),
    );
    expect(files.map((f) => f.name)).toContain("SESSION.LOG");
    expect(files).toHaveLength(5);
    // Downloads run strictly in turn; starting the next before the STATUS of the last would mix up
    // their endings.
    for (const file of files) {
      const got = await exchange(clock, link, `GET:${file.path}`, MSG_TYPE_FILE_CHUNK);
      expect(got.status).toBe(STATUS_TRANSFER_COMPLETE);
      expect(got.payload.length).toBe(file.size_bytes);
      expect(sha256(got.payload)).toBe(file.checksum_sha256);
      // At MTU 247 no frame carries more than 247 - 3 - 7 data bytes.
      expect(Math.max(...got.frames.map((f) => f.data.length))).toBeLessThanOrEqual(237);
    }
    // Confirms from the pen's side that no command arrived while another was still being answered.
    expect(pen.trace.overlaps).toHaveLength(0);
  });

  test("an erased pen answers the exact 69-character empty manifest", async () => {
    const { clock, pen } = recordedPen();
    const link = await linkUp(clock, pen);
    expect((await exchange(clock, link, "FORMAT", null)).status).toBe(STATUS_TRANSFER_COMPLETE);
    const reply = await exchange(clock, link, "MANIFEST", MSG_TYPE_MANIFEST_CHUNK);
    // Compared as text and not as parsed JSON, so that field order and the absence of spaces count
    // as well.
    expect(text(reply.payload)).toBe('{"root":"RECORDS","folders":[],"folder_count":0,"total_file_count":0}');
    expect(text(reply.payload)).toHaveLength(69);
  });

  test("FORMAT takes its configured time before its STATUS", async () => {
    const { clock, pen } = recordedPen({ formatMs: 20_000 });
    const link = await linkUp(clock, pen);
    const started = clock.now();
    await exchange(clock, link, "FORMAT", null);
    // A lower bound only, because the command and its STATUS also take time to cross the link.
    expect(clock.now() - started).toBeGreaterThanOrEqual(20_000);
  });

  // Each row gets a fresh pen, so the row that deletes a folder cannot affect the others. The last
  // one removes a whole folder by its path.
  test.each([
    { command: "GET:RECORDS/NOPE/001.WAV", status: STATUS_FILE_NOT_FOUND },
    { command: "DELETE:RECORDS/NOPE", status: STATUS_FILE_NOT_FOUND },
    { command: "DELETE:RECORDS/20260710_143000", status: STATUS_TRANSFER_COMPLETE },
  ])("$command answers status $status", async ({ command, status }) => {
    const { clock, pen } = recordedPen();
    const link = await linkUp(clock, pen);
    expect((await exchange(clock, link, command, null)).status).toBe(status);
  });

  test("a deleted session folder is gone from the next manifest", async () => {
    const { clock, pen } = recordedPen();
    const link = await linkUp(clock, pen);
    await exchange(clock, link, "DELETE:RECORDS/20260710_143000", null);
    const manifest = JSON.parse(
      text((await exchange(clock, link, "MANIFEST", MSG_TYPE_MANIFEST_CHUNK)).payload),
    ) as Manifest;
    expect(manifest.folders.map((f) => f.name)).toEqual(["26071002"]);
  });
});

describe("the command queue has no abort", () => {
  test("overlapping MANIFEST and GET end each other: the download's waiter takes the manifest's STATUS", async () => {
    const { clock, pen } = recordedPen();
    const link = await linkUp(clock, pen);
    const path = `RECORDS/20260710_143000/${pen.store.list()[0]?.files[0]?.name}`;
    // Neither exchange is awaited before the other starts, so both waiters are listening when the
    // first STATUS arrives. MANIFEST is sent first and is therefore answered first.
    const manifestRun = exchange(clock, link, "MANIFEST", MSG_TYPE_MANIFEST_CHUNK);
    const downloadRun = exchange(clock, link, `GET:${path}`, MSG_TYPE_FILE_CHUNK);
    const [manifest, download] = await Promise.all([manifestRun, downloadRun]);
    // Both listeners stopped at the first STATUS, the manifest's: the download holds no file bytes at all.
    expect(manifest.status).toBe(STATUS_TRANSFER_COMPLETE);
    expect(download.status).toBe(STATUS_TRANSFER_COMPLETE);
    expect(download.payload.length).toBe(0);
    // Only the later command counts as an overlap; the MANIFEST found the pen idle.
    expect(pen.trace.overlaps.map((c) => c.text)).toEqual([`GET:${path}`]);
    // The pen still streams the file after both waiters have gone.
    const before = link.frames.filter((f) => f.type === MSG_TYPE_FILE_CHUNK).length;
    await clock.advance(2_000);
    // Compared with the count taken just before the clock moved, so the growth can only come from
    // frames sent after both exchanges had ended.
    expect(link.frames.filter((f) => f.type === MSG_TYPE_FILE_CHUNK).length).toBeGreaterThan(before);
  });

  test("a slow-dripping reply that the host gave up on keeps streaming, and its STATUS ends the next exchange", async () => {
    // MTU 27 leaves 17 data bytes per frame, so the manifest needs many frames. At one a second, a
    // wait of 5,000 ms ends in the middle of the reply with five or six of them.
    const { clock, pen } = recordedPen({
      mtu: 27,
      faults: [{ command: "MANIFEST", frames: [{ kind: "drip", everyMs: 1_000 }] }],
    });
    const link = await linkUp(clock, pen);
    const abandoned = await exchange(clock, link, "MANIFEST", MSG_TYPE_MANIFEST_CHUNK, 5_000);
    // An undefined status means that no STATUS came within the time limit. It differs from null,
    // which the frame fault tests see for a STATUS frame that carries no code.
    expect(abandoned.status).toBeUndefined();
    expect(abandoned.frames.length).toBeGreaterThanOrEqual(5);
    expect(abandoned.frames.length).toBeLessThanOrEqual(6);
    // The long limit gives the rest of the manifest time to drip out, so the wait ends on a STATUS
    // and not on the clock.
    const next = await exchange(clock, link, "VERSION", MSG_TYPE_INFO, 600_000);
    // The manifest's late STATUS closes the VERSION wait before any INFO frame arrived.
    expect(next.status).toBe(STATUS_TRANSFER_COMPLETE);
    expect(next.payload.length).toBe(0);
  });

  test("a full queue drops the 33rd command and the pen stops answering discovery until switched off and on", async () => {
    // A format of one minute keeps the first command running while the others pile up behind it.
    const { clock, pen } = recordedPen({ formatMs: 60_000 });
    const link = await linkUp(clock, pen);
    const writes = [];
    // With a capacity of 32 this makes 34 writes: one is taken off the queue to run, 32 wait, and
    // the last finds no room. Hence exactly one dropped command below.
    for (let i = 0; i < COMMAND_QUEUE_CAPACITY + 2; i++)
      writes.push(link.ctrl.write(new TextEncoder().encode("FORMAT"), true));
    await settle(clock, Promise.all(writes));
    expect(pen.trace.commands.filter((c) => c.dropped)).toHaveLength(1);
    expect(pen.wedged).toBe(true);
    // Making the link anew does not bring the pen back: its wedged state outlives the connection.
    await settle(clock, link.peripheral.disconnect());
    await settle(clock, link.peripheral.connect());
    // The discovery is expected to stay unanswered, so awaiting it would hang the test. A flag is
    // checked after 30 s of simulated time instead.
    let answered = false;
    void link.peripheral.discoverAll().then(() => (answered = true));
    await clock.advance(30_000);
    expect(answered).toBe(false);
  });

  test("a GET abandoned mid-stream leaves the pen refusing every GET until the link is re-made", async () => {
    // Frames count from 0, so a stall at 2 lets frames 0 and 1 through and then nothing, not even
    // a STATUS. That is why exactly two frames are expected.
    const { clock, pen } = recordedPen({ faults: [{ command: "GET", frames: [{ kind: "stall", at: 2 }] }] });
    const link = await linkUp(clock, pen);
    const path = `RECORDS/20260710_143000/${pen.store.list()[0]?.files[0]?.name}`;
    const stalled = await exchange(clock, link, `GET:${path}`, MSG_TYPE_FILE_CHUNK, 30_000);
    expect(stalled.status).toBeUndefined();
    expect(stalled.frames).toHaveLength(2);
    expect((await exchange(clock, link, `GET:${path}`, MSG_TYPE_FILE_CHUNK)).status).toBe(STATUS_ERROR);
    // The pen is not stuck as a whole: MANIFEST still completes while GET is refused.
    expect((await exchange(clock, link, "MANIFEST", MSG_TYPE_MANIFEST_CHUNK)).status).toBe(
      STATUS_TRANSFER_COMPLETE,
    );
    await settle(clock, link.peripheral.disconnect());
    // The same central is reused, so what clears the refusal is the new link and not a new host or
    // pen.
    const relinked = await linkUp(clock, pen, { central: link.central });
    expect((await exchange(clock, relinked, `GET:${path}`, MSG_TYPE_FILE_CHUNK)).status).toBe(
      STATUS_TRANSFER_COMPLETE,
    );
  });

  test("commands of a link that never sent the passkey are ignored", async () => {
    const { clock, pen } = recordedPen();
    const link = await linkUp(clock, pen, { passkey: "000000" });
    // The pen does not even answer with an error status; the command simply times out, while the
    // trace shows one failed authentication.
    expect((await exchange(clock, link, "VERSION", MSG_TYPE_INFO, 10_000)).status).toBeUndefined();
    expect(pen.trace.auths).toEqual([expect.objectContaining({ ok: false })]);
  });
});

describe("version and configuration", () => {
  // "no-data" and "silent" both leave the text empty and differ only in the status: one closes
  // with a STATUS, the other never does. "status-00" delivers the full text but closes with 0x00,
  // so the status alone does not tell whether data came.
  test.each([
    {
      versionReply: "json",
      status: STATUS_TRANSFER_COMPLETE,
      info: '{"version":"2.0.1","commit":"abc1234"}',
    },
    { versionReply: "commit-only", status: STATUS_TRANSFER_COMPLETE, info: '{"commit":"abc1234"}' },
    { versionReply: "no-data", status: STATUS_TRANSFER_COMPLETE, info: "" },
    { versionReply: "status-00", status: 0x00, info: '{"version":"2.0.1","commit":"abc1234"}' },
    { versionReply: "silent", status: undefined, info: "" },
  ] as const)("VERSION answered as $versionReply", async ({ versionReply, status, info }) => {
    const { clock, pen } = recordedPen({ versionReply, firmware: { version: "2.0.1", commit: "abc1234" } });
    const link = await linkUp(clock, pen);
    const reply = await exchange(clock, link, "VERSION", MSG_TYPE_INFO, 10_000);
    expect(reply.status).toBe(status);
    expect(text(reply.payload)).toBe(info);
  });

  test("SETCONFIG replaces the whole document, refuses a value out of range in the pen's words, and keeps the old one then", async () => {
    const { clock, pen } = recordedPen();
    const link = await linkUp(clock, pen);
    // This document and the accepted one differ only in led_brightness, 140 against 40, so the
    // range is the sole cause of the refusal. The refusal is read from the JSON body.
    const refused = await exchange(
      clock,
      link,
      'SETCONFIG:{"ble_name":"Ref 7","led_brightness":140}',
      MSG_TYPE_CONFIG_INFO,
    );
    expect(JSON.parse(text(refused.payload))).toEqual({ ok: false, error: "led_brightness must be 0-100" });
    const accepted = await exchange(
      clock,
      link,
      'SETCONFIG:{"ble_name":"Ref 7","led_brightness":40}',
      MSG_TYPE_CONFIG_INFO,
    );
    expect(JSON.parse(text(accepted.payload))).toEqual({ ok: true });
    const doc = JSON.parse(
      text((await exchange(clock, link, "GETCONFIG", MSG_TYPE_CONFIG_INFO)).payload),
    ) as Record<string, unknown>;
    // Every field the payload left out is gone, customer_id included; firmware and commit are the pen's own.
    expect(doc).toEqual({
      ble_name: "Ref 7",
      led_brightness: 40,
      firmware: "1.4.2",
      commit: pen.firmware.commit,
    });
    // The accepted name also takes effect in what the pen advertises, not just in the stored
    // document.
    expect(pen.advertisedName()).toBe("Ref 7");
  });

  test("older firmware keeps only 32 characters of a SETID id, which GETCONFIG shows", async () => {
    const { clock, pen } = recordedPen({ setIdKeeps: 32 });
    const link = await linkUp(clock, pen);
    const id = "0f8fad5b-d9cb-469f-a165-70867728950e";
    await exchange(clock, link, `SETID:${id}`, MSG_TYPE_CONFIG_INFO);
    const doc = JSON.parse(
      text((await exchange(clock, link, "GETCONFIG", MSG_TYPE_CONFIG_INFO)).payload),
    ) as Record<string, unknown>;
    // The id has 36 characters, so the last four, "950e", are cut off and the stored id no longer
    // equals the one sent.
    expect(doc.customer_id).toBe(id.slice(0, 32));
  });

  // 9000 lies outside 20 to 512, so the value is refused under each profile, but the host learns
  // it differently. "ack" names the error, "echo" completes with a body that has no `ok` field,
  // and "silent" sends neither data nor STATUS. A completed status is thus no proof of acceptance.
  test.each([
    {
      configProfile: "ack",
      status: STATUS_TRANSFER_COMPLETE,
      check: (t: string) =>
        expect(JSON.parse(t)).toEqual({ ok: false, error: "max_transfer_bytes must be between 20 and 512" }),
    },
    {
      configProfile: "echo",
      status: STATUS_TRANSFER_COMPLETE,
      check: (t: string) => expect(JSON.parse(t)).not.toHaveProperty("ok"),
    },
    { configProfile: "silent", status: undefined, check: (t: string) => expect(t).toBe("") },
  ] as const)(
    "a refused SETMTU under the $configProfile profile",
    async ({ configProfile, status, check }) => {
      const { clock, pen } = recordedPen({ configProfile });
      const link = await linkUp(clock, pen);
      const reply = await exchange(clock, link, "SETMTU:9000", MSG_TYPE_CONFIG_INFO, 6_000);
      expect(reply.status).toBe(status);
      check(text(reply.payload));
    },
  );

  test("TIME is recorded as sent and answered by nothing but the write's acknowledgement", async () => {
    const { clock, pen } = recordedPen();
    const link = await linkUp(clock, pen);
    const reply = await exchange(clock, link, "TIME:20260710143000", null, 2_000);
    expect(reply.status).toBeUndefined();
    // The trace holds the argument as the text that was sent, not as a converted date.
    expect(pen.trace.clockSets).toEqual(["20260710143000"]);
  });
});

describe("pushes", () => {
  test("device information on the first subscription of a link, telemetry every 5 s, only while notifications are on", async () => {
    const { clock, pen } = recordedPen();
    const link = await linkUp(clock, pen);
    // Long enough for the device information to cross the link, far too short for the first
    // telemetry push at 5 s.
    await clock.advance(100);
    expect(link.frames.map((f) => f.type)).toEqual([MSG_TYPE_DEVICE_INFO]);
    expect(JSON.parse(text(link.frames[0]?.data ?? new Uint8Array()))).toMatchObject({
      fw_version: "1.4.2",
      battery_pct: 87,
    });
    // Three periods of 5 s fit in 15 s. The 100 ms already passed leave room for the third push to
    // arrive.
    await clock.advance(15_000);
    expect(link.frames.filter((f) => f.type === MSG_TYPE_TELEMETRY)).toHaveLength(3);
    await settle(clock, link.data.disableNotifications());
    await settle(clock, link.data.enableNotifications());
    await clock.advance(5_000);
    // A second enable on the same link brings no second device-information push.
    expect(link.frames.filter((f) => f.type === MSG_TYPE_DEVICE_INFO)).toHaveLength(1);
  });
});

describe("frame faults", () => {
  // Downloads one log file with the given faults and returns four views of it: the reply as the
  // host assembled it, the true bytes, the raw notifications and their parsed frames. A fault key
  // is left out when not given, but a null status is passed on, since null is itself a case under
  // test.
  const get = async (
    frames: NonNullable<SimPenOptions["faults"]>[number]["frames"],
    status?: number | null | "none",
  ) => {
    const { clock, pen } = recordedPen({
      mtu: 27,
      faults: [
        { command: "GET", ...(frames ? { frames } : {}), ...(status !== undefined ? { status } : {}) },
      ],
    });
    const link = await linkUp(clock, pen);
    const path = `RECORDS/20260710_143000/SESSION.LOG`;
    // Read straight from the store, bypassing the link, as the reference for what an undamaged
    // download holds.
    const clean = pen.store.read(path) ?? new Uint8Array();
    const start = link.raw.length;
    const reply = await exchange(clock, link, `GET:${path}`, MSG_TYPE_FILE_CHUNK, 20_000);
    // Catches notifications that arrive after the exchange has ended, so they show up in the raw
    // list too.
    await clock.advance(1_000);
    // Telemetry is filtered out because its timing would shift the frame positions the checks
    // index by. Notifications shorter than the 7-byte header are kept without being parsed here,
    // as a runt is one of the expected faults.
    const raw = link.raw
      .slice(start)
      .filter((b) => b.length < 7 || parseFrame(b).type !== MSG_TYPE_TELEMETRY);
    return { reply, clean, raw, frames: raw.map(parseFrame) };
  };

  // Position 1 is the second frame, since frames count from 0. At MTU 27 a full frame holds 17
  // data bytes, so a dropped one leaves the payload exactly 17 short: the pen does not send it
  // again.
  test.each([
    {
      kind: "drop",
      check: (r: Awaited<ReturnType<typeof get>>) => expect(r.reply.payload.length).toBe(r.clean.length - 17),
    },
    {
      kind: "truncate",
      // The header still declares the full length, so comparing it with the bytes present reveals
      // the cut.
      check: (r: Awaited<ReturnType<typeof get>>) =>
        expect(r.frames[1]?.data.length).toBeLessThan(r.frames[1]?.declared ?? 0),
    },
    { kind: "runt", check: (r: Awaited<ReturnType<typeof get>>) => expect(r.raw[1]).toHaveLength(3) },
    {
      kind: "excess",
      // A 7-byte header and 17 data bytes, followed by 7 surplus bytes, make 31 in one
      // notification.
      check: (r: Awaited<ReturnType<typeof get>>) => expect(r.raw[1]?.length).toBe(7 + 17 + 7),
    },
    {
      kind: "unknown-type",
      check: (r: Awaited<ReturnType<typeof get>>) => expect(r.frames[1]?.type).toBe(0x09),
    },
    {
      kind: "duplicate",
      check: (r: Awaited<ReturnType<typeof get>>) =>
        expect(r.frames.slice(1, 3).map((f) => f.seq)).toEqual([1, 1]),
    },
    {
      kind: "reorder",
      // Frames 1 and 2 change places, so the order of arrival no longer matches the sequence
      // numbers.
      check: (r: Awaited<ReturnType<typeof get>>) =>
        expect(r.frames.slice(0, 3).map((f) => f.seq)).toEqual([0, 2, 1]),
    },
    {
      kind: "corrupt",
      // The length stays right and only the hash differs, so a size check alone would accept this
      // file.
      check: (r: Awaited<ReturnType<typeof get>>) => {
        expect(r.reply.payload.length).toBe(r.clean.length);
        expect(sha256(r.reply.payload)).not.toBe(sha256(r.clean));
      },
    },
  ] as const)("$kind at frame 1", async ({ kind, check }) => {
    check(await get([{ kind, at: 1 }]));
  });

  test.each([
    { status: null, seen: null },
    { status: 0x00, seen: 0x00 },
    { status: 0x03, seen: 0x03 },
    { status: 0xff, seen: 0xff },
  ])("the closing STATUS replaced by $status", async ({ status, seen }) => {
    const r = await get(undefined, status);
    expect(r.reply.status).toBe(seen);
    // Even with null the closing frame is still sent as a STATUS; it just yields no code.
    expect(r.frames.at(-1)?.type).toBe(MSG_TYPE_STATUS);
  });

  test("a telemetry push slips between reply frames", async () => {
    const { clock, pen } = recordedPen({
      mtu: 27,
      faults: [{ command: "GET", frames: [{ kind: "push", at: 2 }] }],
    });
    const link = await linkUp(clock, pen);
    // Frames from setting up the link are skipped, so the slice below starts with the reply
    // itself.
    const start = link.frames.length;
    await exchange(clock, link, "GET:RECORDS/20260710_143000/SESSION.LOG", MSG_TYPE_FILE_CHUNK);
    // A push at 2 goes in ahead of frame 2: two file frames, the telemetry, then the file goes on.
    expect(link.frames.slice(start, start + 4).map((f) => f.type)).toEqual([1, 1, MSG_TYPE_TELEMETRY, 1]);
  });

  test("the same seed draws the same random faults", async () => {
    // Each run builds its own clock and pen, so nothing but the seed links the two.
    const run = async (): Promise<string> => {
      const { clock, pen } = recordedPen({
        mtu: 27,
        randomFaults: { drop: 0.1, corrupt: 0.1, duplicate: 0.05 },
      });
      const link = await linkUp(clock, pen);
      const reply = await exchange(
        clock,
        link,
        "GET:RECORDS/20260710_143000/SESSION.LOG",
        MSG_TYPE_FILE_CHUNK,
      );
      // The frame count shows dropped and repeated frames, the hash shows damaged bytes, so equal
      // strings mean the same faults had the same effect.
      return `${reply.frames.length}:${sha256(reply.payload)}`;
    };
    const first = await run();
    expect(await run()).toBe(first);
  });
});
