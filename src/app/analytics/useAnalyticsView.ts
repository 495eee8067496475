/*
 * Turns the records and the current filters into the figures, chart series and filter chips for
 * display. Two record lists are kept apart: one cut by the time window alone, and one passing all
 * filters, which feeds the summary and charts. Each stage is memoised on its own inputs, so the
 * derived figures are rebuilt only when the filtered list changes identity.
 */
import { useMemo } from "react";
import type { AnalyticsFilters, AnalyticsRecord } from "../../core/types/analytics";
import { DEFAULT_ANALYTICS_FILTERS, FILTER_CHIPS, facetSummary } from "../../core/utils/analyticsFacets";
import { confidenceLevel } from "../../core/utils/confidenceLevel";
import { confidenceBuckets, confidenceSummary } from "../../core/utils/confidenceSummary";
import { filterAnalyticsRecords } from "../../core/utils/filterAnalyticsRecords";
import {
  distinctMatchCount,
  foulsPerCategory,
  foulsPerName,
  foulsPerOfficial,
  foulsPerQuarter,
  foulsPerTeam,
} from "../../core/utils/foulCounts";
import { avgFoulsPerMatchByLeague, recordsPerLeague } from "../../core/utils/leagueCounts";
import { matchLabel } from "../../core/utils/matchLabel";
import type { ChartDatum } from "./chartStyle";
import { filteredRecords } from "./filteredRecords";

export interface FilterChip {
  /**
   * Key into the filters object, limited to the fields that FILTER_CHIPS lists.
   */
  field: (typeof FILTER_CHIPS)[number]["field"];
  label: string;
  text: string;
}

export interface AnalyticsCharts {
  quarter: ChartDatum[];
  category: ChartDatum[];
  league: ChartDatum[];
  perGame: ChartDatum[];
  /**
   * At most eight entries; the order foulsPerName returns decides which ones stay.
   */
  topFouls: ChartDatum[];
  confidence: ChartDatum[];
  team: ChartDatum[];
  official: ChartDatum[];
}

const named = (rows: readonly { name: string; value: number }[]): ChartDatum[] =>
  rows.map((r) => ({ label: r.name, value: r.value }));

/** Everything the screen shows, worked out again only when the records or the filters change. */
export function useAnalyticsView(records: readonly AnalyticsRecord[], filters: AnalyticsFilters) {
  // Taken out singly so that the windowed list depends on these three values and not on the
  // filters object: picking a team, say, leaves it untouched.
  const { quickWindow, dateFrom, dateTo } = filters;
  const windowed = useMemo(
    () => filterAnalyticsRecords(records, { ...DEFAULT_ANALYTICS_FILTERS, quickWindow, dateFrom, dateTo }),
    [records, quickWindow, dateFrom, dateTo],
  );
  const filtered = useMemo(() => filteredRecords(records, filters), [records, filters]);
  // Built from all records, so a selected match keeps its label even when the other filters
  // exclude it. For a repeated matchId the last record's label wins.
  const matchLabelById = useMemo(() => {
    const map = new Map<string, string>();
    for (const r of records) map.set(r.matchId, r.matchLabel);
    return map;
  }, [records]);
  const derived = useMemo(() => {
    const charts: AnalyticsCharts = {
      quarter: foulsPerQuarter(filtered),
      category: named(foulsPerCategory(filtered)),
      league: named(recordsPerLeague(filtered)),
      perGame: avgFoulsPerMatchByLeague(filtered),
      topFouls: named(foulsPerName(filtered).slice(0, 8)),
      confidence: confidenceBuckets(filtered),
      team: foulsPerTeam(filtered),
      official: foulsPerOfficial(filtered),
    };
    // The assignments figure adds up the per-official counts: 5, 3 and 2 give 10, and no officials
    // give 0.
    return {
      summary: confidenceSummary(filtered),
      games: distinctMatchCount(filtered),
      lowCount: filtered.filter((r) => confidenceLevel(r.avgConfidence) === "red").length,
      charts,
      assignments: charts.official.reduce((sum, row) => sum + row.value, 0),
    };
  }, [filtered]);
  // A field with nothing selected gets no chip. Match ids are translated through the map, falling
  // back to matchLabel(id); other values are shown as they are.
  const chips = useMemo<FilterChip[]>(
    () =>
      FILTER_CHIPS.filter((c) => filters[c.field].length > 0).map((c) => ({
        field: c.field,
        label: c.label,
        text: facetSummary(
          filters[c.field],
          c.field === "matchId" ? (id) => matchLabelById.get(id) ?? matchLabel(id) : (v) => v,
        ),
      })),
    [filters, matchLabelById],
  );
  return { windowed, filtered, matchLabelById, chips, ...derived };
}
