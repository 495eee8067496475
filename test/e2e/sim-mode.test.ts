/*
 * Launches the application with the simulated pen and drives its `vorlix.ble` bridge from inside
 * the page: wait for power, scan, connect, fetch the manifest. A small summary comes back to the
 * test process and is compared in one assertion.
 */
import path from "node:path";
import { afterAll, expect, test } from "vitest";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { makeTempDir } from "../support/temp-dir.js";

// The application's own simulated-pen mode, on the real clock: what a user without a pen gets.
const temp = makeTempDir("vx-sim-mode-");
/**
 * Stays undefined if the launch fails; the closing hook then only removes the directory.
 */
let launched: LaunchedApp | undefined;

afterAll(async () => {
  if (launched) {
    launched.app.shell.quit(0);
    await launched.exited;
  }
  temp.remove();
});

test("VORLIX_BLE=sim finds, connects and lists the simulated pen's recordings in real time", async () => {
  launched = await launchApp(path.join(temp.dir, "data"), { VORLIX_BLE: "sim" });
  const outcome = await launched.page.evaluate(async () => {
    type Ble = Record<string, (...a: unknown[]) => Promise<unknown>> & {
      on(c: string, cb: (p: unknown) => void): () => void;
    };
    const ble = (window as unknown as { vorlix: { ble: Ble } }).vorlix.ble;
    const until = async (check: () => Promise<boolean>) => {
      // Checks up to 200 times, 25 ms apart, and then returns without throwing, so a missing
      // "poweredOn" shows up only in the steps that follow.
      for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 25));
    };
    await until(async () => ((await ble.getState!()) as { state: string }).state === "poweredOn");
    // Subscribes before the scan starts so the first result cannot slip past, and unsubscribes on
    // that result.
    const found = new Promise<{ address: string; name: string }>((resolve) => {
      const off = ble.on("ble:scan-result", (p) => {
        off();
        resolve(p as { address: string; name: string });
      });
    });
    await ble.scanStart!();
    const pen = await found;
    await ble.scanStop!();
    const connected = (await ble.connect!(pen.address)) as { ok: boolean };
    const manifest = (await ble.fetchManifest!()) as { ok: boolean; manifest: { folders: unknown[] } };
    // A failed fetch is reported as -1 folders, which the comparison with 2 rejects.
    return {
      name: pen.name,
      connected: connected.ok,
      folders: manifest.ok ? manifest.manifest.folders.length : -1,
    };
  });
  expect(outcome).toEqual({ name: expect.stringMatching(/^Vorlix/), connected: true, folders: 2 });
}, 30_000);
