import fs from "node:fs";
import path from "node:path";
import type { Browser, CDPSession } from "puppeteer-core";
// The driver's connector alone, the one step of its entry that `connect` takes for a transport of our
// own: the whole entry (launchers, browser downloads) costs start-up three times as long to load.
import { _connectToCdpBrowser } from "puppeteer-core/internal/cdp/BrowserConnector.js";
import { createBridgeRegistry } from "../bridge-registry.js";
import type { DesktopPrograms } from "../desktop-programs-common.js";
import type {
  AppPaths,
  DesktopShell,
  MainWindow,
  Platform,
  SafeStoragePort,
  SchemeHandler,
  SchemePrivileges,
  WindowOptions,
} from "../types.js";
import { loadBridgeBundle } from "./bridge-script-source.js";
import {
  cannotOpenWindow,
  NO_BROWSER,
  sameLaunch,
  startBrowser,
  type BrowserLaunch,
  type StartedBrowser,
} from "./browser-process.js";
import { openChromiumWindow } from "./chromium-window.js";

export interface ChromiumShellOptions {
  platform: Platform;
  arch: string;
  packaged: boolean;
  appVersion: string;
  paths: AppPaths;
  /** The browser to drive; the caller finds it (PATH or `VORLIX_BROWSER`). */
  executablePath: string | null;
  headless: boolean;
  /** The host's environment; the browser gets it without the pen passkey. */
  env: NodeJS.ProcessEnv;
  devServerUrl: string | null;
  /** The built UI; `<appRoot>/dist` unless given. */
  distDir?: string;
  programs: DesktopPrograms;
  safeStorage: SafeStoragePort;
  renderPdf: DesktopShell["renderPdf"];
  /** Ends the process; a test seam. */
  exit?: (code: number) => void;
  extraBrowserArgs?: string[];
  /** A browser the host started before it loaded the rest; used when it fits the first window. */
  startedBrowser?: StartedBrowser | null;
}

export interface ChromiumShell extends DesktopShell {
  /** The running browser, once the first window opened (tests drive the page through it). */
  browser(): Browser | null;
  /** The browser's process id, once it runs. */
  browserPid(): number | undefined;
}

export { browserArgs, browserEnvironment, NO_DISPLAY, WINDOW_CLASS } from "./browser-process.js";

/** How long quitting waits for the browser to end on its own before it is killed. */
const BROWSER_EXIT_WAIT_MS = 5_000;

