/**
 * The page's one upload run. The host's events name only the file, so two runs at once could not be
 * told apart: a start while a run goes is ignored, and events reach the run held here.
 */
import { createStore, type StoreApi } from "zustand/vanilla";

/** What a start records: events and late answers update this match's batch and count, no other. */
export interface UploadRun {
  /** Distinct per run, so a late answer never releases a later run. */
  readonly id: number;
  readonly key: string;
  readonly matchId: number;
  /** The expected count of earlier batches. */
  readonly base: number;
  readonly userId: string;
  readonly generation: number;
  /** "upload:done" arrived: the run's outcome is written, later events are ignored. */
  readonly ended: boolean;
  readonly progressName: string | null;
  readonly percent: number | null;
}

export interface UploadRunSlot {
  readonly store: StoreApi<{ run: UploadRun | null }>;
  current(): UploadRun | null;
  /** Holds the run unless one is held already; answers whether it was taken. */
  take(run: Omit<UploadRun, "id" | "ended" | "progressName" | "percent">): UploadRun | null;
  update(id: number, patch: Partial<Pick<UploadRun, "ended" | "progressName" | "percent">>): void;
  release(id: number): void;
}

export function createUploadRunSlot(): UploadRunSlot {
  const store = createStore<{ run: UploadRun | null }>(() => ({ run: null }));
  let nextId = 0;
  return {
    store,
    current: () => store.getState().run,
    take(fields) {
      if (store.getState().run !== null) return null;
      nextId += 1;
      const run: UploadRun = { ...fields, id: nextId, ended: false, progressName: null, percent: null };
      store.setState({ run });
      return run;
    },
    update(id, patch) {
      const run = store.getState().run;
      if (run?.id === id) store.setState({ run: { ...run, ...patch } });
    },
    release(id) {
      if (store.getState().run?.id === id) store.setState({ run: null });
    },
  };
}

/** Shared by every mount of the upload queue in this page. */
export const pageUploadRun: UploadRunSlot = createUploadRunSlot();
