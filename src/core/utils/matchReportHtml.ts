/*
 * Builds one match's foul report as a complete HTML document in a string. The records are split by
 * `isNote`: the others fill the main table, ordered by quarter and game clock, while notes go into
 * a table of their own below it. Record fields and match texts are read first, escaped next and
 * joined into markup last, because the shared cell builder writes whatever it is given.
 */
import type { FoulRecord, RecordFieldKey } from "../types/foulRecord.js";
import { MATCH_REPORT_CSS } from "./reportStyle.js";
import {
  escapeHtml,
  isNote,
  noteConfidenceLabel,
  noteText,
  recordCountSummary,
  recordField,
} from "./reportText.js";
import { canonicalTeamName } from "./resolveTeamSide.js";
import { sortByQuarterAndClock } from "./sortByQuarterAndClock.js";

/** The report table's columns after "Play #". */
export const REPORT_COLUMNS: readonly { key: RecordFieldKey; heading: string }[] = [
  { key: "QTR", heading: "Qtr" },
  { key: "TIME", heading: "Game Clock" },
  { key: "FOUL_NAME", heading: "Foul Name" },
  { key: "FOUL_CATEGORY", heading: "Category" },
  { key: "TEAM_NAME", heading: "Team" },
  { key: "OFF_DEF_KICK_REC", heading: "Off/Def/Kick" },
  { key: "PLAYER_NUMBER", heading: "Player #" },
  { key: "OFFICIAL_POSITION", heading: "Official" },
  { key: "ACCEPTED_DECLINED", heading: "Status" },
  { key: "DESCRIPTION", heading: "Description" },
];

/** What the report reads of the match. */
export interface ReportMatch {
  home: string;
  away: string;
  date: string;
}

/**
 * Writes each text into the markup as it is, so callers must pass text that is already escaped;
 * the fixed headings need no escaping.
 */
const cells = (tag: "td" | "th", texts: readonly string[]): string =>
  texts.map((t) => `<${tag}>${t}</${tag}>`).join("");

/** Written as a number; anything else leaves the cell empty, so no text reaches the document here. */
const playNumberText = (n: unknown): string => (typeof n === "number" && Number.isFinite(n) ? String(n) : "");

/**
 * Notes stay in the order of `records`, as no sort runs here. Without notes the result is the
 * empty text, so the report shows neither a "Notes" heading nor an empty table. A note without a
 * timestamp gets an empty cell.
 */
export function matchNotesTableHtml(records: readonly FoulRecord[]): string {
  const notes = records.filter(isNote);
  if (notes.length === 0) return "";
  const rows = notes
    .map(
      (n) =>
        `<tr>${cells("td", [noteText(n), noteConfidenceLabel(n), String(n.timestamp ?? "")].map(escapeHtml))}</tr>`,
    )
    .join("");
  return (
    `<h3 class="notes-h">Notes</h3>` +
    `<table><thead><tr>${cells("th", ["Note", "Confidence", "Recorded"])}</tr></thead><tbody>${rows}</tbody></table>`
  );
}

/** The HTML foul report of one match's local records, printed to PDF and backed up by Sync to Cloud. */
export function buildMatchReportHtml(records: readonly FoulRecord[], match: ReportMatch): string {
  const fouls = sortByQuarterAndClock(
    records.filter((r) => !isNote(r)),
    (r) => recordField(r, "QTR"),
    (r) => recordField(r, "TIME"),
  );
  const rows = fouls
    .map((r) => {
      // The headings come from the same list, which keeps each value under its own heading. The
      // team name is matched against `match` before escaping; the other way round, a name with an
      // ampersand would be compared in its altered form.
      const values = REPORT_COLUMNS.map(({ key }) => {
        const value = recordField(r, key);
        return escapeHtml(key === "TEAM_NAME" ? canonicalTeamName(value, match) : value);
      });
      return `<tr><td>${playNumberText(r.playNumber)}</td>${cells("td", values)}</tr>`;
    })
    .join("");
  const heading = `${escapeHtml(match.home)} vs ${escapeHtml(match.away)}`;
  // "Play #" is not in `REPORT_COLUMNS`, so it is put in front here, just as its cell is written
  // first in each row.
  const headings = cells("th", ["Play #", ...REPORT_COLUMNS.map((c) => c.heading)]);
  return [
    "<!DOCTYPE html>",
    `<html><head><meta charset="utf-8"><style>${MATCH_REPORT_CSS}</style></head><body>`,
    `<h1>${heading}</h1>`,
    `<p>${escapeHtml(match.date)} &middot; ${recordCountSummary(records)} &middot; Vorlix</p>`,
    `<table><thead><tr>${headings}</tr></thead><tbody>${rows}</tbody></table>`,
    matchNotesTableHtml(records),
    "</body></html>",
  ].join("\n");
}
