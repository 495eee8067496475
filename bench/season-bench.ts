// A season in the account's persisted stores: 2,000 foul records with presigned links over 20 matches.
// The development entry writes them in the real page and is started again to measure the load and one
// edit there; then the built application is started as its own process on the same data folder, signs
// in against the stand-in user pool and rests on the shell, and its memory is read like (f)'s.

import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { findAppRoot } from "../host/app-root.js";
import { APP_ORIGIN } from "../host/shell/chromium/private-origin.js";
import type { DevEntryModules } from "../src/dev/devEntry.js";
import { appEnv } from "../test/support/app-env.js";
import { launchDevEntry, type LaunchedApp } from "../test/support/launch-app.js";
import { startBackend } from "../test/support/stand-ins/backend.js";
import { startUserPool } from "../test/support/stand-ins/user-pool.js";
import { makeTempDir } from "../test/support/temp-dir.js";
import { devToolsPort, pageWhere, removeLater, stop, treePss } from "./startup-bench.js";

export const SEASON_RECORDS = 2_000;
export const SEASON_MATCHES = 20;
/** The length of the backend's presigned download links. */
const LINK_CHARS = 1_444;
const IDLE_MS = 3_000;
/** Long enough for the store's write of the whole record list to have ended. */
const SETTLE_MS = 1_000;
const ACCOUNT = { email: "season.official@example.org", password: "Season-Flag-2026!", name: "Sam Season" };

export interface SeasonFigures {
  /** Wall time of applying the account's scope (every store loaded) with the season stored, ms. */
  readonly hydrationMs: number;
  /** Main-thread task time during that load, ms. */
  readonly hydrationMainMs: number;
  /** Main-thread task time of one record's edit and its write, above the same window without one, ms. */
  readonly editMainMs: number;
  /** The edit's synchronous part: store update, serialisation and handing the write over, ms. */
  readonly editCallMs: number;
  /** Main-thread task time of the same window without an edit, ms. */
  readonly idleWindowMs: number;
  /** Characters of every local-storage key and value (two bytes each as the page holds them). */
  readonly localStorageChars: number;
  /** Characters of the account's stored record list in IndexedDB. */
  readonly indexedDbChars: number;
  /** What the origin's storage estimate says it uses, bytes. */
  readonly originUsageBytes: number;
  /** Proportional set size of the application resting on the shell with the season loaded, bytes. */
  readonly shellIdlePssBytes: number;
}

interface PageDev {
  __vxDev: DevEntryModules;
}

