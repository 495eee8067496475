/*
 * Drives the page bridge end to end in a real headless browser, from calls on window.vorlix to the
 * host's handlers and back. The setup serves a one-paragraph page, registers a few handlers, opens
 * one window and waits until the bridge and the page are both there. The tests share that shell
 * and page, so listeners, received payloads and diagnostics carry over from one test to the next
 * unless a test clears them. Code passed to page.evaluate runs inside the page and cannot reach
 * variables of this file; its result comes back as a serialized copy.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { testBrowserPath } from "../../../test/support/browser.js";
import { makeTempDir } from "../../../test/support/temp-dir.js";
import { findAppRoot } from "../../app-root.js";
import type { DesktopPrograms } from "../desktop-programs-common.js";
import type { PageDiagnostic } from "../types.js";
import { createChromiumShell, type ChromiumShell } from "./chromium-shell.js";

/**
 * The dialog stubs answer as if nothing was chosen. A reveal requested by the page is answered by
 * the files:reveal handler registered below, not by the stub here.
 */
const programs: DesktopPrograms = {
  dialogs: {
    openFiles: async () => [],
    openDirectory: async () => null,
    saveFile: async () => null,
  },
  showErrorBox: async () => {},
  reveal: async () => {},
  openExternal: async () => {},
  notify: async () => {},
};

const temp = makeTempDir("vx-bridge-");
let shell: ChromiumShell;
let page: Page;
const received: unknown[] = [];
const diagnostics: PageDiagnostic[] = [];

beforeAll(async () => {
  const dist = path.join(temp.dir, "dist");
  fs.mkdirSync(dist);
  fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>probe</title><p>probe</p>");
  shell = createChromiumShell({
    platform: "linux",
    arch: "x64",
    packaged: false,
    appVersion: "9.9.9",
    paths: { userData: path.join(temp.dir, "data"), temp: temp.dir, appRoot: findAppRoot(), resources: null },
    executablePath: testBrowserPath(),
    headless: true,
    env: { __VX_CONFIG_JSON: JSON.stringify({ API_BASE: "https://api.example/prod", APP_VERSION: "9.9.9" }) },
    devServerUrl: null,
    distDir: dist,
    programs,
    safeStorage: { isAvailable: () => false, encrypt: () => new Uint8Array(), decrypt: () => "" },
    renderPdf: async () => new Uint8Array(),
    exit: () => {},
  });
  shell.bridge.handle("log:append", async (payload) => {
    received.push(payload);
    return { ok: true };
  });
  // Fails on purpose, to show how a handler's error reaches the page. The channel updater:state is
  // left without a handler for the same test.
  shell.bridge.handle("files:reveal", async () => {
    throw new Error("The file manager is not available");
  });
  shell.bridge.handle("pdf:from-html", async (payload) => {
    received.push(payload);
    return { ok: false, error: "not rendered" };
  });
  shell.bridge.handleSync("secure:get", (key) => (key === "token" ? "abc.def" : null));
  shell.bridge.handleSync("secure:available", () => false);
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
  // Subscribed before the load, so that refusals while the page starts are recorded too.
  win.onDiagnostic((d) => diagnostics.push(d));
  win.load({ kind: "app" });
  const browser = shell.browser();
  if (!browser) throw new Error("no browser");
  const pages = await browser.pages();
  // The load is not awaited and may not have left the blank start page yet, so the page is
  // accepted under either the app's address or a data: address.
  const found = pages.find(
    (p) => p.url().startsWith("https://app.vorlix.localhost") || p.url().startsWith("data:"),
  );
  if (!found) throw new Error("no page");
  page = found;
  // Both conditions are needed: the title shows that the served index.html has replaced the start
  // page, and vorlix shows that the bridge script has run in it.
  await page.waitForFunction(() => "vorlix" in window && document.title === "probe");
});

afterAll(async () => {
  // The browser is closed first because its user data lies inside the directory removed next.
  await shell.browser()?.close();
  temp.remove();
});

