/*
 * Runs the browser lookup against a table of environments, platforms and present files, and
 * compares the path it returns. The host's own disk plays no part, because each case supplies its
 * own list of files that count as executable. In the first case the override is absent from that
 * list and still wins, which pins that it is returned unchecked.
 */
import { expect, test } from "vitest";
import { findBrowserExecutable } from "./find-browser.js";

test.each([
  {
    why: "VORLIX_BROWSER wins",
    platform: "linux",
    env: { VORLIX_BROWSER: "/opt/my/chrome", PATH: "/usr/bin" },
    present: ["/usr/bin/chromium"],
    expected: "/opt/my/chrome",
  },
  {
    why: "the first name in order, not the first folder",
    platform: "linux",
    env: { PATH: "/usr/local/bin:/usr/bin" },
    present: ["/usr/local/bin/google-chrome", "/usr/bin/chromium-browser"],
    expected: "/usr/bin/chromium-browser",
  },
  {
    why: "Edge as the last resort on PATH",
    platform: "linux",
    env: { PATH: "/usr/bin" },
    present: ["/usr/bin/microsoft-edge"],
    expected: "/usr/bin/microsoft-edge",
  },
  {
    why: "macOS application folder",
    platform: "darwin",
    env: { PATH: "/usr/bin", HOME: "/Users/ref" },
    present: ["/Users/ref/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"],
    expected: "/Users/ref/Applications/Google Chrome.app/Contents/MacOS/Google Chrome",
  },
  {
    why: "Windows Edge install",
    platform: "win32",
    env: { Path: "C:\\Windows", "ProgramFiles(x86)": "C:\\Program Files (x86)" },
    present: ["C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe"],
    expected: "C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe",
  },
  { why: "none", platform: "linux", env: { PATH: "/usr/bin" }, present: [], expected: null },
] as const)("$why", ({ platform, env, present, expected }) => {
  // Exact string match, so a case passes only if the lookup builds the path with the separators of
  // the case's platform, whatever system runs the test.
  const exists = (file: string) => (present as readonly string[]).includes(file);
  expect(findBrowserExecutable(env, platform, exists)).toBe(expected);
});
