// The pen dialogs, the connection watch's toasts and the guided tour in the real app, against the
// demo stand-ins and simulated pens on a manual clock that the script moves on.
import path from "node:path";
import type { Page } from "puppeteer-core";
import { startDesktopApp } from "../host/desktop-app.js";
import { createManualClock, type ManualClock } from "../host/lib/clock.js";
import { SimCentral, SimPen, type SimPenOptions } from "../host/pen/ble/sim/index.js";
import { appEnv } from "../test/support/app-env.js";
import { seedRegisteredMac } from "../test/support/stand-ins/backend-pen-routes.js";
import { DEMO_ACCOUNT, DEMO_CONFIG } from "../test/support/stand-ins/demo-seed.js";
import type { DemoStandIns } from "../test/support/stand-ins/demo-stand-ins.js";

/**
 * Runs the real app once per window size and takes it from the first sign-in through the tour, the
 * connect dialog, the registration prompt and the connection toasts. `rig` supplies six simulated
 * pens, a Bluetooth adapter that starts switched off and a loop that advances their clock; `flow`
 * powers pens on and off to bring about each state. The order in `flow` matters, because the
 * account's registration and the pens left on carry over from step to step. `penShellStates`
 * builds a new rig and app for each size and takes both down afterwards.
 */
const APP_ORIGIN = "https://app.vorlix.localhost";
/**
 * Must differ from the demo account's `sub`, or the pen carrying it would count as the user's own.
 */
const OTHER_OWNER = "0b7e3a55-1c2d-4e6f-8a9b-1234567890ab";

type Shoot = (page: Page, name: string) => Promise<void>;

/**
 * Whoever creates a rig has to call `stop`, since its loop runs until then. Setting `running.on`
 * to false only pauses the pens' time.
 */
interface Rig {
  clock: ManualClock;
  central: SimCentral;
  pens: Record<"near" | "middle" | "weak" | "broken" | "silent" | "other", SimPen>;
  /** Whether the pens' time runs on. */
  running: { on: boolean };
  stop(): Promise<void>;
}

function rig(): Rig {
  // A fixed start, so the pens' clock reads the same on each run. `Date.UTC` counts months from
  // zero: 9 is October.
  const clock = createManualClock({ start: Date.UTC(2026, 9, 3, 19, 0, 0) });
  // The seed ends up in the name: 31 gives "Vorlix VX0031", which `flow` looks for in the scan
  // list. `options` is spread last and can override the defaults.
  const pen = (seed: number, options: SimPenOptions) =>
    new SimPen(clock, { seed, name: `Vorlix VX00${seed}`, passkey: DEMO_CONFIG.DEVICE_PASSKEY, ...options });
  // All start powered off, so a scan lists just the pens that `flow` has switched on by then.
  const pens = {
    near: pen(31, { rssi: -47, battery: 81, poweredOn: false }),
    middle: pen(32, { rssi: -74, battery: 58, poweredOn: false }),
    weak: pen(33, { rssi: -88, battery: 23, poweredOn: false }),
    broken: pen(34, { rssi: -62, connect: "error", poweredOn: false }),
    silent: pen(35, { rssi: -55, configProfile: "silent", poweredOn: false }),
    other: pen(36, { rssi: -50, poweredOn: false }),
  };
  pens.other.config = { ...pens.other.config, customer_id: OTHER_OWNER };
  const central = new SimCentral({ clock, pens: Object.values(pens), state: "poweredOff" });
  const running = { on: true };
  let alive = true;
  // Each round waits for the clock to finish before the next, adding 50 ms of pen time for at
  // least 1 ms of real time. While paused the loop keeps turning without advancing.
  const pump = (async () => {
    while (alive) {
      if (running.on) await clock.advance(50);
      await new Promise((r) => setTimeout(r, 1));
    }
  })();
  return {
    clock,
    central,
    pens,
    running,
    // Resolves after the loop's last round; from then on the pens' clock no longer moves.
    stop: async () => {
      alive = false;
      await pump;
    },
  };
}

/**
 * Looks at rendered text only, so hidden elements do not count. The timeout is real time, not the
 * pens'.
 */
const waitForText = (page: Page, text: string, timeout = 30_000) =>
  page.waitForFunction((t) => document.body.innerText.includes(t), { timeout }, text);

/**
 * Waits for an enabled button whose whole trimmed text is `label`; a longer label that merely
 * contains it does not match.
 */
async function click(page: Page, label: string): Promise<void> {
  const button = await page.waitForSelector(
    `::-p-xpath(//button[normalize-space(.)="${label}" and not(@disabled)])`,
  );
  if (!button) throw new Error(`No button "${label}"`);
  await button.click();
}

/**
 * Waits for the row first, as a pen appears only after the scan has found it. The name is compared
 * with the start of the row's text, so details behind it do not matter.
 */
