/*
 * Runs useManifestAutoRefresh against a fake Vorlix host and a fake clock, counting
 * "ble:pick-file" requests as manifest reads. Each test puts pen state in the store, mounts the
 * hook and advances time by exact steps to pin down when a read starts. The scripted host, the
 * clock and readMs are shared and set anew before each test.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { useFakeClock, type FakeClock } from "../../../test/support/fake-clock.js";
import { useAuthStore } from "../stores/useAuthStore.js";
import { usePenStore } from "../stores/usePenStore.js";
import { resetPenStore } from "../test-support/resetPenStore.js";
import { useManifestAutoRefresh } from "./useManifestAutoRefresh.js";

const USER = "5d1f0c2e-7a43-4b8e-9c61-0d3e2f4a5b6c";
const PEN = { address: "aa:bb:cc:dd:ee:ff", mac: "AABBCCDDEEFF" };
const MANIFEST = {
  root: "RECORDS",
  folders: [
    {
      name: "20261003_120000",
      files: [{ name: "000_001_20261003_120100.WAV", size_bytes: 9, checksum_sha256: "ab" }],
    },
  ],
};
const TRANSFER = { filePath: "RECORDS/x.WAV", bytesReceived: 1, totalBytes: 9, percent: 11 };

let fake: FakeVorlix;
let uninstall: () => void;
let clock: FakeClock;
/** How long the pen takes to send its manifest. */
let readMs: number;

beforeEach(() => {
  resetPenStore();
  useAuthStore.setState({ userId: USER });
  clock = useFakeClock();
  readMs = 0;
  fake = createFakeVorlix();
  fake.script("ble:get-config", () => ({ ok: true, config: { customer_id: USER } }));
  // readMs is looked up when a request arrives, so a test must set it before the read it is meant
  // to slow down.
  fake.script(
    "ble:pick-file",
    () => new Promise((resolve) => setTimeout(() => resolve({ ok: true, manifest: MANIFEST }), readMs)),
  );
  fake.script("log:append", () => ({ ok: true }));
  uninstall = fake.install();
});
afterEach(() => {
  uninstall();
  clock.restore();
  useAuthStore.setState({ userId: null });
});

const reads = () => fake.requests.filter((r) => r.channel === "ble:pick-file").length;
/**
 * Wrapped in act so the promise callbacks and store updates set off by the timers are applied
 * before the next expect.
 */
const advance = (ms: number) => act(() => clock.advance(ms));

function mount(connected = true) {
  return renderHook(({ on }) => useManifestAutoRefresh(on, "Vorlix VX0042"), {
    initialProps: { on: connected },
  });
}

describe("useManifestAutoRefresh", () => {
  test("reads at once and every 30 s while connected; the file list follows the manifest", async () => {
    usePenStore.getState().setConnectedPen(PEN);
    const { unmount } = mount();
    await advance(0);
    expect(reads()).toBe(1);
    expect(usePenStore.getState().fileList.map((f) => f.clientPath)).toEqual([
      "RECORDS/20261003_120000/000_001_20261003_120100.WAV",
    ]);
    await advance(30_000);
    expect(reads()).toBe(2);
    unmount();
    await advance(60_000);
    expect(reads()).toBe(2);
  });

  test("30 s with a transfer running bring no read; the next tick after it clears does", async () => {
    usePenStore.getState().setConnectedPen(PEN);
    usePenStore.getState().setTransferProgress(TRANSFER);
    mount();
    await advance(30_000);
    expect(reads()).toBe(0);
    usePenStore.getState().setTransferProgress(null);
    // Ticks keep counting from the mount, not from the moment the transfer clears. The tick at
    // 30,000 ms was skipped, so the next falls at 60,000: 29,999 ms more bring nothing and one
    // more brings the read.
    await advance(29_999);
    expect(reads()).toBe(0);
    await advance(1);
    expect(reads()).toBe(1);
  });

  test("no read while a firmware update runs", async () => {
    usePenStore.getState().setConnectedPen(PEN);
    usePenStore.getState().setFotaActive(true);
    mount();
    await advance(90_000);
    expect(reads()).toBe(0);
  });

  test("a slow read is not stacked", async () => {
    readMs = 45_000;
    usePenStore.getState().setConnectedPen(PEN);
    mount();
    // The first read lasts from 0 to 45,000 ms. The interval tick at 30,000 finds it running and,
    // not being urgent, leaves nothing to run afterwards, so the end at 45,000 starts no read and
    // the tick at 60,000 makes the second.
    await advance(30_000);
    expect(reads()).toBe(1);
    await advance(15_000);
    expect(reads()).toBe(1);
    await advance(15_000);
    expect(reads()).toBe(2);
  });

  test("a reconnect during a read reads again once that read ends, not 30 s later", async () => {
    readMs = 5_000;
    usePenStore.getState().setConnectedPen(PEN);
    const { rerender } = mount();
    await advance(1_000);
    rerender({ on: false });
    // The new run's first tick is urgent but finds the read from 0 ms still running, so it is kept
    // until that read ends at 5,000 ms. The second read then ends at 10,000 ms, and its manifest
    // must survive the clearing done by the disconnect.
    rerender({ on: true });
    await advance(4_000);
    expect(reads()).toBe(2);
    await advance(5_000);
    expect(usePenStore.getState().manifest).toEqual(MANIFEST);
    expect(reads()).toBe(2);
  });

  test("a tick that found no pen runs again as soon as the pen is in the store", async () => {
    mount();
    await advance(0);
    expect(reads()).toBe(0);
    // The tick at mount saw a null pen and left the hook waiting for one. The store change from
    // null to PEN is what triggers this read, with no interval passing.
    await act(async () => usePenStore.getState().setConnectedPen(PEN));
    await advance(0);
    expect(reads()).toBe(1);
  });

  test("a disconnect clears the manifest and stops the ticks", async () => {
    usePenStore.getState().setConnectedPen(PEN);
    const { rerender } = mount();
    await advance(0);
    rerender({ on: false });
    expect(usePenStore.getState()).toMatchObject({ manifest: null, fileList: [] });
    await advance(60_000);
    expect(reads()).toBe(1);
  });
});
