/**
 * The match workflow as an official walks it in the real app: signed in through the sign-in screen,
 * a pen connected from the dashboard over the simulated link, a new match opened at its upload step
 * on the Matches screen, its recordings pulled off the pen and uploaded to the stand-ins' storage,
 * then the shell's Processing screen until it opens the match on Review by itself.
 */
import { createHash } from "node:crypto";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createManualClock, type ManualClock } from "../../host/lib/clock.js";
import { populateSessions, SimCentral, SimPen } from "../../host/pen/ble/sim/index.js";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { DEMO_ACCOUNT, DEMO_CONFIG } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import { makeTempDir } from "../support/temp-dir.js";

const SUB = DEMO_ACCOUNT.sub;
const temp = makeTempDir("vx-workflow-shell-e2e-");
let clock: ManualClock;
let pen: SimPen;
let standIns: DemoStandIns;
let launched: LaunchedApp;
let page: Page;
let pumping = true;
let pump: Promise<void> = Promise.resolve();

async function fill(selector: string, text: string): Promise<void> {
  await page.click(selector, { count: 3 });
  await page.keyboard.press("Backspace");
  await page.type(selector, text);
}

/** Clicks the first enabled button with exactly this text, inside `scope`. */
async function clickButton(label: string, scope = "body"): Promise<void> {
  const xpath = `//button[normalize-space(.)="${label}" and not(@disabled)]`;
  const button = await page.waitForSelector(`${scope} ::-p-xpath(.${xpath})`, { timeout: 20_000 });
  await button?.click();
}

const bodyText = () => page.evaluate(() => document.body.innerText);

async function waitForScreen(id: string, timeout = 20_000): Promise<void> {
  await page.waitForSelector(`[data-screen="${id}"]`, { timeout });
}

const localDay = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/** The signed-in account's stored local matches. */
const localMatches = () =>
  page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("vx-matches"));
    const stored = key
      ? (JSON.parse(localStorage.getItem(key) ?? "{}") as {
          state?: {
            matches?: {
              id: number;
              matchName: string;
              home: string;
              status: string;
              lastProgressAt?: number;
            }[];
          };
        })
      : {};
    return stored.state?.matches ?? [];
  });

/** Closes the first sign-in's guided tour and the register-pen prompt, neither of which is tested here. */
async function closeFirstRunDialogs(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const dialog = await page.waitForSelector("[role=dialog]", { timeout: 3000 }).catch(() => null);
    if (!dialog) break;
    const skipped = await page.evaluate(() => {
      const skip = Array.from(document.querySelectorAll("[role=dialog] button")).find((b) =>
        /^Skip/.test(b.textContent ?? ""),
      );
      (skip as HTMLElement | undefined)?.click();
      return skip !== undefined;
    });
    if (!skipped) await page.keyboard.press("Escape");
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
}

async function goTo(navLabel: string): Promise<void> {
  await page.evaluate((label) => {
    const nav = document.querySelector("[aria-label=Main]");
    const item = Array.from(nav?.querySelectorAll("button") ?? []).find((b) =>
      b.textContent?.includes(label),
    );
    item?.click();
  }, navLabel);
}

beforeAll(async () => {
  clock = createManualClock({ start: Date.now() });
  pen = new SimPen(clock, { seed: 2929, name: "Vorlix VX2929", passkey: DEMO_CONFIG.DEVICE_PASSKEY });
  populateSessions(pen.store, pen.prng.fork("store"), [{ style: "new", recordings: 3, dataBytes: 6_000 }]);
  const central = new SimCentral({ clock, pens: [pen], powerOnAfterMs: 300 });
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  // Each clip's record lands a little after it is stored, so the cells fill one by one.
  standIns.processing.setDelay(400);
  launched = await launchApp(path.join(temp.dir, "data"), standIns.env, { pen: { central, clock } });
  page = launched.page;
  // The pen's time runs ahead of the wall clock in the background, so its link timers pass quickly.
  pump = (async () => {
    while (pumping) {
      await clock.advance(50);
      await new Promise((r) => setTimeout(r, 1));
    }
  })();
  await page.setViewport({ width: 1280, height: 820 });
  await page.waitForSelector("#vx-login-email");
  await fill("#vx-login-email", DEMO_ACCOUNT.email);
  await fill("#vx-login-password", DEMO_ACCOUNT.password);
  await page.keyboard.press("Enter");
  await page.waitForSelector("[data-testid=app-shell]", { timeout: 20_000 });
  await closeFirstRunDialogs();
}, 60_000);

