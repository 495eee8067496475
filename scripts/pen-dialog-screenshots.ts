// The Manage pen dialog's states for the screenshots: the development entry's page against the real host
// with simulated pens on a clock this script moves, and a loopback firmware release server.
import path from "node:path";
import type { Page } from "puppeteer-core";
import { findAppRoot } from "../host/app-root.js";
import { startDesktopApp } from "../host/desktop-app.js";
import { createManualClock, type ManualClock } from "../host/lib/clock.js";
import {
  buildSimFirmwareImage,
  populateSessions,
  SimCentral,
  SimPen,
  type SimPenOptions,
} from "../host/pen/ble/sim/index.js";
import { createPrng } from "../host/pen/ble/sim/prng.js";
import { appEnv, TEST_CONFIG } from "../test/support/app-env.js";
import { startReleaseServer } from "../test/support/release-server.js";

/**
 * Starts the desktop app inside this process and steers its page through handles on `window`,
 * taking a shot at each state of the dialog. The pens live on a manual clock that a background
 * loop advances; `speed` sets its pace, so a step can slow or freeze the pens while `until` keeps
 * polling in real time. The first pen goes through the normal states and a successful update, the
 * second through an update that ends badly and a failed erase. The steps share one page, and the
 * order matters because each starts from the connection and dialog the last one left.
 */
const APP_ORIGIN = "https://app.vorlix.localhost";
/**
 * Both the release server and the firmware image are built from this. The steps wait for texts
 * such as "Update to 1.5.0" and "Updated to v1.5.0.", which have to change with the version.
 */
const NEW_BUILD = { version: "1.5.0", commit: "f00dfeed0123456789abcdef0123456789abcdef" };

export type Shoot = (page: Page, name: string) => Promise<void>;

/**
 * Types for the part of the page's development handle used here. They check nothing at run time.
 */
interface Harness {
  penHarness: {
    connectPen(address: string): Promise<{ ok: boolean }>;
    disconnectPen(): Promise<void>;
    mountPenHooks(): void;
  };
  pen: { usePenStore: { getState(): { fileList: unknown[]; latestTelemetry: unknown } } };
}
interface DialogHarness {
  open(): void;
  close(): void;
  firmwareRun(): { phase: string | null; percent: number; running: boolean };
}

/**
 * Polls up to 1200 times with 25 ms between, so about 30 seconds of real time plus the checks
 * themselves. Checks never overlap, and one that throws ends the wait at once.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 1200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Only tells the compiler about the handles used inside `evaluate`; the page itself has to set
 * them.
 */
declare global {
  interface Window {
    __vxDev: Harness;
    __vxPenDialog: DialogHarness;
  }
}

/**
 * Compares the whole trimmed text and waits for an enabled button, so "Erase" does not hit "Erase
 * everything". `text` is placed inside an XPath string and must not hold a double quote.
 */
async function clickButton(page: Page, text: string): Promise<void> {
  const button = await page.waitForSelector(
    `::-p-xpath(//button[normalize-space(.)="${text}"][not(@disabled)])`,
  );
  if (!button) throw new Error(`No button "${text}"`);
  await button.click();
}

/** Scrolls the dialog so that the element holding `text` is in view. */
async function reveal(page: Page, text: string): Promise<void> {
  // Takes the first element without child elements, since each ancestor contains the text as well.
  // Without a match the scroll position stays as it is and no error is raised.
  await page.evaluate((t) => {
    const all = Array.from(document.querySelectorAll('[role="dialog"] *'));
    const hit = all.find((el) => el.childElementCount === 0 && el.textContent?.includes(t));
    hit?.scrollIntoView({ block: "center" });
  }, text);
}

function telemetryHistory(now: number): string {
  // Yesterday evening to now, draining slowly with a charge in between.
  const start = now - 14 * 3600_000;
  // Dividing by 39 puts the first of the 40 samples at `start` and the last exactly at `now`,
  // about 21.5 minutes apart.
  const samples = Array.from({ length: 40 }, (_, i) => {
    // Falls from 96 at sample 0 to 58 at sample 21, then climbs from 56 at sample 22 to 80 at
    // sample 39, after rounding.
    const battery = i < 22 ? 96 - i * 1.8 : 56 + (i - 22) * 1.4;
    return {
      batteryPct: Math.round(battery),
      usedBytes: 1_200_000_000,
      freeBytes: 2_800_000_000,
      timestamp: start + (i / 39) * (now - start),
    };
  });
  return JSON.stringify(samples);
}

