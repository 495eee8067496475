import { FOUL_BY_NAME } from "../constants/foulCatalog.js";
import type { AnalyticsMatch } from "../types/analytics.js";
import type { FoulEntry } from "../types/foul.js";
import type { FoulRecord, RecordFieldKey, RecordFields } from "../types/foulRecord.js";
import type { Match } from "../types/match.js";
import { toCsvText, type CsvValue } from "./csvText.js";
import { foulReportsCsvName } from "./exportPlan.js";
import { foulNameKey, resolveFoulReportsFoul, type FoulReportsFoul } from "./foulReportsResolve.js";
import {
  templateKeyForDivision,
  type FoulReportsTemplate,
  type FoulReportsTemplateKey,
} from "./foulReportsTemplates.js";
import { isOvertimeQuarter } from "./normalizeQuarter.js";
import { recordFromAnalytics } from "./recordFromAnalytics.js";
import { resolveTeamSide, type MatchTeams } from "./resolveTeamSide.js";

export const FOULREPORTS_CSV_COLUMNS = [
  "Quarter",
  "Minutes",
  "Seconds",
  "Team",
  "Foul Name",
  "Foul Category",
  "Side of Ball",
  "Player Number",
  "Film Number",
  "Status",
  "Ejection",
  "Clock Runoff",
  "Referee",
  "Umpire",
  "Head Linesman",
  "Line Judge",
  "Field Judge",
  "Side Judge",
  "Back Judge",
  "Center Judge",
  "Description",
] as const;

/** The codes of the eight official columns, in column order. */
export const OFFICIAL_CODES = ["R", "U", "HL", "LJ", "FJ", "SJ", "BJ", "CJ"] as const;

export const SIDE_OF_BALL: Readonly<Record<string, string>> = {
  offense: "Offense",
  defense: "Defense",
  kick: "Kicking",
  kicking: "Kicking",
  receiving: "Receiving",
  return: "Receiving",
};

export const FOULREPORTS_STATUSES = ["Accepted", "Declined", "Offset"] as const;

export interface TemplateFoulNames {
  foulName: string;
  /** The template's category, or "" when none fits. */
  foulCategory: string;
}

export type FoulNamesResolver = (
  code: string,
  name: string,
  category: string | null,
  templateFouls: readonly string[],
  templateCategories: readonly string[],
) => TemplateFoulNames | null;

export type CatalogueLookup = (foulName: string) => FoulEntry | undefined;

const catalogueByName: CatalogueLookup = (name) => FOUL_BY_NAME.get(name);

/** A template's foul names as a foul list; names alone decide, so the codes are empty. */
function templateFoulList(names: readonly string[]): FoulReportsFoul[] {
  return names.map((foulName, foulId) => ({ foulId, foulName, foulCode: "" }));
}

/** The template's own foul and category names for a record's foul; none when it cannot be filed there. */
export const resolveFoulNames: FoulNamesResolver = (
  code,
  name,
  category,
  templateFouls,
  templateCategories,
) => {
  const resolved = resolveFoulReportsFoul(code, name, category, templateFoulList(templateFouls));
  if (!resolved) return null;
  const key = foulNameKey(resolved.category ?? "");
  const foulCategory = key === "" ? "" : (templateCategories.find((c) => foulNameKey(c) === key) ?? "");
  return { foulName: resolved.foul.foulName, foulCategory };
};

const ORDINALS = ["1st", "2nd", "3rd", "4th"] as const;

