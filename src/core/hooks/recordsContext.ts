import { createContext } from "react";
import type { AnalyticsMatch, AnalyticsRecord } from "../types/analytics.js";
import type { RecordRow } from "../types/foulRecord.js";

export interface RecordsContextValue {
  records: AnalyticsRecord[];
  noteRows: RecordRow[];
  /** Newest first. */
  matches: AnalyticsMatch[];
  isLoading: boolean;
  error: string | null;
  refetch(): void;
  /** ms of the last successful fetch. */
  lastFetched: number | null;
}

/** Null outside `RecordsProvider`; `useRecords` then answers the empty value. */
export const RecordsContext = createContext<RecordsContextValue | null>(null);

export const NO_RECORDS: RecordsContextValue = Object.freeze({
  records: [],
  noteRows: [],
  matches: [],
  isLoading: true,
  error: null,
  refetch: () => undefined,
  lastFetched: null,
});
