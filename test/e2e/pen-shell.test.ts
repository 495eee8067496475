/**
 * The shell's pen dialogs, the connection watch and the guided tour, in the real app against the
 * real host with simulated pens and the loopback stand-ins: what the official sees and clicks.
 */
import path from "node:path";
import type { Page } from "puppeteer-core";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { createManualClock, type ManualClock } from "../../host/lib/clock.js";
import { SimCentral, SimPen, type SimPenOptions } from "../../host/pen/ble/sim/index.js";
import { launchApp, type LaunchedApp } from "../support/launch-app.js";
import { DEMO_ACCOUNT, DEMO_CONFIG } from "../support/stand-ins/demo-seed.js";
import { startDemoStandIns, type DemoStandIns } from "../support/stand-ins/demo-stand-ins.js";
import { makeTempDir } from "../support/temp-dir.js";

/**
 * Drives the packaged shell page through Puppeteer while simulated pens answer over a simulated
 * radio. One manual clock is shared by the pens, the radio and each launched app, and a background
 * loop keeps it moving for the whole run. The tests of the first suite share a single app and page
 * and run in order, each starting from the screen, scan or pen state the one before it left. The
 * second suite quits that app and launches its own under another data folder, which it then
 * reopens to check what outlives a restart.
 */
const temp = makeTempDir("vx-pen-shell-e2e-");
const SECOND = { email: "sam.second@vorlix.test", password: "Second-Flag-2026!" };
let clock: ManualClock;
let central: SimCentral;
let standIns: DemoStandIns;
/**
 * Cleared in afterAll to end the clock loop; the loop reads it once per turn, so one last turn may
 * still finish after the change.
 */
let pumping = true;
let pump: Promise<void> = Promise.resolve();
/**
 * Apps launched and not yet quit. A test that fails midway leaves its app here, and afterAll
 * closes it.
 */
const running = new Set<LaunchedApp>();

/**
 * Needs `clock`, so it can run only once beforeAll has set it. The name comes from the seed, 21
 * giving "Vorlix VX0021", and the tests find rows by that text. The options are spread last and
 * therefore win over the defaults.
 */
function simPen(seed: number, options: SimPenOptions = {}): SimPen {
  return new SimPen(clock, {
    seed,
    name: `Vorlix VX00${seed}`,
    passkey: DEMO_CONFIG.DEVICE_PASSKEY,
    ...options,
  });
}

/**
 * `near` and `far` are on from the start, while `broken` and `silent` stay off until their own
 * test powers them on. The scan test counts exactly two rows and relies on this.
 */
let pens: Record<"near" | "far" | "broken" | "silent", SimPen>;

beforeAll(async () => {
  clock = createManualClock({ start: Date.UTC(2026, 9, 3, 19, 0, 0) });
  pens = {
    near: simPen(21, { rssi: -48, battery: 81 }),
    far: simPen(22, { rssi: -72, battery: 54 }),
    broken: simPen(23, { rssi: -60, connect: "error", poweredOn: false }),
    silent: simPen(24, { rssi: -52, configProfile: "silent", poweredOn: false }),
  };
  // The radio starts switched off so that the connect dialog can first be seen asking for it; the
  // scan test turns it on.
  central = new SimCentral({ clock, pens: Object.values(pens), state: "poweredOff" });
  standIns = await startDemoStandIns(path.join(temp.dir, "stand-ins"));
  // A second account, so the tour suite can check that finishing the tour under one account also
  // keeps it away from another.
  standIns.userPool.addAccount({
    email: SECOND.email,
    password: SECOND.password,
    claims: { name: "Sam Second" },
  });
  // The pens' time runs ahead quickly in the background, so a 10 s silence passes in a blink.
  pump = (async () => {
    // Each turn moves simulated time by 50 ms and then yields for about a millisecond of real
    // time, so a 10 s silence takes 200 turns. Without the yield, the loop could starve the timers
    // and sockets the app runs on.
    while (pumping) {
      await clock.advance(50);
      await new Promise((r) => setTimeout(r, 1));
    }
  })();
}, 60_000);

