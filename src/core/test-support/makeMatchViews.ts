/*
 * Builds the three shapes a match takes in tests: the local match, the cloud group with its
 * records, and the merged row. Each factory spreads its overrides last and works nothing out from
 * them, so related fields must be overridden together.
 */
import type { AnalyticsMatch } from "../types/analytics.js";
import type { Match } from "../types/match.js";
import type { MatchView } from "../types/matchView.js";
import { makeAnalyticsRecord } from "./makeAnalyticsRecord.js";

/** A local match for tests; pass only what a test is about. */
export function makeMatch(overrides: Partial<Match> = {}): Match {
  // Every call gives the same `id` and `matchUid`; tests with several matches must set both.
  return {
    id: 1,
    matchUid: "app:00000000-0000-4000-8000-000000000001",
    source: "app",
    matchName: "Oaks_vs_Pines",
    home: "Oaks",
    away: "Pines",
    date: "",
    dateISO: "2026-07-10",
    venue: "North Field",
    division: "NCAA",
    status: "Pending",
    fouls: 0,
    uploaded: false,
    ...overrides,
  };
}

/** A cloud group of `count` records, `needsReview` of them flagged; record ids from the name. */
export function makeGroup(
  name: string,
  count: number,
  overrides: Partial<AnalyticsMatch> = {},
  needsReview = 0,
): AnalyticsMatch {
  // The first `needsReview` records are the flagged ones: a count of 3 with 1 flagged marks only
  // play 1, whose id ends in "#001.wav".
  const records = Array.from({ length: count }, (_, i) =>
    makeAnalyticsRecord({
      recordId: `MATCH#u#NCAA#${name}#00${i + 1}.wav`,
      matchId: `MATCH#u#NCAA#${name}`,
      playNumber: i + 1,
      needsReview: i < needsReview,
    }),
  );
  // `foulCount` comes from the argument, so overriding `records` alone leaves it at the old count.
  // `date` is fixed text, not formatted from `dateISO`.
  return {
    matchId: `MATCH#u#NCAA#${name}`,
    name,
    label: name.replace(/_/g, " "),
    dateISO: "2026-07-11T02:00:00.000Z",
    date: "Jul 10",
    records,
    notes: [],
    foulCount: count,
    needsReview,
    teams: ["Lions", "Bears"],
    ...overrides,
  };
}

/** A row of the merged list for tests. */
export function makeView(overrides: Partial<MatchView> = {}): MatchView {
  // `label` and `teams` do not follow an overridden `home` or `away`.
  return {
    key: "Oaks_vs_Pines",
    localId: 1,
    label: "Oaks vs Pines",
    home: "Oaks",
    away: "Pines",
    venue: "",
    date: "Jul 10",
    dateISO: "2026-07-10",
    status: "Pending",
    foulCount: 0,
    expectedFouls: 0,
    needsReview: 0,
    records: [],
    teams: ["Oaks", "Pines"],
    source: "local",
    syncedAt: null,
    division: "NCAA",
    fromFoulReports: false,
    ...overrides,
  };
}
