/*
 * Drives one running application through its page and through DevTools, and checks that history,
 * browser keys and new windows cannot take the user out of it. All tests share the launch made in
 * `beforeAll`, so the page, the window size and the log carry over from one to the next. A test
 * that expects a log entry therefore notes the number of matching lines first and looks at what
 * was added after it. For the same reason, tests put back what they change, such as the window's
 * size or an opened popup. A marker on the page's `window` object tells whether the document
 * survived an action.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page, Target } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { WINDOW_CLASS } from "../../host/shell/chromium/chromium-shell.js";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { readLogLines, type LogLine } from "../support/log-lines.js";
import { loopbackServers } from "../support/loopback-server.js";
import { makeTempDir } from "../support/temp-dir.js";

const APP = "https://app.vorlix.localhost";
const temp = makeTempDir("vx-app-window-e2e-");
const dataDir = path.join(temp.dir, "data");
const startServer = loopbackServers();
let launched: LaunchedApp;

beforeAll(async () => {
  launched = await launchApp(dataDir);
});

afterAll(async () => {
  launched.app.shell.quit(0);
  await launched.exited;
  temp.remove();
});

/**
 * A function rather than a constant, because `launched` is assigned in `beforeAll`, after the test
 * tables in this file have been built.
 */
const page = (): Page => launched.page;
/**
 * Reads the file again on each call, which is what lets `until` notice lines written while it
 * waits.
 */
const logLines = (event: string): LogLine[] =>
  readLogLines(path.join(dataDir, "vorlix-log.ndjson")).filter((line) => line.event === event);
/** Lets a navigation or a window that an action started take effect (or be refused) before looking. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

/**
 * Polls about every 25 ms and throws once the bound has passed. The condition is tried before the
 * clock is checked, so it runs at least once. The bound does not interrupt a condition that hangs,
 * and an error thrown by the condition ends the wait.
 */
