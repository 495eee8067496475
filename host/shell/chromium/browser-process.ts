// The browser's own process, started without the browser driver: the host starts it before it loads
// anything else, and the driver connects to it over its DevTools pipe once it has loaded. This module
// must stay light to import (no driver, no bridge code): start-up waits for nothing else before it.

import { spawn, type ChildProcess } from "node:child_process";
// Types only: erased at run time, so the driver is not loaded here.
import type { ConnectionTransport } from "puppeteer-core";

const HOST_ONLY_ENV = ["DEVICE_PASSKEY", "EXPO_PUBLIC_DEVICE_PASSKEY"];

/** The host's environment without the pen passkey, which the browser has no use for. */
export function browserEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(env)) {
    if (!HOST_ONLY_ENV.includes(name)) out[name] = value;
  }
  return out;
}

/** `VORLIX_BROWSER_ARGS`, split at spaces. */
export function extraBrowserArgs(env: NodeJS.ProcessEnv): string[] {
  return env.VORLIX_BROWSER_ARGS ? env.VORLIX_BROWSER_ARGS.split(" ").filter(Boolean) : [];
}

// The window's first paint before the UI arrives: the app's background colour, not a white flash.
// Titled from the first frame: the window manager shows the title before the UI has loaded.
export const BLANK_PAGE = "data:text/html,<title>Vorlix</title><html style='background:%230A0A0A'></html>";
/** The window's class on Linux (X11 WM_CLASS, Wayland app id): what taskbars group and name it by. */
export const WINDOW_CLASS = "Vorlix";

export const NO_DISPLAY =
  "There is no display to open the window on (DISPLAY and WAYLAND_DISPLAY are unset). Start Vorlix from a desktop session, or set VORLIX_HEADLESS=1 to run it without a window.";
export const NO_BROWSER =
  "No Chromium-family browser found. Install Chromium or set VORLIX_BROWSER to its path.";

/**
 * The sentence that keeps a window from opening, or null: no browser to drive, or (on Linux, with a
 * window) no display to show it on. Said in our own words, before any browser starts.
 */
export function cannotOpenWindow(input: {
  executablePath: string | null;
  headless: boolean;
  platform: string;
  env: NodeJS.ProcessEnv;
}): string | null {
  if (!input.executablePath) return NO_BROWSER;
  if (!input.headless && input.platform === "linux" && !input.env.DISPLAY && !input.env.WAYLAND_DISPLAY) {
    return NO_DISPLAY;
  }
  return null;
}

/**
 * The browser's switches of our own. As root Chromium runs only without its sandbox, and then draws
 * an "unsupported command-line flag" bar across the window; `--test-type` keeps that bar away.
 */
