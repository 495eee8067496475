import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { startBackend, type Backend } from "../support/stand-ins/backend.js";
import { DEMO_ACCOUNT } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import { startUserPool, type UserPool } from "../support/stand-ins/user-pool.js";
import { makeTempDir } from "../support/temp-dir.js";
import { haveKeyringPrograms, startKeyringSession, type KeyringSession } from "./keyring-session.js";

const ACCOUNT = { email: "pat.official@example.org", password: "Right-Flag-2026!", name: "Pat Official" };

const temp = makeTempDir("vx-sign-in-e2e-");
let pool: UserPool;
let backend: Backend;
/**
 * Stays null where the keyring programs are missing; the test that needs a session to outlive a
 * restart is skipped on the same condition.
 */
let keyring: KeyringSession | null = null;
/**
 * Holds applications that have launched but have not been asked to quit.
 */
const running = new Set<LaunchedApp>();

beforeAll(async () => {
  if (haveKeyringPrograms) keyring = startKeyringSession(path.join(temp.dir, "keyring"));
  pool = await startUserPool();
  // The pool has to be up first, because its authority is read from the started instance.
  backend = await startBackend({ authority: pool.authority });
  pool.addAccount({ email: ACCOUNT.email, password: ACCOUNT.password, claims: { name: ACCOUNT.name } });
});

afterAll(async () => {
  // `quit` deletes the entry being visited, which Set iteration allows. Applications end before
  // the servers close, and the directory goes last because their data lives inside it.
  for (const launched of running) await quit(launched);
  await Promise.all([pool.close(), backend.close()]);
  keyring?.stop();
  temp.remove();
});

/**
 * A function rather than a constant: `pool` and `backend` are assigned in `beforeAll`, so reading
 * them while the module loads would fail.
 */
function appConfig(): Record<string, string> {
  return {
    COGNITO_USER_POOL_ID: pool.poolId,
    COGNITO_CLIENT_ID: pool.clientId,
    COGNITO_ENDPOINT: pool.endpoint,
    API_BASE: backend.apiBase,
  };
}

/**
 * Registers the application only once the launch has resolved, so a launch that throws leaves
 * nothing for the closing hook. Passing a data directory used before is how the tests restart, and
 * the earlier application must have exited by then.
 */
async function start(dataDir: string): Promise<LaunchedApp> {
  const launched = await launchApp(dataDir, appConfig());
  running.add(launched);
  return launched;
}

/**
 * Leaves the set before asking for the exit, so the closing hook doesn't quit the same application
 * twice. Waiting for `exited` matters to callers that start again on the same data directory.
 */
async function quit(launched: LaunchedApp): Promise<void> {
  running.delete(launched);
  launched.app.shell.quit(0);
  await launched.exited;
}

/** What the root settled on after "Loading…": the sign-in screen or the shell. */
async function settledView(page: Page): Promise<"login" | "shell"> {
  // The selector list resolves with whichever screen appears first. If neither does, the wait
  // times out and rejects, so "login" is not a fallback for a page stuck loading.
  const element = await page.waitForSelector("[data-testid=login-screen], [data-testid=app-shell]");
  const id = await element?.evaluate((node) => node.getAttribute("data-testid"));
  return id === "app-shell" ? "shell" : "login";
}

async function fill(page: Page, selector: string, text: string): Promise<void> {
  // Three clicks select the text already in the field and Backspace removes it. `page.type` alone
  // would add to a value such as a remembered e-mail.
  await page.click(selector, { count: 3 });
  await page.keyboard.press("Backspace");
  await page.type(selector, text);
}

/**
 * Enter goes to the password field, which has focus because it was filled last. Returns without
 * waiting for the answer, so callers must wait for the effect they expect.
 */
async function signInWith(page: Page, email: string, password: string): Promise<void> {
  await fill(page, "#vx-login-email", email);
  await fill(page, "#vx-login-password", password);
  await page.keyboard.press("Enter");
}

/**
 * Reads the button once, without waiting; use `waitForSubmitText` where the label is still about
 * to change.
 */
