// (k) The Analytics screen in the real app over 10,000 submitted records of 300 matches: a window chip,
// and a facet value in the open drawer, each timed from the click to the frame after the next paint
// (filter, aggregations, facet counts, charts and the page all run in that span); then the PDF of the
// season through the save dialog: its time and its pages.

import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { createDialogStandIn } from "../test/support/dialog-stand-in.js";
import { launchApp } from "../test/support/launch-app.js";
import { seedValidatedRecords } from "../test/support/stand-ins/backend-match-routes.js";
import { DEMO_ACCOUNT } from "../test/support/stand-ins/demo-seed.js";
import { startDemoStandIns } from "../test/support/stand-ins/demo-stand-ins.js";
import { makeTempDir } from "../test/support/temp-dir.js";
import { waitUntil } from "./bounded.js";

export const SCREEN_RECORDS = 10_000;
export const SCREEN_MATCHES = 300;
const RUNS = 5;

const FOULS = ["Holding", "False Start", "Pass Interference", "Clipping", "Offside", "Face Mask", "Roughing"];
const POSITIONS = ["R", "U", "HL", "LJ", "FJ", "SJ", "BJ", "CJ"];
const QUARTERS = ["1st", "2nd", "3rd", "4th", "OT"];

function seasonRows(sub: string, now: Date): Record<string, unknown>[] {
  const start = new Date(now.getFullYear(), 0, 1).getTime();
  // The lower bound of 1 keeps the span positive when `now` is the very first millisecond of the
  // year.
  const span = Math.max(1, now.getTime() - start);
  // Each row follows from its index and `now` alone. Index 300 is match 0 again with play 2, and
  // 10,000 rows over 300 matches give matches 0 to 99 34 records and the others 33.
  return Array.from({ length: SCREEN_RECORDS }, (_, i) => {
    const match = i % SCREEN_MATCHES;
    const play = Math.floor(i / SCREEN_MATCHES) + 1;
    const fields = {
      foul_name: FOULS[i % FOULS.length] ?? "",
      qtr: QUARTERS[i % QUARTERS.length] ?? "",
      team_name: `Team ${match + (i % 2)}`,
      foul_category: ["Pre-Snap", "Blocking", "Passing", "Personal"][i % 4] ?? "",
      official_position:
        i % 5 === 0 ? `${POSITIONS[i % 8]},${POSITIONS[(i + 3) % 8]}` : (POSITIONS[i % 8] ?? "R"),
      status: i % 3 === 0 ? "Declined" : "Accepted",
    };
    // Match and play together identify the index, so no two rows share a MatchID. Match 0 is dated
    // 1/301 of the way from January 1 to now and match 299 300/301, so no row lies in the future,
    // and the rows of one match share one instant.
    return {
      MatchID: `MATCH#${sub}#${["NCAA", "NFHS", "NFL"][match % 3]}#Team${match}_vs_Team${match + 1}#${String(play).padStart(3, "0")}_001_20260101_120000.wav`,
      type: "foul",
      created_at: new Date(start + ((match + 1) / (SCREEN_MATCHES + 1)) * span).toISOString(),
      play_number: play,
      avg_confidence: (i % 100) / 100,
      record: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { value: v, confidence: 0.9 }])),
    };
  });
}

/** Clicks the element and answers the ms until the frame after the next paint. */
function clickToFrame(page: Page, selector: string): Promise<number> {
  return page.evaluate(async (s) => {
    const target = document.querySelector<HTMLElement>(s);
    if (!target) throw new Error(`${s} is not on the page`);
    const t0 = performance.now();
    target.click();
    // The animation-frame callback runs before its frame is painted; the zero timeout queued from
    // it runs as a later task, which brings the paint into the span.
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - t0;
  }, selector);
}

