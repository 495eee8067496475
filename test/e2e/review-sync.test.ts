/**
 * Sync to Cloud from the Review screen in the real page, through the real host, against the
 * backend, storage and FoulReports stand-ins: the bar's three forms, Ctrl+S on the body and in a
 * field, the FoulReports question answered with Escape and Enter, a held push showing its
 * progress, a refused filing read back to the unit it names, and a record edited during its push.
 */
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { DevEntryModules } from "../../src/dev/devEntry.js";
import type { WorkflowHarness } from "../../src/dev/workflowTypes.js";
import type { FoulRecord } from "../../src/core/types/foulRecord.js";
import { launchDevEntry, type LaunchedApp } from "../support/launch-app.js";
import { PUSH_RECORD_PATH, validatedRecordsOf } from "../support/stand-ins/backend-match-routes.js";
import { DEMO_ACCOUNT } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import {
  addGameFoulsRequests,
  answerNextSubmissions,
  seedAssignedGames,
  seedFoulLists,
  seedFoulReportsAccount,
} from "../support/stand-ins/foulreports-routes.js";
import { makeTempDir } from "../support/temp-dir.js";

const SERIAL = "D4E5F6A7";
const GAME_ID = 9202;
const MATCH = "Rams_vs_Owls_sync";
const temp = makeTempDir("vx-review-sync-e2e-");
let standIns: DemoStandIns;
let launched: LaunchedApp;
let page: Page;

/**
 * Types the globals that the page functions reach through a cast. The workflow one may appear
 * later than the dev one, so the setup waits for it before mounting a screen.
 */
interface PageWindow {
  __vxDev: DevEntryModules;
  __vxWorkflow: WorkflowHarness;
}

/**
 * Holding occurs once, so the tests can find its row by name, and its place as the second entry
 * matters to the refused filing. The lower-case team name is deliberate input: a later test
 * expects it to reach the backend as "Owls".
 */
const FOULS = [
  { FOUL_NAME: "Encroachment", QTR: "1st", TIME: "11:02", TEAM_NAME: "Rams" },
  { FOUL_NAME: "Holding", QTR: "2nd", TIME: "10:31", TEAM_NAME: "owls" },
  { FOUL_NAME: "Encroachment", QTR: "3rd", TIME: "4:15", TEAM_NAME: "Rams" },
];

/**
 * Builds the n-th foul, counting from 1; an n beyond the list falls back to the first foul. For n
 * = 2 the id ends in 002_002_20260710_143532.WAV, the time is 14:32 and the player number 52. The
 * zeros are fixed text, so n must stay a single digit.
 */
function record(sessionId: string, n: number): FoulRecord {
  return {
    id: `MATCH#${DEMO_ACCOUNT.sub}#NFHS#${MATCH}#00${n}_00${n}_20260710_14353${n}.WAV`,
    sessionId,
    kind: "foul",
    manual: false,
    timestamp: `2026-07-10T14:3${n}:00.000Z`,
    playNumber: n,
    playNumberVerified: true,
    audioS3Key: "",
    transcript: "",
    extractedFields: {
      FOUL_CATEGORY: "N/A",
      DESCRIPTION: null,
      OFF_DEF_KICK_REC: "Defense",
      PLAYER_NUMBER: String(50 + n),
      OFFICIAL_POSITION: "U",
      ACCEPTED_DECLINED: "Accepted",
      ...(FOULS[n - 1] ?? FOULS[0]!),
    },
    correctedFields: null,
    confidence: { overall: 0.6, fields: {} },
    status: "extracted",
  };
}

const body = () => page.evaluate(() => document.body.innerText);
/**
 * The bar publishes its form in the attribute value: the tests see never, synced and unsynced. An
 * absent bar reads as an empty string.
 */
const barForm = () =>
  page.evaluate(() => document.querySelector("[data-sync-bar]")?.getAttribute("data-sync-bar") ?? "");
const toasts = () =>
  page.evaluate(() => Array.from(document.querySelectorAll(".vx-toast")).map((t) => t.textContent ?? ""));
const dialogs = () => page.evaluate(() => document.querySelectorAll('[role="dialog"]').length);
const syncButtonText = () =>
  page.evaluate(
    () => document.querySelector("[data-sync-bar] button:last-of-type")?.textContent?.trim() ?? "",
  );