afterAll(async () => {
  // quit() removes the entry from the set being walked, which Set iteration allows. The apps exit
  // while the clock still runs, so a shutdown step that waits on simulated time can finish.
  for (const launched of running) await quit(launched);
  pumping = false;
  await pump;
  await standIns?.close();
  temp.remove();
});

/**
 * `name` picks the data folder: a new name is a first run, and the same name again reopens what
 * the earlier app saved. The radio and clock are the shared ones, so pens keep their state from
 * one launch to the next.
 */
async function start(name: string): Promise<LaunchedApp> {
  const launched = await launchApp(
    path.join(temp.dir, name),
    { ...standIns.env },
    { pen: { central, clock } },
  );
  running.add(launched);
  return launched;
}

async function quit(launched: LaunchedApp): Promise<void> {
  // Taken out before the exit is awaited, so afterAll does not quit the same app a second time.
  // Waiting for `exited` lets a caller reopen the same data folder straight afterwards.
  running.delete(launched);
  launched.app.shell.quit(0);
  await launched.exited;
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  const view = await page.waitForSelector("[data-testid=login-screen], [data-testid=app-shell]");
  // An app that still holds a session opens on the shell. The function then returns without using
  // the e-mail or password and does not check whose session it is.
  if ((await view?.evaluate((n) => n.getAttribute("data-testid"))) === "app-shell") return;
  for (const [selector, text] of [
    ["#vx-login-email", email],
    ["#vx-login-password", password],
  ] as const) {
    // The e-mail field may hold the last account's address.
    await page.click(selector, { count: 3 });
    // The triple click selected whatever the field held, and Backspace removes it, so the typed
    // text does not join on to an old address. On an empty field both steps change nothing.
    await page.keyboard.press("Backspace");
    await page.type(selector, text);
  }
  // Focus is still in the password field, the last one filled, so Enter submits the form. The
  // order of the two pairs above matters for that.
  await page.keyboard.press("Enter");
  await page.waitForSelector("[data-testid=app-shell]", { timeout: 20_000 });
}

async function signOut(page: Page): Promise<void> {
  // A dialog over the shell (the registration prompt) would take the click.
  for (let i = 0; i < 3 && (await page.$("[role=dialog]")); i++) await page.keyboard.press("Escape");
  await clickButton(page, "Settings and account", "title");
  await page.waitForSelector("[role=menuitem]");
  // The item is clicked from inside the page. If none contains "Sign out" nothing happens here,
  // and the wait for the login screen below is what fails.
  await page.evaluate(() => {
    const items = Array.from(document.querySelectorAll<HTMLElement>("[role=menuitem]"));
    items.find((item) => item.textContent?.includes("Sign out"))?.click();
  });
  await page.waitForSelector("[data-testid=login-screen]");
}

/**
 * Checks the rendered text of the whole page, wherever it stands. The timeout counts real
 * milliseconds, not the pens' faster time.
 */
const waitForText = (page: Page, text: string, timeout = 20_000) =>
  page.waitForFunction((t) => document.body.innerText.includes(t), { timeout }, text);

/**
 * Succeeds at once if the text was never shown, so it proves a disappearance only after the text
 * has been seen.
 */
const waitForNoText = (page: Page, text: string, timeout = 20_000) =>
  page.waitForFunction((t) => !document.body.innerText.includes(t), { timeout }, text);

/** Clicks, with the real mouse, the first visible button whose text (or title) is `label`. */
async function clickButton(page: Page, label: string, by: "text" | "title" = "text"): Promise<void> {
  // A null result keeps the wait polling, so a button that is missing or still disabled is retried
  // until it can be used. The wait then hands back that very element.
  const handle = await page.waitForFunction(
    (l, b) =>
      Array.from(document.querySelectorAll("button")).find(
        (button) =>
          !button.disabled && (b === "text" ? button.textContent?.trim() === l : button.title === l),
      ) ?? null,
    { timeout: 20_000 },
    label,
    by,
  );
  // The click lands at the middle of the button on screen, so an element lying on top would
  // receive it instead, as it would for a person.
  await (handle.asElement() as import("puppeteer-core").ElementHandle<Element>).click();
}

