import { localDateTime } from "./localDateTime.js";

const DAY_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;
const NO_DATE = "—";

/** Local midnight of a day that exists, or null (30 February, month 13). */
function existingLocalDay(year: number, month: number, day: number): Date | null {
  const date = localDateTime(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
}

function dayText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, "0");
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * A "YYYY-MM-DD" text as the ISO time of that day's local midnight; a day that does not exist, and
 * any other text, pass unchanged; not a text: undefined.
 */
export function dateOnlyToIso(value: unknown): string | undefined {
  if (typeof value !== "string") return undefined;
  const m = DAY_ONLY.exec(value.trim());
  if (!m) return value;
  const date = existingLocalDay(Number(m[1]), Number(m[2]), Number(m[3]));
  return date ? date.toISOString() : value;
}

/** The local day of a stored date as "YYYY-MM-DD"; a bare day text is already one. */
export function toDateOnly(value: unknown): string | undefined {
  if (typeof value !== "string" || value.trim() === "") return undefined;
  const t = value.trim();
  if (DAY_ONLY.test(t)) return t;
  const ms = Date.parse(t);
  return Number.isNaN(ms) ? undefined : dayText(new Date(ms));
}

/**
 * The local day a date text names: a bare day is that day; a full ISO time is the local day of
 * that instant (its first ten characters are the UTC day, a day off east or west of UTC).
 */
function localDayOf(text: string): Date | null {
  const m = DAY_PREFIX.exec(text.trim());
  if (!m) return null;
  const t = text.trim();
  if (t.length > 10 && /^\d{4}-\d{2}-\d{2}T/.test(t)) {
    const ms = Date.parse(t);
    if (!Number.isNaN(ms)) return new Date(ms);
  }
  return existingLocalDay(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** The local day as the locale's short month and day number ("Jul 10"); "—" when there is none. */
export function formatShortDate(
  text: string | null | undefined,
  // Test seam: the system's locale by default.
  locale?: string,
): string {
  const date = text ? localDayOf(text) : null;
  return date ? date.toLocaleDateString(locale, { month: "short", day: "numeric" }) : NO_DATE;
}

/** A typed display date that is not a day text shows as typed; else the short date of `date` or `dateISO`. */
export function matchDisplayDate(
  date: string | null | undefined,
  dateISO: string | null | undefined,
  locale?: string,
): string {
  if (date && !DAY_PREFIX.test(date.trim())) return date;
  if (date) return formatShortDate(date, locale);
  return dateISO ? formatShortDate(dateISO, locale) : NO_DATE;
}

/** The display date stored beside a `dateISO`; the empty text when there is none. */
export function displayDate(dateISO: string | null | undefined, locale?: string): string {
  return dateISO ? formatShortDate(dateISO, locale) : "";
}