/**
 * With no field focused, the next key press lands on the body, which is the case the Ctrl+S tests
 * want to tell apart from typing in a field.
 */
const blur = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

/**
 * Control is held across the press and released afterwards; left down, it would turn later typing
 * into shortcuts.
 */
async function ctrlS(): Promise<void> {
  await page.keyboard.down("Control");
  await page.keyboard.press("s");
  await page.keyboard.up("Control");
}

/** Dismisses every toast, so the next one is read alone. */
async function clearToasts(): Promise<void> {
  // A toast left from an earlier sync starts with the same words and would satisfy the next wait
  // at once. Clicks every button inside the toasts, then waits until none is left.
  await page.evaluate(() =>
    document.querySelectorAll<HTMLButtonElement>(".vx-toast button").forEach((b) => b.click()),
  );
  await page.waitForFunction(() => document.querySelectorAll(".vx-toast").length === 0);
}

/**
 * Matches by the start of the text and allows 30 s. The text is read in a second round trip, so a
 * toast that vanishes in between gives an empty string and the caller's expectation fails.
 */
async function waitForToast(start: string): Promise<string> {
  await page.waitForFunction(
    (s) => Array.from(document.querySelectorAll(".vx-toast")).some((t) => t.textContent?.startsWith(s)),
    { timeout: 30_000 },
    start,
  );
  return (await toasts()).find((t) => t.startsWith(start)) ?? "";
}

/**
 * Read from the store rather than the screen, and narrowed to one title so that other notices do
 * not disturb the exact comparison.
 */
const notifications = () =>
  page.evaluate(() =>
    (window as unknown as PageWindow).__vxDev.stores.notifications.useStore
      .getState()
      .notifications.filter((n) => n.title === "⚠️ Sync incomplete")
      .map((n) => n.text),
  );

beforeAll(async () => {
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  seedFoulReportsAccount(standIns.foulReports, {
    userId: 88,
    emailAddress: DEMO_ACCOUNT.email,
    serialNumber: SERIAL,
  });
  // The user, game and team ids here are repeated on the match created below; the two sets must
  // agree for the filing to find its game.
  seedAssignedGames(standIns.foulReports, 88, [
    {
      gameId: GAME_ID,
      gameDate: "2026-07-10",
      homeTeam: "Rams",
      visitorTeam: "Owls",
      homeTeamId: 11,
      visitorTeamId: 12,
    },
  ]);
  // The foul names equal those in the records, so a record can be matched to an entry of the
  // game's list.
  seedFoulLists(
    standIns.foulReports,
    GAME_ID,
    [
      { foulId: 41, foulName: "Encroachment", foulCode: "ENC" },
      { foulId: 42, foulName: "Holding", foulCode: "HLD" },
    ],
    [],
  );
  launched = await launchDevEntry(path.join(temp.dir, "data"), standIns.env);
  page = launched.page;
  await page.evaluate(
    async ({ account, serial }) => {
      const dev = (window as unknown as PageWindow).__vxDev;
      // Signing in is awaited before the serial is set. It is the same serial the account was
      // seeded with.
      await dev.auth.getState().signIn(account.email, account.password);
      dev.stores.foulReports.useStore.getState().setSerialOverride(serial);
    },
    { account: DEMO_ACCOUNT, serial: SERIAL },
  );
  await page.waitForFunction(() => "__vxWorkflow" in window);
  // The match id is made in the page, so it is returned as text for the records, whose session id
  // is a string.
  const sessionId = await page.evaluate(
    ({ matchName, gameId }) => {
      const dev = (window as unknown as PageWindow).__vxDev;
      const matches = dev.stores.matches.useStore.getState();
      const match = matches.createMatch({
        home: "Rams",
        away: "Owls",
        date: "Jul 10",
        dateISO: "2026-07-10",
        venue: "",
        division: "NFHS",
        matchName,
      });
      // These fields tie the match to a game in the filing service. The last test's match lacks
      // them, and its sync ends without a word about filing.
      matches.updateMatchFields(match.id, {
        source: "foulreports",
        frGameId: gameId,
        frUserId: 88,
        frHomeTeamId: 11,
        frVisitorTeamId: 12,
      });
      return String(match.id);
    },
    { matchName: MATCH, gameId: GAME_ID },
  );
  const records = [1, 2, 3].map((n) => record(sessionId, n));
  // The records are built in the test process and copied into the page as plain data. They are
  // stored before Review mounts, which then has three fouls to show.
  await page.evaluate(
    (matchName, list) => {
      const w = window as unknown as PageWindow;
      const store = w.__vxDev.stores.foulRecords.useStore.getState();
      for (const r of list) store.addRecord(r);
      w.__vxWorkflow.mountReview(matchName);
    },
    MATCH,
    records,
  );
  await page.waitForFunction(() => document.querySelectorAll('[data-row="foul"]').length === 3, {
    timeout: 20_000,
  });
}, 90_000);

