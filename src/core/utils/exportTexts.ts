import type { AnalyticsMatch, AnalyticsRecord } from "../types/analytics.js";
import { spreadsheetCell, toCsvText, type CsvValue } from "./csvText.js";
import { confidencePercentLabel } from "./reportText.js";
import type { MatchTeams } from "./resolveTeamSide.js";
import { sortByQuarterAndClock } from "./sortByQuarterAndClock.js";

/** A column of the export: its heading and its value for one record of a match. */
export interface ExportColumn {
  label: string;
  get: (record: AnalyticsRecord, teams: MatchTeams | null) => string;
}

/** What the export texts read of a match. */
export type ExportMatch = Pick<AnalyticsMatch, "label" | "dateISO" | "records" | "notes">;

export const sortedRecords = (records: readonly AnalyticsRecord[]): AnalyticsRecord[] =>
  sortByQuarterAndClock(
    records,
    (r) => r.qtr,
    (r) => r.time,
  );

/**
 * The export CSV of one or several matches: the records, then, after an empty line, a block of the
 * notes. Several matches add a leading "Match" column to both blocks. Lines end with CR LF, the last without.
 */
export function buildExportCsv<M extends ExportMatch>(
  matches: readonly M[],
  columns: readonly ExportColumn[],
  teamsOf?: (match: M) => MatchTeams | null,
): string {
  const several = matches.length > 1;
  const lead = (match: M): CsvValue[] => (several ? [match.label] : []);
  const table: CsvValue[][] = [[...(several ? ["Match"] : []), ...columns.map((c) => c.label)]];
  for (const match of matches) {
    const teams = teamsOf ? teamsOf(match) : null;
    for (const record of sortedRecords(match.records)) {
      table.push([...lead(match), ...columns.map((c) => c.get(record, teams))]);
    }
  }
  const noteLines: CsvValue[][] = [];
  for (const match of matches) {
    for (const note of match.notes) {
      noteLines.push([
        ...lead(match),
        textOf(note["notes_text"]),
        confidencePercentLabel(note["notes_confidence"]),
        textOf(note["created_at"]),
      ]);
    }
  }
  const options = { cell: spreadsheetCell };
  if (noteLines.length === 0) return toCsvText(table, options);
  const notesHeader = [...(several ? ["Match"] : []), "Note", "Confidence", "Recorded"];
  return toCsvText([...table, [], notesHeader, ...noteLines], options);
}

/** A backend value as a cell: texts and numbers as they are, anything else empty. */
function textOf(value: unknown): CsvValue {
  return typeof value === "string" || typeof value === "number" ? value : "";
}

/** The export JSON: one object per match, indented by 2 spaces; `notes` only when the match has some. */
export function buildExportJson(matches: readonly ExportMatch[]): string {
  return JSON.stringify(
    matches.map((m) => ({
      match: m.label,
      date: m.dateISO,
      records: sortedRecords(m.records),
      ...(m.notes.length > 0 ? { notes: m.notes } : {}),
    })),
    null,
    2,
  );
}
