/**
 * The Matches screen in the real app, signed in through the sign-in screen against the stand-ins:
 * creating matches, files dropped on a row through the DevTools drag events (as the operating
 * system's drag would arrive), a cloud-only row, the row menu's copy, a bulk delete, and a drop on one
 * match while another match's upload runs.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { seedValidatedRecords } from "../support/stand-ins/backend-match-routes.js";
import { DEMO_ACCOUNT } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import { MINT_PATH } from "../support/stand-ins/processing.js";
import { makeTempDir } from "../support/temp-dir.js";
import { makeWav } from "../support/wav.js";

const SUB = DEMO_ACCOUNT.sub;
/**
 * Known only through a validated record seeded on the backend and never created in the app, which
 * is what makes its row cloud-only.
 */
const CLOUD_MATCH = "Hawks_vs_Owls_20260101120000";
const temp = makeTempDir("vx-matches-e2e-");
let standIns: DemoStandIns;
let launched: LaunchedApp;
let page: Page;
const drops = path.join(temp.dir, "drops");
/**
 * The second group of the name carries the play number: 022 is expected to arrive in the batch as
 * play 22.
 */
const WAV = path.join(drops, "006_022_20260710_143530.WAV");
const TXT = path.join(drops, "notes.txt");
/**
 * For play 1 this gives 002_001_20261003_190001.wav, and plays 2 and 3 differ in the second group
 * and the last digit.
 */
const RUN_NAMES = [1, 2, 3].map((play) => `002_00${play}_20261003_19000${play}.wav`);
const RUN_FILES = RUN_NAMES.map((name) => path.join(drops, "first", name));
// Named as the running batch's first file, so an event applied by name to the batch on show would land on it.
const OTHER_FILE = path.join(drops, "second", RUN_NAMES[0] ?? "");

