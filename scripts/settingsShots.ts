/**
 * The Settings screen's screenshots, in the workspace app against the demo stand-ins: the top and the
 * Data end, Delete account (its plan, a gateway failure's "Still deleting…"), the serial dialog's
 * hints, the top again with the FoulReports account linked, and the help and shortcut dialogs. No shot
 * deletes the account or resets the pen; the typed serial is forgotten after the last shot.
 */
import type { Page } from "puppeteer-core";
import { DELETE_ACCOUNT_PATH } from "../test/support/stand-ins/backend-account-routes.js";
import { DEMO_ACCOUNT } from "../test/support/stand-ins/demo-seed.js";
import type { DemoStandIns } from "../test/support/stand-ins/demo-stand-ins.js";
import { seedFoulReportsAccount } from "../test/support/stand-ins/foulreports-routes.js";

const LINKED_SERIAL = "C0FFEE42";
// The FoulReports store's key before the account id; its module builds the page's store on import.
const FOULREPORTS_STORE_NAME = "vx-foulreports";

type Shoot = (page: Page, name: string) => Promise<void>;

async function fill(page: Page, selector: string, text: string): Promise<void> {
  await page.click(selector, { count: 3 });
  await page.keyboard.press("Backspace");
  await page.type(selector, text);
}

async function clickButton(page: Page, label: string): Promise<void> {
  const button = await page.waitForSelector(`::-p-xpath(//button[normalize-space(.)="${label}"])`);
  await button?.click();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function settingsStates(
  page: Page,
  standIns: DemoStandIns,
  size: string,
  shoot: Shoot,
): Promise<void> {
  await page.waitForSelector("[data-testid=login-screen]");
  await fill(page, "#vx-login-email", DEMO_ACCOUNT.email);
  await fill(page, "#vx-login-password", DEMO_ACCOUNT.password);
  await page.keyboard.press("Enter");
  await page.waitForSelector("[data-testid=app-shell]");
  await page.click("button[aria-label='Settings and account']");
  await page.click("::-p-xpath(//button[@role='menuitem'][normalize-space(.)='Settings'])");
  await page.waitForSelector("[data-screen=settings]");
  await pause(800);
  await shoot(page, `settings-${size}-top`);
  await page.$eval("[data-testid=settings-page]", (node) => node.scrollTo({ top: node.scrollHeight }));
  await pause(300);
  await shoot(page, `settings-${size}-data`);

  await clickButton(page, "Delete…");
  await page.waitForSelector("::-p-xpath(//h2[normalize-space(.)='Delete account'])");
  await shoot(page, `settings-${size}-delete`);
  const resets = await page.evaluate(() => document.querySelector("[data-plan=reset]") !== null);
  if (!resets) {
    await page.type("::-p-xpath(//label[contains(., 'to confirm')]//input)", "DELETE");
    const toggle = await page.$('[role=switch][aria-label="I don\'t have my pen"]');
    await toggle?.click();
    standIns.backend.faults.set(DELETE_ACCOUNT_PATH, { kind: "server-error", status: 502 }, 1);
    await clickButton(page, "Delete account");
    await page.waitForSelector("::-p-text(Still deleting.)");
    await shoot(page, `settings-${size}-delete-still-deleting`);
  }
  await clickButton(page, "Cancel");

  await page.click("button[aria-label='Edit serial']");
  await page.waitForSelector("input[aria-label=Serial]");
  await fill(page, "input[aria-label=Serial]", "AABBCCDDE");
  await shoot(page, `settings-${size}-serial-too-long`);
  await fill(page, "input[aria-label=Serial]", "AA:BB:CC:DD:EE:FF");
  await pause(900);
  await shoot(page, `settings-${size}-serial-looked-up`);
  await page.click("input[aria-label=Serial]", { count: 3 });
  await page.keyboard.press("Backspace");
  await shoot(page, `settings-${size}-serial-empty`);
  seedFoulReportsAccount(standIns.foulReports, {
    userId: 7001,
    emailAddress: DEMO_ACCOUNT.email,
    serialNumber: LINKED_SERIAL,
    firstName: "Demo",
    lastName: "Official",
  });
  // The lookup waits 450 ms after the last key: the shot's own settling lands inside that wait.
  await page.type("input[aria-label=Serial]", LINKED_SERIAL.toLowerCase());
  await shoot(page, `settings-${size}-serial-checking`);
  await page.waitForSelector("::-p-text(Linked as)");
  await shoot(page, `settings-${size}-serial-linked`);
  await page.keyboard.press("Enter");
  await page.waitForSelector("::-p-text(Connected as)");
  await page.$eval("[data-testid=settings-page]", (node) => node.scrollTo({ top: 0 }));
  await pause(300);
  await shoot(page, `settings-${size}-top-linked`);

  await page.click("[data-row='Help and documentation']");
  await page.waitForSelector("::-p-text(Getting Started)");
  await shoot(page, `settings-${size}-help`);
  await page.keyboard.press("Escape");
  await page.click("[data-row='Keyboard shortcuts']");
  await page.waitForSelector("::-p-text(Command palette)");
  await shoot(page, `settings-${size}-shortcuts`);
  await page.keyboard.press("Escape");

  await page.click("button[aria-label='Settings and account']");
  await page.click("::-p-xpath(//button[@role='menuitem'][normalize-space(.)='Sign out'])");
  const question = await page.waitForSelector(
    "::-p-xpath(//button[normalize-space(.)='Sign Out Anyway'] | //*[@data-testid='login-screen'])",
  );
  if (await question?.evaluate((node) => node.tagName === "BUTTON")) await question?.click();
  await page.waitForSelector("[data-testid=login-screen]");
  // The next window size starts from the same FoulReports state as this one did.
  await page.evaluate((prefix) => {
    for (const key of Object.keys(localStorage).filter((k) => k.startsWith(`${prefix}:`))) {
      const stored = JSON.parse(localStorage.getItem(key) ?? "{}") as { state?: Record<string, unknown> };
      if (!stored.state) continue;
      stored.state = { ...stored.state, serialOverride: null, frUser: null, frUserKey: null };
      localStorage.setItem(key, JSON.stringify(stored));
    }
  }, FOULREPORTS_STORE_NAME);
}