async function until(
  what: string,
  condition: () => boolean | Promise<boolean>,
  boundMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + boundMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * The marker lives in the document's own global object, so a reload or a navigation to another
 * document loses it and `marker` then answers null. An address check alone would miss a reload.
 */
async function setMarker(): Promise<void> {
  await page().evaluate(() => ((window as unknown as { __vxMarker?: string }).__vxMarker = "still here"));
}
const marker = () => page().evaluate(() => (window as unknown as { __vxMarker?: string }).__vxMarker ?? null);

describe("history never leaves the application", () => {
  // Depends on running before anything else adds to the shared page's history.
  test("the start-up page is not an entry: the app's page is the first and only one", async () => {
    const session = await page().createCDPSession();
    const { entries } = await session.send("Page.getNavigationHistory");
    await session.detach();
    expect(entries.map((entry) => new URL(entry.url).origin)).toEqual([APP]);
    expect(await page().evaluate(() => history.length)).toBe(1);
  });

  // The mouse's Back button reaches the browser's own navigation from DevTools; keys do not (headless
  // shortcuts are out of DevTools' reach), so Alt+Left rests on the history holding nothing outside.
  test.each([
    { gesture: "Alt+Left", go: () => page().keyboard.press("ArrowLeft", { delay: 0 }), alt: true },
    {
      gesture: "the mouse's Back button",
      go: () => page().mouse.click(200, 200, { button: "back" }),
      alt: false,
    },
    { gesture: "history.back()", go: () => page().evaluate(() => history.back()), alt: false },
  ])("$gesture leaves the app's page in place with its state", async ({ go, alt }) => {
    // Set before the gesture, so that a page reloaded at the same address still fails the check
    // below.
    await setMarker();
    // Alt is held around `go` and released before any assertion, so a failing row does not leave
    // the key down for later tests.
    if (alt) await page().keyboard.down("Alt");
    await go();
    if (alt) await page().keyboard.up("Alt");
    await settle();
    expect(page().url()).toBe(`${APP}/`);
    expect(await marker()).toBe("still here");
  });

  test("a navigation away is refused with one warning naming only the address's origin", async () => {
    // The log keeps the refusals of earlier tests; `slice(before)` below leaves just the ones
    // caused here.
    const before = logLines("navigation_refused").length;
    await setMarker();
    await page().evaluate(() => {
      location.href = "https://example.invalid/report.pdf?X-Amz-Signature=secret";
    });
    await until("the refusal", () => logLines("navigation_refused").length > before);
    // The first warning ends the wait above. This pause gives a second warning, or a navigation
    // that went ahead after all, time to show before exactly one entry is demanded.
    await settle();
    expect(await marker()).toBe("still here");
    expect(logLines("navigation_refused").slice(before)).toEqual([
      expect.objectContaining({ lvl: "warn", d: { url: "https://example.invalid" } }),
    ]);
    // Not sliced: no load failure may have been logged since the application started.
    expect(logLines("renderer_load_failed")).toEqual([]);
  });
});

describe("the browser's page keys do nothing in the window", () => {
  /** Presses the chord in the page and answers whether the page saw it and whether it was cancelled. */
  async function press(modifiers: string[], key: string): Promise<{ seen: boolean; cancelled: boolean }> {
    // Clears the previous answer before listening. The listener sits on the document and is added
    // last, so it sees whether a handler that ran earlier has cancelled the event. Listeners from
    // earlier calls stay in place and write to the same field.
    await page().evaluate(() => {
      const probe = window as unknown as { __vxKey?: { seen: boolean; cancelled: boolean } };
      probe.__vxKey = { seen: false, cancelled: false };
      document.addEventListener(
        "keydown",
        (event) => {
          // Held modifiers send keydown events of their own. For Ctrl+Shift+R three events arrive,
          // and the answer must describe the third, not Control or Shift.
          if (["Control", "Shift", "Alt", "Meta"].includes(event.key)) return;
          probe.__vxKey = { seen: true, cancelled: event.defaultPrevented };
        },
        { once: false },
      );
    });
    for (const modifier of modifiers) await page().keyboard.down(modifier as "Control");
    await page().keyboard.press(key as "KeyR");
    // Releases in the opposite order. The copy is needed because `reverse` works in place and
    // would reorder the table row's own array.
    for (const modifier of [...modifiers].reverse()) await page().keyboard.up(modifier as "Control");
    return page().evaluate(
      () => (window as unknown as { __vxKey: { seen: boolean; cancelled: boolean } }).__vxKey,
    );
  }

  /** Turns the wheel with Ctrl held (up is negative: zoom in) and answers as `press` does. */
  async function ctrlWheel(deltaY: number): Promise<{ seen: boolean; cancelled: boolean }> {
    await page().evaluate(() => {
      const probe = window as unknown as { __vxWheel?: { seen: boolean; cancelled: boolean } };
      probe.__vxWheel = { seen: false, cancelled: false };
      // A passive listener cannot cancel the event itself, so `cancelled` reports what others did.
      document.addEventListener(
        "wheel",
        (event) => (probe.__vxWheel = { seen: true, cancelled: event.defaultPrevented }),
        { passive: true },
      );
    });
    // Wheel input goes to whatever lies under the pointer, so the pointer is first put inside the
    // page.
    await page().mouse.move(300, 300);
    await page().keyboard.down("Control");
    await page().mouse.wheel({ deltaY });
    await page().keyboard.up("Control");
    // Reading the probe straight away could find the reset value, as the event may reach the page
    // after the DevTools call has returned.
    await until("the wheel event", () =>
      page().evaluate(() => (window as unknown as { __vxWheel: { seen: boolean } }).__vxWheel.seen),
    );
    return page().evaluate(
      () => (window as unknown as { __vxWheel: { seen: boolean; cancelled: boolean } }).__vxWheel,
    );
  }

  test.each([
    { name: "reload Ctrl+R", modifiers: ["Control"], key: "KeyR" },
    { name: "reload Ctrl+Shift+R", modifiers: ["Control", "Shift"], key: "KeyR" },
    { name: "reload F5", modifiers: [], key: "F5" },
    { name: "print Ctrl+P", modifiers: ["Control"], key: "KeyP" },
    { name: "find Ctrl+F", modifiers: ["Control"], key: "KeyF" },
    { name: "find F3", modifiers: [], key: "F3" },
    { name: "view source Ctrl+U", modifiers: ["Control"], key: "KeyU" },
    { name: "save Ctrl+S", modifiers: ["Control"], key: "KeyS" },
    { name: "new window Ctrl+N", modifiers: ["Control"], key: "KeyN" },
    { name: "new tab Ctrl+T", modifiers: ["Control"], key: "KeyT" },
  ])("$name reaches the page cancelled, so the browser skips it; the page keeps its state", async (row) => {
    await setMarker();
    // `seen` must be true as well: a key that never reached the page would say nothing about
    // whether it is cancelled.
    expect(await press(row.modifiers, row.key)).toEqual({ seen: true, cancelled: true });
    await settle();
    expect(await marker()).toBe("still here");
  });

  // Here the page must let the key through. The zoom-in row needs room for a 110 % step: 1024 ×
  // 1.1 is about 1127 pixels of width and 700 × 1.1 is 770 of height.
  test.each([
    { name: "developer tools F12", modifiers: [], key: "F12" },
    { name: "developer tools Ctrl+Shift+I", modifiers: ["Control", "Shift"], key: "KeyI" },
    {
      name: "zoom in Ctrl+= (the window is large enough for one step)",
      modifiers: ["Control"],
      key: "Equal",
    },
    { name: "zoom out Ctrl+-", modifiers: ["Control"], key: "Minus" },
    { name: "zoom reset Ctrl+0", modifiers: ["Control"], key: "Digit0" },
  ])("$name stays the browser's", async (row) => {
    expect(await press(row.modifiers, row.key)).toEqual({ seen: true, cancelled: false });
  });

  test("a zoom step that would make the page smaller than 1024 × 700 is refused; zooming out is not", async () => {
    // The window is looked up and resized through a session on the browser's target; the page's
    // own session supplies the target ID that identifies the window.
    const session = await launched.app.shell.browser()!.target().createCDPSession();
    const pageSession = await page().createCDPSession();
    const { targetInfo } = await pageSession.send("Target.getTargetInfo");
    const { windowId } = await session.send("Browser.getWindowForTarget", { targetId: targetInfo.targetId });
    const { bounds } = await session.send("Browser.getWindowBounds", { windowId });
    // 1100 CSS pixels wide: 110 % would leave 1000.
    await session.send("Browser.setWindowBounds", { windowId, bounds: { width: 1100, height: 820 } });
    try {
      // The resize reaches the page with a delay, and the keys must meet the smaller window. At
      // 110 % its width falls to 1000, under 1024, which is enough for a refusal whatever the
      // height.
      await until("the smaller window", () => page().evaluate(() => innerWidth === 1100));
      expect(await press(["Control"], "Equal")).toEqual({ seen: true, cancelled: true });
      expect(await press(["Control"], "Minus")).toEqual({ seen: true, cancelled: false });
      expect(await ctrlWheel(-100)).toEqual({ seen: true, cancelled: true });
      expect(await ctrlWheel(100)).toEqual({ seen: true, cancelled: false });
    } finally {
      // Runs even after a failed assertion, because later tests use the same window.
      await session.send("Browser.setWindowBounds", {
        windowId,
        bounds: { width: bounds.width, height: bounds.height },
      });
      await pageSession.detach();
      await session.detach();
    }
  });
});

describe("no browser window besides the application's own", () => {
  const browser = () => {
    const running = launched.app.shell.browser();
    if (!running) throw new Error("The browser is not running");
    return running;
  };
  /** The addresses of the browser's page targets, asked of the browser itself. */
  const pageUrls = async () => {
    const session = await browser().target().createCDPSession();
    const { targetInfos } = await session.send("Target.getTargets");
    await session.detach();
    // Other target types, such as workers, are left out; just windows and tabs count here.
    return targetInfos.filter((info) => info.type === "page").map((info) => info.url);
  };

  test.each([
    { profile: "the application's profile", incognito: false },
    { profile: "a private profile (as Ctrl+Shift+N opens)", incognito: true },
  ])(
    "a new window made over DevTools in $profile is closed at once and logged once",
    async ({ incognito }) => {
      const before = logLines("window_refused").length;
      const session = await browser().target().createCDPSession();
      // With no context given, the new window belongs to the application's own profile.
      const context = incognito ? await session.send("Target.createBrowserContext") : null;
      const { targetId } = await session.send("Target.createTarget", {
        url: "about:blank",
        newWindow: true,
        ...(context ? { browserContextId: context.browserContextId } : {}),
      });
      // Looks for this one target ID, so the application's page, which stays open, does not
      // disturb the wait.
      await until("the window to close", async () => {
        const { targetInfos } = await session.send("Target.getTargets");
        return !targetInfos.some((info) => info.targetId === targetId);
      });
      if (context) await session.send("Target.disposeBrowserContext", context);
      await session.detach();
      // `about:blank` has no origin to name, so the expected address is the scheme alone.
      expect(logLines("window_refused").slice(before)).toEqual([
        expect.objectContaining({ lvl: "warn", d: { reason: "unasked", url: "about:" } }),
      ]);
      expect(await pageUrls()).toEqual([`${APP}/`]);
    },
  );

  test("window.open of an outside page is refused and logged once; no window appears", async () => {
    const before = logLines("window_refused").length;
    const answer = await page().evaluate(() => window.open("http://example.invalid/report.pdf?key=secret"));
    expect(answer).toBeNull();
    await until("the refusal", () => logLines("window_refused").length > before);
    await settle();
    // The reason is `address` here, since the page's own `window.open` was asked and turned the
    // address down; windows that appear without being asked for are logged as `unasked`.
    expect(logLines("window_refused").slice(before)).toEqual([
      expect.objectContaining({ d: { reason: "address", url: "http://example.invalid" } }),
    ]);
    expect(await pageUrls()).toEqual([`${APP}/`]);
  });

  test("a window opened past the bridge (a frame's own window.open) is closed at once and logged once", async () => {
    const before = logLines("window_refused").length;
    await page().evaluate(() => {
      const frame = document.createElement("iframe");
      document.body.append(frame);
      // A new iframe has a window object of its own, so this calls a different `open` from the
      // page's. The frame is removed again so that later tests find the page as it was.
      frame.contentWindow?.open("http://example.invalid/");
      frame.remove();
    });
    // A loaded machine may take a while to close it: wait for both outcomes, not for a fixed time.
    await until(
      "the refusal and the window closed",
      async () =>
        logLines("window_refused").length > before && (await pageUrls()).every((url) => url === `${APP}/`),
      15_000,
    );
    expect(logLines("window_refused").slice(before)).toEqual([
      expect.objectContaining({ d: expect.objectContaining({ reason: "unasked" }) }),
    ]);
    expect(await pageUrls()).toEqual([`${APP}/`]);
  });

  test("an allowed popup opens as a plain window with no bridge and no opener", async () => {
    const server = await startServer((_req, res) => {
      // Served as HTML although the address ends in .pdf, so that the popup's text can be read
      // from its document.
      res.writeHead(200, { "content-type": "text/html" }).end("<title>report</title><p>the report</p>");
    });
    const before = logLines("window_refused").length;
    const address = `${server.base}/reports/match.pdf`;
    // Matching the full address keeps the application's own page, or a popup that has not
    // navigated yet, from being taken.
    const popupTarget = browser().waitForTarget((target: Target) => target.url() === address);
    await page().evaluate((url) => window.open(url), address);
    const popup = await (await popupTarget).asPage();
    await popup.waitForFunction(() => document.readyState === "complete");
    const seen = await popup.evaluate(() => ({
      bridge: typeof (window as unknown as { vorlix?: unknown }).vorlix,
      opener: window.opener === null,
      text: document.body.innerText,
    }));
    expect(seen).toEqual({ bridge: "undefined", opener: true, text: "the report" });
    expect(logLines("window_refused").length).toBe(before);
    // Later tests expect to find the application's page on its own again.
    await popup.close();
  });
});

describe("the window's identity", () => {
  test.runIf(process.platform === "linux")(
    "the browser runs with the application's window class on Linux",
    () => {
      // If no matching process is found the list is empty, and the next check fails instead of
      // passing unnoticed.
      const args = browserCommandLine(dataDir);
      expect(args).toContain(`--class=${WINDOW_CLASS}`);
      expect(args.find((arg) => arg.startsWith("--app="))).toContain("<title>Vorlix</title>");
    },
  );

  test("the application's icon comes from the private origin", async () => {
    const icon = await page().evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>("link[rel=icon]");
      // Without an icon link this would fetch the page itself; the missing `href` then fails the
      // comparison.
      const response = await fetch(link?.href ?? "");
      return {
        href: link?.href,
        status: response.status,
        type: response.headers.get("content-type"),
        svg: (await response.text()).includes("<svg"),
      };
    });
    expect(icon).toEqual({ href: `${APP}/icon.svg`, status: 200, type: "image/svg+xml", svg: true });
  });
});

/** The host starts the browser itself (the driver only connects), so its arguments are read from the system. */
function browserCommandLine(appDataDir: string): string[] {
  // Compared as a prefix, because the browser's profile is a folder inside the data directory.
  const marker = `--user-data-dir=${appDataDir}`;
  for (const pid of fs.readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    let args: string[];
    try {
      // The kernel separates the arguments with NUL characters, so arguments containing spaces
      // stay whole.
      args = fs.readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
    } catch {
      // A process can end between the listing and the read, or be unreadable; it is passed over.
      continue;
    }
    // Both arguments are required, since a helper process may repeat the profile path without
    // being the one that was given the `--app=` page.
    if (args.some((arg) => arg.startsWith(marker)) && args.some((arg) => arg.startsWith("--app=")))
      return args;
  }
  return [];
}
