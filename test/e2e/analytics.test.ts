/**
 * The Analytics screen in the real app, signed in against the stand-ins, over submitted records of
 * three matches: the window and a facet in the drawer change the figures and charts, the CSV and the
 * PDF go through the host's save dialog (a dialog program answers for the user), and a low-confidence
 * pill opens that match's Review step.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createDialogStandIn, type DialogStandIn } from "../support/dialog-stand-in.js";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { seedValidatedRecords } from "../support/stand-ins/backend-match-routes.js";
import { DEMO_ACCOUNT } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import { makeTempDir } from "../support/temp-dir.js";

const SUB = DEMO_ACCOUNT.sub;
const MATCHES = [
  "Lions_vs_Bears_20260914170000",
  "Jets_vs_Colts_20260913170000",
  "Owls_vs_Hawks_20260912170000",
];
const temp = makeTempDir("vx-analytics-e2e-");
let standIns: DemoStandIns;
let launched: LaunchedApp;
let page: Page;
let dialogs: DialogStandIn;

const TEAMS = ["Lions", "Bears", "Jets"];
const FOULS = ["Holding", "False Start", "Offside", "Face Mask"];
const QUARTERS = ["1st", "2nd", "3rd", "4th"];

/** 30 records, 10 per match, all created in the last hours so every window holds them; one is red. */
function rows() {
  return Array.from({ length: 30 }, (_, i) => {
    const match = MATCHES[i % 3] ?? "";
    const play = Math.floor(i / 3) + 1;
    const fields = {
      foul_name: FOULS[i % 4] ?? "",
      qtr: QUARTERS[i % 4] ?? "",
      team_name: TEAMS[i % 3] ?? "",
      foul_category: i % 2 === 0 ? "Holding" : "Procedure",
      official_position: i % 5 === 0 ? "R,U" : "R",
      status: "Accepted",
      description: i === 0 ? "=HYPERLINK(1)" : "Plain",
    };
    return {
      MatchID: `MATCH#${SUB}#NCAA#${match}#${String(play).padStart(3, "0")}_001_20260914_170000.wav`,
      type: "foul",
      created_at: new Date(Date.now() - (i + 1) * 60_000).toISOString(),
      play_number: play,
      avg_confidence: i === 4 ? 0.4 : 0.9,
      record: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { value: v, confidence: 0.9 }])),
    };
  });
}

async function fill(selector: string, text: string): Promise<void> {
  await page.click(selector, { count: 3 });
  await page.keyboard.press("Backspace");
  await page.type(selector, text);
}

/** Clicks the first element of `selector` whose text is exactly `text` (trimmed). */
async function clickText(selector: string, text: string): Promise<void> {
  await page.waitForFunction(
    (s, t) => Array.from(document.querySelectorAll(s)).some((n) => n.textContent?.trim() === t),
    { timeout: 15_000 },
    selector,
    text,
  );
  await page.evaluate(
    (s, t) => {
      const hit = Array.from(document.querySelectorAll<HTMLElement>(s)).find(
        (n) => n.textContent?.trim() === t,
      );
      hit?.click();
    },
    selector,
    text,
  );
}

const tile = (label: string) =>
  page.$eval(`[data-tile="${label}"]`, (n) => n.textContent ?? "").then((t) => t.replace(/^\D+/, ""));
const bars = (title: string) =>
  page.$$eval(`[data-chart="${title}"] [data-bar]`, (nodes) =>
    nodes.map((n) => `${n.getAttribute("data-bar")}=${n.getAttribute("data-value")}`),
  );

beforeAll(async () => {
  dialogs = createDialogStandIn(path.join(temp.dir, "dialogs"));
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  seedValidatedRecords(standIns.backend, SUB, rows());
  launched = await launchApp(path.join(temp.dir, "data"), { ...standIns.env, ...dialogs.env });
  page = launched.page;
  await page.waitForSelector("#vx-login-email");
  await fill("#vx-login-email", DEMO_ACCOUNT.email);
  await fill("#vx-login-password", DEMO_ACCOUNT.password);
  await page.keyboard.press("Enter");
  await page.waitForSelector("[data-testid=app-shell]", { timeout: 20_000 });
  // The first sign-in brings the guided tour and the register-pen prompt: neither is what this is about.
  await page.waitForSelector("[role=dialog]", { timeout: 5000 }).catch(() => null);
  for (let i = 0; i < 4 && (await page.$("[role=dialog]")); i += 1) {
    const skip = await page.$$eval("[role=dialog] button", (buttons) =>
      buttons.some((b) => b.textContent === "Skip for now"),
    );
    if (skip) await clickText("[role=dialog] button", "Skip for now");
    else await page.keyboard.press("Escape");
    await new Promise((r) => setTimeout(r, 300));
  }
  await page.evaluate(() => {
    const nav = document.querySelector("[aria-label=Main]");
    Array.from(nav?.querySelectorAll("button") ?? [])
      .find((b) => b.textContent?.includes("Analytics"))
      ?.click();
  });
  await page.waitForSelector('[data-tile="Total Fouls"]', { timeout: 20_000 });
}, 90_000);

