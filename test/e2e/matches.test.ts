/**
 * The Matches screen in the real app, signed in through the sign-in screen against the stand-ins:
 * creating matches, files dropped on a row through the DevTools drag events (as the operating
 * system's drag would arrive), a cloud-only row, the row menu's copy and a bulk delete.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { seedValidatedRecords } from "../support/stand-ins/backend-match-routes.js";
import { DEMO_ACCOUNT } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import { makeTempDir } from "../support/temp-dir.js";
import { makeWav } from "../support/wav.js";

const SUB = DEMO_ACCOUNT.sub;
const CLOUD_MATCH = "Hawks_vs_Owls_20260101120000";
const temp = makeTempDir("vx-matches-e2e-");
let standIns: DemoStandIns;
let launched: LaunchedApp;
let page: Page;
const drops = path.join(temp.dir, "drops");
const WAV = path.join(drops, "006_022_20260710_143530.WAV");
const TXT = path.join(drops, "notes.txt");

async function fill(selector: string, text: string): Promise<void> {
  await page.click(selector, { count: 3 });
  await page.keyboard.press("Backspace");
  await page.type(selector, text);
}

/** Waits for a toast with exactly this text. */
async function toast(text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll("[role=status]")).some((n) => n.textContent?.includes(wanted)),
    { timeout: 10_000 },
    text,
  );
}

const toastTexts = () =>
  page.$$eval("[role=status]", (nodes) => nodes.map((n) => n.textContent ?? "").filter((t) => t !== ""));

async function dismissToasts(): Promise<void> {
  await page.$$eval(".vx-toast", (nodes) => nodes.forEach((n) => (n as HTMLElement).click()));
  await page.waitForFunction(() => document.querySelectorAll(".vx-toast").length === 0);
}

const rowSelector = (key: string) => `[data-match-key="${key}"]`;

async function createMatch(home: string, away: string, date: string): Promise<void> {
  await page.click("[data-tour=new-match] button");
  await page.waitForSelector("[role=dialog]");
  await page.keyboard.type(home);
  const inputs = await page.$$("[role=dialog] input");
  await inputs[1]?.type(away);
  await page.$eval(
    "[role=dialog] input[type=date]",
    (input, value) => {
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      set?.call(input, value);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    },
    date,
  );
  await inputs[1]?.press("Enter");
  await page.waitForFunction(() => document.querySelector("[role=dialog]") === null);
}

const localDay = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/** Drags files from outside the window onto the middle of an element. */
async function dropOn(selector: string, files: string[]): Promise<void> {
  const box = await (await page.waitForSelector(selector))?.boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  const client = await page.createCDPSession();
  const data = { items: [], files, dragOperationsMask: 1 };
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (const type of ["dragEnter", "dragOver", "drop"] as const) {
    await client.send("Input.dispatchDragEvent", { type, x, y, data });
  }
  await client.detach();
}

/** The signed-in account's stored batch of a match, by its local id. */
const storedBatch = (localId: number) =>
  page.evaluate((id) => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("vx-upload-queue"));
    const stored = key
      ? (JSON.parse(localStorage.getItem(key) ?? "{}") as {
          state?: { byMatch?: Record<string, { name: string; playNumber: number }[]> };
        })
      : {};
    return (stored.state?.byMatch?.[String(id)] ?? []).map((item) => ({
      name: item.name,
      playNumber: item.playNumber,
    }));
  }, localId);

const localMatches = () =>
  page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("vx-matches"));
    const stored = key
      ? (JSON.parse(localStorage.getItem(key) ?? "{}") as {
          state?: { matches?: { id: number; matchName: string; home: string }[] };
        })
      : {};
    return stored.state?.matches ?? [];
  });

beforeAll(async () => {
  fs.mkdirSync(drops, { recursive: true });
  fs.writeFileSync(WAV, makeWav(1600));
  fs.writeFileSync(TXT, "not audio");
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  seedValidatedRecords(standIns.backend, SUB, [
    {
      MatchID: `MATCH#${SUB}#NCAA#${CLOUD_MATCH}#001_001_20260101_120000.wav`,
      type: "foul",
      created_at: "2026-01-01T12:00:00.000Z",
      play_number: 1,
    },
  ]);
  launched = await launchApp(path.join(temp.dir, "data"), standIns.env);
  page = launched.page;
  await page.waitForSelector("#vx-login-email");
  await fill("#vx-login-email", DEMO_ACCOUNT.email);
  await fill("#vx-login-password", DEMO_ACCOUNT.password);
  await page.keyboard.press("Enter");
  await page.waitForSelector("[data-testid=app-shell]", { timeout: 20_000 }).catch(async (error: unknown) => {
    const logs = fs
      .readdirSync(path.join(temp.dir, "data"), { recursive: true })
      .map(String)
      .filter((f) => f.endsWith("vorlix-log.ndjson"));
    const logText = logs.map((f) => fs.readFileSync(path.join(temp.dir, "data", f), "utf8")).join("\n");
    throw new Error(
      `No shell after sign-in; the page shows: ${await page.evaluate(() => document.body.innerText)}\n${logText}`,
      { cause: error },
    );
  });
  // The first sign-in starts the guided tour and asks to register a pen; neither is this test's subject.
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
  expect(
    await page.$$eval("[role=dialog]", (nodes) => nodes.map((n) => (n as HTMLElement).innerText)),
  ).toEqual([]);
  await page.evaluate(() => {
    const nav = document.querySelector("[aria-label=Main]");
    const item = Array.from(nav?.querySelectorAll("button") ?? []).find((b) =>
      b.textContent?.includes("Matches"),
    );
    item?.click();
  });
  await page.waitForSelector("[data-tour=new-match]");
}, 60_000);

