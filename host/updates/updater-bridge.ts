import type { AutoUpdater } from "./auto-updater.js";
import {
  INITIAL_UPDATER_STATE,
  type UpdaterCheckAnswer,
  type UpdaterState,
} from "../bridge-contract/updater.js";
import type { LogLevel } from "../log/main-log.js";
import type { StartedUpdater } from "../bridge-module-types.js";
import type { BridgeRegistry } from "../shell/bridge-registry.js";
import { errorMessage } from "../lib/error-message.js";

export type UpdaterLog = (
  level: LogLevel,
  scope: string,
  event: string,
  detail: Record<string, unknown>,
) => void;

export interface UpdaterBridgeDeps {
  bridge: BridgeRegistry;
  log: UpdaterLog;
}

export interface UpdaterBridge {
  /** Attaches the auto-updater (once): its events drive the state from now on. */
  initAutoUpdater(updater: AutoUpdater): void;
  /** The current state (a copy). */
  getState(): UpdaterState;
}

function messageOf(error: unknown): string {
  return error === undefined || error === null ? "" : errorMessage(error);
}

/**
 * Registers `updater:state`, `updater:check` and `updater:install` (throws if one is already
 * registered); only packaged builds call it, so elsewhere the three requests reject for want of a
 * handler. `updater:state` answers the state itself; `updater:check` answers `ok` true once a check
 * ran, else `ok` false with `reason` ("unavailable" before an updater is attached); `updater:install`
 * answers `ok` false without an updater and otherwise rejects when the install itself fails.
 */
export function registerUpdaterBridge(deps: UpdaterBridgeDeps): UpdaterBridge {
  const { bridge, log } = deps;
  let state: UpdaterState = { ...INITIAL_UPDATER_STATE };
  let updaterRef: AutoUpdater | null = null;

  const setState = (fields: Partial<UpdaterState>) => {
    state = { ...state, ...fields };
    bridge.send("updater:state", { ...state });
  };

  bridge.handle("updater:state", () => ({ ...state }));

  bridge.handle("updater:check", async (): Promise<UpdaterCheckAnswer> => {
    const updater = updaterRef;
    if (!updater) return { ok: false, reason: "unavailable" };
    try {
      await updater.checkForUpdates();
      return { ok: true };
    } catch (error) {
      const message = messageOf(error);
      log("warn", "app", "update_check_failed", { message });
      return { ok: false, reason: message || "check_failed" };
    }
  });

  bridge.handle("updater:install", async () => {
    const updater = updaterRef;
    if (!updater) return { ok: false };
    await updater.quitAndInstall();
    return { ok: true };
  });

  return {
    initAutoUpdater(updater) {
      if (updaterRef) throw new Error("An auto-updater is already attached");
      updaterRef = updater;
      updater.on("checking-for-update", () => setState({ status: "checking" }));
      updater.on("update-available", (info) =>
        setState({ status: "downloading", version: info.version ?? null, percent: 0 }),
      );
      updater.on("update-not-available", () => setState({ status: "idle", version: null, percent: null }));
      updater.on("download-progress", (progress) => {
        const percent = progress.percent;
        const known = typeof percent === "number" && Number.isFinite(percent);
        setState({ percent: known ? Math.min(100, Math.max(0, Math.round(percent))) : 0 });
      });
      updater.on("update-downloaded", (info) =>
        setState({ status: "downloaded", version: info.version ?? null, percent: 100 }),
      );
      updater.on("error", (failure) => {
        log("warn", "app", "update_error", { message: failure.message ?? "" });
        setState({ status: "error" });
      });
    },
    getState: () => ({ ...state }),
  };
}

/**
 * The updater as start-up drives it: registers the bridge group, attaches `updater` when there is
 * one, and answers the check with notification plus the downloaded announcement. Without an updater
 * (a package built without a feed) the check resolves at once and nothing is ever downloaded.
 */
export function startUpdaterBridge(deps: UpdaterBridgeDeps, updater: AutoUpdater | null): StartedUpdater {
  const group = registerUpdaterBridge(deps);
  if (!updater) return { check: async () => undefined, onDownloaded: () => undefined };
  group.initAutoUpdater(updater);
  return {
    check: async () => {
      await updater.checkForUpdatesAndNotify();
    },
    onDownloaded: (listener) => {
      updater.on("update-downloaded", (info) => listener(info.version ?? ""));
    },
  };
}