/** Overtime in any form first (so "2OT" is overtime, not the 2nd quarter), then the first digit 1 to 4. */
export function csvQuarter(quarter: string | null | undefined): string {
  const t = (quarter ?? "").trim().toUpperCase();
  if (t.startsWith("OT") || isOvertimeQuarter(t)) return "OT";
  const digit = /[1-4]/.exec(t);
  return digit ? (ORDINALS[Number(digit[0]) - 1] ?? "") : "";
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

function clockNumber(part: string): number {
  const t = part.trim();
  if (t === "") return 0;
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/** The clock's last two ":" parts as minutes and two-digit seconds; both empty when unreadable. */
export function csvGameClock(clock: string | null | undefined): { minutes: string; seconds: string } {
  const parts = (clock ?? "").trim().split(":");
  if (parts.length < 2) return { minutes: "", seconds: "" };
  const minutes = clockNumber(parts[parts.length - 2] ?? "");
  const seconds = clockNumber(parts[parts.length - 1] ?? "");
  if (!Number.isFinite(minutes) || !Number.isFinite(seconds)) return { minutes: "", seconds: "" };
  return { minutes: String(minutes), seconds: String(seconds).padStart(2, "0") };
}

/** The record's fields with every corrected key laid over, also when it was cleared. */
function filedFields(record: FoulRecord): Record<RecordFieldKey, string> {
  const out = {} as Record<RecordFieldKey, string>;
  for (const key of Object.keys(record.extractedFields) as (keyof RecordFields)[]) {
    out[key] = record.extractedFields[key] ?? "";
  }
  for (const [key, value] of Object.entries(record.correctedFields ?? {}) as [
    RecordFieldKey,
    string | null,
  ][]) {
    out[key] = value ?? "";
  }
  return out;
}

const text = (value: string | null | undefined): string => String(value ?? "").trim();
const yesNo = (flag: boolean): string => (flag ? "Yes" : "No");

function statusOf(value: string): string {
  const t = value.trim().toLowerCase();
  return FOULREPORTS_STATUSES.find((s) => s.toLowerCase() === t) ?? "Accepted";
}

export interface FoulReportsCsv {
  csv: string;
  /** Foul names no template foul fits, in record order. */
  skipped: string[];
}

/** One game's import file: a row per filed foul in record order; notes and nameless records left out. */
export function buildFoulReportsCsv(
  records: readonly FoulRecord[],
  teams: MatchTeams,
  template: FoulReportsTemplate,
  resolve: FoulNamesResolver = resolveFoulNames,
  lookup: CatalogueLookup = catalogueByName,
): FoulReportsCsv {
  const rows: CsvValue[][] = [[...FOULREPORTS_CSV_COLUMNS]];
  const skipped: string[] = [];
  for (const record of records) {
    if (record.kind === "note") continue;
    const f = filedFields(record);
    const name = text(f.FOUL_NAME);
    if (name === "") continue;
    const code = lookup(name)?.code ?? name;
    const category = text(f.FOUL_CATEGORY);
    const names = resolve(code, name, category === "" ? null : category, template.fouls, template.categories);
    if (!names) {
      skipped.push(name);
      continue;
    }
    const clock = csvGameClock(f.TIME);
    const officials = new Set(
      f.OFFICIAL_POSITION.split(",")
        .map((p) => p.trim().toUpperCase())
        .filter((p) => p !== ""),
    );
    rows.push([
      csvQuarter(f.QTR),
      clock.minutes,
      clock.seconds,
      resolveTeamSide(f.TEAM_NAME, teams) === "visitor" ? "Visitor" : "Home",
      names.foulName,
      names.foulCategory,
      SIDE_OF_BALL[f.OFF_DEF_KICK_REC.trim().toLowerCase()] ?? "",
      text(f.PLAYER_NUMBER),
      "",
      statusOf(f.ACCEPTED_DECLINED),
      yesNo(record.ejection === true),
      yesNo(record.clockRunOff === true),
      ...OFFICIAL_CODES.map((c) => yesNo(officials.has(c))),
      text(f.DESCRIPTION),
    ]);
  }
  return { csv: toCsvText(rows), skipped };
}

export interface FoulReportsFileEntry {
  match: Pick<AnalyticsMatch, "label" | "name" | "records">;
  local: Pick<Match, "home" | "away" | "division"> | null;
  stem: string;
}

export interface FoulReportsFiles {
  files: { name: string; text: string }[];
  /** Every skipped foul name once, in first-seen order. */
  skipped: string[];
  /** Labels of the matches that got no file: no local match, or a division of neither template. */
  noTemplate: string[];
}

/** One import file per match, from its submitted records. */
export function buildFoulReportsFiles(
  entries: readonly FoulReportsFileEntry[],
  templates: Readonly<Record<FoulReportsTemplateKey, FoulReportsTemplate>>,
  resolve: FoulNamesResolver = resolveFoulNames,
  lookup: CatalogueLookup = catalogueByName,
): FoulReportsFiles {
  const files: { name: string; text: string }[] = [];
  const skipped = new Set<string>();
  const noTemplate: string[] = [];
  for (const { match, local, stem } of entries) {
    const key = local ? templateKeyForDivision(local.division) : null;
    if (!local || !key) {
      noTemplate.push(match.label);
      continue;
    }
    const records = match.records
      .map((r) => recordFromAnalytics(r, match.name))
      .filter((r): r is FoulRecord => r !== null);
    const built = buildFoulReportsCsv(
      records,
      { home: local.home, away: local.away },
      templates[key],
      resolve,
      lookup,
    );
    for (const name of built.skipped) skipped.add(name);
    files.push({ name: foulReportsCsvName(stem), text: built.csv });
  }
  return { files, skipped: [...skipped], noTemplate };
}
