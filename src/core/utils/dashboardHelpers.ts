import { dateTimeMs } from "./localDate.js";
import { localDayOfDate, localMidnight } from "./matchDateGroups.js";

// The dashboard's date and text rules; the Matches and Processing screens use them too. Every "now"
// is a parameter, so the rules are tested on a fixed clock.

export const NEEDS_YOU_LIMIT = 5;
export const ACTIVITY_LIMIT = 6;
export const SECOND_MS = 1000;
export const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const RECENT_COUNTS_LIMIT = 12;
const NO_VALUE = "—";

export const MONTH_ABBREVIATIONS = [
  "JAN",
  "FEB",
  "MAR",
  "APR",
  "MAY",
  "JUN",
  "JUL",
  "AUG",
  "SEP",
  "OCT",
  "NOV",
  "DEC",
] as const;

/** Indexed by the day of the week, Sunday first. */
export const WEEKDAY_NAMES = [
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
] as const;

const SCHOOL_SUFFIX = /^(.*?)\s+(?:high\s+school|hs)\s*$/i;

/** "Central High School" reads "Central"; a name that is only the suffix stays as it is. */
export function stripSchoolSuffix(name: string): string {
  const trimmed = name.trim();
  const match = SCHOOL_SUFFIX.exec(trimmed);
  const rest = match?.[1]?.trim() ?? "";
  return rest === "" ? trimmed : rest;
}

/**
 * A match date as ms, or null when it does not read as one. A bare day is that local day, never the
 * platform's UTC reading of it (which is the evening before west of UTC).
 */
export function matchDateMs(dateISO: unknown): number | null {
  if (typeof dateISO !== "string" || localDayOfDate(dateISO) === null) return null;
  return dateTimeMs(dateISO);
}

const midnightMs = (time: number) => localMidnight(new Date(time)).getTime();

/** Whole days from today to the date's day; a day with a clock change still counts as one. */
export function daysFromToday(dateISO: unknown, now: number): number | null {
  const day = typeof dateISO === "string" ? localDayOfDate(dateISO) : null;
  if (day === null) return null;
  return Math.round((day.getTime() - midnightMs(now)) / DAY_MS);
}

export function whenLabel(dateISO: unknown, now: number): string {
  const days = daysFromToday(dateISO, now);
  if (days === null || days < 0) return NO_VALUE;
  if (days === 0) return "Today";
  if (days === 1) return "Tomorrow";
  if (days <= 6) return WEEKDAY_NAMES[new Date(matchDateMs(dateISO) ?? now).getDay()] ?? NO_VALUE;
  return `In ${days} days`;
}

/** "7 JUL"; "—" for an empty or unreadable date. */
export function dayMonthLabel(dateISO: unknown): string {
  const ms = matchDateMs(dateISO);
  if (ms === null) return NO_VALUE;
  const date = new Date(ms);
  return `${date.getDate()} ${MONTH_ABBREVIATIONS[date.getMonth()] ?? ""}`;
}

/** What the next-match ticket shows. */
export interface NextMatchTicketData {
  home: string;
  away: string;
  dateISO: string;
  venue: string;
  division: string | null;
  fromFoulReports: boolean;
  frPositionName: string | null;
}

export interface TicketCell {
  label: string;
  value: string;
}

export function nextMatchCells(ticket: NextMatchTicketData, now: number): TicketCell[] {
  const position = ticket.frPositionName?.trim() ?? "";
  const venue = ticket.venue.trim();
  const third: TicketCell =
    position !== ""
      ? { label: "Position", value: position }
      : venue !== ""
        ? { label: "Venue", value: venue }
        : { label: "Position", value: NO_VALUE };
  return [
    { label: "Date", value: dayMonthLabel(ticket.dateISO) },
    { label: "When", value: whenLabel(ticket.dateISO, now) },
    third,
  ];
}

/** "just now", "<n>s ago", "<n>m ago" (also past the hour); "—" without a time. A future time is "just now". */
export function relativeTime(at: number | null | undefined, now: number): string {
  if (at === null || at === undefined || at === 0 || !Number.isFinite(at)) return NO_VALUE;
  const elapsed = Math.max(0, now - at);
  if (elapsed < SECOND_MS) return "just now";
  if (elapsed < MINUTE_MS) return `${Math.floor(elapsed / SECOND_MS)}s ago`;
  return `${Math.floor(elapsed / MINUTE_MS)}m ago`;
}