/**
 * Rows come back in page order, which lets a test check the sorting.
 */
const rowTexts = (page: Page) =>
  page.$$eval("[data-testid=scan-result]", (rows) => rows.map((row) => row.textContent ?? ""));

async function rowConnect(page: Page, name: string): Promise<void> {
  // Finding the row and clicking it happen in one call inside the page, so the list cannot be
  // redrawn in between. It does not wait: the caller must already have seen the row, or the check
  // below fails.
  const clicked = await page.evaluate((n) => {
    const row = Array.from(document.querySelectorAll("[data-testid=scan-result]")).find((r) =>
      r.textContent?.startsWith(n),
    );
    const button = row?.querySelector("button");
    if (!button) return false;
    button.click();
    return true;
  }, name);
  expect(clicked).toBe(true);
}

const toastTexts = (page: Page) =>
  page.$$eval(".vx-toast", (toasts) => toasts.map((toast) => toast.textContent ?? ""));

/**
 * Copies the numbers into a plain object, since the page's own rectangle does not travel to the
 * test as such.
 */
const boxOf = (page: Page, selector: string) =>
  page.$eval(selector, (element) => {
    const r = element.getBoundingClientRect();
    return { top: r.top, left: r.left, width: r.width, height: r.height };
  });

describe("first sign-in, the pen dialogs and the connection watch", () => {
  // Set by the first test and used by the later ones, so these cannot be run on their own.
  let page: Page;

  test(
    "the tour runs first: its hole lets the sidebar through, a resize moves the spotlight; after Skip the prompt",
    { timeout: 60_000 },
    async () => {
      const launched = await start("main");
      page = launched.page;
      await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      await waitForText(page, "Step 1 of 8");
      // The prompt waits for the tour.
      expect(await page.evaluate(() => document.body.innerText.includes("Register your pen"))).toBe(false);
      await clickButton(page, "Next");
      await waitForText(page, "Four places, one job each");
      await page.waitForSelector("[data-testid=tour-spotlight]");
      const nav = await boxOf(page, "[data-tour=nav]");
      // elementFromPoint returns the topmost element that takes the pointer. Getting the sidebar
      // at its own centre shows that the overlay leaves it clickable.
      const hit = await page.evaluate(
        (x, y) => document.elementFromPoint(x, y)?.closest("[data-tour=nav]") !== null,
        nav.left + nav.width / 2,
        nav.top + nav.height / 2,
      );
      expect(hit).toBe(true);
      // 200 px to the right of the sidebar the same probe must meet the tour's panel, so the rest
      // of the window stays blocked.
      const outside = await page.evaluate(
        (x, y) => document.elementFromPoint(x, y)?.getAttribute("data-testid"),
        nav.left + nav.width + 200,
        nav.top + nav.height / 2,
      );
      expect(outside).toBe("tour-panel");

      const before = await boxOf(page, "[data-testid=tour-spotlight]");
      const viewport = page.viewport() ?? { width: 1280, height: 800 };
      await page.setViewport({ width: viewport.width, height: viewport.height - 120 });
      await page.waitForFunction(
        (h) => {
          const spot = document.querySelector("[data-testid=tour-spotlight]");
          const nav = document.querySelector("[data-tour=nav]");
          if (!spot || !nav) return false;
          const s = spot.getBoundingClientRect();
          // The spotlight must differ from its old height, or the check could pass before the
          // resize took effect. It must also match the sidebar plus 12 px to within 1 px: a 600 px
          // sidebar needs more than 611 and less than 613.
          return s.height !== h && Math.abs(s.height - (nav.getBoundingClientRect().height + 12)) < 1;
        },
        { timeout: 10_000 },
        before.height,
      );
      // The later tests use the same page, so the original size is put back.
      await page.setViewport(viewport);

      await clickButton(page, "Skip");
      await waitForText(page, "Register your pen");
      await waitForText(page, "Turn on your pen and connect it.");
      expect(await page.$("[data-testid=tour-overlay]")).toBeNull();
    },
  );

  test(
    "adapter off on Linux reads system settings and goes on once powered; two pens sorted with their battery",
    { timeout: 60_000 },
    async () => {
      await clickButton(page, "Connect pen");
      await waitForText(page, "Connect Device");
      await waitForText(page, "Turn it on in system settings and this continues on its own.");
      central.setState("poweredOn");
      await clickButton(page, "Scan for Pen");
      await page.waitForFunction(() => document.querySelectorAll("[data-testid=scan-result]").length === 2);
      const rows = await rowTexts(page);
      // textContent joins the cells without spaces, so a pen at -48 dBm reads "Vorlix VX0021-48
      // dBm · 81%Connect". The stronger signal is expected first; the exact dBm figure is left
      // open.
      expect(rows[0]).toMatch(/^Vorlix VX0021-\d+ dBm · 81%Connect$/);
      expect(rows[1]).toMatch(/^Vorlix VX0022-\d+ dBm · 54%Connect$/);
      // Tab reaches every Connect.
      const reached = new Set<string>();
      // Eight presses leave room for the dialog's other controls between the two rows. The set
      // absorbs a row reached twice, and 13 characters is the length of "Vorlix VX0021".
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press("Tab");
        const focused = await page.evaluate(() => {
          const el = document.activeElement;
          return el?.closest("[data-testid=scan-result]") && el.textContent === "Connect"
            ? (el.closest("[data-testid=scan-result]")?.textContent ?? "")
            : null;
        });
        if (focused) reached.add(focused.slice(0, 13));
      }
      expect([...reached].sort()).toEqual(["Vorlix VX0021", "Vorlix VX0022"]);
    },
  );

  test(
    'a refused link reads the host\'s sentence with "(failed at: link)"',
    { timeout: 60_000 },
    async () => {
      pens.broken.powerOn();
      // The scan from the previous test is still running, so the newly powered pen joins the two
      // rows already listed.
      await page.waitForFunction(() => document.querySelectorAll("[data-testid=scan-result]").length === 3);
      await rowConnect(page, "Vorlix VX0023");
      await page.waitForFunction(() =>
        document.querySelector("[role=alert]")?.textContent?.endsWith("(failed at: link)"),
      );
      pens.broken.powerOff();
    },
  );

  test(
    "a pen that never answers its owner read brings the prompt back past Checking…; switched off, the 8 s error and a notification for the bell",
    { timeout: 90_000 },
    async () => {
      pens.silent.powerOn();
      // The failed connect stopped the scan.
      await clickButton(page, "Scan for Pen");
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll("[data-testid=scan-result]")).some((r) =>
          r.textContent?.startsWith("Vorlix VX0024"),
        ),
      );
      await rowConnect(page, "Vorlix VX0024");
      await waitForNoText(page, "Connect Device");
      // The whole status text is compared, so the passing "Checking…" does not end the wait.
      await page.waitForFunction(
        () =>
          document.querySelector("[data-testid=register-status]")?.textContent ===
          "Pen didn't respond — Keep it close by and try again.",
        { timeout: 30_000 },
      );
      expect(await page.evaluate(() => document.body.innerText.includes("Register this pen"))).toBe(true);

      // With its power off the pen cannot be found again, so the reconnect attempts are bound to
      // run out and the final error follows.
      pens.silent.powerOff();
      await waitForText(page, "Pen disconnected — reconnecting (up to 5 attempts)…");
      await waitForText(page, "Lost the connection to the pen and could not get it back.", 60_000);
      // Taken only once the toast has been seen, so the measured time runs slightly short. That is
      // why the check below accepts 7.5 s for an 8 s toast.
      const shownAt = Date.now();
      await new Promise((r) => setTimeout(r, 5_000));
      expect(await toastTexts(page)).toContain("Lost the connection to the pen and could not get it back.");
      await waitForNoText(page, "Lost the connection to the pen and could not get it back.", 10_000);
      expect(Date.now() - shownAt).toBeGreaterThanOrEqual(7_500);
      // Kept for the bell, in the signed-in account's notifications.
      const kept = await page.evaluate(
        (user) =>
          (
            JSON.parse(localStorage.getItem(`vx-notifications:${user}`) ?? "{}") as {
              state?: { notifications?: Array<{ title: string; text: string; type: string }> };
            }
          ).state?.notifications ?? [],
        DEMO_ACCOUNT.sub,
      );
      // The list must match exactly: the final loss is kept once, and the earlier "reconnecting"
      // warning is not kept at all.
      expect(kept.map((n) => [n.title, n.text, n.type])).toEqual([
        ["🔌 Pen disconnected", "Lost the connection to the pen and could not get it back.", "device"],
      ]);
    },
  );

  test(
    "an unclaimed pen registers from the prompt; a drop gives one warning, then Pen reconnected.",
    { timeout: 90_000 },
    async () => {
      await page.keyboard.press("Escape");
      // The prompt was closed once: it comes back at the next sign-in only when reset.
      await page.evaluate((user) => localStorage.removeItem(`vx-pen-reg-prompted:${user}`), DEMO_ACCOUNT.sub);
      await signOut(page);
      await signIn(page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      await waitForText(page, "Register your pen");
      await clickButton(page, "Connect pen");
      await clickButton(page, "Scan for Pen");
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll("[data-testid=scan-result]")).some((r) =>
          r.textContent?.startsWith("Vorlix VX0021"),
        ),
      );
      await rowConnect(page, "Vorlix VX0021");
      await waitForText(page, "Link Vorlix VX0021 to your account. One pen per account.", 60_000);
      await clickButton(page, "Register this pen");
      await waitForText(page, "Vorlix VX0021 is registered to your account.", 30_000);
      // Read from the simulated pen itself, so it proves the owner was written to the device and
      // not merely shown on the page.
      expect(pens.near.config.customer_id).toBe(DEMO_ACCOUNT.sub);
      await clickButton(page, "Done");
      await waitForNoText(page, "Register your pen");

      // Out of range and back, unlike the power-off in the test before, gives the reconnect
      // attempts something to find.
      pens.near.goOutOfRange();
      await waitForText(page, "Pen disconnected — reconnecting (up to 5 attempts)…");
      pens.near.comeBackInRange();
      await waitForText(page, "Pen reconnected.", 60_000);
      const warnings = (await toastTexts(page)).filter((t) => t.startsWith("Pen disconnected"));
      expect(warnings).toHaveLength(1);
    },
  );
});

