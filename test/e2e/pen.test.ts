/*
 * Drives the pen bridge from a launched page against a simulated pen and a local release server.
 * The simulation and the host share one manual clock, which a background loop keeps moving until
 * teardown stops it. The page appends bridge events to one growing list, and the tests read it
 * whole, by count per channel, or from a saved offset. The tests run in order and lean on one
 * another: the first makes the link, the second chooses the recording that the third deletes, and
 * the later ones need the link still up.
 */
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createManualClock, type ManualClock } from "../../host/lib/clock.js";
import { buildSimFirmwareImage, createDemoSimulation, type SimPen } from "../../host/pen/ble/sim/index.js";
import { createPrng } from "../../host/pen/ble/sim/prng.js";
import { TEST_CONFIG } from "../support/app-env.js";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { startReleaseServer, type ReleaseServer } from "../support/release-server.js";
import { makeTempDir } from "../support/temp-dir.js";

// The pen's time runs on a manual clock that this test moves forward quickly in the background, so
// a 5 s telemetry period or a reconnect loop passes in a blink while the page talks to the real host.
const temp = makeTempDir("vx-pen-e2e-");
let clock: ManualClock;
let pen: SimPen;
let launched: LaunchedApp;
let releases: ReleaseServer;
/**
 * The release server announces this build and the image is made from the same object, so both
 * agree on version and commit. The update test expects this version in its final message, so the
 * two must change together.
 */
const NEW_BUILD = { version: "1.5.0", commit: "f00dfeed0123456789abcdef0123456789abcdef" };
let pumping = true;
let pump: Promise<void>;
/**
 * Stamped with the manual clock on the host side, because the page's own list carries no times and
 * fills at real-world speed.
 */
const hostEvents: Array<{ channel: string; at: number }> = [];

type Ble = Record<string, (...args: unknown[]) => Promise<unknown>> & {
  on(channel: string, cb: (payload: unknown) => void): () => void;
};

beforeAll(async () => {
  clock = createManualClock({ start: Date.UTC(2026, 9, 3, 19, 0, 0) });
  const sim = createDemoSimulation(clock, { passkey: TEST_CONFIG.DEVICE_PASSKEY });
  pen = sim.pen;
  releases = await startReleaseServer({
    ...NEW_BUILD,
    image: buildSimFirmwareImage(NEW_BUILD, 60 * 500 + 77, createPrng(11)),
  });
  launched = await launchApp(
    path.join(temp.dir, "data"),
    { FIRMWARE_LATEST_URL: releases.latestUrl },
    { pen: { central: sim.central, clock } },
  );
  launched.app.shell.bridge.addSink((channel) => hostEvents.push({ channel, at: clock.now() }));
  // Each turn moves pen time by 50 ms and then yields through a real timer, so sockets and page
  // calls get their share of the event loop. A 5000 ms period thus takes 100 turns. The promise is
  // kept so that teardown can wait for the last turn.
  pump = (async () => {
    while (pumping) {
      await clock.advance(50);
      await new Promise((r) => setTimeout(r, 1));
    }
  })();
  // The listeners are in place before the first test acts. Nothing empties this list later, so a
  // test that cares about new events must count or slice.
  await launched.page.evaluate(() => {
    const w = window as unknown as { vorlix: { ble: Ble }; __events: Array<[string, unknown]> };
    w.__events = [];
    for (const channel of [
      "ble:state",
      "ble:scan-result",
      "ble:connected",
      "ble:disconnected",
      "ble:progress",
      "ble:done",
      "ble:telemetry",
      "ble:device-info",
      "ble:error",
      "ble:reconnecting",
    ]) {
      w.vorlix.ble.on(channel, (payload) => w.__events.push([channel, payload]));
    }
  });
});

afterAll(async () => {
  // The flag is cleared and the last turn awaited first, so the clock stands still while the app
  // quits. The folder goes last, once the app has exited.
  pumping = false;
  await pump;
  launched.app.shell.quit(0);
  await launched.exited;
  await releases.close();
  temp.remove();
});

/**
 * Looks the method up by name inside the page and waits for its promise. Arguments and results
 * cross between two processes, so they must be serialisable.
 */
