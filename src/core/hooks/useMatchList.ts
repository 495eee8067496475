import { useMatchStore } from "../stores/useMatchesStore.js";
import type { AnalyticsMatch } from "../types/analytics.js";
import type { Match } from "../types/match.js";
import type { MatchView } from "../types/matchView.js";
import { mergeMatchViews } from "../utils/matchViews.js";
import { useRecords } from "./useRecords.js";

export interface MatchList {
  matches: MatchView[];
  isLoading: boolean;
  error: string | null;
  refetch(): void;
}

export type MatchViewsMerge = (
  matches: readonly Match[],
  deletedMatchNames: readonly string[],
  groups: readonly AnalyticsMatch[],
) => MatchView[];

/**
 * The merge remembered for its last inputs, module-wide: every screen that lists matches mounts at
 * once (dashboard, palette, Matches, Review, cloud reports), and they share one array instead of
 * each merging the same inputs again.
 */
export function shareLastMerge(merge: MatchViewsMerge): MatchViewsMerge {
  let last: { inputs: readonly unknown[]; views: MatchView[] } | null = null;
  return (matches, deletedMatchNames, groups) => {
    const inputs = [matches, deletedMatchNames, groups];
    if (last && last.inputs.every((input, i) => input === inputs[i])) return last.views;
    const views = merge(matches, deletedMatchNames, groups);
    last = { inputs, views };
    return views;
  };
}

/** A `useMatchList` over its own shared merge (tests count the merges through it). */
export function createUseMatchList(merge: MatchViewsMerge = mergeMatchViews): () => MatchList {
  const shared = shareLastMerge(merge);
  return function useMatchListOf(): MatchList {
    const matches = useMatchStore((s) => s.matches);
    const deletedMatchNames = useMatchStore((s) => s.deletedMatchNames);
    const { matches: groups, isLoading, error, refetch } = useRecords();
    return { matches: shared(matches, deletedMatchNames, groups), isLoading, error, refetch };
  };
}

/** Every list of matches: local and cloud joined by name, newest first. */
export const useMatchList: () => MatchList = createUseMatchList();
