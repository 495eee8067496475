// What start-up needs to know before it loads anything else, and the browser started from it: the
// browser takes longest to come up, so it starts first and comes up while the host loads the rest.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { asPlatform, resolveAppPaths } from "./app-paths.js";
import {
  cannotOpenWindow,
  extraBrowserArgs,
  startBrowser,
  type StartedBrowser,
} from "./chromium/browser-process.js";
import { findBrowserExecutable } from "./find-browser.js";
import type { AppPaths, Platform } from "./types.js";

export interface HostSetup {
  readonly platform: Platform;
  readonly appRoot: string;
  readonly resourcesDir: string;
  readonly packaged: boolean;
  readonly paths: AppPaths;
  readonly executablePath: string | null;
  readonly headless: boolean;
  readonly extraArgs: readonly string[];
}

/** Where the application lives and runs, from the environment and the file system alone. */
export function resolveHostSetup(env: NodeJS.ProcessEnv, appRoot: string, packageMarker: string): HostSetup {
  const platform = asPlatform(process.platform);
  const resourcesDir = path.join(appRoot, "resources");
  const packaged = fs.existsSync(path.join(resourcesDir, packageMarker));
  const paths = resolveAppPaths({
    platform,
    env,
    home: os.homedir(),
    tmpdir: os.tmpdir(),
    appRoot,
    resources: packaged ? resourcesDir : null,
  });
  return {
    platform,
    appRoot,
    resourcesDir,
    packaged,
    paths,
    executablePath: findBrowserExecutable(env, platform),
    headless: env.VORLIX_HEADLESS === "1",
    extraArgs: extraBrowserArgs(env),
  };
}

/**
 * Starts the browser for the main window now, or answers null when no window will open: no browser,
 * no display (the window's own start then says so), or a configuration that stops start-up.
 */
export function startBrowserEarly(
  setup: HostSetup,
  env: NodeJS.ProcessEnv,
  windowSize: { width: number; height: number },
  windowWillOpen: boolean,
): StartedBrowser | null {
  if (!windowWillOpen || !setup.executablePath) return null;
  if (cannotOpenWindow({ ...setup, env }) !== null) return null;
  return startBrowser({
    executablePath: setup.executablePath,
    headless: setup.headless,
    userDataDir: path.join(setup.paths.userData, "browser-profile"),
    env,
    size: windowSize,
    extraArgs: setup.extraArgs,
  });
}
