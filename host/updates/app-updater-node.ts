/**
 * The real platform behind the auto-updater: Node's fetch, the system clock, the `tar` program for
 * unpacking and a detached launcher for the restart. Start-up gets `startUpdater` from here.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { createAppUpdater } from "./app-updater.js";
import type { LogLevel } from "../log/main-log.js";
import { POSIX_LAUNCHER, RESTART_AFTER_PID_VAR, WINDOWS_LAUNCHER } from "./package-layout.js";
import type { BridgeModuleContext, StartedUpdater } from "../bridge-module-types.js";
import { PACKAGE_MARKER_FILE, parsePackageMarker } from "./release-feed.js";
import type { ProcessRunner } from "../shell/process-runner.js";
import type { Platform } from "../shell/types.js";
import { systemClock } from "../lib/transfer-bound.js";
import { startUpdaterBridge } from "./updater-bridge.js";
import { errorMessage } from "../lib/error-message.js";

export interface PackagedUpdaterOptions {
  platform: Platform;
  appRoot: string;
  resourcesDir: string;
  /** The environment a restarted launcher gets (the launch's own, before `.env` was loaded into it). */
  launchEnv: NodeJS.ProcessEnv;
  run: ProcessRunner;
  log: (level: LogLevel, scope: string, event: string, detail: Record<string, unknown>) => void;
}

/** Unpacks with the system's `tar` (GNU tar, bsdtar on macOS and Windows 10+), arguments as a list. */
export function tarExtractor(run: ProcessRunner): (archive: string, intoDir: string) => Promise<void> {
  return async (archive, intoDir) => {
    const result = await run("tar", ["--no-same-owner", "-xzf", archive, "-C", intoDir]);
    if (result.code !== 0) {
      throw new Error(
        `Unpacking the update failed: ${result.stderr.trim() || `tar exited with ${result.code}`}`,
      );
    }
  };
}

/** Starts the launcher in `appRoot` detached from this process; it waits for this process to end. */
export function spawnLauncher(platform: Platform, appRoot: string, env: NodeJS.ProcessEnv): void {
  const [command, args] =
    platform === "win32"
      ? ["cmd.exe", ["/d", "/c", path.join(appRoot, WINDOWS_LAUNCHER)]]
      : ["/bin/sh", [path.join(appRoot, POSIX_LAUNCHER)]];
  const child = spawn(command, args, {
    // Not the application folder itself: on Windows a working folder cannot be renamed by the next update.
    cwd: path.dirname(appRoot),
    detached: true,
    stdio: "ignore",
    windowsHide: true,
    env: { ...env, [RESTART_AFTER_PID_VAR]: String(process.pid) },
  });
  child.unref();
}

/**
 * The `startUpdater` of a packaged build. The feed address comes from the package marker; a package
 * built without one gets the `updater` channels but no updater ("unavailable"). A marker that cannot
 * be read makes every check fail with the reason, which start-up logs.
 */
export function packagedUpdaterStarter(
  options: PackagedUpdaterOptions,
): (context: BridgeModuleContext) => StartedUpdater {
  return (context) => {
    const bridgeDeps = { bridge: context.bridge, log: options.log };
    let feedUrl: string | null;
    try {
      const marker = parsePackageMarker(
        fs.readFileSync(path.join(options.resourcesDir, PACKAGE_MARKER_FILE), "utf8"),
      );
      if (!marker.ok) throw new Error(marker.error);
      feedUrl = marker.value.updateFeedUrl;
    } catch (error) {
      const message = errorMessage(error);
      const started = startUpdaterBridge(bridgeDeps, null);
      return { ...started, check: () => Promise.reject(new Error(`No update feed: ${message}`)) };
    }
    if (feedUrl === null) return startUpdaterBridge(bridgeDeps, null);
    const updater = createAppUpdater({
      currentVersion: context.shell.appVersion,
      feedUrl,
      fetch: (input, init) => fetch(input, init),
      clock: systemClock,
      // In the user's own data folder: a fixed name in the shared temp folder could be taken first, or
      // pointed elsewhere, by another account on the machine.
      paths: { appRoot: options.appRoot, downloads: path.join(context.shell.paths.userData, "updates") },
      extract: tarExtractor(options.run),
      notify: (title, body) => void context.shell.notify(title, body),
      restart: (appRoot) => {
        spawnLauncher(options.platform, appRoot, options.launchEnv);
        context.shell.quit(0);
      },
    });
    return startUpdaterBridge(bridgeDeps, updater);
  };
}
