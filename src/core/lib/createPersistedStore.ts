import { create, type StateCreator, type StoreApi, type UseBoundStore } from "zustand";
import { persist, type PersistStorage, type StorageValue } from "zustand/middleware";
import { maskUserId } from "../utils/logFormat.js";
import { logError } from "./failureLog.js";

/**
 * Where a persisted store keeps its text: the page's local storage, or an asynchronous store
 * (IndexedDB) for state too large for it. Either form may answer a promise.
 */
export interface StoreStorage {
  getItem(key: string): string | null | Promise<string | null>;
  setItem(key: string, text: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}

export interface PersistedStoreLog {
  logError(scope: string, event: string, detail: Record<string, unknown>): void;
}

/** What a persisted store writes under its key, as JSON text. */
export interface StoredValue<State> {
  state: State;
  version: number;
}

/**
 * Turns the stored value into its text; the text must be exactly what JSON.stringify writes for it,
 * so either form loads the other's.
 */
export interface StoredTextSerialiser<Data extends object> {
  text(value: StoredValue<Partial<Data>>): string;
  /** Told the persisted fields after every load, so it can get ready for the next write. */
  prepare?(state: Partial<Data>): void;
}

type SetData<Data> = (partial: Partial<Data> | ((state: Data) => Partial<Data>)) => void;

export interface PersistedStoreOptions<Data extends object, Actions extends object> {
  /** The storage key at start; account-scoped stores are retargeted to "<name>:<user id>". */
  name: string;
  /** The version written beside the state; 0 unless the store names another. */
  version?: number;
  /** A fresh initial state on every call: what `reset` puts back. */
  initialState: () => Data;
  actions: (set: SetData<Data & Actions>, get: () => Data & Actions) => Actions;
  /** The fields written to storage. */
  persisted: readonly (keyof Data)[];
  /**
   * Turns the persisted fields of an older version into the current ones; throwing makes the stored
   * text unreadable (kept aside, the store reset). Without it, any other version is unreadable.
   */
  migrate?: (state: Record<string, unknown>, fromVersion: number) => Partial<Data>;
  /** Load steps, run on every load; answer the same object when nothing changed. */
  onLoad?: (state: Data) => Data;
  storage?: StoreStorage;
  log?: PersistedStoreLog;
  /** Writes the stored text; JSON.stringify unless the store's state calls for a faster form. */
  serialiser?: StoredTextSerialiser<Data>;
}

export interface PersistedStore<Data extends object, Actions extends object> {
  useStore: UseBoundStore<StoreApi<Data & Actions>>;
  /** The storage key the store was created with. */
  base: string;
  /** The key the store reads and writes now. */
  currentKey(): string;
  /** Where the text lives (the one-time move of unscoped data reads and writes it directly). */
  storage: StoreStorage;
  /**
   * Points the store at another key and loads it: its stored state, else the initial state (written
   * there at once). Resolves when the store holds the key's state.
   */
  retarget(key: string): Promise<void>;
  /** Loads the state stored under the current key, as `retarget` does. */
  rehydrate(): Promise<void>;
  /** Replaces the state by the initial state, written under the current key. */
  reset(): void;
}

type Decoded =
  | { kind: "empty" }
  | { kind: "unreadable"; reason: string }
  | { kind: "loaded"; state: Record<string, unknown>; migrated: boolean };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isThenable<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

function pageLocalStorage(): StoreStorage {
  return {
    getItem: (key) => localStorage.getItem(key),
    setItem: (key, text) => localStorage.setItem(key, text),
    removeItem: (key) => localStorage.removeItem(key),
  };
}

export function createPersistedStore<Data extends object, Actions extends object>(
  options: PersistedStoreOptions<Data, Actions>,
): PersistedStore<Data, Actions> {
  type State = Data & Actions;
  const version = options.version ?? 0;
  const storage = options.storage ?? pageLocalStorage();
  const log = options.log ?? { logError };
  const serialise =
    options.serialiser?.text ?? ((value: StoredValue<Partial<Data>>) => JSON.stringify(value));
  let key = options.name;
  let loadTicket = 0;

  function reportWriteFailed(writtenKey: string, text: string): void {
    log.logError("store", "store_write_failed", { key: keyForLog(writtenKey), bytes: utf8Bytes(text) });
  }

  // A write that throws (quota) keeps the state in memory and is reported, never thrown at the caller.
  function writeText(writtenKey: string, text: string): void {
    try {
      const result = storage.setItem(writtenKey, text);
      if (isThenable(result)) result.catch(() => reportWriteFailed(writtenKey, text));
    } catch {
      reportWriteFailed(writtenKey, text);
    }
  }

  const persistStorage: PersistStorage<Partial<Data>> = {
    // Loading goes through `load` below; the middleware only writes.
    getItem: () => null,
    setItem: (name: string, value: StorageValue<Partial<Data>>) => {
      let text: string;
      try {
        text = serialise({ state: value.state, version: value.version ?? version });
      } catch {
        log.logError("store", "store_write_failed", { key: keyForLog(name), bytes: 0 });
        return;
      }
      writeText(name, text);
    },
    removeItem: (name: string) => {
      try {
        void storage.removeItem(name);
      } catch {
        // Nothing stored is lost by a remove that failed.
      }
    },
  };

  function pickPersisted(state: Partial<Data>): Partial<Data> {
    const out: Partial<Data> = {};
    for (const field of options.persisted) {
      if (field in state) out[field] = state[field];
    }
    return out;
  }

  // The middleware writes on every change; `setQuietly` changes the state in memory only, so the
  // previous account's state is never written under the next account's key while that one loads.
  let setQuietly: (partial: Partial<State>) => void = () => undefined;
  const creator: StateCreator<State, [], [["zustand/persist", Partial<Data>]]> = persist(
    (set, get) => ({ ...options.initialState(), ...options.actions(set as SetData<State>, get) }) as State,
    {
      name: key,
      version,
      storage: persistStorage,
      partialize: (state) => pickPersisted(state),
      skipHydration: true,
    },
  );
  const useStore = create<State>()((set, get, api) => {
    setQuietly = (partial) => set(partial);
    return creator(set, get, api as Parameters<typeof creator>[2]);
  });
  const persistApi = (useStore as unknown as { persist: { setOptions(o: { name: string }): void } }).persist;

  function decode(text: string | null): Decoded {
    if (text === null || text === "") return { kind: "empty" };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return { kind: "unreadable", reason: "not JSON" };
    }
    if (!isRecord(parsed) || !isRecord(parsed.state) || !Number.isInteger(parsed.version)) {
      return { kind: "unreadable", reason: "not a stored state" };
    }
    const storedVersion = parsed.version as number;
    if (storedVersion === version) return { kind: "loaded", state: parsed.state, migrated: false };
    if (!options.migrate) return { kind: "unreadable", reason: `version ${storedVersion} has no migration` };
    try {
      const migrated = options.migrate(parsed.state, storedVersion);
      return { kind: "loaded", state: migrated as Record<string, unknown>, migrated: true };
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error);
      return { kind: "unreadable", reason: `migration from version ${storedVersion} failed: ${why}` };
    }
  }

  function reset(): void {
    useStore.setState(options.initialState() as Partial<State>);
  }

  function apply(loadedKey: string, text: string | null, writeWhenEmpty: boolean): void {
    const decoded = decode(text);
    switch (decoded.kind) {
      case "empty":
        if (writeWhenEmpty) reset();
        else setQuietly(options.initialState() as Partial<State>);
        return;
      case "unreadable":
        // Kept aside rather than overwritten: nothing stored is lost.
        writeText(`${loadedKey}:unreadable`, text ?? "");
        log.logError("store", "store_unreadable", {
          key: keyForLog(loadedKey),
          reason: decoded.reason,
          bytes: utf8Bytes(text ?? ""),
        });
        reset();
        return;
      case "loaded": {
        const loaded = {
          ...options.initialState(),
          ...pickPersisted(decoded.state as Partial<Data>),
        } as Data;
        const stepped = options.onLoad ? options.onLoad(loaded) : loaded;
        options.serialiser?.prepare?.(pickPersisted(stepped));
        if (decoded.migrated || stepped !== loaded) {
          // The middleware writes back only after its own migrations: a load step's change is
          // written here, under the key finally loaded.
          useStore.setState(stepped as Partial<State>);
        } else {
          setQuietly(stepped as Partial<State>);
        }
        return;
      }
      default: {
        const unknownKind: never = decoded;
        throw new Error(`Unknown load outcome ${String(unknownKind)}`);
      }
    }
  }

  function load(writeWhenEmpty = true): Promise<void> {
    const ticket = ++loadTicket;
    const loadedKey = key;
    const finish = (text: string | null) => {
      // A retarget that came later wins; this read's state belongs to a key no longer in use.
      if (ticket !== loadTicket) return;
      apply(loadedKey, text, writeWhenEmpty);
    };
    // A storage that cannot be read counts as empty, but its key is not overwritten at once: the
    // initial state is held in memory only until the next change.
    const readFailed = (error: unknown) => {
      if (ticket !== loadTicket) return;
      log.logError("store", "store_read_failed", {
        key: loadedKey,
        message: error instanceof Error ? error.message : String(error),
      });
      setQuietly(options.initialState() as Partial<State>);
    };
    let read: string | null | Promise<string | null>;
    try {
      read = storage.getItem(loadedKey);
    } catch (error) {
      readFailed(error);
      return Promise.resolve();
    }
    if (isThenable(read)) {
      return read.then(finish, readFailed);
    }
    try {
      finish(read);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  function retarget(nextKey: string): Promise<void> {
    if (nextKey !== key) {
      key = nextKey;
      persistApi.setOptions({ name: nextKey });
      setQuietly(options.initialState() as Partial<State>);
    }
    return load();
  }

  // At creation an empty key stays empty: nothing is written before the first change.
  void load(false);

  return {
    useStore,
    base: options.name,
    currentKey: () => key,
    storage,
    retarget,
    rehydrate: () => load(),
    reset,
  };
}

/** The account's unsigned placeholder: nobody's id, so it is logged as it is. */
const NO_USER_SEGMENT = "_nouser";

/**
 * An account-scoped key ("<name>:<user id>[:…]") with its user id masked: a log never carries the
 * account's whole id.
 */
export function keyForLog(key: string): string {
  const [name, user, ...rest] = key.split(":");
  if (user === undefined || user === NO_USER_SEGMENT) return key;
  return [name, maskUserId(user), ...rest].join(":");
}
