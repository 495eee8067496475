import type { StoreStorage } from "../lib/createPersistedStore.js";
import { isPlainObject } from "../utils/isPlainObject.js";

/** Machine-wide: the one-time conversion of deleted names into tombstones has been stored. */
export const TOMBSTONES_DRAINED_KEY = "vx-tombstones-drained";

export interface PlainStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface TombstoneDrain {
  /** True when the mark is set; a storage that cannot be read counts as set. */
  isDrained(): boolean;
  /** A load step drained these tombstones; the mark waits until the key holds them. */
  drained(tombstones: readonly string[]): void;
  /** A load step failed: nothing was drained. */
  cancel(): void;
  /**
   * Sets the mark when the text stored under the key holds every drained tombstone; at once for a
   * storage that answers at once.
   */
  confirm(storage: StoreStorage, key: string): void | Promise<void>;
}

function storedTombstones(text: string | null): unknown[] | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isPlainObject(parsed) || !isPlainObject(parsed.state)) return null;
    const uids = parsed.state.pendingDeleteUids;
    return Array.isArray(uids) ? uids : null;
  } catch {
    return null;
  }
}

export function createTombstoneDrain(plain: () => PlainStorage | null): TombstoneDrain {
  let awaiting: readonly string[] | null = null;
  return {
    isDrained() {
      try {
        const storage = plain();
        return storage === null || storage.getItem(TOMBSTONES_DRAINED_KEY) === "1";
      } catch {
        return true;
      }
    },
    drained(tombstones) {
      awaiting = [...tombstones];
    },
    cancel() {
      awaiting = null;
    },
    confirm(storage, key) {
      const expected = awaiting;
      if (expected === null) return undefined;
      const check = (text: string | null) => {
        const stored = storedTombstones(text);
        // A write that failed leaves the mark unset: the next load drains again (it adds only what is missing).
        if (stored === null || !expected.every((uid) => stored.includes(uid))) return;
        if (awaiting === expected) awaiting = null;
        try {
          plain()?.setItem(TOMBSTONES_DRAINED_KEY, "1");
        } catch {
          // An unwritable mark repeats the conversion at the next load, which changes nothing more.
        }
      };
      let read: string | null | Promise<string | null>;
      try {
        read = storage.getItem(key);
      } catch {
        return undefined;
      }
      if (typeof read === "string" || read === null) {
        check(read);
        return undefined;
      }
      return read.then(check, () => undefined);
    },
  };
}
