/**
 * The Review screen in the real page against the real host and the loopback stand-ins: recordings
 * uploaded through the Upload screen, the pipeline's rows (a failed clip, a flagged foul, a note, an
 * unreadable record, odd quarters, a 60 s clip), real keys, deletion while the delete path fails,
 * and a restart on the same data folder.
 */
import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { DevEntryModules } from "../../src/dev/devEntry.js";
import type { WorkflowHarness } from "../../src/dev/workflowTypes.js";
import { createDesktopProgramsStandIn } from "../support/desktop-programs-stand-in.js";
import { launchDevEntry, type LaunchedApp } from "../support/launch-app.js";
import { DELETE_RECORD_PATH } from "../support/stand-ins/backend-match-routes.js";
import { DEMO_ACCOUNT } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import { makeTempDir } from "../support/temp-dir.js";
import { makeWav } from "../support/wav.js";

const temp = makeTempDir("vx-review-e2e-");
const MATCH = "Oaks_vs_Pines_review";
/**
 * Named once because the last test launches the app again on this same folder.
 */
const DATA = path.join(temp.dir, "data");
const desktop = createDesktopProgramsStandIn();
let standIns: DemoStandIns;
let launched: LaunchedApp;
let page: Page;

/**
 * The first two globals come from the dev entry. The saves list is created by the Ctrl+S test
 * itself, so it does not exist before then.
 */
interface PageWindow {
  __vxDev: DevEntryModules;
  __vxWorkflow: WorkflowHarness;
  __vxSaves: boolean[];
}

/**
 * For n = 2 this gives 002_020_20261003_190002.WAV. Only single digits keep the pattern, since the
 * zeros are fixed text.
 */
const name = (n: number) => `00${n}_0${n}0_20261003_19000${n}.WAV`;
/**
 * The keys say which case a clip plays. The setup assigns the behaviour by file name, and the
 * tests later find rows by the same names.
 */
const CLIPS = {
  long: name(1),
  failed: name(2),
  ejection: name(3),
  note: name(4),
  unreadable: name(5),
  overtime: name(6),
  third: name(7),
};

/**
 * Polls from the test process, waiting 25 ms after each failed check. The default of 600 tries is
 * at least 15 s, plus the time the checks take. Use it for conditions that a wait inside the page
 * cannot express.
 */
async function until(check: () => Promise<boolean> | boolean, what: string, tries = 600): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Waits for an enabled button with exactly this label, then clicks it in the page. The exact match
 * keeps "Upload" apart from "Upload 7 files", and the scope limits the search to a dialog when the
 * screen behind it may have a similar button.
 */
async function clickButton(label: string, scope = "body") {
  await page.waitForFunction(
    (sel, text) =>
      Array.from(document.querySelectorAll(`${sel} button`)).some(
        (b) => b.textContent?.trim() === text && !(b as HTMLButtonElement).disabled,
      ),
    { timeout: 20_000 },
    scope,
    label,
  );
  await page.evaluate(
    (sel, text) =>
      Array.from(document.querySelectorAll<HTMLButtonElement>(`${sel} button`))
        .find((b) => b.textContent?.trim() === text && !b.disabled)
        ?.click(),
    scope,
    label,
  );
}

/**
 * Gives the id of the record open in the editor, or an empty string when there is none. Comparing
 * it before and after a key shows whether the selection moved.
 */
const editor = () =>
  page.evaluate(() => document.querySelector("[data-editor]")?.getAttribute("data-editor") ?? "");
const position = () => page.evaluate(() => document.querySelector("[data-position]")?.textContent ?? "");
const body = () => page.evaluate(() => document.body.innerText);
/**
 * Without an audio element the time is -1, so a wait for playback cannot pass by accident. Paused
 * defaults to true, so that value alone does not prove that a player exists.
 */
const audioState = () =>
  page.evaluate(() => {
    const audio = document.querySelector("audio");
    return {
      time: audio?.currentTime ?? -1,
      paused: audio?.paused ?? true,
      src: audio?.getAttribute("src") ?? "",
    };
  });

