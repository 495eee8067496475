/**
 * The Settings screen in the real app against the real host, a simulated pen owned by the account,
 * the loopback stand-ins and stand-in openers: deleting the account (the pen erased and reset first,
 * the backend's answer lost and then proven by a 401), the diagnostics e-mail with and without a log
 * file, the help links, the tour replay and a FoulReports serial looked up, saved and copied.
 */
import fs from "node:fs";
import path from "node:path";
import type { ElementHandle, Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createManualClock, type ManualClock } from "../../host/lib/clock.js";
import { LOG_FILE_NAME } from "../../host/log/main-log.js";
import { LOG_FLUSH_MS } from "../../src/core/utils/logFormat.js";
import { SimCentral, SimPen } from "../../host/pen/ble/sim/index.js";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { DELETE_ACCOUNT_PATH } from "../support/stand-ins/backend-account-routes.js";
import { seedRegisteredMac } from "../support/stand-ins/backend-pen-routes.js";
import { DEMO_ACCOUNT, DEMO_CONFIG } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import { seedFoulReportsAccount } from "../support/stand-ins/foulreports-routes.js";
import { createOpenerStandIn, type OpenerStandIn } from "../support/opener-stand-in.js";
import { makeTempDir } from "../support/temp-dir.js";

const temp = makeTempDir("vx-settings-e2e-");
/**
 * The deletion test destroys DEMO_ACCOUNT, so the other two tests sign in with accounts of their
 * own and don't depend on running before it.
 */
const SECOND = { email: "sam.second@vorlix.test", password: "Second-Flag-2026!" };
const THIRD = { email: "jane.third@vorlix.test", password: "Third-Flag-2026!" };
/**
 * The serial contains letters, so typing it in lower case gives "c0ffee42", a different string,
 * and the test can tell whether the field normalised it.
 */
const THIRD_SERIAL = "C0FFEE42";
/** The failure log of the app started as `name` (the host keeps it in the data folder). */
const logFileOf = (name: string) => path.join(temp.dir, name, LOG_FILE_NAME);
let openers: OpenerStandIn;
/**
 * Shared by the simulated pens and the launched hosts, so both see the same time. It stands still
 * unless the pump below advances it.
 */
let clock: ManualClock;
let standIns: DemoStandIns;
let owned: SimPen;
let pumping = true;
let pump: Promise<void> = Promise.resolve();
/**
 * Apps launched and not yet quit. A test that fails halfway leaves its app here, and afterAll
 * shuts it down.
 */
const running = new Set<LaunchedApp>();

const macOf = (pen: SimPen) => pen.macText.replaceAll(":", "").toUpperCase();

beforeAll(async () => {
  // Date.UTC counts months from zero, so 9 is October: the clock starts at 19:00 UTC on 3 October
  // 2026.
  clock = createManualClock({ start: Date.UTC(2026, 9, 3, 19, 0, 0) });
  owned = new SimPen(clock, { seed: 41, name: "Vorlix VX0041", passkey: DEMO_CONFIG.DEVICE_PASSKEY });
  // Ownership is set on both sides: the pen's own config names the account, and the backend gets
  // the pen's MAC registered under the same sub. The deletion test later expects customer_id to be
  // empty.
  owned.config = { ...owned.config, customer_id: DEMO_ACCOUNT.sub };
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  seedRegisteredMac(standIns.backend, DEMO_ACCOUNT.sub, macOf(owned));
  standIns.userPool.addAccount({
    email: SECOND.email,
    password: SECOND.password,
    claims: { name: "Sam Second" },
  });
  standIns.userPool.addAccount({ email: THIRD.email, password: THIRD.password, claims: { name: "Jane" } });
  // The e-mail ties this record to THIRD. The user pool's name claim is just "Jane" while this one
  // reads "Jane Third", so an assertion on either text shows which source the page used.
  seedFoulReportsAccount(standIns.foulReports, {
    userId: 3003,
    emailAddress: THIRD.email,
    serialNumber: THIRD_SERIAL,
    firstName: "Jane",
    lastName: "Third",
  });
  openers = createOpenerStandIn(path.join(temp.dir, "openers"));
  // Moves simulated time 50 ms for each real pause of at least 1 ms, so waits on the manual clock
  // pass much faster than real ones. The real setTimeout gives the event loop room for sockets and
  // the browser. The promise is kept so that teardown can wait for the last round.
  pump = (async () => {
    while (pumping) {
      await clock.advance(50);
      await new Promise((r) => setTimeout(r, 1));
    }
  })();
}, 60_000);

