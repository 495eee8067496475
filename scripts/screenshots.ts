// Starts the real application, headless, and writes PNG images at the two window sizes the UI is laid out
// for, so that a reviewer can look without a display: the sign-in screen of the built UI against a stand-in
// user pool (plain, with each error placement, paused at level 4, and the shell after signing in), then,
// from the development server, the shell on every screen id and the UI kit gallery; then, from the
// development entry with simulated pens, the Manage pen dialog in its states.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import puppeteer, { type Page } from "puppeteer-core";
import { findAppRoot } from "../host/app-root.js";
import { startDesktopApp, type DesktopApp } from "../host/desktop-app.js";
import { SCREEN_IDS } from "../src/app/shell/navigation.js";
import { appEnv } from "../test/support/app-env.js";
import { testBrowserPath } from "../test/support/browser.js";
import { penDialogStates } from "./pen-dialog-screenshots.js";
import { startGalleryServer } from "../test/support/gallery-server.js";
import { startBackend } from "../test/support/stand-ins/backend.js";
import { startDemoStandIns } from "../test/support/stand-ins/demo-stand-ins.js";
import { penShellStates } from "./pen-shell-screenshots.js";
import { addMatchRoutes } from "../test/support/stand-ins/backend-match-routes.js";
import { addPenRoutes } from "../test/support/stand-ins/backend-pen-routes.js";
import { startUserPool } from "../test/support/stand-ins/user-pool.js";
import { returningUserStorage } from "../test/support/season-seed.js";
import { EMPTY_ACCOUNT, seedSeason, workspaceStates } from "./workspaceShots.js";
import { settingsStates } from "./settingsShots.js";
import { matchesStates, MATCHES_EMPTY_ACCOUNT, seedMatchesShots } from "./matchesShots.js";

/**
 * Handed to findPage as the prefix to wait for in the runs on the built UI; the development run
 * passes its server's origin instead.
 */
const APP_ORIGIN = "https://app.vorlix.localhost";
/**
 * Registered with the user pool in main before an application starts. The sign-in steps type the
 * email and password, and freshSignIn seeds the browser storage for this sub.
 */
const ACCOUNT = {
  email: "pat.official@example.org",
  password: "Right-Flag-2026!",
  name: "Pat Official",
  sub: "6a1e2f3d-4c5b-4a69-8e7f-9d0c1b2a3f4e",
};

/**
 * Each pair also becomes part of the file names, for example "signin-1024x700", so the images of
 * one size never overwrite those of the other.
 */
const SIZES = [
  { width: 1024, height: 700 },
  { width: 1280, height: 820 },
] as const;

/**
 * Resolved from the application root, not the working directory, so the images land in the same
 * folder wherever the script is started.
 */
const outDir = path.join(findAppRoot(), "screenshots");
/** The user pool's id of `ACCOUNT`, once the pool holds it. */
let accountSub = "";

/**
 * Polls every 100 ms for up to 20 seconds, because the browser and its page come up some time
 * after startDesktopApp returns. While there is no browser yet, the list counts as empty and the
 * loop goes on. The match is by URL prefix, so any path or hash under the origin will do.
 */
async function findPage(app: DesktopApp, origin: string): Promise<Page> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const pages = (await app.shell.browser()?.pages()) ?? [];
    const page = pages.find((candidate) => candidate.url().startsWith(origin));
    if (page) return page;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The application never loaded ${origin}`);
}

/**
 * Matches the whole label after trimming and collapsing white space, so "Add" does not hit "Add
 * record". The label is placed between double quotes in the XPath and must not contain one itself.
 */
async function clickButton(page: Page, text: string): Promise<void> {
  // A real pointer click, as a user makes it (so no keyboard focus ring shows).
  const button = await page.waitForSelector(`::-p-xpath(//button[normalize-space(.)="${text}"])`);
  // A button that never appears already rejects in waitForSelector when its timeout runs out; this
  // check covers the null its type allows.
  if (!button) throw new Error(`No button "${text}" in the gallery`);
  await button.click();
}

