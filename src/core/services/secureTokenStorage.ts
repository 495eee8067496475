import { getSecure, type GuardedGroup } from "../bridge/index.js";

/** What the user-pool client needs of a storage: synchronous, since it reads values as return values. */
export interface SyncTokenStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): string;
  removeItem(key: string): void;
  clear(): void;
}

export interface SecureTokenStorageDeps {
  /** The bridge's `secure` group, looked up afresh on every call. */
  secure: () => Pick<GuardedGroup<"secure">, "getItem" | "setItem" | "removeItem" | "clear"> | null;
  /** The page's local storage: the fallback outside the desktop host, and where plain tokens are purged. */
  localStorage: () => Storage | null;
}

/** The user-pool client's own key prefix. */
export const COGNITO_KEY_PREFIX = "CognitoIdentityServiceProvider";

export function createSecureTokenStorage(deps: SecureTokenStorageDeps): SyncTokenStorage {
  const secureBridge = () => {
    try {
      return deps.secure();
    } catch {
      return null;
    }
  };
  return {
    getItem(key) {
      try {
        const secure = secureBridge();
        return secure ? secure.getItem(key) : (deps.localStorage()?.getItem(key) ?? null);
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        const secure = secureBridge();
        if (secure) secure.setItem(key, value);
        else deps.localStorage()?.setItem(key, value);
      } catch {
        // The host swallows its own write failures; a failing fallback store means signed out next time.
      }
      return value;
    },
    removeItem(key) {
      try {
        const secure = secureBridge();
        if (secure) secure.removeItem(key);
        else deps.localStorage()?.removeItem(key);
      } catch {
        // Nothing to report: a key that stays is read as a stale session and refused by the pool.
      }
    },
    clear() {
      try {
        const secure = secureBridge();
        if (secure) secure.clear();
        else deps.localStorage()?.clear();
      } catch {
        // As removeItem.
      }
    },
  };
}

/**
 * Removes the tokens the user-pool client kept in plain local storage before the encrypted store
 * existed. Only with the `secure` group present: without it, local storage is where tokens live.
 */
export function createPurgePlaintextTokens(deps: SecureTokenStorageDeps): () => void {
  return () => {
    try {
      if (!deps.secure()) return;
      const storage = deps.localStorage();
      if (!storage) return;
      const doomed: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        if (key !== null && key.startsWith(COGNITO_KEY_PREFIX)) doomed.push(key);
      }
      for (const key of doomed) storage.removeItem(key);
    } catch {
      // A purge that fails leaves the old plain copy; sign-in still works from the encrypted store.
    }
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
export function defaultDeps(): SecureTokenStorageDeps {
  return { secure: getSecure, localStorage: pageLocalStorage };
}

export const secureTokenStorage: SyncTokenStorage = createSecureTokenStorage(defaultDeps());
export const purgePlaintextTokens: () => void = createPurgePlaintextTokens(defaultDeps());
