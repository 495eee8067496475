/*
 * Checks that a browser process started ahead of the shell is taken over for the first window when
 * it fits, and replaced when it does not. Two tests run real browsers: each starts one from a
 * launch, passes it to a shell, opens the same window and compares process ids. The remaining
 * tests only build switch lists and compare launches, so they spawn nothing. The browser tests
 * keep their profiles in separate folders below one temporary directory, which is removed at the
 * end.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { testBrowserPath } from "../../../test/support/browser.js";
import { makeTempDir } from "../../../test/support/temp-dir.js";
import { findAppRoot } from "../../app-root.js";
import { launchArgs, sameLaunch, startBrowser, type BrowserLaunch } from "./browser-process.js";
import { createChromiumShell } from "./chromium-shell.js";

const WINDOW = {
  width: 1280,
  height: 820,
  minWidth: 1024,
  minHeight: 700,
  backgroundColor: "#0A0A0A",
  frame: false,
  iconPath: null,
  devTools: true,
} as const;

const temp = makeTempDir("vx-early-");
afterAll(() => temp.remove());

/**
 * The default size equals WINDOW's 1280 by 820, and the profile folder has to match the one the
 * shell derives from the same userData, because sameLaunch compares both. The passkey in env plays
 * no part in that comparison; it is there so the first test can look for it in the child.
 */
function launchFor(dataDir: string, size = { width: 1280, height: 820 }): BrowserLaunch {
  return {
    executablePath: testBrowserPath(),
    headless: true,
    userDataDir: path.join(dataDir, "browser-profile"),
    env: { PATH: process.env.PATH, DEVICE_PASSKEY: "123456" },
    size,
    extraArgs: [],
  };
}

function shellFor(dataDir: string, startedBrowser: ReturnType<typeof startBrowser>) {
  return createChromiumShell({
    platform: "linux",
    arch: "x64",
    packaged: false,
    appVersion: "1.0.0",
    paths: { userData: dataDir, temp: temp.dir, appRoot: findAppRoot(), resources: null },
    executablePath: testBrowserPath(),
    headless: true,
    env: { PATH: process.env.PATH },
    devServerUrl: null,
    distDir: path.join(temp.dir, "no-dist"),
    programs: {
      dialogs: { openFiles: async () => [], openDirectory: async () => null, saveFile: async () => null },
      showErrorBox: async () => {},
      reveal: async () => {},
      openExternal: async () => {},
      notify: async () => {},
    },
    safeStorage: { isAvailable: () => false, encrypt: () => new Uint8Array(), decrypt: () => "" },
    renderPdf: async () => new Uint8Array(),
    exit: () => {},
    startedBrowser,
  });
}

describe("a browser started before the host loaded", () => {
  test("serves the first window when it was started for it", async () => {
    const dataDir = path.join(temp.dir, "fits");
    const early = startBrowser(launchFor(dataDir));
    const shell = shellFor(dataDir, early);
    await shell.createWindow(WINDOW);
    expect(shell.browserPid()).toBe(early.pid);
    // Linux lists a process's starting environment here as NUL-separated NAME=value entries, so a
    // prefix test finds the variable whatever its value.
    const environ = fs.readFileSync(`/proc/${early.pid}/environ`, "utf8").split("\0");
    expect(environ.some((entry) => entry.startsWith("DEVICE_PASSKEY="))).toBe(false);
    expect(await shell.browser()?.version()).toMatch(/Chrom/);
    await shell.browser()?.close();
    await early.exited;
  });

  test("started for another window, it is ended and a fitting one started", async () => {
    const dataDir = path.join(temp.dir, "other");
    const early = startBrowser(launchFor(dataDir, { width: 800, height: 600 }));
    const shell = shellFor(dataDir, early);
    await shell.createWindow(WINDOW);
    // Resolves only when the 800 by 600 process has ended, so a shell that left it running would
    // fail here by timeout.
    await early.exited;
    expect(shell.browserPid()).not.toBe(early.pid);
    await shell.browser()?.close();
  });
});

test.each([
  { headless: true, expected: ["--headless=new", "--hide-scrollbars", "--mute-audio"] },
  { headless: false, expected: [] },
])("headless $headless adds $expected; a window with sound is never muted", ({ headless, expected }) => {
  const args = launchArgs({ ...launchFor("/d"), headless }, false);
  expect(args.filter((a) => ["--headless=new", "--hide-scrollbars", "--mute-audio"].includes(a))).toEqual(
    expected,
  );
  expect(args).toContain("--remote-debugging-pipe");
  expect(args).toContain("--user-data-dir=/d/browser-profile");
  expect(args.filter((a) => a.startsWith("--disable-features="))).toHaveLength(1);
});

test.each([
  { what: "the same start", change: {}, same: true },
  { what: "another size", change: { size: { width: 1024, height: 700 } }, same: false },
  { what: "another profile", change: { userDataDir: "/elsewhere" }, same: false },
  { what: "a window instead of headless", change: { headless: false }, same: false },
  { what: "other extra switches", change: { extraArgs: ["--lang=de"] }, same: false },
])("$what → same launch $same", ({ change, same }) => {
  // Each change replaces one field of the base, so a false result can be put down to that field,
  // for example 1024 by 700 against 1280 by 820.
  const base = launchFor("/d");
  expect(sameLaunch(base, { ...base, ...change })).toBe(same);
});
