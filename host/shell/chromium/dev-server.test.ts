/*
 * Runs a headless browser on a page from a local HTTP server and checks that bridge calls and
 * audio requests are answered by the host instead. `beforeAll` brings up the server, then the
 * shell with its handlers, then the window, because the shell needs the server's port and the page
 * needs the handlers. The tests share that one page, and `seen` collects each request that reaches
 * the server, so a leaked request shows up there.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { testBrowserPath } from "../../../test/support/browser.js";
import { makeTempDir } from "../../../test/support/temp-dir.js";
import { findAppRoot } from "../../app-root.js";
import type { DesktopPrograms } from "../desktop-programs-common.js";
import { createChromiumShell, type ChromiumShell } from "./chromium-shell.js";

const programs: DesktopPrograms = {
  dialogs: { openFiles: async () => [], openDirectory: async () => null, saveFile: async () => null },
  showErrorBox: async () => {},
  reveal: async () => {},
  openExternal: async () => {},
  notify: async () => {},
};

/** A mono 8 kHz 16-bit WAV of `samples` silent samples. */
function silentWav(samples: number): Buffer {
  const data = samples * 2;
  // The header takes 44 bytes, and its RIFF size field counts everything after the first 8, hence
  // 36 plus the data. For 8,000 samples the data is 16,000 bytes, the field holds 16,036 and the
  // whole buffer is 16,044 bytes.
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "ascii");
  head.writeUInt32LE(36 + data, 4);
  head.write("WAVEfmt ", 8, "ascii");
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(8_000, 24);
  // Bytes per second: 8,000 samples of 2 bytes each. It must agree with the sample rate and block
  // size written around it.
  head.writeUInt32LE(16_000, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36, "ascii");
  head.writeUInt32LE(data, 40);
  return Buffer.concat([head, Buffer.alloc(data)]);
}

const CLIP = silentWav(8_000);
const temp = makeTempDir("vx-dev-server-");
// A development server on the loopback, as Vite would be: it serves the page and records every request.
const seen: string[] = [];
/**
 * Every path gets the same page with status 200, so a status alone cannot show who answered; the
 * tests look at `seen` and at the host's own values.
 */
const server = http.createServer((req, res) => {
  seen.push(`${req.method} ${req.url}`);
  res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
  res.end("<!doctype html><title>dev</title><p>dev</p>");
});
let shell: ChromiumShell;
let page: Page;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `address()` can report it only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const devServerUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  shell = createChromiumShell({
    platform: "linux",
    arch: "x64",
    packaged: false,
    appVersion: "9.9.9",
    paths: { userData: path.join(temp.dir, "data"), temp: temp.dir, appRoot: findAppRoot(), resources: null },
    executablePath: testBrowserPath(),
    headless: true,
    env: {},
    devServerUrl,
    distDir: path.join(temp.dir, "dist"),
    programs,
    safeStorage: { isAvailable: () => false, encrypt: () => new Uint8Array(), decrypt: () => "" },
    renderPdf: async () => new Uint8Array(),
    exit: () => {},
  });
  // Only `token` has a value, so the test's `abc.def` can come from nowhere but this handler.
  shell.bridge.handleSync("secure:get", (key) => (key === "token" ? "abc.def" : null));
  // `X-Asked` echoes the path the handler was given, which lets a test see how the page's address
  // was translated into a scheme address.
  shell.handleScheme("vx-audio", async (request) => ({
    status: 200,
    headers: {
      "Content-Type": "audio/wav",
      "Content-Length": String(CLIP.length),
      "Access-Control-Allow-Origin": "*",
      "X-Asked": new URL(request.url).pathname,
    },
    body: CLIP,
  }));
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
  win.load({ kind: "url", url: devServerUrl });
  const browser = shell.browser();
  if (!browser) throw new Error("no browser");
  // `load` returns without waiting for the navigation, so the page may still show the start-up
  // `data:` document or already be at the server's address.
  const found = (await browser.pages()).find(
    (p) => p.url().startsWith(devServerUrl) || p.url().startsWith("data:"),
  );
  if (!found) throw new Error("no page");
  page = found;
  // The title proves that the server's document is in, and `vorlix` that the bridge has been
  // injected into it.
  await page.waitForFunction(() => "vorlix" in window && document.title === "dev");
});

afterAll(async () => {
  // The browser goes first: its profile lies in the temporary directory, and `close` waits for its
  // process to end before the directory is removed. It also drops the connections that
  // `server.close` would otherwise wait for.
  await shell.browser()?.close();
  await new Promise((resolve) => server.close(resolve));
  temp.remove();
});

describe("a page from a development server", () => {
  test("secure calls reach the host, and the server never sees them", async () => {
    const value = await page.evaluate(() =>
      (window as unknown as { vorlix: { secure: { getItem(k: string): unknown } } }).vorlix.secure.getItem(
        "token",
      ),
    );
    expect(value).toBe("abc.def");
    expect(seen.filter((line) => line.includes("__vx"))).toEqual([]);
  });

  test("the audio path under the page's origin reaches the host's handler, never the server", async () => {
    const got = await page.evaluate(async () => {
      const response = await fetch("/vx-audio/f/L3RtcC9jbGlw");
      return {
        status: response.status,
        type: response.headers.get("content-type"),
        asked: response.headers.get("x-asked"),
        bytes: (await response.arrayBuffer()).byteLength,
      };
    });
    // In `/vx-audio/f/L3RtcC9jbGlw` the `f` becomes the host of the scheme address, so the handler
    // sees only `/L3RtcC9jbGlw` as its path.
    expect(got).toEqual({ status: 200, type: "audio/wav", asked: "/L3RtcC9jbGlw", bytes: CLIP.length });
    expect(seen.filter((line) => line.includes("vx-audio"))).toEqual([]);
  });

  test("a clip without an extension plays from the audio scheme", async () => {
    const duration = await page.evaluate(
      () =>
        new Promise<number | string>((resolve) => {
          const audio = new Audio("vx-audio://f/L3RtcC9jbGlw");
          audio.addEventListener("loadedmetadata", () => resolve(audio.duration));
          // An error resolves with a string instead of leaving the promise pending, so a failed
          // load shows its media error code in the assertion.
          audio.addEventListener("error", () => resolve(`error ${audio.error?.code ?? "?"}`));
        }),
    );
    // 8,000 samples at 8,000 per second last one second.
    expect(duration).toBeCloseTo(1, 2);
  });
});
