import {
  createPersistedStore,
  type PersistedStoreLog,
  type StoreStorage,
} from "../lib/createPersistedStore.js";
import { isPlainObject } from "../utils/isPlainObject.js";

/** Machine-wide, not per account: a tour finished by one account is finished for all. */
export const TOUR_STORE_KEY = "vx-tour";

/** How many steps the guided tour has; the tour's step list holds exactly this many. */
export const TOUR_STEP_COUNT = 8;

export interface TourData {
  /** The tour is showing; never stored. */
  running: boolean;
  /** The current step, from 0; never stored. */
  stepIndex: number;
  /** The tour was finished or skipped. */
  completed: boolean;
  /** Every dismissed hint's id. */
  seen: Record<string, true>;
}

export interface TourActions {
  start(): void;
  /** On the last step it finishes, so the tour cannot be left running past its end. */
  next(): void;
  back(): void;
  skip(): void;
  finish(): void;
  markSeen(id: string): void;
  /** Runs the tour again from the first step and brings back every hint. */
  resetTour(): void;
  resetHints(): void;
}

export type TourState = TourData & TourActions;

export interface TourStoreDeps {
  storage?: StoreStorage;
  log?: PersistedStoreLog;
}

const initialTourData = (): TourData => ({ running: false, stepIndex: 0, completed: false, seen: {} });

/** Stored fields of the wrong kind fall back to their start values; only true marks count as seen. */
function repairTour(loaded: TourData): TourData {
  const raw = loaded as unknown as Record<string, unknown>;
  const completedOk = typeof raw.completed === "boolean";
  const seenOk = isPlainObject(raw.seen) && Object.values(raw.seen).every((v) => v === true);
  if (completedOk && seenOk) return loaded;
  const seen: Record<string, true> = {};
  if (isPlainObject(raw.seen))
    for (const [id, v] of Object.entries(raw.seen)) if (v === true) seen[id] = true;
  return { ...loaded, completed: completedOk ? loaded.completed : false, seen };
}

export function createTourStore(deps: TourStoreDeps = {}) {
  return createPersistedStore<TourData, TourActions>({
    name: TOUR_STORE_KEY,
    initialState: initialTourData,
    persisted: ["completed", "seen"],
    onLoad: repairTour,
    ...(deps.storage ? { storage: deps.storage } : {}),
    ...(deps.log ? { log: deps.log } : {}),
    actions: (set, get) => ({
      start: () => set({ running: true, stepIndex: 0 }),
      next: () => {
        const { stepIndex } = get();
        if (stepIndex >= TOUR_STEP_COUNT - 1) set({ running: false, completed: true });
        else set({ stepIndex: stepIndex + 1 });
      },
      back: () => set({ stepIndex: Math.max(0, get().stepIndex - 1) }),
      skip: () => set({ running: false, completed: true }),
      finish: () => set({ running: false, completed: true }),
      markSeen: (id) => {
        if (get().seen[id]) return;
        set({ seen: { ...get().seen, [id]: true } });
      },
      resetTour: () => set({ running: true, stepIndex: 0, completed: false, seen: {} }),
      resetHints: () => set({ seen: {} }),
    }),
  });
}

export type TourStore = ReturnType<typeof createTourStore>;

export const tourStore: TourStore = createTourStore();
export const useTourStore = tourStore.useStore;