async function rowConnect(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (n) =>
      Array.from(document.querySelectorAll("[data-testid=scan-result]")).some((r) =>
        r.textContent?.startsWith(n),
      ),
    { timeout: 30_000 },
    name,
  );
  // Finds the row again and clicks within the same call, so a list that is redrawn or reordered in
  // between cannot move the button away from the pointer.
  await page.evaluate((n) => {
    const row = Array.from(document.querySelectorAll("[data-testid=scan-result]")).find((r) =>
      r.textContent?.startsWith(n),
    );
    row?.querySelector("button")?.click();
  }, name);
}

async function signIn(page: Page): Promise<void> {
  await page.waitForSelector("[data-testid=login-screen], [data-testid=app-shell]");
  // Already signed in: nothing to fill in.
  if (await page.$("[data-testid=app-shell]")) return;
  for (const [selector, text] of [
    ["#vx-login-email", DEMO_ACCOUNT.email],
    ["#vx-login-password", DEMO_ACCOUNT.password],
  ] as const) {
    // Selects and clears whatever the field still holds, so the typed text does not join on to it.
    await page.click(selector, { count: 3 });
    await page.keyboard.press("Backspace");
    await page.type(selector, text);
  }
  await page.keyboard.press("Enter");
  await page.waitForSelector("[data-testid=app-shell]");
}

/** Signs out and in again with the prompt not yet closed: it opens at the sign-in. */
async function prompted(page: Page): Promise<void> {
  // Closes up to three dialogs lying over each other, which would otherwise cover the account
  // menu.
  for (let i = 0; i < 3 && (await page.$("[role=dialog]")); i++) await page.keyboard.press("Escape");
  // Has to go before the sign-in, since the stored mark keeps the prompt from opening. A pen
  // connected at this point stays connected through the sign-out, which is how `flow` shows the
  // prompt with a pen present.
  await page.evaluate((user) => localStorage.removeItem(`vx-pen-reg-prompted:${user}`), DEMO_ACCOUNT.sub);
  await page.click("button[aria-label='Settings and account']");
  await page.click("::-p-xpath(//button[@role='menuitem'][normalize-space(.)='Sign out'])");
  await page.waitForSelector("[data-testid=login-screen]");
  await signIn(page);
  await waitForText(page, "Register your pen");
}

/**
 * Waits for the toasts to vanish too, so they are not in the next shot and a later wait for the
 * same text cannot match the old one.
 */
async function dropAndWait(page: Page, pen: SimPen): Promise<void> {
  pen.powerOff();
  await waitForText(page, "Lost the connection to the pen and could not get it back.", 60_000);
  await page.waitForFunction(() => document.querySelectorAll(".vx-toast").length === 0, { timeout: 20_000 });
}

