import type { AnalyticsFilters, AnalyticsRecord } from "../types/analytics.js";
import { dateTimeMs, parseLocalDate } from "./localDate.js";
import { parseOfficials } from "./parseOfficials.js";

/**
 * Each record's `createdAt` as ms, read once: every window chip and facet choice filters the whole
 * season again, and reading ten thousand date texts each time was most of that work. Only times
 * with a zone (Z or an offset) are kept: they name one instant whatever the computer's zone, and
 * records are never changed in place (a fetch brings new objects). A time without a zone is read
 * again each time, so a change of the system's zone still moves it.
 */
const createdMsOf = new WeakMap<AnalyticsRecord, number | null>();

function namesItsZone(text: string): boolean {
  const end = text.length;
  if (text[end - 1] === "Z" || text[end - 1] === "z") return true;
  const sign = text[end - 6];
  return (sign === "+" || sign === "-") && text[end - 3] === ":" && text.indexOf("T") > 0;
}

function createdMs(record: AnalyticsRecord): number | null {
  const kept = createdMsOf.get(record);
  if (kept !== undefined) return kept;
  const ms = dateTimeMs(record.createdAt);
  if (typeof record.createdAt === "string" && namesItsZone(record.createdAt.trim()))
    createdMsOf.set(record, ms);
  return ms;
}

/** An empty list accepts everything; otherwise the value must be present and listed (exact text). */
export function facetAccepts(list: readonly string[], value: string | null | undefined): boolean {
  if (list.length === 0) return true;
  return value != null && value !== "" && list.includes(value);
}

/** The n matches whose latest record was created most recently; matches with no readable time take no part. */
export function newestMatchIds(records: readonly AnalyticsRecord[], n: number): Set<string> {
  const latest = new Map<string, number>();
  for (const r of records) {
    const ms = createdMs(r);
    if (ms === null) continue;
    const seen = latest.get(r.matchId);
    if (seen === undefined || ms > seen) latest.set(r.matchId, ms);
  }
  return new Set(
    [...latest.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, Math.max(0, n))
      .map(([id]) => id),
  );
}

/** The custom days when both are set; otherwise 1 January 00:00 local of this year to now. */
export function analyticsDateWindow(
  filters: Pick<AnalyticsFilters, "quickWindow" | "dateFrom" | "dateTo">,
  // Test seam.
  now: Date = new Date(),
): { from: Date; to: Date } {
  if (filters.quickWindow === "custom" && filters.dateFrom && filters.dateTo) {
    return { from: parseLocalDate(filters.dateFrom), to: parseLocalDate(filters.dateTo) };
  }
  return { from: new Date(now.getFullYear(), 0, 1), to: new Date(now.getTime()) };
}

/** The records inside the window that every facet accepts. */
export function filterAnalyticsRecords(
  records: readonly AnalyticsRecord[],
  filters: AnalyticsFilters,
  // Test seam.
  now: Date = new Date(),
): AnalyticsRecord[] {
  const byMatches =
    filters.quickWindow === "last3" || filters.quickWindow === "last5"
      ? newestMatchIds(records, filters.quickWindow === "last3" ? 3 : 5)
      : null;
  const { from, to } = analyticsDateWindow(filters, now);
  const end = new Date(to.getTime());
  end.setHours(23, 59, 59, 999);

  const inWindow = (r: AnalyticsRecord): boolean => {
    if (byMatches) return byMatches.has(r.matchId);
    const ms = createdMs(r);
    return ms === null || (!(ms < from.getTime()) && !(ms > end.getTime()));
  };
  const positionsAccepted = (r: AnalyticsRecord): boolean =>
    filters.officialPosition.length === 0 ||
    parseOfficials(r.officialPosition).some((p) => filters.officialPosition.includes(p));

  return records.filter(
    (r) =>
      inWindow(r) &&
      facetAccepts(filters.matchId, r.matchId) &&
      facetAccepts(filters.team, r.teamName) &&
      facetAccepts(filters.foulType, r.foulName) &&
      facetAccepts(filters.foulCategory, r.foulCategory) &&
      facetAccepts(filters.league, r.league) &&
      positionsAccepted(r),
  );
}
