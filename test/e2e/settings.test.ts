/**
 * The Settings screen in the real app against the real host, a simulated pen owned by the account and
 * the loopback stand-ins: deleting the account (the pen erased and reset first, the backend's answer
 * lost and then proven by a 401), and the diagnostics e-mail without a log file.
 */
import path from "node:path";
import type { ElementHandle, Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createManualClock, type ManualClock } from "../../host/lib/clock.js";
import { SimCentral, SimPen } from "../../host/pen/ble/sim/index.js";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { DELETE_ACCOUNT_PATH } from "../support/stand-ins/backend-account-routes.js";
import { seedRegisteredMac } from "../support/stand-ins/backend-pen-routes.js";
import { DEMO_ACCOUNT, DEMO_CONFIG } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import { makeTempDir } from "../support/temp-dir.js";

const temp = makeTempDir("vx-settings-e2e-");
const SECOND = { email: "sam.second@vorlix.test", password: "Second-Flag-2026!" };
let clock: ManualClock;
let standIns: DemoStandIns;
let owned: SimPen;
let pumping = true;
let pump: Promise<void> = Promise.resolve();
const running = new Set<LaunchedApp>();

const macOf = (pen: SimPen) => pen.macText.replaceAll(":", "").toUpperCase();

beforeAll(async () => {
  clock = createManualClock({ start: Date.UTC(2026, 9, 3, 19, 0, 0) });
  owned = new SimPen(clock, { seed: 41, name: "Vorlix VX0041", passkey: DEMO_CONFIG.DEVICE_PASSKEY });
  owned.config = { ...owned.config, customer_id: DEMO_ACCOUNT.sub };
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  seedRegisteredMac(standIns.backend, DEMO_ACCOUNT.sub, macOf(owned));
  standIns.userPool.addAccount({
    email: SECOND.email,
    password: SECOND.password,
    claims: { name: "Sam Second" },
  });
  pump = (async () => {
    while (pumping) {
      await clock.advance(50);
      await new Promise((r) => setTimeout(r, 1));
    }
  })();
}, 60_000);

afterAll(async () => {
  for (const launched of running) await quit(launched);
  pumping = false;
  await pump;
  await standIns?.close();
  temp.remove();
});

async function start(name: string, pens: SimPen[]): Promise<LaunchedApp> {
  const central = new SimCentral({ clock, pens, powerOnAfterMs: 100 });
  const launched = await launchApp(
    path.join(temp.dir, name),
    { ...standIns.env },
    { pen: { central, clock } },
  );
  running.add(launched);
  return launched;
}

async function quit(launched: LaunchedApp): Promise<void> {
  running.delete(launched);
  launched.app.shell.quit(0);
  await launched.exited;
}

/** The tour done and the pen prompt answered on this computer; with a pen, it is the remembered one. */
async function prepare(page: Page, sub: string, pen: SimPen | null): Promise<void> {
  await page.waitForSelector("[data-testid=login-screen]");
  await page.evaluate(
    (s, remembered) => {
      localStorage.setItem("vx-tour", JSON.stringify({ state: { completed: true, seen: {} }, version: 0 }));
      localStorage.setItem(`vx-pen-reg-prompted:${s}`, "1");
      if (remembered) localStorage.setItem("vx_remembered_pen", remembered);
    },
    sub,
    pen ? JSON.stringify({ address: pen.address, name: "Vorlix VX0041", mac: pen.macText }) : null,
  );
  await page.reload();
  await page.waitForSelector("[data-testid=login-screen]");
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  for (const [selector, text] of [
    ["#vx-login-email", email],
    ["#vx-login-password", password],
  ] as const) {
    await page.click(selector, { count: 3 });
    await page.keyboard.press("Backspace");
    await page.type(selector, text);
  }
  await page.keyboard.press("Enter");
}

const waitForText = (page: Page, text: string, timeout = 20_000) =>
  page.waitForFunction((t) => document.body.innerText.includes(t), { timeout }, text);

async function clickButton(page: Page, label: string): Promise<void> {
  const handle = await page.waitForFunction(
    (l) =>
      Array.from(document.querySelectorAll("button")).find(
        (button) => !button.disabled && button.textContent?.trim() === l,
      ) ?? null,
    { timeout: 20_000 },
    label,
  );
  await (handle.asElement() as ElementHandle<Element>).click();
}

async function openSettings(page: Page): Promise<void> {
  await page.waitForSelector("[data-testid=app-shell]", { timeout: 20_000 });
  await page.click("[title='Settings and account']");
  await page.waitForSelector("[role=menuitem]");
  await page.evaluate(() => {
    const items = Array.from(document.querySelectorAll<HTMLElement>("[role=menuitem]"));
    items.find((item) => item.textContent?.includes("Settings"))?.click();
  });
  await page.waitForSelector("[data-screen=settings]");
}

