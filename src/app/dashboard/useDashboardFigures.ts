import { useMemo } from "react";
import type { AnalyticsRecord } from "../../core/types/analytics";
import type { RecordRow } from "../../core/types/foulRecord";
import type { MatchView } from "../../core/types/matchView";
import { confidenceLevel } from "../../core/utils/confidenceLevel";
import { confidenceBuckets } from "../../core/utils/confidenceSummary";
import {
  activityFeed,
  needsYouItems,
  recentFoulCounts,
  upcomingMatches,
  type RecordEvent,
} from "../../core/utils/dashboardHelpers";
import { foulsPerName } from "../../core/utils/foulCounts";
import { localMidnight } from "../../core/utils/matchDateGroups";

const ACTIVITY_RECORDS = 40;
const MOST_CALLED_ROWS = 4;

const isRed = (record: AnalyticsRecord) => confidenceLevel(record.avgConfidence) === "red";

/**
 * What the dashboard derives from the match list and the records. Each figure is memoised on the lists
 * it reads (the records, the views), never on the clock: a telemetry push or a re-render with the same
 * lists recomputes nothing. The clock enters only as the day's start and the minute.
 */
export function useDashboardFigures(
  views: readonly MatchView[],
  records: readonly AnalyticsRecord[],
  noteRows: readonly RecordRow[],
  now: number,
) {
  const today = localMidnight(new Date(now)).getTime();
  // Whether a match is played by now moves on with the minute, not with each render.
  const minute = Math.floor(now / 60_000) * 60_000;

  const recordFigures = useMemo(() => {
    const [red, amber, green] = confidenceBuckets(records).map((row) => row.value);
    const events: RecordEvent[] = records.slice(-ACTIVITY_RECORDS).map((record) => ({
      id: record.recordId,
      title: record.foulName?.trim() ? record.foulName : "Record",
      matchLabel: record.matchLabel ?? "",
      time: record.createdAt,
    }));
    return {
      mostCalled: foulsPerName(records).slice(0, MOST_CALLED_ROWS),
      confidence: { red: red ?? 0, amber: amber ?? 0, green: green ?? 0 },
      events,
    };
  }, [records]);

  const viewFigures = useMemo(() => {
    // Each view's records are its own group of the match list: one pass over all records in total.
    const needsYou = needsYouItems(
      views.map((view) => ({
        key: view.key,
        label: view.label,
        foulCount: view.foulCount,
        lowConfidenceCount: view.records.reduce((n, record) => (isRed(record) ? n + 1 : n), 0),
        syncedAt: view.syncedAt,
      })),
    );
    return {
      needsYou,
      syncedCount: views.filter((view) => view.syncedAt).length,
      dated: views.map((view) => ({ dateISO: view.dateISO, fouls: view.foulCount })),
    };
  }, [views]);

  const activity = useMemo(() => activityFeed(views, recordFigures.events), [views, recordFigures.events]);
  const upcoming = useMemo(() => upcomingMatches(views, today), [views, today]);
  const extracting = useMemo(() => views.find((view) => view.status === "Processing") ?? null, [views]);
  const foulCounts = useMemo(() => recentFoulCounts(viewFigures.dated, minute), [viewFigures.dated, minute]);

  return {
    ...recordFigures,
    ...viewFigures,
    activity,
    upcoming,
    extracting,
    foulCounts,
    recordCount: records.length,
    noteCount: noteRows.length,
  };
}

export type DashboardFigures = ReturnType<typeof useDashboardFigures>;