const call = (method: string, ...args: unknown[]) =>
  launched.page.evaluate(
    (m, a) => (window as unknown as { vorlix: { ble: Ble } }).vorlix.ble[m]!(...a),
    method,
    args,
  );

const events = () =>
  launched.page.evaluate(() => (window as unknown as { __events: Array<[string, unknown]> }).__events);

/**
 * Returns the channel's events since the start of the run, not just new ones, so count is a
 * running total. It polls 400 times with 25 ms between, at least 10 s of real time, before it
 * throws.
 */
async function waitForEvent(channel: string, count = 1): Promise<unknown[]> {
  for (let i = 0; i < 400; i++) {
    const seen = (await events()).filter(([c]) => c === channel).map(([, p]) => p);
    if (seen.length >= count) return seen;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`no ${count}× ${channel} in the page`);
}

describe("the pen workflow through the real bridge", () => {
  // Filled by the earlier tests and read by later ones, so those tests cannot run alone.
  let address = "";
  let firstFile: { path: string; size: number; checksum: string } | undefined;

  test("scan finds the pen and connect makes the link", async () => {
    // Waits up to 100 turns of 20 ms for the radio. Running out does not fail here; the scan
    // expectation below then decides.
    for (let i = 0; i < 100 && ((await call("getState")) as { state: string }).state !== "poweredOn"; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(await call("scanStart")).toEqual({ ok: true });
    const [found] = (await waitForEvent("ble:scan-result")) as Array<{
      address: string;
      name: string;
      soc: number;
    }>;
    expect(found?.name).toMatch(/^Vorlix/);
    address = found?.address ?? "";
    await call("scanStop");
    const connected = (await call("connect", address)) as { ok: boolean };
    expect(connected.ok).toBe(true);
    const [snapshot] = (await waitForEvent("ble:connected")) as Array<{
      address: string;
      authenticated: boolean;
    }>;
    expect(snapshot).toMatchObject({ address, authenticated: true });
    expect(((await call("status")) as { connected: boolean }).connected).toBe(true);
  });

  test("the manifest lists the recordings and a download reports progress before it answers", async () => {
    const answer = (await call("fetchManifest")) as {
      ok: boolean;
      manifest: {
        folders: Array<{
          path: string;
          files: Array<{ name: string; size_bytes: number; checksum_sha256: string }>;
        }>;
      };
    };
    expect(answer.ok).toBe(true);
    const folder = answer.manifest.folders[0];
    const file = folder?.files[0];
    if (!folder || !file) throw new Error("the demo pen has no recordings");
    firstFile = {
      path: `${folder.path}/${file.name}`,
      size: file.size_bytes,
      checksum: file.checksum_sha256,
    };
    // The list already holds events from the connect test, so this offset limits the check to what
    // the download adds. Telemetry can arrive in between, which is why the slice is also filtered
    // by channel.
    const before = (await events()).length;
    const downloaded = (await call("download", firstFile.path, firstFile.size, firstFile.checksum)) as {
      ok: boolean;
      path: string;
      bytes: number;
    };
    expect(downloaded).toMatchObject({ ok: true, bytes: firstFile.size });
    expect(path.basename(downloaded.path)).toBe(file.name);
    const during = (await events()).slice(before).filter(([c]) => c === "ble:progress" || c === "ble:done");
    const progress = during
      .filter(([c]) => c === "ble:progress")
      .map(([, p]) => p as { percent: number; path: string });
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toMatchObject({ path: firstFile.path, percent: 100 });
    // Being last among the progress and done events shows that no progress was recorded after
    // completion.
    expect(during.at(-1)).toEqual([
      "ble:done",
      {
        action: "download",
        success: true,
        message: `Saved to ${downloaded.path}`,
        bytes: firstFile.size,
        path: downloaded.path,
      },
    ]);
  });

  test("delete removes a recording from the pen", async () => {
    if (!firstFile) throw new Error("no file");
    expect(await call("deleteFile", firstFile.path)).toEqual({ ok: true });
    // The download has already left one done event, so the delete's own is the second.
    const done = (await waitForEvent("ble:done", 2)) as Array<{ action: string; success: boolean }>;
    expect(done.at(-1)).toMatchObject({ action: "delete", success: true });
    const again = (await call("fetchManifest")) as {
      manifest: { folders: Array<{ path: string; files: Array<{ name: string }> }> };
    };
    const names = again.manifest.folders.flatMap((f) => f.files.map((x) => `${f.path}/${x.name}`));
    expect(names).not.toContain(firstFile.path);
  });

  test("configuration is read and written", async () => {
    const read = (await call("getConfig")) as { ok: boolean; config: { ble_name: string } | null };
    expect(read.ok).toBe(true);
    expect(read.config).not.toBeNull();
    expect(await call("setDeviceName", "Vorlix Ref 7")).toMatchObject({ ok: true });
    const back = (await call("getConfig")) as { config: { ble_name: string } };
    expect(back.config.ble_name).toBe("Vorlix Ref 7");
  });

  test("telemetry reaches the page every 5 s of the pen's time", async () => {
    // Three more events give at least two fresh gaps between them, and the check below looks at
    // the last two.
    const seenBefore = hostEvents.filter((e) => e.channel === "ble:telemetry").length;
    await waitForEvent("ble:telemetry", seenBefore + 3);
    const times = hostEvents.filter((e) => e.channel === "ble:telemetry").map((e) => e.at);
    // Index i in the shifted list points at the previous time in the full one: 5000, 10000 and
    // 15050 give gaps of 5000 and 5050. The tolerance of 100 ms equals two steps of the clock
    // loop.
    const gaps = times.slice(1).map((t, i) => t - (times[i] ?? 0));
    expect(gaps.slice(-2).every((gap) => Math.abs(gap - 5000) <= 100)).toBe(true);
  });

  test("a dropped link comes back silently", async () => {
    // The first connect is still in the list, so the return of the link shows as one event more
    // than this count.
    const connectedBefore = (await events()).filter(([c]) => c === "ble:connected").length;
    pen.goOutOfRange();
    await waitForEvent("ble:disconnected");
    await new Promise((r) => setTimeout(r, 50));
    pen.comeBackInRange();
    await waitForEvent("ble:connected", connectedBefore + 1);
    const channels = (await events()).map(([c]) => c);
    expect(channels).toContain("ble:reconnecting");
    // Covers the whole run so far, since the page's list is never emptied.
    expect(channels).not.toContain("ble:error");
    expect(((await call("status")) as { connected: boolean }).connected).toBe(true);
  });

  test("a firmware update from the release server streams, reboots the pen and verifies it", async () => {
    const info = (await call("fotaInfo")) as { ok: boolean; available: boolean };
    expect(info).toMatchObject({ ok: true, available: true });
    const before = (await events()).length;
    const answer = (await call("fotaLatest", 80)) as { ok: boolean; message?: string; error?: string };
    expect(answer).toEqual({ ok: true, message: expect.stringContaining("Updated to v1.5.0") });
    const after = (await events()).slice(before);
    const phases = after
      .filter(([c, p]) => c === "ble:progress" && (p as { type: string }).type === "fota")
      .map(([, p]) => (p as { phase: string }).phase);
    // Matches by prefix because a phase may carry changing text after it, as the open bracket in
    // the last entry suggests.
    const firstOf = (phase: string) => phases.findIndex((p) => p.startsWith(phase));
    const order = [
      "Downloading firmware…",
      "Streaming firmware…",
      "Authenticating…",
      "Uploading firmware…",
      "Verifying…",
      "Complete",
      "Reconnecting (",
    ];
    const indices = order.map(firstOf);
    // A missing phase yields -1, which could still sit in ascending order at the front, so
    // presence is checked before order.
    expect(indices.every((i) => i >= 0)).toBe(true);
    // Sorting a copy and comparing it proves the order: 0, 3, 5 stays as it is, while 3, 0, 5
    // would differ. The comparator is needed because the default sort compares as text and puts 10
    // before 2.
    expect([...indices].sort((a, b) => a - b)).toEqual(indices);
    expect(after.filter(([c]) => c === "ble:done").map(([, p]) => p)).toEqual([
      { action: "fota", success: true, message: answer.message },
    ]);
  });
});