/**
 * Waits in the page for the web fonts, then another 350 ms so that short transitions can end. A
 * shot taken earlier could show fallback fonts or a half-open dialog.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.fonts.ready.then(() => new Promise((resolve) => setTimeout(resolve, 350))),
  );
}

/**
 * Settles the page itself, so callers only need to wait for the element that proves their state. A
 * second shot under the same name replaces the first. The other screenshot modules receive this
 * function as an argument.
 */
async function shoot(page: Page, name: string, fullPage = false): Promise<void> {
  await settle(page);
  const file = path.join(outDir, `${name}.png`);
  // Written here: the host drives the browser through puppeteer's internals, which leave its own file
  // writing without a file system.
  fs.writeFileSync(file, await page.screenshot({ fullPage }));
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}

/**
 * Works through one loaded gallery page without reloading it, so each step has to close what it
 * opened before the next one clicks: a dialog left open would cover the buttons that follow.
 */
async function galleryStates(page: Page, size: string): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, 0));
  await shoot(page, `gallery-${size}`);
  await shoot(page, `gallery-${size}-full`, true);

  await page.evaluate(() => document.getElementById("hints")?.scrollIntoView());
  await shoot(page, `gallery-${size}-hint`);

  await page.evaluate(() => document.getElementById("overlays")?.scrollIntoView());
  await clickButton(page, "Destructive with alt");
  await shoot(page, `gallery-${size}-confirm`);
  await page.keyboard.press("Escape");

  await clickButton(page, "Dialog with a drop-down");
  await page.waitForSelector('[role="dialog"] button[aria-haspopup="listbox"]');
  await page.click('[role="dialog"] button[aria-haspopup="listbox"]');
  await shoot(page, `gallery-${size}-dialog-dropdown`);
  // Two overlays are open here: one Escape for the drop-down list, one for the dialog beneath it.
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");

  // The three toasts are raised first and the context menu is opened over them, so a single image
  // shows both.
  await clickButton(page, "Success toast");
  await clickButton(page, "Warn toast");
  await clickButton(page, "Error toast");
  const area = await page.$('[data-testid="context-area"]');
  const box = await area?.boundingBox();
  // Mouse coordinates are window pixels, so the point is worked out from the area's box: 40 px in
  // from the left and 12 px above the bottom edge. A box at x 100, y 300 with height 120 gives
  // (140, 408). Without a box the click is skipped and the shot shows the toasts alone.
  if (box) await page.mouse.click(box.x + 40, box.y + box.height - 12, { button: "right" });
  await shoot(page, `gallery-${size}-toasts-menu`);
  await page.keyboard.press("Escape");

  await page.evaluate(() => document.getElementById("fields")?.scrollIntoView());
  await page.click('button[aria-label="Officials (multi)"]');
  await shoot(page, `gallery-${size}-multi-select`);
  await page.keyboard.press("Escape");
}

/**
 * The triple click selects the text already there and Backspace removes it; without that,
 * page.type would add to the previous attempt's text. In an empty field both steps change nothing.
 */
async function fill(page: Page, selector: string, text: string): Promise<void> {
  await page.click(selector, { count: 3 });
  await page.keyboard.press("Backspace");
  await page.type(selector, text);
}

/**
 * Enter goes to the password field, which page.type leaves focused. The function returns without
 * waiting for an answer, so the caller must wait for the element that marks the outcome it
 * expects.
 */
async function attemptSignIn(page: Page, email: string, password: string): Promise<void> {
  await fill(page, "#vx-login-email", email);
  await fill(page, "#vx-login-password", password);
  await page.keyboard.press("Enter");
}

