/**
 * The upload batches of the signed-in account, one per match, with the names that reached storage
 * and the storage keys of recordings that came back failed. Persisted per account, so a batch
 * survives a restart and a failed file can be retried without sending the others again.
 */
import { createPersistedStore, type PersistedStore, type StoreStorage } from "../lib/createPersistedStore.js";
import type { FailedUpload, UploadItem } from "../types/upload.js";
import { registerScopedStore } from "../utils/accountScope.js";
import { isPlainObject } from "../utils/isPlainObject.js";
import { requeueInterruptedItems } from "../utils/uploadBatch.js";

/** `uploadedNames` keeps this many of the latest names. */
export const MAX_UPLOADED_NAMES = 2000;

export interface UploadQueueData {
  /** Queue key to that match's batch. */
  byMatch: Record<string, UploadItem[]>;
  /** Local names of every file that reached storage, any match, the latest last. */
  uploadedNames: string[];
  /** Queue key to the names under which that match's files reached storage. */
  uploads: Record<string, string[]>;
  /** Queue key to lower-case file name to the storage key of a failed row's recording. */
  uploadKeys: Record<string, Record<string, string>>;
  /**
   * Queue key to the expected count of earlier batches, while a run of that batch has not ended:
   * a run cut short by a restart or a sign-out resumes from it instead of counting its files twice.
   */
  runBases: Record<string, number>;
}

export interface UploadQueueActions {
  setItems(key: string, items: UploadItem[]): void;
  clearMatch(key: string): void;
  recordUploadedNames(names: readonly string[]): void;
  recordUploadedName(key: string, name: string): void;
  recordFailedUploads(key: string, failed: readonly FailedUpload[]): void;
  /** Null forgets the key's base: its run ended. */
  setRunBase(key: string, base: number | null): void;
}

export type UploadQueueState = UploadQueueData & UploadQueueActions;

const initialState = (): UploadQueueData => ({
  byMatch: {},
  uploadedNames: [],
  uploads: {},
  uploadKeys: {},
  runBases: {},
});

const includesIgnoringCase = (list: readonly string[], name: string) => {
  const lower = name.toLowerCase();
  return list.some((n) => n.toLowerCase() === lower);
};

function without<T>(map: Record<string, T>, key: string): Record<string, T> {
  const next = { ...map };
  delete next[key];
  return next;
}

/** Every load: interrupted items are queued again, and maps a stored state lacks are empty. */
export function loadUploadQueue(state: UploadQueueData): UploadQueueData {
  let changed = false;
  const byMatch: Record<string, UploadItem[]> = {};
  const storedBatches: unknown = state.byMatch;
  for (const [key, items] of Object.entries(isPlainObject(storedBatches) ? storedBatches : {})) {
    if (!Array.isArray(items)) {
      changed = true;
      continue;
    }
    const requeued = requeueInterruptedItems(items as UploadItem[]);
    if (requeued !== items) changed = true;
    byMatch[key] = requeued as UploadItem[];
  }
  const mapOr = <T>(value: unknown): Record<string, T> => {
    if (isPlainObject(value)) return value as Record<string, T>;
    changed = true;
    return {};
  };
  const uploads = mapOr<string[]>(state.uploads);
  const uploadKeys = mapOr<Record<string, string>>(state.uploadKeys);
  const runBases = mapOr<number>(state.runBases);
  let uploadedNames = state.uploadedNames;
  if (!Array.isArray(uploadedNames)) {
    uploadedNames = [];
    changed = true;
  }
  if (!changed && !isPlainObject(storedBatches)) changed = true;
  return changed ? { ...state, byMatch, uploads, uploadKeys, runBases, uploadedNames } : state;
}

export interface UploadQueueStoreOptions {
  storage?: StoreStorage;
}

export function createUploadQueueStore(
  options: UploadQueueStoreOptions = {},
): PersistedStore<UploadQueueData, UploadQueueActions> {
  return createPersistedStore<UploadQueueData, UploadQueueActions>({
    name: "vx-upload-queue",
    initialState,
    persisted: ["byMatch", "uploadedNames", "uploads", "uploadKeys", "runBases"],
    onLoad: loadUploadQueue,
    ...(options.storage ? { storage: options.storage } : {}),
    actions: (set) => ({
      setItems: (key, items) => set((s) => ({ byMatch: { ...s.byMatch, [key]: items } })),
      clearMatch: (key) =>
        set((s) => {
          if (!(key in s.byMatch) && !(key in s.uploads) && !(key in s.uploadKeys) && !(key in s.runBases))
            return s;
          return {
            byMatch: without(s.byMatch, key),
            uploads: without(s.uploads, key),
            uploadKeys: without(s.uploadKeys, key),
            runBases: without(s.runBases, key),
          };
        }),
      recordUploadedNames: (names) =>
        set((s) => {
          const next = [...s.uploadedNames];
          for (const name of names) {
            if (name !== "" && !includesIgnoringCase(next, name)) next.push(name);
          }
          if (next.length === s.uploadedNames.length) return s;
          return { uploadedNames: next.slice(-MAX_UPLOADED_NAMES) };
        }),
      recordUploadedName: (key, name) =>
        set((s) => {
          const names = s.uploads[key] ?? [];
          if (name === "" || includesIgnoringCase(names, name)) return s;
          return { uploads: { ...s.uploads, [key]: [...names, name] } };
        }),
      recordFailedUploads: (key, failed) =>
        set((s) => {
          const names = [...(s.uploads[key] ?? [])];
          const keys = { ...(s.uploadKeys[key] ?? {}) };
          let changed = false;
          for (const entry of failed) {
            if (entry.fileName !== "" && !includesIgnoringCase(names, entry.fileName)) {
              names.push(entry.fileName);
              changed = true;
            }
            const lower = entry.fileName.toLowerCase();
            if (
              entry.audioS3Key !== undefined &&
              entry.audioS3Key !== "" &&
              keys[lower] !== entry.audioS3Key
            ) {
              keys[lower] = entry.audioS3Key;
              changed = true;
            }
          }
          if (!changed) return s;
          return { uploads: { ...s.uploads, [key]: names }, uploadKeys: { ...s.uploadKeys, [key]: keys } };
        }),
      setRunBase: (key, base) =>
        set((s) => {
          if (base === null) return key in s.runBases ? { runBases: without(s.runBases, key) } : s;
          return s.runBases[key] === base ? s : { runBases: { ...s.runBases, [key]: base } };
        }),
    }),
  });
}

export const uploadQueueStore = createUploadQueueStore();
registerScopedStore({ ...uploadQueueStore, base: "vx-upload-queue" });

export const useUploadQueueStore = uploadQueueStore.useStore;
