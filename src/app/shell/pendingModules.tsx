import type { ReactNode } from "react";

// The shell's slots for the providers, background hooks and overlays that are built apart from it (the
// records and upload providers, the processing poll, match sync and suspend credit, the tour,
// palette, pen prompts and update banner). Each export carries the name and the result shape of
// the module that will fill it; until that module is here it does nothing and reports nothing (no
// upload under way, records never fetched). Filling one means changing its import in the shell.

/* ---- Readings of contexts built apart ---- */

/** The upload queue's progress while its phase is "uploading" with at least one item (the upload context). */
export function useUploadProgress(): { uploaded: number; total: number } | null {
  return null;
}

export interface RecordsSyncState {
  loading: boolean;
  /** Time in ms of the last records fetch; null when never. */
  lastFetched: number | null;
  refetch: () => Promise<void>;
}

const IDLE_RECORDS: RecordsSyncState = {
  loading: false,
  lastFetched: null,
  refetch: () => Promise.resolve(),
};

/** The records context (`useRecords`), as the sync pill reads it. */
export function useRecordsSyncState(): RecordsSyncState {
  return IDLE_RECORDS;
}

/* ---- Providers ---- */

/* ---- Start-up work, in the shell's order ---- */

/** The cloud delete queue's drain at mount and on "online". */
export function useDeleteQueueDrain(): void {}

export interface MatchCardSync {
  sync: () => Promise<void>;
  syncing: boolean;
  error: string | null;
}

const IDLE_SYNC: MatchCardSync = { sync: () => Promise.resolve(), syncing: false, error: null };

/** The match sync at mount, on focus and after a pending change. */
export function useMatchCardSync(): MatchCardSync {
  return IDLE_SYNC;
}

/** Credit for time spent suspended, every 10 s and on focus. */
export function useSuspendCredit(): void {}
