import { useCallback, useEffect, useState } from "react";
import {
  INITIAL_UPDATER_STATE,
  type UpdaterCheckAnswer,
  type UpdaterState,
  type UpdaterStatus,
} from "../../../host/bridge-contract/updater.js";
import { getUpdater, isBridgeFailure, type BridgeFailure } from "../bridge/index.js";
import { isPlainObject } from "../utils/isPlainObject.js";
import { unsubscribeQuietly } from "../utils/unsubscribeQuietly.js";

const STATUSES: ReadonlySet<UpdaterStatus> = new Set([
  "idle",
  "checking",
  "downloading",
  "downloaded",
  "error",
]);

/** A state the host sent, or null when it is not one (a failure result, an empty answer). */
function updaterStateOf(value: unknown): UpdaterState | null {
  if (!isPlainObject(value) || isBridgeFailure(value)) return null;
  const { status, version, percent } = value;
  if (typeof status !== "string" || !STATUSES.has(status as UpdaterStatus)) return null;
  return {
    status: status as UpdaterStatus,
    version: typeof version === "string" ? version : null,
    percent: typeof percent === "number" && Number.isFinite(percent) ? percent : null,
  };
}

export interface Updater {
  state: UpdaterState;
  /** Undefined without the updater group; a failure result when the host refused (an unpackaged build). */
  check: () => Promise<UpdaterCheckAnswer | BridgeFailure> | undefined;
  /** Quits and installs on success; `ok` false (or a failure result) when it could not. */
  install: () => Promise<{ ok: boolean } | BridgeFailure> | undefined;
}

/**
 * The host updater's state for this component: seeded from `updater.getState` at mount and replaced by
 * each `updater:state` event. An unpackaged build answers every call with a failure: the state stays idle.
 */
export function useUpdater(): Updater {
  const [state, setState] = useState<UpdaterState>(INITIAL_UPDATER_STATE);

  useEffect(() => {
    const updater = getUpdater();
    if (!updater) return undefined;
    let mounted = true;
    void updater.getState().then((answer) => {
      const seeded = updaterStateOf(answer);
      if (mounted && seeded) setState(seeded);
    });
    let off: (() => void) | null = null;
    try {
      off = updater.on("updater:state", (payload) => {
        const next = updaterStateOf(payload);
        if (next) setState(next);
      });
    } catch {
      off = null;
    }
    return () => {
      mounted = false;
      if (off) unsubscribeQuietly(off);
    };
  }, []);

  const check = useCallback(() => getUpdater()?.check(), []);
  const install = useCallback(() => getUpdater()?.install(), []);
  return { state, check, install };
}
