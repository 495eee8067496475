/*
 * Polls the pipeline for one match's rows, puts the resulting records into the foul store and
 * returns only the progress: loading, error and number received. An effect owns each run, and its
 * flags live in that effect's closure, so a new target starts afresh and cannot be confused by an
 * older request. Network, stores and timer are reached through `deps`, which a caller can replace.
 */
import { useEffect, useState } from "react";
import { recordFailedRows, fetchMatchRecords } from "../../core/services/processingPollDefaults";
import { foulRecordsStore } from "../../core/stores/useFoulRecordsStore";
import { matchesStore } from "../../core/stores/useMatchesStore";
import type { FoulRecord, RecordRow } from "../../core/types/foulRecord";
import { allFoulsArrived, POLL_INTERVAL_MS } from "../../core/utils/processingTiming";
import { recordFromRow } from "../../core/utils/recordFromRow";
import { isFailedRow, rowRecordId } from "../../core/utils/recordRowFields";

export interface PipelinePollDeps {
  fetchRecords(league: string, matchName: string): Promise<RecordRow[]>;
  recordFailedRows(sessionId: string, rows: readonly RecordRow[]): void;
  addRecord(record: FoulRecord): void;
  expectedFouls(localId: number | null): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * Kept as one module-level object because the effect depends on its identity; a new object on each
 * render would restart the polling each time.
 */
export const pipelinePollDeps: PipelinePollDeps = {
  fetchRecords: fetchMatchRecords,
  recordFailedRows,
  addRecord: (record) => foulRecordsStore.useStore.getState().addRecord(record),
  // Gives 0 when there is no local id, no such match or no expected number on it.
  expectedFouls: (localId) =>
    localId === null
      ? 0
      : (matchesStore.useStore.getState().matches.find((m) => m.id === localId)?.expectedFouls ?? 0),
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface PipelinePollTarget {
  sessionId: string;
  league: string;
  matchName: string;
  localId: number | null;
  /** Anything that must end the run when it changes, such as the signed-in account. */
  scope: string;
}

export interface PipelineState {
  loading: boolean;
  error: string | null;
  /**
   * Null until the first answer, which keeps "not known yet" apart from an answer with 0 fouls.
   */
  received: number | null;
}

const IDLE: PipelineState = { loading: false, error: null, received: null };

/**
 * A thrown value that is not an Error, or an Error with an empty message, gets the general text.
 */
const messageOf = (error: unknown): string =>
  (error instanceof Error && error.message) || "Could not load this match's fouls.";

/**
 * While a match has nothing in the cloud, its records are read from the pipeline every 5 s: one request
 * at a time, and an answer that comes after the run ended (another match, sign-out) is dropped.
 */
export function usePipelinePoll(
  target: PipelinePollTarget | null,
  deps: PipelinePollDeps = pipelinePollDeps,
): PipelineState & { clearError(): void } {
  const [state, setState] = useState<PipelineState>(IDLE);
  // Split into plain values so that a new target object with the same contents does not restart
  // the run.
  const { sessionId = "", league = "", matchName = "", localId = null, scope = "" } = target ?? {};
  const active = target !== null;

  useEffect(() => {
    if (!active) {
      setState(IDLE);
      return;
    }
    let ended = false;
    let inFlight = false;
    let answered = false;
    let received = 0;
    setState({ loading: true, error: null, received: null });

    const poll = async () => {
      // A request slower than the interval makes later ticks return here instead of overlapping
      // it.
      if (inFlight) return;
      // The timer keeps ticking after the fouls have arrived; only the fetch is skipped. The
      // expected number is read again at each tick.
      if (answered && allFoulsArrived(received, deps.expectedFouls(localId))) return;
      inFlight = true;
      try {
        const rows = await deps.fetchRecords(league, matchName);
        // Must come before any store write, or rows of the previous match could be added after a
        // switch.
        if (ended) return;
        deps.recordFailedRows(sessionId, rows);
        for (const row of rows) {
          // A row without its own id would get a new made-up id at every poll and pile up.
          if (!rowRecordId(row)) continue;
          const record = recordFromRow(row, sessionId);
          if (record) deps.addRecord(record);
        }
        // Failed rows do not count as received: 6 rows with 1 failed give 5.
        received = rows.filter((row) => !isFailedRow(row)).length;
        answered = true;
        setState({ loading: false, error: null, received });
      } catch (error) {
        if (ended) return;
        // The received count is kept, and the timer goes on, so the next tick tries again.
        setState((s) => ({ ...s, loading: false, error: messageOf(error) }));
      } finally {
        inFlight = false;
      }
    };

    // The first request goes out at once instead of waiting a full interval.
    void poll();
    const timer = deps.setInterval(() => void poll(), POLL_INTERVAL_MS);
    return () => {
      // Clearing the timer cannot stop a request already under way; this flag makes its answer be
      // dropped.
      ended = true;
      deps.clearInterval(timer);
      setState(IDLE);
    };
  }, [active, sessionId, league, matchName, localId, scope, deps]);

  return { ...state, clearError: () => setState((s) => ({ ...s, error: null })) };
}
