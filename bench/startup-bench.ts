// Start-up and idle memory of the application against a bare browser: the built host started as its
// own process (`node out/host/entry.js`, headless), and the same Chromium started directly with the
// same switches on a static page like the app's first screen. Both are asked afterwards, over a
// DevTools port of their own, when their page first painted; memory is the proportional set size of
// every process of each, read from /proc once they are idle.

import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { findAppRoot } from "../host/app-root.js";
import { launchArgs } from "../host/shell/chromium/browser-process.js";
import { APP_ORIGIN } from "../host/shell/chromium/private-origin.js";
import { appEnv } from "../test/support/app-env.js";
import { testBrowserPath } from "../test/support/browser.js";
import { makeTempDir } from "../test/support/temp-dir.js";
import { bounded, waitUntil } from "./bounded.js";

export interface StartupFigures {
  /** Process start to the first paint of the application's own page, ms. */
  readonly firstPaintMs: number;
  /** Proportional set size of the process and all its descendants once idle, bytes. */
  readonly idlePssBytes: number;
}

export interface AppStartFigures extends StartupFigures {
  /** Process start to the paint of the sign-in screen's content, ms. */
  readonly signInPaintMs: number;
  /** Process start to the first frame in which the sign-in screen's focused field takes keys, ms. */
  readonly inputReadyMs: number;
  /** True when the input probe was attached only after the field was ready: the figure is an upper bound. */
  readonly inputLate: boolean;
}

/** Idle time before memory is read: the page settled, its first timers and caches done. */
const IDLE_MS = 3_000;
const WINDOW = { width: 1280, height: 820 };
// The app's own first screen as static text: its colours, its loading line, no script.
const STATIC_PAGE = `<!doctype html><html lang="en"><head><meta charset="UTF-8"><title>Vorlix</title>
<link rel="icon" href="data:,"></head><body style="margin: 0; background: #0a0a0a; color: #e8e8e8; font-family: system-ui, sans-serif">
<div id="root"><p>Loading…</p></div></body></html>`;

const now = (): number => performance.timeOrigin + performance.now();
const asRoot = process.getuid?.() === 0;

/** The port Chromium wrote into its profile for `--remote-debugging-port=0`. */
export async function devToolsPort(profile: string): Promise<number> {
  const file = path.join(profile, "DevToolsActivePort");
  await waitUntil("DevTools port", 20_000, () => fs.existsSync(file) && fs.statSync(file).size > 0);
  const port = Number(fs.readFileSync(file, "utf8").split("\n")[0]);
  if (!Number.isInteger(port) || port <= 0) throw new Error("no DevTools port");
  return port;
}

/** The epoch time of a page's first paint, once it has one. */
async function firstPaintAt(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName("first-paint").length > 0, {
    timeout: 20_000,
  });
  return page.evaluate(
    () => performance.timeOrigin + (performance.getEntriesByName("first-paint")[0]?.startTime ?? NaN),
  );
}

// Page-side probes as source text: the runner's transform would otherwise name their inner functions
// with a helper the page does not have.
const SIGN_IN_PAINT_PROBE = `new Promise((resolve, reject) => {
  const screen = document.querySelector("[data-testid=login-screen]");
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.element && screen && screen.contains(entry.element)) {
        observer.disconnect();
        resolve(performance.timeOrigin + (entry.renderTime || entry.startTime));
        return;
      }
    }
  });
  observer.observe({ type: "largest-contentful-paint", buffered: true });
  setTimeout(() => reject(new Error("no paint of the sign-in screen")), 10000);
})`;

const INPUT_READY_PROBE = `new Promise((resolve, reject) => {
  let first = true;
  function check() {
    const field = document.activeElement;
    if (field instanceof HTMLInputElement && (field.id === "vx-login-email" || field.id === "vx-login-password") && !field.disabled) {
      resolve({ at: performance.timeOrigin + performance.now(), late: first });
      return;
    }
    first = false;
    requestAnimationFrame(check);
  }
  requestAnimationFrame(check);
  setTimeout(() => reject(new Error("the sign-in screen never took input")), 20000);
})`;

/**
 * The epoch time at which the sign-in screen's content first painted: the first largest-contentful-paint
 * candidate inside the screen (the whole screen paints in one frame; candidates are kept for late readers).
 */
export async function signInPaintAt(page: Page): Promise<number> {
  await page.waitForSelector("[data-testid=login-screen]", { timeout: 20_000 });
  return (await page.evaluate(SIGN_IN_PAINT_PROBE)) as number;
}

/**
 * The epoch time of the first animation frame in which the sign-in screen's e-mail or password field
 * has the focus and is enabled, checked every frame from the moment the probe attaches; `late` when it
 * already was at the first check, so that the figure is only an upper bound.
 */
export async function inputReadyAt(page: Page): Promise<{ at: number; late: boolean }> {
  return (await page.evaluate(INPUT_READY_PROBE)) as { at: number; late: boolean };
}

