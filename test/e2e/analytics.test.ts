import { parse } from "csv-parse/sync";
/**
 * The Analytics screen in the real app, signed in against the stand-ins, over a whole season of
 * submitted records: the window and a facet in the drawer change the figures and charts, the CSV and
 * the PDF go through the host's save dialog (a dialog program answers for the user) and are read back,
 * and a low-confidence pill opens that match's Review step.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { truncateLabel } from "../../src/core/utils/chartGeometry.js";
import { createDialogStandIn, type DialogStandIn } from "../support/dialog-stand-in.js";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { probePdf, type PdfProbe } from "../support/pdf-probe.js";
import {
  buildSeasonSeed,
  matchesStoreText,
  returningUserStorage,
  SEASON_PAST_MATCHES,
  SEASON_RECORDS,
  type SeasonSeed,
} from "../support/season-seed.js";
import { seedValidatedRecords } from "../support/stand-ins/backend-match-routes.js";
import { DEMO_ACCOUNT } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import { makeTempDir } from "../support/temp-dir.js";

const SUB = DEMO_ACCOUNT.sub;
const FORMULA = "=HYPERLINK(1)";
const temp = makeTempDir("vx-analytics-e2e-");
let standIns: DemoStandIns;
let launched: LaunchedApp;
let page: Page;
let dialogs: DialogStandIn;
let seed: SeasonSeed;

type SeedRow = Record<string, unknown>;

const fouls = (): SeedRow[] => seed.rows.filter((row) => row.type !== "note");
const fieldOf = (row: SeedRow, key: string): string => {
  const fields = row.record as Record<string, { value: string } | undefined>;
  return fields[key]?.value ?? "";
};
/** The match part of a record id: all but the file name after the last "#". */
const matchOf = (row: SeedRow): string => String(row.MatchID).replace(/#[^#]*$/, "");
const confidenceOf = (row: SeedRow): number => Number(row.avg_confidence);
const countBy = (rows: readonly SeedRow[], keyOf: (row: SeedRow) => string): Map<string, number> => {
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(keyOf(row), (counts.get(keyOf(row)) ?? 0) + 1);
  return counts;
};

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
/**
 * The local days of these times as the page reckons them: its zone is the computer's, which need not
 * be this process's (a TZ given to the test run alone).
 */
const pageDays = (times: readonly string[]) =>
  page.evaluate(
    (list) =>
      list.map((t) => {
        const d = new Date(t);
        const two = (n: number) => String(n).padStart(2, "0");
        return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
      }),
    times,
  );

/** Sets a date field as a picker would, which React hears as an input event. */
const setDate = (label: string, day: string) =>
  page.$eval(
    `input[aria-label="${label}"]`,
    (input, value) => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      setter?.call(input, value);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    },
    day,
  );
/** Waits for the Total Fouls tile to read `total`; none shows the empty state of the filters. */
const waitForTotal = (total: number) =>
  page.waitForFunction(
    (t) =>
      t === "0"
        ? document.body.textContent?.includes("No records match these filters")
        : document.querySelector('[data-tile="Total Fouls"]')?.textContent?.replace(/^\D+/, "") === t,
    { timeout: 20_000 },
    String(total),
  );

beforeAll(async () => {
  dialogs = createDialogStandIn(path.join(temp.dir, "dialogs"));
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  seed = buildSeasonSeed(new Date(), SUB);
  // One description that a spreadsheet would run as a formula (the second record of the newest match).
  const second = fouls()[1];
  if (second) (second.record as Record<string, unknown>).description = { value: FORMULA, confidence: 0.8 };
  seedValidatedRecords(standIns.backend, SUB, seed.rows);
  launched = await launchApp(path.join(temp.dir, "data"), { ...standIns.env, ...dialogs.env });
  page = launched.page;
  await page.setViewport({ width: 1280, height: 820 });
  await page.waitForSelector("#vx-login-email");
  await page.evaluate(
    (sub, matches, storage) => {
      localStorage.setItem(`vx-matches:${sub}`, matches);
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
    },
    SUB,
    matchesStoreText(seed.matches),
    returningUserStorage([SUB]),
  );
  await page.reload();
  await page.waitForSelector("#vx-login-email");
  await fill("#vx-login-email", DEMO_ACCOUNT.email);
  await fill("#vx-login-password", DEMO_ACCOUNT.password);
  await page.keyboard.press("Enter");
  await page.waitForSelector("[data-testid=app-shell]", { timeout: 20_000 });
  await page.evaluate(() => {
    const nav = document.querySelector("[aria-label=Main]");
    Array.from(nav?.querySelectorAll("button") ?? [])
      .find((b) => b.textContent?.includes("Analytics"))
      ?.click();
  });
  await page.waitForSelector("[data-tile='Total Fouls'], [data-testid=analytics-loading]", {
    timeout: 20_000,
  });
}, 90_000);

afterAll(async () => {
  launched?.app.shell.quit(0);
  await launched?.exited;
  await standIns?.close();
  temp.remove();
});

