/**
 * The Export screen in the real app, signed in against the stand-ins, with a dialog program that
 * answers for the user: a combined export of two matches into a picked folder, a FoulReports file
 * through the save dialog and a cancelled one, and opening a backed-up report from Cloud reports.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page, Target } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createDialogStandIn, type DialogStandIn } from "../support/dialog-stand-in.js";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { seedValidatedRecords } from "../support/stand-ins/backend-match-routes.js";
import { DEMO_ACCOUNT } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import { seedBackedUpReport } from "../support/stand-ins/report-listing.js";
import { makeTempDir } from "../support/temp-dir.js";

/**
 * The account's id ties the fixtures together: it is part of the MatchID of a foul, the owner of
 * the seeded backend and storage data, and the suffix of the localStorage key.
 */
const SUB = DEMO_ACCOUNT.sub;
/**
 * Match names act as join keys. The same string has to stand in the local match, the backend row
 * and the MatchID of the match's fouls.
 */
const NCAA_MATCH = "Lions_vs_Bears_20260914170000";
const NFL_MATCH = "Jets_vs_Colts_20260913170000";
const temp = makeTempDir("vx-export-e2e-");
/**
 * Each entry repeats the uid, name and foul count of a row seeded in beforeAll, so the computer's
 * copy and the backend's describe the same two matches. Keep both sides in step when changing
 * either.
 */
const LOCAL_MATCHES = [
  {
    id: 1,
    matchUid: "app:00000000-0000-4000-8000-000000000032",
    source: "app",
    matchName: NCAA_MATCH,
    home: "Lions",
    away: "Bears",
    date: "Sep 14, 2026",
    dateISO: "2026-09-14T12:00:00.000Z",
    venue: "",
    division: "NCAA D1",
    status: "Exported",
    fouls: 2,
    uploaded: true,
  },
  {
    id: 2,
    matchUid: "app:00000000-0000-4000-8000-000000000033",
    source: "app",
    matchName: NFL_MATCH,
    home: "Jets",
    away: "Colts",
    date: "Sep 13, 2026",
    dateISO: "2026-09-13T12:00:00.000Z",
    venue: "",
    division: "NFL",
    status: "Exported",
    fouls: 1,
    uploaded: true,
  },
];
let standIns: DemoStandIns;
let launched: LaunchedApp;
let page: Page;
let dialogs: DialogStandIn;

const field = (value: string) => ({ value });

/**
 * Builds one validated record as the backend stores it, with each field wrapped as { value }. Play
 * 1 of the Lions match ends its MatchID in "#001_001_20260914_170000.wav". The "00" prefix gives
 * three digits only for plays 1 to 9, and the league part and recording time are the same for both
 * matches.
 */
function foul(match: string, play: number, fields: Record<string, string>) {
  return {
    MatchID: `MATCH#${SUB}#NCAA#${match}#00${play}_00${play}_20260914_170000.wav`,
    type: "foul",
    created_at: "2026-09-14T17:00:00.000Z",
    play_number: play,
    record: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, field(v)])),
  };
}

/**
 * Adds the row to the account's "matches" section in place, with the callback supplying an empty
 * section, and saves only after the push so that the row is included.
 */
function seedMatchRow(row: Record<string, unknown>): void {
  const data = standIns.backend.accountData(SUB);
  data
    .section<{ rows: Record<string, unknown>[]; lastRevisionMs: number }>("matches", () => ({
      rows: [],
      lastRevisionMs: 0,
    }))
    .rows.push(row);
  data.save();
}

/**
 * The triple click selects whatever the input already holds and Backspace clears it, so the typed
 * text replaces the old value instead of being added to it.
 */
async function fill(selector: string, text: string): Promise<void> {
  await page.click(selector, { count: 3 });
  await page.keyboard.press("Backspace");
  await page.type(selector, text);
}

/**
 * Waits up to 15 seconds for a status element containing the text, so a distinctive part of the
 * message is enough. On a timeout the error lists the toasts that were showing and the screen's
 * text, with the original error as its cause.
 */
