import fs from "node:fs";
import path from "node:path";
import type { Page } from "puppeteer-core";
import { findAppRoot } from "../../host/app-root.js";
import { startDesktopApp, type DesktopApp, type DesktopAppOptions } from "../../host/desktop-app.js";
import { appEnv } from "./app-env.js";

const appRoot = findAppRoot();

/** The path of a build output, or a clear failure when the build has not run. */
export function requireBuild(file: string): string {
  const full = path.join(appRoot, file);
  if (!fs.existsSync(full)) {
    const script = file.startsWith(DEV_ENTRY_DIST) ? "npm run build:dev-entry" : "npm run build";
    throw new Error(`${file} is missing: run "${script}" first`);
  }
  return full;
}

export interface LaunchedApp {
  app: DesktopApp;
  page: Page;
  /** Resolves with the exit status once the application quit. */
  exited: Promise<number>;
}

/**
 * Starts the real host in this process, headless, and waits for the UI to mount. Seams: `pen` (the
 * simulated pens and their clock) and `programs` (the desktop's dialogs, reveal and link opener, for
 * example `createDesktopProgramsStandIn().programs`, so a test sets what a dialog answers).
 */
export function launchApp(
  dataDir: string,
  extraEnv: Record<string, string> = {},
  seams: Pick<DesktopAppOptions, "pen" | "programs"> = {},
): Promise<LaunchedApp> {
  requireBuild("dist/index.html");
  return launch(dataDir, extraEnv, seams, "[data-vx-app]");
}

/** The development entry's build: the core's modules in the real page, as `window.__vxDev`. */
export const DEV_ENTRY_DIST = "out/dev-dist";

/**
 * Starts the real host serving the development entry in place of the UI, and waits until the
 * page holds the core's modules (`window.__vxDev`, typed by `DevEntryModules`).
 */
export function launchDevEntry(
  dataDir: string,
  extraEnv: Record<string, string> = {},
  seams: Pick<DesktopAppOptions, "pen" | "programs"> = {},
): Promise<LaunchedApp> {
  const index = requireBuild(path.join(DEV_ENTRY_DIST, "index.html"));
  return launch(dataDir, extraEnv, { ...seams, distDir: path.dirname(index) }, "[data-ready=true]");
}

async function launch(
  dataDir: string,
  extraEnv: Record<string, string>,
  seams: Pick<DesktopAppOptions, "pen" | "programs" | "distDir">,
  readySelector: string,
): Promise<LaunchedApp> {
  let onExit: (code: number) => void = () => {};
  const exited = new Promise<number>((resolve) => (onExit = resolve));
  const app = startDesktopApp({
    env: appEnv(dataDir, extraEnv),
    exit: onExit,
    installProcessHandlers: false,
    ...seams,
  });
  const deadline = Date.now() + 15_000;
  let page: Page | undefined;
  while (!page && Date.now() < deadline) {
    const pages = (await app.shell.browser()?.pages()) ?? [];
    page = pages.find((p) => p.url().startsWith("https://app.vorlix.localhost"));
    if (!page) await new Promise((r) => setTimeout(r, 50));
  }
  if (!page) throw new Error("The app page never loaded");
  await page.waitForSelector(readySelector);
  return { app, page, exited };
}
