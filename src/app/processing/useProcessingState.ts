/*
 * Finds the match being processed and judges its progress for the screen. The hook renders again
 * on upload changes, match store changes and a one-second timer, and uses one `now` for both the
 * state and the caller's labels.
 */
import { useEffect, useState } from "react";
import { useUploadCtx } from "../../core/hooks/useUploadCtx";
import { useMatchStore } from "../../core/stores/useMatchesStore";
import type { Match } from "../../core/types/match";
import {
  awaitsRecords,
  isProcessingStuck,
  progressState,
  type ProgressState,
} from "../../core/utils/processingTiming";

export interface ProcessingState {
  match: Match | null;
  received: number;
  expected: number;
  state: ProgressState;
  /** The time this render read, in ms. */
  now: number;
}

/** The match in processing: the upload's, else the first still awaiting records. */
export function processingMatchOf(matches: readonly Match[], activeMatchId: number | null): Match | null {
  return (
    (activeMatchId !== null ? matches.find((m) => m.id === activeMatchId) : undefined) ??
    matches.find(awaitsRecords) ??
    null
  );
}

export function processingStateOf(match: Match | null, now: number): ProgressState {
  // With no match nothing is owed, so this is neither a wait nor a stall.
  if (!match) return "complete";
  // Asked first, so a stuck match is stalled whatever its counts say.
  if (isProcessingStuck(match, now)) return "stalled";
  // The floor of 1 means a match with no expected count yet is judged as 0 of 1, not as 0 of 0.
  return progressState(
    match.fouls ?? 0,
    Math.max(match.expectedFouls ?? 0, 1),
    match.lastProgressAt ?? 0,
    now,
  );
}

/** What the processing screen shows, read again every second. */
export function useProcessingState(): ProcessingState {
  const { activeMatchId } = useUploadCtx();
  const matches = useMatchStore((s) => s.matches);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  const match = processingMatchOf(matches, activeMatchId);
  return {
    match,
    received: match?.fouls ?? 0,
    expected: match?.expectedFouls ?? 0,
    state: processingStateOf(match, now),
    now,
  };
}
