/**
 * One game day in the real app, headless, against the stand-ins `npm run demo` starts (the same game
 * day module seeds both) and the host's simulated pen through the launch seam, on the Pacific clock:
 * each step checked by what the official sees. The pen's clock runs ahead of the page's, so its
 * waits (the stall window after a drop among them) pass in moments.
 */
process.env.TZ = "America/Los_Angeles";

import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createManualClock, type ManualClock } from "../../host/lib/clock.js";
import { createDemoSimulation, SimCentral, type SimPen } from "../../host/pen/ble/sim/index.js";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { readLogLines } from "../support/log-lines.js";
import {
  byRole,
  clickButton,
  clickButtonStartingWith,
  clickRole,
  dialogText,
  fillTextbox,
  waitForNoText,
  waitForText,
} from "../support/page-by-role.js";
import { DEMO_ACCOUNT, DEMO_CONFIG } from "../support/stand-ins/demo-seed.js";
import {
  GAME_DAY_FIRMWARE,
  GAME_DAY_GAME,
  localDay,
  startGameDay,
  type GameDay,
} from "../support/stand-ins/game-day.js";
import { makeTempDir } from "../support/temp-dir.js";

const ZONE = "America/Los_Angeles";
const PEN_NAME = "Vorlix Pen";
const SECOND_MATCH = { home: "Harbor Gulls", away: "Summit Rams", venue: "Gull Stadium" };
const temp = makeTempDir("vx-game-day-e2e-");
const dataDir = path.join(temp.dir, "app");
const logFile = path.join(dataDir, "vorlix-log.ndjson");
const today = localDay();
/** The failure log's error lines the walk's injected faults leave, in order; nothing else may log an error. */
const INJECTED_FAULT_ERRORS: string[] = [];

let day: GameDay;
let clock: ManualClock;
let central: SimCentral;
let pen: SimPen;
let launched: LaunchedApp | null = null;
let page: Page;
let pumping = true;
let pump: Promise<void> = Promise.resolve();
/** Uncaught errors and unhandled rejections of the page, over the whole walk. */
const pageErrors: string[] = [];

async function start(): Promise<void> {
  launched = await launchApp(dataDir, { ...day.env, TZ: ZONE }, { pen: { central, clock } });
  page = launched.page;
  page.on("pageerror", (error) => pageErrors.push(String(error)));
  page.on("console", (message) => {
    if (message.type() === "error" && message.text().includes("Uncaught")) pageErrors.push(message.text());
  });
}

/**
 * Quits the app. Host and pen share this process, so the ended host's radio is switched off and its
 * link released, as the operating system does for a process that ended; the next start gets a radio
 * of its own that reaches the same pen.
 */
async function quit(): Promise<void> {
  const running = launched;
  launched = null;
  if (!running) return;
  running.app.shell.quit(0);
  await running.exited;
  central.setState("poweredOff");
  await central.peripheralOf(pen).disconnect();
  central = new SimCentral({ clock, pens: [pen], powerOnAfterMs: 300 });
}

/** The account's persisted store of that name, as the page keeps it. */
function storedState<T>(store: string): Promise<T | null> {
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : ((JSON.parse(text) as { state: unknown }).state as never);
  }, `${store}:${DEMO_ACCOUNT.sub}`);
}

interface StoredMatch {
  matchName: string;
  home: string;
  away: string;
  dateISO: string;
  source: string;
  status: string;
  frGameId?: number;
}

const storedMatches = async () =>
  (await storedState<{ matches: StoredMatch[] }>("vx-matches"))?.matches ?? [];

beforeAll(async () => {
  clock = createManualClock({ start: Date.now() });
  // The demo's pen, but one whose new build forgets its claim and name, as some builds do.
  ({ central, pen } = createDemoSimulation(clock, {
    passkey: DEMO_CONFIG.DEVICE_PASSKEY,
    configAfterUpdate: ["claim-lost"],
  }));
  day = await startGameDay(path.join(temp.dir, "stand-ins"), {
    today,
    processingDelayMs: 1_000,
    firmwareBytes: 8 * 1024,
  });
  // The pen's time runs ahead of the page's, so its timers and stall windows pass quickly.
  pump = (async () => {
    while (pumping) {
      await clock.advance(50);
      await new Promise((r) => setTimeout(r, 1));
    }
  })();
  await start();
}, 60_000);

afterAll(async () => {
  if (process.env.WALK_DEBUG) {
    console.log(
      readLogLines(logFile)
        .filter((l) => l.scope !== "ble" || !/telemetry|progress/.test(l.event))
        .map((l) => JSON.stringify(l))
        .join("\n"),
    );
    console.log(await page.evaluate(() => document.body.innerHTML.slice(0, 6000)).catch(() => ""));
  }
  await quit();
  pumping = false;
  await pump;
  await day?.close();
  temp.remove();
});

