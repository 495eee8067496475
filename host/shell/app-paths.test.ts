/*
 * Checks which per-user data folder is chosen for each platform and which environment variables
 * override it.
 */
import { describe, expect, test } from "vitest";
import { resolveAppPaths } from "./app-paths.js";

const base = { home: "/home/ref", tmpdir: "/tmp", appRoot: "/opt/vorlix", resources: null };

describe("resolveAppPaths", () => {
  test.each([
    { platform: "linux", env: {}, expected: "/home/ref/.config/Vorlix" },
    { platform: "linux", env: { XDG_CONFIG_HOME: "/xdg" }, expected: "/xdg/Vorlix" },
    { platform: "darwin", env: {}, expected: "/home/ref/Library/Application Support/Vorlix" },
    {
      platform: "win32",
      env: { APPDATA: "C:\\Users\\ref\\AppData\\Roaming" },
      expected: "C:\\Users\\ref\\AppData\\Roaming\\Vorlix",
    },
    { platform: "linux", env: { VORLIX_DATA_DIR: "/data/run1" }, expected: "/data/run1" },
  ] as const)("$platform with $env → $expected", ({ platform, env, expected }) => {
    // Separators follow the `platform` argument, not the machine running the tests, so the Windows
    // row holds anywhere. `VORLIX_DATA_DIR` is taken whole, with no folder name appended.
    expect(resolveAppPaths({ ...base, platform, env }).userData).toBe(expected);
  });
});