describe("the vorlix object", () => {
  test("has its members in order, a frozen config and the platform", async () => {
    const facts = await page.evaluate(() => {
      const v = (
        window as unknown as { vorlix: Record<string, unknown> & { config: Record<string, string> } }
      ).vorlix;
      let assignmentStuck = false;
      try {
        v.config.API_BASE = "https://evil.example";
      } catch {
        // strict-mode code throws; either way the value must not change
      }
      assignmentStuck = v.config.API_BASE === "https://evil.example";
      return {
        keys: Object.keys(v),
        api: v.config.API_BASE,
        version: v.config.APP_VERSION,
        assignmentStuck,
        platform: v.platform,
        bleMethods: Object.keys(v.ble as object).length,
      };
    });
    expect(facts).toEqual({
      keys: [
        "config",
        "platform",
        "window",
        "api",
        "files",
        "upload",
        "foulReports",
        "audio",
        "pdf",
        "secure",
        "log",
        "ble",
        "updater",
      ],
      api: "https://api.example/prod",
      version: "9.9.9",
      assignmentStuck: false,
      platform: "linux",
      bleMethods: 25,
    });
  });

  test("the raw messaging binding is gone from the page", async () => {
    // A function provided by the browser prints as [native code], so the filter picks out raw
    // bindings only. Script-defined names with the same prefix may stay on window without failing
    // the test.
    const natives = await page.evaluate(() =>
      Object.getOwnPropertyNames(window).filter(
        (name) =>
          name.startsWith("__vx_") &&
          String((window as unknown as Record<string, unknown>)[name]).includes("[native code]"),
      ),
    );
    expect(natives).toEqual([]);
  });

  test("a popup the page opens gets no bridge: the page's window.open hands back no window, a frame's has none", async () => {
    const seen = await page.evaluate(() => {
      const direct = window.open("about:blank");
      // A frame's own window.open goes past the bridge script (the host closes what it opens).
      const frame = document.createElement("iframe");
      document.body.append(frame);
      const popup = frame.contentWindow?.open("about:blank") ?? null;
      // A popup that did not open would give null here and miss the expected false, so the test
      // also proves that the frame's window was there to be examined.
      const answer = { direct, bridge: popup ? "vorlix" in popup : null };
      popup?.close();
      frame.remove();
      return answer;
    });
    expect(seen).toEqual({ direct: null, bridge: false });
  });
});

describe("requests", () => {
  test("a request sends the caller's object unchanged and resolves with the answer", async () => {
    received.length = 0;
    const answer = await page.evaluate(() =>
      (window as unknown as { vorlix: { log: { append(p: unknown): Promise<unknown> } } }).vorlix.log.append({
        lines: ['{"t":1}\n'],
        extra: 1,
      }),
    );
    expect(answer).toEqual({ ok: true });
    expect(received).toEqual([{ lines: ['{"t":1}\n'], extra: 1 }]);
  });

  test("a failing handler and a channel without a handler reject with the failure's message", async () => {
    const outcomes = await page.evaluate(async () => {
      const v = (window as unknown as { vorlix: Record<string, Record<string, () => Promise<unknown>>> })
        .vorlix;
      const settle = (p: Promise<unknown>) =>
        p.then(
          () => "resolved",
          (e: Error) => e.message,
        );
      // The first call runs a handler that throws; the second names a valid channel with no
      // handler in the registry. settle turns each outcome into a string, so a call that wrongly
      // resolved would show up as such.
      return [await settle(v.files!.reveal!()), await settle(v.updater!.getState!())];
    });
    expect(outcomes[0]).toContain("The file manager is not available");
    expect(outcomes[1]).toContain("No handler registered for 'updater:state'");
  });

  test("pdf.fromHtml sends silent only for a true silent and dir only when given", async () => {
    received.length = 0;
    await page.evaluate(async () => {
      const pdf = (window as unknown as { vorlix: { pdf: { fromHtml(...a: unknown[]): Promise<unknown> } } })
        .vorlix.pdf;
      await pdf.fromHtml("<p>a</p>", "a.pdf");
      // The string yes is truthy but not true, so it must arrive as silent false, while dir passes
      // through. The handler's ok: false is an ordinary answer rather than a failure, so none of
      // these awaits rejects.
      await pdf.fromHtml("<p>b</p>", "b.pdf", { silent: "yes", dir: "/reports" });
      await pdf.fromHtml("<p>c</p>", "c.pdf", { silent: true });
    });
    expect(received).toEqual([
      { html: "<p>a</p>", suggestedName: "a.pdf", silent: false },
      { html: "<p>b</p>", suggestedName: "b.pdf", silent: false, dir: "/reports" },
      { html: "<p>c</p>", suggestedName: "c.pdf", silent: true },
    ]);
  });

  test("secure calls answer the value itself, synchronously", async () => {
    const got = await page.evaluate(() => {
      const secure = (
        window as unknown as { vorlix: { secure: { getItem(k: string): unknown; isAvailable(): unknown } } }
      ).vorlix.secure;
      const value = secure.getItem("token");
      const missing = secure.getItem("other");
      return { value, isPromise: value instanceof Promise, missing, available: secure.isAvailable() };
    });
    expect(got).toEqual({ value: "abc.def", isPromise: false, missing: null, available: false });
  });
});