describe("Analytics over a season", () => {
  test(
    "the season's figures and charts; a facet in the drawer and a window chip narrow them",
    { timeout: 60_000 },
    async () => {
      // "Season" runs from 1 January: early in a year part of this season lies before it, so the
      // figures below cover the whole season through a custom window from its first day to today.
      const yearStart = await page.evaluate(() => new Date(new Date().getFullYear(), 0, 1).getTime());
      const thisYear = fouls().filter((row) => Date.parse(String(row.created_at)) >= yearStart).length;
      await waitForTotal(thisYear);
      const days = (await pageDays(fouls().map((row) => String(row.created_at)))).sort();
      await clickText("button", "Custom");
      await setDate("From", days[0] ?? "");
      await setDate("To", (await pageDays([new Date().toISOString()]))[0] ?? "");
      await waitForTotal(SEASON_RECORDS);

      const low = fouls().filter((row) => confidenceOf(row) < 0.6).length;
      expect(await tile("Games Worked")).toBe(String(SEASON_PAST_MATCHES));
      expect(await tile("Low Confidence")).toBe(String(low));
      const quarter = SEASON_RECORDS / 4;
      expect(await bars("Fouls by Quarter")).toEqual(
        ["1st", "2nd", "3rd", "4th"].map((q) => `${q}=${quarter}`),
      );
      expect(await page.$$eval("[data-chart] svg", (n) => n.length)).toBe(8);

      const teams = countBy(fouls(), (row) => fieldOf(row, "team_name"));
      const northridge = teams.get("Northridge") ?? 0;
      await clickText("button", "Filters");
      await page.waitForSelector("[role=dialog][aria-labelledby]");
      await clickText("[role=dialog] button", `TeamAny team${teams.size}`);
      await page.waitForSelector("[role=dialog] input[placeholder='Search…']");
      await page.keyboard.type("north");
      await page.evaluate(() =>
        Array.from(document.querySelectorAll<HTMLElement>("[role=dialog] [role=checkbox]"))
          .find((n) => n.textContent?.startsWith("Northridge"))
          ?.click(),
      );
      await page.waitForFunction(
        (n) => document.body.textContent?.includes(`Apply · ${n} records`),
        { timeout: 15_000 },
        northridge,
      );
      await page.keyboard.press("Escape");
      await page.keyboard.press("Escape");
      await page.waitForFunction(() => document.querySelector("[role=dialog]") === null);
      await waitForTotal(northridge);
      expect(await bars("Fouls by Team")).toEqual([`Northridge=${northridge}`]);
      expect(await page.$eval('[data-chip="team"]', (n) => n.textContent)).toBe("TeamNorthridge");
      expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Filters · 1");

      // The three newest matches form the window whatever the facets; of them one has Northridge at home.
      const newest = new Set([...new Set(fouls().map(matchOf))].slice(0, 3));
      const inWindow = fouls().filter(
        (row) => newest.has(matchOf(row)) && fieldOf(row, "team_name") === "Northridge",
      ).length;
      expect(inWindow).toBeGreaterThan(0);
      await clickText("button", "Last 3");
      await waitForTotal(inWindow);
      expect(await tile("Games Worked")).toBe("1");

      await page.click('[aria-label="Clear Team filter"]');
      // Back to the custom window: its days were kept.
      await clickText("button", "Custom");
      await waitForTotal(SEASON_RECORDS);
    },
  );

  test(
    "CSV saves Vorlix_Analytics.csv: 15 headers, every record, LF lines, awkward text whole, formulas guarded",
    { timeout: 30_000 },
    async () => {
      const out = path.join(temp.dir, "Vorlix_Analytics.csv");
      dialogs.answer(out);
      await clickText("button", "CSV");
      await waitForFile(out);
      const csv = fs.readFileSync(out, "utf8");
      const [header, ...rows] = parse(csv) as string[][];
      expect(header).toHaveLength(15);
      expect(rows).toHaveLength(SEASON_RECORDS);
      expect(rows.every((row) => row.length === 15)).toBe(true);
      expect(csv).not.toContain("\r");
      expect(csv.endsWith("\n")).toBe(false);
      const descriptions = rows.map((row) => row[header?.indexOf("Description") ?? -1]);
      const awkward = fouls().filter((row) => fieldOf(row, "description").includes("\n"));
      expect(awkward.length).toBeGreaterThan(0);
      expect(descriptions.filter((d) => d === fieldOf(awkward[0] ?? {}, "description"))).toHaveLength(
        awkward.length,
      );
      expect(descriptions).toContain(`'${FORMULA}`);
      expect(dialogs.calls().at(-1)?.join(" ")).toContain("Vorlix_Analytics.csv");
    },
  );

  test(
    "PDF holds the figures, the five charts each whole on one page, and the table of every record",
    { timeout: 90_000 },
    async () => {
      const out = path.join(temp.dir, "Vorlix_Analytics.pdf");
      dialogs.answer(out);
      await clickText("button", "PDF");
      await waitForFile(out);
      const bytes = fs.readFileSync(out);
      expect(bytes.subarray(0, 5).toString()).toBe("%PDF-");
      const probe = await probePdf(bytes);
      const pages = await pageTexts(probe);
      expect(pages.length).toBeGreaterThan(2);
      expect(pages.every((text) => text.trim() !== "")).toBe(true);

      const rows = fouls();
      const low = rows.filter((row) => confidenceOf(row) < 0.6).length;
      const avg = rows.reduce((sum, row) => sum + confidenceOf(row), 0) / rows.length;
      const first = pages[0] ?? "";
      expect(first).toContain("Vorlix Analytics");
      expect(first).toContain(
        `${new Date().toISOString().slice(0, 10)} · ${SEASON_RECORDS} records · ${SEASON_PAST_MATCHES} games`,
      );
      for (const stat of [
        `Records ${SEASON_RECORDS}`,
        `Low Confidence ${low}`,
        `Accepted ${SEASON_RECORDS}`,
        `Avg Confidence ${avg.toFixed(2)}`,
      ])
        expect(first.replace(/\s+/g, " ")).toContain(stat);

      const byDay = [...new Set(await pageDays(rows.map((row) => String(row.created_at))))].sort();
      const byName = [...countBy(rows, (row) => fieldOf(row, "foul_name")).entries()];
      const charts: Array<[string, string[]]> = [
        ["Records Per Day", [byDay[0] ?? "", byDay.at(-1) ?? ""]],
        ["Fouls by Category", [`Uncategorized${SEASON_RECORDS}`]],
        ["Fouls by Type", byName.map(([name, n]) => `${truncateLabel(name)}${n}`)],
        ["Fouls by Quarter", ["1st", "2nd", "3rd", "4th"].map((q) => `${q}${SEASON_RECORDS / 4}`)],
        [
          "Confidence Distribution",
          [
            `< 0.60${low}`,
            `0.60–0.85${rows.filter((r) => confidenceOf(r) >= 0.6 && confidenceOf(r) < 0.85).length}`,
            `≥ 0.85${rows.filter((r) => confidenceOf(r) >= 0.85).length}`,
          ],
        ],
      ];
      for (const [title, parts] of charts) {
        const at = pages.findIndex((text) => text.includes(title));
        expect(at, title).toBeGreaterThanOrEqual(0);
        // Everything the chart draws follows its title on that same page: the chart was not cut.
        // (pdf.js may or may not put a space between a label and its value: compare without spaces.)
        const drawn = squeezed((pages[at] ?? "").slice((pages[at] ?? "").indexOf(title)));
        for (const part of parts) expect(drawn, `${title}: ${part}`).toContain(squeezed(part));
      }

      const tableAt = pages.findIndex((text) => text.includes("Foul Records"));
      expect(tableAt).toBeGreaterThanOrEqual(0);
      expect(squeezed(pages[tableAt] ?? "")).toContain("DateMatchQtrTimeFoulCategoryTeamOfficialStatusConf.");
      // Each record's row says "Accepted" once; the figures say it once more.
      const accepted = pages.join("").split("Accepted").length - 1;
      expect(accepted).toBe(SEASON_RECORDS + 1);
    },
  );

  test(
    "the low-confidence pill opens that match's Review step, whose Analytics shows the Match chip",
    { timeout: 40_000 },
    async () => {
      const pill = await page.waitForSelector('[title="Low confidence — click to review"]');
      const label = await pill?.evaluate((n) =>
        n.closest("tr")?.querySelector("[title]")?.getAttribute("title"),
      );
      await pill?.focus();
      await page.keyboard.press("Enter");
      await page.waitForSelector('[data-screen="review"]');

      // The pill's record is the newest match's first; Review's "Analytics" narrows the screen to it.
      const match = matchOf(fouls()[0] ?? {});
      const ofMatch = fouls().filter((row) => matchOf(row) === match).length;
      await clickText('[data-screen="review"] button', "Analytics");
      await page.waitForSelector('[data-screen="analytics"] [data-chip="matchId"]', { timeout: 15_000 });
      expect(await page.$eval('[data-chip="matchId"]', (n) => n.textContent)).toBe(`Match${label}`);
      await waitForTotal(ofMatch);
      expect(await tile("Games Worked")).toBe("1");
    },
  );
});

const squeezed = (text: string): string => text.replace(/\s+/g, "");

async function pageTexts(probe: PdfProbe): Promise<string[]> {
  const texts: string[] = [];
  for (let n = 1; n <= probe.pageCount; n += 1) texts.push(await probe.text(n));
  return texts;
}

async function waitForFile(file: string): Promise<void> {
  const deadline = Date.now() + 40_000;
  while (!fs.existsSync(file) || fs.statSync(file).size === 0) {
    if (Date.now() > deadline) throw new Error(`${file} was never written`);
    await new Promise((r) => setTimeout(r, 100));
  }
  // The host writes the whole file at once; a moment more lets a larger PDF land completely.
  await new Promise((r) => setTimeout(r, 500));
}