const submitText = (page: Page) => page.$eval("button[type=submit]", (button) => button.textContent ?? "");

async function waitForSubmitText(page: Page, pattern: RegExp): Promise<string> {
  // Arguments reach the page as serialised values, which a RegExp doesn't survive, so its source
  // travels as a string and is rebuilt there. Flags are lost on the way. The text is read again
  // after the wait, so a countdown may have moved on by then.
  await page.waitForFunction(
    (source) => new RegExp(source).test(document.querySelector("button[type=submit]")?.textContent ?? ""),
    {},
    pattern.source,
  );
  return submitText(page);
}

/** The failures the page has counted for the test account. */
async function waitForFails(page: Page, fails: number): Promise<void> {
  // Compares for equality, so a count that jumps past `fails` times out just like one that never
  // arrives. With nothing stored, the empty object yields undefined and the wait goes on. The key
  // is the address exactly as written in `ACCOUNT`, in lower case.
  await page.waitForFunction(
    (key, wanted) => {
      const stored = JSON.parse(localStorage.getItem("vx-login-throttle") ?? "{}") as Record<
        string,
        { fails?: number }
      >;
      return stored[key]?.fails === wanted;
    },
    {},
    ACCOUNT.email,
    fails,
  );
}

/**
 * Polls in the test process every 50 ms for about 10 seconds, for conditions such as the backend's
 * log that page waits cannot see. Throws at the deadline, so a condition that never holds fails
 * the test.
 */