async function flow(page: Page, r: Rig, standIns: DemoStandIns, size: string, shoot: Shoot): Promise<void> {
  const name = (what: string) => `pen-${size}-${what}`;
  await signIn(page);
  await waitForText(page, "Step 1 of 8");
  // The arrow only moves forward, so the steps must be listed in ascending order.
  for (const step of [2, 5, 6]) {
    while (!(await page.evaluate((s) => document.body.innerText.includes(`Step ${s} of 8`), step)))
      await page.keyboard.press("ArrowRight");
    await shoot(page, `tour-${size}-step-${step}`);
  }
  await click(page, "Skip");
  await waitForText(page, "Turn on your pen and connect it.");
  await shoot(page, name("register-not-connected"));

  await click(page, "Connect pen");
  await waitForText(page, "Bluetooth is off");
  await shoot(page, name("connect-adapter-off"));
  // Only after the shot with the adapter off; the scan needs it on.
  r.central.setState("poweredOn");
  await click(page, "Scan for Pen");
  await waitForText(page, "Scanning… make sure the pen is on and nearby.");
  await shoot(page, name("connect-scanning"));
  for (const pen of [r.pens.near, r.pens.middle, r.pens.weak]) pen.powerOn();
  // Expects exactly three rows, so the failing pen is powered on only after this shot.
  await page.waitForFunction(() => document.querySelectorAll("[data-testid=scan-result]").length === 3);
  await shoot(page, name("connect-three-pens"));
  r.pens.broken.powerOn();
  await rowConnect(page, "Vorlix VX0034");
  await page.waitForFunction(() =>
    document.querySelector("[role=alert]")?.textContent?.includes("(failed at:"),
  );
  await shoot(page, name("connect-failure"));
  // Off again, so that later scans do not offer it.
  r.pens.broken.powerOff();

  // The silent pen's owner read is held while the pens' time stands still: "Checking…".
  r.pens.silent.powerOn();
  await click(page, "Scan for Pen");
  await rowConnect(page, "Vorlix VX0035");
  // The connect dialog's title is gone once the connection is made. This has to happen before the
  // pens' time is stopped, as connecting needs it.
  await page.waitForFunction(() => !document.body.innerText.includes("Connect Device"));
  r.running.on = false;
  await prompted(page);
  await waitForText(page, "Checking Vorlix VX0035…");
  await shoot(page, name("register-checking"));
  // With time moving again the unanswered read can run out, which turns "Checking…" into the
  // message awaited next.
  r.running.on = true;
  await waitForText(page, "Pen didn't respond — Keep it close by and try again.");
  await shoot(page, name("register-no-answer"));
  r.pens.silent.powerOff();
  await waitForText(page, "Pen disconnected — reconnecting (up to 5 attempts)…");
  await shoot(page, name("toast-reconnecting"));
  await waitForText(page, "Lost the connection to the pen and could not get it back.", 60_000);
  await shoot(page, name("toast-lost"));
  await page.waitForFunction(() => document.querySelectorAll(".vx-toast").length === 0, { timeout: 20_000 });

  await click(page, "Connect pen");
  await click(page, "Scan for Pen");
  await rowConnect(page, "Vorlix VX0031");
  await waitForText(page, "Link Vorlix VX0031 to your account. One pen per account.");
  await shoot(page, name("register-unregistered"));
  // From here on the account holds this pen. The "different pen" state further down depends on it.
  await click(page, "Register this pen");
  await waitForText(page, "Vorlix VX0031 is registered to your account.");
  await shoot(page, name("register-ready"));
  await click(page, "Done");
  // The pen returns only after the loss has been noticed, while reconnecting is still being tried;
  // this ends in "Pen reconnected." instead of the lost message.
  r.pens.near.goOutOfRange();
  await waitForText(page, "Pen disconnected — reconnecting (up to 5 attempts)…");
  r.pens.near.comeBackInRange();
  await waitForText(page, "Pen reconnected.");
  await shoot(page, name("toast-reconnected"));

  // The account holds this pen; another pen connected is "a different pen".
  await dropAndWait(page, r.pens.near);
  // Called twice around the connection: first for a prompt that offers "Connect pen", then for one
  // that opens with the pen connected and judges its owner.
  await prompted(page);
  await click(page, "Connect pen");
  await click(page, "Scan for Pen");
  await rowConnect(page, "Vorlix VX0032");
  await page.waitForFunction(() => !document.body.innerText.includes("Connect Device"));
  await prompted(page);
  await waitForText(page, "Account has a different pen");
  await shoot(page, name("register-other-pen"));
  await dropAndWait(page, r.pens.middle);

  // This pen's config already names another owner, so the prompt refuses it whatever pen the
  // account holds.
  r.pens.other.powerOn();
  await prompted(page);
  await click(page, "Connect pen");
  await click(page, "Scan for Pen");
  await rowConnect(page, "Vorlix VX0036");
  await page.waitForFunction(() => !document.body.innerText.includes("Connect Device"));
  await prompted(page);
  await waitForText(page, "Pen linked to another account — Contact support to release it.");
  await shoot(page, name("register-other-account"));
  await dropAndWait(page, r.pens.other);
  // Drops the account's registration, so the last prompt starts without a pen on record.
  seedRegisteredMac(standIns.backend, DEMO_ACCOUNT.sub, null);

  // Last: the host's Bluetooth component gone, which nothing brings back.
  r.central.setState("unavailable");
  await prompted(page);
  await click(page, "Connect pen");
  await waitForText(page, "Bluetooth didn't start");
  await shoot(page, name("connect-unavailable"));
  r.central.setState("poweredOff");
}

/** One fresh app per window size, each from a first sign-in. */
export async function penShellStates(
  dataDir: string,
  standIns: DemoStandIns,
  sizes: ReadonlyArray<{ width: number; height: number }>,
  findPage: (app: ReturnType<typeof startDesktopApp>, origin: string) => Promise<Page>,
  shoot: Shoot,
): Promise<void> {
  for (const { width, height } of sizes) {
    seedRegisteredMac(standIns.backend, DEMO_ACCOUNT.sub, null);
    const r = rig();
    let onExit: (code: number) => void = () => {};
    const exited = new Promise<number>((resolve) => (onExit = resolve));
    // The data folder is named by the width alone. Sizes must differ in width for each to begin
    // with a first sign-in and the tour.
    const app = startDesktopApp({
      env: appEnv(path.join(dataDir, `pen-${width}`), { ...standIns.env }),
      exit: onExit,
      installProcessHandlers: false,
      pen: { central: r.central, clock: r.clock },
    });
    try {
      const page = await findPage(app, APP_ORIGIN);
      await page.setViewport({ width, height });
      await flow(page, r, standIns, `${width}x${height}`, shoot);
    } finally {
      app.shell.quit(0);
      // The pens' time runs on while the host shuts down; a stuck shutdown must not hang the script.
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 15_000))]);
      await r.stop();
    }
  }
}
