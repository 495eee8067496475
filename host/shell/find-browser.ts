/*
 * Finds a browser to drive by trying an environment override, then program names on PATH, then
 * fixed install locations. Each stage runs only if the one before gave nothing, and the PATH and
 * install stages share one executable check.
 */
import path from "node:path";
import type { Platform } from "./types.js";
import { createWhich, isExecutableFile } from "./which.js";

const PATH_NAMES = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
  "microsoft-edge",
];

const MAC_APPS = [
  "Chromium.app/Contents/MacOS/Chromium",
  "Google Chrome.app/Contents/MacOS/Google Chrome",
  "Microsoft Edge.app/Contents/MacOS/Microsoft Edge",
];

const WINDOWS_INSTALLS = [
  "Chromium\\Application\\chrome.exe",
  "Google\\Chrome\\Application\\chrome.exe",
  "Microsoft\\Edge\\Application\\msedge.exe",
];

/**
 * The Chromium-family browser the host drives: `VORLIX_BROWSER` when set, else the first of the
 * usual program names on PATH, else the usual install places on macOS and Windows; null when none.
 * `isExecutable` is a test seam.
 */
export function findBrowserExecutable(
  env: Readonly<Record<string, string | undefined>>,
  platform: Platform,
  isExecutable: (file: string) => boolean = isExecutableFile,
): string | null {
  // Returned without checking that the file exists; an unset or empty variable falls through to
  // the search.
  if (env.VORLIX_BROWSER) return env.VORLIX_BROWSER;
  const which = createWhich({ env, platform, isExecutable });
  // Names form the outer loop, so a preferred name in a late PATH folder beats a later name in an
  // early one.
  for (const name of PATH_NAMES) {
    const found = which(name);
    if (found !== null) return found;
  }
  return installPlaces(env, platform).find((file) => isExecutable(file)) ?? null;
}

function installPlaces(env: Readonly<Record<string, string | undefined>>, platform: Platform): string[] {
  switch (platform) {
    case "linux":
      return [];
    case "darwin": {
      const roots = ["/Applications", ...(env.HOME ? [path.posix.join(env.HOME, "Applications")] : [])];
      return roots.flatMap((root) => MAC_APPS.map((app) => path.posix.join(root, app)));
    }
    case "win32": {
      // Unset variables are dropped here, since `path.win32.join` throws on undefined.
      const roots = [env.ProgramFiles, env["ProgramFiles(x86)"], env.LOCALAPPDATA].filter(
        (root): root is string => Boolean(root),
      );
      // Grouped by root: Edge under `ProgramFiles` comes before Chromium under `LOCALAPPDATA`.
      return roots.flatMap((root) => WINDOWS_INSTALLS.map((install) => path.win32.join(root, install)));
    }
    default: {
      // Stops compiling once `Platform` gains a member without a case above.
      const unknown: never = platform;
      throw new Error(`Unhandled platform: ${String(unknown)}`);
    }
  }
}
