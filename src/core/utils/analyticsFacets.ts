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

/** Every facet's values of one record, in `FACET_KEYS` order, and the same values by number. */
interface RecordFacetValues {
  values: readonly (readonly string[])[];
  ids: readonly (readonly number[])[];
}

/**
 * Each facet's values numbered in the order first met, so that counting them is indexing an array:
 * the drawer counts the whole window again on every choice, and string-keyed maps were most of it.
 */
const valueIds = FACET_KEYS.map(() => new Map<string, number>());
const valueOfId: string[][] = FACET_KEYS.map(() => []);

function idOf(k: number, value: string): number {
  const ids = valueIds[k] as Map<string, number>;
  const known = ids.get(value);
  if (known !== undefined) return known;
  const named = valueOfId[k] as string[];
  ids.set(value, named.length);
  named.push(value);
  return named.length - 1;
}

/** With the usual reading of positions the values are kept per record: records never change in place. */
const keptFacetValues = new WeakMap<AnalyticsRecord, RecordFacetValues>();

function recordFacetValues(record: AnalyticsRecord, positionsOf: PositionsOf): RecordFacetValues {
  const usual = positionsOf === officialPositionsOf;
  const kept = usual ? keptFacetValues.get(record) : undefined;
  if (kept) return kept;
  const values = FACET_KEYS.map((facet) => valuesOf(record, facet, positionsOf));
  const made = { values, ids: values.map((list, k) => list.map((v) => idOf(k, v))) };
  if (usual) keptFacetValues.set(record, made);
  return made;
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

/**
 * The count beside each value: the windowed records holding it that pass every other facet, so a
 * count says what choosing the value would give whatever its own facet already holds.
 */
export function facetCounts(
  windowed: readonly AnalyticsRecord[],
  filters: AnalyticsFilters,
  positionsOf: PositionsOf = officialPositionsOf,
): FacetMap<Map<string, number>> {
  // Every value is numbered before the tallies are made, so each tally is one flat array. Facets
  // with nothing chosen are not checked, and a record failing two facets (it counts nowhere) is left
  // as soon as the second one shows.
  const read = windowed.map((record) => recordFacetValues(record, positionsOf));
  const tallies = FACET_KEYS.map((_, k) => new Int32Array((valueOfId[k] ?? []).length));
  const firstSeen = FACET_KEYS.map(() => [] as number[]);
  const lists = FACET_KEYS.map((facet) => filters[facet]);
  const positionsAt = FACET_KEYS.indexOf("officialPosition");
  const add = (k: number, ids: readonly number[]) => {
    const tally = tallies[k] as Int32Array;
    for (const id of ids) {
      if (tally[id] === 0) (firstSeen[k] as number[]).push(id);
      tally[id] = (tally[id] ?? 0) + 1;
    }
  };
  for (const { values, ids } of read) {
    let failed = -1;
    let failures = 0;
    for (let k = 0; k < FACET_KEYS.length && failures < 2; k += 1) {
      const list = lists[k] ?? [];
      if (list.length === 0) continue;
      const own = values[k] ?? [];
      // A record passes the positions when any of them is chosen; any other facet has one value.
      const passed = k === positionsAt ? own.some((p) => list.includes(p)) : facetAccepts(list, own[0]);
      if (!passed) {
        failures += 1;
        failed = k;
      }
    }
    if (failures === 0) for (let k = 0; k < FACET_KEYS.length; k += 1) add(k, ids[k] ?? []);
    else if (failures === 1) add(failed, ids[failed] ?? []);
  }
  return Object.fromEntries(
    FACET_KEYS.map((facet, k) => {
      const tally = tallies[k] as Int32Array;
      const named = valueOfId[k] as string[];
      return [facet, new Map((firstSeen[k] ?? []).map((id) => [named[id] as string, tally[id] ?? 0]))];
    }),
  ) as FacetMap<Map<string, number>>;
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