/**
 * An even count gives the upper middle value, so ten samples yield the sixth smallest; an empty
 * list yields NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export interface AnalyticsScreenFigures {
  windowChipMs: number;
  facetValueMs: number;
  pdfMs: number;
  pdfPages: number;
  pdfBytes: number;
}

export async function measureAnalyticsScreen(): Promise<AnalyticsScreenFigures> {
  const temp = makeTempDir("vx-analytics-bench-");
  const dialogs = createDialogStandIn(path.join(temp.dir, "dialogs"));
  const standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  const launched = await launchApp(path.join(temp.dir, "data"), { ...standIns.env, ...dialogs.env });
  try {
    seedValidatedRecords(standIns.backend, DEMO_ACCOUNT.sub, seasonRows(DEMO_ACCOUNT.sub, new Date()));
    const page = launched.page;
    await page.waitForSelector("#vx-login-email");
    await page.type("#vx-login-email", DEMO_ACCOUNT.email);
    await page.type("#vx-login-password", DEMO_ACCOUNT.password);
    await page.keyboard.press("Enter");
    await page.waitForSelector("[data-testid=app-shell]", { timeout: 30_000 });
    // A dialog after sign-in is optional: if none shows within 5 s the timeout is swallowed. Up to
    // four are dismissed with Escape, 300 ms apart, before anything is timed.
    await page.waitForSelector("[role=dialog]", { timeout: 5000 }).catch(() => null);
    for (let i = 0; i < 4 && (await page.$("[role=dialog]")); i += 1) {
      await page.keyboard.press("Escape");
      await new Promise((r) => setTimeout(r, 300));
    }
    await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("[aria-label=Main] button"))
        .find((b) => b.textContent?.includes("Analytics"))
        ?.click(),
    );
    // Timing waits until the tile ends in 10000, the full seed. The wait also exposes a failed
    // navigation, since the click above does nothing when no button matches.
    await page.waitForFunction(
      (n) => document.querySelector('[data-tile="Total Fouls"]')?.textContent?.endsWith(String(n)),
      { timeout: 60_000 },
      SCREEN_RECORDS,
    );

    const chips: number[] = [];
    // The return to Season is not recorded; it makes each Last 5 click start from the full set.
    for (let i = 0; i < RUNS; i += 1) {
      chips.push(await clickToFrame(page, 'button[title="Last 5"]'));
      await clickToFrame(page, 'button[title="Season"]');
    }

    await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("button"))
        .find((b) => b.textContent?.startsWith("Filters"))
        ?.click(),
    );
    await page.waitForSelector("[data-facet-row=foulType]");
    await page.click("[data-facet-row=foulType]");
    await page.waitForSelector('[role=checkbox][data-value="Holding"]');
    const facets: number[] = [];
    // Ten clicks on one checkbox alternate between setting and clearing it, so the median mixes
    // both directions. The even count leaves the filter as it was found, and the PDF below still
    // covers the season.
    for (let i = 0; i < RUNS * 2; i += 1)
      facets.push(await clickToFrame(page, '[role=checkbox][data-value="Holding"]'));
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelector("[role=dialog]") === null);

    const out = path.join(temp.dir, "Vorlix_Analytics.pdf");
    // The answer has to be in place before the click that opens the save dialog.
    dialogs.answer(out);
    const started = Date.now();
    await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>("button"))
        .find((b) => b.textContent === "PDF")
        ?.click(),
    );
    // The existence test goes first because statSync throws on a missing path. Polling runs every
    // 10 ms, which limits how finely `pdfMs` can resolve.
    await waitUntil("the analytics PDF", 240_000, () => fs.existsSync(out) && fs.statSync(out).size > 0);
    const pdfMs = Date.now() - started;
    const pdf = fs.readFileSync(out);
    // Latin-1 maps each byte to one character, so binary content survives the search. The `[^s]`
    // counts `/Type /Page` objects but leaves out the `/Type /Pages` tree nodes; no match gives 0.
    return {
      windowChipMs: median(chips),
      facetValueMs: median(facets),
      pdfMs,
      pdfPages: (pdf.toString("latin1").match(/\/Type\s*\/Page[^s]/g) ?? []).length,
      pdfBytes: pdf.length,
    };
  } finally {
    launched.app.shell.quit(0);
    await launched.exited;
    await standIns.close();
    temp.remove();
  }
}
