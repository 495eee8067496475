import type { Match } from "../types/match.js";
import { dateOnlyToIso, displayDate } from "./matchDates.js";
import { isPlainObject } from "./isPlainObject.js";

/**
 * Stored matches whose `dateISO` is still a bare day get the ISO time of its local midnight and a
 * matching display date. The same list comes back when nothing changed, so the store is not rewritten.
 */
export function normalizeMatchDates(list: unknown, locale?: string): Match[] {
  if (!Array.isArray(list)) return [];
  let changed = false;
  const result: Match[] = [];
  for (const entry of list) {
    if (!isPlainObject(entry)) {
      changed = true;
      continue;
    }
    // Entries have been brought to the current form before this step.
    const match = entry as unknown as Match;
    const iso = dateOnlyToIso(match.dateISO);
    if (iso !== match.dateISO) {
      changed = true;
      result.push({ ...match, dateISO: iso, date: displayDate(iso, locale) });
    } else {
      result.push(match);
    }
  }
  return changed ? result : (list as Match[]);
}
