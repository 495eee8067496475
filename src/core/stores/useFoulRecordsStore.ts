/*
 * Holds the account's foul records in a persisted store, together with the review list's view
 * state and the bookkeeping that syncs need. Records enter by being added, adopted after
 * validation or refreshed per match, and an edit sets their status to "corrected" until a push
 * marks them "exported". Changes are made by replacing objects, never by altering them, and
 * untouched records keep their identity. The cached match lists, the check for an actual change
 * and the push confirmation all compare by that identity. Deleting a single record leaves a
 * tombstone that later additions and adoptions check, while deleting a whole match clears its
 * tombstones.
 */
import { createCachedListSerialiser, type IdleScheduler } from "../lib/cachedListSerialiser.js";
import { createIndexedDbStorage } from "../lib/indexedDbStorage.js";
import {
  createPersistedStore,
  type PersistedStoreLog,
  type StoreStorage,
} from "../lib/createPersistedStore.js";
import type { FoulRecord, RecordFieldKey } from "../types/foulRecord.js";
import { registerScopedStore } from "../utils/accountScope.js";
import { recordAudioFileName } from "../utils/recordAudioFileName.js";
import { repairFoulRecordsData } from "./foulRecordsLoadSteps.js";

/**
 * Serves both as the persisted store's name and as the base given to the account scope, so the two
 * stay equal.
 */
export const FOUL_RECORDS_STORE_NAME = "vx-fouls";

/** The Review list's filter chips: every foul, those below the green level, the accepted ones. */
export type ReviewFilter = "all" | "needs-review" | "approved";

/** Records deleted here and their recordings' lower-case file names, so they never come back. */
export interface SessionTombstones {
  ids: string[];
  /**
   * An empty file name is not stored, so this list can be shorter than the ids.
   */
  files: string[];
}

/** Which records of a match a refresh from the backend removes, replaces and adds. */
export interface RefreshPlan {
  remove: readonly string[];
  /**
   * An id with no matching record in the refresh's list keeps the record already held.
   */
  replace: readonly string[];
  add: readonly string[];
}

/**
 * Flags are written on the record itself, whereas the other editable keys go into its
 * correctedFields.
 */
export type FlagKey = "ejection" | "clockRunOff";
export type EditableKey = RecordFieldKey | FlagKey;

export interface FoulRecordsData {
  /** Every record of every match of the account, newest first. */
  pendingRecords: FoulRecord[];
  /** Record id to the recording's length in seconds. */
  durations: Record<string, number>;
  /** Match id text to the records deleted here. */
  deletedBySession: Record<string, SessionTombstones>;
  /** Match ids whose records must be refreshed from the backend. */
  staleSessions: string[];
  /** Match ids with a delete no sync has carried yet; kept so "Synced" never shows over it after a restart. */
  unsyncedDeletes: string[];
  /**
   * This field and the two after it are not in the persisted list.
   */
  activeFilter: ReviewFilter;
  expandedRecordIds: string[];
  isLoading: boolean;
}

export interface FoulRecordsActions {
  /** The match's records; the same list object while none of them changed. */
  recordsForSession(matchId: string): FoulRecord[];
  addRecord(record: FoulRecord): void;
  adoptValidated(records: readonly FoulRecord[]): void;
  setDuration(id: string, seconds: number): void;
  /** The removed record, or null when there was none. */
  deleteRecord(id: string): FoulRecord | null;
  applyRefresh(matchId: string, plan: RefreshPlan, records: readonly FoulRecord[]): void;
  markUnsynced(ids: readonly string[]): void;
  /** "exported" once its push succeeded, only while the stored record is still the pushed object. */
  markPushed(record: FoulRecord): void;
  /** Records that stay local after a sync: "corrected" whatever they were. */
  markPushFailed(ids: readonly string[]): void;
  clearUnsyncedDeletes(matchId: string): void;
  markStale(matchIds: readonly string[]): void;
  clearStale(matchId: string): void;
  setFilter(filter: ReviewFilter): void;
  toggleExpanded(id: string): void;
  editField(id: string, key: EditableKey, value: string | boolean | null): void;
  editPlayNumber(id: string, playNumber: number): void;
  submitReport(matchId: string): Promise<void>;
  deleteRecordsForSession(matchId: string): void;
}

export type FoulRecordsState = FoulRecordsData & FoulRecordsActions;

export interface FoulRecordsStoreDeps {
  storage?: StoreStorage;
  log?: PersistedStoreLog;
  /** When the records' texts are made after a load; the page's idle time by default. */
  idle?: IdleScheduler;
}

/**
 * A function rather than a shared constant, so each call gives its own arrays and maps.
 */
const initialFoulRecordsData = (): FoulRecordsData => ({
  pendingRecords: [],
  durations: {},
  deletedBySession: {},
  staleSessions: [],
  unsyncedDeletes: [],
  activeFilter: "all",
  expandedRecordIds: [],
  isLoading: false,
});

