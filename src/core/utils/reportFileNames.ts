import { formatShortDate } from "./matchDates.js";

const UNSAFE_RUN = /[^A-Za-z0-9_.-]+/g;
const safeName = (text: string): string => text.replace(UNSAFE_RUN, "_");

/**
 * The date part of a stem. Stored backups are found again by their stem, so it must not follow the
 * system's language: the local day of `dateISO` in US English ("Jul 10") when it has one, else the
 * display date as given.
 */
function stemDate(date: string, dateISO: string | null | undefined): string {
  const us = dateISO ? formatShortDate(dateISO, "en-US") : "";
  return us !== "" && us !== "—" ? us : date;
}

export interface StemSource {
  home: string;
  away: string;
  date: string;
  label: string;
  dateISO?: string | null;
}

/** "<home>-vs-<away>_<date>" when both teams are named, else the label; unsafe runs become "_". */
export function matchFileStem(match: StemSource): string {
  const home = match.home.trim() === "" ? "" : match.home;
  const away = match.away.trim() === "" ? "" : match.away;
  const raw =
    home !== "" && away !== "" ? `${home}-vs-${away}_${stemDate(match.date, match.dateISO)}` : match.label;
  return safeName(raw);
}

/** The name a match's backed-up report takes, without extension. */
export function reportBaseName(match: StemSource): string {
  return `Vorlix_${matchFileStem(match)}`;
}

export function exportBaseName(match: { label: string; date: string; dateISO?: string | null }): string {
  return safeName(`Vorlix_${match.label}_${stemDate(match.date, match.dateISO)}`);
}

/** The stem of a stored PDF's key ("user/NCAA/Vorlix_A-vs-B_Jul_10.PDF" gives "Vorlix_A-vs-B_Jul_10"). */
export function pdfStemOfKey(key: string | null | undefined): string | null {
  if (!key || !/\.pdf$/i.test(key)) return null;
  const last = key.split("/").pop() ?? "";
  const stem = last.slice(0, -4);
  return stem === "" ? null : stem;
}

export interface BackupCandidate {
  key: string;
  label: string;
  foulCount: number;
  /** Every stem the match's report may carry. */
  names: readonly string[];
}

export interface BackupPartition {
  backedUp: Set<string>;
  /** Matches with fouls and no report, in candidate order. */
  missing: BackupCandidate[];
}

export function partitionBackedUp(
  reportKeys: readonly string[],
  candidates: readonly BackupCandidate[],
): BackupPartition {
  const stems = new Set(reportKeys.map(pdfStemOfKey).filter((s): s is string => s !== null));
  const backedUp = new Set<string>();
  const missing: BackupCandidate[] = [];
  for (const c of candidates) {
    if (c.names.some((n) => stems.has(n))) backedUp.add(c.key);
    else if (c.foulCount > 0) missing.push(c);
  }
  return { backedUp, missing };
}