async function toast(text: string): Promise<void> {
  await page
    .waitForFunction(
      (wanted) =>
        Array.from(document.querySelectorAll("[role=status]")).some((n) => n.textContent?.includes(wanted)),
      { timeout: 15_000 },
      text,
    )
    .catch(async (error: unknown) => {
      const shown = await page.$$eval("[role=status]", (n) => n.map((x) => x.textContent ?? ""));
      const screenText = await page.evaluate(() => document.querySelector("[data-screen]")?.textContent);
      throw new Error(`No toast "${text}"; shown: ${JSON.stringify(shown)} on ${screenText}`, {
        cause: error,
      });
    });
}

/**
 * Clicks the toasts away and waits until none is left. Since toast() accepts any matching status
 * element, one left over from an earlier step could satisfy a later wait.
 */
async function dismissToasts(): Promise<void> {
  await page.$$eval(".vx-toast", (nodes) => nodes.forEach((n) => (n as HTMLElement).click()));
  await page.waitForFunction(() => document.querySelectorAll(".vx-toast").length === 0);
}

/** Clicks the first element of `selector` whose text contains `text`. */
async function clickText(selector: string, text: string): Promise<void> {
  await page.waitForFunction(
    (s, t) => Array.from(document.querySelectorAll(s)).some((n) => n.textContent?.includes(t)),
    { timeout: 15_000 },
    selector,
    text,
  );
  // Looks the element up again inside the page and clicks it through the DOM, so a toast lying
  // over it does not catch the click. If the element went away after the wait, nothing is clicked
  // and no error is raised here.
  await page.evaluate(
    (s, t) => {
      const hit = Array.from(document.querySelectorAll<HTMLElement>(s)).find((n) =>
        n.textContent?.includes(t),
      );
      hit?.click();
    },
    selector,
    text,
  );
}

/**
 * Clicks only when the current state differs from the wanted one, so repeating a call is harmless.
 * A label that is not found counts as off: asking for off then does nothing, while asking for on
 * waits in clickText and times out there.
 */
async function setFormat(label: string, on: boolean): Promise<void> {
  const selector = `[role=checkbox][aria-checked]`;
  const state = await page.$$eval(
    selector,
    (nodes, l) => nodes.find((n) => n.textContent?.startsWith(l))?.getAttribute("aria-checked"),
    label,
  );
  if ((state === "true") !== on) await clickText("button[role=checkbox]", label);
}