/**
 * Tombstones are looked up under the record's own match, so an id deleted in one match does not
 * block the same id in another. A match without tombstones blocks nothing.
 */
function isDeleted(tombstones: Record<string, SessionTombstones>, record: FoulRecord): boolean {
  return tombstones[record.sessionId]?.ids.includes(record.id) ?? false;
}

/**
 * Returns the same map when no key matches, so its reference changes only with its content. With
 * {a: 3, b: 5} and the id a, the result is a new {b: 5}.
 */
function withoutKeys<V>(map: Record<string, V>, ids: ReadonlySet<string>): Record<string, V> {
  if (!Object.keys(map).some((k) => ids.has(k))) return map;
  return Object.fromEntries(Object.entries(map).filter(([k]) => !ids.has(k)));
}

/**
 * Follows the same rule as withoutKeys: the very same list comes back when it holds none of the
 * ids.
 */
function withoutIds(list: string[], ids: ReadonlySet<string>): string[] {
  return list.some((id) => ids.has(id)) ? list.filter((id) => !ids.has(id)) : list;
}

const isFlagKey = (key: EditableKey): key is FlagKey => key === "ejection" || key === "clockRunOff";

/**
 * Returns the record itself when the edit changes nothing, which mapRecords reads as "no change".
 * Entering an equal value on a record that is not "corrected" still gives a new object, because
 * the status has to move.
 */
function editedRecord(record: FoulRecord, key: EditableKey, value: string | boolean | null): FoulRecord {
  if (isFlagKey(key)) {
    // Null and the empty string become false; any other string becomes true.
    const flag = Boolean(value);
    return record[key] === flag && record.status === "corrected"
      ? record
      : { ...record, [key]: flag, status: "corrected" };
  }
  // A boolean given for a text field is stored as "true" or "false"; null stays null.
  const text = typeof value === "boolean" ? String(value) : value;
  const corrected = record.correctedFields;
  // A stored null counts as a correction too: the first edit to null adds the key, and a second
  // one finds it and returns the same record.
  if (
    corrected &&
    Object.hasOwn(corrected, key) &&
    corrected[key] === text &&
    record.status === "corrected"
  ) {
    return record;
  }
  // Earlier corrections are kept and the record's own field is left alone. With {a: "1"} stored,
  // setting b to "2" gives {a: "1", b: "2"}.
  return { ...record, correctedFields: { ...corrected, [key]: text }, status: "corrected" };
}

