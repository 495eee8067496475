/*
 * Loads the records of the signed-in user and shares them, grouped into matches, through a
 * context. The effect calls `refetch`, which takes a new ticket from `latest`; an answer is
 * applied only while its ticket is still the newest. A change of user empties the shown data
 * first, whereas a plain refetch or a failure leaves the old records in place.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { fetchValidatedRecords } from "../services/validatedRecordsApi.js";
import { useAuthStore } from "../stores/useAuthStore.js";
import type { AnalyticsRecord } from "../types/analytics.js";
import type { RecordRow } from "../types/foulRecord.js";
import { analyticsRecordsForUser, groupRecordsByMatch, noteRowsForUser } from "../utils/analyticsRecords.js";
import { RecordsContext, type RecordsContextValue } from "./recordsContext.js";

export const RECORDS_FAILED_MESSAGE = "Could not load records.";

export interface RecordsProviderProps {
  children: ReactNode;
  /** Test seam: the backend fetch by default. */
  fetchRecords?: () => Promise<unknown[]>;
  /**
   * Like `fetchRecords`, this is a dependency of `refetch`, so pass a stable function: a new one
   * on each render of the parent would start a new fetch each time.
   */
  now?: () => number;
}

function messageOf(error: unknown): string {
  // The optional access lets a rejection with null or undefined end in the fallback text instead
  // of throwing here.
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : RECORDS_FAILED_MESSAGE;
}

/** Fetches the account's validated records at mount, when the user changes and on `refetch`. */
export function RecordsProvider({
  children,
  fetchRecords = fetchValidatedRecords,
  now = Date.now,
}: RecordsProviderProps) {
  const userId = useAuthStore((s) => s.userId) ?? "";
  const [records, setRecords] = useState<AnalyticsRecord[]>([]);
  const [noteRows, setNoteRows] = useState<RecordRow[]>([]);
  // Starts true so that the first render, before the effect has run, does not look like an empty
  // result.
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [lastFetched, setLastFetched] = useState<number | null>(null);
  const latest = useRef(0);
  // Starts as the first user, so the mount itself clears nothing.
  const shownFor = useRef(userId);

  const refetch = useCallback(() => {
    latest.current += 1;
    const ticket = latest.current;
    setLoading(true);
    setError(null);
    fetchRecords().then(
      (rows) => {
        // With two requests on their way, the answer to ticket 1 finds `latest` at 2 and leaves
        // without touching even the loading flag, which belongs to request 2.
        if (ticket !== latest.current) return;
        setRecords(analyticsRecordsForUser(rows, userId));
        setNoteRows(noteRowsForUser(rows, userId));
        setLastFetched(now());
        setLoading(false);
      },
      (failure: unknown) => {
        if (ticket !== latest.current) return;
        setError(messageOf(failure));
        setLoading(false);
      },
    );
  }, [userId, fetchRecords, now]);

  useEffect(() => {
    if (shownFor.current !== userId) {
      // Another account's records are never shown while this one's load.
      shownFor.current = userId;
      setRecords([]);
      setNoteRows([]);
      setLastFetched(null);
    }
    refetch();
    // Unmounting or a new user makes every answer still on its way a stale one.
    return () => {
      latest.current += 1;
    };
  }, [refetch, userId]);

  const matches = useMemo(() => groupRecordsByMatch(records, noteRows), [records, noteRows]);
  const value = useMemo<RecordsContextValue>(
    () => ({ records, noteRows, matches, isLoading, error, refetch, lastFetched }),
    [records, noteRows, matches, isLoading, error, refetch, lastFetched],
  );
  return <RecordsContext.Provider value={value}>{children}</RecordsContext.Provider>;
}
