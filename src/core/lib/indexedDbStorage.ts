import type { StoreStorage } from "./createPersistedStore.js";

export const STORE_DATABASE = "vorlix-stores";
const TEXTS = "texts";

export interface IndexedDbStorageOptions {
  /** Test seam: the page's IndexedDB by default; null where there is none. */
  factory?: () => IDBFactory | null;
  databaseName?: string;
}

function pageIndexedDb(): IDBFactory | null {
  try {
    return typeof indexedDB === "undefined" ? null : indexedDB;
  } catch {
    return null;
  }
}

function asError(error: DOMException | null, fallback: string): Error {
  return error ? new Error(`${error.name}: ${error.message}`) : new Error(fallback);
}

/**
 * A store's text kept in IndexedDB under its storage key, for state too large for local storage.
 * `setItem` resolves once the transaction committed and rejects when it failed or was aborted
 * (a full disk shows up only there); `getItem` answers null for a key never written.
 */
export function createIndexedDbStorage(options: IndexedDbStorageOptions = {}): StoreStorage {
  const factory = options.factory ?? pageIndexedDb;
  const databaseName = options.databaseName ?? STORE_DATABASE;
  let opening: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    if (opening) return opening;
    const attempt = new Promise<IDBDatabase>((resolve, reject) => {
      const idb = factory();
      if (!idb) {
        reject(new Error("IndexedDB is not available"));
        return;
      }
      const request = idb.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(TEXTS)) request.result.createObjectStore(TEXTS);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another page upgrading the database, or the browser closing it, ends this connection:
        // the next operation opens a new one.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        db.onclose = () => {
          opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(asError(request.error, "IndexedDB open failed"));
    });
    // A failed open is not cached: the next operation tries again.
    opening = attempt.catch((error: unknown) => {
      opening = null;
      throw error;
    });
    return opening;
  }

  function run<T>(mode: IDBTransactionMode, work: (texts: IDBObjectStore) => IDBRequest): Promise<T> {
    return open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          let result: T;
          let tx: IDBTransaction;
          try {
            tx = db.transaction(TEXTS, mode);
          } catch (error) {
            // A connection that closed under us: open afresh next time.
            opening = null;
            reject(error instanceof Error ? error : new Error(String(error)));
            return;
          }
          const request = work(tx.objectStore(TEXTS));
          request.onsuccess = () => {
            result = request.result as T;
          };
          // Only a committed transaction counts: a quota failure aborts it after the request succeeded.
          tx.oncomplete = () => resolve(result);
          tx.onerror = () => reject(asError(tx.error ?? request.error, "IndexedDB transaction failed"));
          tx.onabort = () => reject(asError(tx.error, "IndexedDB transaction aborted"));
        }),
    );
  }

  return {
    getItem: (key) =>
      run<unknown>("readonly", (texts) => texts.get(key)).then((value) =>
        typeof value === "string" ? value : null,
      ),
    setItem: (key, text) => run<unknown>("readwrite", (texts) => texts.put(text, key)).then(() => undefined),
    removeItem: (key) => run<unknown>("readwrite", (texts) => texts.delete(key)).then(() => undefined),
  };
}
