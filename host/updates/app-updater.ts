/**
 * The auto-updater of packaged builds. It reads the release feed fixed in the package, downloads a
 * newer release in the background, verifies its size and SHA-512, unpacks it beside the running
 * application folder and, on request, swaps the folders and restarts. Everything platform-bound
 * (HTTP, timers, unpacking, the restart) comes in through `AppUpdaterDeps`.
 */
import { createHash } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import type {
  AutoUpdater,
  AutoUpdaterEvent,
  AutoUpdaterEvents,
  CheckOutcome,
  Unsubscribe,
} from "./auto-updater.js";
import {
  checkUpdateAddress,
  PACKAGE_MARKER_FILE,
  parseFeedEntry,
  parsePackageMarker,
  type FeedEntry,
} from "./release-feed.js";
import { APP_PACKAGE_JSON, declaredAppVersion, POSIX_LAUNCHER, WINDOWS_LAUNCHER } from "./package-layout.js";
import { isNewerVersion } from "./release-version.js";
import { createTransferBound, readBody, type TransferClock } from "../lib/transfer-bound.js";
import { errorMessage } from "../lib/error-message.js";

export const FEED_TIMEOUT_MS = 20_000;
export const DOWNLOAD_STALL_MS = 30_000;

export interface AppUpdaterDeps {
  /** The running build's version. */
  currentVersion: string;
  /** The release feed's address, fixed at packaging time. */
  feedUrl: string;
  fetch: typeof fetch;
  clock: TransferClock;
  /** The running application folder, and a private folder for partial downloads. */
  paths: { appRoot: string; downloads: string };
  /** Unpacks a .tar.gz archive into an existing, empty folder; rejects when it could not. */
  extract(archive: string, intoDir: string): Promise<void>;
  /** Starts the application found in `appRoot` and quits this one. */
  restart(appRoot: string): Promise<void> | void;
  /** Shows a system notification (a check "with notification" uses it); absent where none exists. */
  notify?: (title: string, body: string) => void;
}

interface Staged {
  version: string;
  /** The unpacked application folder, ready to take the running folder's place. */
  dir: string;
  /** The folder the archive was unpacked into, removed after the swap. */
  stagingRoot: string;
}

interface Download {
  version: string;
  percent: number;
  /** A check with notification started or joined it. */
  notify: boolean;
}

/** A failure whose message is meant for the log as it stands. */
class UpdateError extends Error {
  override readonly name = "UpdateError";
}

function messageOf(error: unknown): string {
  if (error instanceof Error) {
    // fetch reports every transport failure as "fetch failed"; its cause says which.
    const cause = (error as { cause?: unknown }).cause;
    if (error.message === "fetch failed" && cause instanceof Error)
      return `${error.message}: ${cause.message}`;
  }
  return errorMessage(error);
}

function requireAllowedFinalAddress(response: Response, what: string): void {
  // Redirects are followed; the address they land on must pass the same check as the first one.
  if (response.url === "") return;
  const checked = checkUpdateAddress(response.url);
  if (!checked.ok) throw new UpdateError(`The ${what} was redirected to a refused address: ${checked.error}`);
}

