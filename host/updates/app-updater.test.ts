/*
 * Tests the auto-updater end to end: a loopback server plays the release feed, real archives are
 * packed and unpacked with tar, and the swap happens on real folders in a temporary directory.
 * Time is a manual clock and the restart is only recorded, so timeouts fire on demand and nothing
 * is launched. The setup before a test installs a 1.4.2 build and an empty route table; a test
 * then serves a release, creates an updater with fx.make, registers settled before it starts a
 * check, and reads the outcome from the recorded events, requests and folders.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import fs from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { startLoopbackServer, type LoopbackServer } from "../../test/support/loopback-server.js";
import { createManualClock, type ManualClock } from "../../test/support/manual-clock.js";
import { makeTempDir } from "../../test/support/temp-dir.js";
import { createAppUpdater, DOWNLOAD_STALL_MS, FEED_TIMEOUT_MS, type AppUpdaterDeps } from "./app-updater.js";
import type { AutoUpdater } from "./auto-updater.js";
import { tarExtractor } from "./app-updater-node.js";
import { createProcessRunner } from "../shell/process-runner.js";

type Route = (req: IncomingMessage, res: ServerResponse) => void;

interface Fixture {
  dir: string;
  appRoot: string;
  clock: ManualClock;
  base: string;
  /**
   * Keyed by the exact request URL. An address without a route answers 404, and setting a route
   * again replaces it.
   */
  routes: Map<string, Route>;
  /**
   * Every URL the server was asked for, in order, including those answered with 404; tests use it
   * to prove that something was not fetched.
   */
  requests: string[];
  restarts: string[];
  /**
   * The updater's events as short strings in the order they fired. Progress events are left out
   * because their number depends on how the bytes arrive; a test that needs them adds its own
   * listener.
   */
  events: string[];
  make(overrides?: Partial<AppUpdaterDeps>): AutoUpdater;
}

let fx: Fixture;
let temp: ReturnType<typeof makeTempDir>;
let server: LoopbackServer;

beforeEach(async () => {
  temp = makeTempDir("vx-app-updater-");
  const routes = new Map<string, Route>();
  const requests: string[] = [];
  server = await startLoopbackServer((req, res) => {
    requests.push(req.url ?? "");
    const route = routes.get(req.url ?? "");
    if (route) route(req, res);
    else res.writeHead(404).end();
  });
  const appRoot = path.join(temp.dir, "apps", "vorlix");
  writeBuild(appRoot, { marker: "1.4.2" });
  // Stands for the user's own settings in the installed build. writeBuild makes no .env, so
  // finding this text after an install proves it was carried over and not unpacked from the
  // archive.
  fs.writeFileSync(path.join(appRoot, "resources", ".env"), "API_BASE=https://mine.example\n");
  const clock = createManualClock();
  const restarts: string[] = [];
  const events: string[] = [];
  fx = {
    dir: temp.dir,
    appRoot,
    clock,
    base: server.base,
    routes,
    requests,
    restarts,
    events,
    // Overrides are spread last, so they win over the defaults. The listeners are attached before
    // the updater is handed out, so a test cannot miss the first event.
    make(overrides = {}) {
      const updater = createAppUpdater({
        currentVersion: "1.4.2",
        feedUrl: `${fx.base}/feed/latest.json`,
        fetch: (input, init) => fetch(input, init),
        clock,
        paths: { appRoot, downloads: path.join(temp.dir, "downloads") },
        extract: tarExtractor(createProcessRunner(process.env)),
        restart: (root) => void restarts.push(root),
        ...overrides,
      });
      updater.on("checking-for-update", () => events.push("checking"));
      updater.on("update-available", (e) => events.push(`available ${e.version}`));
      updater.on("update-not-available", () => events.push("not-available"));
      updater.on("update-downloaded", (e) => events.push(`downloaded ${e.version}`));
      updater.on("error", (e) => events.push(`error ${e.message}`));
      return updater;
    },
  };
});

afterEach(async () => {
  await server.close();
  temp.remove();
});

/** What an archive's build says of itself; each of its files may disagree with the release it claims to be. */
interface BuildShape {
  /** The version in `resources/app-package.json`. */
  marker: string;
  /** The version in `package.json`, the one start-up runs as; null writes a package.json without one. */
  runs?: string | null;
  /**
   * False leaves out both launcher files, for an archive that could not be started after a swap.
   */
  launchers?: boolean;
}

