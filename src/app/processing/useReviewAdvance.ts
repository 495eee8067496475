/*
 * Carries out the move to Review once the caller's deadline state is `open` or `timeout`. On
 * `open` it waits briefly and opens; on `timeout` it polls once, settles the match in the store
 * with what arrived, then opens with a flag for missing records. Three refs, outliving single
 * renders, guard against a second start, a departed screen and outdated props.
 */
import { useEffect, useRef } from "react";
import { logInfo, logWarn } from "../../core/lib/failureLog";
import { applyPolledRecords, fetchMatchRecords } from "../../core/services/processingPollDefaults";
import { useMatchStore } from "../../core/stores/useMatchesStore";
import type { RecordRow } from "../../core/types/foulRecord";
import type { Match } from "../../core/types/match";
import type { OpenMatchRequest } from "../../core/types/matchView";
import { leagueFolder } from "../../core/utils/leagueFolder";
import {
  awaitsRecords,
  REVIEW_ADVANCE_DELAY_MS,
  type DeadlineState,
} from "../../core/utils/processingTiming";
import { isFailedRow } from "../../core/utils/recordRowFields";

/** The final poll's reach into the backend and the stores; the app's own unless a test gives others. */
export interface FinalPollDeps {
  fetchRecords(league: string, matchName: string): Promise<RecordRow[]>;
  applyPolledRecords(matchId: number, rows: readonly RecordRow[]): void;
}

export const defaultFinalPollDeps: FinalPollDeps = { fetchRecords: fetchMatchRecords, applyPolledRecords };

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null && "message" in error) return String(error.message);
  return String(error);
}

/**
 * Opens Review once, by itself: 1500 ms after every record is in, or at the deadline after one last
 * poll with whatever arrived. Nothing opens from a screen that has gone.
 */
export function useReviewAdvance(options: {
  match: Match | null;
  deadline: DeadlineState;
  uploadError: string | null;
  openMatchFor: (request: OpenMatchRequest) => void;
  deps: FinalPollDeps;
}): void {
  const { match, deadline, uploadError } = options;
  // Blocks a second start. The `open` path releases it on cleanup; the `timeout` path keeps it
  // set, so one mounted screen polls once.
  const advancing = useRef(false);
  const shown = useRef(true);
  const latest = useRef(options);
  useEffect(() => {
    // Runs after each render and ahead of the effects below, so delayed callbacks use the newest
    // `openMatchFor`.
    latest.current = options;
  });
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more on the
    // same refs.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const matchId = match?.id ?? null;
  useEffect(() => {
    const current = latest.current.match;
    if (advancing.current || current === null || uploadError) return;
    const openReview = (missing: boolean) =>
      latest.current.openMatchFor({
        key: current.matchName,
        label: current.matchName,
        status: "Complete",
        hasLocalId: true,
        step: 3,
        missing,
      });

    if (deadline === "open") {
      advancing.current = true;
      const timer = setTimeout(() => {
        if (shown.current) openReview(false);
      }, REVIEW_ADVANCE_DELAY_MS);
      // Leaving `open`, switching matches or unmounting cancels the pending move.
      return () => {
        clearTimeout(timer);
        advancing.current = false;
      };
    }
    if (deadline !== "timeout") return;
    advancing.current = true;
    const { deps } = latest.current;
    void (async () => {
      let failed = 0;
      try {
        const rows = await deps.fetchRecords(leagueFolder(current), current.matchName);
        deps.applyPolledRecords(current.id, rows);
        failed = rows.filter(isFailedRow).length;
      } catch (error) {
        // A failed poll is only logged; the advance goes on with what the store holds.
        logWarn("upload", "processing_final_poll_failed", { message: messageOf(error) });
      }
      // Rows already applied stay, but count and status are left alone when the screen has gone.
      if (!shown.current) return;
      // Read afresh, since `current` dates from before the poll, which may have brought in the
      // rest.
      const store = useMatchStore.getState();
      const now = store.matches.find((m) => m.id === current.id);
      const short = now !== undefined && awaitsRecords(now);
      if (now && short) {
        // What arrived is all there is: the poll stops waiting for the rest, and Review says so.
        store.setExpectedFouls(now.id, now.fouls ?? 0);
        // Other statuses, such as Exported, are kept.
        if (now.status === "Processing") store.setMatchStatus(now.id, "Complete");
      }
      logInfo("upload", "auto_advance_timeout", {
        received: now?.fouls ?? 0,
        expected: now?.expectedFouls ?? 1,
        failed,
      });
      openReview(short);
    })();
  }, [deadline, matchId, uploadError]);
}
