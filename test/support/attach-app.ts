/**
 * Drives the page of an application that runs in another process (`npm run demo`, `out/host/entry.js`):
 * started with `ATTACHABLE_BROWSER_ARGS` in `VORLIX_BROWSER_ARGS`, its browser writes the port it
 * listens on into its profile, and the test connects there.
 */
import fs from "node:fs";
import path from "node:path";
import puppeteer, { type Browser, type Page } from "puppeteer-core";

/** The browser listens on a free loopback port for the test's driver. */
export const ATTACHABLE_BROWSER_ARGS = "--remote-debugging-port=0";
const APP_ORIGIN = "https://app.vorlix.localhost";
const ATTACH_WAIT_MS = 20_000;
const POLL_MS = 50;

export interface AttachedApp {
  readonly page: Page;
  /** Leaves the browser running; the app stops it. */
  detach(): Promise<void>;
}

/** The browser profile the host keeps in the app's data folder. */
export function browserProfileOf(dataDir: string): string {
  return path.join(dataDir, "browser-profile");
}

/**
 * The process id of the browser that holds the profile of `dataDir` (its lock names "<host>-<pid>"),
 * or null when no browser holds it: a browser that shut down cleanly removed its lock.
 */
export function profileHolderOf(dataDir: string): number | null {
  try {
    const holder = Number(
      fs
        .readlinkSync(path.join(browserProfileOf(dataDir), "SingletonLock"))
        .split("-")
        .pop(),
    );
    return Number.isInteger(holder) ? holder : null;
  } catch {
    return null;
  }
}

/** Whether a process with this id runs. */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user's.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function poll<T>(what: string, attempt: () => Promise<T | null> | T | null): Promise<T> {
  const deadline = Date.now() + ATTACH_WAIT_MS;
  for (;;) {
    const found = await attempt();
    if (found !== null) return found;
    if (Date.now() > deadline) throw new Error(`${what} did not happen in ${ATTACH_WAIT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Waits for the app of `dataDir` to open its page with the bridge in it, and connects to it. */
export async function attachToApp(dataDir: string): Promise<AttachedApp> {
  const portFile = path.join(browserProfileOf(dataDir), "DevToolsActivePort");
  const endpoint = await poll("The app's browser start", () => {
    const lines = fs.existsSync(portFile) ? fs.readFileSync(portFile, "utf8").split("\n") : [];
    return lines.length >= 2 && lines[1] !== "" ? `ws://127.0.0.1:${lines[0]}${lines[1]}` : null;
  });
  const browser: Browser = await puppeteer.connect({ browserWSEndpoint: endpoint, defaultViewport: null });
  try {
    const page = await poll("The app page's load", async () => {
      const pages = await browser.pages();
      return pages.find((p) => p.url().startsWith(APP_ORIGIN)) ?? null;
    });
    await page.waitForFunction(() => "vorlix" in window, { timeout: ATTACH_WAIT_MS });
    return { page, detach: () => browser.disconnect() };
  } catch (error) {
    await browser.disconnect();
    throw error;
  }
}