afterAll(async () => {
  launched?.app.shell.quit(0);
  await launched?.exited;
  await standIns?.close();
  temp.remove();
});

describe("the Matches screen", () => {
  test(
    "a match created today opens at its upload step; one dated tomorrow warns and stays",
    { timeout: 30_000 },
    async () => {
      await createMatch("Oaks", "Pines", localDay(0));
      await page.waitForFunction(() => document.body.textContent?.includes("Upload Audio"));
      expect(await page.$eval("[data-step-dot=current]", () => true)).toBe(true);
      // Its Upload screen stands in place of the list until the match is put aside.
      await page.waitForSelector("[data-drop-zone]");
      await page.click("::-p-xpath(//button[normalize-space(.)='Save for later'])");
      await page.waitForSelector("[data-tour=new-match] button");
      await createMatch("Elms", "Firs", localDay(1));
      await toast("Elms vs Firs hasn't started yet — it opens on match day.");
      const names = (await localMatches()).map((m) => m.home);
      expect(names).toEqual(["Elms", "Oaks"]);
      await dismissToasts();
    },
  );

  test(
    "files dropped on a row's detail line: the text file is skipped, Play #22 joins that match's batch",
    { timeout: 30_000 },
    async () => {
      const oaks = (await localMatches()).find((m) => m.home === "Oaks");
      if (!oaks) throw new Error("no Oaks match");
      await dropOn(`${rowSelector(oaks.matchName)} [data-testid=row-detail]`, [WAV, TXT]);
      await toast("Skipped — notes.txt (unsupported type)");
      const batch = await storedBatch(oaks.id);
      expect(batch).toEqual([{ name: "006_022_20260710_143530.WAV", playNumber: 22 }]);
      expect(await page.$(`${rowSelector(oaks.matchName)}[data-drop-target]`)).toBeNull();
      await dismissToasts();
      // The drop opened the match at its upload step, whose Upload screen stands in place of the list.
      await page.waitForSelector("[data-drop-zone]");
      await page.click("::-p-xpath(//button[normalize-space(.)='Save for later'])");
      await page.waitForSelector("[data-tour=new-match] button");
    },
  );

  test("a drop on a cloud-only row gives its toast and nothing else", { timeout: 30_000 }, async () => {
    await page.waitForSelector(rowSelector(CLOUD_MATCH), { timeout: 15_000 });
    const before = await page.evaluate(() =>
      localStorage.getItem(Object.keys(localStorage).find((k) => k.startsWith("vx-upload-queue")) ?? ""),
    );
    await dropOn(rowSelector(CLOUD_MATCH), [WAV]);
    await toast("That match lives only in the cloud — it can't take an upload here.");
    expect(await toastTexts()).toEqual([
      "That match lives only in the cloud — it can't take an upload here.",
    ]);
    const after = await page.evaluate(() =>
      localStorage.getItem(Object.keys(localStorage).find((k) => k.startsWith("vx-upload-queue")) ?? ""),
    );
    expect(after).toBe(before);
    await dismissToasts();
  });

  test("Copy match name puts the match's key on the clipboard", { timeout: 30_000 }, async () => {
    const oaks = (await localMatches()).find((m) => m.home === "Oaks");
    if (!oaks) throw new Error("no Oaks match");
    await page.click(rowSelector(oaks.matchName), { button: "right" });
    await page.waitForSelector("[role=menu]");
    const items = await page.$$("[role=menuitem]");
    const texts = await Promise.all(items.map((item) => item.evaluate((n) => n.textContent)));
    await items[texts.indexOf("Copy match name")]?.click();
    // Pasted into the search field, as a user would: the page's own clipboard, no read permission.
    await page.click("input[type=search]");
    await page.keyboard.press("KeyV", { commands: ["Paste"] });
    await page.waitForFunction(
      (wanted) => document.querySelector<HTMLInputElement>("input[type=search]")?.value === wanted,
      { timeout: 5000 },
      oaks.matchName,
    );
    await page.click("input[type=search]", { count: 3 });
    await page.keyboard.press("Backspace");
  });

  test(
    "bulk delete with one selected row filtered away deletes only the visible one",
    { timeout: 30_000 },
    async () => {
      const [elms, oaks] = await localMatches();
      if (!elms || !oaks) throw new Error("two matches expected");
      await page.click(`${rowSelector(elms.matchName)} input[type=checkbox]`);
      await page.click(`${rowSelector(oaks.matchName)} input[type=checkbox]`);
      await page.type("input[type=search]", "oaks");
      await page.waitForFunction(() => document.body.textContent?.includes("2 selected"));
      await page.evaluate(() => {
        const region = document.querySelector("[aria-label=Selection]");
        const button = Array.from(region?.querySelectorAll("button") ?? []).find(
          (b) => b.textContent === "Delete",
        );
        button?.click();
      });
      // The confirm dialog: the destructive answer.
      await page.waitForSelector("[role=dialog]");
      await page.evaluate(() => {
        const buttons = Array.from(document.querySelectorAll("[role=dialog] button"));
        const confirm = buttons.find((b) => /Delete/.test(b.textContent ?? ""));
        (confirm as HTMLElement | undefined)?.click();
      });
      await page.waitForFunction(() => !document.body.textContent?.includes("selected"));
      expect((await localMatches()).map((m) => m.home)).toEqual(["Elms"]);
    },
  );
});
