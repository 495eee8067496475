// The Matches screen of the built app against the demo stand-ins: the list with segmented, bar and
// stuck processing rows and a cloud-only one, its skeleton while the first sync runs, no matches,
// filtered to nothing, the drop highlight, the row menu, and the match editor (New with its AUTO and
// CUSTOM names and a future date, Edit).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Page } from "puppeteer-core";
import type { Match } from "../src/core/types/match.js";
import { localDayText } from "../src/core/utils/localDayText.js";
import {
  MATCH_RETRIEVAL_PATH,
  seedValidatedRecords,
} from "../test/support/stand-ins/backend-match-routes.js";
import { DEMO_ACCOUNT } from "../test/support/stand-ins/demo-seed.js";
import type { DemoStandIns } from "../test/support/stand-ins/demo-stand-ins.js";
import { fill, signIn, signOut } from "./shellSession.js";
import { matchesStoreText, returningUserStorage } from "../test/support/season-seed.js";

type Shoot = (page: Page, name: string) => Promise<void>;

/**
 * The skeleton and "No matches yet" states use this account. The local rows are stored under the
 * demo account's `sub` alone, so nothing is planted here; matches seeded for this `sub` would get
 * in the way of the empty list.
 */
export const MATCHES_EMPTY_ACCOUNT = {
  email: "first.match@vorlix.test",
  password: "Kick-Off-2026!",
  name: "Jo First",
  sub: "3e2d1c0b-9a8f-4e7d-8c6b-5a4f3e2d1c0b",
};

const MINUTE = 60_000;

/**
 * Builds the time from local calendar parts, so `hour` is local and the text is the same instant
 * in UTC. Days past the month's end roll over: on 30 January `day(3)` is 2 February, 19:00 local.
 */
function day(offset: number, hour = 19): string {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, hour).toISOString();
}

/**
 * `now` is in epoch milliseconds. The progress times are counted back from it, so the rows have
 * the same age whenever the script runs.
 */
function localMatches(now: number): Match[] {
  // `over` is spread last and wins over the defaults; a row that leaves out `status`, such as 4 or
  // 6, stays "Pending" and not uploaded. The uid derives from `id`, so ids must differ.
  const base = (id: number, over: Partial<Match>): Match => ({
    id,
    matchUid: `app:shots-${id}`,
    source: "app",
    matchName: `Match_${id}`,
    home: "Home",
    away: "Away",
    date: "",
    venue: "",
    division: "NCAA",
    status: "Pending",
    fouls: 0,
    uploaded: false,
    ...over,
  });
  // The three "Processing" rows differ in what drives their display: 3 of 8, 10 of 24 and 2 of 6
  // fouls, with the last progress 20 seconds, 30 seconds and 15 minutes ago. `matchesStates` finds
  // rows 4 and 6 by their `matchName`, so a new name there must be changed in its selectors too.
  return [
    base(1, {
      matchName: "Westfield_vs_Lakeside_20260101190000",
      home: "Westfield Tigers",
      away: "Lakeside Hawks",
      dateISO: day(0),
      venue: "Memorial Stadium",
      status: "Processing",
      uploaded: true,
      expectedFouls: 8,
      fouls: 3,
      processingStartedAt: now - MINUTE,
      lastProgressAt: now - 20_000,
    }),
    base(2, {
      matchName: "Northridge_vs_SouthValley_20260101190000",
      home: "Northridge High School",
      away: "South Valley HS",
      dateISO: day(0, 13),
      venue: "Field 3",
      status: "Processing",
      uploaded: true,
      expectedFouls: 24,
      fouls: 10,
      processingStartedAt: now - 2 * MINUTE,
      lastProgressAt: now - 30_000,
    }),
    base(3, {
      matchName: "Eastport_vs_Harbor_20260101190000",
      home: "Eastport Mariners",
      away: "Harbor City",
      dateISO: day(-2),
      status: "Processing",
      uploaded: true,
      expectedFouls: 6,
      fouls: 2,
      processingStartedAt: now - 20 * MINUTE,
      lastProgressAt: now - 15 * MINUTE,
    }),
    base(4, {
      matchName: "Oak_vs_Pine_20260101190000",
      home: "Oak Grove",
      away: "Pine Ridge",
      dateISO: day(3),
      venue: "Riverside Park",
    }),
    base(5, {
      matchName: "Jefferson_vs_Roosevelt_20260101190000",
      home: "Jefferson",
      away: "Roosevelt HS",
      dateISO: day(-12),
      status: "Exported",
      uploaded: true,
      expectedFouls: 9,
      fouls: 9,
      syncedAt: day(-11),
    }),
    base(6, {
      matchName: "Riverside_vs_MillCreek_20260101190000",
      home: "Riverside",
      away: "Mill Creek",
      dateISO: day(0, 20),
    }),
  ];
}

