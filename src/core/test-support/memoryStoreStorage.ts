import type { StoreStorage } from "../lib/createPersistedStore.js";

/** A store storage over a map, recording every write; `failWrites` makes the next writes throw (quota). */
export function memoryStoreStorage(seed: Record<string, string> = {}) {
  const map = new Map(Object.entries(seed));
  const writes: { key: string; text: string }[] = [];
  const control = { failWrites: false };
  const storage: StoreStorage = {
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, text) => {
      if (control.failWrites) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      writes.push({ key, text });
      map.set(key, text);
    },
    removeItem: (key) => void map.delete(key),
  };
  return { map, writes, storage, control };
}

/**
 * An IndexedDB-like storage: every operation answers on a later task, and a refused write rejects
 * only then, as an aborted transaction does.
 */
export function asyncStoreStorage(seed: Record<string, string> = {}) {
  const sync = memoryStoreStorage(seed);
  const later = <T>(run: () => T) =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(run());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, 0),
    );
  const storage: StoreStorage = {
    getItem: (key) => later(() => sync.map.get(key) ?? null),
    setItem: (key, text) => later(() => void sync.storage.setItem(key, text)),
    removeItem: (key) => later(() => void sync.map.delete(key)),
  };
  return { ...sync, storage };
}

/** The store's failure log, as lines. */
export function storeLog() {
  const lines: { event: string; detail: Record<string, unknown> }[] = [];
  return {
    lines,
    logError: (_scope: string, event: string, detail: Record<string, unknown>) =>
      void lines.push({ event, detail }),
  };
}

/** The page's local storage for plain keys, over a map; `unreadable` makes reads throw. */
export function plainStorage(seed: Record<string, string> = {}) {
  const map = new Map(Object.entries(seed));
  const control = { unreadable: false };
  return {
    map,
    control,
    storage: {
      getItem: (key: string) => {
        if (control.unreadable) throw new DOMException("Access denied", "SecurityError");
        return map.get(key) ?? null;
      },
      setItem: (key: string, value: string) => void map.set(key, value),
    },
  };
}
