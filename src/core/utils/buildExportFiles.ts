import type { AnalyticsMatch } from "../types/analytics.js";
import type { Match } from "../types/match.js";
import { buildExportCsv, buildExportJson } from "./exportTexts.js";
import { buildReportHtml } from "./exportReportHtml.js";
import { exportFileName, uniqueStems, type ExportFormat, type KeyedExportColumn } from "./exportPlan.js";
import { buildFoulReportsFiles } from "./foulReportsCsv.js";
import { FOULREPORTS_TEMPLATES } from "./foulReportsTemplates.js";
import { matchFileStem } from "./reportFileNames.js";
import type { MatchTeams } from "./resolveTeamSide.js";

/** One file of an export: a text (CSV, JSON) or a report's HTML (PDF). */
export type ExportFile = { name: string; text: string } | { name: string; html: string };

export type LocalMatch = Pick<Match, "home" | "away" | "date" | "dateISO" | "division">;

/** The local match of a submitted match's name, when this computer has one. */
export type LocalMatchLookup = (matchName: string) => LocalMatch | undefined;

export interface ExportChoice {
  /** The chosen matches, in list order. */
  matches: readonly AnalyticsMatch[];
  columns: readonly KeyedExportColumn[];
  formats: readonly ExportFormat[];
  combined: boolean;
  foulReportsFormat: boolean;
  localOf: LocalMatchLookup;
}

export interface BuiltExport {
  files: ExportFile[];
  /** Foul names that FoulReports' template has no foul for, each once. */
  skipped: string[];
  /** Labels of matches that got no FoulReports file. */
  noTemplate: string[];
}

/** The match's file stem: the local match's teams and date, else the label. */
export function stemOfMatch(match: AnalyticsMatch, local: LocalMatch | undefined): string {
  return matchFileStem({
    home: local?.home ?? "",
    away: local?.away ?? "",
    date: local?.date ?? match.date,
    dateISO: local ? local.dateISO : match.dateISO,
    label: match.label,
  });
}

/** The stems of an export, made distinct in the chosen order so no file replaces another. */
export function exportStems(matches: readonly AnalyticsMatch[], localOf: LocalMatchLookup): string[] {
  return uniqueStems(matches.map((m) => stemOfMatch(m, localOf(m.name))));
}

export function teamsOf(local: LocalMatch | undefined): MatchTeams | null {
  return local ? { home: local.home, away: local.away } : null;
}

/** Every file of an export, in the order csv, json, pdf; within a format in the chosen matches' order. */
export function buildExportFiles(choice: ExportChoice): BuiltExport {
  const { matches, columns, formats, localOf } = choice;
  const foulReportsMode = choice.foulReportsFormat && formats.includes("csv");
  const combined = choice.combined && matches.length > 1 && !foulReportsMode;
  const stems = exportStems(matches, localOf);
  const teams = (m: AnalyticsMatch) => teamsOf(localOf(m.name));
  const files: ExportFile[] = [];
  let skipped: string[] = [];
  let noTemplate: string[] = [];

  if (formats.includes("csv")) {
    if (foulReportsMode) {
      const built = buildFoulReportsFiles(
        matches.map((match, i) => ({ match, local: localOf(match.name) ?? null, stem: stems[i] ?? "" })),
        FOULREPORTS_TEMPLATES,
      );
      files.push(...built.files);
      skipped = built.skipped;
      noTemplate = built.noTemplate;
    } else if (combined) {
      files.push({ name: exportFileName("csv", null, false), text: buildExportCsv(matches, columns, teams) });
    } else {
      matches.forEach((m, i) =>
        files.push({
          name: exportFileName("csv", stems[i] ?? "", false),
          text: buildExportCsv([m], columns, teams),
        }),
      );
    }
  }
  if (formats.includes("json")) {
    if (combined) files.push({ name: exportFileName("json", null, false), text: buildExportJson(matches) });
    else
      matches.forEach((m, i) =>
        files.push({ name: exportFileName("json", stems[i] ?? "", false), text: buildExportJson([m]) }),
      );
  }
  if (formats.includes("pdf")) {
    if (combined)
      files.push({
        name: exportFileName("pdf", null, false),
        html: buildReportHtml(matches, columns, teams),
      });
    else
      matches.forEach((m, i) =>
        files.push({
          name: exportFileName("pdf", stems[i] ?? "", false),
          html: buildReportHtml([m], columns, teams),
        }),
      );
  }
  return { files, skipped, noTemplate };
}