async function fill(selector: string, text: string): Promise<void> {
  // Three clicks select the text already in the field, so Backspace empties it before the new text
  // is typed.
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

/**
 * Status elements without text are left out, so the result lists only messages actually on show.
 */
const toastTexts = () =>
  page.$$eval("[role=status]", (nodes) => nodes.map((n) => n.textContent ?? "").filter((t) => t !== ""));

/**
 * Waits until the toasts have left the page, so a later wait for a message cannot be met by one
 * from an earlier test.
 */
async function dismissToasts(): Promise<void> {
  await page.$$eval(".vx-toast", (nodes) => nodes.forEach((n) => (n as HTMLElement).click()));
  await page.waitForFunction(() => document.querySelectorAll(".vx-toast").length === 0);
}

/**
 * The key is the match's name, for local and cloud-only rows alike, not its local id.
 */
const rowSelector = (key: string) => `[data-match-key="${key}"]`;

async function createMatch(home: string, away: string, date: string): Promise<void> {
  await page.click("[data-tour=new-match] button");
  await page.waitForSelector("[role=dialog]");
  // Types without choosing a field, so it relies on the dialog opening with the focus in the home
  // team's input. The away team is then the second input.
  await page.keyboard.type(home);
  const inputs = await page.$$("[role=dialog] input");
  await inputs[1]?.type(away);
  await page.$eval(
    "[role=dialog] input[type=date]",
    (input, value) => {
      // Calls the setter of the input prototype, which passes by any value property a UI framework
      // has placed on the element itself. The bubbling input event then tells the page of the
      // change. The value must be in yyyy-mm-dd form, or a date input turns empty.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
      set?.call(input, value);
      input.dispatchEvent(new Event("input", { bubbles: true }));
    },
    date,
  );
  // Enter in the away field submits the dialog, and the helper returns only once the dialog is
  // gone, so the next click is not caught by it.
  await inputs[1]?.press("Enter");
  await page.waitForFunction(() => document.querySelector("[role=dialog]") === null);
}

/**
 * Built from local date parts because toISOString would give the UTC day, which can be yesterday
 * or tomorrow here. setDate rolls over month ends: the 31st of January with offset 1 gives the 1st
 * of February.
 */
const localDay = (offset: number) => {
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/** Drags files from outside the window onto the middle of an element. */
async function dropOn(selector: string, files: string[]): Promise<void> {
  const box = await (await page.waitForSelector(selector))?.boundingBox();
  // An element that is in the page but not rendered has no box, so this stops with a clear message
  // instead of dropping at a meaningless point.
  if (!box) throw new Error(`${selector} is not on screen`);
  const client = await page.createCDPSession();
  const data = { items: [], files, dragOperationsMask: 1 };
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The order matters: the drag has to enter and hover before it can drop, as the page accepts a
  // drop through its handling of the earlier events. All three use the same point.
  for (const type of ["dragEnter", "dragOver", "drop"] as const) {
    await client.send("Input.dispatchDragEvent", { type, x, y, data });
  }
  await client.detach();
}

/** The signed-in account's stored batch of a match, by its local id. */
const storedBatch = (localId: number) =>
  page.evaluate((id) => {
    // The storage key is found by its prefix, so the helper need not know the rest. Batches are
    // keyed by the match's id as a string, and a match without one reads as an empty list.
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

/** The signed-in account's stored batch of a match with each item's state, by its local id. */
const storedItems = (localId: number) =>
  page.evaluate((id) => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("vx-upload-queue"));
    const stored = key
      ? (JSON.parse(localStorage.getItem(key) ?? "{}") as {
          state?: {
            byMatch?: Record<
              string,
              { name: string; status: string; sentName?: string; uploadUrl?: string }[]
            >;
          };
        })
      : {};
    // An item counts as minted as soon as it has either a sent name or an upload address, so false
    // means that neither has reached it.
    return (stored.state?.byMatch?.[String(id)] ?? []).map((item) => ({
      name: item.name,
      status: item.status,
      minted: item.sentName !== undefined || item.uploadUrl !== undefined,
    }));
  }, localId);

/** Clicks the first enabled button of exactly this name, inside `scope` when given. */
async function clickButton(name: string, scope = "body"): Promise<void> {
  // Waiting and clicking use the same test: trimmed text equal to the label, and not disabled. A
  // button that is still disabled is therefore waited for, up to ten seconds.
  await page.waitForFunction(
    (sel, label) =>
      Array.from(document.querySelectorAll<HTMLButtonElement>(`${sel} button`)).some(
        (b) => b.textContent?.trim() === label && !b.disabled,
      ),
    { timeout: 10_000 },
    scope,
    name,
  );
  await page.evaluate(
    (sel, label) =>
      Array.from(document.querySelectorAll<HTMLButtonElement>(`${sel} button`))
        .find((b) => b.textContent?.trim() === label && !b.disabled)
        ?.click(),
    scope,
    name,
  );
}

async function goToMatches(): Promise<void> {
  await page.evaluate(() => {
    const nav = document.querySelector("[aria-label=Main]");
    const item = Array.from(nav?.querySelectorAll("button") ?? []).find((b) =>
      b.textContent?.includes("Matches"),
    );
    item?.click();
  });
  await page.waitForSelector("[data-tour=new-match]");
}

/**
 * Reads what the app has persisted, not what is on screen, so a match hidden by the search filter
 * is still listed. The stored order is kept, and some tests rely on it.
 */
const localMatches = () =>
  page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith("vx-matches"));
    const stored = key
      ? (JSON.parse(localStorage.getItem(key) ?? "{}") as {
          state?: {
            matches?: {
              id: number;
              matchName: string;
              home: string;
              status: string;
              expectedFouls?: number;
            }[];
          };
        })
      : {};
    return stored.state?.matches ?? [];
  });

beforeAll(async () => {
  fs.mkdirSync(drops, { recursive: true });
  fs.writeFileSync(WAV, makeWav(1600));
  fs.writeFileSync(TXT, "not audio");
  // Each file gets its own makeWav argument, 700 to 702 for the run and 703 for the other match's
  // file, so the two files that share a name can be told apart by their bytes.
  for (const [i, file] of [...RUN_FILES, OTHER_FILE].entries()) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, makeWav(700 + i));
  }
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  // Seeded before the launch, so the record is already there when the app first asks the backend.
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
  // A bare timeout would not say why sign-in failed, so the error is replaced by one with the
  // page's text and the app's logs, keeping the first as its cause.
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
    // No dialog within three seconds means there are none left. Otherwise the loop presses a Skip
    // button, or Escape if there is none, and pauses so that a following dialog can appear. Four
    // rounds are the limit.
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
  // A dialog left open would take the clicks and typing of the tests, so the setup fails here and
  // shows the dialog's text.
  expect(
    await page.$$eval("[role=dialog]", (nodes) => nodes.map((n) => (n as HTMLElement).innerText)),
  ).toEqual([]);
  await goToMatches();
}, 60_000);