describe("the tour finished with Done", () => {
  test("steps 5 and 8, then Done: after a restart no tour for any account", { timeout: 90_000 }, async () => {
    // One app at a time on the simulated radio.
    for (const launched of [...running]) await quit(launched);
    const first = await start("tour");
    await signIn(first.page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    await waitForText(first.page, "Step 1 of 8");
    // Step 1 is already on screen, so the first press leads to 2. Waiting for each step's text
    // keeps a key press from arriving before the previous one has taken effect.
    for (let step = 2; step <= 8; step++) {
      await first.page.keyboard.press("ArrowRight");
      await waitForText(first.page, `Step ${step} of 8`);
      if (step === 5) {
        // No match is open on Review: no element to point at, the whole window dims.
        await first.page.waitForSelector("[data-testid=tour-card]");
        expect(await first.page.$("[data-testid=tour-spotlight]")).toBeNull();
      }
    }
    await waitForText(first.page, "You can replay this any time from Settings → Help.");
    await clickButton(first.page, "Done");
    await first.page.waitForFunction(() => !document.querySelector("[data-testid=tour-overlay]"));
    await quit(first);

    // Reopens the folder the first app has just left, so whatever it saved about the finished tour
    // is in force.
    const second = await start("tour");
    await signIn(second.page, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
    // Checking for absence would pass before the page had settled, so the tour gets a second of
    // real time to appear if it is going to.
    await new Promise((r) => setTimeout(r, 1_000));
    expect(await second.page.$("[data-testid=tour-overlay]")).toBeNull();
    await signOut(second.page);
    await signIn(second.page, SECOND.email, SECOND.password);
    await new Promise((r) => setTimeout(r, 1_000));
    expect(await second.page.$("[data-testid=tour-overlay]")).toBeNull();
    // A new account on this computer is still asked to register its pen.
    await waitForText(second.page, "Register your pen");
  });
});
