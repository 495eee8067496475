/*
 * Turns matches into one complete HTML document for the PDF export. The builder writes the page
 * frame and, for several matches, a head with totals, then makes one section per match from its
 * sorted records and its notes. Text from records, notes, labels and headings is escaped at the
 * point where it enters a tag, while helpers that return markup are inserted as they are.
 */
import type { AnalyticsMatch } from "../types/analytics.js";
import { sortedRecords, type ExportColumn } from "./exportTexts.js";
import { REPORT_CSS } from "./reportStyle.js";
import { escapeHtml } from "./reportText.js";
import type { MatchTeams } from "./resolveTeamSide.js";

/** What the export report reads of a match. */
export type ReportSectionMatch = Pick<AnalyticsMatch, "label" | "date" | "records" | "notes">;

const counted = (n: number, word: string): string => `${n} ${word}${n === 1 ? "" : "s"}`;

/**
 * Null, objects and non-finite numbers become empty text, so a cell never prints "undefined" or
 * "[object Object]".
 */
const textOf = (value: unknown): string =>
  typeof value === "string"
    ? value
    : typeof value === "number" && Number.isFinite(value)
      ? String(value)
      : "";

/** A note's confidence as a whole percent ("0%" for 0); "—" when it is no number. */
export function noteConfidenceText(value: unknown): string {
  // Blank text is ruled out first because Number("") is 0, which would show as "0%".
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  // The value is not clamped: 1.5 gives "150%".
  return Number.isFinite(n) ? `${Math.round(n * 100)}%` : "—";
}

/**
 * Returns HTML, not plain text: escaping the result again would print "&middot;" literally.
 */
export function exportCountSummary(match: Pick<AnalyticsMatch, "records" | "notes">): string {
  const fouls = counted(match.records.length, "foul record");
  return match.notes.length > 0 ? `${fouls} &middot; ${counted(match.notes.length, "note")}` : fouls;
}

export function notesTableHtml(match: Pick<AnalyticsMatch, "notes">): string {
  if (match.notes.length === 0) return "";
  const rows = match.notes
    .map((note) => {
      // The first ten characters of an ISO time are its day, as in "2026-07-10". The day is taken
      // as written, not converted to the local zone.
      const values = [
        textOf(note["notes_text"]),
        noteConfidenceText(note["notes_confidence"]),
        textOf(note["created_at"]).slice(0, 10),
      ];
      // Escaping comes after the cut to ten characters; the other way round, the cut could split
      // an entity.
      return `<tr>${values.map((v) => `<td>${escapeHtml(v)}</td>`).join("")}</tr>`;
    })
    .join("");
  return (
    `<h3 class="notes-h">Notes</h3><table><thead><tr><th>Note</th><th>Confidence</th><th>Recorded</th></tr></thead>` +
    `<tbody>${rows}</tbody></table>`
  );
}

export function matchSectionHtml(
  match: ReportSectionMatch,
  columns: readonly ExportColumn[],
  teams: MatchTeams | null,
): string {
  const header = columns.map((c) => `<th>${escapeHtml(c.label)}</th>`).join("");
  // A match without records still gets its heading row, over an empty body.
  const rows = sortedRecords(match.records)
    .map((r) => `<tr>${columns.map((c) => `<td>${escapeHtml(c.get(r, teams))}</td>`).join("")}</tr>`)
    .join("");
  return [
    "<section>",
    `<h2>${escapeHtml(match.label)}</h2>`,
    `<p>${escapeHtml(match.date)} &middot; ${exportCountSummary(match)} &middot; Vorlix</p>`,
    `<table><thead><tr>${header}</tr></thead><tbody>${rows}</tbody></table>`,
    notesTableHtml(match),
    "</section>",
  ].join("");
}

/** The exported PDF report of one or several matches; several get a "Foul Report" head and a page each. */
export function buildReportHtml<M extends ReportSectionMatch>(
  matches: readonly M[],
  columns: readonly ExportColumn[],
  teamsOf: (match: M) => MatchTeams | null | undefined,
): string {
  const total = matches.reduce((sum, m) => sum + m.records.length, 0);
  // One match needs no head, as its section already carries label, date and counts. An empty list
  // gives neither head nor sections.
  const head =
    matches.length > 1
      ? `<h1>Foul Report</h1><p>${matches.length} matches &middot; ${total} foul records &middot; Vorlix</p>`
      : "";
  const sections = matches.map((m) => matchSectionHtml(m, columns, teamsOf(m) ?? null)).join("\n");
  return [
    "<!DOCTYPE html>",
    `<html><head><meta charset="utf-8"><style>${REPORT_CSS}</style></head><body>`,
    head,
    sections,
    "</body></html>",
  ].join("\n");
}