export async function pageWhere(browser: Browser, wanted: (url: string) => boolean): Promise<Page> {
  let found: Page | undefined;
  const end = Date.now() + 20_000;
  while (!found && Date.now() < end) {
    found = (await browser.pages()).find((p) => wanted(p.url()));
    if (!found) await new Promise((r) => setTimeout(r, 20));
  }
  if (!found) throw new Error("the page never loaded");
  return found;
}

/** The parent pid of every process, from /proc. */
function parentsOf(): Map<number, number> {
  const parents = new Map<number, number>();
  for (const entry of fs.readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, "utf8");
      // The name in parentheses may hold spaces: the fields after it are fixed.
      const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
      parents.set(Number(entry), Number(fields[1]));
    } catch {
      // gone meanwhile
    }
  }
  return parents;
}

/** The summed proportional set size of `root` and every descendant, bytes. */
export function treePss(root: number): number {
  const parents = parentsOf();
  const tree = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (!tree.has(pid) && tree.has(parent)) {
        tree.add(pid);
        grew = true;
      }
    }
  }
  let total = 0;
  for (const pid of tree) {
    try {
      const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, "utf8");
      const kb = /^Pss:\s+(\d+) kB/m.exec(rollup)?.[1];
      total += Number(kb ?? 0) * 1024;
    } catch {
      // a process that ended, or one we may not read
    }
  }
  return total;
}

/** Removes a folder the browser may still be writing into for a moment after it ended. */
export function removeLater(dir: string): void {
  try {
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  } catch {
    // Left in the temporary folder: a figure must not fail over its clean-up.
  }
}

export async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once("exit", resolve));
  // The whole process group: the browser's helpers too, whichever process started them.
  const signal = (name: NodeJS.Signals) => {
    try {
      if (child.pid) process.kill(-child.pid, name);
    } catch {
      // already gone
    }
  };
  signal("SIGTERM");
  await bounded("stop", 10_000, ended).catch(() => signal("SIGKILL"));
}

/** The bare browser: the same Chromium with the same switches on the static page. */
export async function measureBareBrowser(): Promise<StartupFigures> {
  const temp = makeTempDir("vx-bench-bare-");
  const pageFile = path.join(temp.dir, "index.html");
  fs.writeFileSync(pageFile, STATIC_PAGE);
  const profile = path.join(temp.dir, "profile");
  // The switches the application starts its browser with, the page and the DevTools channel aside.
  const args = launchArgs(
    { executablePath: "", headless: true, userDataDir: profile, env: {}, size: WINDOW, extraArgs: [] },
    asRoot,
  )
    .filter((arg) => arg !== "--remote-debugging-pipe")
    .map((arg) => (arg.startsWith("--app=") ? `--app=${pathToFileURL(pageFile).href}` : arg));
  const started = now();
  const child = spawn(testBrowserPath(), [...args, "--remote-debugging-port=0"], {
    stdio: "ignore",
    detached: true,
  });
  let browser: Browser | null = null;
  try {
    browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${await devToolsPort(profile)}`,
      defaultViewport: null,
    });
    const page = await pageWhere(browser, (url) => url.startsWith("file:"));
    const paintedAt = await firstPaintAt(page);
    await new Promise((r) => setTimeout(r, IDLE_MS));
    const idlePssBytes = child.pid ? treePss(child.pid) : NaN;
    return { firstPaintMs: paintedAt - started, idlePssBytes };
  } finally {
    await browser?.disconnect().catch(() => {});
    await stop(child);
    removeLater(temp.dir);
  }
}

/** The application: the built host as its own process, headless, on a fresh data folder. */
export async function measureAppStart(): Promise<AppStartFigures> {
  const entry = path.join(findAppRoot(), "out", "host", "entry.js");
  if (!fs.existsSync(entry)) throw new Error('out/host/entry.js is missing: run "npm run build" first');
  const temp = makeTempDir("vx-bench-start-");
  const dataDir = path.join(temp.dir, "data");
  const started = now();
  const child = spawn(process.execPath, [entry], {
    env: appEnv(dataDir, { VORLIX_BROWSER_ARGS: "--remote-debugging-port=0" }),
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
    // The input probe first, so that it watches from as early as it can.
    const input = inputReadyAt(page);
    // Awaited below; until then a failure of the probe must not count as unhandled.
    input.catch(() => {});
    const paintedAt = await firstPaintAt(page);
    const signInAt = await signInPaintAt(page);
    const ready = await input;
    await new Promise((r) => setTimeout(r, IDLE_MS));
    const idlePssBytes = child.pid ? treePss(child.pid) : NaN;
    return {
      firstPaintMs: paintedAt - started,
      idlePssBytes,
      signInPaintMs: signInAt - started,
      // A field focused in the frame before the screen's paint takes keys only once it is seen.
      inputReadyMs: Math.max(ready.at, signInAt) - started,
      inputLate: ready.late,
    };
  } finally {
    await browser?.disconnect().catch(() => {});
    await stop(child);
    removeLater(temp.dir);
  }
}
