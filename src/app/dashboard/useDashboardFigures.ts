import { useMemo } from "react";
import type { AnalyticsRecord } from "../../core/types/analytics";
import type { RecordRow } from "../../core/types/foulRecord";
import type { MatchView } from "../../core/types/matchView";
import { sharedRecordFigures, sharedViewFigures } from "../../core/utils/dashboardFigures";
import { activityFeed, recentFoulCounts, upcomingMatches } from "../../core/utils/dashboardHelpers";
import { localMidnight } from "../../core/utils/matchDateGroups";

/**
 * What the dashboard derives from the match list and the records. The passes over all records are
 * remembered in the core for the last lists, so a mount on unchanged stores recomputes nothing; the
 * rest is memoised on the lists it reads, never on the clock. The clock enters only as the day's
 * start and the minute.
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

  const recordFigures = sharedRecordFigures(records);
  const viewFigures = sharedViewFigures(views);
  const activity = useMemo(() => activityFeed(views, recordFigures.events), [views, recordFigures.events]);
  const upcoming = useMemo(() => upcomingMatches(views, today), [views, today]);
  const foulCounts = useMemo(() => recentFoulCounts(viewFigures.dated, minute), [viewFigures.dated, minute]);

  return {
    mostCalled: recordFigures.mostCalled,
    confidence: recordFigures.confidence,
    needsYou: viewFigures.needsYou,
    syncedCount: viewFigures.syncedCount,
    extracting: viewFigures.extracting,
    activity,
    upcoming,
    foulCounts,
    recordCount: records.length,
    noteCount: noteRows.length,
  };
}

export type DashboardFigures = ReturnType<typeof useDashboardFigures>;
