/**
 * A packaged build updating itself as an official's copy does: `npm run package` lays out the
 * installed build and a newer release (from the suite's build, without rebuilding), a loopback server
 * publishes the release's feed and archive, and the installed build, started by its own launcher,
 * downloads the release, shows the update banner once and restarts into the new version.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { findAppRoot } from "../../host/app-root.js";
import type { UpdaterApi } from "../../host/bridge-contract/updater.js";
import { declaredAppVersion } from "../../host/updates/package-layout.js";
import { parseReleaseVersion } from "../../host/updates/release-version.js";
import { appEnv } from "../support/app-env.js";
import {
  ATTACHABLE_BROWSER_ARGS,
  attachToApp,
  browserProfileOf,
  isRunning,
  profileHolderOf,
  type AttachedApp,
} from "../support/attach-app.js";
import { requireBuild } from "../support/launch-app.js";
import { readLogLines } from "../support/log-lines.js";
import { startAppReleaseServer, type AppReleaseServer } from "../support/stand-ins/app-releases.js";
import { DEMO_ACCOUNT } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import { makeTempDir } from "../support/temp-dir.js";

const root = findAppRoot();
const haveTar = spawnSync("tar", ["--version"], { stdio: "ignore" }).status === 0;
// The launcher under test is the POSIX one; unpacking needs the system's tar.
const missing = process.platform === "win32" ? "a POSIX shell" : haveTar ? null : "tar";
if (missing !== null) console.warn(`Skipping the packaged update test: it needs ${missing}.`);

const temp = makeTempDir("vx-packaged-update-");
const installedRoot = path.join(temp.dir, "installed");
const releaseRoot = path.join(temp.dir, "releases");
const dataDir = path.join(temp.dir, "data");
/** The app's temp folder, where its downloads go: this run's own, not the machine's. */
const appTemp = path.join(temp.dir, "tmp");

const current = declaredAppVersion(fs.readFileSync(path.join(root, "package.json"), "utf8")) ?? "0.0.0";
const parsed = parseReleaseVersion(current);
const next = parsed ? `${parsed.major}.${parsed.minor}.${parsed.patch + 1}` : "0.0.1";
const appDir = path.join(installedRoot, `vorlix-${current}`);
const archiveName = `vorlix-${next}-${process.platform}-${process.arch}.tar.gz`;

/** The part of the page's bridge this test reads. */
interface BridgeWindow {
  vorlix: { updater: Pick<UpdaterApi, "getState"> };
}

let releases: AppReleaseServer;
let standIns: DemoStandIns;
let installed: ChildProcess;
let installedExit: Promise<number | null>;
let output = "";
let attached: AttachedApp | null = null;
let page: Page;

/** `npm run package` from the suite's build, with the feed address fixed in. */
function packageRelease(version: string, into: string, feedUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        "--import",
        "tsx",
        path.join(root, "scripts", "package.ts"),
        "--no-build",
        "--version",
        version,
        "--out",
        into,
      ],
      {
        cwd: root,
        stdio: ["ignore", "pipe", "pipe"],
        env: {
          PATH: process.env.PATH ?? "",
          HOME: process.env.HOME ?? temp.dir,
          VORLIX_UPDATE_FEED_URL: feedUrl,
        },
      },
    );
    let log = "";
    child.stdout.on("data", (chunk: Buffer) => (log += chunk.toString("utf8")));
    child.stderr.on("data", (chunk: Buffer) => (log += chunk.toString("utf8")));
    child.once("error", reject);
    child.once("exit", (code) =>
      code === 0 ? resolve() : reject(new Error(`Packaging ${version} exited with ${code}:\n${log}`)),
    );
  });
}

function devToolsEndpoint(): string | null {
  try {
    return fs.readFileSync(path.join(browserProfileOf(dataDir), "DevToolsActivePort"), "utf8");
  } catch {
    return null;
  }
}