afterAll(async () => {
  // Apps quit while the clock is still being advanced, so a shutdown step that waits on simulated
  // time can finish. Stopping the pump first could leave such a step waiting. quit() deletes from
  // this set during the loop, which Set iteration allows.
  for (const launched of running) await quit(launched);
  pumping = false;
  await pump;
  await standIns?.close();
  temp.remove();
});

/**
 * Launches an app with its own data folder and its own simulated Bluetooth central. `name` must be
 * the one later given to logFileOf, and an empty `pens` array means there is no pen to find.
 */
async function start(name: string, pens: SimPen[]): Promise<LaunchedApp> {
  const central = new SimCentral({ clock, pens, powerOnAfterMs: 100 });
  const launched = await launchApp(
    path.join(temp.dir, name),
    { ...standIns.env, ...openers.env },
    { pen: { central, clock } },
  );
  running.add(launched);
  return launched;
}

async function quit(launched: LaunchedApp): Promise<void> {
  // Removed before the shutdown is awaited, so afterAll doesn't quit the same app a second time if
  // this wait fails.
  running.delete(launched);
  launched.app.shell.quit(0);
  await launched.exited;
}

/** The tour done and the pen prompt answered on this computer; with a pen, it is the remembered one. */
async function prepare(page: Page, sub: string, pen: SimPen | null): Promise<void> {
  await page.waitForSelector("[data-testid=login-screen]");
  await page.evaluate(
    (s, remembered) => {
      localStorage.setItem("vx-tour", JSON.stringify({ state: { completed: true, seen: {} }, version: 0 }));
      // This key ends in the account's sub, so the prompt counts as answered for that account
      // alone. The tour and remembered-pen keys carry no sub.
      localStorage.setItem(`vx-pen-reg-prompted:${s}`, "1");
      if (remembered) localStorage.setItem("vx_remembered_pen", remembered);
    },
    sub,
    pen ? JSON.stringify({ address: pen.address, name: "Vorlix VX0041", mac: pen.macText }) : null,
  );
  await page.reload();
  await page.waitForSelector("[data-testid=login-screen]");
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  for (const [selector, text] of [
    ["#vx-login-email", email],
    ["#vx-login-password", password],
  ] as const) {
    // A triple click selects what the field already holds and Backspace removes it. Without this,
    // a prefilled e-mail would be joined to the typed one.
    await page.click(selector, { count: 3 });
    await page.keyboard.press("Backspace");
    await page.type(selector, text);
  }
  // Focus is still in the password field, the last one typed into, so Enter submits the form.
  await page.keyboard.press("Enter");
}

/**
 * innerText leaves out text hidden by CSS, so a match means the words are rendered. It is a
 * substring test: "Connected" also matches inside a longer sentence.
 */
const waitForText = (page: Page, text: string, timeout = 20_000) =>
  page.waitForFunction((t) => document.body.innerText.includes(t), { timeout }, text);

/**
 * Waits for an enabled button whose whole trimmed text equals the label. Returning null keeps the
 * wait polling, so a button that is still disabled is waited for, not clicked. The exact match
 * keeps "Delete…", "Delete account" and "Delete again" apart.
 */
async function clickButton(page: Page, label: string): Promise<void> {
  const handle = await page.waitForFunction(
    (l) =>
      Array.from(document.querySelectorAll("button")).find(
        (button) => !button.disabled && button.textContent?.trim() === l,
      ) ?? null,
    { timeout: 20_000 },
    label,
  );
  await (handle.asElement() as ElementHandle<Element>).click();
}

async function openSettings(page: Page): Promise<void> {
  await page.waitForSelector("[data-testid=app-shell]", { timeout: 20_000 });
  await page.click("[title='Settings and account']");
  await page.waitForSelector("[role=menuitem]");
  await page.evaluate(() => {
    const items = Array.from(document.querySelectorAll<HTMLElement>("[role=menuitem]"));
    // The menu item is clicked through the DOM and takes the first item containing "Settings". The
    // wait after it is what confirms that the screen opened.
    items.find((item) => item.textContent?.includes("Settings"))?.click();
  });
  await page.waitForSelector("[data-screen=settings]");
}