/** A minimal application folder as the packaging step lays it out. */
function writeBuild(root: string, { marker: version, runs = version, launchers = true }: BuildShape): void {
  fs.mkdirSync(path.join(root, "resources"), { recursive: true });
  fs.mkdirSync(path.join(root, "out", "host"), { recursive: true });
  fs.writeFileSync(
    path.join(root, "resources", "app-package.json"),
    JSON.stringify({ version, builtAt: "2026-12-31T00:00:00.000Z", updateFeedUrl: null }),
  );
  fs.writeFileSync(
    path.join(root, "package.json"),
    JSON.stringify(runs === null ? { name: "vorlix-desktop" } : { name: "vorlix-desktop", version: runs }),
  );
  // The version in this file is how the tests tell which build sits in a folder: "// 1.4.2" is the
  // old one, "// 1.5.0" the new one.
  fs.writeFileSync(path.join(root, "out", "host", "entry.js"), `// ${version}\n`);
  if (launchers) for (const name of ["vorlix", "vorlix.cmd"]) fs.writeFileSync(path.join(root, name), "");
}

/** A release archive holding `vorlix-<folderVersion>/` whose build is shaped as `shape` says. */
function makeArchive(shape: BuildShape | string, folderVersion?: string): Buffer {
  // A plain string is short for a consistent build: "1.5.0" gives a marker of 1.5.0, and
  // writeBuild then defaults the package.json version to the same value.
  const build = typeof shape === "string" ? { marker: shape } : shape;
  // Naming the folder separately lets an archive claim one release and hold another, such as a
  // folder vorlix-1.5.0 whose marker says 1.4.9.
  folderVersion ??= build.marker;
  // The shape is part of the folder name so that different builds for the same release do not mix
  // their files. For "1.5.0" the name is src-__marker___1.5.0__-1.5.0.
  const src = path.join(fx.dir, `src-${JSON.stringify(build).replace(/[^\w.-]/g, "_")}-${folderVersion}`);
  writeBuild(path.join(src, `vorlix-${folderVersion}`), build);
  const archive = path.join(fx.dir, `vorlix-${folderVersion}.tar.gz`);
  // With -C the entries start at vorlix-<version>/ and do not carry the temporary path.
  execFileSync("tar", ["-czf", archive, "-C", src, `vorlix-${folderVersion}`]);
  return fs.readFileSync(archive);
}

function serveJson(url: string, value: unknown): void {
  fx.routes.set(url, (_req, res) =>
    res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify(value)),
  );
}

function serveBytes(url: string, bytes: Buffer): void {
  // The length sent is the true one, so in the size tests the mismatch lies between the feed and
  // the bytes, not within the HTTP answer.
  fx.routes.set(url, (_req, res) => res.writeHead(200, { "content-length": bytes.byteLength }).end(bytes));
}

const sha512 = (bytes: Buffer) => createHash("sha512").update(bytes).digest("base64");

/** Puts `archive` on the feed as release `version`: "latest.json" naming it, and the archive itself. */
function serveRelease(archive: Buffer, version = "1.5.0"): void {
  const name = `vorlix-${version}.tar.gz`;
  // The url is a bare file name, so it has to be resolved against the feed's own address: beside
  // /feed/latest.json it becomes /feed/vorlix-1.5.0.tar.gz. Size and digest are taken from the
  // real bytes, so an archive served this way passes both checks whatever build it holds.
  serveJson("/feed/latest.json", { version, url: name, size: archive.byteLength, sha512: sha512(archive) });
  serveBytes(`/feed/${name}`, archive);
}

/**
 * Resolves on success and on failure alike, so a test must still look at the events to learn which
 * it was. Call it before the check starts, else the final event may fire before these listeners
 * exist and the wait never ends.
 */
function settled(updater: AutoUpdater): Promise<void> {
  return new Promise((resolve) => {
    updater.on("update-downloaded", () => resolve());
    updater.on("error", () => resolve());
  });
}

/**
 * Lists the folder that holds the app, where the app itself and, after an install, its .previous
 * copy also sit; the prefix leaves just the staged builds.
 */
const stagingDirs = () =>
  fs.readdirSync(path.dirname(fx.appRoot)).filter((n) => n.startsWith(".vorlix-update-"));

