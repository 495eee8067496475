import type { MatchView } from "../types/matchView.js";
import { dateTimeMs } from "./localDate.js";
import { localDateTime } from "./localDateTime.js";

export type DateGroupKey = "upcoming" | "today" | "week" | "earlier" | "undated";

export const DATE_GROUP_ORDER: readonly DateGroupKey[] = Object.freeze([
  "upcoming",
  "today",
  "week",
  "earlier",
  "undated",
]);

export const DATE_GROUP_LABELS: Readonly<Record<DateGroupKey, string>> = Object.freeze({
  upcoming: "Upcoming",
  today: "Today",
  week: "This week",
  earlier: "Earlier",
  undated: "No date",
});

export interface DateGroup {
  key: DateGroupKey;
  label: string;
  items: MatchView[];
}

const DAY_MS = 86_400_000;
const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The local midnight of the day a date text names, or null. A bare day is read by its parts: the
 * platform's parser would take it as UTC midnight, the previous day west of UTC.
 */
export function localDayOfDate(dateISO: string | null | undefined): Date | null {
  if (!dateISO) return null;
  const text = dateISO.trim();
  const day = DAY_ONLY.exec(text);
  if (day) {
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const midnight = localDateTime(year, month, date);
    const exists =
      midnight.getFullYear() === year && midnight.getMonth() === month - 1 && midnight.getDate() === date;
    return exists ? midnight : null;
  }
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : localMidnight(new Date(ms));
}

export function dateGroupOf(dateISO: string | null | undefined, todayMidnight: Date): DateGroupKey {
  const day = localDayOfDate(dateISO);
  if (day === null) return "undated";
  // Rounded, so a day of 23 or 25 hours around a clock change still counts as one.
  const days = Math.round((todayMidnight.getTime() - day.getTime()) / DAY_MS);
  if (days < 0) return "upcoming";
  if (days === 0) return "today";
  return days <= 6 ? "week" : "earlier";
}

/** The non-empty groups in display order; upcoming matches soonest first, the others as given. */
export function groupMatchesByDate(views: readonly MatchView[], now: Date): DateGroup[] {
  const today = localMidnight(now);
  const byGroup = new Map<DateGroupKey, MatchView[]>();
  for (const view of views) {
    const key = dateGroupOf(view.dateISO, today);
    byGroup.set(key, [...(byGroup.get(key) ?? []), view]);
  }
  const upcoming = byGroup.get("upcoming");
  if (upcoming) {
    const timeOf = (view: MatchView) => dateTimeMs(view.dateISO) ?? 0;
    upcoming.sort((a, b) => timeOf(a) - timeOf(b));
  }
  return DATE_GROUP_ORDER.flatMap((key) => {
    const items = byGroup.get(key);
    return items ? [{ key, label: DATE_GROUP_LABELS[key], items }] : [];
  });
}

/** The date's day is after today's. */
export function isUpcoming(dateISO: string | null | undefined, now: Date): boolean {
  return dateGroupOf(dateISO, localMidnight(now)) === "upcoming";
}

/** Still pending, nothing uploaded, and its day has not come. */
export function isNotStarted(
  view: Pick<MatchView, "status" | "expectedFouls" | "dateISO">,
  now: Date,
): boolean {
  return view.status === "Pending" && !view.expectedFouls && isUpcoming(view.dateISO, now);
}