afterAll(async () => {
  launched?.app.shell.quit(0);
  await launched?.exited;
  await standIns?.close();
  temp.remove();
});

// The tests share one app and run in order: Oaks and Elms come from the first and are looked up by
// the later ones, so a test run by itself would not find its matches.
describe("the Matches screen", () => {
  test(
    "a match created today opens at its upload step; one dated tomorrow warns and stays",
    { timeout: 30_000 },
    async () => {
      await createMatch("Oaks", "Pines", localDay(0));
      await page.waitForFunction(() => document.body.textContent?.includes("Upload Audio"));
      // $eval throws when nothing matches, so this line checks that a current step exists,
      // whatever value the callback returns.
      expect(await page.$eval("[data-step-dot=current]", () => true)).toBe(true);
      // Its Upload screen stands in place of the list until the match is put aside.
      await page.waitForSelector("[data-drop-zone]");
      await page.click("::-p-xpath(//button[normalize-space(.)='Save for later'])");
      await page.waitForSelector("[data-tour=new-match] button");
      await createMatch("Elms", "Firs", localDay(1));
      await toast("Elms vs Firs hasn't started yet — it opens on match day.");
      const names = (await localMatches()).map((m) => m.home);
      // Elms comes first because the newest match heads the stored list. Its presence also shows
      // that a match dated tomorrow is saved although it does not open.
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
      // Aims at an element inside the row, so the drop must be credited to the row around it and
      // not only to its outermost element.
      await dropOn(`${rowSelector(oaks.matchName)} [data-testid=row-detail]`, [WAV, TXT]);
      await toast("Skipped — notes.txt (unsupported type)");
      const batch = await storedBatch(oaks.id);
      expect(batch).toEqual([{ name: "006_022_20260710_143530.WAV", playNumber: 22 }]);
      // The mark that shows a row as a drop target must be cleared once the drop is done.
      expect(await page.$(`${rowSelector(oaks.matchName)}[data-drop-target]`)).toBeNull();
      await dismissToasts();
      // The drop opened the match at its upload step, whose Upload screen stands in place of the list.
      await page.waitForSelector("[data-drop-zone]");
      await page.click("::-p-xpath(//button[normalize-space(.)='Save for later'])");
      await page.waitForSelector("[data-tour=new-match] button");
    },
  );

  test("a drop on a cloud-only row gives its toast and nothing else", { timeout: 30_000 }, async () => {
    // The row depends on the backend's answer, so it gets a longer wait than a local row would
    // need.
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
    // Compares the stored queue as raw text, so a change to any match's batch would show, not just
    // one for the cloud match.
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
    // Texts and items share their indexes. If the entry were absent, indexOf would give -1,
    // nothing would be clicked, and the wait for the pasted name below would time out.
    await items[texts.indexOf("Copy match name")]?.click();
    // Pasted into the search field, as a user would: the page's own clipboard, no read permission.
    await page.click("input[type=search]");
    // The editing command sent along with the key does the pasting, so no modifier key has to be
    // held.
    await page.keyboard.press("KeyV", { commands: ["Paste"] });
    await page.waitForFunction(
      (wanted) => document.querySelector<HTMLInputElement>("input[type=search]")?.value === wanted,
      { timeout: 5000 },
      oaks.matchName,
    );
    // Empties the search again, because a filter left behind would hide rows that the next test
    // clicks.
    await page.click("input[type=search]", { count: 3 });
    await page.keyboard.press("Backspace");
  });

  test(
    "bulk delete with one selected row filtered away deletes only the visible one",
    { timeout: 30_000 },
    async () => {
      // Takes the pair by position, newest first, so it depends on the order checked in the first
      // test.
      const [elms, oaks] = await localMatches();
      if (!elms || !oaks) throw new Error("two matches expected");
      await page.click(`${rowSelector(elms.matchName)} input[type=checkbox]`);
      await page.click(`${rowSelector(oaks.matchName)} input[type=checkbox]`);
      await page.type("input[type=search]", "oaks");
      // The filter now hides Elms, yet the count still says two: filtering does not drop a row
      // from the selection. Only the delete is limited to what is visible.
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
      // The selection count disappears when the delete is through, so the stored list is read only
      // after that.
      await page.waitForFunction(() => !document.body.textContent?.includes("selected"));
      expect((await localMatches()).map((m) => m.home)).toEqual(["Elms"]);
    },
  );

  test(
    "a drop on another match during an upload leaves the running upload whole",
    { timeout: 60_000 },
    async () => {
      const storedUnder = (matchName: string) =>
        [...standIns.storage.objects.keys()].filter((key) => key.includes(`/${matchName}/`));
      // Birches is made first and put aside, so that Cedars, made second, is the match whose
      // upload step is on show when the run's files are dropped.
      await createMatch("Birches", "Alders", localDay(0));
      await clickButton("Save for later");
      await createMatch("Cedars", "Maples", localDay(0));
      const matches = await localMatches();
      const running = matches.find((m) => m.home === "Cedars");
      const other = matches.find((m) => m.home === "Birches");
      if (!running || !other) throw new Error("both matches expected");

      // The first address request is held, so the run is under way when the other match takes its drop.
      await dropOn("[data-drop-zone]", RUN_FILES);
      await page.waitForSelector(`[data-item="${RUN_NAMES[2]}"]`);
      // Must be set before the upload is confirmed, or the first request could pass before the
      // hold is in place.
      standIns.backend.faults.set(MINT_PATH, { kind: "held" }, 1);
      await clickButton("Upload 3 files");
      // The first button only opens a confirmation, and the one inside the dialog starts the run.
      await clickButton("Upload", "[role=dialog]");
      // Once the backend holds one request the run is surely under way and cannot finish, so what
      // follows does not depend on timing.
      await expect.poll(() => standIns.backend.held.count(MINT_PATH), { timeout: 10_000 }).toBe(1);

      await goToMatches();
      await dropOn(`${rowSelector(other.matchName)} [data-testid=row-detail]`, [OTHER_FILE]);
      await page.waitForSelector(`[data-item="${RUN_NAMES[0]}"]`);
      // This item has the same name as the running batch's first file. Still queued and not
      // minted, it shows that the run's progress was not written to it by name.
      expect(await storedItems(other.id)).toEqual([{ name: RUN_NAMES[0], status: "queued", minted: false }]);
      // While the other match's run goes, this batch cannot seem to start: its button waits, and says why.
      const sendButton = await page.evaluate(() => {
        const button = Array.from(document.querySelectorAll("button")).find(
          (b) => b.textContent === "Upload 1 file",
        );
        // Null stands for a missing button, so the check below tells a button that is absent from
        // one that is present but enabled.
        return button ? { disabled: button.disabled } : null;
      });
      expect(sendButton).toEqual({ disabled: true });
      expect(await page.evaluate(() => document.body.innerText)).toContain(
        "Another match's recordings are uploading — upload these once they are done",
      );

      standIns.backend.held.release(MINT_PATH);
      // Polls the stored batch, since the released request is only the first step and the three
      // files finish at their own pace.
      await expect
        .poll(async () => (await storedItems(running.id)).map((item) => item.status), { timeout: 20_000 })
        .toEqual(["uploaded", "uploaded", "uploaded"]);
      expect(storedUnder(running.matchName)).toHaveLength(3);
      expect((await localMatches()).find((m) => m.id === running.id)?.expectedFouls).toBe(3);
      // The other match's batch and screen saw nothing of it.
      expect(await storedItems(other.id)).toEqual([{ name: RUN_NAMES[0], status: "queued", minted: false }]);
      // Nothing may be stored under the other match's name yet, which would show the run's files
      // going to the match on screen.
      expect(storedUnder(other.matchName)).toEqual([]);
      expect((await localMatches()).find((m) => m.id === other.id)?.status).toBe("Pending");
      expect(await page.evaluate(() => document.body.innerText)).toContain("0 of 1 uploaded");

      // And it uploads on its own once the run has ended: its own bytes, under its own name.
      await clickButton("Upload 1 file");
      await clickButton("Upload", "[role=dialog]");
      await expect
        .poll(async () => (await storedItems(other.id)).map((item) => item.status), { timeout: 20_000 })
        .toEqual(["uploaded"]);
      const [sent] = storedUnder(other.matchName);
      // Compares with the file from the second folder. The running match's file of the same name
      // has different bytes, so a mix-up between the two would fail here.
      expect(standIns.storage.objects.get(sent ?? "")?.bytes).toEqual(fs.readFileSync(OTHER_FILE));
      expect(storedUnder(running.matchName)).toHaveLength(3);
    },
  );
});