describe("a newer release on the feed", () => {
  test("is downloaded, verified, staged beside the app and installed by swapping the folders", async () => {
    const archive = makeArchive("1.5.0");
    serveRelease(archive);
    const updater = fx.make();
    const percents: number[] = [];
    // A missing percent is stored as -1, so a last event without one fails the check for 100.
    updater.on("download-progress", (e) => percents.push(e.percent ?? -1));
    const done = settled(updater);

    // The check resolves as soon as a release is found, while the download still runs; the staged
    // files can be looked at only after done.
    await expect(updater.checkForUpdates()).resolves.toEqual({ available: true, version: "1.5.0" });
    await done;

    expect(fx.events).toEqual(["checking", "available 1.5.0", "downloaded 1.5.0"]);
    expect(percents.at(-1)).toBe(100);
    expect(stagingDirs()).toEqual([".vorlix-update-1.5.0"]);
    // The downloads folder stays but the archive in it is gone once the build has been staged.
    expect(fs.readdirSync(path.join(fx.dir, "downloads"))).toEqual([]);

    await updater.quitAndInstall();
    const marker = JSON.parse(
      fs.readFileSync(path.join(fx.appRoot, "resources", "app-package.json"), "utf8"),
    );
    expect(marker.version).toBe("1.5.0");
    const runs = JSON.parse(fs.readFileSync(path.join(fx.appRoot, "package.json"), "utf8"));
    expect(runs.version).toBe("1.5.0");
    expect(fs.readFileSync(path.join(fx.appRoot, "resources", ".env"), "utf8")).toBe(
      "API_BASE=https://mine.example\n",
    );
    // The replaced build is kept beside the app as .previous, with its old entry file intact.
    expect(fs.readFileSync(path.join(`${fx.appRoot}.previous`, "out", "host", "entry.js"), "utf8")).toBe(
      "// 1.4.2\n",
    );
    expect(stagingDirs()).toEqual([]);
    expect(fx.restarts).toEqual([fx.appRoot]);
  });

  test("a second check after the download reports it downloaded again without fetching it again", async () => {
    const archive = makeArchive("1.5.0");
    serveRelease(archive);
    const updater = fx.make();
    const done = settled(updater);
    await updater.checkForUpdates();
    await done;
    // Emptied in place because the listeners push into this same array; a new array in fx.events
    // would stay empty.
    fx.events.length = 0;
    await updater.checkForUpdatesAndNotify();
    expect(fx.events).toEqual(["checking", "available 1.5.0", "downloaded 1.5.0"]);
    // Counts both checks together: the one archive request is the first check's.
    expect(fx.requests.filter((r) => r.endsWith(".tar.gz"))).toHaveLength(1);
  });

  test.each([
    { name: "a check with notification", checks: ["notify"], notified: 1 },
    { name: "a plain check", checks: ["plain"], notified: 0 },
    { name: "a check with notification joining a plain one", checks: ["plain", "notify"], notified: 1 },
  ] as const)("a download started by $name notifies $notified time(s)", async ({ checks, notified }) => {
    serveRelease(makeArchive("1.5.0"));
    const notify = vi.fn();
    const updater = fx.make({ notify });
    const done = settled(updater);
    // The checks start without waiting for one another, so in the last row the notifying check
    // joins work the plain one began. It must still bring one notification, and not be lost
    // because a plain check came first.
    await Promise.all(
      checks.map((kind) =>
        kind === "notify" ? updater.checkForUpdatesAndNotify() : updater.checkForUpdates(),
      ),
    );
    await done;
    expect(fx.events.at(-1)).toBe("downloaded 1.5.0");
    expect(notify).toHaveBeenCalledTimes(notified);
    if (notified) expect(notify.mock.calls[0]?.[1]).toContain("1.5.0");
  });

  test("a second install request during the swap is refused and the new build stays in place", async () => {
    serveRelease(makeArchive("1.5.0"));
    const updater = fx.make();
    const done = settled(updater);
    await updater.checkForUpdates();
    await done;
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // swapping. A second swap at that point could move the new build away as if it were the old
    // one.
    const results = await Promise.allSettled([updater.quitAndInstall(), updater.quitAndInstall()]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected"]);
    expect(String((results[1] as PromiseRejectedResult).reason)).toContain("already being installed");
    expect(fs.readFileSync(path.join(fx.appRoot, "out", "host", "entry.js"), "utf8")).toBe("// 1.5.0\n");
    expect(fx.restarts).toEqual([fx.appRoot]);
    // A finished install uses up the staged update, so a later request fails for want of an update
    // and not because an install is running.
    await expect(updater.quitAndInstall()).rejects.toThrow("No verified update");
  });
});

describe("a download that fails verification", () => {
  test.each([
    {
      name: "a wrong SHA-512",
      // The size is right and only the digest is wrong, so the size check cannot be what refuses
      // it.
      feed: (a: Buffer) => ({ size: a.byteLength, sha512: sha512(Buffer.from("other")) }),
      error: "failed its SHA-512 check",
    },
    {
      name: "fewer bytes than the feed names",
      // The digest matches the bytes sent, but the feed promises one byte more; the size alone
      // must refuse it.
      feed: (a: Buffer) => ({ size: a.byteLength + 1, sha512: sha512(a) }),
      error: "the feed names",
    },
    {
      name: "more bytes than the feed names",
      // One byte fewer than is sent, again with a matching digest: the download is refused for
      // running past the promised size.
      feed: (a: Buffer) => ({ size: a.byteLength - 1, sha512: sha512(a) }),
      error: "larger than",
    },
  ])("with $name is refused and nothing is installable", async ({ feed, error }) => {
    const archive = makeArchive("1.5.0");
    serveJson("/feed/latest.json", { version: "1.5.0", url: "vorlix-1.5.0.tar.gz", ...feed(archive) });
    serveBytes("/feed/vorlix-1.5.0.tar.gz", archive);
    const updater = fx.make();
    const done = settled(updater);
    await updater.checkForUpdates();
    await done;

    expect(fx.events.at(-1)).toContain(error);
    expect(fx.events.some((e) => e.startsWith("downloaded"))).toBe(false);
    expect(stagingDirs()).toEqual([]);
    expect(fs.readdirSync(path.join(fx.dir, "downloads"))).toEqual([]);
    // A refused download must leave nothing behind that an install could pick up: no staged
    // folder, no archive, no restart, and the 1.4.2 build still in place.
    await expect(updater.quitAndInstall()).rejects.toThrow("No verified update has been downloaded.");
    expect(fx.restarts).toEqual([]);
    expect(fs.readFileSync(path.join(fx.appRoot, "out", "host", "entry.js"), "utf8")).toBe("// 1.4.2\n");
  });

  test.each([
    {
      name: "a build of another version",
      build: { marker: "1.4.9" },
      error: "The update archive holds version 1.4.9, not 1.5.0.",
    },
    {
      name: "a build whose marker is new but that runs as the old version",
      build: { marker: "1.5.0", runs: "1.4.2" },
      error: "The update archive would run as version 1.4.2, not 1.5.0.",
    },
    {
      name: "a build whose package.json names no version",
      build: { marker: "1.5.0", runs: null },
      error: "The update archive's package.json names no version.",
    },
    {
      name: "no launcher",
      build: { marker: "1.5.0", launchers: false },
      error: "The update archive holds no vorlix.",
    },
  ])("an archive holding $name is refused", async ({ build, error }) => {
    // The folder name claims 1.5.0 in every row, and serveRelease gives the true size and digest.
    // The refusal can therefore only come from looking into the unpacked build.
    const archive = makeArchive(build, "1.5.0");
    serveRelease(archive);
    const updater = fx.make();
    const done = settled(updater);
    await updater.checkForUpdates();
    await done;
    expect(fx.events.at(-1)).toBe(`error ${error}`);
    expect(stagingDirs()).toEqual([]);
    await expect(updater.quitAndInstall()).rejects.toThrow("No verified update");
  });

  test("a download that stops sending for 30 s is abandoned", async () => {
    const archive = makeArchive("1.5.0");
    serveRelease(archive);
    // The archive's route replaced by one that sends its first bytes and then nothing.
    fx.routes.set("/feed/vorlix-1.5.0.tar.gz", (_req, res) => {
      res.writeHead(200, { "content-length": archive.byteLength });
      res.write(archive.subarray(0, 10));
    });
    const updater = fx.make();
    // Waiting for the first progress event makes sure the download is under way before the clock
    // is touched.
    const firstBytes = new Promise<void>((resolve) => updater.on("download-progress", () => resolve()));
    const done = settled(updater);
    await updater.checkForUpdates();
    await firstBytes;
    // Only the stall timer is left, which also shows that the feed's timer was cleared once the
    // feed had answered. Firing it by hand spares the test a real wait of 30 s.
    expect(fx.clock.pending()).toEqual([DOWNLOAD_STALL_MS]);
    fx.clock.fire(DOWNLOAD_STALL_MS);
    await done;
    expect(fx.events.at(-1)).toBe("error The update download stalled: no data for 30 s.");
    await expect(updater.quitAndInstall()).rejects.toThrow("No verified update");
  });
});

describe("the feed", () => {
  test("naming the running version or an older one ends the check with nothing found", async () => {
    serveJson("/feed/latest.json", {
      version: "1.4.2",
      url: "x.tar.gz",
      size: 1,
      sha512: sha512(Buffer.from("x")),
    });
    const updater = fx.make();
    await expect(updater.checkForUpdates()).resolves.toEqual({ available: false });
    expect(fx.events).toEqual(["checking", "not-available"]);
    // The archive's address was never asked for: a version equal to the running 1.4.2 ends the
    // check at the feed.
    expect(fx.requests).toEqual(["/feed/latest.json"]);
  });

  test.each([
    {
      feedUrl: "http://updates.example.com/latest.json",
      error: "Update addresses must use https: http://updates.example.com",
    },
    { feedUrl: "file:///etc/latest.json", error: "Update addresses must use https: file://" },
  ])("at $feedUrl is refused without a request", async ({ feedUrl, error }) => {
    const fetchSpy = vi.fn<typeof fetch>();
    const updater = fx.make({ feedUrl, fetch: fetchSpy });
    await expect(updater.checkForUpdates()).rejects.toThrow(error);
    expect(fetchSpy).not.toHaveBeenCalled();
    // The check has already announced itself when the address is refused, so listeners see an
    // error after "checking". The message gives the scheme and host but leaves out the path.
    expect(fx.events).toEqual(["checking", `error ${error}`]);
  });

  test("naming a plain-http download on another host is refused before any download", async () => {
    serveJson("/feed/latest.json", {
      version: "1.5.0",
      url: "http://cdn.example.com/vorlix-1.5.0.tar.gz",
      size: 10,
      sha512: sha512(Buffer.from("x")),
    });
    const updater = fx.make();
    await expect(updater.checkForUpdates()).rejects.toThrow(
      "Update addresses must use https: http://cdn.example.com",
    );
    // The feed had to be read to learn the download address; the list shows that the check stopped
    // there.
    expect(fx.requests).toEqual(["/feed/latest.json"]);
    expect(fx.events.at(-1)).toMatch(/^error Update addresses must use https/);
  });

  test.each([
    {
      name: "an HTTP error",
      route: ((_q, s) => s.writeHead(503).end()) as Route,
      error: "The release feed answered HTTP 503.",
    },
    {
      name: "a body that is not JSON",
      route: ((_q, s) => s.writeHead(200).end("<html>")) as Route,
      error: "The release feed is not JSON.",
    },
  ])("answering $name fails the check", async ({ route, error }) => {
    fx.routes.set("/feed/latest.json", route);
    const updater = fx.make();
    await expect(updater.checkForUpdates()).rejects.toThrow(error);
    // The same failure reaches the caller as a rejection and the listeners as an error event, with
    // one message for both.
    expect(fx.events).toEqual(["checking", `error ${error}`]);
  });

  test("that does not answer within 20 s fails the check", async () => {
    // The route never answers; it only reports that the request has arrived, so the timeout is
    // fired while the updater is really waiting.
    const asked = new Promise<void>((resolve) => fx.routes.set("/feed/latest.json", () => resolve()));
    const updater = fx.make();
    const checked = updater.checkForUpdates();
    await asked;
    expect(fx.clock.pending()).toEqual([FEED_TIMEOUT_MS]);
    fx.clock.fire(FEED_TIMEOUT_MS);
    await expect(checked).rejects.toThrow("The release feed did not answer within 20 s.");
  });

  test("overlapping checks share one request", async () => {
    serveJson("/feed/latest.json", {
      version: "1.4.0",
      url: "x.tar.gz",
      size: 1,
      sha512: sha512(Buffer.from("x")),
    });
    const updater = fx.make();
    // Both calls start before the feed answers, so the second joins the first. The feed names
    // 1.4.0, older than the running 1.4.2, so no download adds a request to the list.
    await Promise.all([updater.checkForUpdates(), updater.checkForUpdatesAndNotify()]);
    expect(fx.requests).toEqual(["/feed/latest.json"]);
  });
});
