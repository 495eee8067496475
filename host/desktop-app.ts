import fs from "node:fs";
import path from "node:path";
import { findAppRoot } from "./app-root.js";
import { packagedUpdaterStarter } from "./updates/app-updater-node.js";
import { defaultBridgeModules, type BridgeModuleOptions } from "./bridge-modules.js";
import { logMain } from "./log/main-log.js";
import { runStartup, type StartupState } from "./main.js";
import { APP_PACKAGE_JSON, declaredAppVersion } from "./updates/package-layout.js";
import { PACKAGE_MARKER_FILE } from "./updates/release-feed.js";
import { createChromiumShell, type ChromiumShell } from "./shell/chromium/chromium-shell.js";
import { createPdfRenderer } from "./shell/chromium/pdf-renderer.js";
import { createDesktopPrograms, type DesktopPrograms } from "./shell/desktop-programs.js";
import type { StartedBrowser } from "./shell/chromium/browser-process.js";
import { resolveHostSetup, type HostSetup } from "./shell/early-browser.js";
import { createKeyringSafeStorage } from "./shell/keyring-safe-storage.js";
import { createProcessRunner } from "./shell/process-runner.js";
import { createWhich } from "./shell/which.js";

/** A packaged build carries this file in its resources folder (written by `npm run package`). */
export const PACKAGE_MARKER = PACKAGE_MARKER_FILE;

export interface DesktopAppOptions {
  env: NodeJS.ProcessEnv;
  /** Ends the process; a test seam. */
  exit?: (code: number) => void;
  /** Test seam: skip installing process-wide failure handlers. */
  installProcessHandlers?: boolean;
  /** Test seam: the pen link's central and clock. */
  pen?: BridgeModuleOptions["pen"];
  /** Test seam: the desktop's dialogs, reveal and link opener in place of the platform's programs. */
  programs?: DesktopPrograms;
  /** Test seam: the built UI to serve in place of `<appRoot>/dist` (the development entry's build). */
  distDir?: string;
  /** What the entry already worked out before it loaded this module. */
  setup?: HostSetup;
  /** The browser the entry started first thing; null or absent when it started none. */
  startedBrowser?: StartedBrowser | null;
}

export interface DesktopApp {
  shell: ChromiumShell;
  state: StartupState;
}

function readAppVersion(appRoot: string): string {
  try {
    return declaredAppVersion(fs.readFileSync(path.join(appRoot, APP_PACKAGE_JSON), "utf8")) ?? "0.0.0";
  } catch {
    return "0.0.0";
  }
}

/** Assembles the real host: the Chromium shell, the desktop's programs and every bridge module. */
export function startDesktopApp(options: DesktopAppOptions): DesktopApp {
  const { env } = options;
  // Taken before start-up loads `.env` into `env`: a restarted build reads its own `.env` afresh.
  const launchEnv = { ...env };
  const setup = options.setup ?? resolveHostSetup(env, findAppRoot(), PACKAGE_MARKER);
  const { platform, appRoot, resourcesDir, packaged, paths, executablePath } = setup;
  const extraArgs = [...setup.extraArgs];
  const pdf = createPdfRenderer({ executablePath, extraArgs });
  const run = createProcessRunner(env);
  const programs =
    options.programs ??
    createDesktopPrograms({
      platform,
      run,
      which: createWhich({ env, platform }),
      log: logMain,
    });
  const shell = createChromiumShell({
    platform,
    arch: process.arch,
    packaged,
    appVersion: readAppVersion(appRoot),
    paths,
    executablePath,
    headless: setup.headless,
    env,
    devServerUrl: env.VORLIX_DEV_SERVER_URL || null,
    ...(options.distDir ? { distDir: options.distDir } : {}),
    programs,
    safeStorage: createKeyringSafeStorage(),
    renderPdf: (html, pdfOptions) => pdf.render(html, pdfOptions),
    exit: (code) => {
      void pdf.close().finally(() => (options.exit ?? process.exit)(code));
    },
    extraBrowserArgs: extraArgs,
    startedBrowser: options.startedBrowser ?? null,
  });
  const state = runStartup({
    shell,
    env,
    bridgeModules: defaultBridgeModules(options.pen ? { pen: options.pen } : {}),
    devServerUrl: env.VORLIX_DEV_SERVER_URL || null,
    ...(packaged
      ? {
          startUpdater: packagedUpdaterStarter({
            platform,
            appRoot,
            resourcesDir,
            launchEnv,
            run,
            log: logMain,
          }),
        }
      : {}),
    ...(options.installProcessHandlers === false ? { onProcessFailure: () => {} } : {}),
  });
  return { shell, state };
}
