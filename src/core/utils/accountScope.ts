import { getAudio, isBridgeFailure, type GuardedGroup } from "../bridge/index.js";
import { logError, logInfo } from "../lib/failureLog.js";
import { maskUserId } from "./logFormat.js";

/** The scope user before any sign-in; the host's audio cache names its folder the same. */
export const NO_USER = "_nouser";
export const SCOPE_MIGRATED_KEY = "vx-scope-migrated";
export const LAST_USER_KEY = "vx-last-user";

/** The per-account stores, in the order they are migrated, retargeted and reset. */
export const SCOPED_STORE_ORDER = [
  "vx-matches",
  "vx-fouls",
  "vx-upload-queue",
  "vx-notifications",
  "vx-foulreports",
] as const;
export type ScopedStoreBase = (typeof SCOPED_STORE_ORDER)[number];

/** What the scope needs of a store's text storage; the records store's is asynchronous. */
export interface ScopedStoreStorage {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, text: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

export interface ScopedStore {
  base: ScopedStoreBase;
  /** Where the store keeps its text (for the one-time move of unscoped data). */
  storage: ScopedStoreStorage;
  /** Puts the initial state back, written under the current key. */
  reset(): void;
  /** Points the store at the key and loads it (or resets to the initial state when empty). */
  retarget(key: string): Promise<void>;
  rehydrate(): Promise<void>;
}

export interface AccountScopeDeps {
  /** The page's local storage for the plain keys; null outside a page. */
  localStorage: () => Storage | null;
  audio: () => Pick<GuardedGroup<"audio">, "setScope" | "clear"> | null;
  logInfo: (scope: string, event: string, detail: Record<string, unknown>) => void;
  logError: (scope: string, event: string, detail: Record<string, unknown>) => void;
}

export function scopedKey(base: string, userId: string): string {
  return `${base}:${userId}`;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface AccountScope {
  /** Filled by each account-scoped store when its module loads; kept in table order. */
  readonly SCOPED_STORES: readonly ScopedStore[];
  registerScopedStore(store: ScopedStore): void;
  scopeUser(): string;
  setScopeUser(userId: string): void;
  /**
   * The scope generation: taken by async work at its start; once it changed (a scope applied or a
   * sign-out), the work's results belong to another session and are dropped.
   */
  scopeGeneration(): number;
  isScopeCurrent(generation: number): boolean;
  advanceScopeGeneration(): number;
  /** Resolves when every store and the audio cache point at the account; rethrows after logging. */
  applyUserScope(userId: string): Promise<void>;
  /** True when this call performed the one-time move of unscoped data. */
  migrateUnscopedStores(userId: string): Promise<boolean>;
  retargetStore(store: ScopedStore, userId: string): Promise<void>;
  clearAccountData(): void;
}

export function createAccountScope(deps: AccountScopeDeps): AccountScope {
  const stores: ScopedStore[] = [];
  let currentUser = NO_USER;
  let generation = 0;
  // Overlapping applications run one after another, so the last one asked is the scope that stays.
  let applying: Promise<void> = Promise.resolve();

  function readPlain(key: string): string | null {
    try {
      return deps.localStorage()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  function writePlain(key: string, value: string): void {
    try {
      deps.localStorage()?.setItem(key, value);
    } catch {
      // Plain-key failures are swallowed: the worst case is a repeated check at the next sign-in.
    }
  }

  function registerScopedStore(store: ScopedStore): void {
    if (!SCOPED_STORE_ORDER.includes(store.base))
      throw new Error(`Not an account-scoped store: ${store.base}`);
    const existing = stores.findIndex((s) => s.base === store.base);
    // A module loaded again (development reload) replaces its earlier registration.
    if (existing >= 0) stores.splice(existing, 1);
    stores.push(store);
    stores.sort((a, b) => SCOPED_STORE_ORDER.indexOf(a.base) - SCOPED_STORE_ORDER.indexOf(b.base));
  }

  async function readStored(store: ScopedStore, key: string): Promise<string | null> {
    try {
      return await store.storage.getItem(key);
    } catch {
      return null;
    }
  }

  async function migrateUnscopedStores(userId: string): Promise<boolean> {
    if (readPlain(SCOPE_MIGRATED_KEY) !== null) return false;
    const lastUser = readPlain(LAST_USER_KEY);
    // Unscoped data left by another account stays where it is.
    if (lastUser !== null && lastUser !== userId) return false;
    for (const store of stores) {
      const unscoped = await readStored(store, store.base);
      if (unscoped === null) continue;
      const target = scopedKey(store.base, userId);
      const existing = await readStored(store, target);
      if (existing === null || existing === "") await store.storage.setItem(target, unscoped);
      await store.storage.removeItem(store.base);
    }
    writePlain(SCOPE_MIGRATED_KEY, userId);
    deps.logInfo("app", "scope_migrated", { user: maskUserId(userId) });
    return true;
  }

  function retargetStore(store: ScopedStore, userId: string): Promise<void> {
    return store.retarget(scopedKey(store.base, userId));
  }

  async function applyOnce(userId: string): Promise<void> {
    generation += 1;
    currentUser = userId;
    try {
      const migrated = await migrateUnscopedStores(userId);
      // Every retarget is awaited: the records store loads asynchronously, and the first screen must
      // not show the previous account's records.
      for (const store of stores) await retargetStore(store, userId);
      const audio = deps.audio();
      if (audio) {
        const answer = await audio.setScope(userId, migrated);
        // The host's own refusal is not looked at, but a call that never reached the host is a failure.
        if (isBridgeFailure(answer)) throw new Error(answer.error || "audio.setScope failed.");
      }
      writePlain(LAST_USER_KEY, userId);
    } catch (error) {
      deps.logError("app", "apply_user_scope_failed", { message: messageOf(error) });
      throw error;
    }
  }

  function applyUserScope(userId: string): Promise<void> {
    const run = applying.then(() => applyOnce(userId));
    applying = run.catch(() => undefined);
    return run;
  }

  function clearAccountData(): void {
    for (const store of stores) store.reset();
    try {
      const audio = deps.audio();
      if (audio) void Promise.resolve(audio.clear()).catch(() => undefined);
    } catch {
      // The cache is emptied on a best-effort basis; the stores are already reset.
    }
    deps.logInfo("app", "account_data_cleared", { user: maskUserId(currentUser) });
  }

  return {
    SCOPED_STORES: stores,
    registerScopedStore,
    scopeUser: () => currentUser,
    setScopeUser: (userId) => {
      currentUser = userId;
    },
    scopeGeneration: () => generation,
    isScopeCurrent: (taken) => taken === generation,
    advanceScopeGeneration: () => {
      generation += 1;
      return generation;
    },
    applyUserScope,
    migrateUnscopedStores,
    retargetStore,
    clearAccountData,
  };
}

function pageLocalStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/** Production wiring: the one place that names the bridge. */
export function defaultDeps(): AccountScopeDeps {
  return { localStorage: pageLocalStorage, audio: getAudio, logInfo, logError };
}

const accountScope = createAccountScope(defaultDeps());

export const {
  SCOPED_STORES,
  registerScopedStore,
  scopeUser,
  setScopeUser,
  scopeGeneration,
  isScopeCurrent,
  advanceScopeGeneration,
  applyUserScope,
  migrateUnscopedStores,
  retargetStore,
  clearAccountData,
} = accountScope;
