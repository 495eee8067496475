// (h) The analytics screen's work on a season: the record filter and every aggregation over 10,000
// submitted records of 300 matches, timed in this process on the real functions.

import { QUARTERS } from "../src/core/constants/fieldOptions.js";
import type { AnalyticsFilters, AnalyticsRecord } from "../src/core/types/analytics.js";
import { confidenceBuckets, confidenceSummary } from "../src/core/utils/confidenceSummary.js";
import { filterAnalyticsRecords } from "../src/core/utils/filterAnalyticsRecords.js";
import {
  distinctMatchCount,
  foulsPerCategory,
  foulsPerDay,
  foulsPerName,
  foulsPerOfficial,
  foulsPerQuarter,
  foulsPerTeam,
} from "../src/core/utils/foulCounts.js";
import { avgFoulsPerMatchByLeague, recordsPerLeague } from "../src/core/utils/leagueCounts.js";
import { paginate } from "../src/core/utils/paginate.js";

export const ANALYTICS_RECORDS = 10_000;
export const ANALYTICS_MATCHES = 300;

const FOULS = ["Holding", "False Start", "Pass Interference", "Clipping", "Offside", "Face Mask", "Roughing"];
const CATEGORIES = ["Pre-Snap", "Blocking", "Passing", "Personal", "Uncategorized"];
const POSITIONS = ["R", "U", "HL", "LJ", "FJ", "SJ", "BJ", "CJ"];
const LEAGUES = ["NCAA", "NFHS", "NFL"];

/** A season of this year: each match on its own evening, its records a few minutes apart. */
export function seasonRecords(now: Date): AnalyticsRecord[] {
  const year = now.getFullYear();
  return Array.from({ length: ANALYTICS_RECORDS }, (_, i) => {
    const match = i % ANALYTICS_MATCHES;
    const day = new Date(year, 0, 1 + Math.floor((match * 180) / ANALYTICS_MATCHES), 19, (i * 3) % 60);
    const officials =
      i % 5 === 0 ? `${POSITIONS[i % 8]},${POSITIONS[(i + 3) % 8]}` : (POSITIONS[i % 8] ?? "R");
    return {
      recordId: `MATCH#u#NCAA#M${match}#${i}.wav`,
      matchId: `MATCH#u#NCAA#M${match}`,
      league: LEAGUES[match % LEAGUES.length] ?? "NCAA",
      matchLabel: `Team ${match} vs Team ${match + 1}`,
      userId: "u",
      createdAt: day.toISOString(),
      playNumber: 1 + Math.floor(i / ANALYTICS_MATCHES),
      needsReview: i % 7 === 0,
      avgConfidence: (i % 100) / 100,
      notesConfidence: 0,
      notesText: "",
      audioUrl: "",
      officialPosition: officials,
      foulName: FOULS[i % FOULS.length] ?? null,
      playerNumber: String(i % 99),
      foulCategory: CATEGORIES[i % CATEGORIES.length] ?? "Uncategorized",
      description: null,
      time: "10:00",
      offDefKickRec: "Defense",
      qtr: QUARTERS[i % QUARTERS.length] ?? "1st",
      teamName: `Team ${match + (i % 2)}`,
      status: i % 3 === 0 ? "Declined" : "Accepted",
      fieldConfidences: {},
    };
  });
}

const NO_FACETS: AnalyticsFilters = {
  quickWindow: "season",
  dateFrom: null,
  dateTo: null,
  matchId: [],
  team: [],
  foulType: [],
  foulCategory: [],
  officialPosition: [],
  league: [],
};
/** Every record passes: the aggregations see the whole season. */
const SEASON = NO_FACETS;
const SEASON_FACETS: AnalyticsFilters = {
  ...NO_FACETS,
  officialPosition: ["U", "BJ"],
  league: ["NCAA", "NFHS"],
};
const LAST5: AnalyticsFilters = { ...NO_FACETS, quickWindow: "last5" };

/** One pass of what the screen computes after a filter change; answers a checksum so nothing is skipped. */
function screenPass(records: readonly AnalyticsRecord[], filters: AnalyticsFilters, now: Date): number {
  const kept = filterAnalyticsRecords(records, filters, now);
  const rows = [
    foulsPerQuarter(kept),
    foulsPerCategory(kept),
    foulsPerName(kept),
    foulsPerTeam(kept),
    foulsPerOfficial(kept),
    recordsPerLeague(kept),
    avgFoulsPerMatchByLeague(kept),
    foulsPerDay(kept),
    confidenceBuckets(kept),
  ];
  const summary = confidenceSummary(kept);
  return (
    rows.reduce((sum, r) => sum + r.length, 0) +
    summary.totalCount +
    distinctMatchCount(kept) +
    paginate(kept, 3, 25).pageItems.length
  );
}

export interface AnalyticsFigures {
  /** Median wall time of one pass, the season window keeping every record. */
  seasonMs: number;
  /** The same with two facets (positions, leagues). */
  facetsMs: number;
  /** The "last5" window. */
  last5Ms: number;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

export function measureAnalytics(runs = 9): AnalyticsFigures {
  const now = new Date(new Date().getFullYear(), 6, 20, 15);
  const records = seasonRecords(now);
  const timed = (filters: AnalyticsFilters) => {
    screenPass(records, filters, now); // warm-up
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const start = performance.now();
      screenPass(records, filters, now);
      times.push(performance.now() - start);
    }
    return median(times);
  };
  if (filterAnalyticsRecords(records, SEASON, now).length !== ANALYTICS_RECORDS)
    throw new Error("the season window must keep every record");
  return { seasonMs: timed(SEASON), facetsMs: timed(SEASON_FACETS), last5Ms: timed(LAST5) };
}
