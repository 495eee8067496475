/*
 * Runs the transfer calls against a simulated pen and a simulated clock, with real files in the
 * rig's recordings folder. A typical test connects, puts a recording on the pen, reads its size
 * and checksum from the manifest, injects a fault and then downloads. It then compares what the
 * run left behind: the answer, the broadcast events, the log, the link trace and the folder's
 * listing. Order matters in the setup, because faults are added after the manifest read and event
 * positions are noted after connecting. The remaining tests cover requests refused up front,
 * unusual file names and calls made without a connection.
 */
import { createHash } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { describe, expect } from "vitest";
import { createPenConfig } from "./pen-config.js";
import type { WavVariant } from "../ble/sim/wav.js";
import type { BleDoneEvent, BleProgressEvent } from "../../bridge-contract/ble.js";
import { NOT_CONNECTED } from "./messages.js";
import { test } from "./test-support/rig-fixture.js";
import type { TransferRig } from "./test-support/transfer-rig.js";

/**
 * Shared by most tests as both the name on the pen and the expected name in the recordings folder.
 */
const NAME = "006_022_20260710_143530.WAV";
/**
 * Differs from any WAV content, so reading it back proves that a failed download left the file
 * alone.
 */
const OLD_CONTENT = "an older recording of the same name";

const sha256 = (bytes: Uint8Array): string => createHash("sha256").update(bytes).digest("hex");

/** The manifest entry of a recording, as the UI would hand it to a download. */
async function entryOf(rig: TransferRig, clientPath: string) {
  // The read is a real exchange with the simulated pen, so it adds a MANIFEST command to the rig's
  // command list.
  const answer = await rig.settle(rig.transfers.fetchManifest());
  if (!answer.ok) throw new Error(answer.error);
  // The cast checks nothing at run time. It names only the fields read below, and the two optional
  // ones may be absent from an entry.
  const manifest = answer.manifest as {
    folders: { path: string; files: { name: string; size_bytes?: number; checksum_sha256?: string }[] }[];
  };
  for (const folder of manifest.folders) {
    for (const file of folder.files) {
      // Pen paths join folder and name with "/" on every host, so path.join would be wrong here.
      if (`${folder.path}/${file.name}` === clientPath) {
        // An absent size or checksum becomes the value that a download request treats as unknown.
        return { clientPath, expectedSize: file.size_bytes ?? 0, checksum: file.checksum_sha256 ?? "" };
      }
    }
  }
  // Fails loudly, so that a test cannot go on with a request that describes no recording.
  throw new Error(`${clientPath} is not in the manifest`);
}

/**
 * One way for a received file to fail its checks. Damage comes either from the variant, already on
 * the card when the manifest is read, or from the setup, which disturbs the transfer afterwards.
 * The sentence is a function because some byte counts depend on the rig's payload size.
 */
interface CheckFailureRow {
  readonly fault: string;
  readonly variant?: WavVariant;
  readonly setup?: (rig: TransferRig) => void;
  readonly sentence: (rig: TransferRig) => string;
}

/**
 * Keeps the order of broadcast, which the tests rely on when they compare whole lists. The cast
 * rests on the channel filter alone.
 */
const doneEvents = (rig: TransferRig): BleDoneEvent[] =>
  rig.events.filter((e) => e.channel === "ble:done").map((e) => e.payload as BleDoneEvent);
const progressEvents = (rig: TransferRig): BleProgressEvent[] =>
  rig.events.filter((e) => e.channel === "ble:progress").map((e) => e.payload as BleProgressEvent);

/** Places an older file of the recording's name in the recordings folder; answers the folder's listing. */
function seedOlderFile(rig: TransferRig, name: string): string[] {
  // With the recursive option this also makes missing parents and does not fail when the folder
  // exists.
  mkdirSync(rig.dir, { recursive: true });
  writeFileSync(path.join(rig.dir, name), OLD_CONTENT);
  // Taken after the write, so a later equal listing shows that no extra file, such as a
  // half-written one, was left.
  return rig.listing();
}

