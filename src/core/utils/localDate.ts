import { localDateTime } from "./localDateTime.js";

/**
 * Local midnight of the day a "YYYY-MM-DD…" text names. The platform's parser would read a bare
 * day as UTC midnight, which is the day before west of UTC.
 */
export function parseLocalDate(text: string): Date {
  const [year, month, day] = text.slice(0, 10).split("-").map(Number);
  return localDateTime(year ?? Number.NaN, month ?? Number.NaN, day ?? Number.NaN);
}

/** 23:59:59.999 local time of the day the text names. */
export function endOfLocalDay(text: string): Date {
  const date = parseLocalDate(text);
  date.setHours(23, 59, 59, 999);
  return date;
}

/**
 * A stored time text as ms: a bare day is its local midnight, anything else goes to the platform's
 * parser; null when it does not read as a date.
 */
export function dateTimeMs(text: unknown): number | null {
  if (typeof text !== "string") return null;
  const t = text.trim();
  const ms = /^\d{4}-\d{2}-\d{2}$/.test(t) ? parseLocalDate(t).getTime() : Date.parse(t);
  return Number.isNaN(ms) ? null : ms;
}
