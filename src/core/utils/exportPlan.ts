import type { AnalyticsRecord } from "../types/analytics.js";
import type { ExportColumn } from "./exportTexts.js";
import { canonicalTeamName, type MatchTeams } from "./resolveTeamSide.js";

export type ExportColumnKey =
  | "quarter"
  | "time"
  | "name"
  | "category"
  | "desc"
  | "team"
  | "unit"
  | "player"
  | "official"
  | "status"
  | "play";

export interface KeyedExportColumn extends ExportColumn {
  key: ExportColumnKey;
}

const text = (value: string | null | undefined): string => value ?? "";

/** The columns a user can pick, in file order. */
export const EXPORT_COLUMNS: readonly KeyedExportColumn[] = [
  { key: "quarter", label: "Quarter", get: (r) => text(r.qtr) },
  { key: "time", label: "Game Clock", get: (r) => text(r.time) },
  { key: "name", label: "Foul Name", get: (r) => text(r.foulName) },
  { key: "category", label: "Category", get: (r) => text(r.foulCategory) },
  { key: "desc", label: "Description", get: (r) => text(r.description) },
  {
    key: "team",
    label: "Team",
    get: (r: AnalyticsRecord, teams: MatchTeams | null) => canonicalTeamName(text(r.teamName), teams),
  },
  { key: "unit", label: "Off/Def/Kick", get: (r) => text(r.offDefKickRec) },
  { key: "player", label: "Player #", get: (r) => text(r.playerNumber) },
  { key: "official", label: "Official", get: (r) => text(r.officialPosition) },
  { key: "status", label: "Status", get: (r) => text(r.status) },
  { key: "play", label: "Play #", get: (r) => String(r.playNumber) },
];

export const EXPORT_FORMATS = ["csv", "json", "pdf"] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

export type ExportDestination = "none" | "save-dialog" | "folder";

export interface ExportPlan {
  names: string[];
  count: number;
  destination: ExportDestination;
  needsMatchColumn: boolean;
}

export function foulReportsCsvName(stem: string): string {
  return `Vorlix_${stem}_FoulReports.csv`;
}

/** Without a stem, the one file for all matches; the combined PDF has no "Vorlix_" prefix. */
export function exportFileName(format: ExportFormat, stem: string | null, foulReports: boolean): string {
  if (stem === null) return format === "pdf" ? "all-matches.pdf" : `Vorlix_all-matches.${format}`;
  if (format === "csv" && foulReports) return foulReportsCsvName(stem);
  return `Vorlix_${stem}.${format}`;
}

/**
 * Stems made distinct within one export, in the given order: a repeat takes the lowest free "_2",
 * "_3", … so that two matches of one name and day never overwrite each other's files in a folder.
 */
export function uniqueStems(stems: readonly string[]): string[] {
  const taken = new Set(stems);
  const given = new Set<string>();
  return stems.map((stem) => {
    let name = stem;
    if (given.has(name)) {
      let n = 2;
      while (taken.has(`${stem}_${n}`) || given.has(`${stem}_${n}`)) n += 1;
      name = `${stem}_${n}`;
    }
    given.add(name);
    return name;
  });
}

/** The files an export will write, as the screen shows them before exporting. */
export function planExportFiles(
  stems: readonly string[],
  formats: readonly ExportFormat[],
  combined: boolean,
  foulReports: boolean,
): ExportPlan {
  const chosen = EXPORT_FORMATS.filter((f) => formats.includes(f));
  if (stems.length === 0 || chosen.length === 0) {
    return { names: [], count: 0, destination: "none", needsMatchColumn: false };
  }
  const foulReportsOutput = foulReports && chosen.includes("csv");
  const oneForAll = combined && stems.length > 1 && !foulReportsOutput;
  const distinct = uniqueStems(stems);
  const names = chosen.flatMap((format) =>
    oneForAll
      ? [exportFileName(format, null, foulReportsOutput)]
      : distinct.map((stem) => exportFileName(format, stem, foulReportsOutput)),
  );
  return {
    names,
    count: names.length,
    destination: names.length === 1 ? "save-dialog" : "folder",
    needsMatchColumn: oneForAll,
  };
}