describe("the synchronous path", () => {
  test("answers only the bridge script of the app's top document, and logs a refusal kind once", async () => {
    const answers = await page.evaluate(async () => {
      const body = JSON.stringify({ channel: "secure:get", args: ["token"] });
      // Takes XMLHttpRequest from the given window, so the request is made on behalf of that
      // window's document. The body is well formed but the key header is missing, and a request
      // that throws counts as no answer.
      const ask = (w: Window): string => {
        const Xhr = (w as unknown as { XMLHttpRequest: typeof XMLHttpRequest }).XMLHttpRequest;
        const xhr = new Xhr();
        xhr.open("POST", "/__vx/sync", false);
        xhr.setRequestHeader("content-type", "application/json");
        try {
          xhr.send(body);
        } catch {
          return "no answer";
        }
        return xhr.responseText;
      };
      const frame = document.createElement("iframe");
      document.body.append(frame);
      const child = frame.contentWindow;
      const fromChild = child ? ask(child) : "no frame";
      frame.remove();
      const popup = window.open("about:blank");
      // The page's own window.open hands back no window, so this yields the text for no popup. For
      // that reason only the other two answers are parsed as JSON below, while the search for the
      // token covers all three.
      const fromPopup = popup ? ask(popup) : "no popup";
      popup?.close();
      return { fromPage: ask(window), fromChild, fromPopup };
    });
    for (const answer of Object.values(answers)) expect(answer).not.toContain("abc.def");
    expect(JSON.parse(answers.fromPage)).toEqual({ ok: false, error: "Refused" });
    expect(JSON.parse(answers.fromChild)).toEqual({ ok: false, error: "Refused" });
    // The bridge itself still answers at once.
    const value = await page.evaluate(() =>
      (window as unknown as { vorlix: { secure: { getItem(k: string): unknown } } }).vorlix.secure.getItem(
        "token",
      ),
    );
    expect(value).toBe("abc.def");
    // The frame's and the page's requests were both refused above, yet one entry is expected
    // because a repeated kind is reported once. The list is never cleared, so a refusal in an
    // earlier test would count here too.
    expect(diagnostics.filter((d) => d.kind === "bridge-refused")).toEqual([
      { kind: "bridge-refused", refusal: "sync-without-key" },
    ]);
  });
});

