/*
 * Runs the manifest read against simulated pens whose faults are queued before each read, and
 * checks the answer, the number of MANIFEST commands sent and the log lines. The expected document
 * is built from the simulated pen's own store. The command count separates the outcomes: damage
 * earns a second exchange, while a status error, an overflow, a stall or a dead link ends the read
 * after one. Several tests read again after a failure, to show that the drain left nothing behind
 * for the next exchange. Time is simulated, so pending reads move only as the clock does.
 */
import { describe, expect } from "vitest";
import { manifestDocument } from "../ble/sim/manifest.js";
import { WRITE_TIMED_OUT } from "./messages.js";
import { createHarness } from "./test-support/harness.js";
import { test } from "./test-support/rig-fixture.js";
import type { TransferRig } from "./test-support/transfer-rig.js";
import { createTransfers } from "./transfers.js";

/**
 * Counts over the rig's whole command list, so a test that reads several times sees the sum of its
 * reads.
 */
const manifestCommands = (rig: TransferRig): number => rig.commands().filter((c) => c === "MANIFEST").length;
const linesOf = (rig: TransferRig, event: string) => rig.logs.filter((l) => l.event === event);

async function readyRig(makeRig: (o?: object) => TransferRig): Promise<TransferRig> {
  const rig = makeRig();
  await rig.connect();
  rig.putWav("006_022_20260710_143530.WAV");
  rig.putWav("007_023_20260710_143600.WAV", { folder: "20260711_090000" });
  // Small frames, so that the manifest takes several of them.
  rig.pen.config = { ...rig.pen.config, max_transfer_bytes: 100 };
  return rig;
}

