import {
  createPersistedStore,
  type PersistedStoreLog,
  type StoreStorage,
} from "../lib/createPersistedStore.js";
import type { DeleteQueueEntry } from "../types/deleteQueue.js";
import { isPlainObject } from "../utils/isPlainObject.js";

/** Machine-wide, not per account: each entry carries the account that deleted it. */
export const DELETE_QUEUE_KEY = "vx-delete-queue";

export interface DeleteQueueData {
  /** In the order queued. */
  pending: DeleteQueueEntry[];
}

export interface DeleteQueueActions {
  /** Adds an entry for each id that no entry holds yet, whatever its account. */
  enqueue(userId: string, recordIds: readonly string[]): void;
  /** Drops the entries of these ids. */
  remove(recordIds: readonly string[]): void;
}

export type DeleteQueueState = DeleteQueueData & DeleteQueueActions;

export interface DeleteQueueStoreDeps {
  storage?: StoreStorage;
  log?: PersistedStoreLog;
}

const isEntry = (value: unknown): value is DeleteQueueEntry =>
  isPlainObject(value) && typeof value.userId === "string" && typeof value.recordId === "string";

/** Entries of the wrong form are dropped on load, so a drain never sends them. */
function repairQueue(loaded: DeleteQueueData): DeleteQueueData {
  const raw: unknown = loaded.pending;
  if (Array.isArray(raw) && raw.every(isEntry)) return loaded;
  return { pending: Array.isArray(raw) ? raw.filter(isEntry) : [] };
}

export function createDeleteQueueStore(deps: DeleteQueueStoreDeps = {}) {
  return createPersistedStore<DeleteQueueData, DeleteQueueActions>({
    name: DELETE_QUEUE_KEY,
    initialState: () => ({ pending: [] }),
    persisted: ["pending"],
    onLoad: repairQueue,
    ...(deps.storage ? { storage: deps.storage } : {}),
    ...(deps.log ? { log: deps.log } : {}),
    actions: (set, get) => ({
      enqueue: (userId, recordIds) => {
        const { pending } = get();
        const held = new Set(pending.map((e) => e.recordId));
        const added: DeleteQueueEntry[] = [];
        for (const recordId of recordIds) {
          if (held.has(recordId)) continue;
          held.add(recordId);
          added.push({ userId, recordId });
        }
        if (added.length > 0) set({ pending: [...pending, ...added] });
      },
      remove: (recordIds) => {
        const gone = new Set(recordIds);
        const { pending } = get();
        const kept = pending.filter((e) => !gone.has(e.recordId));
        if (kept.length !== pending.length) set({ pending: kept });
      },
    }),
  });
}

export type DeleteQueueStore = ReturnType<typeof createDeleteQueueStore>;

export const deleteQueueStore: DeleteQueueStore = createDeleteQueueStore();
export const useDeleteQueueStore = deleteQueueStore.useStore;
