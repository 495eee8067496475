// The signed-in workspace of the built app against the demo stand-ins with the simulated pen: the
// dashboard of an empty account, of a full season (while its records load, once they are in with the
// pen connected, after they failed), and the command palette empty, mixed and without results.
import type { Page } from "puppeteer-core";
import {
  seedValidatedRecords,
  VALIDATED_RECORDS_PATH,
} from "../test/support/stand-ins/backend-match-routes.js";
import { DEMO_ACCOUNT } from "../test/support/stand-ins/demo-seed.js";
import type { DemoStandIns } from "../test/support/stand-ins/demo-stand-ins.js";
import { signIn, signOut } from "./shellSession.js";
import { buildSeasonSeed, matchesStoreText, returningUserStorage } from "../test/support/season-seed.js";

/**
 * seedSeason writes records only under the demo sub, so signing in here reaches the empty
 * dashboard. The same sub also goes into the returning-user storage below.
 */
export const EMPTY_ACCOUNT = {
  email: "new.official@vorlix.test",
  password: "Fresh-Flag-2026!",
  name: "Sam Newcomer",
  sub: "0b7c4e21-3f5a-4d6e-8a9b-1c2d3e4f5a6b",
};

type Shoot = (page: Page, name: string) => Promise<void>;

async function clickButton(page: Page, label: string): Promise<void> {
  // The label must equal the button's whole text once whitespace is collapsed, so "Connect" does
  // not match "Connect a pen".
  const button = await page.waitForSelector(`::-p-xpath(//button[normalize-space(.)="${label}"])`);
  await button?.click();
}

async function connectSimulatedPen(page: Page): Promise<void> {
  // The remembered pen reconnects by itself at the next sign-in.
  const connected = await page.evaluate(async () => {
    // This callback runs inside the browser page, where the bridge hangs on window; the cast
    // declares only the one method used here.
    const ble = (window as unknown as { vorlix: { ble: { status(): Promise<{ connected: boolean }> } } })
      .vorlix.ble;
    return (await ble.status()).connected;
  });
  // With a pen already connected the clicks are skipped, but the battery wait below still applies.
  if (!connected) {
    await clickButton(page, "Connect a pen");
    await clickButton(page, "Scan for Pen");
    await clickButton(page, "Connect");
  }
  await page.waitForFunction(
    () => {
      // Takes the first div whose entire text is "Battery" and reads its neighbour. A missing cell
      // yields an empty text, which fails the percent test, so polling goes on.
      const cell = Array.from(document.querySelectorAll("div")).find((d) => d.textContent === "Battery");
      return /%$/.test(cell?.nextElementSibling?.textContent ?? "");
    },
    { timeout: 20_000 },
  );
  // The dialog's own notice of the connection fades first.
  await new Promise((resolve) => setTimeout(resolve, 600));
}

async function togglePalette(page: Page): Promise<void> {
  await page.keyboard.down("Control");
  await page.keyboard.press("k");
  // Without this release the characters typed later would go out as Control shortcuts.
  await page.keyboard.up("Control");
}

export function seedSeason(standIns: DemoStandIns): string {
  const seed = buildSeasonSeed(new Date(), DEMO_ACCOUNT.sub);
  seedValidatedRecords(standIns.backend, DEMO_ACCOUNT.sub, seed.rows);
  return matchesStoreText(seed.matches);
}

/**
 * Expects a signed-out page and a season already seeded, and leaves the page signed out again.
 * Each sign-in triggers the state to shoot, so faults are set before it.
 */
export async function workspaceStates(
  page: Page,
  standIns: DemoStandIns,
  matchesText: string,
  size: string,
  shoot: Shoot,
): Promise<void> {
  // A returning user: no guided tour and no pen prompt over the screens.
  await page.evaluate(
    (entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    returningUserStorage([DEMO_ACCOUNT.sub, EMPTY_ACCOUNT.sub]),
  );
  // The app has to start over from the storage just written.
  await page.reload({ waitUntil: "networkidle0" });

  await signIn(page, EMPTY_ACCOUNT.email, EMPTY_ACCOUNT.password);
  await page.waitForSelector("::-p-text(No submitted records yet.)");
  await shoot(page, `dashboard-${size}-empty`);
  await signOut(page);

  await page.evaluate(
    (sub, text) => localStorage.setItem(`vx-matches:${sub}`, text),
    DEMO_ACCOUNT.sub,
    matchesText,
  );
  // A held request gets no answer, which freezes the loading state for the shot.
  standIns.backend.faults.set(VALIDATED_RECORDS_PATH, { kind: "held" });
  await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await page.waitForSelector("[aria-busy=true]");
  await shoot(page, `dashboard-${size}-loading`);
  // Cleared before the release, so that a request arriving afterwards is not held as well.
  standIns.backend.faults.clear(VALIDATED_RECORDS_PATH);
  standIns.backend.held.release();
  await page.waitForFunction(
    () => document.querySelector('[data-figure="Fouls called"]')?.textContent === "2000",
    { timeout: 20_000 },
  );
  await connectSimulatedPen(page);
  await shoot(page, `dashboard-${size}-full`);

  await togglePalette(page);
  await page.waitForSelector("input[placeholder='Search matches, screens, actions…']");
  await shoot(page, `palette-${size}-empty`);
  // The palette keeps its text between shots: "li" first, then "lizz(" after the next typing.
  await page.keyboard.type("li");
  await shoot(page, `palette-${size}-mixed`);
  await page.keyboard.type("zz(");
  await shoot(page, `palette-${size}-no-results`);
  await page.keyboard.press("Escape");
  await signOut(page);

  standIns.backend.faults.set(VALIDATED_RECORDS_PATH, { kind: "server-error", status: 503 });
  await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  await page.waitForSelector("::-p-text(Records could not be loaded)");
  await shoot(page, `dashboard-${size}-records-failed`);
  standIns.backend.faults.clear(VALIDATED_RECORDS_PATH);
  await signOut(page);
}
