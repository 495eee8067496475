import type { AnalyticsMatch } from "../types/analytics.js";

export type ExportWindow = "last5" | "month" | "all";
export type ExportSort = "newest" | "oldest" | "most";

/** The Save files list filter; not kept between visits. */
export interface ExportListFilter {
  window: ExportWindow;
  sort: ExportSort;
  /** Day text year-month-day, or null. */
  from: string | null;
  to: string | null;
}

export const DEFAULT_EXPORT_FILTER: ExportListFilter = {
  window: "all",
  sort: "newest",
  from: null,
  to: null,
};

type Listed = Pick<AnalyticsMatch, "dateISO" | "foulCount">;

/** Local midnight of a "YYYY-MM-DD" day, or its last millisecond; null for a text that is no day. */
function localDay(day: string, last = false): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  return (last ? new Date(y, mo, d, 23, 59, 59, 999) : new Date(y, mo, d)).getTime();
}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The matches the list shows: newest first, the window, the day bounds, then the chosen order. */
export function exportMatchWindow<M extends Listed>(
  matches: readonly M[],
  filter: ExportListFilter,
  now: Date = new Date(),
): M[] {
  let list = [...matches].sort((a, b) => byText(b.dateISO, a.dateISO));
  const time = (m: M): number => Date.parse(m.dateISO);
  if (filter.window === "last5") list = list.slice(0, 5);
  if (filter.window === "month") {
    const start = new Date(now.getFullYear(), now.getMonth(), 1).getTime();
    list = list.filter((m) => time(m) >= start);
  }
  const from = filter.from ? localDay(filter.from) : null;
  const to = filter.to ? localDay(filter.to, true) : null;
  if (from !== null) list = list.filter((m) => time(m) >= from);
  if (to !== null) list = list.filter((m) => time(m) <= to);
  if (filter.sort === "oldest") list = [...list].sort((a, b) => byText(a.dateISO, b.dateISO));
  if (filter.sort === "most") list = [...list].sort((a, b) => b.foulCount - a.foulCount);
  return list;
}
