import type { AnalyticsFilters, AnalyticsRecord } from "../../core/types/analytics";
import { filterAnalyticsRecords } from "../../core/utils/filterAnalyticsRecords";

let last: {
  records: readonly AnalyticsRecord[];
  filters: AnalyticsFilters;
  result: AnalyticsRecord[];
} | null = null;

/**
 * The screen and its drawer both need the records passing the current filters in the same render;
 * the last answer is kept so that a season is filtered once per change, not twice.
 */
export function filteredRecords(
  records: readonly AnalyticsRecord[],
  filters: AnalyticsFilters,
): AnalyticsRecord[] {
  if (last && last.records === records && last.filters === filters) return last.result;
  const result = filterAnalyticsRecords(records, filters);
  last = { records, filters, result };
  return result;
}
