import fs from "node:fs";
import path from "node:path";
import { registerAppIdentity } from "./app-identity.js";
import { errorMessage } from "./lib/error-message.js";
import {
  CONFIG_JSON_VAR,
  assertConfig,
  loadEnvFile,
  publishedConfigJson,
  type VorlixConfig,
} from "./config.js";
import { LOG_FILE_NAME, logMain, setMainLogTarget, type LogLevel } from "./log/main-log.js";
import type { BridgeModule, BridgeModuleContext, StartedUpdater } from "./bridge-module-types.js";
import type { DesktopShell, MainWindow, PageDiagnostic, Platform } from "./shell/types.js";

export const CONFIG_ERROR_TITLE = "Vorlix — configuration error";
export const WINDOW_ERROR_TITLE = "Vorlix — the window could not be opened";
export const UPDATE_CHECK_INTERVAL_MS = 14_400_000;
const LOAD_FAILED_URL_CHARS = 120;

export interface StartupDeps {
  shell: DesktopShell;
  /** The process environment; start-up loads `.env` into it and publishes the configuration there. */
  env: NodeJS.ProcessEnv;
  /** Bridge modules in loading order; each registers its handlers once. */
  bridgeModules: readonly BridgeModule[];
  /** Installs last-chance handlers; a seam so tests need not touch the real process. */
  onProcessFailure?: (handlers: { uncaught(error: unknown): void; unhandled(reason: unknown): void }) => void;
  /** Loads the updater in packaged builds. */
  startUpdater?: (context: BridgeModuleContext) => StartedUpdater;
  setInterval?: (callback: () => void, ms: number) => unknown;
  /** The address of a development server that the window then loads. */
  devServerUrl?: string | null;
}

export interface StartupState {
  readonly config: VorlixConfig | null;
  readonly configError: Error | null;
  window(): MainWindow | null;
}

/** The main window's size at start; the browser is started for it before the rest loads. */
export const MAIN_WINDOW_SIZE = { width: 1280, height: 820 } as const;

/**
 * Whether start-up will get past its configuration check (and so open a window): the same `.env`
 * read into a copy of the environment, the same check. Nothing is changed or logged.
 */
export function configWouldLoad(
  env: NodeJS.ProcessEnv,
  paths: { resources: string | null; appRoot: string },
): boolean {
  const copy = { ...env };
  const envFile = envCandidates(paths, copy).find((candidate) => fs.existsSync(candidate));
  if (envFile && !loadEnvFile(envFile, copy).ok) return false;
  try {
    assertConfig(copy);
    return true;
  } catch {
    return false;
  }
}

/** Names the one `.env` file to read instead; the empty text reads none (test runs). */
export const ENV_FILE_VAR = "VORLIX_ENV_FILE";

/** The `.env` files start-up considers, in order; only the first one that exists is read. */
export function envCandidates(
  paths: { resources: string | null; appRoot: string },
  env: NodeJS.ProcessEnv = {},
): string[] {
  const chosen = env[ENV_FILE_VAR];
  if (chosen !== undefined) return chosen === "" ? [] : [chosen];
  const out: string[] = [];
  if (paths.resources) out.push(path.join(paths.resources, ".env"));
  out.push(path.join(paths.appRoot, ".env"));
  return out;
}

function errorText(value: unknown): { message: string; stack: string } {
  return { message: errorMessage(value), stack: value instanceof Error ? (value.stack ?? "") : "" };
}

/** The log entry for a page diagnostic, or null for what is not logged (console below error level). */
export function diagnosticEntry(
  diagnostic: PageDiagnostic,
): { level: LogLevel; event: string; detail: Record<string, unknown> } | null {
  switch (diagnostic.kind) {
    case "console": {
      const isError = diagnostic.level === "error" || diagnostic.level === 3;
      if (!isError) return null;
      const line = diagnostic.line === undefined ? "" : String(diagnostic.line);
      return {
        level: "error",
        event: "renderer_console_error",
        detail: { message: diagnostic.message, source: `${diagnostic.url ?? ""}:${line}` },
      };
    }
    case "gone":
      return {
        level: "error",
        event: "renderer_gone",
        detail: { reason: diagnostic.reason, exitCode: diagnostic.exitCode },
      };
    case "bridge-script-failed":
      return {
        level: "error",
        event: "preload_error",
        detail: { preload: path.basename(diagnostic.script), message: diagnostic.message },
      };
    case "load-failed":
      return {
        level: "error",
        event: "renderer_load_failed",
        detail: {
          code: diagnostic.code,
          desc: diagnostic.desc,
          url: diagnostic.url.slice(0, LOAD_FAILED_URL_CHARS),
        },
      };
    // Refusals are the window working as meant; each is one warning, so an attempt shows in the log.
    case "window-refused":
      return {
        level: "warn",
        event: "window_refused",
        detail: { reason: diagnostic.reason, url: diagnostic.url },
      };
    case "navigation-refused":
      return { level: "warn", event: "navigation_refused", detail: { url: diagnostic.url } };
    case "bridge-refused":
      // The kind alone: a refused call's payload may hold a token.
      return { level: "warn", event: "bridge_call_refused", detail: { refusal: diagnostic.refusal } };
    default: {
      const unknownKind: never = diagnostic;
      throw new Error(`Unhandled diagnostic ${JSON.stringify(unknownKind)}`);
    }
  }
}

/**
 * Host start-up: everything up to and including the registration of the ready callback runs now, in
 * order; the rest runs when the shell reports ready.
 */
