import type { AnalyticsFacet, AnalyticsFilters, AnalyticsRecord, QuickWindow } from "../types/analytics.js";
import { facetAccepts } from "./filterAnalyticsRecords.js";
import { parseOfficials } from "./parseOfficials.js";

export const DEFAULT_ANALYTICS_FILTERS: Readonly<AnalyticsFilters> = Object.freeze({
  quickWindow: "season",
  dateFrom: null,
  dateTo: null,
  matchId: [],
  team: [],
  foulType: [],
  foulCategory: [],
  officialPosition: [],
  league: [],
});

/** A fresh copy of the defaults, whose lists may be handed out. */
export function defaultAnalyticsFilters(): AnalyticsFilters {
  return {
    ...DEFAULT_ANALYTICS_FILTERS,
    matchId: [],
    team: [],
    foulType: [],
    foulCategory: [],
    officialPosition: [],
    league: [],
  };
}

export const QUICK_WINDOWS: readonly { key: QuickWindow; label: string }[] = [
  { key: "season", label: "Season" },
  { key: "last5", label: "Last 5" },
  { key: "last3", label: "Last 3" },
  { key: "custom", label: "Custom" },
];

export const FACET_KEYS: readonly AnalyticsFacet[] = [
  "matchId",
  "team",
  "foulType",
  "foulCategory",
  "officialPosition",
  "league",
];

/** The drawer's rows: label and the text shown while nothing is chosen. */
export const FILTER_FACETS: readonly { field: AnalyticsFacet; label: string; anyText: string }[] = [
  { field: "league", label: "League", anyText: "Any league" },
  { field: "matchId", label: "Match", anyText: "Any match" },
  { field: "team", label: "Team", anyText: "Any team" },
  { field: "foulType", label: "Foul type", anyText: "Any foul" },
  { field: "foulCategory", label: "Foul category", anyText: "Any category" },
  { field: "officialPosition", label: "Official position", anyText: "Any position" },
];

export const FILTER_CHIPS: readonly { field: AnalyticsFacet; label: string }[] = [
  { field: "league", label: "League" },
  { field: "matchId", label: "Match" },
  { field: "team", label: "Team" },
  { field: "foulType", label: "Foul" },
  { field: "foulCategory", label: "Category" },
  { field: "officialPosition", label: "Official" },
];

export type FacetMap<T> = Record<AnalyticsFacet, T>;
export type PositionsOf = (record: AnalyticsRecord) => string[];

export function activeFacetCount(filters: AnalyticsFilters): number {
  return FACET_KEYS.filter((k) => filters[k].length > 0).length;
}

export function officialPositionsOf(record: Pick<AnalyticsRecord, "officialPosition">): string[] {
  return parseOfficials(record.officialPosition);
}

/** A record's values under one facet: one value, or each of its positions; empty values left out. */
function valuesOf(record: AnalyticsRecord, facet: AnalyticsFacet, positionsOf: PositionsOf): string[] {
  if (facet === "officialPosition") return positionsOf(record).filter((p) => p !== "");
  const value =
    facet === "matchId"
      ? record.matchId
      : facet === "team"
        ? record.teamName
        : facet === "foulType"
          ? record.foulName
          : facet === "foulCategory"
            ? record.foulCategory
            : record.league;
  return value == null || value === "" ? [] : [value];
}

const emptyFacetMap = <T>(make: () => T): FacetMap<T> =>
  Object.fromEntries(FACET_KEYS.map((k) => [k, make()])) as FacetMap<T>;

/** Each facet's distinct non-empty values over all records, whatever the window, in first-seen order. */
export function facetValues(
  records: readonly AnalyticsRecord[],
  positionsOf: PositionsOf = officialPositionsOf,
): FacetMap<string[]> {
  const seen = emptyFacetMap(() => new Set<string>());
  for (const record of records) {
    for (const facet of FACET_KEYS) for (const v of valuesOf(record, facet, positionsOf)) seen[facet].add(v);
  }
  return Object.fromEntries(FACET_KEYS.map((k) => [k, [...seen[k]]])) as FacetMap<string[]>;
}

function passes(
  record: AnalyticsRecord,
  facet: AnalyticsFacet,
  filters: AnalyticsFilters,
  positionsOf: PositionsOf,
) {
  const list = filters[facet];
  if (facet === "officialPosition")
    return list.length === 0 || positionsOf(record).some((p) => list.includes(p));
  return facetAccepts(list, valuesOf(record, facet, positionsOf)[0]);
}

/**
 * The count beside each value: the windowed records holding it that pass every other facet, so a
 * count says what choosing the value would give whatever its own facet already holds.
 */
export function facetCounts(
  windowed: readonly AnalyticsRecord[],
  filters: AnalyticsFilters,
  positionsOf: PositionsOf = officialPositionsOf,
): FacetMap<Map<string, number>> {
  const counts = emptyFacetMap(() => new Map<string, number>());
  const add = (record: AnalyticsRecord, facet: AnalyticsFacet) => {
    for (const v of valuesOf(record, facet, positionsOf))
      counts[facet].set(v, (counts[facet].get(v) ?? 0) + 1);
  };
  for (const record of windowed) {
    const failed = FACET_KEYS.filter((f) => !passes(record, f, filters, positionsOf));
    const [only] = failed;
    if (failed.length === 0) for (const facet of FACET_KEYS) add(record, facet);
    else if (failed.length === 1 && only) add(record, only);
  }
  return counts;
}

/** The values whose label holds the search (any case), most counted first; ties keep their order. */
export function searchFacetValues(
  values: readonly string[],
  counts: ReadonlyMap<string, number>,
  search: string,
  labelOf: (value: string) => string = (v) => v,
): string[] {
  const needle = search.trim().toLowerCase();
  return values
    .filter((v) => labelOf(v).toLowerCase().includes(needle))
    .map((v, i) => ({ v, i, n: counts.get(v) ?? 0 }))
    .sort((a, b) => b.n - a.n || a.i - b.i)
    .map((e) => e.v);
}

/** The label of one chosen value, or "<n> selected". */
export function facetSummary(list: readonly string[], labelOf: (value: string) => string = (v) => v): string {
  const [first] = list;
  if (first === undefined) return "";
  return list.length === 1 ? labelOf(first) : `${list.length} selected`;
}

/** A match id's label in the drawer: its label when known, else the id. */
export function matchLabelOf(matchLabelById: ReadonlyMap<string, string>): (id: string) => string {
  return (id) => matchLabelById.get(id) ?? id;
}
