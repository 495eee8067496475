/**
 * Holders per key (a characteristic, by identity). Notifications are enabled by the first holder and
 * disabled by the last, so `acquire` and `release` report exactly those transitions.
 */
export interface RefCount<K> {
  /** True only when this is the key's first holder. */
  acquire(key: K): boolean;
  /** True only when the last holder leaves. A release without a matching acquire answers false. */
  release(key: K): boolean;
  /** Forgets every count, for a new link whose characteristics are new objects. */
  reset(): void;
}

export function makeRefCount<K>(): RefCount<K> {
  // A plain map, not a weak one: it must be clearable, and it holds at most the three characteristics.
  const counts = new Map<K, number>();
  return {
    acquire(key) {
      const count = counts.get(key) ?? 0;
      counts.set(key, count + 1);
      return count === 0;
    },
    release(key) {
      const count = counts.get(key) ?? 0;
      if (count <= 1) {
        counts.delete(key);
        // A failed subscription unwinds through the same path: never report a transition it did not cause.
        return count === 1;
      }
      counts.set(key, count - 1);
      return false;
    },
    reset() {
      counts.clear();
    },
  };
}