async function typeDelete(page: Page): Promise<void> {
  const field = await page.waitForSelector("::-p-xpath(//label[contains(., 'to confirm')]//input)");
  await field?.type("DELETE");
}

/**
 * The backend and its log are shared by all tests in the file, so a caller either compares counts
 * before and after or relies on no earlier test having sent a DELETE.
 */
const deleteCalls = () =>
  standIns.backend.log.filter((e) => e.method === "DELETE" && e.path.endsWith(`/${DELETE_ACCOUNT_PATH}`));

/**
 * Lists the account's own entries, such as `vx-pen-reg-prompted:<sub>`, with their raw text. Keys
 * without the sub at the end aren't returned and need a check of their own.
 */
const scopedStores = (page: Page, sub: string) =>
  page.evaluate(
    (s) =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith("vx-") && key.endsWith(`:${s}`))
        .map((key) => [key, localStorage.getItem(key)] as const),
    sub,
  );

describe("Settings", () => {
  test(
    "without a log file the diagnostics e-mail still opens, and the toast says why nothing is attached",
    { timeout: 60_000 },
    async () => {
      const launched = await start("diagnostics", []);
      const { page } = launched;
      await prepare(page, standIns.userPool.subOf(SECOND.email) ?? "", null);
      await signIn(page, SECOND.email, SECOND.password);
      await openSettings(page);
      // The section list follows the page: at the very bottom, Data is the current entry.
      const current = () =>
        page.$eval("nav[aria-label='Settings sections'] [aria-current=true]", (n) => n.textContent ?? "");
      expect(await current()).toBe("Account");
      await page.$eval("[data-testid=settings-page]", (node) => node.scrollTo({ top: node.scrollHeight }));
      // The highlight follows the scroll with a delay, so it is polled for instead of read once.
      await page.waitForFunction(
        () =>
          document.querySelector("nav[aria-label='Settings sections'] [aria-current=true]")?.textContent ===
          "Data",
      );
      // No log yet: lines the page still holds go out within one flush, then the file is removed.
      await new Promise((resolve) => setTimeout(resolve, LOG_FLUSH_MS + 500));
      // `force` keeps this from throwing when no log file was ever written.
      fs.rmSync(logFileOf("diagnostics"), { force: true });
      const before = openers.calls().length;
      const line = await page.waitForSelector("[data-testid=version-line]");
      for (let i = 0; i < 3; i++) await line?.click();
      await waitForText(page, "Nothing to attach.");
      const toast = await page.$$eval(".vx-toast", (toasts) => toasts.map((t) => t.textContent ?? ""));
      // Comparing the filtered list with a one-element array checks two things: the full wording,
      // and that three clicks raised a single such toast.
      expect(toast.filter((t) => t.includes("Nothing to attach."))).toEqual([
        "Nothing to attach. No log has been written yet.",
      ]);
      // Nothing to show, and the e-mail opens anyway.
      await expect
        .poll(() =>
          openers
            .calls()
            .slice(before)
            .map((c) => c.program),
        )
        .toEqual(["xdg-open"]);
      expect(openers.opened().at(-1)).toMatch(/^mailto:support@vorlix\.app\?subject=/);
      await quit(launched);
    },
  );

  test(
    "deleting the account: the owned pen is erased and reset before the DELETE; the sign-in then is refused",
    { timeout: 90_000 },
    async () => {
      const launched = await start("delete", [owned]);
      const { page } = launched;
      const sub = DEMO_ACCOUNT.sub;
      await prepare(page, sub, owned);
      await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      await openSettings(page);
      // The pen has to be connected before the dialog is opened. Without a connection the dialog
      // asks for the pen instead of announcing the erase, as the last test shows.
      await waitForText(page, "Connected", 30_000);
      await clickButton(page, "Delete…");
      await waitForText(page, "Your pen will be erased and reset to factory settings.", 30_000);
      await typeDelete(page);
      // The deletion's answer is lost after the account is gone.
      standIns.backend.faults.set(DELETE_ACCOUNT_PATH, { kind: "lost" }, 1);
      await clickButton(page, "Delete account");
      await page.waitForFunction(() => document.body.innerText.includes("Deleting account…"), {
        timeout: 60_000,
      });
      // The sub turning null shows that the backend has carried out the deletion. Reading the
      // pen's trace after this point means the commands sent before the DELETE are already in it.
      await expect.poll(() => standIns.userPool.subOf(DEMO_ACCOUNT.email), { timeout: 20_000 }).toBeNull();
      const commands = owned.trace.commands.map((c) => c.text);
      const format = commands.indexOf("FORMAT");
      // Each search starts at the previous hit, so earlier commands of the same name don't count.
      // For GETCONFIG, FORMAT, RESETCONFIG, GETCONFIG the results are 1, 2 and 3, and the
      // GETCONFIG at 0 is passed over. A missing FORMAT gives -1, which the first expectation
      // catches.
      const reset = commands.indexOf("RESETCONFIG", format);
      expect(format).toBeGreaterThanOrEqual(0);
      expect(reset).toBeGreaterThan(format);
      expect(commands.indexOf("GETCONFIG", reset)).toBeGreaterThan(reset);
      expect(owned.config.customer_id ?? "").toBe("");

      // Released after the pen checks, so the page is still at "Deleting account…" while they run.
      // It then moves on to the retry message.
      standIns.backend.held.release();
      await waitForText(
        page,
        "Still deleting. Check your connection and press Delete again to finish.",
        70_000,
      );
      await clickButton(page, "Delete again");
      await page.waitForSelector("[data-testid=login-screen]", { timeout: 30_000 });
      // In call order: 504 is the lost answer, 401 the repeat. The page reached the login screen
      // after the 401, so it took that refusal as proof that the account is gone.
      expect(deleteCalls().map((e) => e.status)).toEqual([504, 401]);
      const left = await scopedStores(page, sub);
      for (const [key, text] of left) {
        const state = (JSON.parse(text ?? "{}") as { state?: Record<string, unknown> }).state ?? {};
        // Entries may stay, but not with content: a non-empty array or object counts as filled,
        // while numbers, strings and booleans are ignored. The prompt entry's text "1" parses to a
        // number without a `state`, falls back to {} and passes.
        const filled = Object.entries(state).filter(
          ([, v]) =>
            (Array.isArray(v) && v.length > 0) ||
            (v !== null && typeof v === "object" && Object.keys(v).length > 0),
        );
        // The key is put on both sides so that a failure message names the store and its filled
        // fields.
        expect([key, filled.map(([k]) => k)]).toEqual([key, []]);
      }
      // This key has no sub in its name, so scopedStores can't have covered it.
      expect(await page.evaluate(() => localStorage.getItem("vx-last-email"))).toBeNull();

      await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      await page.waitForFunction(
        () => document.querySelector("[data-testid=login-screen] [role=alert]") !== null,
        { timeout: 20_000 },
      );
      expect(await page.$("[data-testid=app-shell]")).toBeNull();
      await quit(launched);
    },
  );

  test(
    "help links, the tour replay, a serial linked and copied, no pen to reset, and the e-mail after the log is shown",
    { timeout: 90_000 },
    async () => {
      const launched = await start("links", []);
      const { page } = launched;
      await prepare(page, standIns.userPool.subOf(THIRD.email) ?? "", null);
      await signIn(page, THIRD.email, THIRD.password);
      await openSettings(page);
      expect(await page.$eval("[data-testid=account-name]", (n) => n.textContent)).toBe("Jane");

      // Without a pen the deletion waits for "I don't have my pen"; nothing reaches the backend.
      const deletesBefore = deleteCalls().length;
      await clickButton(page, "Delete…");
      await waitForText(page, "Connect your pen so it can be erased and unlinked.");
      await typeDelete(page);
      // Reads the `disabled` state and clicks nothing. DELETE has been typed by now, so the switch
      // is the one condition left: true before it is flipped, false after.
      const deleteButton = () =>
        page.$eval(
          "::-p-xpath(//*[@role='dialog']//button[normalize-space(.)='Delete account'])",
          (b) => (b as HTMLButtonElement).disabled,
        );
      expect(await deleteButton()).toBe(true);
      await page.click('[role=switch][aria-label="I don\'t have my pen"]');
      expect(await deleteButton()).toBe(false);
      await clickButton(page, "Cancel");
      expect(deleteCalls()).toHaveLength(deletesBefore);

      // A typed serial is looked up with FoulReports, saved normalised, verified and copied.
      await page.click("button[aria-label='Edit serial']");
      await page.waitForSelector("input[aria-label=Serial]");
      await page.type("input[aria-label=Serial]", THIRD_SERIAL.toLowerCase());
      await waitForText(page, "Linked as Jane Third");
      // The field itself now shows "C0FFEE42" although "c0ffee42" was typed, so the normalising
      // happens before Enter saves it.
      expect(await page.$eval("input[aria-label=Serial]", (n) => (n as HTMLInputElement).value)).toBe(
        THIRD_SERIAL,
      );
      await page.keyboard.press("Enter");
      await page.waitForFunction(() => document.querySelector("input[aria-label=Serial]") === null);
      await waitForText(page, "Typed by you");
      await waitForText(page, "Connected as Jane Third");
      // Reading the clipboard from a script needs a permission that nobody is there to grant by
      // hand, so it is given to the app's origin up front.
      await launched.app.shell
        .browser()
        ?.defaultBrowserContext()
        .overridePermissions("https://app.vorlix.localhost", ["clipboard-read", "clipboard-sanitized-write"]);
      await page.click("[data-row='Pen serial'] button[aria-label=Copy]");
      await waitForText(page, "Copied");
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(THIRD_SERIAL);

      // Help and privacy open the maker's pages through the desktop's opener.
      const before = openers.calls().length;
      await page.click("[data-row='Help and documentation']");
      // Matches on the inner div because the button may hold more text than its title, which
      // clickButton's whole-text comparison would reject.
      await page.click("::-p-xpath(//button[div[normalize-space(.)='Getting Started']])");
      await clickButton(page, "Contact support");
      // Closes the help view so that the next mouse click lands on the privacy row.
      await page.keyboard.press("Escape");
      await page.click("[data-row='Privacy policy']");
      await expect
        .poll(() => openers.opened().slice(before))
        .toEqual(["https://vorlix.app/docs", "https://vorlix.app/support", "https://vorlix.app/privacy"]);

      // Three quick clicks: the log is shown in the file manager first, then one support e-mail opens.
      const linksOpened = openers.calls().length;
      const line = await page.waitForSelector("[data-testid=version-line]");
      for (let i = 0; i < 3; i++) await line?.click();
      // Exactly two more calls: three clicks count as one request, which yields one reveal and one
      // e-mail.
      await expect.poll(() => openers.calls().length).toBe(linksOpened + 2);
      const [reveal, mail] = openers.calls().slice(linksOpened);
      expect(reveal?.program).toBe("dbus-send");
      expect(reveal?.args).toContain(`array:string:file://${logFileOf("links")}`);
      expect(mail?.program).toBe("xdg-open");
      // A mailto link parses as a URL with protocol "mailto:" and the address as its pathname, and
      // searchParams undoes the percent-encoding. If no mail call came, the empty string makes the
      // constructor throw and the test fails.
      const link = new URL(mail?.args[0] ?? "");
      expect(`${link.protocol}${link.pathname}`).toBe("mailto:support@vorlix.app");
      expect(link.searchParams.get("subject")).toMatch(/^Vorlix diagnostics · v.+ · desktop$/);
      expect(link.searchParams.get("body")).toContain(`Account: ${THIRD.email} (`);
      expect(link.searchParams.get("body")).toContain("Pen: not connected");
      expect(await page.evaluate(() => document.body.innerText.includes("Nothing to attach."))).toBe(false);
      // The page's lines went out before the reveal: the serial, looked up and saved, is in none of them.
      const logText = fs.readFileSync(logFileOf("links"), "utf8");
      // Shows that the lookup was logged at all. Without it, the next expectation would also pass
      // on a log that never mentioned FoulReports.
      expect(logText).toContain('"scope":"foulreports"');
      // Upper-casing the whole log catches the serial in the lower-case form it was typed in as
      // well.
      expect(logText.toUpperCase()).not.toContain(THIRD_SERIAL);

      // The tour starts again on the dashboard.
      await page.click("[data-row='Replay welcome tour']");
      await page.waitForSelector("[data-screen=dashboard]");
      await page.waitForSelector("[role=dialog][aria-label='Record. Upload. Review. Done.']");
      await quit(launched);
    },
  );
});
