// The dashboard over a full season (2,000 records) in the real application, headless, against the demo
// stand-ins: the page's main-thread time (DevTools' TaskDuration, less the same window while idle) of
// the dashboard's mount and of the re-render after one telemetry push from the host.

import path from "node:path";
import type { Page } from "puppeteer-core";
import { launchApp, type LaunchedApp } from "../test/support/launch-app.js";
import {
  buildSeasonSeed,
  matchesStoreText,
  returningUserStorage,
  SEASON_RECORDS,
} from "../test/support/season-seed.js";
import { seedValidatedRecords } from "../test/support/stand-ins/backend-match-routes.js";
import { DEMO_ACCOUNT } from "../test/support/stand-ins/demo-seed.js";
import { startDemoStandIns } from "../test/support/stand-ins/demo-stand-ins.js";
import { makeTempDir } from "../test/support/temp-dir.js";

export interface DashboardFigures {
  /** Main-thread ms of each mount of the dashboard. */
  readonly mountMs: number[];
  /** The same for a screen that is only a placeholder (Analytics to Export): the shell's own share. */
  readonly placeholderMs: number[];
  /** Main-thread ms of each re-render after a telemetry push. */
  readonly telemetryMs: number[];
}

/** Long enough for the render, its effects, style and layout to finish. */
const WINDOW_MS = 250;
const RUNS = 7;

async function taskMs(page: Page): Promise<number> {
  const metrics = await page.metrics();
  return (metrics.TaskDuration ?? 0) * 1000;
}

const pause = () => new Promise((resolve) => setTimeout(resolve, WINDOW_MS));

/**
 * Main-thread ms spent in `WINDOW_MS` after `act`, less what the next `WINDOW_MS` costs with nothing
 * done: the settled screen's own steady cost (timers, animations) is not the step's.
 */
async function mainThreadMs(page: Page, act: () => Promise<void>): Promise<number> {
  const start = await taskMs(page);
  await act();
  await pause();
  const acted = (await taskMs(page)) - start;
  await pause();
  const settledStart = await taskMs(page);
  await pause();
  const settled = (await taskMs(page)) - settledStart;
  return Math.max(0, acted - settled);
}

async function clickNav(page: Page, label: string): Promise<void> {
  await page.evaluate((text) => {
    const button = Array.from(document.querySelectorAll("aside button")).find(
      (b) => b.textContent?.trim() === text,
    );
    (button as HTMLButtonElement | undefined)?.click();
  }, label);
}

async function signInWithSeason(launched: LaunchedApp, matchesText: string): Promise<void> {
  const { page } = launched;
  await page.waitForSelector("[data-testid=login-screen]");
  // A returning user: no guided tour and no pen prompt over the dashboard.
  await page.evaluate(
    (sub, text, entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      localStorage.setItem(`vx-matches:${sub}`, text);
    },
    DEMO_ACCOUNT.sub,
    matchesText,
    returningUserStorage([DEMO_ACCOUNT.sub]),
  );
  await page.reload({ waitUntil: "networkidle0" });
  await page.waitForSelector("[data-testid=login-screen]");
  await page.type("#vx-login-email", DEMO_ACCOUNT.email);
  await page.type("#vx-login-password", DEMO_ACCOUNT.password);
  await page.keyboard.press("Enter");
  await page.waitForFunction(
    (records) => document.querySelector('[data-figure="Fouls called"]')?.textContent === String(records),
    { timeout: 30_000 },
    SEASON_RECORDS,
  );
}

export async function measureDashboard(): Promise<DashboardFigures> {
  const temp = makeTempDir("vx-dashboard-bench-");
  const standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  let launched: LaunchedApp | undefined;
  try {
    const seed = buildSeasonSeed(new Date(), DEMO_ACCOUNT.sub);
    seedValidatedRecords(standIns.backend, DEMO_ACCOUNT.sub, seed.rows);
    // No pen link of its own: the telemetry below is the host's push, the only one in the window.
    launched = await launchApp(path.join(temp.dir, "data"), { ...standIns.env });
    const { page } = launched;
    await page.setViewport({ width: 1280, height: 820 });
    await signInWithSeason(launched, matchesStoreText(seed.matches));

    const mountMs: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await clickNav(page, "Analytics");
      await page.waitForSelector('[data-screen="analytics"]');
      mountMs.push(await mainThreadMs(page, () => clickNav(page, "Dashboard")));
      // Checked after the window, so that no polling counts in it.
      await page.waitForSelector('[data-figure="Fouls called"]', { timeout: 5_000 });
    }

    const placeholderMs: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      await clickNav(page, "Analytics");
      await page.waitForSelector('[data-screen="analytics"]');
      placeholderMs.push(await mainThreadMs(page, () => clickNav(page, "Export")));
      await page.waitForSelector('[data-screen="export"]', { timeout: 5_000 });
    }
    await clickNav(page, "Dashboard");
    await page.waitForSelector('[data-figure="Fouls called"]');

    const bridge = launched.app.shell.bridge;
    const telemetryMs: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const battery = 40 + run;
      telemetryMs.push(
        await mainThreadMs(page, async () => {
          bridge.send("ble:telemetry", {
            battery_pct: battery,
            used_bytes: 1_000_000,
            free_bytes: 7_000_000_000,
          });
        }),
      );
      await page.waitForFunction(
        (text) => Array.from(document.querySelectorAll("div")).some((d) => d.textContent === text),
        { timeout: 5_000 },
        `${battery}%`,
      );
    }
    return { mountMs, placeholderMs, telemetryMs };
  } finally {
    if (launched) {
      launched.app.shell.quit(0);
      await launched.exited;
    }
    await standIns.close();
    temp.remove();
  }
}