afterAll(async () => {
  pumping = false;
  await pump;
  if (launched) {
    launched.app.shell.quit(0);
    await launched.exited;
  }
  await standIns?.close();
  temp.remove();
});

describe("the match workflow in the shell", () => {
  test("From Pen, Download, Upload 3 files, three cells fill, then Review opens about 1.5 s after the last", async () => {
    await waitForScreen("dashboard");
    await clickButton("Connect a pen");
    await clickButton("Scan for Pen");
    await clickButton("Connect");
    await page.waitForSelector("::-p-text(Connected)", { timeout: 20_000 });
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelector("[role=dialog]") === null);

    // A new match dated today opens at its upload step, whose Upload screen stands in place of the list.
    await goTo("Matches");
    await page.waitForSelector("[data-tour=new-match] button");
    await page.click("[data-tour=new-match] button");
    await page.waitForSelector("[role=dialog]");
    await page.keyboard.type("Oaks");
    const inputs = await page.$$("[role=dialog] input");
    await inputs[1]?.type("Pines");
    await page.$eval(
      "[role=dialog] input[type=date]",
      (input, value) => {
        const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
        set?.call(input, value);
        input.dispatchEvent(new Event("input", { bubbles: true }));
      },
      localDay(),
    );
    await inputs[1]?.press("Enter");
    await page.waitForSelector("[data-drop-zone]");
    await waitForScreen("transfer");
    const match = (await localMatches()).find((m) => m.home === "Oaks");
    if (!match) throw new Error("no Oaks match was stored");

    await clickButton("From Pen");
    const [folder] = pen.store.list();
    if (!folder) throw new Error("the pen holds no session");
    const session = `[data-session="${folder.name}"]`;
    await page.waitForSelector(session, { timeout: 20_000 });
    await clickButton("Download", session);
    await clickButton("Upload 3 files");
    await page.waitForSelector("[role=dialog]");
    expect(await bodyText()).toContain("Upload 3 files?");

    // The page notes when the shell's screen changes, so the wait before Review is measured there.
    await page.evaluate(() => {
      const times: Record<string, number> = {};
      (window as unknown as { __vxScreenAt: Record<string, number> }).__vxScreenAt = times;
      new MutationObserver(() => {
        const id = document.querySelector("[data-screen]")?.getAttribute("data-screen");
        if (id && !(id in times)) times[id] = Date.now();
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await clickButton("Upload", "[role=dialog]");
    await waitForScreen("processing");
    await page.waitForFunction(() => document.querySelectorAll("[data-cell]").length === 3);
    await page.waitForFunction(() => document.querySelectorAll("[data-cell=filled]").length === 3, {
      timeout: 30_000,
    });
    await waitForScreen("review");
    // The open match is shown at its third step.
    const dots = await page.$$eval("[data-step-dot]", (nodes) =>
      nodes.map((n) => n.getAttribute("data-step-dot")),
    );
    expect(dots).toEqual(["done", "done", "current"]);

    const stored = (await localMatches()).find((m) => m.id === match.id);
    expect(stored?.status).toBe("Complete");
    const reviewAt = await page.evaluate(
      () => (window as unknown as { __vxScreenAt: Record<string, number> }).__vxScreenAt.review ?? 0,
    );
    const wait = reviewAt - (stored?.lastProgressAt ?? 0);
    expect(wait).toBeGreaterThanOrEqual(1500);
    expect(wait).toBeLessThan(3000);

    // Storage holds each recording byte for byte as the pen has it.
    const sha = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
    const onPen = folder.files
      .filter((f) => f.name.toUpperCase().endsWith(".WAV"))
      .map((f) => ({ name: f.name, sha: sha(f.bytes) }));
    const inStorage = [...standIns.storage.objects.entries()]
      .filter(([key]) => key.startsWith(`${SUB}/NCAA/${match.matchName}/`))
      .map(([key, object]) => ({ name: key.split("/").pop() ?? "", sha: sha(object.bytes) }));
    const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
    expect(onPen).toHaveLength(3);
    expect(inStorage.sort(byName)).toEqual(onPen.sort(byName));
  }, 120_000);
});