async function freshSignIn(page: Page): Promise<void> {
  // A returning user's computer: the guided tour and the pen prompt would cover the shell's screens.
  await page.evaluate(
    (entries) => {
      // Clearing also drops a session and the failure record signInStates plants, which would
      // otherwise carry the pause over into the next sign-in. The callback runs in the browser and
      // sees only what is passed to it, hence the entries argument.
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    returningUserStorage([ACCOUNT.sub]),
  );
  // The storage was changed under a running page; the reload makes the application start from the
  // new entries.
  await page.reload({ waitUntil: "networkidle0" });
  await page.waitForSelector("[data-testid=login-screen]");
}

/**
 * Needs a page already on the application's origin, since it works on that origin's localStorage.
 * It ends signed out, on the sign-in screen, so that main can call it again for the next size in
 * the same application.
 */
async function signInStates(page: Page, size: string): Promise<void> {
  await freshSignIn(page);
  await shoot(page, `signin-${size}`);

  await attemptSignIn(page, ACCOUNT.email, "not-the-password");
  await page.waitForSelector("[data-testid=field-error]");
  // Enter left the focus in the password field; a click at the window's left edge moves it away
  // before the shot.
  await page.mouse.click(4, 200);
  await shoot(page, `signin-${size}-field-error`);

  await attemptSignIn(page, "nobody@example.org", "whatever-it-is");
  await page.waitForSelector("[data-testid=form-error]");
  await page.mouse.click(4, 200);
  await shoot(page, `signin-${size}-box-error`);

  // Six failures a moment ago: the 15-minute pause with the password reset offered.
  await page.evaluate((email) => {
    // The failure record is filed under the same address that is stored as the last one used. The
    // time comes from the page's own clock, so the pause has only just begun when the screen
    // reloads.
    localStorage.setItem("vx-last-email", email);
    localStorage.setItem(
      "vx-login-throttle",
      JSON.stringify({ [email]: { email, fails: 6, lastFailAt: Date.now() } }),
    );
  }, ACCOUNT.email);
  await page.reload({ waitUntil: "networkidle0" });
  await page.waitForSelector("::-p-text(Reset your password)");
  await shoot(page, `signin-${size}-level4`);

  // Wipes the six planted failures; with them in place the correct password below would meet the
  // pause.
  await freshSignIn(page);
  // A returning user: the guided tour finished and the pen prompt closed before (both have shots of their own).
  await page.evaluate((user) => {
    localStorage.setItem("vx-tour", JSON.stringify({ state: { completed: true, seen: {} }, version: 0 }));
    localStorage.setItem(`vx-pen-reg-prompted:${user}`, "1");
  }, accountSub);
  await page.reload({ waitUntil: "networkidle0" });
  await page.waitForSelector("[data-testid=login-screen]");
  await attemptSignIn(page, ACCOUNT.email, ACCOUNT.password);
  await page.waitForSelector("[data-testid=app-shell]");
  await shoot(page, `shell-${size}-signed-in`);
  await page.click("button[aria-label='Settings and account']");
  await shoot(page, `shell-${size}-account-menu`);
  await page.click("::-p-xpath(//button[@role='menuitem'][normalize-space(.)='Sign out'])");
  await page.waitForSelector("[data-testid=login-screen]");
}

/**
 * The view is chosen by the hash alone. From the second view on only the hash differs, so the
 * browser stays in the same document and the page has to follow the change. The slash becomes a
 * dash in the file name: "transfer/match" gives "shell-1024x700-transfer-match.png".
 */
async function shellStates(page: Page, previewUrl: string, size: string): Promise<void> {
  const views = [
    ...SCREEN_IDS,
    "notifications/empty",
    "dashboard/update",
    "scoreboard",
    "transfer/match",
    "processing/match",
    "review/match",
  ];
  for (const view of views) {
    await page.goto(`${previewUrl}#${view}`, { waitUntil: "networkidle0" });
    await page.waitForSelector("[data-testid=app-shell]");
    await shoot(page, `shell-${size}-${view.replace("/", "-")}`);
  }
  // The loop leaves the page on its last view, "review/match", and the bell is opened over that
  // one. The file name relies on that entry staying last in the list.
  await page.click("button[aria-label=Notifications]");
  await shoot(page, `shell-${size}-review-match-bell`);
}

async function reviewStates(page: Page, previewUrl: string, size: string): Promise<void> {
  const open = async (state: string) => {
    // A fresh load per state: the preview seeds its stores once, from the hash.
    await page.goto("about:blank");
    // Coming from about:blank this is a full load; going straight from one hash to another would
    // keep the old document and its seeded stores.
    await page.goto(`${previewUrl}#${state}`, { waitUntil: "networkidle0" });
    await page.waitForSelector("[data-review]");
  };
  for (const state of [
    "none",
    "empty",
    "loading",
    "error",
    "full",
    "missing",
    "no-waveform",
    "synced",
    "unsynced",
    "syncing",
    "synced-toast",
    "partial-toast",
  ]) {
    await open(state);
    // A toast and the waveform can appear after the screen itself, so these states wait for their
    // own marker: "full" for decoded peaks, "no-waveform" for flat ones.
    if (state.endsWith("-toast")) await page.waitForSelector(".vx-toast");
    if (state === "full" || state === "no-waveform")
      await page.waitForSelector(`[data-waveform][data-peaks=${state === "full" ? "decoded" : "flat"}]`);
    await shoot(page, `review-${size}-${state}`);
  }
  // This state shows its failure only after playback is tried, so Play is pressed and the status
  // text awaited.
  await open("audio-failed");
  await page.click("button[aria-label=Play]");
  await page.waitForFunction(() =>
    document.querySelector("[data-clip-status]")?.textContent?.startsWith("Audio failed"),
  );
  await shoot(page, `review-${size}-audio-failed`);
  // Each of the remaining shots opens its state anew, so an overlay or form from the shot before
  // is gone without having to be closed.
  await open("full");
  await page.keyboard.press("?");
  await page.waitForSelector("[data-shortcuts]");
  await shoot(page, `review-${size}-overlay`);
  await open("full");
  await clickButton(page, "Add");
  await page.waitForSelector("[data-add-record]");
  await shoot(page, `review-${size}-add`);
  await open("question");
  await page.click("[data-tour=sync] button");
  await page.waitForSelector("[role=dialog]");
  await shoot(page, `review-${size}-question`);
  await open("full");
  await page.click("button[aria-label='Delete foul']");
  await page.waitForSelector("[role=dialog]");
  await shoot(page, `review-${size}-delete`);
}

/**
 * Like clickButton, but limited to the element of one session, because the same label can occur in
 * several of them.
 */
async function clickIn(page: Page, scope: string, text: string): Promise<void> {
  const button = await page.waitForSelector(
    `::-p-xpath(//*[@data-session="${scope}"]//button[normalize-space(.)="${text}"])`,
  );
  await button?.click();
}

/**
 * The match workflow's views over a scripted bridge. They need a page without the host's own bridge,
 * so they open in a plain browser on the development server rather than in the application.
 */
async function workflowStates(origin: string): Promise<void> {
  const browser = await puppeteer.launch({
    executablePath: testBrowserPath(),
    headless: true,
    args: ["--no-sandbox", "--disable-gpu"],
  });
  try {
    const page = await browser.newPage();
    // The acts below put this id into their selectors, so it has to equal the data-session value
    // the preview page renders.
    const session = "20261003_143500";
    // A view without an act is shot just as it loads.
    const views: Array<{ state: string; act?: () => Promise<void> }> = [
      { state: "upload-empty" },
      { state: "pen-none" },
      { state: "pen-off" },
      { state: "pen-expanded", act: () => page.click(`[data-session="${session}"] [aria-expanded]`) },
      { state: "pen-downloading", act: () => clickIn(page, session, "Download") },
      {
        state: "pen-failed",
        act: async () => {
          // The row is expanded only once the failure is on show, so the image holds the failed
          // result and not the running download.
          await clickIn(page, session, "Download");
          await page.waitForSelector("::-p-text(Retry failed)");
          await page.click(`[data-session="${session}"] [aria-expanded]`);
        },
      },
      { state: "upload-failed" },
      { state: "uploading" },
      { state: "processing-3of5" },
      { state: "processing-17" },
      { state: "processing-stalled" },
      { state: "processing-failed" },
      { state: "processing-complete" },
    ];
    for (const { width, height } of SIZES) {
      await page.setViewport({ width, height });
      for (const view of views) {
        await page.goto(`${origin}/workflow-preview.html#${view.state}`, { waitUntil: "networkidle0" });
        // The goto alone changes only the hash after the first view and keeps the document. The
        // reload starts the scripted bridge over, so a download begun for "pen-downloading" does
        // not run on into "pen-failed".
        await page.reload({ waitUntil: "networkidle0" });
        await view.act?.();
        await shoot(page, `workflow-${width}x${height}-${view.state}`);
      }
    }
  } finally {
    await browser.close();
  }
}

/**
 * Each entry serves both as the preview page's hash and as the end of the file name.
 */
const EXPORT_STATES = [
  "save-empty",
  "save-loading",
  "save-error",
  "save-season",
  "save-season-foulreports",
  "cloud-loading",
  "cloud-empty",
  "cloud-listed",
  "cloud-failed",
] as const;

async function exportStates(page: Page, previewUrl: string, size: string): Promise<void> {
  for (const state of EXPORT_STATES) {
    await page.goto(`${previewUrl}#${state}`, { waitUntil: "networkidle0" });
    // The prefix covers "save-season" and "save-season-foulreports". The rows must be there before
    // "Select all" is pressed, or there would be nothing to select.
    if (state.startsWith("save-season")) {
      await page.waitForSelector("[role=checkbox][aria-label]");
      await clickButton(page, "Select all");
    }
    await shoot(page, `export-${size}-${state}`);
  }
}

const ANALYTICS_STATES = [
  "season",
  "chips",
  "drawer",
  "facet",
  "loading",
  "error",
  "empty",
  "no-match",
] as const;

async function analyticsStates(page: Page, previewUrl: string, size: string): Promise<void> {
  for (const state of ANALYTICS_STATES) {
    await page.goto(`${previewUrl}#${state}`, { waitUntil: "networkidle0" });
    // "facet" goes one step further than "drawer": both open the filters, and only "facet" then
    // opens the team row.
    if (state === "drawer" || state === "facet") {
      await clickButton(page, "Filters");
      await page.waitForSelector("[data-facet-row=team]");
      if (state === "facet") await page.click("[data-facet-row=team]");
    }
    // Only "season" is taken at full page length; the other states show what fits the window.
    await shoot(page, `analytics-${size}-${state}`, state === "season");
  }
  await page.goto(`${previewUrl}#report`, { waitUntil: "networkidle0" });
  await shoot(page, `analytics-${size}-report`, true);
}

/**
 * Runs one application from start to complete exit around the callback. Applications follow one
 * another in this process, so the next must not start, nor the data folder be removed, before this
 * one has gone.
 */
async function withApp(
  env: NodeJS.ProcessEnv,
  origin: string,
  run: (page: Page) => Promise<void>,
): Promise<void> {
  let onExit: (code: number) => void = () => {};
  // The promise's callback runs at once, so onExit is already the resolver when it is passed on in
  // the next statement. The application's exit then settles this promise and does not end the
  // script.
  const exited = new Promise<number>((resolve) => (onExit = resolve));
  const app = startDesktopApp({ env, exit: onExit, installProcessHandlers: false });
  try {
    await run(await findPage(app, origin));
  } finally {
    // Also reached when the callback or findPage throws, so a failed shot still closes the
    // browser; the error goes on to the caller afterwards.
    app.shell.quit(0);
    await exited;
  }
}

async function main(): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  // A new temporary folder per run. Each application gets its own subfolder, so no session or
  // setting from one run of withApp shows up in another's images.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "vx-screenshots-"));
  // The pool comes first because the backend is given its authority.
  const pool = await startUserPool();
  const backend = await startBackend({ authority: pool.authority });
  // The routes the signed-in shell's start-up work calls: match rows, validated records, the pen.
  addMatchRoutes(backend);
  addPenRoutes(backend);
  accountSub = pool.addAccount({
    email: ACCOUNT.email,
    password: ACCOUNT.password,
    sub: ACCOUNT.sub,
    claims: { name: ACCOUNT.name },
  });
  const server = await startGalleryServer();
  try {
    const poolEnv = {
      COGNITO_USER_POOL_ID: pool.poolId,
      COGNITO_CLIENT_ID: pool.clientId,
      COGNITO_ENDPOINT: pool.endpoint,
      API_BASE: backend.apiBase,
    };
    await withApp(appEnv(path.join(dataDir, "app"), poolEnv), APP_ORIGIN, async (page) => {
      for (const { width, height } of SIZES) {
        await page.setViewport({ width, height });
        await signInStates(page, `${width}x${height}`);
      }
    });

    // A second, separate set of services with its own accounts, shared by the workspace and
    // matches applications. The two empty accounts have to exist before the shots that sign in
    // with them.
    const standIns = await startDemoStandIns(path.join(dataDir, "stand-ins"));
    try {
      standIns.userPool.addAccount({
        email: EMPTY_ACCOUNT.email,
        password: EMPTY_ACCOUNT.password,
        sub: EMPTY_ACCOUNT.sub,
        claims: { name: EMPTY_ACCOUNT.name },
      });
      standIns.userPool.addAccount({
        email: MATCHES_EMPTY_ACCOUNT.email,
        password: MATCHES_EMPTY_ACCOUNT.password,
        sub: MATCHES_EMPTY_ACCOUNT.sub,
        claims: { name: MATCHES_EMPTY_ACCOUNT.name },
      });
      const matchesText = seedSeason(standIns);
      const workspaceEnv = appEnv(path.join(dataDir, "workspace"), { ...standIns.env, VORLIX_BLE: "sim" });
      await withApp(workspaceEnv, APP_ORIGIN, async (page) => {
        for (const { width, height } of SIZES) {
          await page.setViewport({ width, height });
          // The order counts: settingsStates begins by waiting for the sign-in screen, so
          // workspaceStates must leave the page signed out.
          await workspaceStates(page, standIns, matchesText, `${width}x${height}`, shoot);
          await settingsStates(page, standIns, `${width}x${height}`, shoot);
        }
      });
      // Seeded only after the workspace application has quit, so these matches cannot appear in
      // its images.
      seedMatchesShots(standIns);
      const matchesEnv = appEnv(path.join(dataDir, "matches"), { ...standIns.env, VORLIX_BLE: "sim" });
      await withApp(matchesEnv, APP_ORIGIN, async (page) => {
        for (const { width, height } of SIZES) {
          await page.setViewport({ width, height });
          await matchesStates(page, standIns, `${width}x${height}`, shoot);
        }
      });
    } finally {
      await standIns.close();
    }

    // Drops any path from the server's URL, so the preview pages can be addressed from its root.
    const origin = new URL(server.url).origin;
    await workflowStates(origin);
    const env = appEnv(path.join(dataDir, "dev"), { VORLIX_DEV_SERVER_URL: server.url });
    await withApp(env, origin, async (page) => {
      for (const { width, height } of SIZES) {
        await page.setViewport({ width, height });
        // At the second size the page still stands on the analytics preview, so the gallery is
        // loaded anew.
        await page.goto(server.url, { waitUntil: "networkidle0" });
        await galleryStates(page, `${width}x${height}`);
        await shellStates(page, `${origin}/shell-preview.html`, `${width}x${height}`);
        await reviewStates(page, `${origin}/review-preview.html`, `${width}x${height}`);
        await exportStates(page, `${origin}/export-preview.html`, `${width}x${height}`);
        await analyticsStates(page, `${origin}/analytics-preview.html`, `${width}x${height}`);
      }
    });
    const penStandIns = await startDemoStandIns(path.join(dataDir, "pen-stand-ins"));
    try {
      // The helpers are passed as arguments because importing them from this script would start
      // the whole run again.
      await penShellStates(dataDir, penStandIns, SIZES, findPage, shoot);
    } finally {
      await penStandIns.close();
    }
    for (const size of SIZES) await penDialogStates(size, dataDir, shoot);
  } finally {
    // Runs after success and failure alike. The data folder goes last, when the applications and
    // services that used it have been closed.
    await server.close();
    await Promise.all([pool.close(), backend.close()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// The host ran in this process: whatever it leaves open after its quit must not keep the script alive
// once the images are written.
main()
  .then(() => process.exit(0))
  .catch((error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    // The exit code tells the calling shell that the run failed; images written before the error
    // stay on disk.
    process.exit(1);
  });
