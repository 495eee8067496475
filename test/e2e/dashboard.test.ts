/**
 * The signed-in workspace in the real app against the stand-ins, with the app's simulated pen: the
 * dashboard of a full season, the pen card, the command palette over a dialog, a notification that
 * opens Review, and no update banner in a build without an updater.
 */
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { AppNotification } from "../../src/core/types/notification.js";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { seedValidatedRecords } from "../support/stand-ins/backend-match-routes.js";
import { DEMO_ACCOUNT } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import {
  buildSeasonSeed,
  matchesStoreText,
  SEASON_NOTES,
  SEASON_PAST_MATCHES,
  SEASON_RECORDS,
  SEASON_UPCOMING,
  type SeasonSeed,
} from "../support/season-seed.js";
import { makeTempDir } from "../support/temp-dir.js";
import { haveKeyringPrograms, startKeyringSession, type KeyringSession } from "./keyring-session.js";

const temp = makeTempDir("vx-dashboard-e2e-");
/**
 * Stays null on a machine without the keyring programs; the tests then run without a session, and
 * the teardown has nothing to stop.
 */
let keyring: KeyringSession | null = null;
let standIns: DemoStandIns;
let launched: LaunchedApp;
let page: Page;
let seed: SeasonSeed;
/**
 * Filled by the page listeners from the setup on and read by the last test, so an error in an
 * earlier test shows up there.
 */
const pageErrors: string[] = [];

const SUB = DEMO_ACCOUNT.sub;

/**
 * Nine notifications: one unread, two minutes old and tied to the match, and eight read ones aged
 * 2 to 9 hours, as (i + 2) hours for i from 0 to 7. Each has "Just now" as its stored time, so an
 * age such as "2m ago" can only come from the timestamp.
 */
function processingComplete(matchKey: string): AppNotification[] {
  const now = Date.now();
  const older = Array.from({ length: 8 }, (_, i) => ({
    id: 100 + i,
    title: "",
    text: `Older note ${i + 1}`,
    time: "Just now",
    timestamp: now - (i + 2) * 3_600_000,
    read: true,
    type: "system" as const,
  }));
  return [
    {
      id: 200,
      title: "Processing complete",
      text: "All recordings of the match are in.",
      time: "Just now",
      timestamp: now - 120_000,
      matchKey,
      read: false,
      type: "match",
    },
    ...older,
  ];
}

/**
 * Three clicks select what the field already holds and Backspace removes it, so the typed text
 * replaces the old value instead of being added to it.
 */
async function fill(selector: string, text: string): Promise<void> {
  await page.click(selector, { count: 3 });
  await page.keyboard.press("Backspace");
  await page.type(selector, text);
}

/**
 * Reads at once and throws when nothing matches, so callers first wait for the screen or value
 * they need.
 */
const text = (selector: string) => page.$eval(selector, (node) => node.textContent ?? "");
const figure = (label: string) => text(`[data-figure="${label}"]`);
const screenId = () => page.$eval("[data-screen]", (node) => node.getAttribute("data-screen"));

async function waitForScreen(id: string): Promise<void> {
  await page.waitForSelector(`[data-screen="${id}"]`);
}

/**
 * The element's whole trimmed text has to equal the label, so "Connect" does not hit "Connect a
 * pen". The label goes into a double-quoted XPath string and so must not contain a double quote.
 */
async function clickText(tag: string, label: string): Promise<void> {
  const element = await page.waitForSelector(`::-p-xpath(//${tag}[normalize-space(.)="${label}"])`);
  await element?.click();
}

// The records are in the backend and the match list is in the page's storage before the sign-in,
// so the first dashboard already has the full season to show.
beforeAll(async () => {
  if (haveKeyringPrograms) keyring = startKeyringSession(path.join(temp.dir, "keyring"));
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  seed = buildSeasonSeed(new Date(), SUB);
  seedValidatedRecords(standIns.backend, SUB, seed.rows);
  launched = await launchApp(path.join(temp.dir, "data"), { ...standIns.env, VORLIX_BLE: "sim" });
  page = launched.page;
  // Attached before the sign-in. Uncaught errors count in full, but console messages only when
  // they speak of something unhandled or uncaught, so ordinary logging does not fail the run.
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  page.on("console", (message) => {
    if (/unhandled|uncaught/i.test(message.text())) pageErrors.push(message.text());
  });
  await page.setViewport({ width: 1280, height: 820 });
  await page.waitForSelector("[data-testid=login-screen]");
  // The keys end in the account's sub, so the values belong to the account about to sign in. They
  // are written while the login screen is up, when the page has its origin but no user yet.
  await page.evaluate(
    (sub, matches, notifications) => {
      localStorage.setItem(`vx-matches:${sub}`, matches);
      localStorage.setItem(`vx-notifications:${sub}`, notifications);
      // The pen prompt was closed once on this computer; the guided tour has not run yet.
      localStorage.setItem(`vx-pen-reg-prompted:${sub}`, "1");
    },
    SUB,
    matchesStoreText(seed.matches),
    JSON.stringify({
      state: {
        notifications: processingComplete(seed.todayName),
        processingAlerts: true,
        updateNotifiedVersion: null,
      },
      version: 0,
    }),
  );
  await fill("#vx-login-email", DEMO_ACCOUNT.email);
  await fill("#vx-login-password", DEMO_ACCOUNT.password);
  await page.keyboard.press("Enter");
  await page.waitForSelector("[data-testid=app-shell]");
}, 60_000);

