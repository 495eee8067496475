import path from "node:path";
import type { AppPaths, Platform } from "./types.js";

export const APP_FOLDER_NAME = "Vorlix";

export interface AppPathInputs {
  platform: Platform;
  env: Readonly<Record<string, string | undefined>>;
  home: string;
  tmpdir: string;
  appRoot: string;
  resources: string | null;
}

/**
 * Where a desktop user expects the application's own data: %APPDATA% on Windows, Application
 * Support on macOS, the XDG config home on Linux. `VORLIX_DATA_DIR` points a run (tests, a second
 * profile) somewhere else.
 */
export function resolveAppPaths(inputs: AppPathInputs): AppPaths {
  const { platform, env, home } = inputs;
  const join = platform === "win32" ? path.win32.join : path.posix.join;
  let userData: string;
  if (env.VORLIX_DATA_DIR) userData = env.VORLIX_DATA_DIR;
  else if (platform === "win32")
    userData = join(env.APPDATA || join(home, "AppData", "Roaming"), APP_FOLDER_NAME);
  else if (platform === "darwin") userData = join(home, "Library", "Application Support", APP_FOLDER_NAME);
  else userData = join(env.XDG_CONFIG_HOME || join(home, ".config"), APP_FOLDER_NAME);
  return { userData, temp: inputs.tmpdir, appRoot: inputs.appRoot, resources: inputs.resources };
}

export function asPlatform(value: string): Platform {
  return value === "win32" || value === "darwin" ? value : "linux";
}
