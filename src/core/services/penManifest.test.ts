/*
 * Checks how a manifest read turns the pen's answer into the store's `manifest` and `fileList`,
 * and what it returns when the read is withheld, fails or cannot be parsed. Before each test a bed
 * with scripted bridge channels is built and `refresh` is made from that bed's deps, so the store,
 * log and recorded calls belong together. No pen is connected at the start: a test that needs one
 * sets it before calling `refresh`. The last group covers the owner read that a refresh may start
 * on the side.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createPenTestBed, type PenTestBed } from "../test-support/penTestBed.js";
import { createRefreshManifest, type RefreshManifest } from "./penManifest.js";

const USER = "5d1f0c2e-7a43-4b8e-9c61-0d3e2f4a5b6c";
const PEN = { address: "aa:bb:cc:dd:ee:ff", mac: "AABBCCDDEEFF" };
const wav = (name: string, size = 100) => ({ name, size_bytes: size, checksum_sha256: `sha-${name}` });
/**
 * The older session stands first and its 001_004 file before 000_002, so the expected list comes
 * out only if both sessions and files are sorted. SESSION.LOG counts toward the total of 4, yet
 * the list has three entries because it is no recording.
 */
const MANIFEST = {
  root: "RECORDS",
  folders: [
    {
      name: "20261003_120000",
      path: "RECORDS/20261003_120000",
      files: [wav("001_004_20261003_120500.WAV"), wav("000_002_20261003_120100.WAV")],
    },
    {
      name: "20261004_090000",
      path: "RECORDS/20261004_090000",
      files: [{ name: "SESSION.LOG" }, wav("000_001_20261004_090100.WAV", 7)],
    },
  ],
  folder_count: 2,
  total_file_count: 4,
};

let bed: PenTestBed;
let refresh: RefreshManifest;

beforeEach(() => {
  bed = createPenTestBed(USER);
  refresh = createRefreshManifest(bed.deps);
  // `fetchManifest` reaches the fake as `ble:pick-file`. A test that needs another answer scripts
  // the channel again, and the later script replaces this one.
  bed.fake.script("ble:pick-file", () => ({ ok: true, manifest: MANIFEST }));
  bed.fake.script("ble:get-config", () => ({ ok: true, config: { customer_id: USER } }));
});
afterEach(() => bed.uninstall());