afterAll(async () => {
  if (launched) {
    launched.app.shell.quit(0);
    await launched.exited;
  }
  await standIns?.close();
  keyring?.stop();
  temp.remove();
});

/**
 * Control is released again at the end; left down, it would turn the typing that follows into
 * shortcuts.
 */
async function pressCtrlK(): Promise<void> {
  await page.keyboard.down("Control");
  await page.keyboard.press("k");
  await page.keyboard.up("Control");
}

const PALETTE_INPUT = "input[placeholder='Search matches, screens, actions…']";

describe("the first sign-in's guided tour", () => {
  test("over the tour, Escape and Enter act only in the palette", async () => {
    // The selector leaves out the palette, which is a dialog too. The title is read from the page,
    // so the test does not depend on the wording of the tour's first step.
    const tour = await page.waitForSelector("[role=dialog][aria-label]:not([aria-label='Command palette'])");
    const title = await tour?.evaluate((node) => node.getAttribute("aria-label"));
    await pressCtrlK();
    const input = await page.waitForSelector(PALETTE_INPUT);
    // A search meant to match no entry, so Enter has nothing to run in the palette and any effect
    // would have to come from the tour underneath.
    await input?.type("zzz");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Escape");
    // The palette has to be gone before the next Escape, or that key could go to the palette
    // again. The same tour title still being there shows that neither key moved or closed the
    // tour.
    await page.waitForFunction((selector) => !document.querySelector(selector), {}, PALETTE_INPUT);
    expect(await page.$(`[role=dialog][aria-label="${title}"]`)).not.toBeNull();
    expect(await screenId()).toBe("dashboard");
    // Escape now reaches the tour, which ends.
    await page.keyboard.press("Escape");
    await page.waitForFunction((t) => !document.querySelector(`[role=dialog][aria-label="${t}"]`), {}, title);
    await waitForScreen("dashboard");
  });
});

describe("the dashboard of a full season", () => {
  test("shows the seed's counts, today's ticket, the upcoming tickets and the extraction", async () => {
    // The cloud records arrive some time after the sign-in. Once this count is right, the other
    // figures are read without further waiting.
    await page.waitForFunction(
      (records) => document.querySelector('[data-figure="Fouls called"]')?.textContent === String(records),
      { timeout: 20_000 },
      SEASON_RECORDS,
    );
    expect(await figure("Games worked")).toBe(String(SEASON_PAST_MATCHES + SEASON_UPCOMING + 2));
    expect(await figure("Spoken notes")).toBe(String(SEASON_NOTES));
    // Every past match has records in the cloud, which makes it synced.
    expect(await figure("Matches synced")).toBe(String(SEASON_PAST_MATCHES));
    // The pattern takes two or more digits straight before the percent sign, so "184%" passes and
    // "5%" does not.
    expect(await figure("Need a look")).toMatch(/^\d+\d+%$/);
    const ticket = await text("[aria-label='Open the next match']");
    expect(ticket).toContain("Today");
    expect(ticket).toContain("Referee");
    expect(ticket).toContain("FoulReports");
    expect(await text("::-p-xpath(//button[contains(., 'Also coming up')])")).toContain(
      String(SEASON_UPCOMING),
    );
    // The number of tickets drawn, checked apart from the total that the button above carries.
    expect(
      await page.$$eval("[role=group][aria-label='Also coming up'] [role=button]", (nodes) => nodes.length),
    ).toBe(6);
    expect(await text("body")).toContain("EXTRACTING NOW");
  });

  test("a future Pending ticket warns that it has not started and stays", async () => {
    // The first of the upcoming tickets. Its label is read before the click, while the element is
    // sure to be in place.
    const mini = await page.waitForSelector("[role=group][aria-label='Also coming up'] [role=button]");
    const label = await mini?.evaluate((node) => node.getAttribute("aria-label") ?? "");
    await mini?.click();
    await page.waitForSelector("::-p-text(hasn't started yet.)");
    expect(await screenId()).toBe("dashboard");
    expect(label).toMatch(/ vs /);
  });

  test("a pen connected over the simulated link fills the figures; after a disconnect and a revisit its name stays", async () => {
    expect(await page.$("::-p-text(Connect a pen)")).not.toBeNull();
    // Each click waits for its button to appear, so the steps follow the scan and the connection
    // without fixed delays.
    await clickText("button", "Connect a pen");
    await clickText("button", "Scan for Pen");
    await clickText("button", "Connect");
    await page.waitForSelector("::-p-text(Connected)");
    // The expected name comes from the host's bridge and not from the page's text, which gives the
    // later checks a source of their own.
    const name = await page.evaluate(async () => {
      const ble = (window as unknown as { vorlix: { ble: { status(): Promise<{ name?: string }> } } }).vorlix
        .ble;
      return (await ble.status()).name ?? "";
    });
    expect(name).toMatch(/^Vorlix/);
    // The readings come in after the connection. Each value is found as the sibling after the div
    // whose whole text is the label, so "Battery" followed by "87%" passes, while a dash in its
    // place keeps the wait going.
    await page.waitForFunction(
      () => {
        const value = (label: string) =>
          Array.from(document.querySelectorAll("div")).find((d) => d.textContent === label)
            ?.nextElementSibling?.textContent;
        return (
          /^\d+%$/.test(value("Battery") ?? "") &&
          value("Storage free") !== "—" &&
          /^v/.test(value("Firmware") ?? "")
        );
      },
      { timeout: 20_000 },
    );
    await clickText("button", "Disconnect");
    await page.waitForSelector("::-p-text(Not connected)");
    expect(await text("body")).toContain(name);
    // Goes to another screen and back, so the name has to outlast the dashboard's own view and not
    // just the disconnect.
    await clickText("button", "Analytics →");
    await waitForScreen("analytics");
    await clickText("button", "Dashboard");
    await waitForScreen("dashboard");
    await page.waitForSelector("::-p-text(Not connected)");
    expect(await text("body")).toContain(name);
    expect(await text("body")).not.toContain("No pen paired");
  }, 60_000);
});