async function typeDelete(page: Page): Promise<void> {
  const field = await page.waitForSelector("::-p-xpath(//label[contains(., 'to confirm')]//input)");
  await field?.type("DELETE");
}

const deleteCalls = () =>
  standIns.backend.log.filter((e) => e.method === "DELETE" && e.path.endsWith(`/${DELETE_ACCOUNT_PATH}`));

const scopedStores = (page: Page, sub: string) =>
  page.evaluate(
    (s) =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith("vx-") && key.endsWith(`:${s}`))
        .map((key) => [key, localStorage.getItem(key)] as const),
    sub,
  );

describe("Settings", () => {
  test(
    "without a log file the diagnostics e-mail still opens, and the toast says why nothing is attached",
    { timeout: 60_000 },
    async () => {
      const launched = await start("diagnostics", []);
      const { page } = launched;
      await prepare(page, standIns.userPool.subOf(SECOND.email) ?? "", null);
      await signIn(page, SECOND.email, SECOND.password);
      await openSettings(page);
      // The section list follows the page: at the very bottom, Data is the current entry.
      const current = () =>
        page.$eval("nav[aria-label='Settings sections'] [aria-current=true]", (n) => n.textContent ?? "");
      expect(await current()).toBe("Account");
      await page.$eval("[data-testid=settings-page]", (node) => node.scrollTo({ top: node.scrollHeight }));
      await page.waitForFunction(
        () =>
          document.querySelector("nav[aria-label='Settings sections'] [aria-current=true]")?.textContent ===
          "Data",
      );
      const line = await page.waitForSelector("[data-testid=version-line]");
      for (let i = 0; i < 3; i++) await line?.click();
      await waitForText(page, "Nothing to attach.");
      const toast = await page.$$eval(".vx-toast", (toasts) => toasts.map((t) => t.textContent ?? ""));
      expect(toast.some((t) => t.includes("Nothing to attach."))).toBe(true);
      await quit(launched);
    },
  );

  test(
    "deleting the account: the owned pen is erased and reset before the DELETE; the sign-in then is refused",
    { timeout: 90_000 },
    async () => {
      const launched = await start("delete", [owned]);
      const { page } = launched;
      const sub = DEMO_ACCOUNT.sub;
      await prepare(page, sub, owned);
      await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      await openSettings(page);
      await waitForText(page, "Connected", 30_000);
      await clickButton(page, "Delete…");
      await waitForText(page, "Your pen will be erased and reset to factory settings.", 30_000);
      await typeDelete(page);
      // The deletion's answer is lost after the account is gone.
      standIns.backend.faults.set(DELETE_ACCOUNT_PATH, { kind: "lost" }, 1);
      await clickButton(page, "Delete account");
      await page.waitForFunction(() => document.body.innerText.includes("Deleting account…"), {
        timeout: 60_000,
      });
      await expect.poll(() => standIns.userPool.subOf(DEMO_ACCOUNT.email), { timeout: 20_000 }).toBeNull();
      const commands = owned.trace.commands.map((c) => c.text);
      const format = commands.indexOf("FORMAT");
      const reset = commands.indexOf("RESETCONFIG", format);
      expect(format).toBeGreaterThanOrEqual(0);
      expect(reset).toBeGreaterThan(format);
      expect(commands.indexOf("GETCONFIG", reset)).toBeGreaterThan(reset);
      expect(owned.config.customer_id ?? "").toBe("");

      standIns.backend.held.release();
      await waitForText(
        page,
        "Still deleting. Check your connection and press Delete again to finish.",
        70_000,
      );
      await clickButton(page, "Delete again");
      await page.waitForSelector("[data-testid=login-screen]", { timeout: 30_000 });
      expect(deleteCalls().map((e) => e.status)).toEqual([504, 401]);
      const left = await scopedStores(page, sub);
      for (const [key, text] of left) {
        const state = (JSON.parse(text ?? "{}") as { state?: Record<string, unknown> }).state ?? {};
        const filled = Object.entries(state).filter(
          ([, v]) =>
            (Array.isArray(v) && v.length > 0) ||
            (v !== null && typeof v === "object" && Object.keys(v).length > 0),
        );
        expect([key, filled.map(([k]) => k)]).toEqual([key, []]);
      }
      expect(await page.evaluate(() => localStorage.getItem("vx-last-email"))).toBeNull();

      await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      await page.waitForFunction(
        () => document.querySelector("[data-testid=login-screen] [role=alert]") !== null,
        { timeout: 20_000 },
      );
      expect(await page.$("[data-testid=app-shell]")).toBeNull();
      await quit(launched);
    },
  );
});