describe("fetchManifest", () => {
  test("an intact manifest is answered as parsed and logged with its frame counts", async ({ makeRig }) => {
    const rig = await readyRig(makeRig);
    const text = manifestDocument(rig.pen.store);
    const answer = await rig.settle(rig.transfers.fetchManifest());
    expect(answer).toEqual({ ok: true, manifest: JSON.parse(text) });
    expect(manifestCommands(rig)).toBe(1);
    // The last frame may be partly filled, hence the rounding up: 250 characters at 90 a frame
    // would take 3 frames.
    const frames = Math.ceil(text.length / rig.payloadBytes());
    expect(linesOf(rig, "manifest_ok").map((l) => l.detail)).toEqual([
      { bytes: text.length, frames, gaps: 0, short: 0, trace: expect.any(Array), mtu: 517 },
    ]);
  });

  test("the erased pen's 69-character document reads as no sessions", async ({ makeRig }) => {
    const rig = makeRig();
    await rig.connect();
    expect(await rig.settle(rig.transfers.fetchManifest())).toEqual({
      ok: true,
      manifest: { root: "RECORDS", folders: [], folder_count: 0, total_file_count: 0 },
    });
    // The compact JSON of the empty document is 69 characters long and fits in one frame, so this
    // read also covers a manifest with no second sequence number to compare.
    expect(linesOf(rig, "manifest_ok")[0]?.detail).toMatchObject({ bytes: 69, frames: 1 });
  });

  test.for([
    { hole: "a stretch missing from the middle", fault: { manifest: "missing-middle" } },
    { hole: "a dropped notification", fault: { frames: [{ kind: "drop", at: 1 }] } },
    { hole: "a text cut short", fault: { manifest: "cut-short" } },
  ] as const)("$hole once: read again, exactly two MANIFEST commands", async ({ fault }, { makeRig }) => {
    const rig = await readyRig(makeRig);
    // The fault spoils a single exchange, so the second command finds the pen answering normally
    // and its document is the one returned.
    rig.pen.faults.add({ command: "MANIFEST", ...fault });
    const answer = await rig.settle(rig.transfers.fetchManifest());
    expect(answer).toEqual({ ok: true, manifest: JSON.parse(manifestDocument(rig.pen.store)) });
    expect(manifestCommands(rig)).toBe(2);
    // The corrupt line belongs to the first attempt, and the retry line names that failed attempt,
    // 1 of 2, not the one about to start.
    expect(linesOf(rig, "manifest_corrupt")).toHaveLength(1);
    expect(linesOf(rig, "manifest_retry").map((l) => [l.lvl, l.detail])).toEqual([
      ["warn", { attempt: 1, max: 2 }],
    ]);
    expect(rig.pen.trace.overlaps).toEqual([]);
  });

  test("a hole in both reads fails as damaged after exactly two MANIFEST commands", async ({ makeRig }) => {
    const rig = await readyRig(makeRig);
    // With times: 2 the fault outlasts both attempts. Positions count from 0, so the second frame
    // is lost: the sequence jumps from 0 to 2, which is one gap. A lost first frame would count
    // none, because there is no earlier number to compare with.
    rig.pen.faults.add({ command: "MANIFEST", frames: [{ kind: "drop", at: 1 }], times: 2 });
    const text = manifestDocument(rig.pen.store);
    // One frame fewer than the full document needs. With 250 characters at 90 a frame, 3 frames
    // become 2 and 160 characters arrive; the lost frame is a full one as long as it is not the
    // last.
    const frames = Math.ceil(text.length / rig.payloadBytes()) - 1;
    const answer = await rig.settle(rig.transfers.fetchManifest());
    expect(answer).toEqual({
      ok: false,
      error: `Manifest arrived damaged (${text.length - rig.payloadBytes()} bytes, ${frames} frames, 1 gaps, 0 short).`,
    });
    expect(manifestCommands(rig)).toBe(2);
    const corrupt = linesOf(rig, "manifest_corrupt");
    // Each attempt logs its own corrupt line, the final one included, although only the first is
    // followed by a retry.
    expect(corrupt).toHaveLength(2);
    expect(corrupt[0]?.lvl).toBe("error");
    expect(corrupt[0]?.detail).toMatchObject({
      gaps: 1,
      message: expect.stringMatching(/JSON/),
      near: expect.any(String),
    });
  });

  test("a complete manifest followed by a repeat of its tail keeps the document", async ({ makeRig }) => {
    const rig = await readyRig(makeRig);
    rig.pen.faults.add({ command: "MANIFEST", manifest: "trailing-junk" });
    const doc = manifestDocument(rig.pen.store);
    const answer = await rig.settle(rig.transfers.fetchManifest());
    expect(answer).toEqual({ ok: true, manifest: JSON.parse(doc) });
    expect(manifestCommands(rig)).toBe(1);
    // The repeated tail is the last tenth: for 500 characters it starts at 450 and is 50 long. The
    // log keeps at most 160 characters of it but reports the full length as discarded.
    const junk = doc.slice(Math.floor(doc.length * 0.9));
    expect(linesOf(rig, "manifest_trailing_junk").map((l) => [l.lvl, l.detail])).toEqual([
      [
        "warn",
        expect.objectContaining({ kept: doc.length, discarded: junk.length, tail: junk.slice(0, 160) }),
      ],
    ]);
  });

  // A bad status is not a ManifestDamagedError, so the loop rethrows it at once. A STATUS without
  // a byte is reported as 0x00 and still fails.
  test.for([
    { ending: "a refusing status", fault: { status: 0xff }, error: "Manifest failed (status=0xff)" },
    { ending: "a STATUS without a byte", fault: { status: null }, error: "Manifest failed (status=0x00)" },
    { ending: "an error status", fault: { status: 0x01 }, error: "Manifest failed (status=0x01)" },
  ] as const)("$ending ends the read after one exchange", async ({ fault, error }, { makeRig }) => {
    const rig = await readyRig(makeRig);
    rig.pen.faults.add({ command: "MANIFEST", ...fault });
    expect(await rig.settle(rig.transfers.fetchManifest())).toEqual({ ok: false, error });
    expect(manifestCommands(rig)).toBe(1);
  });

  test("an implausibly large manifest is abandoned once, its tail drained", async ({ makeRig }) => {
    const rig = await readyRig(makeRig);
    rig.pen.faults.add({ command: "MANIFEST", manifest: "oversize" });
    expect(await rig.settle(rig.transfers.fetchManifest(), 300_000)).toEqual({
      ok: false,
      error: "Manifest aborted — device sent an implausibly large manifest.",
    });
    expect(manifestCommands(rig)).toBe(1);
    // A second read on the same link succeeds only if the rest of the oversized reply was taken
    // off the channel before this command went out.
    expect(await rig.settle(rig.transfers.fetchManifest())).toMatchObject({ ok: true });
    expect(rig.pen.trace.overlaps).toEqual([]);
  });

  test("chunks 20 s apart for minutes complete; 30 s of silence fails with the stall sentence", async ({
    makeRig,
  }) => {
    const rig = await readyRig(makeRig);
    rig.pen.config = { ...rig.pen.config, max_transfer_bytes: 20 };
    // Each 20 s pause stays under the 30 s limit, which measures silence between frames and not
    // the length of the read. The small transfer size makes enough frames to pass five minutes in
    // total.
    rig.pen.faults.add({ command: "MANIFEST", frames: [{ kind: "drip", everyMs: 20_000 }] });
    const started = rig.clock.now();
    expect(await rig.settle(rig.transfers.fetchManifest(), 3_600_000, 1_000)).toMatchObject({ ok: true });
    expect(rig.clock.now() - started).toBeGreaterThan(300_000);

    // The pause lasts one second more than the limit. Frames 0, 1 and 2 have arrived by then,
    // hence the three payloads in the expected sentence.
    rig.pen.faults.add({ command: "MANIFEST", frames: [{ kind: "stall", at: 3, ms: 31_000 }] });
    const stalled = await rig.settle(rig.transfers.fetchManifest());
    expect(stalled).toEqual({
      ok: false,
      error: `Manifest stalled: no data for 30000ms (${3 * rig.payloadBytes()} bytes received)`,
    });
    // One command for the slow read and one for the stalled read: a stall is not repeated.
    expect(manifestCommands(rig)).toBe(2);
    // The tail that resumed a second later landed in the drain, not in the next read.
    expect(rig.warnings).toEqual([
      expect.stringMatching(/^\[ble-bridge\] Drained \d+ stale frame\(s\) from the aborted transfer$/),
    ]);
    expect(await rig.settle(rig.transfers.fetchManifest())).toMatchObject({ ok: true });
    expect(rig.pen.trace.overlaps).toEqual([]);
  });
});