describe("a game day", () => {
  test("signing in, the tour skipped, the prompt asks for the pen", { timeout: 60_000 }, async () => {
    await fillTextbox(page, "Email", DEMO_ACCOUNT.email);
    await fillTextbox(page, "Password", DEMO_ACCOUNT.password);
    await page.keyboard.press("Enter");
    await waitForText(page, "Step 1 of 8", 30_000);
    await clickButton(page, "Skip");
    expect(await dialogText(page, "Register your pen")).toContain("Turn on your pen and connect it.");
  });

  test(
    "the registered pen connects from the prompt and is claimed for the account",
    { timeout: 90_000 },
    async () => {
      await clickButton(page, "Connect pen");
      await page.waitForSelector(byRole("dialog", "Connect Device"));
      await clickButton(page, "Scan for Pen", { timeout: 30_000 });
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll("[data-testid=scan-result]")).some((r) =>
            r.textContent?.startsWith("Vorlix Pen"),
          ),
        { timeout: 30_000 },
      );
      await clickButton(page, "Connect");
      await waitForText(page, `Link ${PEN_NAME} to your account. One pen per account.`, 30_000);
      await clickButton(page, "Register this pen");
      await waitForText(page, `${PEN_NAME} is registered to your account.`, 30_000);
      expect(pen.config.customer_id).toBe(DEMO_ACCOUNT.sub);
      await clickButton(page, "Done");
      await waitForNoText(page, "Register your pen");
    },
  );

  test(
    "today's game arrives from FoulReports on the Matches screen, dated the local day",
    { timeout: 60_000 },
    async () => {
      await clickButton(page, "Matches");
      await waitForText(page, `${GAME_DAY_GAME.homeTeam}`, 30_000);
      const game = (await storedMatches()).find((m) => m.frGameId === GAME_DAY_GAME.gameId);
      expect(game).toMatchObject({
        source: "foulreports",
        home: GAME_DAY_GAME.homeTeam,
        away: GAME_DAY_GAME.visitorTeam,
        status: "Pending",
      });
      expect(game?.dateISO.startsWith(today)).toBe(true);
      expect(game?.matchName).toContain(today.replaceAll("-", ""));
      const notifications =
        (await storedState<{ notifications: Array<{ title: string; text: string }> }>("vx-notifications"))
          ?.notifications ?? [];
      expect(notifications.map((n) => [n.title, n.text])).toContainEqual([
        "FoulReports",
        "1 game assigned to you.",
      ]);
    },
  );

  test("the editor adds a second match of the day", { timeout: 60_000 }, async () => {
    await clickButton(page, "New Match");
    await page.waitForSelector(byRole("dialog", "New Match"));
    await fillTextbox(page, "HOME TEAM", SECOND_MATCH.home);
    await fillTextbox(page, "AWAY TEAM", SECOND_MATCH.away);
    await fillTextbox(page, "VENUE / STADIUM", SECOND_MATCH.venue);
    await clickButton(page, "Create Match");
    await waitForNoText(page, "Create a match to associate recordings with");
    await waitForText(page, SECOND_MATCH.home);
    const second = (await storedMatches()).find((m) => m.home === SECOND_MATCH.home);
    expect(second).toMatchObject({ source: "app", away: SECOND_MATCH.away, status: "Pending" });
    expect(second?.dateISO.startsWith(today)).toBe(true);
  });

  test("a firmware update from Manage pen keeps the pen's owner and name", { timeout: 120_000 }, async () => {
    await clickButton(page, "Dashboard");
    await clickButton(page, "Manage");
    await clickButtonStartingWith(page, "Manage pen");
    await page.waitForSelector(byRole("dialog", "Manage pen"));
    await clickButton(page, `Update to ${GAME_DAY_FIRMWARE.version}`, { timeout: 30_000 });
    await waitForText(page, `Updated to v${GAME_DAY_FIRMWARE.version}.`, 90_000);
    expect(pen.firmware.version).toBe(GAME_DAY_FIRMWARE.version);
    expect(pen.config.customer_id).toBe(DEMO_ACCOUNT.sub);
    expect(pen.config.ble_name).toBe(PEN_NAME);
    await page.keyboard.press("Escape");
    await waitForNoText(page, "Firmware Update");
  });

  test("signing out leaves the sign-in screen", { timeout: 30_000 }, async () => {
    await clickButton(page, "Settings and account");
    await clickRole(page, "menuitem", "Sign out");
    await page.waitForSelector(byRole("button", "Sign In"), { timeout: 20_000 });
  });

  test(
    "after a restart on the same data folder both matches are back and the pen reconnects by itself",
    { timeout: 90_000 },
    async () => {
      await quit();
      await start();
      await fillTextbox(page, "Email", DEMO_ACCOUNT.email);
      await fillTextbox(page, "Password", DEMO_ACCOUNT.password);
      await page.keyboard.press("Enter");
      await clickButton(page, "Dashboard", { timeout: 30_000 });
      await waitForText(page, "Connected", 30_000);
      await waitForText(page, `v${GAME_DAY_FIRMWARE.version}`);
      await clickButton(page, "Matches");
      await waitForText(page, GAME_DAY_GAME.homeTeam);
      await waitForText(page, SECOND_MATCH.home);
      expect(await page.$(byRole("dialog", "Register your pen"))).toBeNull();
    },
  );

  test("the walk leaves no page error and keeps secrets out of the failure log", async () => {
    expect(pageErrors).toEqual([]);
    const lines = readLogLines(logFile);
    expect(lines.filter((line) => line.lvl === "error").map((line) => `${line.scope} ${line.event}`)).toEqual(
      INJECTED_FAULT_ERRORS,
    );
    const text = lines.map((line) => JSON.stringify(line)).join("\n");
    expect(text).not.toContain(DEMO_ACCOUNT.password);
    expect(text).not.toContain(day.pen.serial);
    expect(text).not.toMatch(/eyJ[\w-]+\.[\w-]+\./);
    expect(text).not.toMatch(/X-Signature|X-Expires/);
  });
});