async function waitFor<T>(what: string, attempt: () => T | null, ms = 30_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const found = attempt();
    if (found !== null) return found;
    if (Date.now() > deadline) throw new Error(`${what} did not happen in ${ms} ms:\n${output}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function fill(selector: string, text: string): Promise<void> {
  await page.click(selector, { count: 3 });
  await page.keyboard.press("Backspace");
  await page.type(selector, text);
}

/** Signs the demo official in; the tour and the pen prompt were dealt with on this computer before. */
async function signIn(): Promise<void> {
  await page.waitForSelector("[data-testid=login-screen]");
  await page.evaluate((sub) => {
    localStorage.setItem("vx-tour", JSON.stringify({ state: { completed: true, seen: {} }, version: 0 }));
    localStorage.setItem(`vx-pen-reg-prompted:${sub}`, "1");
  }, DEMO_ACCOUNT.sub);
  // The tour's store is read once, as the page loads.
  await page.reload();
  await page.waitForSelector("[data-testid=login-screen]");
  await fill("#vx-login-email", DEMO_ACCOUNT.email);
  await fill("#vx-login-password", DEMO_ACCOUNT.password);
  await page.keyboard.press("Enter");
  await page.waitForSelector("[data-testid=app-shell]");
}

/** The installed process's exit status; a clear failure with what the page shows when it did not quit. */
async function exitWithin(ms: number): Promise<number | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<"late">((resolve) => (timer = setTimeout(() => resolve("late"), ms)));
  const outcome = await Promise.race([installedExit, late]);
  clearTimeout(timer);
  if (outcome !== "late") return outcome;
  const shownText = await page.evaluate(() => document.body.innerText).catch(() => "(no page)");
  throw new Error(`The installed build did not quit in ${ms} ms; the page shows:\n${shownText}\n${output}`);
}

const shownVersion = () => page.$eval("[data-testid=app-version]", (node) => node.textContent ?? "");
const banners = () =>
  page.$$eval("[role=status]", (nodes) =>
    nodes.map((node) => node.textContent ?? "").filter((text) => text.includes("Update ready")),
  );
/** The updater's entries in the failure log, both builds' together. */
const updateLog = () =>
  readLogLines(path.join(dataDir, "vorlix-log.ndjson"))
    .filter((line) => line.event.startsWith("update_"))
    .map((line) => ({ lvl: line.lvl, event: line.event, d: line.d }));
const archiveDownloads = () => releases.requests.filter((r) => r.path === `/${archiveName}`).length;
const feedReads = () => releases.requests.filter((r) => r.path === "/latest.json").length;

/** The notifications of the demo account that announce an update, as the page keeps them. */
function updateNotifications(): Promise<string[]> {
  return page.evaluate((sub) => {
    const stored = JSON.parse(localStorage.getItem(`vx-notifications:${sub}`) ?? "{}") as {
      state?: { notifications?: Array<{ title: string; text: string }> };
    };
    return (stored.state?.notifications ?? []).filter((n) => n.title === "Update ready").map((n) => n.text);
  }, DEMO_ACCOUNT.sub);
}

// Two packages of the whole application are copied and packed first: minutes under a loaded machine.
beforeAll(async () => {
  if (missing !== null) return;
  requireBuild("out/host/entry.js");
  requireBuild("out/page/bridge-script.js");
  requireBuild("dist/index.html");
  releases = await startAppReleaseServer();
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  await Promise.all([
    packageRelease(current, installedRoot, releases.feedUrl),
    packageRelease(next, releaseRoot, releases.feedUrl),
  ]);
  releases.publish(releaseRoot);
  fs.mkdirSync(appTemp);

  installed = spawn("/bin/sh", [path.join(appDir, "vorlix")], {
    cwd: temp.dir,
    stdio: ["ignore", "pipe", "pipe"],
    env: appEnv(dataDir, {
      ...standIns.env,
      // The launcher runs the Node.js on PATH: this one.
      PATH: `${path.dirname(process.execPath)}${path.delimiter}${process.env.PATH ?? ""}`,
      VORLIX_BROWSER_ARGS: ATTACHABLE_BROWSER_ARGS,
      VORLIX_BLE: "sim",
      TMPDIR: appTemp,
    }),
  });
  installedExit = new Promise((resolve) => installed.once("exit", (code) => resolve(code)));
  const collect = (chunk: Buffer) => void (output += chunk.toString("utf8"));
  installed.stdout?.on("data", collect);
  installed.stderr?.on("data", collect);
  attached = await attachToApp(dataDir);
  page = attached.page;
  await page.setViewport({ width: 1280, height: 820 });
  await page.waitForSelector("[data-testid=login-screen]");
}, 240_000);

afterAll(async () => {
  await attached?.detach();
  // Whichever build runs now stops with its browser; the installed process is ended by its own id.
  const browser = profileHolderOf(dataDir);
  if (browser !== null && isRunning(browser)) process.kill(browser);
  if (installed && installed.exitCode === null && installed.signalCode === null) installed.kill();
  await new Promise((resolve) => setTimeout(resolve, 500));
  await Promise.all([releases?.close(), standIns?.close()]);
  temp.remove();
}, 30_000);

describe.skipIf(missing !== null)("a packaged build fed by a loopback release", () => {
  test("the installed build runs as its own version and downloads the newer release once", async () => {
    expect(await shownVersion()).toBe(`v${current}`);
    await signIn();
    await page.waitForSelector("::-p-text(Update ready)", { timeout: 60_000 });
    expect(await page.$$("[role=dialog]")).toEqual([]);
    const shown = await banners();
    expect(shown).toHaveLength(1);
    expect(shown[0]).toContain(`Vorlix ${next} downloaded — restart to install.`);
    expect(await updateNotifications()).toEqual([
      `Vorlix ${next} is ready to install. Restart when convenient.`,
    ]);
    expect(feedReads()).toBe(1);
    expect(archiveDownloads()).toBe(1);
    expect(updateLog()).toEqual([{ lvl: "info", event: "update_downloaded", d: { version: next } }]);
  }, 90_000);

  test("a reload in the same launch shows the same banner and announces nothing new", async () => {
    await page.reload();
    // The host still holds the session: the page comes back signed in.
    await page.waitForSelector("[data-testid=app-shell]");
    await page.waitForSelector("::-p-text(Update ready)");
    expect(await banners()).toHaveLength(1);
    expect(await updateNotifications()).toHaveLength(1);
    expect(archiveDownloads()).toBe(1);
  }, 60_000);

  test("Restart now swaps in the new build and restarts into it", async () => {
    const before = devToolsEndpoint();
    const restart = await page.waitForSelector("::-p-xpath(//button[normalize-space(.)='Restart now'])");
    await restart?.click();
    const exitCode = await exitWithin(30_000);
    expect(exitCode).toBe(0);
    const readsBefore = feedReads();
    await attached?.detach();
    attached = null;
    const installedVersion = () =>
      declaredAppVersion(fs.readFileSync(path.join(appDir, "package.json"), "utf8"));
    expect(installedVersion()).toBe(next);
    expect(declaredAppVersion(fs.readFileSync(`${appDir}.previous/package.json`, "utf8"))).toBe(current);
    // Neither the unpacked release nor the downloaded archive is left behind.
    expect(fs.readdirSync(installedRoot).filter((name) => name.startsWith("."))).toEqual([]);
    expect(fs.readdirSync(path.join(dataDir, "updates"))).toEqual([]);

    // The restarted build's browser writes its own endpoint into the same profile.
    await waitFor("The restarted build's browser start", () => {
      const endpoint = devToolsEndpoint();
      return endpoint !== null && endpoint !== before && endpoint.split("\n")[1] ? endpoint : null;
    });
    attached = await attachToApp(dataDir);
    page = attached.page;
    await page.setViewport({ width: 1280, height: 820 });
    // No keyring here, so the tokens did not outlive the first build: the new one asks to sign in.
    await page.waitForSelector("[data-testid=login-screen]");
    expect(await shownVersion()).toBe(`v${next}`);
    await signIn();
    // The new build checked the feed too, found nothing newer and offers no update.
    await waitFor("The restarted build's feed read", () => (feedReads() > readsBefore ? true : null));
    await page.waitForFunction(
      async () => (await (window as unknown as BridgeWindow).vorlix.updater.getState()).status === "idle",
    );
    expect(await banners()).toEqual([]);
    expect(archiveDownloads()).toBe(1);
    // Nothing failed on either side of the restart.
    expect(updateLog()).toEqual([{ lvl: "info", event: "update_downloaded", d: { version: next } }]);
  }, 90_000);
});