export function createChromiumShell(options: ChromiumShellOptions): ChromiumShell {
  const registry = createBridgeRegistry();
  const readyCallbacks: Array<() => void | Promise<void>> = [];
  const schemes = new Map<string, SchemeHandler>();
  const windows = new Set<MainWindow>();
  const ownTargets = new Set<string>();
  const allClosedListeners: Array<() => void> = [];
  const dropListeners: Array<(paths: string[]) => void> = [];
  let ready = false;
  let browser: Browser | null = null;
  let browserSession: CDPSession | null = null;
  let launching: Promise<Browser> | null = null;
  let started: StartedBrowser | null = null;
  let early = options.startedBrowser ?? null;
  let bridgeBundle: Promise<string> | null = null;
  let quitting = false;
  const exit = options.exit ?? ((code: number) => process.exit(code));

  setImmediate(() => {
    ready = true;
    void (async () => {
      for (const callback of readyCallbacks) await callback();
    })();
  });

  async function launch(windowOptions: WindowOptions): Promise<Browser> {
    const refusal = cannotOpenWindow(options);
    if (refusal !== null) throw new Error(refusal);
    if (!options.executablePath) throw new Error(NO_BROWSER);
    const launch: BrowserLaunch = {
      executablePath: options.executablePath,
      headless: options.headless,
      // A profile of its own keeps the UI's local storage across launches.
      userDataDir: path.join(options.paths.userData, "browser-profile"),
      env: options.env,
      size: { width: windowOptions.width, height: windowOptions.height },
      extraArgs: options.extraBrowserArgs ?? [],
    };
    // The browser started early is taken when it was started as this window needs it.
    const fits = early !== null && sameLaunch(early.launch, launch);
    if (early && !fits) early.kill();
    started = early && fits ? early : startBrowser(launch);
    early = null;
    const browserProcess = started;
    // The same classes under the package's public type names (its internal declarations are separate).
    const launched = (await _connectToCdpBrowser(browserProcess.transport, "", {
      defaultViewport: null,
    })) as unknown as Browser;
    // As for a browser the driver started itself: closing resolves once the process has ended, when
    // the profile (the UI's storage) is written.
    const closeConnection = launched.close.bind(launched);
    launched.close = async () => {
      await closeConnection();
      await Promise.race([browserProcess.exited, new Promise((r) => setTimeout(r, BROWSER_EXIT_WAIT_MS))]);
      browserProcess.kill();
    };
    browserSession = await launched.target().createCDPSession();
    if (options.packaged) await refuseDevTools(browserSession);
    launched.on("disconnected", () => {
      browser = null;
      if (!quitting) for (const l of allClosedListeners) l();
    });
    return launched;
  }

  const shell: ChromiumShell = {
    platform: options.platform,
    arch: options.arch,
    packaged: options.packaged,
    appVersion: options.appVersion,
    paths: options.paths,
    bridge: registry,
    browser: () => browser,
    browserPid: () => started?.pid,
    setAppUserModelId() {
      // Chromium windows carry the browser's own identity; the packaged launcher stamps the id.
    },
    registerPrivilegedScheme(scheme: string, _privileges: SchemePrivileges) {
      if (ready) throw new Error(`Scheme ${scheme} must be registered before the shell is ready`);
    },
    handleScheme(scheme, handler) {
      schemes.set(scheme, handler);
    },
    setApplicationMenu() {
      // An app-mode Chromium window has no menu bar.
    },
    onReady(callback) {
      readyCallbacks.push(callback);
    },
    shellVersion: () => `puppeteer-core ${driverVersion(options.paths.appRoot)}`,
    async createWindow(windowOptions) {
      if (!browser) {
        launching ??= launch(windowOptions);
        browser = await launching;
        launching = null;
      }
      bridgeBundle ??= loadBridgeBundle(options.paths.appRoot);
      const pages = await browser.pages();
      const page = pages.find((p) => p.url().startsWith("data:text/html")) ?? (await browser.newPage());
      if (!browserSession) throw new Error("The browser session is missing");
      const win = await openChromiumWindow({
        browser,
        browserSession,
        page,
        registry,
        bridgeBundle: await bridgeBundle,
        configJson: options.env.__VX_CONFIG_JSON ?? "",
        platform: options.platform,
        distDir: options.distDir ?? path.join(options.paths.appRoot, "dist"),
        schemeHandler: (scheme) => schemes.get(scheme),
        options: windowOptions,
        devServerUrl: options.devServerUrl,
        onFilesDropped: (paths) => {
          for (const l of dropListeners) l(paths);
        },
        ownTargets,
      });
      windows.add(win);
      win.onClosed(() => {
        windows.delete(win);
        if (windows.size === 0 && !quitting) for (const l of allClosedListeners) l();
      });
      return win;
    },
    onWindowAllClosed(listener) {
      allClosedListeners.push(listener);
    },
    onFilesDropped(listener) {
      dropListeners.push(listener);
    },
    canActivate: false,
    onActivate() {
      // There is no Dock activation to follow in a browser-driven window.
    },
    setDockIcon() {
      // The browser owns its Dock icon.
    },
    quit(exitCode = 0) {
      if (quitting) return;
      quitting = true;
      void (async () => {
        const running = browser ?? (launching ? await launching.catch(() => null) : null);
        await running?.close().catch(() => {});
        early?.kill();
        started?.kill();
        // Let callbacks already under way (the ready callbacks after a configuration error) finish first.
        await new Promise((resolve) => setImmediate(resolve));
        exit(exitCode);
      })();
    },
    showErrorBox: (title, message) => options.programs.showErrorBox(title, message),
    reveal: (p) => options.programs.reveal(p),
    openExternal: (url) => options.programs.openExternal(url),
    notify: (title, body) => options.programs.notify(title, body),
    dialogs: options.programs.dialogs,
    safeStorage: options.safeStorage,
    renderPdf: (html, pdfOptions) => options.renderPdf(html, pdfOptions),
  };
  return shell;
}

/** The version of the browser driver our shell layer stands on. */
function driverVersion(appRoot: string): string {
  try {
    const text = fs.readFileSync(
      path.join(appRoot, "node_modules", "puppeteer-core", "package.json"),
      "utf8",
    );
    const version = (JSON.parse(text) as { version?: unknown }).version;
    return typeof version === "string" ? version : "unknown";
  } catch {
    return "unknown";
  }
}

/** A packaged build closes developer tools whenever they open: the page holds the sign-in tokens. */
async function refuseDevTools(session: CDPSession): Promise<void> {
  session.on(
    "Target.targetCreated",
    (event: { targetInfo: { targetId: string; url: string; type: string } }) => {
      if (event.targetInfo.url.startsWith("devtools://")) {
        void session.send("Target.closeTarget", { targetId: event.targetInfo.targetId }).catch(() => {});
      }
    },
  );
  await session.send("Target.setDiscoverTargets", { discover: true });
}