/**
 * Waits for the workflow global as well, because the callers mount a screen straight after signing
 * in.
 */
async function signIn() {
  await page.evaluate(
    (email, password) =>
      (window as unknown as PageWindow).__vxDev.auth.useAuthStore.getState().signIn(email, password),
    DEMO_ACCOUNT.email,
    DEMO_ACCOUNT.password,
  );
  await page.waitForFunction(() => "__vxWorkflow" in window);
}

/** Blurs whatever has focus, so the next key goes to the screen rather than a control. */
const blur = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

beforeAll(async () => {
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  // The outcomes are set by file name before anything is uploaded, since the pipeline must know
  // them when the clip arrives. With no delay set, the tests do not have to wait out simulated
  // processing.
  standIns.processing.setDelay(0);
  standIns.processing.failClip(CLIPS.failed);
  standIns.processing.shapeClip(CLIPS.ejection, { kind: "ejection" });
  standIns.processing.shapeClip(CLIPS.note, { kind: "note", text: "Coach on the field" });
  standIns.processing.shapeClip(CLIPS.unreadable, { kind: "unparsable" });
  standIns.processing.shapeClip(CLIPS.overtime, { kind: "quarter", qtr: "2OT" });
  standIns.processing.shapeClip(CLIPS.third, { kind: "quarter", qtr: "third" });
  launched = await launchDevEntry(DATA, { ...standIns.env }, { programs: desktop.programs });
  page = launched.page;
  await signIn();
}, 90_000);

afterAll(async () => {
  // The optional calls let teardown run after a setup that stopped early. The folder is removed
  // last, when neither the app nor the servers need it.
  await launched?.app.shell.quit(0);
  await launched?.exited;
  await standIns?.close();
  temp.remove();
});