export function createFoulRecordsStore(deps: FoulRecordsStoreDeps = {}) {
  // Each match's last answer, so a selector keeps its reference while the match's records stay as they were.
  const sessionLists = new Map<string, FoulRecord[]>();

  return createPersistedStore<FoulRecordsData, FoulRecordsActions>({
    name: FOUL_RECORDS_STORE_NAME,
    initialState: initialFoulRecordsData,
    persisted: ["pendingRecords", "durations", "deletedBySession", "staleSessions", "unsyncedDeletes"],
    onLoad: repairFoulRecordsData,
    // Thousands of records make one text of megabytes on every change: each record's text is kept,
    // so an edit re-serialises only the record it replaced.
    serialiser: createCachedListSerialiser<FoulRecordsData>({
      field: "pendingRecords",
      ...(deps.idle ? { schedule: deps.idle } : {}),
    }),
    ...(deps.storage ? { storage: deps.storage } : {}),
    ...(deps.log ? { log: deps.log } : {}),
    actions: (set, get) => {
      /** Replaces the records the change touches; nothing is written when none changed. */
      const mapRecords = (change: (record: FoulRecord) => FoulRecord) => {
        const { pendingRecords } = get();
        // Change is detected by object identity alone, so the callback must return the same object
        // for an untouched record and a new one for a changed one. A record altered in place would
        // count as unchanged and nothing would be written.
        let changed = false;
        const next = pendingRecords.map((record) => {
          const result = change(record);
          if (result !== record) changed = true;
          return result;
        });
        if (changed) set({ pendingRecords: next });
      };

      return {
        recordsForSession: (matchId) => {
          // The filter makes a new array on each call, so without the comparison below a selector
          // would see a change every time.
          const fresh = get().pendingRecords.filter((r) => r.sessionId === matchId);
          const last = sessionLists.get(matchId);
          // The length check is needed: with last [a, b] and fresh [a, b, c], each element of last
          // matches although a record was added. Callers share the returned list and must not
          // alter it.
          if (last && last.length === fresh.length && last.every((r, i) => r === fresh[i])) return last;
          sessionLists.set(matchId, fresh);
          return fresh;
        },

        addRecord: (record) => {
          const { pendingRecords, deletedBySession } = get();
          // A record deleted here, or whose id is already held in any match, is ignored without a
          // sign to the caller.
          if (isDeleted(deletedBySession, record) || pendingRecords.some((r) => r.id === record.id)) return;
          // Newest first comes from putting the record in front; nothing is sorted.
          set({ pendingRecords: [record, ...pendingRecords] });
        },

        adoptValidated: (records) => {
          const { pendingRecords, deletedBySession } = get();
          const incoming = records.filter((r) => !isDeleted(deletedBySession, r));
          // If an id is repeated in the input, the last copy is used for replacing a held record,
          // while the loop below adds the first copy of a new one.
          const byId = new Map(incoming.map((r) => [r.id, r]));
          let replaced = false;
          const present = new Set<string>();
          const kept = pendingRecords.map((record) => {
            present.add(record.id);
            const validated = byId.get(record.id);
            // Only a record still "extracted" gives way to its validated copy, so a user's
            // corrections and exported records survive. Holding a (extracted) and b (corrected),
            // the input c, a2, b2 with the ids c, a, b gives c, a2, b.
            if (!validated || record.status !== "extracted" || validated === record) return record;
            replaced = true;
            return validated;
          });
          const added: FoulRecord[] = [];
          for (const record of incoming) {
            if (present.has(record.id)) continue;
            // Marking the id at once keeps a second copy in the same input from being added.
            present.add(record.id);
            added.push(record);
          }
          if (!replaced && added.length === 0) return;
          set({ pendingRecords: [...added, ...kept] });
        },

        setDuration: (id, seconds) => {
          const { durations } = get();
          if (durations[id] === seconds) return;
          set({ durations: { ...durations, [id]: seconds } });
        },

        deleteRecord: (id) => {
          const { pendingRecords, durations, expandedRecordIds, deletedBySession, unsyncedDeletes } = get();
          const record = pendingRecords.find((r) => r.id === id);
          // An unknown id writes nothing, so no tombstone is left for it.
          if (!record) return null;
          const gone = new Set([id]);
          // The match's first delete starts from empty lists.
          const tombstones = deletedBySession[record.sessionId] ?? { ids: [], files: [] };
          const file = recordAudioFileName(record);
          // The removal, the tombstone and the unsynced mark go into one write, so no state exists
          // in which the record is gone but not yet remembered as deleted.
          set({
            pendingRecords: pendingRecords.filter((r) => r.id !== id),
            durations: withoutKeys(durations, gone),
            expandedRecordIds: withoutIds(expandedRecordIds, gone),
            unsyncedDeletes: unsyncedDeletes.includes(record.sessionId)
              ? unsyncedDeletes
              : [...unsyncedDeletes, record.sessionId],
            deletedBySession: {
              ...deletedBySession,
              [record.sessionId]: {
                ids: tombstones.ids.includes(id) ? tombstones.ids : [...tombstones.ids, id],
                files:
                  file === "" || tombstones.files.includes(file)
                    ? tombstones.files
                    : [...tombstones.files, file],
              },
            },
          });
          return record;
        },

        applyRefresh: (matchId, plan, records) => {
          // An empty plan leaves the state untouched, even when records were passed along.
          if (plan.remove.length === 0 && plan.replace.length === 0 && plan.add.length === 0) return;
          const { pendingRecords, durations, expandedRecordIds } = get();
          const given = new Map(records.map((r) => [r.id, r]));
          const removed = new Set(plan.remove);
          const replaced = new Set(plan.replace);
          const kept: FoulRecord[] = [];
          for (const record of pendingRecords) {
            // Records of other matches pass through before the plan is looked at. Within the
            // match, removal wins over replacement when an id is in both.
            if (record.sessionId !== matchId) kept.push(record);
            else if (removed.has(record.id)) continue;
            else kept.push(replaced.has(record.id) ? (given.get(record.id) ?? record) : record);
          }
          // An id already held is not added twice.
          const held = new Set(kept.map((r) => r.id));
          // Ids without a supplied record are skipped. If x is supplied, y is not and neither is
          // held, adding [x, y, x] yields only one x. An id that was also in the remove list is no
          // longer held, so it can come back here with its new record.
          const added = plan.add.flatMap((id) => {
            const record = given.get(id);
            if (!record || held.has(id)) return [];
            held.add(id);
            return [record];
          });
          // Replaced records keep their duration and expanded state; removed ids lose both.
          set({
            pendingRecords: [...added, ...kept],
            durations: withoutKeys(durations, removed),
            expandedRecordIds: withoutIds(expandedRecordIds, removed),
          });
        },

        // Only "exported" records step back to "corrected"; an "extracted" one stays open to
        // validation.
        markUnsynced: (ids) => {
          const marked = new Set(ids);
          mapRecords((r) =>
            marked.has(r.id) && r.status === "exported" ? { ...r, status: "corrected" } : r,
          );
        },

        // An edit made while the push was running replaced the stored object, so the identity test
        // fails and the newer, unpushed content keeps its "corrected" status.
        markPushed: (record) =>
          mapRecords((r) => (r === record && r.status !== "exported" ? { ...r, status: "exported" } : r)),

        // An "extracted" record also becomes "corrected" here, after which adoptValidated no
        // longer replaces it.
        markPushFailed: (ids) => {
          const failed = new Set(ids);
          mapRecords((r) =>
            failed.has(r.id) && r.status !== "corrected" ? { ...r, status: "corrected" } : r,
          );
        },

        clearUnsyncedDeletes: (matchId) => {
          const { unsyncedDeletes } = get();
          if (unsyncedDeletes.includes(matchId))
            set({ unsyncedDeletes: unsyncedDeletes.filter((id) => id !== matchId) });
        },

        markStale: (matchIds) => {
          const { staleSessions } = get();
          // Drops ids already marked and repeats within the input: with "7" marked, the input "7",
          // "8", "8" adds a single "8".
          const added = matchIds.filter((id, i) => !staleSessions.includes(id) && matchIds.indexOf(id) === i);
          if (added.length > 0) set({ staleSessions: [...staleSessions, ...added] });
        },

        clearStale: (matchId) => {
          const { staleSessions } = get();
          if (staleSessions.includes(matchId))
            set({ staleSessions: staleSessions.filter((id) => id !== matchId) });
        },

        setFilter: (filter) => {
          if (get().activeFilter !== filter) set({ activeFilter: filter });
        },

        toggleExpanded: (id) => {
          const { expandedRecordIds } = get();
          set({
            expandedRecordIds: expandedRecordIds.includes(id)
              ? expandedRecordIds.filter((x) => x !== id)
              : [...expandedRecordIds, id],
          });
        },

        editField: (id, key, value) => mapRecords((r) => (r.id === id ? editedRecord(r, key, value) : r)),

        // Confirming the number already shown still counts as an edit. A record with play number
        // 12 that is not verified becomes verified and "corrected" when 12 is entered; entering 12
        // again then changes nothing.
        editPlayNumber: (id, playNumber) =>
          mapRecords((r) =>
            r.id !== id || (r.playNumber === playNumber && r.playNumberVerified && r.status === "corrected")
              ? r
              : { ...r, playNumber, playNumberVerified: true, status: "corrected" },
          ),

        submitReport: async (matchId) => {
          mapRecords((r) =>
            r.sessionId === matchId && r.status !== "exported" ? { ...r, status: "exported" } : r,
          );
          return Promise.resolve();
        },

        // Unlike deleteRecord, this leaves no tombstones and drops the existing ones, so records
        // of the match can be added again later.
        deleteRecordsForSession: (matchId) => {
          const { pendingRecords, durations, expandedRecordIds, deletedBySession, staleSessions } = get();
          const gone = new Set(pendingRecords.filter((r) => r.sessionId === matchId).map((r) => r.id));
          const hadTombstones = Object.hasOwn(deletedBySession, matchId);
          // A match without records may still have tombstones or a stale mark to clear, so all
          // three are checked before giving up.
          if (gone.size === 0 && !hadTombstones && !staleSessions.includes(matchId)) return;
          set({
            pendingRecords: gone.size === 0 ? pendingRecords : pendingRecords.filter((r) => !gone.has(r.id)),
            durations: withoutKeys(durations, gone),
            expandedRecordIds: withoutIds(expandedRecordIds, gone),
            deletedBySession: withoutKeys(deletedBySession, new Set([matchId])),
            staleSessions: staleSessions.filter((id) => id !== matchId),
          });
        },
      };
    },
  });
}

export type FoulRecordsStore = ReturnType<typeof createFoulRecordsStore>;

/**
 * The typeof test covers an environment that does not define the name, and the try covers one
 * where reading it throws. Both lead to the store being created without IndexedDB.
 */
function hasIndexedDb(): boolean {
  try {
    return typeof indexedDB !== "undefined" && indexedDB !== null;
  } catch {
    return false;
  }
}

/**
 * The account's foul records, kept in IndexedDB: thousands of records with their presigned links
 * outgrow the page's local storage. Where there is no IndexedDB (unit tests) local storage serves.
 */
export const foulRecordsStore: FoulRecordsStore = createFoulRecordsStore(
  hasIndexedDb() ? { storage: createIndexedDbStorage() } : {},
);
// Runs once when the module is loaded, on the one shared store; stores made directly through
// createFoulRecordsStore are not registered by it.
registerScopedStore({ ...foulRecordsStore, base: FOUL_RECORDS_STORE_NAME });

export const useFoulStore = foulRecordsStore.useStore;
/** The same store under the name its file carries. */
export const useFoulRecordsStore = useFoulStore;