async function until(holds: () => boolean): Promise<void> {
  const end = Date.now() + 10_000;
  while (!holds()) {
    if (Date.now() > end) throw new Error("never held");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function countdownSeconds(text: string): number {
  // "Try again in 1:05" gives "1" and "05", so 65. Text without a time at its end falls back to
  // "0" for both parts and gives 0.
  const [, minutes = "0", seconds = "0"] = /(\d+):(\d\d)$/.exec(text) ?? [];
  return Number(minutes) * 60 + Number(seconds);
}

describe("signing in against the user pool", () => {
  test(
    "a wrong password shows its text under the password field; three failures pause, also after a restart",
    { timeout: 60_000 },
    async () => {
      // Both starts in this test use this directory, so the second one finds the failures the
      // first one stored.
      const dataDir = path.join(temp.dir, "throttle");
      const first = await start(dataDir);
      expect(await settledView(first.page)).toBe("login");

      // The pool knows this address, so the error belongs to the password field, and the box above
      // the button must stay absent.
      await signInWith(first.page, ACCOUNT.email, "wrong-password-1");
      const fieldError = await first.page.waitForSelector("[data-testid=field-error]");
      expect(await fieldError?.evaluate((node) => node.textContent)).toBe("Incorrect email or password.");
      expect(await first.page.$("[data-testid=form-error]")).toBeNull();

      // No pause after the first two failures.
      await waitForFails(first.page, 1);
      // The count is awaited before the label, because the button may still read "Sign In" from
      // before the attempt. The anchored pattern then accepts the plain label only, so the next
      // attempt starts from an idle form.
      expect(await waitForSubmitText(first.page, /^Sign In$/)).toBe("Sign In");
      await signInWith(first.page, ACCOUNT.email, "wrong-password-2");
      await waitForFails(first.page, 2);
      expect(await waitForSubmitText(first.page, /^Sign In$/)).toBe("Sign In");
      await signInWith(first.page, ACCOUNT.email, "wrong-password-3");
      await waitForFails(first.page, 3);
      // Three failures start a pause of at most 30 seconds. The lower bound leaves almost ten
      // seconds for a slow machine between the third failure and this reading.
      const before = countdownSeconds(await waitForSubmitText(first.page, /^Try again in \d+:\d\d$/));
      expect(before).toBeGreaterThan(20);
      expect(before).toBeLessThanOrEqual(30);
      expect(await first.page.evaluate(() => document.body.innerText)).toContain(
        "Too many attempts. This only pauses sign-in for this email.",
      );
      await quit(first);

      // The remaining pause must outlast this restart: with, say, 28 seconds left, the new page
      // has to show its countdown within that time.
      const second = await start(dataDir);
      expect(await settledView(second.page)).toBe("login");
      // Another address is not paused; the paused one is, whatever its letter case.
      await fill(second.page, "#vx-login-email", "someone.else@example.org");
      // Nothing is submitted here; the label follows the address in the field, so typing alone
      // tells whether it is paused.
      expect(await submitText(second.page)).toBe("Sign In");
      // The failures are stored under the lower-case address, so the upper-case form finds them
      // only if the page ignores case.
      await fill(second.page, "#vx-login-email", ACCOUNT.email.toUpperCase());
      const after = countdownSeconds(await waitForSubmitText(second.page, /^Try again in \d+:\d\d$/));
      expect(after).toBeGreaterThan(0);
      // A restart may not lengthen the pause: the remaining time can be no more than was left
      // before quitting.
      expect(after).toBeLessThanOrEqual(before);
      await quit(second);
    },
  );

  test("an address the pool does not know shows its text in the box above the button", async () => {
    const launched = await start(path.join(temp.dir, "unknown"));
    // The result is not needed, but the wait is: clicking a field that is not rendered yet would
    // throw.
    await settledView(launched.page);
    await signInWith(launched.page, "nobody@example.org", "whatever-it-is");
    const box = await launched.page.waitForSelector("[data-testid=form-error]");
    expect(await box?.evaluate((node) => node.textContent)).toBe("No account found for this email.");
    // The mirror of the wrong-password case: an unknown address uses the form's box and leaves the
    // password field without an error.
    expect(await launched.page.$("[data-testid=field-error]")).toBeNull();
    await quit(launched);
  });

  test.skipIf(!haveKeyringPrograms)(
    "the right password reaches the shell; a restart restores the session; sign-out comes back with the e-mail filled in",
    { timeout: 60_000 },
    async () => {
      const dataDir = path.join(temp.dir, "session");
      const first = await start(dataDir);
      expect(await settledView(first.page)).toBe("login");
      await signInWith(first.page, ACCOUNT.email, ACCOUNT.password);
      await first.page.waitForSelector("[data-testid=app-shell]");
      const shellText = await first.page.evaluate(() => document.body.innerText);
      expect(shellText).toContain(ACCOUNT.name);
      // The initials of "Pat Official".
      expect(shellText).toContain("PO");
      // The shell opens on the dashboard.
      expect(await first.page.$eval(".vx-screen", (node) => node.getAttribute("data-screen"))).toBe(
        "dashboard",
      );
      expect(shellText).toContain("View all →");
      await quit(first);

      // Taken after the first application has exited, so the growth awaited below comes from the
      // restarted one.
      const callsBefore = backend.log.length;
      const second = await start(dataDir);
      expect(await settledView(second.page)).toBe("shell");
      // The restored shell's start-up work reaches the backend (match sync, records, the registered pen).
      await until(() => backend.log.length > callsBefore);
      // Ctrl+K reaches the page (the browser does not take it) and the shell claims it for the palette.
      await second.page.evaluate(() => {
        // A bubbling listener on window runs after those lower in the tree and after window
        // listeners added earlier, so `defaultPrevented` shows what they decided. The answer is
        // parked on the body as a string, because this call returns before the key is pressed.
        window.addEventListener("keydown", (event) => {
          if (event.key === "k") document.body.dataset.paletteKey = String(event.defaultPrevented);
        });
      });
      // Control is held while "k" goes down, so the event carries the modifier, and is released so
      // that later keys arrive plain.
      await second.page.keyboard.down("Control");
      await second.page.keyboard.press("k");
      await second.page.keyboard.up("Control");
      expect(await second.page.evaluate(() => document.body.dataset.paletteKey)).toBe("true");
      // The same keys close the palette they opened.
      await second.page.waitForSelector("[role=dialog] input[aria-label=Search]");
      await second.page.keyboard.down("Control");
      await second.page.keyboard.press("k");
      await second.page.keyboard.up("Control");
      await second.page.waitForFunction(
        () => !document.querySelector("[role=dialog] input[aria-label=Search]"),
      );
      // The first sign-in's guided tour, then the pen prompt that waited for it, each end with Escape.
      for (let i = 0; i < 4 && (await second.page.$("[role=dialog]")); i += 1) {
        await second.page.keyboard.press("Escape");
        // The pen prompt appears only after the tour has closed, so the pause gives it time to
        // open before the loop looks for a dialog again. Four rounds bound the loop if a dialog
        // stays open.
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
      await second.page.click("button[aria-label='Settings and account']");
      // Matches the menu item by its whole trimmed text, including text inside nested elements.
      await second.page.click("::-p-xpath(//button[@role='menuitem'][normalize-space(.)='Sign out'])");
      expect(await settledView(second.page)).toBe("login");
      // The old shell's timers are gone: past a poll round (5 s) nothing more reaches the backend.
      const callsAtSignOut = backend.log.length;
      await new Promise((resolve) => setTimeout(resolve, 6_000));
      // Comparing the paths with an empty list, rather than a count with zero, makes a failure
      // name the calls that still arrived.
      expect(backend.log.slice(callsAtSignOut).map((call) => call.path)).toEqual([]);
      expect(await second.page.$eval("#vx-login-email", (input) => (input as HTMLInputElement).value)).toBe(
        ACCOUNT.email,
      );
      // With the e-mail already filled in, focus goes to the field the user still has to complete.
      expect(await second.page.evaluate(() => document.activeElement?.id)).toBe("vx-login-password");
      await quit(second);

      // Signed out, the next start asks again, with the remembered e-mail kept across the restart.
      const third = await start(dataDir);
      expect(await settledView(third.page)).toBe("login");
      expect(await third.page.$eval("#vx-login-email", (input) => (input as HTMLInputElement).value)).toBe(
        ACCOUNT.email,
      );
      await quit(third);
    },
  );
});

describe("the demo", () => {
  test("signing in with the demo account reaches the shell", async () => {
    const standIns = await startDemoStandIns(path.join(temp.dir, "demo-stand-ins"));
    try {
      const launched = await launchApp(path.join(temp.dir, "demo-app"), { ...standIns.env });
      // Bypassing `start` means registering by hand, or the closing hook would miss this
      // application after a failure.
      running.add(launched);
      expect(await settledView(launched.page)).toBe("login");
      await signInWith(launched.page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      await launched.page.waitForSelector("[data-testid=app-shell]");
      expect(await launched.page.evaluate(() => document.body.innerText)).toContain(DEMO_ACCOUNT.claims.name);
      await quit(launched);
    } finally {
      // Runs after a failed assertion too. In that case the application is still open and ends
      // later, in the closing hook.
      await standIns.close();
    }
  });
});

describe("the title bar's maximise button", () => {
  test("flips its icon when clicked and when the window is maximised from outside", async () => {
    const launched = await start(path.join(temp.dir, "window"));
    const { page } = launched;
    // The label names what a click will do, so "Maximize" means that the window is currently not
    // maximised.
    await page.waitForSelector("[data-testid=title-bar] button[aria-label=Maximize]");
    await page.click("[data-testid=title-bar] button[aria-label=Maximize]");
    // Label and icon must change together: the selector needs the restore icon inside the button
    // labelled "Restore".
    await page.waitForSelector("[data-testid=title-bar] button[aria-label=Restore] [data-icon=restore]");
    await page.click("[data-testid=title-bar] button[aria-label=Restore]");
    await page.waitForSelector("[data-testid=title-bar] button[aria-label=Maximize] [data-icon=maximize]");

    // As the window manager would: the bounds change without the page asking.
    const session = await page.createCDPSession();
    // Window bounds are addressed by window id, which the browser looks up for the page this
    // session is attached to.
    const { windowId } = await session.send("Browser.getWindowForTarget");
    await session.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "maximized" } });
    await page.waitForSelector("[data-testid=title-bar] button[aria-label=Restore]");
    // The way back is checked too, so the button has to follow outside changes in both directions.
    await session.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    await page.waitForSelector("[data-testid=title-bar] button[aria-label=Maximize]");
    await session.detach();
    await quit(launched);
  });
});
