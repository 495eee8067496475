/*
 * Starts a virtual X display, opens the shell's window on it and checks that the page fills the
 * window's whole height. The setup hook must finish first, because the shell is handed the
 * display's name for its browser. The display process, the shell and the temporary folder live at
 * module level, so the teardown hook can reach them even when the test stops halfway.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { testBrowserPath } from "../../../test/support/browser.js";
import { makeTempDir } from "../../../test/support/temp-dir.js";
import { findAppRoot } from "../../app-root.js";
import { createChromiumShell, type ChromiumShell } from "./chromium-shell.js";

// A real window on a virtual display: what the browser draws around the page only shows there.
const haveXvfb = process.platform === "linux" && spawnSync("sh", ["-c", "command -v Xvfb"]).status === 0;
if (!haveXvfb) console.warn("Skipping the headed window test: Xvfb is not installed (.ci/run installs it).");

/**
 * Yields :150 to :249, which stays clear of low displays such as :0 and makes a clash between
 * parallel processes unlikely: process 4321 gets :171.
 */
const DISPLAY = `:${150 + (process.pid % 100)}`;
const temp = makeTempDir("vx-headed-");
let xvfb: ChildProcess | null = null;
let shell: ChromiumShell | null = null;

beforeAll(async () => {
  if (!haveXvfb) return;
  xvfb = spawn("Xvfb", [DISPLAY, "-screen", "0", "1600x1000x24", "-nolisten", "tcp"], { stdio: "ignore" });
  const socket = `/tmp/.X11-unix/X${DISPLAY.slice(1)}`;
  // Xvfb accepts clients through this socket file, /tmp/.X11-unix/X171 for :171. The loop sleeps
  // at most 100 times for 50 ms, then goes on without an error of its own.
  for (let waited = 0; !fs.existsSync(socket) && waited < 5_000; waited += 50) {
    await new Promise((r) => setTimeout(r, 50));
  }
});

afterAll(async () => {
  // The browser ends before its display, and the folder goes last because the shell's user data
  // lies in it. The optional calls cover a skipped or half-finished run.
  await shell?.browser()?.close();
  xvfb?.kill();
  temp.remove();
});

describe.skipIf(!haveXvfb)("the app window on a display", () => {
  test("shows the page alone: no browser bar across it, also as root without the sandbox", async () => {
    const dist = path.join(temp.dir, "dist");
    fs.mkdirSync(dist);
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>headed</title><p>headed</p>");
    shell = createChromiumShell({
      platform: "linux",
      arch: "x64",
      packaged: false,
      appVersion: "1.0.0",
      paths: {
        userData: path.join(temp.dir, "data"),
        temp: temp.dir,
        appRoot: findAppRoot(),
        resources: null,
      },
      executablePath: testBrowserPath(),
      headless: false,
      env: { PATH: process.env.PATH, HOME: process.env.HOME, DISPLAY },
      devServerUrl: null,
      distDir: dist,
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
    });
    const win = await shell.createWindow({
      width: 1280,
      height: 820,
      minWidth: 1024,
      minHeight: 700,
      backgroundColor: "#0A0A0A",
      frame: false,
      iconPath: null,
      devTools: true,
    });
    win.load({ kind: "app" });
    const page = (await shell.browser()?.pages())?.[0];
    if (!page) throw new Error("no page");
    // The load is not awaited above, so the title tells when the app's document is in place.
    await page.waitForFunction(() => document.title === "headed");
    // An infobar takes its height from the page: the page would be shorter than the window's inside.
    const sizes = await page.evaluate(() => ({ inner: window.innerHeight, outer: window.outerHeight }));
    // A bar of 40 pixels in a window 820 pixels high would give 780 against 820.
    expect(sizes.inner).toBe(sizes.outer);
  });
});
