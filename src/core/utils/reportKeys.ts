/** A report file stem a submitted match would have (without "Vorlix_"), with the match's date. */
export interface ReportRef {
  base: string;
  dateISO: string;
}

export const MONTH_INDEX: Readonly<Record<string, number>> = {
  jan: 0,
  feb: 1,
  mar: 2,
  apr: 3,
  may: 4,
  jun: 5,
  jul: 6,
  aug: 7,
  sep: 8,
  oct: 9,
  nov: 10,
  dec: 11,
};

const DAY_MS = 86_400_000;
const lastPart = (key: string): string => key.slice(key.lastIndexOf("/") + 1);
const withoutPdf = (name: string): string => name.replace(/\.pdf$/i, "");

export function isPdfKey(key: string): boolean {
  return /\.pdf$/i.test(key);
}

/** The key's file name without ".pdf" and without a leading "Vorlix" with its "_" or "-". */
export function reportStemFromKey(key: string): string {
  return withoutPdf(lastPart(key)).replace(/^vorlix[_-]?/i, "");
}

/** The file name as a title: no ".pdf", runs of "_" as one blank; the bare file name when nothing is left. */
export function reportDisplayName(key: string): string {
  const name = lastPart(key);
  const shown = withoutPdf(name).replace(/_+/g, " ").trim();
  return shown === "" ? name : shown;
}

const MONTH_DAY = /_([A-Za-z]{3,4})_(\d{1,2})$/;
const DAY_MONTH = /_(\d{1,2})_([A-Za-z]{3,4})$/;

/** A stem's trailing day ("_Sep_14" or "_14_Sept") in the current year, or the year before when it lies ahead. */
function dayFromStem(stem: string, now: Date): number | null {
  const md = MONTH_DAY.exec(stem);
  const dm = md ? null : DAY_MONTH.exec(stem);
  const word = md?.[1] ?? dm?.[2];
  const dayText = md?.[2] ?? dm?.[1];
  if (word === undefined || dayText === undefined) return null;
  const month = MONTH_INDEX[word.slice(0, 3).toLowerCase()];
  const day = Number(dayText);
  if (month === undefined || day < 1 || day > 31) return null;
  const thisYear = new Date(now.getFullYear(), month, day).getTime();
  return thisYear - now.getTime() > DAY_MS ? new Date(now.getFullYear() - 1, month, day).getTime() : thisYear;
}

/** The time a report sorts by: its match's date when a ref knows its stem, else a day read from the stem. */
export function reportTimestamp(key: string, refs: readonly ReportRef[], now: Date): number | null {
  const stem = reportStemFromKey(key);
  const ref = refs.find((r) => r.base === stem);
  if (ref) {
    const t = Date.parse(ref.dateISO);
    if (Number.isFinite(t)) return t;
  }
  return dayFromStem(stem, now);
}

/** Newest first; keys without a time after the rest; ties keep the listed order. */
export function sortReportKeys(keys: readonly string[], refs: readonly ReportRef[], now: Date): string[] {
  const timed = keys.map((key, index) => ({ key, index, time: reportTimestamp(key, refs, now) }));
  timed.sort((a, b) => {
    if (a.time === null || b.time === null) {
      if (a.time === b.time) return a.index - b.index;
      return a.time === null ? 1 : -1;
    }
    return b.time - a.time || a.index - b.index;
  });
  return timed.map((t) => t.key);
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * Whether a report's download address may be opened: https, or http to this computer (where the
 * storage stand-in serves). Anything else, `javascript:` and `file:` included, is refused.
 */
export function isOpenableReportUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname);
}
