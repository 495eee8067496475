export type FallbackIdPrefix = "foul" | "note";

/** Time and ids for rows that arrive without a record id. */
export interface MappingClock {
  /** Time in ms (a test seam). */
  now(): number;
  /** "foul-<ms>" or "note-<ms>"; later ids of the same millisecond add "-2", "-3", … so none is shared. */
  fallbackId(prefix: FallbackIdPrefix): string;
}

export function createMappingClock(now: () => number = Date.now): MappingClock {
  let lastMs = Number.NaN;
  const usedThisMs = new Map<FallbackIdPrefix, number>();
  return {
    now,
    fallbackId(prefix) {
      const ms = now();
      if (ms !== lastMs) {
        lastMs = ms;
        usedThisMs.clear();
      }
      const count = (usedThisMs.get(prefix) ?? 0) + 1;
      usedThisMs.set(prefix, count);
      return count === 1 ? `${prefix}-${ms}` : `${prefix}-${ms}-${count}`;
    },
  };
}

/** Shared by every mapping in the UI, so ids stay distinct across separate calls too. */
export const defaultMappingClock: MappingClock = createMappingClock();