describe("fetchManifest on a link whose writes are never acknowledged", () => {
  test("drops the link as dead and is not retried", async () => {
    const h = createHarness();
    // The drop below counts as unexpected, so with this setting on endLink would start the
    // reconnect loop and the final check for a closed link could fail.
    h.link.setAutoReconnect(false);
    await h.scanForPen();
    const connecting = h.link.connect("aa:bb:cc:dd:ee:01");
    // The connect is started without awaiting it, since its timers fire only while the clock is
    // advanced.
    await h.clock.advance(2_000);
    expect(await connecting).toMatchObject({ ok: true });
    // Switched only after the connect has succeeded, so the silence meets the manifest's own
    // write.
    h.pen.script.ctrlWrites = "never";
    const transfers = createTransfers(h.link.core, {
      recordingsDir: () => "/nonexistent",
      platform: "linux",
    });

    const answer = transfers.fetchManifest();
    // Must cover the write's timeout and then up to 1,500 ms that dropDeadLink waits for the
    // release.
    await h.clock.advance(40_000);

    expect(await answer).toEqual({ ok: false, error: WRITE_TIMED_OUT });
    expect(h.pen.trace.filter((t) => t === "write:ctrl:MANIFEST")).toHaveLength(1);
    expect(h.logged("link_dead")?.detail).toMatchObject({ reason: "manifest write timed out" });
    // The loop tests linkDead before it considers a retry, so no second command goes to a link
    // already dropped.
    expect(h.logEvents()).not.toContain("manifest_retry");
    expect(h.channels()).toContain("ble:disconnected");
    expect(h.link.status().connected).toBe(false);
  });
});
