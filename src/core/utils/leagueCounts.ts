import type { AnalyticsRecord } from "../types/analytics.js";
import { sortedCounts } from "./countBy.js";
import type { LabelCount, NameCount } from "./foulCounts.js";

export function hasLeagueAndMatch(record: AnalyticsRecord): boolean {
  return record.league !== "" && record.league != null && record.matchId !== "" && record.matchId != null;
}

function matchesPerLeague(
  records: readonly AnalyticsRecord[],
): Map<string, { records: number; matches: Set<string> }> {
  const perLeague = new Map<string, { records: number; matches: Set<string> }>();
  for (const r of records.filter(hasLeagueAndMatch)) {
    const entry = perLeague.get(r.league) ?? { records: 0, matches: new Set<string>() };
    entry.records += 1;
    entry.matches.add(r.matchId);
    perLeague.set(r.league, entry);
  }
  return perLeague;
}

export function recordsPerLeague(records: readonly AnalyticsRecord[]): NameCount[] {
  const pairs = [...matchesPerLeague(records)].map(([league, e]): [string, number] => [league, e.records]);
  return sortedCounts(pairs, (name, value) => ({ name, value }));
}

/** Records per distinct match of each league, to one decimal (half up). */
export function avgFoulsPerMatchByLeague(records: readonly AnalyticsRecord[]): LabelCount[] {
  const pairs = [...matchesPerLeague(records)].map(([league, e]): [string, number] => [
    league,
    Math.round((e.records / e.matches.size) * 10) / 10,
  ]);
  return sortedCounts(pairs, (label, value) => ({ label, value }));
}