afterAll(async () => {
  launched?.app.shell.quit(0);
  await launched?.exited;
  await standIns?.close();
  temp.remove();
});

describe("Analytics", () => {
  test(
    "the season's figures and charts; a facet in the drawer narrows them",
    { timeout: 40_000 },
    async () => {
      expect(await tile("Total Fouls")).toBe("30");
      expect(await tile("Games Worked")).toBe("3");
      expect(await tile("Low Confidence")).toBe("1");
      expect(await bars("Fouls by Quarter")).toEqual(["1st=8", "2nd=8", "3rd=7", "4th=7"]);
      expect(await page.$$eval("[data-chart] svg", (n) => n.length)).toBe(8);

      await clickText("button", "Filters");
      await page.waitForSelector("[role=dialog][aria-labelledby]");
      await clickText("[role=dialog] button", "TeamAny team3");
      await page.waitForSelector("[role=dialog] input[placeholder='Search…']");
      await page.keyboard.type("lio");
      await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>("[role=dialog] [role=checkbox]"))
          .find((n) => n.textContent?.startsWith("Lions"))
          ?.click(),
      );
      await page.waitForFunction(() => document.body.textContent?.includes("Apply · 10 records"));
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
      await page.waitForFunction(() => document.querySelector("[role=dialog]") === null);
      expect(await tile("Total Fouls")).toBe("10");
      expect(await bars("Fouls by Team")).toEqual(["Lions=10"]);
      expect(await page.$eval('[data-chip="team"]', (n) => n.textContent)).toBe("TeamLions");
      const focused = await page.evaluate(() => document.activeElement?.textContent);
      expect(focused).toBe("Filters · 1");
      await clickText("button", "Last 3");
      expect(await tile("Total Fouls")).toBe("10");
      await page.click('[aria-label="Clear Team filter"]');
      await clickText("button", "Season");
      await page.waitForFunction(() =>
        document.querySelector('[data-tile="Total Fouls"]')?.textContent?.endsWith("30"),
      );
    },
  );

  test(
    "CSV saves Vorlix_Analytics.csv with 15 headers, LF lines and the formula guard",
    { timeout: 30_000 },
    async () => {
      const out = path.join(temp.dir, "Vorlix_Analytics.csv");
      dialogs.answer(out);
      await clickText("button", "CSV");
      await waitForFile(out);
      const csv = fs.readFileSync(out, "utf8");
      const lines = csv.split("\n");
      expect(lines).toHaveLength(31);
      expect(lines[0]?.split(",")).toHaveLength(15);
      expect(csv).not.toContain("\r");
      expect(csv).toContain(",'=HYPERLINK(1),");
      expect(dialogs.calls().at(-1)?.join(" ")).toContain("Vorlix_Analytics.csv");
    },
  );

  test("PDF is printed through the save dialog", { timeout: 40_000 }, async () => {
    const out = path.join(temp.dir, "Vorlix_Analytics.pdf");
    dialogs.answer(out);
    await clickText("button", "PDF");
    await waitForFile(out);
    const pdf = fs.readFileSync(out);
    expect(pdf.subarray(0, 5).toString()).toBe("%PDF-");
    const pages = pdf.toString("latin1").match(/\/Type\s*\/Page[^s]/g) ?? [];
    expect(pages.length).toBeGreaterThanOrEqual(2);
  });

  test("the low-confidence pill opens that match's Review step", { timeout: 20_000 }, async () => {
    const pill = await page.waitForSelector('[title="Low confidence — click to review"]');
    await pill?.focus();
    await page.keyboard.press("Enter");
    await page.waitForSelector('[data-screen="review"]');
  });
});

async function waitForFile(file: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!fs.existsSync(file) || fs.statSync(file).size === 0) {
    if (Date.now() > deadline) throw new Error(`${file} was never written`);
    await new Promise((r) => setTimeout(r, 100));
  }
  // The host writes the whole file at once; a moment more lets a larger PDF land completely.
  await new Promise((r) => setTimeout(r, 200));
}