/** One launch per window size: each gets fresh pens. */
export async function penDialogStates(
  size: { width: number; height: number },
  dataDir: string,
  shoot: Shoot,
): Promise<void> {
  // Goes into the shot names and the data folder, so each size starts with a folder of its own.
  const label = `${size.width}x${size.height}`;
  const clock: ManualClock = createManualClock({ start: Date.now() });
  const base: SimPenOptions = { passkey: TEST_CONFIG.DEVICE_PASSKEY };
  const main = new SimPen(clock, {
    ...base,
    seed: 31,
    name: "Vorlix VX0031",
    configAfterUpdate: ["claim-lost"],
  });
  // A pen of its own for the update that ends in "Update finished but", so that the first pen's
  // success is not disturbed.
  const stale = new SimPen(clock, {
    ...base,
    seed: 32,
    name: "Vorlix VX0032",
    firmwareMode: "applied-old-commit",
  });
  // The steps need these: one waits for a non-empty file list, another expands a session and looks
  // for a recording's delete button.
  populateSessions(main.store, main.prng.fork("store"), [
    { style: "new", recordings: 3, dataBytes: 64_000 },
    { style: "new", recordings: 2, dataBytes: 48_000 },
  ]);
  main.config = { ...main.config, customer_id: "5d1f0c2e-7a43-4b8e-9c61-0d3e2f4a5b6c" };
  const central = new SimCentral({ clock, pens: [main, stale], powerOnAfterMs: 300 });
  // Has to be up before the app starts, because its address goes into the app's environment.
  const releases = await startReleaseServer({
    ...NEW_BUILD,
    image: buildSimFirmwareImage(NEW_BUILD, 400 * 500 + 77, createPrng(11)),
  });
  // Milliseconds of pen time per round of the loop below, read anew in each round. With at least 1
  // ms of real time per round, 50 runs the pens at most about fifty times faster than real time; 0
  // freezes them.
  let speed = 50;
  let pumping = true;
  const pump = (async () => {
    while (pumping) {
      if (speed > 0) await clock.advance(speed);
      await new Promise((r) => setTimeout(r, 1));
    }
  })();

  // The promise's executor runs at once, so `onExit` is already the resolver when the app receives
  // it.
  let onExit: (code: number) => void = () => {};
  const exited = new Promise<number>((resolve) => (onExit = resolve));
  const app = startDesktopApp({
    env: appEnv(path.join(dataDir, `pen-${label}`), { FIRMWARE_LATEST_URL: releases.latestUrl }),
    exit: onExit,
    installProcessHandlers: false,
    pen: { central, clock },
    distDir: path.join(findAppRoot(), "out", "dev-dist"),
  });
  try {
    let page: Page | undefined;
    // The browser may not have started yet; that counts as no pages, and the polling goes on.
    await until(async () => {
      const pages = (await app.shell.browser()?.pages()) ?? [];
      page = pages.find((p) => p.url().startsWith(APP_ORIGIN));
      return page !== undefined;
    }, "the page");
    if (!page) return;
    // A constant keeps the narrowed type inside the callbacks below.
    const p = page;
    await p.setViewport(size);
    await p.waitForSelector("[data-ready=true]");
    await p.evaluate(
      (history) => localStorage.setItem("vx_telemetry_history", history),
      telemetryHistory(Date.now()),
    );
    await p.evaluate(() => window.__vxDev.penHarness.mountPenHooks());

    await p.evaluate(() => window.__vxPenDialog.open());
    await p.waitForSelector("::-p-text(No pen paired)");
    await shoot(p, `pen-dialog-${label}-no-pen`);
    await p.evaluate(() => window.__vxPenDialog.close());

    await p.evaluate((address) => window.__vxDev.penHarness.connectPen(address), main.address);
    // The dialog is opened only when both are there, so the shot does not catch it half filled.
    await until(
      () =>
        p.evaluate(() => {
          const s = window.__vxDev.pen.usePenStore.getState();
          return s.fileList.length > 0 && s.latestTelemetry !== null;
        }),
      "telemetry and the recordings",
    );
    await p.evaluate(() => window.__vxPenDialog.open());
    await p.waitForSelector("::-p-text(Live from pen)");
    await p.waitForSelector("::-p-text(Update to 1.5.0)");
    await shoot(p, `pen-dialog-${label}-connected`);
    await reveal(p, "DANGER ZONE");
    await shoot(p, `pen-dialog-${label}-connected-lower`);

    // The storage list opened: the pen browser in manage mode, its newest session expanded.
    await p.click("::-p-xpath(//button[@aria-expanded][contains(., 'Pen storage')])");
    const head = await p.waitForSelector("[data-session] [aria-expanded=false]");
    await head?.click();
    await p.waitForSelector('[title="Delete recording from the pen"]');
    await p.$eval("[data-session]", (card) => card.scrollIntoView({ block: "center" }));
    await shoot(p, `pen-dialog-${label}-storage-open`);
    await p.click("::-p-xpath(//button[@aria-expanded][contains(., 'Pen storage')])");

    await clickButton(p, "Rename");
    await p.waitForSelector('[aria-label="Pen name"]');
    // The triple click selects the present name, so Backspace clears it before the new one is
    // typed.
    await p.click('[aria-label="Pen name"]', { count: 3 });
    await p.keyboard.press("Backspace");
    // 22 characters; it must stay over the limit for "Too long" to appear.
    await p.type('[aria-label="Pen name"]', "Sideline Referee Pen 7");
    await reveal(p, "Too long");
    await shoot(p, `pen-dialog-${label}-name-too-long`);
    await p.keyboard.press("Escape");

    await reveal(p, "Firmware Update");
    await clickButton(p, "Update to 1.5.0");
    // Slow the pen's time down to catch the stream half way.
    speed = 5;
    await until(
      () =>
        p.evaluate(() => {
          const run = window.__vxPenDialog.firmwareRun();
          return run.phase === "Uploading firmware…" && run.percent >= 45;
        }),
      "the stream half way",
    );
    // Frozen so that the upload stays at this percentage while the dialog scrolls and the shot is
    // taken.
    speed = 0;
    await reveal(p, "Uploading firmware…");
    await shoot(p, `pen-dialog-${label}-mid-update`);
    // The update cannot finish while the pens' time stands still.
    speed = 50;
    // A failed run stops as well, so it is the text awaited next that shows success.
    await until(() => p.evaluate(() => !window.__vxPenDialog.firmwareRun().running), "the update's end");
    await p.waitForSelector("::-p-text(Updated to v1.5.0.)");
    await reveal(p, "Updated to v1.5.0.");
    await shoot(p, `pen-dialog-${label}-updated`);
    await p.evaluate(() => window.__vxPenDialog.close());

    await p.evaluate(() => window.__vxDev.penHarness.disconnectPen());
    await p.evaluate((address) => window.__vxDev.penHarness.connectPen(address), stale.address);
    await p.evaluate(() => window.__vxPenDialog.open());
    await clickButton(p, "Update to 1.5.0");
    // Right after the click the run may not have begun. Waiting only for "not running" could then
    // pass at once, before the second update.
    await until(
      () => p.evaluate(() => window.__vxPenDialog.firmwareRun().running),
      "the second update to start",
    );
    await until(
      () => p.evaluate(() => !window.__vxPenDialog.firmwareRun().running),
      "the second update's end",
    );
    await p.waitForSelector("::-p-text(Update finished but)");
    await reveal(p, "Update finished but");
    await shoot(p, `pen-dialog-${label}-update-failed`);

    await reveal(p, "DANGER ZONE");
    await clickButton(p, "Erase");
    await clickButton(p, "Continue");
    await p.waitForSelector("::-p-text(This cannot be undone)");
    await reveal(p, "This cannot be undone");
    await shoot(p, `pen-dialog-${label}-erase-armed`);
    // Added just before the last confirmation, so the dialog gets through its normal steps and the
    // erase command itself is refused.
    stale.faults.add({ command: "FORMAT", status: 0x05 });
    await clickButton(p, "Erase everything");
    await p.waitForSelector("::-p-text(Erase failed —)");
    await reveal(p, "Erase failed —");
    await shoot(p, `pen-dialog-${label}-erase-failed`);
  } finally {
    // Also reached when a step throws. The loop finishes its last round first, then the app exits,
    // and the release server closes once nothing is left to ask it.
    pumping = false;
    await pump;
    app.shell.quit(0);
    await exited;
    await releases.close();
  }
}