describe("download", () => {
  test("a healthy download is verified, saved under its own name and announced before the answer", async ({
    makeRig,
  }) => {
    const rig = makeRig();
    await rig.connect();
    // The file is 44 bytes longer than its audio data because of the WAV header: 20,000 data bytes
    // make 20,044.
    const clientPath = rig.putWav(NAME, { dataBytes: 20_000 });
    const request = await entryOf(rig, clientPath);
    // Marks where the download's events begin, leaving out those of connecting and of the manifest
    // read.
    const from = rig.events.length;

    let doneSeenBeforeAnswer = false;
    const answer = await rig.settle(
      rig.transfers.download(request).then((a) => {
        // Runs as soon as the download's promise resolves. Counting the events here, and not after
        // settle returns, is what proves that the announcement came first.
        doneSeenBeforeAnswer = doneEvents(rig).length === 1;
        return a;
      }),
    );

    const saved = path.join(rig.dir, NAME);
    expect(answer).toEqual({ ok: true, path: saved, bytes: 20_044 });
    expect(doneSeenBeforeAnswer).toBe(true);
    expect(doneEvents(rig)).toEqual([
      { action: "download", success: true, message: `Saved to ${saved}`, bytes: 20_044, path: saved },
    ]);
    // Ties three things together: the manifest's checksum, the bytes received and the bytes on
    // disk.
    expect(sha256(readFileSync(saved))).toBe(request.checksum);
    expect(rig.listing()).toEqual([NAME]);
    const progress = progressEvents(rig);
    // One progress event for each data frame, the last of which may be short. With a payload of
    // 500 bytes, for example, 20,044 bytes would take 41 frames.
    expect(progress.length).toBe(Math.ceil(20_044 / rig.payloadBytes()));
    expect(progress.at(-1)).toEqual({
      type: "download",
      path: clientPath,
      bytes: 20_044,
      total: 20_044,
      percent: 100,
    });
    // Equality with a sorted copy shows that the byte count never goes back. The numeric
    // comparison is needed, as the default sort orders by text and would put 1000 before 500.
    expect(progress.map((p) => (p.type === "download" ? p.bytes : 0))).toEqual(
      [...progress.map((p) => (p.type === "download" ? p.bytes : 0))].sort((a, b) => a - b),
    );
    // Progress arriving after the end would make a page show a finished download as running, so
    // the last event must be the announcement.
    expect(
      rig.events
        .slice(from)
        .map((e) => e.channel)
        .at(-1),
    ).toBe("ble:done");
  });

  test("a download without a size sends no progress and replaces an older file of the same name", async ({
    makeRig,
  }) => {
    const rig = makeRig();
    await rig.connect();
    const clientPath = rig.putWav(NAME);
    seedOlderFile(rig, NAME);
    // Only the path is given, so size and checksum count as unknown. There is then no total to
    // report progress against, and of the checks only the WAV structure can still tell.
    const answer = await rig.settle(rig.transfers.download({ clientPath }));
    expect(answer).toMatchObject({ ok: true, bytes: 8_044 });
    expect(progressEvents(rig)).toEqual([]);
    expect(readFileSync(path.join(rig.dir, NAME)).length).toBe(8_044);
    expect(rig.listing()).toEqual([NAME]);
  });

  // The rows follow the order of the checks. The first two lose bytes and fail on size, the third
  // keeps its length and fails on the checksum, and the last two match their manifest entry but
  // fail as WAV files.
  const checkFailures: readonly CheckFailureRow[] = [
    {
      fault: "a dropped frame",
      setup: (rig) => rig.pen.faults.add({ command: "GET", frames: [{ kind: "drop", at: 2 }] }),
      // One full frame is lost. With a payload of 500 bytes the count would be 8,044 - 500 =
      // 7,544.
      sentence: (rig) => `${NAME} is incomplete: expected 8044 bytes, got ${8_044 - rig.payloadBytes()}`,
    },
    {
      fault: "a frame cut short",
      setup: (rig) =>
        rig.pen.faults.add({ command: "GET", frames: [{ kind: "truncate", at: 1, keep: 100 }] }),
      // The cut frame still delivers the 100 bytes it keeps, so a payload of 500 would give 8,044
      // - 500 + 100 = 7,644.
      sentence: (rig) =>
        `${NAME} is incomplete: expected 8044 bytes, got ${8_044 - rig.payloadBytes() + 100}`,
    },
    {
      fault: "a flipped byte",
      setup: (rig) => rig.pen.faults.add({ command: "GET", frames: [{ kind: "corrupt", at: 3 }] }),
      sentence: () => `${NAME} failed its SHA-256 check — data corrupted in transfer`,
    },
    {
      fault: "a truncated recording on the card",
      variant: "truncated",
      // The header still declares the full 8,044 bytes while the file on the card holds 4,044,
      // which leaves 4,000 missing.
      sentence: () =>
        `${NAME} is not a valid WAV — truncated: header declares 8044 bytes, only 4044 arrived (4000 missing)`,
    },
    {
      fault: "junk named .WAV",
      variant: "junk",
      sentence: () =>
        `${NAME} is not a valid WAV — missing RIFF magic — not a WAV file (transfer returned junk)`,
    },
  ];

  test.for(checkFailures)(
    "$fault gives its own sentence, writes nothing and resets nothing",
    async (row, { makeRig }) => {
      const rig = makeRig();
      await rig.connect();
      const clientPath = rig.putWav(NAME, { variant: row.variant ?? "valid" });
      const request = await entryOf(rig, clientPath);
      const before = seedOlderFile(rig, NAME);
      // Comes after the manifest read, so the request carries the size and checksum of the healthy
      // recording.
      row.setup?.(rig);

      const answer = await rig.settle(rig.transfers.download(request));

      const sentence = row.sentence(rig);
      expect(answer).toEqual({ ok: false, error: sentence });
      expect(doneEvents(rig)).toEqual([{ action: "download", success: false, message: sentence }]);
      // Both the listing and the old content are compared: the first would reveal a leftover file,
      // the second an overwritten one.
      expect(rig.listing()).toEqual(before);
      expect(readFileSync(path.join(rig.dir, NAME), "utf8")).toBe(OLD_CONTENT);
      expect(rig.logs.find((l) => l.event === "download_failed")?.detail).toEqual({
        file: NAME,
        expectedBytes: request.expectedSize,
        message: sentence,
      });
      // A single "connected" means the link was kept. Bad bytes are no sign of a stuck pen, so a
      // reset would only cost time.
      expect(rig.pen.trace.links.map((l) => l.event)).toEqual(["connected"]);
    },
  );

  test("a chunk every 20 s for five minutes completes: the window is re-armed, never a deadline", async ({
    makeRig,
  }) => {
    const rig = makeRig();
    await rig.connect();
    const clientPath = rig.putWav(NAME);
    const request = await entryOf(rig, clientPath);
    // Counts one frame more than the data needs. The bound below takes it off again, so it asks
    // for at least 20 s per data frame.
    const frames = Math.ceil(8_044 / rig.payloadBytes()) + 1;
    rig.pen.faults.add({ command: "GET", frames: [{ kind: "drip", everyMs: 20_000 }] });
    const started = rig.clock.now();

    const answer = await rig.settle(rig.transfers.download(request), 600_000, 1_000);

    expect(answer).toMatchObject({ ok: true, bytes: 8_044 });
    expect(rig.clock.now() - started).toBeGreaterThanOrEqual((frames - 1) * 20_000);
    // Five minutes is ten times the 30 s stall window. A limit on the whole transfer of that
    // length would have ended it long before.
    expect(rig.clock.now() - started).toBeGreaterThanOrEqual(300_000);
  });

  // Each row pairs two wordings of one failure: the raw one goes to the log, the friendly one to
  // the page. Both kinds count as a stuck pen, which is what sets off the reset.
  test.for([
    {
      kind: "30 s of silence",
      fault: { command: "GET", frames: [{ kind: "stall", at: 4 }] },
      sentence: "Pen stopped sending this file. It was reconnected — retry.",
      raw: /^Transfer stalled: no data for 30000ms \(\d+ bytes received\)$/,
    },
    {
      kind: "a refusing status",
      fault: { command: "GET", status: 0x03 },
      sentence: "Pen was busy and refused this file. It was reconnected — retry.",
      raw: /^Download failed \(status=0x03\)$/,
    },
  ] as const)(
    "$kind resets the pen after the lock and words the failure",
    async ({ fault, sentence, raw }, { makeRig }) => {
      const rig = makeRig();
      await rig.connect();
      const clientPath = rig.putWav(NAME);
      const request = await entryOf(rig, clientPath);
      rig.pen.faults.add(fault);
      const from = rig.events.length;

      const answer = await rig.settle(rig.transfers.download(request));

      expect(answer).toEqual({ ok: false, error: sentence });
      expect(rig.logs.find((l) => l.event === "download_failed")?.detail.message).toMatch(raw);
      expect(rig.logs.find((l) => l.event === "pen_reset_after_stuck")?.detail).toEqual({ file: NAME });
      // The reset is a full release followed by a new connect to the same address.
      expect(rig.pen.trace.links.map((l) => l.event)).toEqual(["connected", "released", "connected"]);
      const channels = rig.events.slice(from).map((e) => e.channel);
      // The reset disconnects the way a user would, so automatic reconnection does not step in and
      // compete with it.
      expect(channels).not.toContain("ble:reconnecting");
      // The failure is announced only once the link is back, so a page that retries on "ble:done"
      // finds a connected pen.
      expect(
        channels.filter((c) => c === "ble:disconnected" || c === "ble:connected" || c === "ble:done"),
      ).toEqual(["ble:disconnected", "ble:connected", "ble:done"]);
      expect(rig.listing()).toEqual([]);

      // The fresh link takes "GET:" again.
      expect(await rig.settle(rig.transfers.download(request))).toMatchObject({ ok: true });
    },
  );

  test("a tail that resumes after the stall window is drained and sends no progress", async ({ makeRig }) => {
    const rig = makeRig();
    await rig.connect();
    const clientPath = rig.putWav(NAME, { dataBytes: 20_000 });
    const request = await entryOf(rig, clientPath);
    // The pause of 31 s is 1 s longer than the stall window, so the remaining frames arrive after
    // the transfer has been given up.
    rig.pen.faults.add({ command: "GET", frames: [{ kind: "stall", at: 4, ms: 31_000 }] });

    const answer = await rig.settle(rig.transfers.download(request));

    expect(answer).toEqual({
      ok: false,
      error: "Pen stopped sending this file. It was reconnected — retry.",
    });
    // Frames are counted from 0, so a stall at 4 lets four full frames through first.
    expect(rig.logs.find((l) => l.event === "download_failed")?.detail.message).toBe(
      `Transfer stalled: no data for 30000ms (${4 * rig.payloadBytes()} bytes received)`,
    );
    // Exactly the four frames from before the stall. Late frames must not move the progress of a
    // download that has failed.
    expect(progressEvents(rig).map((p) => (p.type === "download" ? p.bytes : null))).toEqual(
      [1, 2, 3, 4].map((n) => n * rig.payloadBytes()),
    );
    expect(rig.warnings).toEqual([expect.stringMatching(/^\[ble-bridge\] Drained \d+ stale frame\(s\)/)]);
    expect(rig.listing()).toEqual([]);
  });

  test("a stuck pen whose reconnect fails answers the turn-it-off sentence", async ({ makeRig }) => {
    const rig = makeRig();
    // With automatic reconnection off, nothing but the reset itself could bring the link back, so
    // the final state is the reset's own result.
    rig.link.setAutoReconnect(false);
    await rig.connect();
    const clientPath = rig.putWav(NAME);
    const request = await entryOf(rig, clientPath);
    rig.pen.faults.add({ command: "GET", status: 0xff });
    // Left unawaited on purpose, because the pen has to be switched off while this call is still
    // running.
    const answer = rig.transfers.download(request);
    await rig.settle(
      (async () => {
        // The failure is logged before the reset starts, which makes this log entry the signal for
        // switching off. Small steps of 10 ms keep the loop close to that moment.
        while (!rig.logEvents().includes("download_failed")) await rig.clock.advance(10);
        // Switched off as the reset begins: its connect cannot find the pen again.
        rig.pen.powerOff();
      })(),
    );
    expect(await rig.settle(answer, 300_000)).toEqual({
      ok: false,
      error: "Pen stopped responding. Turn it off and on, then retry.",
    });
    expect(rig.logEvents()).toContain("pen_reset_failed");
    expect(rig.link.status().connected).toBe(false);
  });

  test("an abandoned transfer whose tail keeps streaming is drained and the next manifest parses", async ({
    makeRig,
  }) => {
    const rig = makeRig();
    await rig.connect();
    const clientPath = rig.putWav(NAME, { dataBytes: 2_000_000 });
    // The UI's size is far below the truth: the cap of 1.2 MB stops the transfer mid-stream.
    const answer = await rig.settle(rig.transfers.download({ clientPath, expectedSize: 600_000 }));

    expect(answer).toEqual({ ok: false, error: "Download aborted — device sent more data than expected." });
    const progress = progressEvents(rig);
    const last = progress.at(-1);
    // The cap is twice the expected size: 2 × 600,000 = 1,200,000 bytes. No progress event may
    // report more than that.
    expect(last?.type === "download" && last.bytes).toBeLessThanOrEqual(1_200_000);
    // Percent stops at 100 even when more bytes than the stated total have come in.
    expect(last).toMatchObject({ total: 600_000, percent: 100 });
    expect(
      rig.warnings.some((w) =>
        /^\[ble-bridge\] Drained \d+ stale frame\(s\) from the aborted transfer$/.test(w),
      ),
    ).toBe(true);
    expect(rig.listing()).toEqual([]);
    // Too much data is not treated as a stuck pen. The rest is drained and the same link stays in
    // use.
    expect(rig.pen.trace.links.map((l) => l.event)).toEqual(["connected"]);

    const progressAfter = progress.length;
    // Stale audio frames left in the channel would be read as part of this manifest, so a parsed
    // answer shows that the drain worked.
    const manifest = await rig.settle(rig.transfers.fetchManifest());
    expect(manifest).toMatchObject({ ok: true, manifest: { root: "RECORDS" } });
    expect(progressEvents(rig)).toHaveLength(progressAfter);
    expect(rig.pen.trace.overlaps).toEqual([]);
  });

  test("a 2 MB download, a manifest read and a config read asked 100 ms later run one after another", async ({
    makeRig,
  }) => {
    const rig = makeRig();
    await rig.connect();
    const clientPath = rig.putWav(NAME, { dataBytes: 2_000_000 });
    const request = await entryOf(rig, clientPath);
    // Built on the same core as the transfers, so its config read has to take turns with them on
    // one link.
    const penConfig = createPenConfig(rig.link.core);
    const download = rig.transfers.download(request);
    // Lets the download get under way before the other two calls are made, so that they really
    // have to wait.
    await rig.clock.advance(100);
    const manifest = rig.transfers.fetchManifest();
    const config = penConfig.getConfig();
    const all = await rig.settle(Promise.all([download, manifest, config]));

    expect(all[0]).toMatchObject({ ok: true, bytes: 2_000_044 });
    expect(all[1]).toMatchObject({ ok: true, manifest: { root: "RECORDS" } });
    expect(all[2]).toMatchObject({ ok: true, config: { ble_name: "Vorlix Pen" } });
    // The first MANIFEST comes from entryOf. TIME: and VERSION are left out because they are not
    // among the calls under test.
    expect(rig.commands().filter((c) => !c.startsWith("TIME:") && c !== "VERSION")).toEqual([
      "MANIFEST",
      `GET:${clientPath}`,
      "MANIFEST",
      "GETCONFIG",
    ]);
    expect(rig.pen.trace.overlaps).toEqual([]);
  });

  test("a recordings folder that cannot be made fails with the file system's message and no reset", async ({
    makeRig,
  }) => {
    const rig = makeRig();
    await rig.connect();
    const clientPath = rig.putWav(NAME);
    mkdirSync(path.dirname(rig.dir), { recursive: true });
    // A plain file takes the folder's own path, so creating the folder fails with EEXIST. The
    // parent has to exist first for this write to succeed.
    writeFileSync(rig.dir, "a file where the folder should be");
    const answer = await rig.settle(rig.transfers.download({ clientPath }));
    // The text matches no known pen failure, so it reaches the page unchanged.
    expect(answer).toEqual({ ok: false, error: expect.stringMatching(/^EEXIST/) });
    expect(doneEvents(rig)).toEqual([
      { action: "download", success: false, message: answer.ok ? "" : answer.error },
    ]);
    expect(rig.logEvents()).not.toContain("pen_reset_after_stuck");
    expect(readFileSync(rig.dir, "utf8")).toBe("a file where the folder should be");
  });

  test("two recordings of the same name in different folders: the later replaces the earlier", async ({
    makeRig,
  }) => {
    const rig = makeRig();
    await rig.connect();
    const first = rig.putWav(NAME, { dataBytes: 1_000 });
    // The folders differ only on the pen. The saved name is the last path component, so both
    // downloads have the same target.
    const second = rig.putWav(NAME, { dataBytes: 2_000, folder: "20260711_090000" });
    expect(await rig.settle(rig.transfers.download({ clientPath: first }))).toMatchObject({
      ok: true,
      bytes: 1_044,
    });
    expect(await rig.settle(rig.transfers.download({ clientPath: second }))).toMatchObject({
      ok: true,
      bytes: 2_044,
    });
    expect(readFileSync(path.join(rig.dir, NAME)).length).toBe(2_044);
    expect(rig.listing()).toEqual([NAME]);
  });
});

