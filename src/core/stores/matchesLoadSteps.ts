import { legacyTombstones } from "../utils/legacyTombstones.js";
import { migrateStoredMatches } from "../utils/migrateStoredMatches.js";
import { normalizeMatchDates } from "../utils/normalizeMatchDates.js";
import type { MatchesData } from "./useMatchesStore.js";
import type { TombstoneDrain } from "./tombstoneDrain.js";

const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

/**
 * Run on every load of a stored value: lists repaired, deleted names drained into tombstones once
 * per machine, matches brought to the current form. The loaded object comes back when nothing
 * changed; any failure leaves the state as loaded.
 */
export function matchesLoadSteps(loaded: MatchesData, drain: TombstoneDrain, locale?: string): MatchesData {
  try {
    const raw = loaded as unknown as Record<string, unknown>;
    let pendingDeleteUids = Array.isArray(raw.pendingDeleteUids) ? loaded.pendingDeleteUids : [];
    const deletedMatchNames = Array.isArray(raw.deletedMatchNames) ? loaded.deletedMatchNames : [];
    if (!drain.isDrained()) {
      const tombstones = legacyTombstones({ pendingDeleteUids, deletedMatchNames });
      if (!sameList(tombstones, pendingDeleteUids)) pendingDeleteUids = tombstones;
      drain.drained(tombstones);
    }
    const matches = normalizeMatchDates(migrateStoredMatches(raw.matches), locale);
    if (
      matches === loaded.matches &&
      pendingDeleteUids === loaded.pendingDeleteUids &&
      deletedMatchNames === loaded.deletedMatchNames
    ) {
      return loaded;
    }
    return { ...loaded, matches, pendingDeleteUids, deletedMatchNames };
  } catch {
    drain.cancel();
    return loaded;
  }
}
