import type { AnalyticsRecord } from "../types/analytics.js";
import type { MatchView } from "../types/matchView.js";
import { confidenceLevel } from "./confidenceLevel.js";
import { confidenceBuckets } from "./confidenceSummary.js";
import { needsYouItems, type NeedsYouItem, type RecordEvent } from "./dashboardHelpers.js";
import { foulsPerName, type NameCount } from "./foulCounts.js";
import { rememberLast } from "./rememberLast.js";

const ACTIVITY_RECORDS = 40;
const MOST_CALLED_ROWS = 4;

export interface RecordFigures {
  mostCalled: NameCount[];
  confidence: { red: number; amber: number; green: number };
  events: RecordEvent[];
}

export interface ViewFigures {
  needsYou: NeedsYouItem[];
  syncedCount: number;
  dated: { dateISO: string; fouls: number }[];
  extracting: MatchView | null;
}

const isRed = (record: AnalyticsRecord) => confidenceLevel(record.avgConfidence) === "red";

/** What the dashboard shows of the submitted records: one pass of each rule over all of them. */
export function recordFiguresOf(records: readonly AnalyticsRecord[]): RecordFigures {
  const [red, amber, green] = confidenceBuckets(records).map((row) => row.value);
  return {
    mostCalled: foulsPerName(records).slice(0, MOST_CALLED_ROWS),
    confidence: { red: red ?? 0, amber: amber ?? 0, green: green ?? 0 },
    events: records.slice(-ACTIVITY_RECORDS).map((record) => ({
      id: record.recordId,
      title: record.foulName?.trim() ? record.foulName : "Record",
      matchLabel: record.matchLabel ?? "",
      time: record.createdAt,
    })),
  };
}

/** What the dashboard shows of the match list; each view's records are its own group, so one pass in all. */
export function viewFiguresOf(views: readonly MatchView[]): ViewFigures {
  return {
    needsYou: needsYouItems(
      views.map((view) => ({
        key: view.key,
        label: view.label,
        foulCount: view.foulCount,
        lowConfidenceCount: view.records.reduce((n, record) => (isRed(record) ? n + 1 : n), 0),
        syncedAt: view.syncedAt,
      })),
    ),
    syncedCount: views.filter((view) => view.syncedAt).length,
    dated: views.map((view) => ({ dateISO: view.dateISO, fouls: view.foulCount })),
    extracting: views.find((view) => view.status === "Processing") ?? null,
  };
}

/** Remembered for the last lists: a revisit of the dashboard on unchanged stores computes nothing. */
export const sharedRecordFigures = rememberLast(recordFiguresOf);
export const sharedViewFigures = rememberLast(viewFiguresOf);