describe("the command palette", () => {
  test("Ctrl+K, 'ma', Enter goes to Matches", async () => {
    await page.keyboard.down("Control");
    await page.keyboard.press("k");
    await page.keyboard.up("Control");
    await page.waitForSelector("[role=dialog][aria-labelledby]");
    // Typed at the keyboard and not into a chosen field, so this also needs the palette to take
    // the focus when it opens.
    await page.keyboard.type("ma");
    await page.keyboard.press("Enter");
    // The Matches screen carries the id "transfer".
    await waitForScreen("transfer");
    expect(await page.$("::-p-text(Search matches, screens, actions…)")).toBeNull();
  });

  test("over the sign-out question, Escape and Enter act only in the palette", async () => {
    await page.click("button[aria-label='Settings and account']");
    await page.click("::-p-xpath(//button[@role='menuitem'][normalize-space(.)='Sign out'])");
    await page.waitForSelector("::-p-text(Sign Out?)");
    await page.keyboard.down("Control");
    await page.keyboard.press("k");
    await page.keyboard.up("Control");
    const input = await page.waitForSelector("input[placeholder='Search matches, screens, actions…']");
    // As over the tour, the search is meant to find nothing, so an Enter that got through would
    // answer the question below.
    await input?.type("zzz");
    await page.keyboard.press("Enter");
    await page.keyboard.press("Escape");
    await page.waitForFunction(
      () => !document.querySelector("input[placeholder='Search matches, screens, actions…']"),
    );
    // The question still being open and the workspace still standing show that Enter did not
    // confirm and Escape did not cancel.
    expect(await page.$("::-p-text(Sign Out?)")).not.toBeNull();
    expect(await page.$("[data-testid=app-shell]")).not.toBeNull();
    // With the palette gone, Escape reaches the question and cancels it, and the user stays signed
    // in.
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.body.textContent?.includes("Sign Out?"));
    expect(await page.$("[data-testid=app-shell]")).not.toBeNull();
  });
});

describe("notifications and updates", () => {
  test("a processing-complete notification opens its match on Review", async () => {
    await page.click("button[aria-label=Notifications]");
    // The one notification for the match and the eight older ones make 9.
    await clickText("button", "See all 9");
    await waitForScreen("notifications");
    // Opening the bell marked them read.
    expect(await text("h1")).toBe("Notifications");
    // The timestamp was set to 120,000 ms before the setup ran, so the time spent in the tests
    // ahead of this one adds to the age shown.
    expect(await text("body")).toContain("2m ago");
    // The notification's matchKey is today's match, and Review has to open on that same name.
    await clickText("span", "Processing complete");
    await waitForScreen("review");
    expect(await text("body")).toContain(seed.todayName);
  });

  test("a build without an updater shows no banner and leaves no unhandled rejection", async () => {
    expect(await page.$("::-p-text(Update ready)")).toBeNull();
    // Covers the whole run since the sign-in, so this test belongs at the end of the file.
    expect(pageErrors).toEqual([]);
  });
});