export function runStartup(deps: StartupDeps): StartupState {
  const { shell, env } = deps;
  const platform: Platform = shell.platform;
  const services: BridgeModuleContext["services"] = {};
  const context: BridgeModuleContext = { shell, bridge: shell.bridge, env, services };
  let win: MainWindow | null = null;

  // 1. Windows reads the id when the process raises its first notification.
  registerAppIdentity(shell, platform);

  // 2. Privileged schemes are accepted only before the shell is ready.
  shell.registerPrivilegedScheme("vx-audio", {
    standard: true,
    secure: true,
    stream: true,
    supportFetchAPI: true,
    corsEnabled: true,
  });

  // 3. The first .env that exists; names already in the environment keep their values.
  const envFile = envCandidates(shell.paths, env).find((candidate) => fs.existsSync(candidate));
  if (envFile) loadEnvFile(envFile, env);

  // 4. The failure log needs only the per-user data folder.
  setMainLogTarget({ logFile: path.join(shell.paths.userData, LOG_FILE_NAME) });

  // 5. Last-chance logging: log only, the process keeps running.
  const install =
    deps.onProcessFailure ??
    ((handlers) => {
      process.on("uncaughtException", handlers.uncaught);
      process.on("unhandledRejection", handlers.unhandled);
    });
  install({
    uncaught: (error) => logMain("error", "app", "main_uncaught", errorText(error)),
    unhandled: (reason) => logMain("error", "app", "main_unhandled_rejection", errorText(reason)),
  });

  // 6. Validate; a failure is shown once the shell can show it.
  let config: VorlixConfig | null = null;
  let configError: Error | null = null;
  try {
    config = assertConfig(env);
  } catch (error) {
    configError = error instanceof Error ? error : new Error(String(error));
    const message = configError.message;
    shell.onReady(async () => {
      await shell.showErrorBox(CONFIG_ERROR_TITLE, message);
      shell.quit(1);
    });
  }

  // 7. Published before any bridge module loads: the pen link reads it when it loads.
  env[CONFIG_JSON_VAR] = config ? publishedConfigJson(config, shell.appVersion) : "";

  // 8. Every request channel exists before a window does.
  for (const module of deps.bridgeModules) module.register(context);

  // 9. No menu (and so no menu shortcuts) but the macOS application menu.
  shell.setApplicationMenu(platform === "darwin" ? "application-menu-only" : "none");

  // 10. The window group.
  const bridge = shell.bridge;
  bridge.handle("window:minimize", async () => {
    await win?.minimize();
  });
  bridge.handle("window:toggle-maximize", async () => {
    if (!win) return;
    if (await win.isMaximized()) await win.restore();
    else await win.maximize();
  });
  bridge.handle("window:close", async () => {
    await win?.close();
  });
  bridge.handle("window:is-maximized", async () => (win ? win.isMaximized() : false));

  async function createWindow(): Promise<void> {
    const iconPath = path.join(shell.paths.appRoot, "build", "icon.png");
    const created = await shell.createWindow({
      ...MAIN_WINDOW_SIZE,
      minWidth: 1024,
      minHeight: 700,
      backgroundColor: "#0A0A0A",
      frame: false,
      iconPath: !shell.packaged && fs.existsSync(iconPath) ? iconPath : null,
      devTools: !shell.packaged,
    });
    win = created;
    created.onDiagnostic((diagnostic) => {
      const entry = diagnosticEntry(diagnostic);
      if (entry) logMain(entry.level, "app", entry.event, entry.detail);
    });
    created.onMaximizedChange((maximized) => bridge.send("window:state", { maximized }));
    created.onClosed(() => {
      if (win === created) win = null;
    });
    created.load(deps.devServerUrl ? { kind: "url", url: deps.devServerUrl } : { kind: "app" });
  }

  // Without a window the application is unusable: say why and quit rather than run invisibly.
  const openWindow = () =>
    createWindow().catch(async (error: unknown) => {
      const { message } = errorText(error);
      logMain("error", "app", "window_create_failed", { message });
      await shell.showErrorBox(WINDOW_ERROR_TITLE, message);
      shell.quit(1);
    });

  // 11. Ready: after the configuration failure path when there is one.
  shell.onReady(() => {
    logMain("info", "app", "app_start", {
      version: shell.appVersion,
      shell: shell.shellVersion(),
      platform: `${platform}-${shell.arch}`,
      packaged: shell.packaged,
    });
    // Every step before the scheme handler is guarded: the app must never run without it.
    if (shell.packaged && deps.startUpdater) {
      try {
        const updater = deps.startUpdater(context);
        updater.onDownloaded((version) => logMain("info", "app", "update_downloaded", { version }));
        const check = () =>
          updater
            .check()
            .catch((error: unknown) =>
              logMain("warn", "app", "update_check_failed", { message: errorText(error).message }),
            );
        void check();
        (deps.setInterval ?? setInterval)(() => void check(), UPDATE_CHECK_INTERVAL_MS);
      } catch (error) {
        logMain("warn", "app", "update_check_failed", { message: errorText(error).message });
      }
    }
    if (platform === "darwin" && !shell.packaged) {
      try {
        shell.setDockIcon(path.join(shell.paths.appRoot, "build", "icon.png"));
      } catch {
        // The development icon may be missing; the Dock keeps its default.
      }
    }
    if (services.audioSchemeHandler) shell.handleScheme("vx-audio", services.audioSchemeHandler);
    if (config) void openWindow();
  });

  // 12. Closing the last window quits, except on macOS, where activation can bring a window back
  // (only where the shell can report activation; otherwise the process would be stranded windowless).
  shell.onWindowAllClosed(() => {
    if (platform !== "darwin" || !shell.canActivate) shell.quit(0);
  });
  shell.onActivate(() => {
    if (!win && config) void openWindow();
  });

  return { config, configError, window: () => win };
}
