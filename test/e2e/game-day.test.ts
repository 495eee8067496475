/**
 * One game day in the real app, headless, against the stand-ins `npm run demo` starts (the same game
 * day module seeds both) and the host's simulated pen through the launch seam, on the Pacific clock:
 * each step checked by what the official sees. The pen's clock runs ahead of the page's, so its
 * waits (the stall window after a drop among them) pass in moments.
 */
process.env.TZ = "America/Los_Angeles";

import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createManualClock, type ManualClock } from "../../host/lib/clock.js";
import { DEFAULT_TRANSFER_BYTES } from "../../host/pen/ble/sim/pen-config.js";
import {
  createDemoSimulation,
  framePayloadBytes,
  SESSION_LOG,
  SimCentral,
  STORE_ROOT,
  type SimPen,
} from "../../host/pen/ble/sim/index.js";
import { NOT_CONNECTED } from "../../host/pen/pen-link/messages.js";
import { parse as parseCsv } from "csv-parse/sync";
import { createDesktopProgramsStandIn } from "../support/desktop-programs-stand-in.js";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { probePdf } from "../support/pdf-probe.js";
import { matchLabel } from "../../src/core/utils/matchLabel.js";
import { readLogLines } from "../support/log-lines.js";
import {
  byRole,
  clickButton,
  clickButtonStartingWith,
  clickRole,
  clickOptionContaining,
  dismissToasts,
  dialogText,
  fillTextbox,
  waitForNoText,
  waitForRole,
  waitForText,
  waitForToast,
} from "../support/page-by-role.js";
import { PUSH_RECORD_PATH } from "../support/stand-ins/backend-match-routes.js";
import { answerNextSubmissions, submissionsOf } from "../support/stand-ins/foulreports-routes.js";
import { DEMO_ACCOUNT, DEMO_CONFIG } from "../support/stand-ins/demo-seed.js";
import {
  GAME_DAY_FIRMWARE,
  GAME_DAY_FR_USER,
  GAME_DAY_GAME,
  gameDayPen,
  localDay,
  type PenRecordingName,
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
const INJECTED_FAULT_ERRORS = ["api request_failed", "foulreports add_game_fouls_rejected"];

let day: GameDay;
let clock: ManualClock;
let central: SimCentral;
let pen: SimPen;
let launched: LaunchedApp | null = null;
let page: Page;
let pumping = true;
let pump: Promise<void> = Promise.resolve();
/** How far the pen's clock moves per step of the page's time. */
const PEN_STEP_MS = 50;
/** Checks run after each step of the pen's clock. */
const onPenTick = new Set<() => void>();
/** The pen's time at which its clock stops until released (null: it runs). */
let penHold: number | null = null;
const GAME_LABEL = `${GAME_DAY_GAME.homeTeam} vs ${GAME_DAY_GAME.visitorTeam}`;
/** The first session on the pen: the game's recordings. */
const gameRecordings = gameDayPen().recordings.filter((r, _, all) => r.folder === all[0]?.folder);
const GAME_SESSION_CARD = `[data-session="${gameRecordings[0]?.folder}"]`;
const SECOND_SESSION_CARD = `[data-session="${gameDayPen().recordings.at(-1)?.folder}"]`;
const SECOND_LABEL = `${SECOND_MATCH.home} vs ${SECOND_MATCH.away}`;
const recordingsDir = path.join(dataDir, "recordings");
/** The desktop's dialogs, answered for the official. */
const desktop = createDesktopProgramsStandIn();
const exportDir = path.join(temp.dir, "export");
/** The game's records as the walk left them: the holding's ejection, the false start's unit, the face mask by hand. */
const CORRECTED = [
  { foulName: "Offensive Holding", qtr: "1st", unit: "Offense", ejection: true },
  { foulName: "False Start", qtr: "2nd", unit: "Defense", ejection: false },
  { foulName: "Face Mask", qtr: "4th", unit: "Defense", ejection: false },
] as const;
/** Uncaught errors and unhandled rejections of the page, over the whole walk. */
const pageErrors: string[] = [];

async function start(): Promise<void> {
  launched = await launchApp(
    dataDir,
    { ...day.env, TZ: ZONE },
    {
      pen: { central, clock },
      programs: desktop.programs,
    },
  );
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

const penPath = (recording: PenRecordingName) => `${STORE_ROOT}/${recording.folder}/${recording.name}`;
const sha256 = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");
const penFiles = () =>
  pen.store
    .list()
    .find((folder) => folder.name === gameRecordings[0]?.folder)
    ?.files.map((f) => f.name)
    .filter((name) => name !== SESSION_LOG) ?? [];

/**
 * Takes the pen out of range half way through the second of these recordings: from the frame after
 * the first one's request, the next request's reply goes quiet half way, and the pen leaves once
 * that half has arrived. Answers the pen's time then.
 */
function leaveRangeHalfwayThrough(before: PenRecordingName, recording: PenRecordingName): Promise<number> {
  const size = pen.store.read(penPath(recording))?.length ?? 0;
  const payload = framePayloadBytes(pen.options.mtu, pen.config.max_transfer_bytes ?? DEFAULT_TRANSFER_BYTES);
  const halfFrames = Math.floor(size / payload / 2);
  const requested = (r: PenRecordingName) => pen.trace.commands.some((c) => c.text.includes(r.name));
  return new Promise((resolve) => {
    let faulted = false;
    let lastSent = -1;
    const check = () => {
      if (!faulted) {
        if (!requested(before)) return;
        pen.faults.add({ command: "GET", frames: [{ kind: "stall", at: halfFrames }] });
        faulted = true;
      }
      const sent = pen.trace.notifiedBytes;
      const quiet = sent === lastSent;
      lastSent = sent;
      // Asked for, and its reply has gone quiet: the half has arrived.
      if (!requested(recording) || !quiet) return;
      onPenTick.delete(check);
      pen.goOutOfRange();
      resolve(clock.now());
    };
    onPenTick.add(check);
  });
}

/** The pen link's failed downloads of a recording, from the failure log. */
const downloadFailures = (name: string) =>
  readLogLines(logFile).filter((line) => line.event === "download_failed" && line.d?.file === name);

/** The visible text of a recording's line in the pen browser. */
const recordingLine = (name: string) =>
  page.$eval(`[data-recording="${name}"]`, (el) => (el as HTMLElement).innerText);

const storedNotifications = async () =>
  (await storedState<{ notifications: Array<{ title: string; text: string }> }>("vx-notifications"))
    ?.notifications ?? [];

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

/** Turns an export format on or off by its card, as the official clicks it. */
async function setExportFormat(label: string, on: boolean): Promise<void> {
  const cards = await page.$$("[role=checkbox][aria-checked]");
  for (const card of cards) {
    const state = await card.evaluate((el) => ({
      text: el.textContent ?? "",
      checked: el.getAttribute("aria-checked") === "true",
    }));
    if (state.text.startsWith(label) && state.checked !== on) await card.click();
  }
  await Promise.all(cards.map((card) => card.dispose()));
}

/** The figure a stat tile on Analytics shows. */
const tileValue = (label: string) =>
  page.$eval(`[data-tile="${label}"]`, (n) => n.textContent ?? "").then((t) => t.replace(/^\D+/, ""));

/** The visible text of the control of that role and name. */
const controlText = (role: string, name: string) =>
  page.$eval(byRole(role, name), (el) => (el as HTMLElement).innerText);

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
      const step = penHold === null ? PEN_STEP_MS : Math.min(PEN_STEP_MS, penHold - clock.now());
      if (step > 0) await clock.advance(step);
      for (const check of [...onPenTick]) check();
      await new Promise((r) => setTimeout(r, 1));
    }
  })();
  await start();
}, 60_000);

