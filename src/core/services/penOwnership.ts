import { getBle, isBridgeFailure, type GuardedGroup } from "../bridge/index.js";
import { logInfo, logWarn, type LogDetail } from "../lib/failureLog.js";
import { usePenStore, type PenStore } from "../stores/usePenStore.js";
import { useAuthStore } from "../stores/useAuthStore.js";
import type { PenAccess, RegisterPenResult } from "../types/pen.js";
import { connectedPenAccess } from "../utils/connectedPenAccess.js";
import { formatMac } from "../utils/formatMac.js";
import { isPlainObject } from "../utils/isPlainObject.js";
import { normalizeMac } from "../utils/normalizeMac.js";
import { penAccess } from "../utils/penAccess.js";
import { penOwnerState } from "../utils/penOwnerState.js";
import { penMacApi, type PenMacApi } from "./penMacApi.js";

export interface PenLog {
  info(scope: string, event: string, detail?: LogDetail): void;
  warn(scope: string, event: string, detail?: LogDetail): void;
}

export interface PenServiceDeps {
  store: PenStore;
  ble: () => Pick<GuardedGroup<"ble">, "getConfig" | "setPenUserId" | "fetchManifest"> | null;
  /** The signed-in user id, or null. */
  userId: () => string | null;
  macApi: PenMacApi;
  log: PenLog;
}

export interface OwnerReadOptions {
  /**
   * Starts a read of its own instead of joining one in flight: a read-back after a write must not
   * take an answer the pen gave before it.
   */
  fresh?: boolean;
}

export interface PenOwnership {
  /**
   * The connected pen's owner id (possibly empty), stored as `penOwner`; null when it cannot tell.
   * Callers asking while a read of the same pen runs share it: each read holds the pen's data channel
   * for up to 10 s. Never rejects.
   */
  readPenOwner(options?: OwnerReadOptions): Promise<string | null>;
  currentPenAccess(): PenAccess | null;
  /** Asks the backend, stores the record for `userId` and gives the MAC; rethrows the backend's failure. */
  refreshRegisteredPen(userId: string): Promise<string | null>;
  /** Claims the connected pen for the signed-in user on the backend and on the pen. Never rejects. */
  registerPen(): Promise<RegisterPenResult>;
}

const fail = (title: string, message?: string): RegisterPenResult =>
  message === undefined ? { ok: false, title } : { ok: false, title, message };

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (isPlainObject(error) && typeof error.message === "string") return error.message;
  return typeof error === "string" ? error : "";
}

export function createPenOwnership(deps: PenServiceDeps): PenOwnership {
  const { store } = deps;

  let inFlight: { address: string; read: Promise<string | null> } | null = null;

  function readPenOwner(options: OwnerReadOptions = {}): Promise<string | null> {
    const address = store.getState().connectedPen?.address;
    if (!address) return Promise.resolve(null);
    if (!options.fresh && inFlight?.address === address) return inFlight.read;
    const read = readOwnerOf(address);
    const entry = { address, read };
    inFlight = entry;
    const settle = () => {
      if (inFlight === entry) inFlight = null;
    };
    read.then(settle, settle);
    return read;
  }

  async function readOwnerOf(address: string): Promise<string | null> {
    const ble = deps.ble();
    if (!ble) return null;
    // A rejected call arrives as a bridge failure: no answer, like a pen that never answered.
    const answer = await ble.getConfig();
    if (isBridgeFailure(answer) || !answer.ok || !isPlainObject(answer.config)) return null;
    const raw = answer.config.customer_id;
    const id = typeof raw === "string" ? raw : raw === undefined || raw === null ? "" : String(raw);
    // The pen was swapped while it answered: this owner is not the connected pen's.
    if (store.getState().connectedPen?.address !== address) return null;
    store.getState().setPenOwner({ address, id });
    return id;
  }

  async function refreshRegisteredPen(userId: string): Promise<string | null> {
    const mac = await deps.macApi.fetchPenMac(userId);
    store.getState().setRegisteredPen({ userId, mac });
    return mac;
  }

  async function claimAndConfirm(userId: string): Promise<RegisterPenResult | null> {
    const ble = deps.ble();
    if (!ble) throw new Error("Pen bridge unavailable.");
    const answer = await ble.setPenUserId(userId);
    if (isBridgeFailure(answer)) throw new Error(answer.error);
    if (answer.ok === false) return fail("Pen refused the link", answer.error || undefined);
    // `ok` null: the pen does not acknowledge writes; the read-back decides.
    const after = penOwnerState(await readPenOwner({ fresh: true }), userId);
    if (after !== "owned-by-me" && after !== "truncated")
      return fail("Couldn't confirm the link", "Keep the pen close by and try again.");
    return null;
  }

  async function registerPen(): Promise<RegisterPenResult> {
    const userId = deps.userId();
    if (!userId) return fail("Not signed in");
    const pen = store.getState().connectedPen;
    if (!pen) return fail("Pen not connected", "Connect your pen, then try again.");
    if (pen.mac === null)
      return fail("Pen ID not read", "Reconnect the pen from the scan list, then try again.");
    try {
      const registeredMac = await refreshRegisteredPen(userId);
      const ownerState = penOwnerState(await readPenOwner(), userId);
      const access = penAccess(ownerState, pen.mac, registeredMac);
      switch (access) {
        case "other-account":
          return fail("Pen linked to another account", "Contact support to release it.");
        case "other-pen":
          return fail(
            "Account has a different pen",
            `Connect the pen registered to your account (${formatMac(registeredMac ?? "")}).`,
          );
        case "checking":
          return fail("Pen didn't respond", "Keep it close by and try again.");
        case "ready":
          return { ok: true };
        case "unregistered":
          break;
        default:
          throw new Error(`unknown access: ${String(access satisfies never)}`);
      }
      const penMac = normalizeMac(pen.mac);
      if (normalizeMac(registeredMac ?? "") !== penMac) {
        await deps.macApi.registerPenMac(userId, penMac);
        store.getState().setRegisteredPen({ userId, mac: penMac });
      }
      if (ownerState !== "owned-by-me") {
        const failed = await claimAndConfirm(userId);
        if (failed) return failed;
      }
      deps.log.info("ble", "pen_registered");
      return { ok: true };
    } catch (error) {
      const message = messageOf(error);
      deps.log.warn("ble", "pen_register_failed", { message });
      return fail("Registration failed", message || "Could not reach the server.");
    }
  }

  return {
    readPenOwner,
    currentPenAccess: () => connectedPenAccess(store.getState(), deps.userId()),
    refreshRegisteredPen,
    registerPen,
  };
}

/** Production wiring. */
export function defaultPenServiceDeps(): PenServiceDeps {
  return {
    store: usePenStore,
    ble: getBle,
    userId: () => useAuthStore.getState().userId,
    macApi: penMacApi,
    log: { info: logInfo, warn: logWarn },
  };
}

export const penOwnership: PenOwnership = createPenOwnership(defaultPenServiceDeps());
export const { readPenOwner, currentPenAccess, refreshRegisteredPen, registerPen } = penOwnership;