describe("Review", () => {
  test("uploaded clips: placeholders for the failed and the unreadable one, fouls by quarter, a note", async () => {
    const dir = path.join(temp.dir, "disk");
    fs.mkdirSync(dir, { recursive: true });
    // The names are all 27 characters long, so every clip but the first gets 4027 samples, about a
    // quarter of a second at 16 kHz.
    const files = Object.values(CLIPS).map((file) => {
      const full = path.join(dir, file);
      // The first is a full minute at the pen's 16 kHz mono: 1.92 MB.
      fs.writeFileSync(full, makeWav(file === CLIPS.long ? 960_000 : 4000 + file.length));
      return full;
    });
    await page.evaluate((matchName) => {
      const w = window as unknown as PageWindow;
      w.__vxDev.stores.matches.useStore
        .getState()
        .createMatch({ home: "Oaks", away: "Pines", date: "", venue: "", division: "NCAA", matchName });
      w.__vxWorkflow.mount(matchName);
    }, MATCH);
    // The answer must be ready before the click, because the drop zone asks for the files at once.
    desktop.answerOpenFiles(files);
    await page.click("[data-drop-zone]");
    // Two steps with similar labels: the first button opens the dialog and the second, inside it,
    // starts the upload.
    await clickButton("Upload 7 files");
    await clickButton("Upload", '[role="dialog"]');
    // The length is tested along with the statuses, as a check over an empty queue would otherwise
    // succeed at once. 1200 tries allow at least 30 s.
    await until(
      () =>
        page.evaluate(() =>
          Object.values(
            (window as unknown as PageWindow).__vxDev.stores.uploadQueue.useStore.getState().byMatch,
          ).some((items) => items.length === 7 && items.every((i) => i.status === "uploaded")),
        ),
      "all seven uploaded",
      1200,
    );
    await page.evaluate(
      (matchName) => (window as unknown as PageWindow).__vxWorkflow.mountReview(matchName),
      MATCH,
    );
    // The seven clips split into four fouls (long, ejection, overtime, third), two placeholders
    // and one note.
    await page.waitForFunction(() => document.querySelectorAll('[data-row="foul"]').length === 4, {
      timeout: 20_000,
    });
    await page.waitForFunction(() => document.querySelectorAll('[data-row="unmatched"]').length === 2);
    const text = await body();
    expect(text).toContain("⚠ NO RECORD RETURNED");
    expect(text).toContain("NOTES");
    expect(text).toContain("Coach on the field");
    // The last part of a record id is the clip's file name, which makes the order comparable with
    // the names above.
    const order = await page.evaluate(() =>
      Array.from(document.querySelectorAll("[data-row]")).map((r) =>
        r.getAttribute("data-record")?.split("#").pop(),
      ),
    );
    // Placeholders take places 0 and 1, the four fouls 2 to 5 and the note 6. The overtime foul
    // must therefore be at 5, the last of the fouls.
    expect(order.slice(0, 2)).toEqual([CLIPS.failed, CLIPS.unreadable]);
    expect(order.at(-1)).toBe(CLIPS.note);
    // "2OT" sorts and groups as overtime, "third" with the 3rd: after the regular quarters.
    expect(order.indexOf(CLIPS.overtime)).toBe(5);
  }, 120_000);

  test("J and K walk placeholders, fouls and the note; the ends stay put", async () => {
    await blur();
    // Eight presses are more than the seven rows, so the walk ends on the first one wherever it
    // began, and also shows that the top does not wrap round.
    for (let i = 0; i < 8; i++) await page.keyboard.press("k");
    expect(await position()).toBe("No record returned · 1 of 2");
    await page.keyboard.press("ArrowDown");
    expect(await position()).toBe("No record returned · 2 of 2");
    await page.keyboard.press("j");
    expect(await position()).toBe("Record 1 of 4");
    // The capital letter must work like the small one. Three presses lead from record 1 to record
    // 4.
    for (let i = 0; i < 3; i++) await page.keyboard.press("J");
    expect(await position()).toBe("Record 4 of 4");
    await page.keyboard.press("j");
    expect(await position()).toBe("Note 1 of 1");
    await page.keyboard.press("j");
    expect(await position()).toBe("Note 1 of 1");
    await page.keyboard.press("k");
    expect(await position()).toBe("Record 4 of 4");
  });

  test("the failed clip is filled in by hand and joins the fouls", async () => {
    await page.evaluate((file) => {
      const row = Array.from(document.querySelectorAll<HTMLElement>('[data-row="unmatched"]')).find((r) =>
        r.getAttribute("data-record")?.endsWith(file),
      );
      row?.click();
    }, CLIPS.failed);
    // Choosing a quarter is enough to turn the placeholder into a foul: the placeholders drop from
    // two to one and the fouls rise to five. The new record's place depends on the sorting, so the
    // pattern leaves its number open.
    await page.select('select[aria-label="Quarter"]', "4th");
    await page.waitForFunction(() => document.querySelectorAll('[data-row="unmatched"]').length === 1);
    expect(await position()).toMatch(/^Record \d of 5$/);
    // The row now carries an id of its own that marks it as entered by hand.
    expect(await editor()).toContain("#MANUAL#");
  });

  test("Space plays the 60 s clip, ] seeks 2 s on, ? and Escape toggle the shortcuts", async () => {
    await page.evaluate((file) => {
      const row = Array.from(document.querySelectorAll<HTMLElement>('[data-row="foul"]')).find((r) =>
        r.getAttribute("data-record")?.endsWith(file),
      );
      row?.click();
    }, CLIPS.long);
    await page.waitForFunction(() => !!document.querySelector("audio")?.getAttribute("src"), {
      timeout: 20_000,
    });
    // The length must be known before seeking, and anything above 59 s confirms that the long clip
    // is loaded rather than a short one.
    await page.waitForFunction(() => (document.querySelector("audio")?.duration ?? 0) > 59, {
      timeout: 20_000,
    });
    await page.waitForFunction(
      () => document.querySelector("[data-waveform]")?.getAttribute("data-peaks") === "decoded",
      {
        timeout: 20_000,
      },
    );
    // The row click may have left a control focused, and Space would then press that control
    // instead of starting playback.
    await blur();
    await page.keyboard.press("Space");
    await until(async () => (await audioState()).time > 0.2, "playback to advance", 200);
    await page.keyboard.press("Space");
    // Read after the second Space has paused the clip, so that the difference measured below comes
    // from the seek and not from playback running on.
    const before = (await audioState()).time;
    expect((await audioState()).paused).toBe(true);
    await page.keyboard.press("]");
    const after = (await audioState()).time;
    expect(after - before).toBeGreaterThan(1.9);
    expect(after - before).toBeLessThan(2.1);
    await page.keyboard.press("[");
    // Seeking back must land on the starting point again; the small margin allows for rounding of
    // the media time.
    expect(Math.abs((await audioState()).time - before)).toBeLessThan(0.1);
    await page.keyboard.press("?");
    await page.waitForFunction(() => document.body.innerText.includes("Keyboard shortcuts"));
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.body.innerText.includes("Keyboard shortcuts"));
    // Its length is on its row now.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll("[data-clip-length]")).some((c) => c.textContent === "1:00"),
    );
  }, 60_000);

  test("J typed in Description is text; Ctrl+S there stops the browser's save and syncs", async () => {
    const was = await editor();
    await page.click('textarea[aria-label="Description"]');
    await page.evaluate(() => {
      const w = window as unknown as PageWindow;
      w.__vxSaves = [];
      // Notes whether the browser's default had already been cancelled when the event reached the
      // document. Handlers deeper in the page, or added to the document earlier, have run by then.
      document.addEventListener("keydown", (e) => {
        if (e.ctrlKey && e.key === "s") w.__vxSaves.push(e.defaultPrevented);
      });
    });
    await page.keyboard.type("J");
    // The letter must not have moved the selection, although the same key walks the list when no
    // field has focus.
    expect(await editor()).toBe(was);
    expect(
      await page.$eval('textarea[aria-label="Description"]', (t) => (t as HTMLTextAreaElement).value),
    ).toBe("J");
    await page.keyboard.down("Control");
    await page.keyboard.press("s");
    await page.keyboard.up("Control");
    // A single entry of true means that one Ctrl+S arrived and its default was cancelled. The
    // typed J leaves no entry.
    expect(await page.evaluate(() => (window as unknown as PageWindow).__vxSaves)).toEqual([true]);
    // The sync runs to its end before the next steps, which Review refuses while it runs.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll(".vx-toast")).some((t) =>
          t.textContent?.startsWith("Synced — "),
        ),
      { timeout: 30_000 },
    );
    await page.waitForFunction(
      () => document.querySelector("[data-sync-bar]")?.getAttribute("data-sync-bar") === "synced",
    );
  });

  test("the ejection flag is read from the row and can be switched", async () => {
    await page.evaluate((file) => {
      Array.from(document.querySelectorAll<HTMLElement>('[data-row="foul"]'))
        .find((r) => r.getAttribute("data-record")?.endsWith(file))
        ?.click();
    }, CLIPS.ejection);
    expect(
      await page.$eval('[role="switch"][aria-label="Ejection"]', (s) => s.getAttribute("aria-checked")),
    ).toBe("true");
    // This change comes after the sync, so it leaves the match with an unsynced edit. The restart
    // test relies on both that mark and this switch.
    await page.click('[role="switch"][aria-label="Clock run-off"]');
    expect(
      await page.$eval('[role="switch"][aria-label="Clock run-off"]', (s) => s.getAttribute("aria-checked")),
    ).toBe("true");
  });

  test("under the delete confirm J and Space do nothing and Escape closes only it; a failing delete is queued, not re-adopted, drained after online", async () => {
    await page.evaluate((file) => {
      Array.from(document.querySelectorAll<HTMLElement>('[data-row="foul"]'))
        .find((r) => r.getAttribute("data-record")?.endsWith(file))
        ?.click();
    }, CLIPS.third);
    // Kept so that the id can be followed from the editor through the delete queue to the reloaded
    // list.
    const target = await editor();
    await page.click('[aria-label="Delete foul"]');
    await page.waitForSelector('[role="dialog"]');
    // Outside the dialog these keys would move the selection and start the player; the open
    // confirm must swallow both.
    await page.keyboard.press("j");
    await page.keyboard.press("Space");
    expect(await editor()).toBe(target);
    expect((await audioState()).paused).toBe(true);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector('[role="dialog"]'));
    expect(await editor()).toBe(target);

    // Set before the delete is confirmed, so that the first attempt already meets the 503 and the
    // id has to go to the queue.
    standIns.backend.faults.set(DELETE_RECORD_PATH, { kind: "server-error", status: 503 });
    await page.click('[aria-label="Delete foul"]');
    await clickButton("Delete", '[role="dialog"]');
    const queued = () =>
      page.evaluate(() =>
        (window as unknown as PageWindow).__vxDev.stores.deleteQueue.useStore
          .getState()
          .pending.map((e) => e.recordId),
      );
    await until(async () => (await queued()).includes(target), "the delete to be queued", 800);
    // The row leaves the screen although the backend has not yet deleted it.
    expect(await page.$(`[data-record="${target}"]`)).toBeNull();
    // The pipeline answers its row again at the next polls; the deleted record stays gone.
    await new Promise((r) => setTimeout(r, 11_000));
    expect(await page.$(`[data-record="${target}"]`)).toBeNull();

    // The fault goes before the online event, or the drain would run into the same 503. The
    // harness is mounted first so that something is listening when the event fires.
    standIns.backend.faults.clear(DELETE_RECORD_PATH);
    await page.evaluate(() => {
      (window as unknown as PageWindow).__vxDev.syncHarness.mount();
      window.dispatchEvent(new Event("online"));
    });
    await until(async () => !(await queued()).includes(target), "the drain", 800);
  }, 60_000);

  test("a restart keeps the edits, the flags, the clip chip and the unsynced mark", async () => {
    // The previous test mounted this harness, so it is taken down before the app quits.
    await page.evaluate(() => (window as unknown as PageWindow).__vxDev.syncHarness.unmount());
    await launched.app.shell.quit(0);
    await launched.exited;
    // Same data folder as before, so what the tests below find has outlived the first app. The
    // helpers use the reassigned page from here on.
    launched = await launchDevEntry(DATA, { ...standIns.env }, { programs: desktop.programs });
    page = launched.page;
    await signIn();
    await page.evaluate(
      (matchName) => (window as unknown as PageWindow).__vxWorkflow.mountReview(matchName),
      MATCH,
    );
    // Four at first, one more from the clip filled in by hand, one fewer by deletion: four again.
    // A deleted record that came back would make five.
    await page.waitForFunction(() => document.querySelectorAll('[data-row="foul"]').length === 4, {
      timeout: 20_000,
    });
    expect(await body()).toContain("Unsynced edits");
    // Nothing has been played since the restart, so the length must have been kept from the
    // earlier session.
    expect(
      await page.evaluate(() =>
        Array.from(document.querySelectorAll("[data-clip-length]")).map((c) => c.textContent),
      ),
    ).toContain("1:00");
    await page.evaluate((file) => {
      Array.from(document.querySelectorAll<HTMLElement>('[data-row="foul"]'))
        .find((r) => r.getAttribute("data-record")?.endsWith(file))
        ?.click();
    }, CLIPS.ejection);
    expect(
      await page.$eval('[role="switch"][aria-label="Clock run-off"]', (s) => s.getAttribute("aria-checked")),
    ).toBe("true");
    // The unreadable clip remains. If the manual entry had been lost, the failed clip would be
    // back here as a second placeholder.
    expect(await page.$$eval('[data-row="unmatched"]', (rows) => rows.length)).toBe(1);
  }, 90_000);
});