afterAll(async () => {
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
      await waitForRole(page, "dialog", "Connect Device");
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
    await waitForRole(page, "dialog", "New Match");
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

  test(
    "the game's recordings come off the pen; leaving range half way through the second fails clearly and loses nothing",
    { timeout: 120_000 },
    async () => {
      await clickButton(page, "Matches");
      await page.click(byRole("group", GAME_LABEL));
      await clickButton(page, "From Pen");
      await page.waitForSelector(GAME_SESSION_CARD, { timeout: 30_000 });
      await page.click(`${GAME_SESSION_CARD} [aria-expanded=false]`);
      const [first, second, third] = gameRecordings.map((r) => r.name);
      const dropped = leaveRangeHalfwayThrough(gameRecordings[0]!, gameRecordings[1]!);
      await clickButton(page, "Download", { within: GAME_SESSION_CARD });
      const droppedAt = await dropped;
      // Past the 30 s without data and the link's reset, while the host still looks for the pen: its
      // clock stops there until the browser has given up on the second file (after its one retry)
      // and found the pen gone for the third.
      penHold = droppedAt + 36_000;
      await expect.poll(() => downloadFailures(second!).length, { timeout: 60_000 }).toBe(2);
      await expect.poll(() => downloadFailures(third!).length, { timeout: 30_000 }).toBe(1);
      expect(fs.readdirSync(recordingsDir)).toEqual([first]);
      expect(penFiles()).toEqual(gameRecordings.map((r) => r.name));

      pen.comeBackInRange();
      penHold = null;
      await waitForText(page, "Pen reconnected.", 60_000);
      await waitForText(page, "Retry failed (1)", 60_000);
      expect(await recordingLine(second!)).toContain(NOT_CONNECTED);
      // The files before and after it are kept and verified; nothing of the one that failed.
      expect(fs.readdirSync(recordingsDir).sort()).toEqual([first, third].sort());
      await clickButton(page, "Retry failed (1)", { within: GAME_SESSION_CARD });
      // All three in the batch.
      await waitForRole(page, "button", "Upload 3 files", 60_000);
      expect(fs.readdirSync(recordingsDir).sort()).toEqual([first, second, third].sort());
      for (const recording of gameRecordings) {
        expect(sha256(fs.readFileSync(path.join(recordingsDir, recording.name)))).toBe(
          sha256(pen.store.read(penPath(recording)) ?? new Uint8Array()),
        );
      }
    },
  );

  test("the batch uploads, and Processing opens Review by itself", { timeout: 180_000 }, async () => {
    // The reconnect's toast sits over the button: the official clicks it away.
    await dismissToasts(page);
    await clickButton(page, "Upload 3 files");
    await waitForRole(page, "dialog", "Upload 3 files?");
    await clickButton(page, "Upload", { within: "[role=dialog]" });
    await page.waitForSelector("[data-screen=processing]", { timeout: 30_000 });
    // One clip the pipeline cannot read: Review opens at the processing deadline with what arrived.
    await page.waitForSelector("[data-screen=review]", { timeout: 150_000 });
    const game = (await storedMatches()).find((m) => m.frGameId === GAME_DAY_GAME.gameId);
    expect(
      [...day.standIns.storage.objects.keys()].filter((key) => key.includes(`/${game?.matchName}/`)).length,
    ).toBe(3);
  });

  test(
    "Review by keyboard while a clip plays: a field corrected, a flag set, the failed clip filled in",
    { timeout: 90_000 },
    async () => {
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[data-row="foul"]').length === 2 &&
          document.querySelectorAll('[data-row="unmatched"]').length === 1,
        { timeout: 30_000 },
      );
      await page.click('[data-row="foul"]');
      await waitForText(page, "Record 1 of 2");
      await page.keyboard.press("j");
      await waitForText(page, "Record 2 of 2");
      await page.keyboard.press("k");
      await waitForText(page, "Record 1 of 2");
      // Once the clip is in the audio cache, Space plays it (with the focus off the row's button).
      await page.waitForFunction(() => (document.querySelector("audio")?.duration ?? 0) > 0, {
        timeout: 30_000,
      });
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press(" ");
      await page.waitForFunction(() => (document.querySelector("audio")?.currentTime ?? 0) > 0, {
        timeout: 30_000,
      });
      await page.keyboard.press("]");
      // The holding: its player was ejected.
      await clickRole(page, "switch", "Ejection");
      // The false start: the unit the pipeline left empty.
      await page.keyboard.press("j");
      await waitForText(page, "Record 2 of 2");
      await clickButton(page, "Off-Def-Kick-Rec");
      await clickRole(page, "option", "Offense");
      // The clip the pipeline could not read, filled in by hand.
      await page.click('[data-row="unmatched"]');
      await waitForText(page, "No record returned · 1 of 1");
      await clickButton(page, "Foul Name");
      await page.keyboard.type("Face Mask");
      await clickOptionContaining(page, "Face Mask");
      await page.select('select[aria-label="Quarter"]', "4th");
      await clickButton(page, "Off-Def-Kick-Rec");
      await clickRole(page, "option", "Defense");
      await page.waitForFunction(() => document.querySelectorAll('[data-row="foul"]').length === 3, {
        timeout: 20_000,
      });
    },
  );

  test(
    "Ctrl+S and Send: one push refused by the backend and the filing refused by FoulReports on the same sync",
    { timeout: 90_000 },
    async () => {
      await dismissToasts(page);
      day.standIns.backend.faults.set(PUSH_RECORD_PATH, { kind: "server-error", status: 500 }, 1);
      answerNextSubmissions(day.standIns.foulReports, {
        kind: "errors",
        errors: { "gameFouls[1].sideOfBall": ["The SideOfBall field is not valid."] },
      });
      await page.keyboard.down("Control");
      await page.keyboard.press("s");
      await page.keyboard.up("Control");
      await waitForRole(page, "dialog", "Send to FoulReports?");
      await clickButton(page, "Send", { within: "[role=dialog]" });
      const toast = await waitForToast(page, "Saved locally, but 1 of 3 fouls failed to sync — ");
      expect(toast).toContain("FoulReports submission failed — fix these in Review, then sync again: ");
      // FoulReports refuses the second foul filed: the false start, whose unit the pipeline left empty.
      expect(toast).toContain("False Start (2nd 08:15): check the unit.");
      const incomplete = (await storedNotifications()).filter((n) => n.title === "⚠️ Sync incomplete");
      expect(incomplete).toHaveLength(1);
      const game = (await storedMatches()).find((m) => m.frGameId === GAME_DAY_GAME.gameId);
      expect(game?.status).not.toBe("Exported");
      expect(submissionsOf(day.standIns.foulReports)).toEqual([]);
    },
  );

  test(
    "fixed in Review, the next sync asks again and files the game; the report backup is in storage",
    { timeout: 90_000 },
    async () => {
      await dismissToasts(page);
      await page.click('[data-row="foul"]');
      await waitForText(page, "Record 1 of 3");
      await page.keyboard.press("j");
      await clickButton(page, "Off-Def-Kick-Rec");
      await clickRole(page, "option", "Defense");
      await page.keyboard.down("Control");
      await page.keyboard.press("s");
      await page.keyboard.up("Control");
      await waitForRole(page, "dialog", "Send to FoulReports?");
      await clickButton(page, "Send", { within: "[role=dialog]" });
      const toast = await waitForToast(page, "Synced — ");
      expect(toast).toContain("Fouls submitted to FoulReports.");
      const [filed] = submissionsOf(day.standIns.foulReports);
      expect(filed).toMatchObject({ gameId: GAME_DAY_GAME.gameId, userId: GAME_DAY_FR_USER.userId });
      expect(filed?.gameFouls).toHaveLength(3);
      const game = (await storedMatches()).find((m) => m.frGameId === GAME_DAY_GAME.gameId);
      expect(game?.status).toBe("Exported");
      // The report's backup went to storage through the address the backend signed for it.
      const backups = day.standIns.reportUploads.signed.filter((key) => key.endsWith(".pdf"));
      expect(backups.length).toBeGreaterThan(0);
      expect(backups.every((key) => day.standIns.storage.objects.has(key))).toBe(true);
    },
  );

  test(
    "the second session goes to the second match, whose records all arrive",
    { timeout: 90_000 },
    async () => {
      await clickButton(page, "Matches");
      await page.click(byRole("group", SECOND_LABEL));
      await clickButton(page, "From Pen");
      await clickButton(page, "Download", { within: SECOND_SESSION_CARD, timeout: 30_000 });
      await waitForRole(page, "button", "Upload 2 files", 60_000);
      await dismissToasts(page);
      await clickButton(page, "Upload 2 files");
      await waitForRole(page, "dialog", "Upload 2 files?");
      await clickButton(page, "Upload", { within: "[role=dialog]" });
      await page.waitForSelector("[data-screen=review]", { timeout: 60_000 });
      const second = (await storedMatches()).find((m) => m.home === SECOND_MATCH.home);
      expect(second).toMatchObject({ status: "Complete" });

      // Synced by keyboard; a match made here is never offered to FoulReports.
      await page.waitForFunction(() => document.querySelectorAll('[data-row="foul"]').length === 1, {
        timeout: 30_000,
      });
      await dismissToasts(page);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.down("Control");
      await page.keyboard.press("s");
      await page.keyboard.up("Control");
      expect(await waitForToast(page, "Synced — ")).toContain("report backup");
      expect(await page.$(byRole("dialog", "Send to FoulReports?"))).toBeNull();
      expect(submissionsOf(day.standIns.foulReports)).toHaveLength(1);
      expect((await storedMatches()).find((m) => m.home === SECOND_MATCH.home)?.status).toBe("Exported");
    },
  );

  test(
    "the game exports as CSV, JSON and PDF into a folder, and as the FoulReports import file, with its corrections",
    { timeout: 90_000 },
    async () => {
      await dismissToasts(page);
      await clickButton(page, "Export");
      const game = (await storedMatches()).find((m) => m.frGameId === GAME_DAY_GAME.gameId);
      const exportLabel = matchLabel(game?.matchName ?? "");
      await clickRole(page, "checkbox", exportLabel, { timeout: 30_000 });
      await setExportFormat("JSON", true);
      await setExportFormat("PDF", true);
      fs.mkdirSync(exportDir, { recursive: true });
      desktop.answerOpenDirectory(exportDir);
      await clickButton(page, "Export · 1 match");
      await waitForToast(page, `Wrote 3 files to ${exportDir}`);
      const written = fs.readdirSync(exportDir).sort();
      expect(written.map((name) => path.extname(name))).toEqual([".csv", ".json", ".pdf"]);
      const [csvName, jsonName, pdfName] = written;
      expect(csvName).toMatch(/^Vorlix_.+\.csv$/);

      const rows = parseCsv(fs.readFileSync(path.join(exportDir, csvName!), "utf8"), {
        columns: true,
        skip_empty_lines: true,
      }) as Array<Record<string, string>>;
      const fouls = rows.filter((row) => row["Foul Name"] !== undefined && row["Foul Name"] !== "");
      expect(fouls.map((row) => [row["Foul Name"], row["Off/Def/Kick"]])).toEqual(
        CORRECTED.map((r) => [r.foulName, r.unit]),
      );

      const [exported] = JSON.parse(fs.readFileSync(path.join(exportDir, jsonName!), "utf8")) as Array<{
        match: string;
        records: Array<{ foulName: string; offDefKickRec: string; ejection?: boolean }>;
      }>;
      expect(exported?.match).toBe(exportLabel);
      expect(exported?.records.map((r) => [r.foulName, r.offDefKickRec, r.ejection === true])).toEqual(
        CORRECTED.map((r) => [r.foulName, r.unit, r.ejection]),
      );

      const pdf = await probePdf(fs.readFileSync(path.join(exportDir, pdfName!)));
      const pdfText = (
        await Promise.all(Array.from({ length: pdf.pageCount }, (_, i) => pdf.text(i + 1)))
      ).join("\n");
      // The report's table wraps long cells, so its text is compared without the spaces.
      const squeezed = (text: string) => text.replace(/\s+/g, "");
      for (const record of CORRECTED) {
        expect(squeezed(pdfText)).toContain(squeezed(record.foulName));
        expect(squeezed(pdfText)).toContain(squeezed(record.unit));
      }
      expect(squeezed(pdfText)).toContain("3foulrecords");
      await dismissToasts(page);

      // The FoulReports import file: one file, through the save dialog.
      await setExportFormat("JSON", false);
      await setExportFormat("PDF", false);
      await clickRole(page, "switch", "FoulReports import format");
      const stem = csvName!.replace(/^Vorlix_/, "").replace(/\.csv$/, "");
      const importFile = path.join(exportDir, `Vorlix_${stem}_FoulReports.csv`);
      desktop.answerSaveFile(importFile);
      await clickButton(page, "Export · 1 match");
      await waitForToast(page, `Saved Vorlix_${stem}_FoulReports.csv`);
      const [header, ...lines] = parseCsv(fs.readFileSync(importFile, "utf8"), {
        skip_empty_lines: true,
      }) as string[][];
      expect(header).toHaveLength(21);
      expect(lines.every((line) => line.length === 21)).toBe(true);
      const column = (name: string) => header!.indexOf(name);
      expect(lines.map((line) => [line[column("Foul Name")], line[column("Side of Ball")]])).toEqual(
        CORRECTED.map((r) => [r.foulName, r.unit]),
      );
      expect(lines.map((line) => line[column("Ejection")])).toEqual(["Yes", "No", "No"]);
      await clickRole(page, "switch", "FoulReports import format");
      await dismissToasts(page);
    },
  );

  test("Analytics counts the day's two matches and the game's fouls", { timeout: 60_000 }, async () => {
    await clickButton(page, "Analytics");
    await page.waitForSelector('[data-tile="Total Fouls"]', { timeout: 30_000 });
    await expect.poll(() => tileValue("Total Fouls"), { timeout: 30_000 }).toBe("4");
    expect(await tileValue("Games Worked")).toBe("2");
    // The pipeline's bare quarter digits are not charted; the record filled in by hand says "4th".
    expect(
      await page.$$eval('[data-chart="Fouls by Quarter"] [data-bar]', (nodes) =>
        nodes.map((n) => `${n.getAttribute("data-bar")}=${n.getAttribute("data-value")}`),
      ),
    ).toEqual(["4th=1"]);
  });

  test("a firmware update from Manage pen keeps the pen's owner and name", { timeout: 120_000 }, async () => {
    await clickButton(page, "Dashboard");
    await clickButton(page, "Manage");
    await clickButtonStartingWith(page, "Manage pen");
    await waitForRole(page, "dialog", "Manage pen");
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
    await waitForRole(page, "button", "Sign In", 20_000);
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

  test(
    "after the restart the game is Exported with its corrections, flag and manual record; its next sync asks nothing",
    { timeout: 60_000 },
    async () => {
      const game = (await storedMatches()).find((m) => m.frGameId === GAME_DAY_GAME.gameId);
      expect(game?.status).toBe("Exported");
      await page.click(byRole("group", GAME_LABEL));
      await page.waitForSelector("[data-screen=review]", { timeout: 30_000 });
      await page.waitForFunction(() => document.querySelectorAll('[data-row="foul"]').length === 3, {
        timeout: 30_000,
      });
      await waitForText(page, "Manual");
      await page.click('[data-row="foul"]');
      await waitForText(page, "Record 1 of 3");
      expect(await page.$eval(byRole("switch", "Ejection"), (el) => el.getAttribute("aria-checked"))).toBe(
        "true",
      );
      await dismissToasts(page);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.down("Control");
      await page.keyboard.press("s");
      await page.keyboard.up("Control");
      const toast = await waitForToast(page, "Synced — ");
      expect(toast).toMatch(
        /Already sent to FoulReports on .+\. To correct it, export the FoulReports CSV and upload it on their website\.$/,
      );
      expect(await page.$(byRole("dialog", "Send to FoulReports?"))).toBeNull();
      expect(submissionsOf(day.standIns.foulReports)).toHaveLength(1);
    },
  );

  test(
    "after the restart each correction, the clip chips and the notifications are as left; with storage stopped the reviewed clip still plays",
    { timeout: 90_000 },
    async () => {
      await dismissToasts(page);
      // Every record shows its clip's length, the one filled in by hand too; that one is marked "Manual".
      expect(
        await page.$$eval('[data-row="foul"]', (rows) =>
          rows.map((row) => row.querySelector("[data-clip-length]")?.textContent ?? ""),
        ),
      ).toEqual([
        expect.stringMatching(/^\d+:\d\d$/),
        expect.stringMatching(/^\d+:\d\d$/),
        expect.stringMatching(/^\d+:\d\d$/),
      ]);
      await page.click('[data-row="foul"]');
      for (const [index, record] of CORRECTED.entries()) {
        await waitForText(page, `Record ${index + 1} of 3`);
        expect(await controlText("button", "Foul Name")).toContain(record.foulName);
        expect(await controlText("button", "Off-Def-Kick-Rec")).toContain(record.unit);
        expect(
          await page.$eval('select[aria-label="Quarter"]', (el) => (el as HTMLSelectElement).value),
        ).toBe(record.qtr);
        expect(await page.$eval(byRole("switch", "Ejection"), (el) => el.getAttribute("aria-checked"))).toBe(
          String(record.ejection),
        );
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        if (index < CORRECTED.length - 1) await page.keyboard.press("j");
      }

      await clickButton(page, "Notifications");
      const notifications = await dialogText(page, "Notifications");
      expect(notifications).toContain("1 game assigned to you.");
      const incomplete = `${GAME_LABEL}: 1 of 3 fouls did not reach the cloud — Request failed (500)`;
      expect(notifications.split(incomplete)).toHaveLength(2);
      const stored = await storedNotifications();
      expect(stored.filter((n) => n.title === "⚠️ Sync incomplete")).toHaveLength(1);
      // A press outside the list closes it.
      await page.mouse.click(5, 690);
      await waitForNoText(page, incomplete);

      // The reviewed clip plays from this computer's copy once storage is out of reach.
      await day.standIns.storage.close();
      await page.click('[data-row="foul"]');
      await waitForText(page, "Record 1 of 3");
      await page.waitForFunction(() => (document.querySelector("audio")?.duration ?? 0) > 0, {
        timeout: 30_000,
      });
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press(" ");
      await page.waitForFunction(
        () => {
          const audio = document.querySelector("audio");
          return audio !== null && !audio.paused && audio.currentTime > 0;
        },
        { timeout: 30_000 },
      );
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
