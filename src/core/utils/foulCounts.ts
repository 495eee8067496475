import { QUARTERS } from "../constants/fieldOptions.js";
import type { AnalyticsRecord } from "../types/analytics.js";
import { byCountDescending, countBy, countEachValue } from "./countBy.js";
import { dateTimeMs } from "./localDate.js";
import { localDayText } from "./localDayText.js";
import { parseOfficials } from "./parseOfficials.js";

export interface LabelCount {
  label: string;
  value: number;
}
export interface NameCount {
  name: string;
  value: number;
}
export interface DateCount {
  date: string;
  value: number;
}

/** One row per quarter that occurs, in quarter order; other quarter texts are not shown. */
export function foulsPerQuarter(records: readonly AnalyticsRecord[]): LabelCount[] {
  const counted = countBy(records, (r) => r.qtr);
  return QUARTERS.flatMap((q) => {
    const value = counted.get(q);
    return value === undefined ? [] : [{ label: q, value }];
  });
}

const asNames = (counted: ReadonlyMap<string, number>): NameCount[] =>
  byCountDescending(counted).map(([name, value]) => ({ name, value }));
const asLabels = (counted: ReadonlyMap<string, number>): LabelCount[] =>
  byCountDescending(counted).map(([label, value]) => ({ label, value }));

export function foulsPerCategory(records: readonly AnalyticsRecord[]): NameCount[] {
  return asNames(countBy(records, (r) => r.foulCategory));
}

export function foulsPerName(records: readonly AnalyticsRecord[]): NameCount[] {
  return asNames(countBy(records, (r) => r.foulName));
}

export function foulsPerTeam(records: readonly AnalyticsRecord[]): LabelCount[] {
  return asLabels(countBy(records, (r) => r.teamName));
}

/** A record naming several positions counts once for each. */
export function foulsPerOfficial(records: readonly AnalyticsRecord[]): LabelCount[] {
  return asLabels(countEachValue(records, (r) => parseOfficials(r.officialPosition)));
}

const DAY_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The local day a record was created on. A full time's first ten characters are its UTC day, which
 * puts an evening game west of UTC on the next day; a bare day is its own day; an unreadable text
 * keeps its first ten characters.
 */
export function recordDay(createdAt: unknown): string {
  if (typeof createdAt !== "string") return "";
  const text = createdAt.trim();
  if (DAY_ONLY.test(text)) return text;
  const ms = dateTimeMs(text);
  return ms === null ? text.slice(0, 10) : localDayText(new Date(ms));
}

/** Per local day of `createdAt`, days ascending. */
export function foulsPerDay(records: readonly AnalyticsRecord[]): DateCount[] {
  const counted = countBy(records, (r) => recordDay(r.createdAt));
  return [...counted.entries()]
    .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
    .map(([date, value]) => ({ date, value }));
}

export function distinctMatchCount(records: readonly AnalyticsRecord[]): number {
  return new Set(records.map((r) => r.matchId)).size;
}