beforeAll(async () => {
  dialogs = createDialogStandIn(path.join(temp.dir, "dialogs"));
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  seedMatchRow({
    match_uid: "app:00000000-0000-4000-8000-000000000032",
    match_name: NCAA_MATCH,
    home_team: "Lions",
    away_team: "Bears",
    date_iso: "2026-09-14",
    division: "NCAA D1",
    status: "Exported",
    foul_count: 2,
  });
  seedMatchRow({
    match_uid: "app:00000000-0000-4000-8000-000000000033",
    match_name: NFL_MATCH,
    home_team: "Jets",
    away_team: "Colts",
    date_iso: "2026-09-13",
    division: "NFL",
    status: "Exported",
    foul_count: 1,
  });
  // Three records in all, two NCAA and one NFL; the line counts in the tests depend on this. The
  // second foul carries the awkward values: a double overtime quarter, a clock under ten seconds,
  // and a description with a comma and quotes that CSV has to escape.
  seedValidatedRecords(standIns.backend, SUB, [
    foul(NCAA_MATCH, 1, { foul_name: "Defensive Holding", qtr: "1st", time: "10:00", team_name: "Bears" }),
    foul(NCAA_MATCH, 2, {
      foul_name: "False Start",
      qtr: "2OT",
      time: "0:05",
      description: 'Early, "twice"',
    }),
    foul(NFL_MATCH, 1, { foul_name: "Offside", qtr: "3rd", time: "7:30" }),
  ]);
  seedBackedUpReport(standIns.storage, SUB, "NCAA", "Vorlix_Lions-vs-Bears_Sep_14.pdf");
  launched = await launchApp(path.join(temp.dir, "data"), { ...standIns.env, ...dialogs.env });
  page = launched.page;
  await page.waitForSelector("#vx-login-email");
  // The account's local matches, as this computer keeps them: their divisions decide the FoulReports templates.
  await page.evaluate(
    (key, matches) =>
      localStorage.setItem(
        key,
        JSON.stringify({ state: { matches, deletedMatchNames: [], pendingDeleteUids: [] }, version: 0 }),
      ),
    `vx-matches:${SUB}`,
    LOCAL_MATCHES,
  );
  // Signing in comes after the localStorage write, so the account's matches are already under its
  // key when the account opens.
  await fill("#vx-login-email", DEMO_ACCOUNT.email);
  await fill("#vx-login-password", DEMO_ACCOUNT.password);
  await page.keyboard.press("Enter");
  await page.waitForSelector("[data-testid=app-shell]", { timeout: 20_000 });
  // The first sign-in brings the guided tour and the register-pen prompt: neither is what this is about.
  await page.waitForSelector("[role=dialog]", { timeout: 5000 }).catch(() => null);
  // Closes up to four dialogs, by "Skip for now" where that button exists and by Escape otherwise.
  // The 300 ms pause gives a closing dialog time to leave before the next look. If no dialog came
  // up at all, the loop body never runs.
  for (let i = 0; i < 4 && (await page.$("[role=dialog]")); i += 1) {
    const skip = await page.$$eval("[role=dialog] button", (buttons) =>
      buttons.some((b) => b.textContent === "Skip for now"),
    );
    if (skip) await clickText("[role=dialog] button", "Skip for now");
    else await page.keyboard.press("Escape");
    await new Promise((r) => setTimeout(r, 300));
  }
  await clickText("[aria-label=Main] button", "Export");
  await page.waitForSelector("[data-tour=export-tabs]");
  await page.waitForFunction(() => document.querySelectorAll("[role=checkbox][aria-label]").length >= 2, {
    timeout: 20_000,
  });
}, 90_000);

afterAll(async () => {
  launched?.app.shell.quit(0);
  await launched?.exited;
  await standIns?.close();
  temp.remove();
});

