import type { AnalyticsMatch } from "../types/analytics.js";
import type { Match } from "../types/match.js";
import type { MatchView, MatchViewStatus } from "../types/matchView.js";
import { matchDisplayDate } from "./matchDates.js";

/**
 * A group with records decides: its validated records say whether anything still needs review.
 * Otherwise the match's own status stands.
 */
export function matchViewStatus(match: Pick<Match, "status">, group: AnalyticsMatch | null): MatchViewStatus {
  if (group && group.foulCount > 0) return group.needsReview > 0 ? "Needs Review" : "Complete";
  return match.status || "Complete";
}

export function localMatchView(match: Match, group: AnalyticsMatch | null): MatchView {
  return {
    key: match.matchName,
    localId: match.id,
    label: `${match.home} vs ${match.away}`,
    home: match.home,
    away: match.away,
    venue: match.venue,
    date: matchDisplayDate(match.date, match.dateISO),
    dateISO: match.dateISO || group?.dateISO || "",
    status: matchViewStatus(match, group),
    foulCount: group ? group.foulCount : match.fouls,
    expectedFouls: match.expectedFouls ?? 0,
    needsReview: group?.needsReview ?? 0,
    records: group?.records ?? [],
    teams: group ? group.teams : [match.home, match.away].filter((team) => team !== ""),
    source: group ? "both" : "local",
    syncedAt: match.syncedAt || group?.dateISO || null,
    division: match.division ?? null,
    fromFoulReports: match.source === "foulreports",
  };
}

export function cloudMatchView(group: AnalyticsMatch): MatchView {
  return {
    key: group.name,
    localId: null,
    label: group.label,
    home: group.teams[0] ?? "",
    away: group.teams[1] ?? "",
    venue: "",
    date: matchDisplayDate(group.date, group.dateISO),
    dateISO: group.dateISO,
    status: group.needsReview > 0 ? "Needs Review" : "Complete",
    foulCount: group.foulCount,
    expectedFouls: 0,
    needsReview: group.needsReview,
    records: group.records,
    teams: group.teams,
    source: "cloud",
    syncedAt: group.dateISO || null,
    division: null,
    fromFoulReports: false,
  };
}

/**
 * One list of local and cloud matches joined by match name, newest date first; deleted names are
 * left out on both sides, so a deletion shows at once even while the cloud still holds the records.
 */
export function mergeMatchViews(
  matches: readonly Match[],
  deletedMatchNames: readonly string[],
  groups: readonly AnalyticsMatch[],
): MatchView[] {
  const deleted = new Set(deletedMatchNames);
  const cloudByName = new Map<string, AnalyticsMatch>();
  for (const group of groups) cloudByName.set(group.name, group);

  const joined = new Set<string>();
  const views: MatchView[] = [];
  for (const match of matches) {
    if (deleted.has(match.matchName)) continue;
    joined.add(match.matchName);
    views.push(localMatchView(match, cloudByName.get(match.matchName) ?? null));
  }
  for (const group of cloudByName.values()) {
    if (!joined.has(group.name) && !deleted.has(group.name)) views.push(cloudMatchView(group));
  }

  // Stable: equal dates keep store order, then cloud order.
  return views.sort((a, b) => {
    if (a.dateISO === "" || b.dateISO === "") return (a.dateISO === "" ? 1 : 0) - (b.dateISO === "" ? 1 : 0);
    return b.dateISO.localeCompare(a.dateISO);
  });
}

/** The local id as text, else "cloud:" and the match name; also the records' `sessionId`. */
export function matchSelectionKey(view: Pick<MatchView, "localId" | "key">): string {
  return view.localId !== null ? String(view.localId) : `cloud:${view.key}`;
}