export interface DatedFoulCount {
  dateISO: unknown;
  fouls: unknown;
}

/** The foul counts of the 12 latest matches played by now, oldest first. */
export function recentFoulCounts(list: unknown, now: number): number[] {
  if (!Array.isArray(list)) return [];
  const played: { at: number; fouls: number }[] = [];
  for (const entry of list as unknown[]) {
    if (typeof entry !== "object" || entry === null) continue;
    const { dateISO, fouls } = entry as DatedFoulCount;
    const at = matchDateMs(dateISO);
    if (at === null || at > now) continue;
    played.push({ at, fouls: typeof fouls === "number" && Number.isFinite(fouls) ? fouls : 0 });
  }
  played.sort((a, b) => a.at - b.at);
  return played.slice(-RECENT_COUNTS_LIMIT).map((entry) => entry.fouls);
}

export interface NeedsYouInput {
  key: string;
  label: string;
  foulCount: number;
  lowConfidenceCount: number;
  syncedAt: string | null;
}

export type NeedsYouTone = "warn" | "muted";

export interface NeedsYouItem {
  key: string;
  label: string;
  tone: NeedsYouTone;
  count: number;
  reason: string;
}

function needsYouItemOf(view: NeedsYouInput): NeedsYouItem | null {
  const base = { key: view.key, label: view.label };
  if (view.lowConfidenceCount > 0) {
    const n = view.lowConfidenceCount;
    return {
      ...base,
      tone: "warn",
      count: n,
      reason: n === 1 ? "1 foul needs a look" : `${n} fouls need a look`,
    };
  }
  if (view.foulCount > 0 && !view.syncedAt)
    return { ...base, tone: "warn", count: 0, reason: "Not backed up" };
  if (view.foulCount === 0) return { ...base, tone: "muted", count: 0, reason: "No recordings yet" };
  return null;
}

/** What needs the official: warnings first, the highest count first, otherwise list order. */
export function needsYouItems(views: readonly NeedsYouInput[]): NeedsYouItem[] {
  const items = views.map(needsYouItemOf).filter((item): item is NeedsYouItem => item !== null);
  const toneRank = (tone: NeedsYouTone) => (tone === "warn" ? 0 : 1);
  // The platform's sort is stable, so equal items keep the list's order.
  items.sort((a, b) => toneRank(a.tone) - toneRank(b.tone) || b.count - a.count);
  return items.slice(0, NEEDS_YOU_LIMIT);
}

export interface RecordEvent {
  id: string;
  title: string;
  matchLabel: string;
  time: unknown;
}

export interface SyncedViewInput {
  key: string;
  label: string;
  syncedAt: string | null;
}

export type ActivityKind = "record" | "synced";

export interface ActivityEntry {
  id: string;
  kind: ActivityKind;
  text: string;
  detail: string;
  at: number;
}

/** The newest record arrivals and syncs, newest first; equal times by id. */
export function activityFeed(
  views: readonly SyncedViewInput[],
  records: readonly RecordEvent[],
): ActivityEntry[] {
  const entries: ActivityEntry[] = [];
  for (const record of records) {
    const at = typeof record.time === "string" ? dateTimeMs(record.time) : null;
    if (at === null) continue;
    entries.push({
      id: `record:${record.id}`,
      kind: "record",
      text: record.title,
      detail: `extracted · ${record.matchLabel}`,
      at,
    });
  }
  for (const view of views) {
    const at = view.syncedAt ? dateTimeMs(view.syncedAt) : null;
    if (at === null) continue;
    entries.push({
      id: `synced:${view.key}`,
      kind: "synced",
      text: view.label,
      detail: "synced to cloud",
      at,
    });
  }
  entries.sort((a, b) => b.at - a.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return entries.slice(0, ACTIVITY_LIMIT);
}

/**
 * The matches of today and later, soonest first by their parsed time (equal times keep list order).
 * Sorting the texts would put "2026-07-10T20:00:00-07:00" before the earlier "2026-07-11T01:00:00Z".
 */
export function upcomingMatches<V extends { dateISO: string }>(views: readonly V[], now: number): V[] {
  const midnight = midnightMs(now);
  const dated: { view: V; at: number }[] = [];
  for (const view of views) {
    const at = matchDateMs(view.dateISO);
    if (at !== null && at >= midnight) dated.push({ view, at });
  }
  dated.sort((a, b) => a.at - b.at);
  return dated.map((entry) => entry.view);
}