describe("Save files", () => {
  test(
    "two matches, Combined, every format into a folder: exactly three files",
    { timeout: 40_000 },
    async () => {
      await page.waitForFunction(() => document.body.textContent?.includes("☁ backed up"), {
        timeout: 15_000,
      });
      await clickText("button", "Select all");
      // Only JSON and PDF are switched on, yet a CSV is expected too: that format is already on
      // when the screen opens.
      await setFormat("JSON", true);
      await setFormat("PDF", true);
      await clickText("button", "Combined");
      const out = path.join(temp.dir, "out");
      fs.mkdirSync(out);
      // The answer is set before the click, because the click is what opens the dialog.
      dialogs.answer(out);
      await clickText("button", "Export · 2 matches");
      await toast(`Wrote 3 files to ${out}`);
      // Comparing the whole listing also catches extra files. Two matches in three formats would
      // give six files if Combined had no effect.
      expect(fs.readdirSync(out).sort()).toEqual([
        "Vorlix_all-matches.csv",
        "Vorlix_all-matches.json",
        "all-matches.pdf",
      ]);
      const csv = fs.readFileSync(path.join(out, "Vorlix_all-matches.csv"), "utf8");
      expect(csv.startsWith("Match,Quarter,")).toBe(true);
      // One header and three records joined by CRLF make four parts; a line break at the end would
      // add an empty fifth.
      expect(csv.split("\r\n")).toHaveLength(4);
      expect(csv.endsWith("\n")).toBe(false);
      expect(fs.readFileSync(path.join(out, "all-matches.pdf")).subarray(0, 5).toString()).toBe("%PDF-");
      await dismissToasts();
    },
  );

  test(
    "FoulReports mode, an NCAA and an NFL match: one file at the chosen path, then the left-out toast",
    { timeout: 40_000 },
    async () => {
      // The tests share one page, so the formats switched on before are switched off here, while
      // both matches are still selected.
      await setFormat("JSON", false);
      await setFormat("PDF", false);
      await page.click("[role=switch][aria-label='FoulReports import format']");
      const target = path.join(temp.dir, "saved", "lions.csv");
      fs.mkdirSync(path.dirname(target));
      dialogs.answer(target);
      await clickText("button", "Export · 2 matches");
      // The toast shows the app's suggested name, although the file lands at the chosen path,
      // lions.csv.
      await toast("Saved Vorlix_Lions-vs-Bears_Sep_14_FoulReports.csv");
      await toast("No template for Jets vs Colts");
      const text = fs.readFileSync(target, "utf8");
      const lines = text.split("\r\n");
      expect(lines[0]?.startsWith("Quarter,Minutes,Seconds,Team,Foul Name")).toBe(true);
      // The header and the two NCAA fouls; the NFL foul has no template and must not appear.
      expect(lines).toHaveLength(3);
      // The False Start at 2OT, 0:05 becomes quarter OT, minutes 0 and seconds 05, with the
      // leading zero kept.
      expect(lines[2]?.startsWith("OT,0,05,")).toBe(true);
      const saveCall = dialogs.calls().at(-1) ?? [];
      expect(saveCall).toContain("--save");
      await dismissToasts();
    },
  );

  test("a cancelled save dialog writes nothing and says nothing", { timeout: 30_000 }, async () => {
    const before = fs.readdirSync(path.join(temp.dir, "saved"));
    const opened = dialogs.calls().length;
    dialogs.answer("CANCEL");
    await clickText("button", "Export · 2 matches");
    await page.waitForFunction(() => !document.body.textContent?.includes("Exporting…"), { timeout: 15_000 });
    // Exactly one more dialog call shows that the user really was asked, so the unchanged folder
    // results from the cancel.
    expect(dialogs.calls()).toHaveLength(opened + 1);
    expect(fs.readdirSync(path.join(temp.dir, "saved"))).toEqual(before);
    // This holds only because the previous test dismissed its toasts.
    expect(await page.$$eval("[role=status]", (n) => n.map((x) => x.textContent ?? "").join(""))).toBe("");
  });
});

describe("Cloud reports", () => {
  test(
    "a report click opens its storage address in a window without the bridge",
    { timeout: 40_000 },
    async () => {
      await clickText("[role=tab]", "Cloud reports");
      await page.waitForSelector("[aria-label='Open Vorlix Lions-vs-Bears Sep 14']");
      expect(await page.evaluate(() => document.body.textContent?.includes("Jets vs Colts"))).toBe(true);
      const browser = page.browser();
      // The listener is in place before the click; added afterwards, it could miss the new window.
      const opened = new Promise<Target>((resolve) =>
        browser.once("targetcreated", (t: Target) => resolve(t)),
      );
      await page.click("[aria-label='Open Vorlix Lions-vs-Bears Sep 14']");
      const target = await opened;
      expect(target.url().startsWith(standIns.storage.origin)).toBe(true);
      const popup = await target.page();
      if (popup) {
        expect(await popup.evaluate(() => "vorlix" in window)).toBe(false);
        await popup.close();
      }
    },
  );

  test("a javascript: address opens nothing", { timeout: 30_000 }, async () => {
    standIns.reportListing.answerAddress("javascript:alert(1)");
    const browser = page.browser();
    let created = 0;
    const count = () => (created += 1);
    // Counts new windows from before the click until the error alert shows, which marks the end of
    // the attempt.
    browser.on("targetcreated", count);
    await page.click("[aria-label='Open Vorlix Lions-vs-Bears Sep 14']");
    await page.waitForFunction(
      () => document.querySelector("[role=alert]")?.textContent === "Could not open report.",
      {
        timeout: 15_000,
      },
    );
    browser.off("targetcreated", count);
    standIns.reportListing.answerAddress(null);
    expect(created).toBe(0);
  });
});
