import { isOvertimeQuarter } from "./normalizeQuarter.js";

const UNREADABLE = Number.MAX_SAFE_INTEGER;

/** The first run of digits as a whole number; none sorts last. */
export function leadingNumber(value: unknown): number {
  const digits = /\d+/.exec(value == null ? "" : String(value));
  return digits ? Number(digits[0]) : UNREADABLE;
}

/** "m:ss" or "h:mm:ss" as seconds; anything else is unreadable (the largest safe integer). */
export function clockSeconds(clock: string | null | undefined): number {
  const parts = (clock ?? "").trim().split(":");
  if (parts.length < 2) return UNREADABLE;
  let seconds = 0;
  for (const part of parts) {
    const p = part.trim();
    if (!/^\d+$/.test(p)) return UNREADABLE;
    seconds = seconds * 60 + Number(p);
  }
  return seconds;
}

/** The game clock counts down: more time left comes first; unreadable clocks last. */
export function compareClocks(a: string | null | undefined, b: string | null | undefined): number {
  const sa = clockSeconds(a);
  const sb = clockSeconds(b);
  if (sa === sb) return 0;
  if (sa === UNREADABLE) return 1;
  if (sb === UNREADABLE) return -1;
  return sb - sa;
}

/** Overtime in any form sorts with "OT", after the regular quarters, instead of by its digits. */
function quarterSortKey(quarter: string | null | undefined): number {
  return isOvertimeQuarter(quarter) ? UNREADABLE : leadingNumber(quarter);
}

/** A sorted copy: quarter ascending, then game clock descending; ties keep their input order. */
export function sortByQuarterAndClock<T>(
  list: readonly T[],
  quarterOf: (item: T) => string | null | undefined,
  clockOf: (item: T) => string | null | undefined,
): T[] {
  return list
    .map((item) => ({ item, quarter: quarterSortKey(quarterOf(item)), clock: clockOf(item) }))
    .sort((a, b) => a.quarter - b.quarter || compareClocks(a.clock, b.clock))
    .map((entry) => entry.item);
}