/** The updater for one launch. Checks that overlap share one run; one download runs at a time. */
export function createAppUpdater(deps: AppUpdaterDeps): AutoUpdater {
  const listeners = new Map<AutoUpdaterEvent, Set<(payload: never) => void>>();
  let checking: Promise<CheckOutcome> | null = null;
  let download: Download | null = null;
  let staged: Staged | null = null;
  let checkWantsNotify = false;
  let installing = false;

  function emit<E extends AutoUpdaterEvent>(event: E, payload: AutoUpdaterEvents[E]): void {
    for (const listener of [...(listeners.get(event) ?? [])]) {
      (listener as (p: AutoUpdaterEvents[E]) => void)(payload);
    }
  }

  async function readFeed(): Promise<FeedEntry> {
    const feed = checkUpdateAddress(deps.feedUrl);
    if (!feed.ok) throw new UpdateError(feed.error);
    const bound = createTransferBound({
      clock: deps.clock,
      ms: FEED_TIMEOUT_MS,
      kind: "deadline",
      message: "The release feed did not answer within 20 s.",
    });
    try {
      const response = await deps.fetch(feed.value, {
        signal: bound.signal,
        headers: { accept: "application/json" },
      });
      requireAllowedFinalAddress(response, "release feed");
      if (!response.ok) {
        await response.body?.cancel();
        throw new UpdateError(`The release feed answered HTTP ${response.status}.`);
      }
      const text = new TextDecoder().decode(await readBody(response, bound));
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        throw new UpdateError("The release feed is not JSON.");
      }
      const entry = parseFeedEntry(json, response.url || feed.value.href);
      if (!entry.ok) throw new UpdateError(entry.error);
      return entry.value;
    } catch (error) {
      throw bound.explain(error);
    } finally {
      bound.done();
    }
  }

  /** Streams the archive to `file`, hashing as it goes; rejects unless size and digest match the feed. */
  async function fetchVerified(
    entry: FeedEntry,
    file: string,
    onPercent: (percent: number) => void,
  ): Promise<void> {
    const bound = createTransferBound({
      clock: deps.clock,
      ms: DOWNLOAD_STALL_MS,
      kind: "idle",
      message: "The update download stalled: no data for 30 s.",
    });
    let handle: fs.FileHandle | null = null;
    try {
      const response = await deps.fetch(entry.url, { signal: bound.signal });
      requireAllowedFinalAddress(response, "update download");
      if (!response.ok) {
        await response.body?.cancel();
        throw new UpdateError(`The update download answered HTTP ${response.status}.`);
      }
      if (response.body === null) throw new UpdateError("The update download had no body.");
      handle = await fs.open(file, "w");
      const hash = createHash("sha512");
      const reader = response.body.getReader();
      let received = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        bound.touch();
        received += value.byteLength;
        if (received > entry.size) {
          await reader.cancel();
          throw new UpdateError(`The update download is larger than the ${entry.size} bytes the feed names.`);
        }
        hash.update(value);
        await handle.write(value);
        onPercent((received / entry.size) * 100);
      }
      if (received !== entry.size) {
        throw new UpdateError(`The update download has ${received} bytes; the feed names ${entry.size}.`);
      }
      if (hash.digest("base64") !== entry.sha512) {
        throw new UpdateError("The update download failed its SHA-512 check.");
      }
    } catch (error) {
      throw bound.explain(error);
    } finally {
      bound.done();
      await handle?.close();
    }
  }

  /** Unpacks beside the running folder (so the swap is a rename) and checks what came out. */
  async function stage(entry: FeedEntry, archive: string): Promise<Staged> {
    const parent = path.dirname(deps.paths.appRoot);
    const stagingRoot = path.join(parent, `.vorlix-update-${entry.version}`);
    await fs.rm(stagingRoot, { recursive: true, force: true });
    await fs.mkdir(stagingRoot, { recursive: true });
    try {
      await deps.extract(archive, stagingRoot);
      const entries = await fs.readdir(stagingRoot);
      const only = entries.length === 1 ? entries[0] : undefined;
      if (only === undefined) throw new UpdateError("The update archive does not hold exactly one folder.");
      const dir = path.join(stagingRoot, only);
      const markerText = await fs
        .readFile(path.join(dir, "resources", PACKAGE_MARKER_FILE), "utf8")
        .catch(() => {
          throw new UpdateError("The update archive holds no package marker.");
        });
      const marker = parsePackageMarker(markerText);
      if (!marker.ok) throw new UpdateError(marker.error);
      if (marker.value.version !== entry.version) {
        throw new UpdateError(
          `The update archive holds version ${marker.value.version}, not ${entry.version}.`,
        );
      }
      // Start-up takes its version from package.json: a build whose marker alone names the release
      // would run as the old version and download the same release at every check.
      const packageText = await fs.readFile(path.join(dir, APP_PACKAGE_JSON), "utf8").catch(() => {
        throw new UpdateError(`The update archive holds no ${APP_PACKAGE_JSON}.`);
      });
      const runVersion = declaredAppVersion(packageText);
      if (runVersion !== entry.version) {
        throw new UpdateError(
          runVersion === null
            ? `The update archive's ${APP_PACKAGE_JSON} names no version.`
            : `The update archive would run as version ${runVersion}, not ${entry.version}.`,
        );
      }
      for (const needed of [path.join("out", "host", "entry.js"), POSIX_LAUNCHER, WINDOWS_LAUNCHER]) {
        await fs.access(path.join(dir, needed)).catch(() => {
          throw new UpdateError(`The update archive holds no ${needed}.`);
        });
      }
      return { version: entry.version, dir, stagingRoot };
    } catch (error) {
      await fs.rm(stagingRoot, { recursive: true, force: true });
      throw error;
    }
  }

  async function runDownload(entry: FeedEntry, notify: boolean): Promise<void> {
    const current: Download = { version: entry.version, percent: 0, notify };
    download = current;
    const archive = path.join(deps.paths.downloads, `vorlix-${entry.version}.tar.gz.part`);
    let failure: unknown = null;
    try {
      await fs.mkdir(deps.paths.downloads, { recursive: true });
      let announced = -1;
      await fetchVerified(entry, archive, (percent) => {
        current.percent = percent;
        // One event per whole per cent: a chunk-by-chunk stream would flood every window.
        const whole = Math.floor(percent);
        if (whole === announced) return;
        announced = whole;
        emit("download-progress", { percent });
      });
      const previous = staged;
      staged = null;
      if (previous) await fs.rm(previous.stagingRoot, { recursive: true, force: true });
      staged = await stage(entry, archive);
    } catch (error) {
      failure = error;
    }
    // The archive is spent either way: unpacked, or refused.
    await fs.rm(archive, { force: true }).catch(() => undefined);
    if (download === current) download = null;
    if (failure !== null) {
      emit("error", { message: messageOf(failure) });
      return;
    }
    emit("update-downloaded", { version: entry.version });
    if (current.notify) {
      deps.notify?.(
        "Vorlix update ready",
        `Vorlix ${entry.version} has been downloaded. Restart to install it.`,
      );
    }
  }

  async function check(): Promise<CheckOutcome> {
    emit("checking-for-update", undefined);
    let entry: FeedEntry;
    try {
      entry = await readFeed();
    } catch (error) {
      emit("error", { message: messageOf(error) });
      throw error;
    }
    if (!isNewerVersion(entry.version, deps.currentVersion)) {
      emit("update-not-available", undefined);
      return { available: false };
    }
    emit("update-available", { version: entry.version });
    if (staged?.version === entry.version) {
      emit("update-downloaded", { version: entry.version });
    } else if (download?.version === entry.version) {
      download.notify ||= checkWantsNotify;
      emit("download-progress", { percent: download.percent });
    } else if (download === null) {
      void runDownload(entry, checkWantsNotify);
    }
    // A newer release named while another download runs waits for the next check.
    return { available: true, version: entry.version };
  }

  function startCheck(notify: boolean): Promise<CheckOutcome> {
    if (!checking) {
      checkWantsNotify = false;
      checking = check().finally(() => {
        checking = null;
      });
    }
    // A check with notification that joins a running one still wants its notification.
    if (notify) checkWantsNotify = true;
    return checking;
  }

  return {
    on(event, listener) {
      let set = listeners.get(event);
      if (!set) {
        set = new Set();
        listeners.set(event, set);
      }
      const added = listener as (payload: never) => void;
      set.add(added);
      return (() => {
        set.delete(added);
      }) satisfies Unsubscribe;
    },
    checkForUpdates: () => startCheck(false),
    checkForUpdatesAndNotify: () => startCheck(true),
    async quitAndInstall() {
      const ready = staged;
      if (!ready) throw new UpdateError("No verified update has been downloaded.");
      // A second request during the swap would rename the new folder away again.
      if (installing) throw new UpdateError("The update is already being installed.");
      installing = true;
      try {
        await swapInto(ready);
      } finally {
        installing = false;
      }
    },
  };

  async function swapInto(ready: Staged): Promise<void> {
    const appRoot = deps.paths.appRoot;
    const previous = `${appRoot}.previous`;
    // The user's own configuration lives in the resources folder; the new build must keep it.
    const userEnv = path.join(appRoot, "resources", ".env");
    const stagedEnv = path.join(ready.dir, "resources", ".env");
    if (await exists(userEnv)) await fs.copyFile(userEnv, stagedEnv);
    await fs.rm(previous, { recursive: true, force: true });
    await fs.rename(appRoot, previous);
    try {
      await fs.rename(ready.dir, appRoot);
    } catch (error) {
      await fs.rename(previous, appRoot);
      throw error;
    }
    staged = null;
    await fs.rm(ready.stagingRoot, { recursive: true, force: true }).catch(() => undefined);
    await deps.restart(appRoot);
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}