/**
 * Returns once the new-match control exists. The rows may still be loading then, so callers wait
 * for the row or text they need.
 */
async function openMatches(page: Page): Promise<void> {
  await page.click("::-p-xpath(//nav[@aria-label='Main']//button[contains(., 'Matches')])");
  await page.waitForSelector("[data-tour=new-match]");
}

/**
 * Waits until the dialog has left the DOM, so that the next click reaches the list and not the
 * closing dialog.
 */
async function closeDialog(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  await page.waitForFunction(() => document.querySelector("[role=dialog]") === null);
}

/**
 * `value` must have the form YYYY-MM-DD; a date input turns other text into an empty value.
 */
async function setDate(page: Page, value: string): Promise<void> {
  await page.$eval(
    "[role=dialog] input[type=date]",
    (input, text) => {
      // Calls the prototype's own setter. A UI library that tracks `value` on the element, as
      // React does, would otherwise take the new text as already known and ignore the event.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, text);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    },
    value,
  );
}

/** A match known only from the cloud; seeded once, after the other workspace shots. */
export function seedMatchesShots(standIns: DemoStandIns): void {
  // The match name inside `MatchID` must stay different from the names in `localMatches`, or the
  // record would belong to a local row.
  seedValidatedRecords(standIns.backend, DEMO_ACCOUNT.sub, [
    {
      MatchID: `MATCH#${DEMO_ACCOUNT.sub}#NCAA#Harbor_vs_Bayside_20260101120000#001_001_20260101_120000.wav`,
      type: "foul",
      created_at: day(-5),
      play_number: 1,
    },
  ]);
}

/**
 * Starts from a page that comes back signed out after the reload, and leaves it signed out again,
 * so it can run once for each size.
 */
export async function matchesStates(
  page: Page,
  standIns: DemoStandIns,
  size: string,
  shoot: Shoot,
): Promise<void> {
  // The drag below names a file by its path, so one has to exist on disk. Four bytes are enough
  // because the drag is cancelled before a drop.
  const dropFile = path.join(os.tmpdir(), "vx-shots-001_004_20260101_190000.wav");
  fs.writeFileSync(dropFile, "RIFF");
  await page.evaluate(
    (entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    {
      ...returningUserStorage([DEMO_ACCOUNT.sub, MATCHES_EMPTY_ACCOUNT.sub]),
      [`vx-matches:${DEMO_ACCOUNT.sub}`]: matchesStoreText(localMatches(Date.now())),
    },
  );
  // The entries were written beneath the running page; the reload starts its scripts anew with
  // them in place.
  await page.reload({ waitUntil: "networkidle0" });

  // A new account while its first match sync is still out: the skeleton, then no matches at all.
  standIns.backend.faults.set(MATCH_RETRIEVAL_PATH, { kind: "held" });
  await signIn(page, MATCHES_EMPTY_ACCOUNT.email, MATCHES_EMPTY_ACCOUNT.password);
  await openMatches(page);
  await page.waitForSelector("[data-testid=match-list-skeleton]");
  await shoot(page, `matches-${size}-skeleton`);
  // Clearing the fault lets later requests through, while the release answers the one already
  // held. Without the release the skeleton would stay.
  standIns.backend.faults.clear(MATCH_RETRIEVAL_PATH);
  standIns.backend.held.release();
  await page.waitForSelector("::-p-text(No matches yet)");
  await shoot(page, `matches-${size}-no-matches`);
  await signOut(page);

  await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await openMatches(page);
  // The cloud row needs an answer from the backend, so its label shows that the list holds more
  // than the stored rows.
  await page.waitForSelector("::-p-text(Cloud only)", { timeout: 20_000 });
  await shoot(page, `matches-${size}-list`);

  await page.click(
    "::-p-xpath(//div[@aria-label='Status']/button[starts-with(normalize-space(.), 'Processing')])",
  );
  await page.waitForSelector("[data-testid=row-progress-bar]");
  await shoot(page, `matches-${size}-processing`);
  // Back to all rows: the two rows used below are "Pending" and hidden by the Processing filter.
  await page.click("::-p-xpath(//div[@aria-label='Status']/button[starts-with(normalize-space(.), 'All')])");

  await page.type("input[type=search]", "zzz");
  await page.waitForSelector("::-p-text(No matches match these filters)");
  await shoot(page, `matches-${size}-filtered-empty`);
  // Leaves the search empty by way of a real key press, since the rows below must be listed again.
  await fill(page, "input[type=search]", " ");
  await page.keyboard.press("Backspace");

  const row = await page.waitForSelector('[data-match-key="Riverside_vs_MillCreek_20260101190000"]');
  // Drag events take viewport coordinates, so the row has to be on screen before its box is
  // measured.
  await row?.evaluate((node) => node.scrollIntoView({ block: "center" }));
  const box = await row?.boundingBox();
  if (box) {
    const client = await page.createCDPSession();
    const data = { items: [], files: [dropFile], dragOperationsMask: 1 };
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await client.send("Input.dispatchDragEvent", { type: "dragEnter", ...at, data });
    await client.send("Input.dispatchDragEvent", { type: "dragOver", ...at, data });
    await page.waitForSelector("[data-drop-target]");
    await shoot(page, `matches-${size}-drop-highlight`);
    // Cancelled, not dropped, so the file is never handed to the match.
    await client.send("Input.dispatchDragEvent", { type: "dragCancel", ...at, data });
    await client.detach();
    await page.mouse.move(5, 5);
  }

  await page.click('[data-match-key="Oak_vs_Pine_20260101190000"]', { button: "right" });
  await page.waitForSelector("[role=menu]");
  await shoot(page, `matches-${size}-menu`);
  await page.keyboard.press("Escape");

  await page.click("[data-tour=new-match] button");
  await page.waitForSelector("[role=dialog]");
  await shoot(page, `matches-${size}-new-empty`);
  // Goes to whatever has the focus, so it relies on the dialog opening with its first field
  // focused. The other inputs are taken by their order in the dialog; a field added ahead of them
  // shifts the indexes.
  await page.keyboard.type("Lincoln High School");
  const inputs = await page.$$("[role=dialog] input");
  await inputs[1]?.type("Central HS");
  await shoot(page, `matches-${size}-new-auto`);
  // Three days of 86,400,000 ms ahead, as a local day, so the date lies in the future on any run.
  await setDate(page, localDayText(new Date(Date.now() + 3 * 86_400_000)));
  await inputs[2]?.type("_Homecoming");
  await shoot(page, `matches-${size}-new-custom-future`);
  await closeDialog(page);

  await page.click('[data-match-key="Oak_vs_Pine_20260101190000"]', { button: "right" });
  await page.click("::-p-xpath(//button[@role='menuitem'][normalize-space(.)='Edit match…'])");
  await page.waitForSelector("[role=dialog]");
  await shoot(page, `matches-${size}-edit`);
  await closeDialog(page);
  await signOut(page);
  fs.rmSync(dropFile, { force: true });
}