describe("subscriptions", () => {
  test("payload alone, one listener per call, unsubscribe twice harmless, off-list ignored", async () => {
    await page.evaluate(() => {
      const v = (
        window as unknown as {
          vorlix: Record<string, { on(c: string, cb: (...a: unknown[]) => void): () => void }>;
        }
      ).vorlix;
      const log: unknown[] = [];
      (window as unknown as { __probeLog: unknown[] }).__probeLog = log;
      const cb = (...args: unknown[]) => log.push(["twice", args]);
      // The same callback is subscribed twice and counts as two listeners, so one ble:error logs
      // two entries until first removes one of them.
      const first = v.ble!.on("ble:error", cb);
      v.ble!.on("ble:error", cb);
      const once = v.ble!.on("ble:reconnecting", (...args: unknown[]) => log.push(["once", args]));
      // The window group does not list ble:error, so this subscription must log nothing, yet it
      // still has to return a function that can be called.
      const offList = v.window!.on("ble:error", (...args: unknown[]) => log.push(["off-list", args]));
      (window as unknown as { __probeUnsub: () => void }).__probeUnsub = () => {
        once();
        once();
        offList();
        first();
      };
    });
    // Holds characters that would break a message pasted into script source or a template: quotes,
    // a closing script tag, the line separators U+2028 and U+2029, a placeholder and a backslash.
    // It has to arrive unchanged.
    const hostile = {
      message: `He said "stop" </script><script>alert(1)</script> \u2028 \u2029 \${x} \\ end`,
    };
    shell.bridge.send("ble:error", hostile);
    shell.bridge.send("ble:reconnecting", { attempt: 1, max: 5 });
    // Two entries from ble:error and one from ble:reconnecting make three. The wait comes before
    // unsubscribing, or events still on their way could miss their listeners.
    await page.waitForFunction(() => (window as unknown as { __probeLog: unknown[] }).__probeLog.length >= 3);
    await page.evaluate(() => (window as unknown as { __probeUnsub: () => void }).__probeUnsub());
    // Sent ahead of the error, when its only listener is gone: the fourth entry must be the error,
    // logged once because one of the two listeners sharing a callback remains.
    shell.bridge.send("ble:reconnecting", { attempt: 2, max: 5 });
    shell.bridge.send("ble:error", { message: "second" });
    await page.waitForFunction(() => (window as unknown as { __probeLog: unknown[] }).__probeLog.length >= 4);
    const log = await page.evaluate(() => (window as unknown as { __probeLog: unknown[] }).__probeLog);
    expect(log).toEqual([
      ["twice", [hostile]],
      ["twice", [hostile]],
      ["once", [{ attempt: 1, max: 5 }]],
      ["twice", [{ message: "second" }]],
    ]);
  });
});

describe("dropped files", () => {
  test("the page's drop handler sees the files and getPathForFile answers their paths", async () => {
    const dropped = path.join(temp.dir, "drops", "clip 1.wav");
    fs.mkdirSync(path.dirname(dropped), { recursive: true });
    fs.writeFileSync(dropped, "RIFF");
    await page.evaluate(() => {
      const w = window as unknown as {
        vorlix: { files: { getPathForFile(f: unknown): string } };
        __drops: unknown[];
      };
      w.__drops = [];
      // A browser fires drop only where dragover was cancelled, so without this line the handler
      // below would not run.
      document.addEventListener("dragover", (e) => e.preventDefault());
      document.addEventListener("drop", (e) => {
        e.preventDefault();
        const files = Array.from(e.dataTransfer?.files ?? []);
        w.__drops.push(files.map((f) => [f.name, w.vorlix.files.getPathForFile(f)]));
      });
      // A File built in the page has no place on disk, so no path is expected for it. This entry
      // is logged before the drop, which makes two the count to wait for.
      w.__drops.push(["not a file", w.vorlix.files.getPathForFile(new File(["x"], "made.wav"))]);
    });
    const client = await page.createCDPSession();
    const data = { items: [], files: [dropped], dragOperationsMask: 1 };
    // The DevTools protocol replays the steps of a real drag in order and names a file on disk,
    // which page script could not do by itself.
    for (const type of ["dragEnter", "dragOver", "drop"] as const) {
      await client.send("Input.dispatchDragEvent", { type, x: 20, y: 20, data });
    }
    await page.waitForFunction(() => (window as unknown as { __drops: unknown[] }).__drops.length >= 2);
    const drops = await page.evaluate(() => (window as unknown as { __drops: unknown[] }).__drops);
    expect(drops).toEqual([["not a file", ""], [["clip 1.wav", dropped]]]);
    await client.detach();
  });
});
