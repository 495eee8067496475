import {
  createPersistedStore,
  type PersistedStoreLog,
  type StoreStorage,
} from "../lib/createPersistedStore.js";
import { foulReportsService, type FoulReportsService } from "../services/foulReportsClient.js";
import type { FoulList, FoulReportsIdentity, FoulReportsUser } from "../types/foulReports.js";
import { isScopeCurrent, registerScopedStore, scopeGeneration } from "../utils/accountScope.js";
import { foulListKey } from "../utils/foulListFreshness.js";
import { foulReportsUserKey } from "../utils/foulReportsIdentity.js";
import { isPlainObject } from "../utils/isPlainObject.js";

export const FOULREPORTS_STORE_NAME = "vx-foulreports";
export const FOULREPORTS_STORE_VERSION = 3;

export interface FoulReportsData {
  frUser: FoulReportsUser | null;
  /** The key of the identity `frUser` was verified for; it holds the serial, so it is never logged. */
  frUserKey: string | null;
  verifying: boolean;
  /** The serial the user typed, as typed. */
  serialOverride: string | null;
  /** Game id as text to that game's lists: a plain object, so it survives JSON. */
  foulLists: Record<string, FoulList>;
}

export interface FoulReportsActions {
  setSerialOverride(serial: string | null): void;
  putFoulList(gameId: number, list: FoulList): void;
  /** Keeps only the lists of these games; nothing changes when nothing would be dropped. */
  pruneFoulLists(gameIds: readonly number[]): void;
  getFoulList(gameId: number): FoulList | undefined;
  /** Asks FoulReports for the identity's user; stores it, or clears the verified user. */
  verify(identity: FoulReportsIdentity & { ok: true }): Promise<FoulReportsUser | null>;
}

export type FoulReportsState = FoulReportsData & FoulReportsActions;

export interface FoulReportsStoreDeps {
  service?: Pick<FoulReportsService, "getUser">;
  storage?: StoreStorage;
  log?: PersistedStoreLog;
}

export const initialFoulReportsData = (): FoulReportsData => ({
  frUser: null,
  frUserKey: null,
  verifying: false,
  serialOverride: null,
  foulLists: {},
});

/** Stored values of versions 1 and 2 kept the identity itself; version 1 had no verified user. */
export function migrateFoulReportsState(
  state: Record<string, unknown>,
  fromVersion: number,
): Partial<FoulReportsData> {
  if (fromVersion > FOULREPORTS_STORE_VERSION) {
    throw new Error(`stored version ${fromVersion} is newer than this application`);
  }
  const { email: _email, serialNumber: _serial, ...rest } = state;
  return fromVersion < 2 ? { ...rest, frUser: null, frUserKey: null } : rest;
}

/** Fields of the wrong kind fall back to their start values; the foul lists stay a plain object. */
function repairFoulReportsState(loaded: FoulReportsData): FoulReportsData {
  const listsOk = isPlainObject(loaded.foulLists);
  const userOk = loaded.frUser === null || isPlainObject(loaded.frUser);
  const keyOk = loaded.frUserKey === null || typeof loaded.frUserKey === "string";
  const serialOk = loaded.serialOverride === null || typeof loaded.serialOverride === "string";
  if (listsOk && userOk && keyOk && serialOk && !loaded.verifying) return loaded;
  return {
    ...loaded,
    verifying: false,
    foulLists: listsOk ? loaded.foulLists : {},
    frUser: userOk && keyOk ? loaded.frUser : null,
    frUserKey: userOk && keyOk ? loaded.frUserKey : null,
    serialOverride: serialOk ? loaded.serialOverride : null,
  };
}

export function createFoulReportsStore(deps: FoulReportsStoreDeps = {}) {
  const service = deps.service ?? foulReportsService;
  return createPersistedStore<FoulReportsData, FoulReportsActions>({
    name: FOULREPORTS_STORE_NAME,
    version: FOULREPORTS_STORE_VERSION,
    initialState: initialFoulReportsData,
    persisted: ["frUser", "frUserKey", "serialOverride", "foulLists"],
    migrate: migrateFoulReportsState,
    onLoad: repairFoulReportsState,
    ...(deps.storage ? { storage: deps.storage } : {}),
    ...(deps.log ? { log: deps.log } : {}),
    actions: (set, get) => ({
      setSerialOverride: (serial) => set({ serialOverride: serial }),
      putFoulList: (gameId, list) => set({ foulLists: { ...get().foulLists, [foulListKey(gameId)]: list } }),
      pruneFoulLists: (gameIds) => {
        const keep = new Set(gameIds.map(foulListKey));
        const lists = get().foulLists;
        const kept = Object.entries(lists).filter(([key]) => keep.has(key));
        if (kept.length === Object.keys(lists).length) return;
        set({ foulLists: Object.fromEntries(kept) });
      },
      getFoulList: (gameId) => get().foulLists[foulListKey(gameId)],
      verify: async (identity) => {
        set({ verifying: true });
        const generation = scopeGeneration();
        try {
          const user = await service.getUser(identity.email, identity.serial);
          // An answer for an account that signed out meanwhile must not land in the next one's store.
          if (!isScopeCurrent(generation)) return null;
          set(
            user
              ? { frUser: user, frUserKey: foulReportsUserKey(identity) }
              : { frUser: null, frUserKey: null },
          );
          return user;
        } finally {
          set({ verifying: false });
        }
      },
    }),
  });
}

export type FoulReportsStore = ReturnType<typeof createFoulReportsStore>;

/** The account's FoulReports state; registered with the account scope. */
export const foulReportsStore: FoulReportsStore = createFoulReportsStore();
registerScopedStore({ ...foulReportsStore, base: FOULREPORTS_STORE_NAME });

export const useFoulReportsStore = foulReportsStore.useStore;