export function browserArgs(
  size: { width: number; height: number },
  asRoot: boolean,
  extra: readonly string[],
  platform: string = process.platform, // test seam
): string[] {
  return [
    `--app=${BLANK_PAGE}`,
    `--window-size=${size.width},${size.height}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    ...(platform === "linux" ? [`--class=${WINDOW_CLASS}`] : []),
    ...(asRoot ? ["--no-sandbox", "--test-type"] : []),
    ...extra,
  ];
}

/**
 * The driver's usual switches for a browser it starts (automation banner and start page left out),
 * with our feature list merged in: Chromium reads only the last `--disable-features`.
 */
const DRIVER_DEFAULT_ARGS = [
  "--allow-pre-commit-input",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-breakpad",
  "--disable-client-side-phishing-detection",
  "--disable-component-extensions-with-background-pages",
  "--disable-crash-reporter",
  "--disable-default-apps",
  "--disable-dev-shm-usage",
  "--disable-hang-monitor",
  "--disable-infobars",
  "--disable-ipc-flooding-protection",
  "--disable-popup-blocking",
  "--disable-prompt-on-repost",
  "--disable-renderer-backgrounding",
  "--disable-search-engine-choice-screen",
  "--export-tagged-pdf",
  "--force-color-profile=srgb",
  "--generate-pdf-document-outline",
  "--metrics-recording-only",
  "--password-store=basic",
  "--use-mock-keychain",
  "--disable-features=Translate,AcceptCHFrame,MediaRouter,OptimizationHints,WebUIReloadButton,ProcessPerSiteUpToMainFrameThreshold,IsolateSandboxedIframes",
  "--enable-features=PdfOopif",
  "--disable-extensions",
];
/** Headless as the driver runs it: no scrollbars, no sound out of a machine without a listener. */
const HEADLESS_ARGS = ["--headless=new", "--hide-scrollbars", "--mute-audio"];

export interface BrowserLaunch {
  readonly executablePath: string;
  readonly headless: boolean;
  readonly userDataDir: string;
  /** The host's environment; the browser gets it without the pen passkey. */
  readonly env: NodeJS.ProcessEnv;
  readonly size: { width: number; height: number };
  readonly extraArgs: readonly string[];
}

export interface StartedBrowser {
  /** What it was started with: a window of another size needs another start. */
  readonly launch: BrowserLaunch;
  readonly pid: number | undefined;
  /** The DevTools pipe, for the driver to connect over. */
  readonly transport: ConnectionTransport;
  /** Resolves once the process has ended (it writes its profile on the way out). */
  readonly exited: Promise<void>;
  kill(): void;
}

/** Whether a browser started for `a` serves a window that needs `b`. */
export function sameLaunch(a: BrowserLaunch, b: BrowserLaunch): boolean {
  return (
    a.executablePath === b.executablePath &&
    a.headless === b.headless &&
    a.userDataDir === b.userDataDir &&
    a.size.width === b.size.width &&
    a.size.height === b.size.height &&
    a.extraArgs.join("\0") === b.extraArgs.join("\0")
  );
}

/** Every switch of a start, in the order Chromium reads them. */
export function launchArgs(launch: BrowserLaunch, asRoot: boolean): string[] {
  return [
    ...DRIVER_DEFAULT_ARGS,
    ...(launch.headless ? HEADLESS_ARGS : []),
    ...browserArgs(launch.size, asRoot, launch.extraArgs),
    `--user-data-dir=${launch.userDataDir}`,
    "--remote-debugging-pipe",
  ];
}

/** DevTools messages over the pipe: JSON texts, each ended by a NUL byte. */
function pipeTransport(child: ChildProcess): ConnectionTransport {
  const toBrowser = child.stdio[3] as NodeJS.WritableStream | null;
  const fromBrowser = child.stdio[4] as NodeJS.ReadableStream | null;
  if (!toBrowser || !fromBrowser) throw new Error("The browser's DevTools pipe did not open");
  let pending = "";
  let closed = false;
  const transport: ConnectionTransport = {
    send(message: string) {
      if (!closed) toBrowser.write(`${message}\0`);
    },
    close() {
      closed = true;
    },
  };
  fromBrowser.setEncoding("utf8");
  fromBrowser.on("data", (chunk: string) => {
    const parts = (pending + chunk).split("\0");
    pending = parts.pop() ?? "";
    for (const message of parts) transport.onmessage?.(message);
  });
  const ended = () => {
    if (closed) return;
    closed = true;
    transport.onclose?.();
  };
  fromBrowser.on("close", ended);
  fromBrowser.on("error", ended);
  // A browser that is gone leaves writes with nowhere to go; its end is reported by the close above.
  toBrowser.on("error", () => {});
  return transport;
}

/** Starts the browser at once; the driver connects later over `transport`. */
export function startBrowser(launch: BrowserLaunch): StartedBrowser {
  const child = spawn(launch.executablePath, launchArgs(launch, process.getuid?.() === 0), {
    env: browserEnvironment(launch.env),
    stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
  });
  const transport = pipeTransport(child);
  const exited = new Promise<void>((resolve) => {
    child.once("exit", () => resolve());
    // Not started at all (a path that is no program): the driver hears the pipe close.
    child.once("error", () => {
      transport.onclose?.();
      resolve();
    });
  });
  const kill = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  };
  // The browser never outlives the host that drives it.
  process.once("exit", kill);
  return { launch, pid: child.pid, transport, exited, kill };
}