describe("refreshManifest", () => {
  test("lists every recording by its client path, newest session first, counter order within", async () => {
    bed.store.getState().setConnectedPen(PEN);
    expect(await refresh("Vorlix VX0042", "browser-refresh")).toEqual({ ok: true });
    expect(bed.store.getState().manifest).toEqual(MANIFEST);
    expect(bed.store.getState().fileList).toEqual([
      {
        clientPath: "RECORDS/20261004_090000/000_001_20261004_090100.WAV",
        sizeBytes: 7,
        checksum: "sha-000_001_20261004_090100.WAV",
      },
      {
        clientPath: "RECORDS/20261003_120000/000_002_20261003_120100.WAV",
        sizeBytes: 100,
        checksum: "sha-000_002_20261003_120100.WAV",
      },
      {
        clientPath: "RECORDS/20261003_120000/001_004_20261003_120500.WAV",
        sizeBytes: 100,
        checksum: "sha-001_004_20261003_120500.WAV",
      },
    ]);
    expect(bed.log).toContainEqual({
      level: "info",
      scope: "ble",
      event: "manifest_read",
      detail: { caller: "browser-refresh" },
    });
  });

  test("the erased pen's manifest lists nothing", async () => {
    bed.store.getState().setConnectedPen(PEN);
    bed.fake.script("ble:pick-file", () => ({
      ok: true,
      manifest: { root: "RECORDS", folders: [], folder_count: 0, total_file_count: 0 },
    }));
    expect(await refresh("Vorlix VX0042")).toEqual({ ok: true });
    expect(bed.store.getState().fileList).toEqual([]);
  });

  test("without a pen the manifest is cleared and the read withheld", async () => {
    // Seeds an old manifest, so that the null and the empty list below show a clearing and not
    // just an untouched store.
    bed.store.getState().setManifest(MANIFEST, [{ clientPath: "x", sizeBytes: 1, checksum: "" }]);
    expect(await refresh("Vorlix VX0042", "auto-tick")).toEqual({ ok: false, error: "Checking the pen…" });
    expect(bed.store.getState()).toMatchObject({ manifest: null, fileList: [] });
    // Null access returns before the bridge is fetched, and the side read of the owner needs a
    // connected pen, so neither channel is called.
    expect(bed.bleCalls()).toEqual([]);
    expect(bed.log).toEqual([
      {
        level: "info",
        scope: "ble",
        event: "manifest_withheld",
        detail: { caller: "auto-tick", access: null },
      },
    ]);
  });

  // The rows leave `refresh` at different points: an error text is passed on, an empty one is
  // falsy and falls back to the fixed sentence, and a string in place of the manifest object is
  // turned down although `ok` is true.
  test.each([
    {
      case: "the host's message",
      answer: { ok: false as const, error: "Manifest failed (status=0xff)" },
      error: "Manifest failed (status=0xff)",
    },
    {
      case: "no message",
      answer: { ok: false as const, error: "" },
      error: "Could not read the pen's manifest.",
    },
    {
      case: "no document",
      answer: { ok: true as const, manifest: "garbage" },
      error: "Manifest could not be parsed.",
    },
  ])("a failed read gives $case", async ({ answer, error }) => {
    bed.store.getState().setConnectedPen(PEN);
    bed.fake.script("ble:pick-file", () => answer);
    expect(await refresh("Vorlix VX0042")).toEqual({ ok: false, error });
  });

  test("a rejected read gives its message", async () => {
    bed.store.getState().setConnectedPen(PEN);
    // `refresh` awaits `fetchManifest` outside its try block, so this passes only because the
    // bridge turns the throw into an answer with `ok` false and the thrown message.
    bed.fake.script("ble:pick-file", () => {
      throw new Error("ipc closed");
    });
    expect(await refresh("Vorlix VX0042")).toEqual({ ok: false, error: "ipc closed" });
  });

  test("a pen whose owner is not read yet lists its recordings and has its owner read meanwhile", async () => {
    bed.store.getState().setConnectedPen(PEN);
    expect(await refresh("Vorlix VX0042")).toEqual({ ok: true });
    // The owner read is started first and not awaited, hence this order. The next check relies on
    // its answer being stored by the time `refresh` resolves.
    expect(bed.bleCalls()).toEqual(["ble:get-config", "ble:pick-file"]);
    expect(bed.store.getState().penOwner).toEqual({ address: PEN.address, id: USER });
  });

  test("while a firmware update runs the owner is not read", async () => {
    bed.store.getState().setConnectedPen(PEN);
    bed.store.getState().setFotaActive(true);
    await refresh("Vorlix VX0042");
    expect(bed.bleCalls()).not.toContain("ble:get-config");
  });
});

describe("the owner read that refreshManifest starts", () => {
  test("a pen whose owner never answered is not asked again in the background", async () => {
    bed.store.getState().setConnectedPen(PEN);
    // The mark holds the address of the pen; while it equals the connected pen's address,
    // `refresh` skips the owner read but still lists the recordings.
    bed.store.getState().setOwnerUnreadAddress(PEN.address);
    expect(await refresh("Vorlix VX0042", "auto-tick")).toEqual({ ok: true });
    expect(bed.bleCalls()).toEqual(["ble:pick-file"]);
    // It reconnects: asked afresh.
    bed.store.getState().setConnectedPen(null);
    bed.store.getState().setConnectedPen(PEN);
    expect(bed.store.getState().ownerUnreadAddress).toBeNull();
    await refresh("Vorlix VX0042", "auto-tick");
    // The calls add up over both refreshes: the first entry is from before the reconnect, the
    // other two from after it.
    expect(bed.bleCalls()).toEqual(["ble:pick-file", "ble:get-config", "ble:pick-file"]);
  });
});