afterAll(async () => {
  // The optional chaining covers a setup that failed halfway, when some of these were not yet
  // assigned. The app exits before the servers close and the folder is removed.
  await launched?.app.shell.quit(0);
  await launched?.exited;
  await standIns?.close();
  temp.remove();
});

describe("Sync to Cloud from Review", () => {
  test("never synced: Ctrl+S on the body asks once, Escape declines, a held push shows its progress", async () => {
    expect(await barForm()).toBe("never");
    const text = await body();
    expect(text).toContain("Not synced yet — this device holds the only copy");
    expect(text).toContain("Nothing leaves this computer until you sync");

    // Holds the second push until the returned function is called, which freezes the sync at 2 of
    // 3 long enough to inspect the bar.
    const release = standIns.matchRoutes.holdPush(2);
    await blur();
    await ctrlS();
    await page.waitForFunction(() => document.body.innerText.includes("Send to FoulReports?"));
    // A second Ctrl+S under the question neither asks again nor starts a second sync.
    await ctrlS();
    expect(await dialogs()).toBe(1);
    // Escape declines the filing, not the sync: the pushes still run and the toast later says that
    // nothing was sent.
    await page.keyboard.press("Escape");
    await page.waitForFunction(
      () => document.querySelector("[data-sync-bar] button")?.textContent?.includes("Syncing 2/3…") ?? false,
      { timeout: 20_000 },
    );
    expect(await page.$eval("[data-sync-bar] button", (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    // With the button disabled, the shortcut must be refused too, so no new question may open
    // while the push is held.
    await ctrlS();
    expect(await dialogs()).toBe(0);
    // Must come before the wait for the toast, because the sync cannot finish while its second
    // push is held.
    release();

    const toast = await waitForToast("Synced — ");
    expect(toast).toContain(
      "Synced — 3 fouls and the report backup. Not sent to FoulReports. You can send it on your next sync.",
    );
    await page.waitForFunction(
      () => document.querySelector("[data-sync-bar]")?.getAttribute("data-sync-bar") === "synced",
    );
    expect(await body()).toMatch(/Synced \w{3} \d{1,2}, \d{1,2}:\d{2}/);
    expect(validatedRecordsOf(standIns.backend, DEMO_ACCOUNT.sub)).toHaveLength(3);
    // A peak of one shows that the records went up one after another, which is also what makes the
    // held second push stop the count.
    expect(standIns.matchRoutes.pushesInFlight().most).toBe(1);
    expect(addGameFoulsRequests(standIns.foulReports)).toHaveLength(0);
  }, 60_000);

  test("a refused filing names the unit of the second foul; the match still counts as synced", async () => {
    await clearToasts();
    // Queued before the sync starts so that the next filing meets it. The index counts from zero,
    // so entry 1 is the second foul, Holding at 2nd 10:31, and the refused side-of-ball field
    // comes back as "check the unit".
    answerNextSubmissions(standIns.foulReports, {
      kind: "errors",
      errors: { "gameFouls[1].sideOfBall": ["The SideOfBall field is not valid."] },
    });
    // Finds the button by its exact label. If it were absent, the click would do nothing and the
    // wait for the question would time out.
    await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLButtonElement>("[data-sync-bar] button"))
        .find((b) => b.textContent?.trim() === "Sync again")
        ?.click(),
    );
    await page.waitForFunction(() => document.body.innerText.includes("Send to FoulReports?"));
    await page.keyboard.press("Enter");
    const toast = await waitForToast("3 fouls synced");
    expect(toast).toContain(
      "3 fouls synced and backed up. FoulReports submission failed — fix these in Review, then sync again: Holding (2nd 10:31): check the unit.",
    );
    // The first test declined to file, so the first request on record belongs to this sync. It
    // carries the key header and no authorization header.
    const [sent] = addGameFoulsRequests(standIns.foulReports);
    expect(sent?.headers["x-api-key"]).toBeTruthy();
    expect(sent?.headers.authorization).toBeUndefined();
    // One entry exactly: the declined filing in the first test must not have raised a notice of
    // its own.
    expect(await notifications()).toEqual([
      "Rams vs Owls: synced here, but not filed to FoulReports — fix these in Review, then sync again: Holding (2nd 10:31): check the unit",
    ]);
    // The pushes and the backup succeeded, so a refused filing does not take the match back to
    // unsynced.
    expect(await barForm()).toBe("synced");
  }, 60_000);

  test("an edit during its own push stays unsynced; Ctrl+S in a field files, the next sync asks nothing", async () => {
    await clearToasts();
    const release = standIns.matchRoutes.holdPush(2);
    // The call counter runs on across tests, so the wait below is relative to this value.
    const pushesBefore = standIns.matchRoutes.calls(PUSH_RECORD_PATH);
    await page.evaluate(() => {
      Array.from(document.querySelectorAll<HTMLElement>('[data-row="foul"]'))
        .find((r) => r.textContent?.includes("Holding"))
        ?.click();
    });
    // Puts the focus in a field, so this Ctrl+S takes the other route from the one pressed on the
    // body.
    await page.click('textarea[aria-label="Description"]');
    await ctrlS();
    await page.waitForFunction(() => document.body.innerText.includes("Send to FoulReports?"));
    await page.keyboard.press("Enter");
    // Two calls beyond the earlier count mean that the second push of this sync has arrived and is
    // being held. The loop allows 400 waits of 25 ms, then goes on regardless.
    for (let i = 0; i < 400 && standIns.matchRoutes.calls(PUSH_RECORD_PATH) < pushesBefore + 2; i++)
      await new Promise((r) => setTimeout(r, 25));
    // Push 2 (Holding) is held: the official types into its description meanwhile.
    await page.click('textarea[aria-label="Description"]');
    // Typed after the push had left with the old text and before its answer. The record must
    // therefore not be marked as exported when the answer comes, or the new description would
    // never be sent.
    await page.keyboard.type("Hands to the face");
    release();
    const toast = await waitForToast("Synced — ");
    expect(toast).toContain("Synced — 3 fouls and the report backup. Fouls submitted to FoulReports.");
    await page.waitForFunction(
      () => document.querySelector("[data-sync-bar]")?.getAttribute("data-sync-bar") === "unsynced",
    );
    expect(await body()).toContain("Unsynced edits");
    // The other two records show that the sync did finish normally; Holding alone keeps its
    // corrected status because of the typing.
    const statuses = await page.evaluate(() =>
      (window as unknown as PageWindow).__vxDev.stores.foulRecords.useStore
        .getState()
        .pendingRecords.map((r) => [r.extractedFields.FOUL_NAME, r.status]),
    );
    expect(statuses).toContainEqual(["Holding", "corrected"]);
    expect(statuses.filter(([, s]) => s === "exported")).toHaveLength(2);

    await clearToasts();
    await blur();
    await ctrlS();
    // No key answers a question here, so if one opened, the sync would stall and this wait would
    // time out.
    const again = await waitForToast("Synced — ");
    expect(again).toMatch(
      /^Synced — 3 fouls and the report backup\. Already sent to FoulReports on \d{1,2} \w{3} \d{4}\. To correct it, export the FoulReports CSV and upload it on their website\./,
    );
    // The refused filing and the accepted one make two. The sync just finished must not have added
    // a third.
    expect(addGameFoulsRequests(standIns.foulReports)).toHaveLength(2);
    // Takes the last matching row, which should hold the description typed during the earlier
    // push. Text typed by hand is expected with a confidence of 1.
    const holding = validatedRecordsOf(standIns.backend, DEMO_ACCOUNT.sub)
      .filter((r) => JSON.stringify(r).includes("Holding"))
      .at(-1);
    expect(holding?.notes_text).toBe("Hands to the face");
    expect(holding?.notes_confidence).toBe(1);
    // The record was created with "owls", so the team name is brought to the match's spelling on
    // its way to the backend.
    expect(JSON.stringify(holding)).toContain('"team_name":{"value":"Owls","confidence"');
    await page.waitForFunction(
      () => document.querySelector("[data-sync-bar]")?.getAttribute("data-sync-bar") === "synced",
    );
    expect(await syncButtonText()).toBe("Sync again");
  }, 90_000);

  test("read back in a second data folder, an ejected foul of category N/A syncs with both kept", async () => {
    const readBack = "Elks_vs_Yaks_readback";
    // Creates, stores and syncs a record without opening Review for it. The account's sub is
    // passed in because code running in the page cannot see the test's own variables.
    const id = await page.evaluate(
      async ({ matchName, sub }) => {
        const dev = (window as unknown as PageWindow).__vxDev;
        const match = dev.stores.matches.useStore.getState().createMatch({
          home: "Elks",
          away: "Yaks",
          date: "Jul 11",
          dateISO: "2026-07-11",
          venue: "",
          division: "NFHS",
          matchName,
        });
        const recordId = `MATCH#${sub}#NFHS#${matchName}#001_001_20260711_101500.WAV`;
        dev.stores.foulRecords.useStore.getState().addRecord({
          id: recordId,
          sessionId: String(match.id),
          kind: "foul",
          manual: false,
          timestamp: "2026-07-11T10:15:00.000Z",
          playNumber: 1,
          playNumberVerified: true,
          audioS3Key: "",
          transcript: "",
          extractedFields: {
            QTR: "4th",
            TIME: "2:10",
            FOUL_NAME: "Unsportsmanlike Conduct",
            FOUL_CATEGORY: "N/A",
            TEAM_NAME: "Yaks",
            OFF_DEF_KICK_REC: "Defense",
            PLAYER_NUMBER: "9",
            OFFICIAL_POSITION: "R",
            ACCEPTED_DECLINED: "Accepted",
            DESCRIPTION: null,
          },
          correctedFields: null,
          confidence: { overall: 0.9, fields: {} },
          status: "extracted",
          ejection: true,
        });
        const { harness, localMatchView } = dev.cloudSync;
        await harness.sync({ view: localMatchView(match, null), sessionId: String(match.id) });
        return recordId;
      },
      { matchName: readBack, sub: DEMO_ACCOUNT.sub },
    );
    // Evaluated afresh on each call and narrowed to one record id, so the fouls pushed by the
    // earlier tests do not count.
    const rowsOf = () =>
      validatedRecordsOf(standIns.backend, DEMO_ACCOUNT.sub).filter((r) => r.MatchID === id);
    expect(rowsOf()).toHaveLength(1);
    // Keeps the row object itself. The later check compares identity, so it notices a replacement
    // even when the contents are equal.
    const firstPush = rowsOf()[0];

    // The first app is gone before the second starts, while the backend keeps running. With a
    // different data folder, the record can come only from the backend. Both variables are
    // reassigned because the helpers read the page at the time of the call.
    await launched.app.shell.quit(0);
    await launched.exited;
    launched = await launchDevEntry(path.join(temp.dir, "data-2"), standIns.env);
    page = launched.page;
    await page.evaluate(
      (account) =>
        (window as unknown as PageWindow).__vxDev.auth.getState().signIn(account.email, account.password),
      DEMO_ACCOUNT,
    );
    await page.waitForFunction(() => "__vxWorkflow" in window);
    await page.evaluate(
      (matchName) => (window as unknown as PageWindow).__vxWorkflow.mountReview(matchName),
      readBack,
    );
    await page.waitForFunction(() => document.querySelectorAll('[data-row="foul"]').length === 1, {
      timeout: 20_000,
    });
    // The flag shown here has travelled to the backend and back, as this folder had no copy of it.
    expect(
      await page.$eval('[role="switch"][aria-label="Ejection"]', (s) => s.getAttribute("aria-checked")),
    ).toBe("true");
    await blur();
    await ctrlS();
    const toast = await waitForToast("Synced — ");
    // Compared whole rather than by its start, so any added sentence about filing would fail the
    // test.
    expect(toast).toBe("Synced — 1 foul and the report backup.");
    // The second push of the record replaces its row.
    const rows = rowsOf();
    expect(rows).toHaveLength(1);
    expect(rows[0]).not.toBe(firstPush);
    const again = rows[0] as { ejection?: unknown; record?: { foul_category?: { value?: unknown } } };
    // Checked on the second push, after the record was read back: the flag and the category must
    // both survive the round trip, without one overriding the other.
    expect(again.ejection).toBe(true);
    expect(again.record?.foul_category?.value).toBe("N/A");
  }, 120_000);
});