describe("long recording names", () => {
  // Each "g" is one byte and ".WAV" adds four: 233 + 4 = 237 and 251 + 4 = 255. Common file
  // systems allow 255 bytes for a name, so the longer one leaves no room for a suffix on a
  // temporary file.
  test.for([
    { bytes: 237, name: `${"g".repeat(233)}.WAV` },
    { bytes: 255, name: `${"g".repeat(251)}.WAV` },
  ])("a legal name of $bytes bytes transfers and is saved in full", async ({ name }, { makeRig }) => {
    const rig = makeRig();
    await rig.connect();
    const clientPath = rig.putWav(name, { dataBytes: 1_000 });
    const answer = await rig.settle(rig.transfers.download(await entryOf(rig, clientPath)));
    expect(answer).toEqual({ ok: true, path: path.join(rig.dir, name), bytes: 1_044 });
    expect(rig.listing()).toEqual([name]);
  });
});

describe("download requests from the page", () => {
  // The rows follow the order of checking: the path, then the name it would be saved under, then
  // the size, then the checksum. A path ending in "/" has an empty last component and is refused
  // like "..".
  test.for([
    { request: null, error: "No recording path on the pen was given." },
    { request: { clientPath: "" }, error: "No recording path on the pen was given." },
    { request: { clientPath: 7 }, error: "No recording path on the pen was given." },
    { request: { clientPath: "RECORDS/S/.." }, error: 'Not a valid file name: "RECORDS/S/.."' },
    { request: { clientPath: "RECORDS/S/" }, error: 'Not a valid file name: "RECORDS/S/"' },
    {
      request: { clientPath: "RECORDS/S/a.WAV", expectedSize: -1 },
      error: "Not a valid expected size: -1 (a whole number of bytes, 0 when unknown).",
    },
    {
      request: { clientPath: "RECORDS/S/a.WAV", expectedSize: "12" },
      error: "Not a valid expected size: 12 (a whole number of bytes, 0 when unknown).",
    },
    {
      request: { clientPath: "RECORDS/S/a.WAV", checksum: 5 },
      error: "Not a valid checksum: 5 (a SHA-256 as hexadecimal text, empty when unknown).",
    },
  ])("$request is refused before the pen is asked", async ({ request, error }, { makeRig }) => {
    const rig = makeRig();
    await rig.connect();
    // Connecting already sends commands of its own, so the count is compared with this one and not
    // with zero.
    const before = rig.commands().length;
    expect(await rig.settle(rig.transfers.download(request))).toEqual({ ok: false, error });
    expect(doneEvents(rig)).toEqual([{ action: "download", success: false, message: error }]);
    expect(rig.commands()).toHaveLength(before);
  });

  test("a pen path naming folders with either separator saves only its last component, in the folder", async ({
    makeRig,
  }) => {
    const rig = makeRig();
    await rig.connect();
    // With the escapes resolved this reads ..\..\..\evil.WAV. On a system that splits paths only
    // at "/", it would pass as one odd file name.
    const sneaky = "..\\..\\..\\evil.WAV";
    const clientPath = rig.putWav(sneaky);
    const answer = await rig.settle(rig.transfers.download({ clientPath }));
    // Backslashes are split on every platform, so the result is the same wherever the test runs.
    expect(answer).toEqual({ ok: true, path: path.join(rig.dir, "evil.WAV"), bytes: 8_044 });
    expect(rig.listing()).toEqual(["evil.WAV"]);
  });

  test("without a pen every call answers the not-connected sentence", async ({ makeRig }) => {
    const rig = makeRig();
    // The requests here are well formed, so the refusal comes from the missing link and not from a
    // check of the request.
    expect(await rig.transfers.download({ clientPath: "RECORDS/S/a.WAV" })).toEqual({
      ok: false,
      error: NOT_CONNECTED,
    });
    expect(await rig.transfers.fetchManifest()).toEqual({ ok: false, error: NOT_CONNECTED });
    expect(await rig.transfers.deleteFile({ clientPath: "RECORDS/S/a.WAV" })).toEqual({
      ok: false,
      error: NOT_CONNECTED,
    });
    expect(await rig.transfers.format()).toEqual({ ok: false, error: NOT_CONNECTED });
    // Three events for four calls: the manifest read gives its failure only in its answer and
    // announces nothing.
    expect(doneEvents(rig).map((d) => [d.action, d.success, d.message])).toEqual([
      ["download", false, NOT_CONNECTED],
      ["delete", false, NOT_CONNECTED],
      ["format", false, NOT_CONNECTED],
    ]);
    // Without a connected pen there is no address to reconnect to, so no reset may be logged.
    expect(rig.logEvents()).not.toContain("pen_reset_after_stuck");
  });
});