/** Writes the season for `userId` in the real page and waits until IndexedDB holds all of it. */
async function seed(page: Page, userId: string): Promise<void> {
  const written = await page.evaluate(
    async (user, count, matches, linkChars) => {
      const dev = (window as unknown as PageDev).__vxDev;
      await dev.scope.applyUserScope(user);
      const match = dev.stores.matches.useStore.getState();
      for (let m = 0; m < matches; m += 1) {
        match.createMatch({
          home: `Home ${m + 1}`,
          away: `Away ${m + 1}`,
          date: `Sep ${m + 1}`,
          // As the match editor stores it: the ISO time of the day's local midnight. A bare day would
          // be rewritten by the matches store's load step, a one-time upgrade no ordinary start does.
          dateISO: new Date(2026, 8, m + 1).toISOString(),
          venue: "Stadium",
          division: "NFHS",
        });
      }
      const records = Array.from({ length: count }, (_, i) => {
        const play = (i % 999) + 1;
        const file = `006_${String(play).padStart(3, "0")}_20260910_${String(100000 + i).slice(-6)}.WAV`;
        const base = `https://vorlix-audio.s3.us-east-1.amazonaws.com/${user}/NFHS/Home_vs_Away/${file}?`;
        const fields = {
          QTR: ["1st", "2nd", "3rd", "4th"][i % 4] ?? "1st",
          TIME: `${String(i % 12).padStart(2, "0")}:${String(i % 60).padStart(2, "0")}`,
          FOUL_NAME: "Defensive Pass Interference",
          FOUL_CATEGORY: "Playing Through the Back",
          DESCRIPTION: `Contact before the ball arrived on play ${i}: defender turned into the receiver on the sideline route`,
          TEAM_NAME: "Lincoln High School",
          OFF_DEF_KICK_REC: "Defense",
          PLAYER_NUMBER: String(i % 99),
          OFFICIAL_POSITION: "BJ,SJ",
          ACCEPTED_DECLINED: "Accepted",
        };
        return {
          id: `MATCH#${user}#NFHS#Home_vs_Away#${file}`,
          sessionId: String((i % matches) + 1),
          kind: "foul" as const,
          manual: false,
          timestamp: new Date(Date.UTC(2026, 8, 10, 14, 0, i % 60)).toISOString(),
          playNumber: play,
          playNumberVerified: true,
          audioS3Key: `${user}/NFHS/Home_vs_Away/${play}/${file}`,
          audioUrl: (base + "X-Amz-Algorithm=AWS4-HMAC-SHA256&X-Amz-Security-Token=").padEnd(linkChars, "Q"),
          transcript: "",
          extractedFields: fields,
          correctedFields: null,
          confidence: { overall: 0.91, fields: Object.fromEntries(Object.keys(fields).map((k) => [k, 0.9])) },
          status: "extracted" as const,
        };
      });
      const fouls = dev.stores.foulRecords;
      fouls.useStore.getState().adoptValidated(records);
      const key = fouls.currentKey();
      for (let tries = 0; tries < 400; tries += 1) {
        const text = await fouls.storage.getItem(key);
        if (
          text &&
          (JSON.parse(text) as { state: { pendingRecords: unknown[] } }).state.pendingRecords.length === count
        )
          return true;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return false;
    },
    userId,
    SEASON_RECORDS,
    SEASON_MATCHES,
    LINK_CHARS,
  );
  if (!written) throw new Error("the season never reached IndexedDB");
}

/** Reads the page's cumulative main-thread task time, ms, over one DevTools session kept open. */
async function taskClock(page: Page): Promise<{ read(): Promise<number>; close(): Promise<void> }> {
  const session = await page.createCDPSession();
  await session.send("Performance.enable", { timeDomain: "threadTicks" });
  return {
    read: async () => {
      const { metrics } = await session.send("Performance.getMetrics");
      return (metrics.find((m) => m.name === "TaskDuration")?.value ?? NaN) * 1000;
    },
    close: () => session.detach(),
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type StoreFigures = Omit<SeasonFigures, "shellIdlePssBytes">;

/** In the development entry started on the seeded folder: the load, one edit, the bytes stored. */
async function measureStores(page: Page, userId: string): Promise<StoreFigures> {
  const clock = await taskClock(page);
  try {
    return await measureWith(page, userId, () => clock.read());
  } finally {
    await clock.close();
  }
}

async function measureWith(page: Page, userId: string, taskMs: () => Promise<number>): Promise<StoreFigures> {
  const beforeLoad = await taskMs();
  const hydrationMs = await page.evaluate(async (user) => {
    const dev = (window as unknown as PageDev).__vxDev;
    const started = performance.now();
    await dev.scope.applyUserScope(user);
    return performance.now() - started;
  }, userId);
  const hydrationMainMs = (await taskMs()) - beforeLoad;
  const loaded = await page.evaluate(
    () => (window as unknown as PageDev).__vxDev.stores.foulRecords.useStore.getState().pendingRecords.length,
  );
  if (loaded !== SEASON_RECORDS) throw new Error(`the season loaded ${loaded} records`);

  await pause(SETTLE_MS);
  const idleStart = await taskMs();
  await page.evaluate(() => performance.now());
  await pause(SETTLE_MS);
  const idleWindowMs = (await taskMs()) - idleStart;

  const marker = "edited for the benchmark";
  const editStart = await taskMs();
  const editCallMs = await page.evaluate((text) => {
    const fouls = (window as unknown as PageDev).__vxDev.stores.foulRecords.useStore;
    const id = fouls.getState().pendingRecords[1000]?.id ?? "";
    const started = performance.now();
    fouls.getState().editField(id, "DESCRIPTION", text);
    return performance.now() - started;
  }, marker);
  await pause(SETTLE_MS);
  const editMainMs = (await taskMs()) - editStart - idleWindowMs;

  const bytes = await page.evaluate(async (text) => {
    const dev = (window as unknown as PageDev).__vxDev;
    const fouls = dev.stores.foulRecords;
    const stored = (await fouls.storage.getItem(fouls.currentKey())) ?? "";
    let localStorageChars = 0;
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? "";
      localStorageChars += key.length + (localStorage.getItem(key) ?? "").length;
    }
    const estimate = await navigator.storage.estimate();
    return {
      written: stored.includes(text),
      localStorageChars,
      indexedDbChars: stored.length,
      originUsageBytes: estimate.usage ?? NaN,
    };
  }, marker);
  if (!bytes.written) throw new Error("the edit never reached IndexedDB");
  return {
    hydrationMs,
    hydrationMainMs,
    editMainMs,
    editCallMs,
    idleWindowMs,
    localStorageChars: bytes.localStorageChars,
    indexedDbChars: bytes.indexedDbChars,
    originUsageBytes: bytes.originUsageBytes,
  };
}

async function quit(launched: LaunchedApp): Promise<void> {
  await launched.app.shell.quit(0);
  await launched.exited;
}

/** The built application as its own process on the seeded folder, signed in and resting on the shell. */
async function measureShell(dataDir: string, env: Record<string, string>): Promise<number> {
  const entry = path.join(findAppRoot(), "out", "host", "entry.js");
  if (!fs.existsSync(entry)) throw new Error('out/host/entry.js is missing: run "npm run build" first');
  const child = spawn(process.execPath, [entry], {
    env: appEnv(dataDir, { ...env, VORLIX_BROWSER_ARGS: "--remote-debugging-port=0" }),
    stdio: "ignore",
    detached: true,
  });
  let browser: Browser | null = null;
  try {
    browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${await devToolsPort(path.join(dataDir, "browser-profile"))}`,
      defaultViewport: null,
    });
    const page = await pageWhere(browser, (url) => url.startsWith(APP_ORIGIN));
    await page.waitForSelector("#vx-login-email", { timeout: 20_000 });
    await page.type("#vx-login-email", ACCOUNT.email);
    await page.type("#vx-login-password", ACCOUNT.password);
    await page.keyboard.press("Enter");
    await page.waitForSelector("[data-testid=app-shell]", { timeout: 20_000 });
    await pause(IDLE_MS);
    return child.pid ? treePss(child.pid) : NaN;
  } finally {
    await browser?.disconnect().catch(() => {});
    await stop(child);
  }
}

export async function measureSeason(): Promise<SeasonFigures> {
  const temp = makeTempDir("vx-bench-season-");
  const dataDir = path.join(temp.dir, "data");
  const pool = await startUserPool();
  const backend = await startBackend({ authority: pool.authority });
  let running: LaunchedApp | null = null;
  try {
    const userId = pool.addAccount({
      email: ACCOUNT.email,
      password: ACCOUNT.password,
      claims: { name: ACCOUNT.name },
    });
    const env = {
      COGNITO_USER_POOL_ID: pool.poolId,
      COGNITO_CLIENT_ID: pool.clientId,
      COGNITO_ENDPOINT: pool.endpoint,
      API_BASE: backend.apiBase,
    };
    running = await launchDevEntry(dataDir, env);
    await seed(running.page, userId);
    await quit(running);
    running = await launchDevEntry(dataDir, env);
    const stores = await measureStores(running.page, userId);
    await quit(running);
    running = null;
    const shellIdlePssBytes = await measureShell(dataDir, env);
    return { ...stores, shellIdlePssBytes };
  } finally {
    if (running) await quit(running).catch(() => {});
    await Promise.all([pool.close(), backend.close()]);
    removeLater(temp.dir);
  }
}
