import type { AnalyticsRecord } from "../types/analytics.js";
import { spreadsheetCell, toCsvText, type CsvValue } from "./csvText.js";

type CsvKey =
  | "createdAt"
  | "matchLabel"
  | "qtr"
  | "time"
  | "foulName"
  | "foulCategory"
  | "description"
  | "teamName"
  | "offDefKickRec"
  | "playerNumber"
  | "officialPosition"
  | "status"
  | "playNumber"
  | "avgConfidence"
  | "needsReview";

export const ANALYTICS_CSV_COLUMNS: readonly { key: CsvKey; label: string }[] = [
  { key: "createdAt", label: "Date" },
  { key: "matchLabel", label: "Match" },
  { key: "qtr", label: "Quarter" },
  { key: "time", label: "Game Clock" },
  { key: "foulName", label: "Foul Name" },
  { key: "foulCategory", label: "Foul Category" },
  { key: "description", label: "Description" },
  { key: "teamName", label: "Team" },
  { key: "offDefKickRec", label: "Off/Def/Kick/Rec" },
  { key: "playerNumber", label: "Player #" },
  { key: "officialPosition", label: "Official Position" },
  { key: "status", label: "Status" },
  { key: "playNumber", label: "Play #" },
  { key: "avgConfidence", label: "Avg Confidence" },
  { key: "needsReview", label: "Needs Review" },
];

/**
 * Every field of the records as they are held, lines joined by LF. The file goes to spreadsheets, so
 * texts that would run as formulas are guarded; numbers and booleans stay raw.
 */
export function buildAnalyticsCsv(records: readonly AnalyticsRecord[]): string {
  const header: CsvValue[] = ANALYTICS_CSV_COLUMNS.map((c) => c.label);
  const rows = records.map((r) => ANALYTICS_CSV_COLUMNS.map((c): CsvValue => r[c.key]));
  return toCsvText([header, ...rows], { cell: spreadsheetCell, lineEnd: "\n" });
}
