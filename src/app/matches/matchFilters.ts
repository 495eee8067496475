/*
 * Filters match views by text, status and local day, and counts how many filters are in use. The
 * filter fields are plain strings in which blank text means no filter, and a status of "All" means
 * the same. Both functions share that reading through hasText, so the count agrees with what the
 * list does.
 */
import type { MatchView } from "../../core/types/matchView";
import { dateTimeMs, endOfLocalDay, parseLocalDate } from "../../core/utils/localDate";

export interface MatchFilters {
  search: string;
  status: string;
  home: string;
  away: string;
  /** "YYYY-MM-DD" from the date inputs. */
  from: string;
  /**
   * Inclusive: the bound is the end of this local day.
   */
  to: string;
}

export const DEFAULT_MATCH_FILTERS: Readonly<MatchFilters> = Object.freeze({
  search: "",
  status: "All",
  home: "",
  away: "",
  from: "",
  to: "",
});

export const MATCH_STATUS_FILTERS = ["All", "Pending", "Processing", "Exported"] as const;

export const MAX_ROW_CELLS = 16;

export const hasText = (text: string | null | undefined): boolean => (text ?? "").trim() !== "";

export function countActiveFilters(filters: MatchFilters): number {
  // The two date bounds count separately, so a range adds 2. Five filled texts with status "All"
  // give 5, and with "Exported" 6.
  const texts = [filters.search, filters.home, filters.away, filters.from, filters.to].filter(hasText).length;
  return texts + (hasText(filters.status) && filters.status !== "All" ? 1 : 0);
}

/**
 * An invalid Date has NaN as its time, and comparisons with NaN are false; null lets the caller
 * tell that case apart.
 */
const timeOf = (date: Date): number | null => (Number.isNaN(date.getTime()) ? null : date.getTime());

/** The views that pass every filter, in their order; a date bound drops views without a readable date. */
export function filterMatches(views: readonly MatchView[], filters: MatchFilters): MatchView[] {
  const search = filters.search.trim().toLowerCase();
  const home = filters.home.trim().toLowerCase();
  const away = filters.away.trim().toLowerCase();
  const from = hasText(filters.from) ? timeOf(parseLocalDate(filters.from.trim())) : null;
  const to = hasText(filters.to) ? timeOf(endOfLocalDay(filters.to.trim())) : null;
  const byStatus = hasText(filters.status) && filters.status !== "All";
  // Taken from the raw text, not the parsed bounds, so a bound that gives no valid time still
  // drops undated views.
  const byDate = hasText(filters.from) || hasText(filters.to);
  return views.filter((view) => {
    // The fields are joined with blanks into one text, so a single search can match across the end
    // of one field and the start of the next.
    if (search && !`${view.label} ${view.teams.join(" ")} ${view.venue}`.toLowerCase().includes(search)) {
      return false;
    }
    if (byStatus && view.status !== filters.status) return false;
    if (home && !view.home.toLowerCase().includes(home)) return false;
    if (away && !view.away.toLowerCase().includes(away)) return false;
    if (byDate) {
      const at = dateTimeMs(view.dateISO);
      // Without this check null would compare as 0, the start of 1970, and pass an upper bound.
      if (at === null) return false;
      if (from !== null && at < from) return false;
      if (to !== null && at > to) return false;
    }
    return true;
  });
}
