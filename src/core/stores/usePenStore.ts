import { create, type StoreApi, type UseBoundStore } from "zustand";
import { getBle, type GuardedGroup } from "../bridge/index.js";
import { BLE, STORAGE_KEYS } from "../constants/index.js";
import type {
  ConnectedPen,
  PenFileEntry,
  PenManifest,
  PenOwner,
  RegisteredPen,
  RememberedPen,
  TelemetrySample,
  TransferProgress,
} from "../types/pen.js";
import { isPlainObject } from "../utils/isPlainObject.js";

export interface PenState {
  manifest: PenManifest | null;
  /** Every recording of `manifest`: newest session first, counter order within a session. */
  fileList: PenFileEntry[];
  activeTransfer: TransferProgress | null;
  penOwner: PenOwner | null;
  connectedPen: ConnectedPen | null;
  /** On while a firmware update runs: owner reads and manifest refreshes hold back. */
  fotaActive: boolean;
  /**
   * The address of the connected pen whose owner reads all went unanswered (firmware without
   * GETCONFIG): nothing reads its owner in the background again until it reconnects or the user
   * retries, since each unanswered read holds the pen's data channel for 10 s.
   */
  ownerUnreadAddress: string | null;
  registeredPen: RegisteredPen | null;
  rememberedPen: RememberedPen | null;
  autoReconnect: boolean;
  latestTelemetry: TelemetrySample | null;
  /** Up to 60 samples, oldest first. */
  telemetryHistory: TelemetrySample[];

  setManifest(manifest: PenManifest, fileList: PenFileEntry[]): void;
  clearManifest(): void;
  setTransferProgress(progress: TransferProgress | null): void;
  setPenOwner(owner: PenOwner | null): void;
  setConnectedPen(pen: ConnectedPen | null): void;
  setFotaActive(active: boolean): void;
  setOwnerUnreadAddress(address: string | null): void;
  setRegisteredPen(pen: RegisteredPen | null): void;
  loadRegisteredPen(): void;
  setRememberedPen(pen: RememberedPen | null): void;
  /** Off also forgets the remembered pen: one setting for both. */
  setAutoReconnect(enabled: boolean): void;
  loadPenPreferences(): void;
  setTelemetry(sample: TelemetrySample): void;
  loadTelemetryHistory(): void;
}

export type PenStore = UseBoundStore<StoreApi<PenState>>;

export interface PenStoreDeps {
  /** The machine-wide local storage; null where there is none. */
  storage: () => Storage | null;
  ble: () => Pick<GuardedGroup<"ble">, "setAutoReconnect"> | null;
}

export const PEN_START_STATE = {
  manifest: null,
  fileList: [],
  activeTransfer: null,
  penOwner: null,
  connectedPen: null,
  fotaActive: false,
  ownerUnreadAddress: null,
  registeredPen: null,
  rememberedPen: null,
  autoReconnect: true,
  latestTelemetry: null,
  telemetryHistory: [],
} as const satisfies Partial<PenState>;

/** What `readJson` answers for a stored text that does not parse. */
const PARSE_FAILED = Symbol("parse failed");

/**
 * The pen store. Four fields live under plain machine-wide keys written by hand (not per account);
 * every storage read and write is guarded, and a failed one leaves the state as each action says.
 */
export function createPenStore(deps: PenStoreDeps): PenStore {
  function read(key: string): string | null {
    try {
      return deps.storage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  /** The parsed value; undefined when absent or unreadable. */
  function readJson(key: string): unknown {
    const text = read(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return PARSE_FAILED;
    }
  }

  function write(key: string, value: string | null): void {
    try {
      const storage = deps.storage();
      if (value === null) storage?.removeItem(key);
      else storage?.setItem(key, value);
    } catch {
      // A full or refused storage only loses the copy for the next launch.
    }
  }

  function tellHost(enabled: boolean): void {
    // The guarded bridge never rejects; the answer is not needed.
    void deps.ble()?.setAutoReconnect(enabled);
  }

  return create<PenState>()((set, get) => ({
    ...PEN_START_STATE,
    fileList: [],
    telemetryHistory: [],

    setManifest: (manifest, fileList) => set({ manifest, fileList }),
    clearManifest: () => set({ manifest: null, fileList: [] }),
    setTransferProgress: (activeTransfer) => set({ activeTransfer }),
    setPenOwner: (penOwner) => set({ penOwner }),
    // A pen that goes away (or another that arrives) gets its owner asked afresh.
    setConnectedPen: (connectedPen) =>
      set((state) => ({
        connectedPen,
        ownerUnreadAddress:
          connectedPen && state.ownerUnreadAddress === connectedPen.address ? state.ownerUnreadAddress : null,
      })),
    setFotaActive: (fotaActive) => set({ fotaActive }),
    setOwnerUnreadAddress: (ownerUnreadAddress) => set({ ownerUnreadAddress }),

    setRegisteredPen(pen) {
      write(STORAGE_KEYS.REGISTERED_PEN, pen ? JSON.stringify(pen) : null);
      set({ registeredPen: pen });
    },

    loadRegisteredPen() {
      const stored = readJson(STORAGE_KEYS.REGISTERED_PEN);
      if (!isPlainObject(stored) || typeof stored.userId !== "string") return;
      set({
        registeredPen: { userId: stored.userId, mac: typeof stored.mac === "string" ? stored.mac : null },
      });
    },

    setRememberedPen(pen) {
      write(STORAGE_KEYS.REMEMBERED_PEN, pen ? JSON.stringify(pen) : null);
      set({ rememberedPen: pen });
    },

    setAutoReconnect(enabled) {
      write(STORAGE_KEYS.AUTO_RECONNECT, enabled ? "1" : "0");
      if (!enabled) write(STORAGE_KEYS.REMEMBERED_PEN, null);
      tellHost(enabled);
      set({ autoReconnect: enabled, rememberedPen: enabled ? get().rememberedPen : null });
    },

    loadPenPreferences() {
      const autoReconnect = read(STORAGE_KEYS.AUTO_RECONNECT) !== "0";
      const stored = readJson(STORAGE_KEYS.REMEMBERED_PEN);
      // A damaged record is left alone entirely: neither state nor host changes.
      if (stored === PARSE_FAILED) return;
      const rememberedPen: RememberedPen | null =
        isPlainObject(stored) && typeof stored.address === "string"
          ? {
              address: stored.address,
              name: typeof stored.name === "string" ? stored.name : "",
              mac: typeof stored.mac === "string" ? stored.mac : null,
            }
          : null;
      set({ autoReconnect, rememberedPen });
      tellHost(autoReconnect);
    },

    setTelemetry(sample) {
      const history = [...get().telemetryHistory, sample].slice(-BLE.TELEMETRY_MAX_HISTORY);
      write(STORAGE_KEYS.TELEMETRY_HISTORY, JSON.stringify(history));
      set({ latestTelemetry: sample, telemetryHistory: history });
    },

    loadTelemetryHistory() {
      const stored = readJson(STORAGE_KEYS.TELEMETRY_HISTORY);
      if (!Array.isArray(stored)) return;
      set({ telemetryHistory: (stored as TelemetrySample[]).slice(-BLE.TELEMETRY_MAX_HISTORY) });
    },
  }));
}

function pageStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** Production wiring. */
export function defaultDeps(): PenStoreDeps {
  return { storage: pageStorage, ble: getBle };
}

export const usePenStore: PenStore = createPenStore(defaultDeps());
