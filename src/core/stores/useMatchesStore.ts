/*
 * Keeps the list of matches together with two records of deletions, persists all three and offers
 * the actions that change them. Most single-match actions go through one patch helper that skips
 * changes without effect; creating, editing, deleting and importing also keep the deletion lists
 * in step with the matches. Loaded data first passes through repair steps, which may turn deleted
 * names into tombstones. That drain is confirmed after each load, so the wrapped retarget and
 * rehydrate must be used instead of the inner store's. One shared instance is created and
 * registered with the account scope.
 */
import {
  createPersistedStore,
  type PersistedStoreLog,
  type StoreStorage,
} from "../lib/createPersistedStore.js";
import type { FoulReportsGame } from "../types/foulReports.js";
import type { Match, MatchStatus } from "../types/match.js";
import { registerScopedStore } from "../utils/accountScope.js";
import { importFoulReportsGames } from "../utils/importFoulReportsGames.js";
import { isMatchEditable } from "../utils/isMatchEditable.js";
import { LEGACY_TOMBSTONE_PREFIX } from "../utils/legacyTombstones.js";
import { defaultMatchName, sanitizeMatchName } from "../utils/sanitizeMatchName.js";
import { shiftForSuspend } from "../utils/shiftForSuspend.js";
import { createTombstoneDrain, type PlainStorage } from "./tombstoneDrain.js";
import { matchesLoadSteps } from "./matchesLoadSteps.js";

/**
 * The default storage key and the base name for the account scope. Matches already stored on a
 * machine would not be found under another name.
 */
export const MATCHES_STORE_NAME = "vx-matches";

export interface MatchesData {
  /** Newest first, as inserted. */
  matches: Match[];
  /** Match names deleted here; list screens hide local and cloud matches of these names. */
  deletedMatchNames: string[];
  /** Uids whose deletion the backend has not yet acknowledged; "legacy:" + name for a name-only match. */
  pendingDeleteUids: string[];
}

export interface NewMatchFields {
  home: string;
  away: string;
  date: string;
  dateISO?: string;
  venue: string;
  division?: string;
  /**
   * Free text that is sanitised before use. When nothing is left of it, a name is built from the
   * teams and the current time.
   */
  matchName?: string;
  /** The kickoff time "HH:MM"; local only. */
  kickoff?: string;
}

/**
 * Unlike on creation, an omitted dateISO or kickoff and an empty match name keep what the match
 * already has.
 */
export interface MatchEditFields {
  home: string;
  away: string;
  date: string;
  dateISO?: string;
  venue: string;
  division?: string;
  matchName?: string;
  /** The kickoff time "HH:MM"; local only. */
  kickoff?: string;
}

export interface MatchesActions {
  createMatch(fields: NewMatchFields): Match;
  /** False when the match is missing or no longer editable. */
  updateMatch(id: number, fields: MatchEditFields): boolean;
  markUploaded(id: number): void;
  setMatchStatus(id: number, status: MatchStatus): void;
  markSynced(id: number): void;
  /**
   * Sets the same fouls field as setMatchFouls, but queues a push and leaves the progress time
   * alone.
   */
  setReviewedFoulCount(id: number, count: number): void;
  setMatchFouls(id: number, count: number): void;
  setExpectedFouls(id: number, count: number): void;
  /**
   * Zero, negative and NaN amounts are ignored.
   */
  creditSuspendedTime(ms: number): void;
  deleteMatch(id: number): void;
  deleteMatchByName(name: string): void;
  /** The number of new matches. */
  upsertFoulReportsGames(games: readonly FoulReportsGame[], foulReportsUserId: number): number;
  /**
   * Does not queue a push by itself; pass pendingPush: true among the fields for that.
   */
  updateMatchFields(id: number, fields: Partial<Omit<Match, "id">>): void;
  markRowPushed(id: number, revision: string): void;
  clearPendingDeleteUid(uid: string): void;
  /**
   * Replaces the whole list and keeps the given array by reference, so the caller must not change
   * it afterwards.
   */
  adoptRows(matches: Match[]): void;
}

export type MatchesState = MatchesData & MatchesActions;

export interface MatchesStoreDeps {
  storage?: StoreStorage;
  log?: PersistedStoreLog;
  /** The page's local storage for the machine-wide drain mark; null outside a page. */
  plainStorage?: () => PlainStorage | null;
  now?: () => number;
  randomUUID?: () => string;
  /** Test seam: the system's locale by default. */
  locale?: string;
}

/**
 * A function, so each call gives new arrays and no two states share a list.
 */
const initialMatchesData = (): MatchesData => ({ matches: [], deletedMatchNames: [], pendingDeleteUids: [] });

/**
 * Returns a new array even when the value is present, so a caller that must avoid a needless write
 * has to check beforehand.
 */
const addOnce = (list: readonly string[], value: string): string[] =>
  list.includes(value) ? [...list] : [...list, value];

/**
 * typeof covers environments without the global. The try is needed because browsers may throw on
 * merely reading localStorage when storage is blocked.
 */
function pageLocalStorage(): PlainStorage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export function createMatchesStore(deps: MatchesStoreDeps = {}) {
  const now = deps.now ?? Date.now;
  // The arrow keeps randomUUID called on crypto, which it requires, and looks crypto up only when
  // a uid is needed.
  const randomUUID = deps.randomUUID ?? (() => crypto.randomUUID());
  // Created before the store because onLoad uses it. The load steps and the later confirmation
  // must share this one object.
  const drain = createTombstoneDrain(deps.plainStorage ?? pageLocalStorage);

  const store = createPersistedStore<MatchesData, MatchesActions>({
    name: MATCHES_STORE_NAME,
    initialState: initialMatchesData,
    persisted: ["matches", "deletedMatchNames", "pendingDeleteUids"],
    onLoad: (state) => matchesLoadSteps(state, drain, deps.locale),
    ...(deps.storage ? { storage: deps.storage } : {}),
    ...(deps.log ? { log: deps.log } : {}),
    actions: (set, get) => {
      /** Applies the patch to one match; nothing is written when no field would change. */
      const patchMatch = (id: number, patch: (match: Match) => Partial<Match> | null): void => {
        const { matches } = get();
        const at = matches.findIndex((m) => m.id === id);
        // A missing id gives index -1, and matches[-1] is undefined, so the next line returns.
        const match = matches[at];
        if (!match) return;
        const changes = patch(match);
        if (!changes) return;
        // Compares only the patched keys, by identity. A patch that stamps the time therefore
        // counts as a change once the clock has moved, even if the count is the same.
        const differs = (Object.keys(changes) as (keyof Match)[]).some((k) => changes[k] !== match[k]);
        if (!differs) return;
        // A new array with one new row; the other rows keep their identity.
        const next = [...matches];
        next[at] = { ...match, ...changes };
        set({ matches: next });
      };

      return {
        createMatch: (fields) => {
          const { matches, deletedMatchNames } = get();
          // Ids 7 and 3 give 8, and an empty list gives 1. No counter is stored, so deleting the
          // highest match frees its id.
          const id = matches.reduce((highest, m) => Math.max(highest, m.id), 0) + 1;
          // Uses || and not ??, because a name that sanitises to nothing is an empty string, not
          // undefined.
          const matchName =
            sanitizeMatchName(fields.matchName ?? "") ||
            defaultMatchName(fields.home, fields.away, new Date(now()));
          const match: Match = {
            id,
            matchUid: `app:${randomUUID()}`,
            source: "app",
            matchName,
            home: fields.home,
            away: fields.away,
            date: fields.date,
            ...(fields.dateISO === undefined ? {} : { dateISO: fields.dateISO }),
            venue: fields.venue,
            ...(fields.division === undefined ? {} : { division: fields.division }),
            ...(fields.kickoff === undefined ? {} : { kickoff: fields.kickoff }),
            status: "Pending",
            fouls: 0,
            uploaded: false,
            pendingPush: true,
          };
          // Taking the name off the deleted list in the same step keeps list screens from hiding
          // the new match.
          set({
            matches: [match, ...matches],
            deletedMatchNames: deletedMatchNames.filter((name) => name !== matchName),
          });
          return match;
        },

        updateMatch: (id, fields) => {
          const { matches, deletedMatchNames } = get();
          const at = matches.findIndex((m) => m.id === id);
          const match = matches[at];
          if (!match || !isMatchEditable(match)) return false;
          const matchName = sanitizeMatchName(fields.matchName ?? "") || match.matchName;
          const next = [...matches];
          next[at] = {
            ...match,
            home: fields.home,
            away: fields.away,
            date: fields.date,
            venue: fields.venue,
            division: fields.division,
            dateISO: fields.dateISO ?? match.dateISO,
            ...(fields.kickoff === undefined ? {} : { kickoff: fields.kickoff }),
            matchName,
            pendingPush: true,
          };
          set({ matches: next, deletedMatchNames: deletedMatchNames.filter((name) => name !== matchName) });
          return true;
        },

        markUploaded: (id) =>
          patchMatch(id, (m) => ({
            uploaded: true,
            processingStartedAt: now(),
            status: m.status === "Exported" ? "Exported" : "Processing",
            pendingPush: true,
          })),

        setMatchStatus: (id, status) => patchMatch(id, () => ({ status, pendingPush: true })),

        markSynced: (id) =>
          patchMatch(id, () => ({
            status: "Exported",
            syncedAt: new Date(now()).toISOString(),
            pendingPush: true,
          })),

        // Returning null for an equal count matters: a patch carrying pendingPush: true would
        // differ from a match already pushed and queue it again.
        setReviewedFoulCount: (id, count) =>
          patchMatch(id, (m) => (m.fouls === count ? null : { fouls: count, pendingPush: true })),

        setMatchFouls: (id, count) => patchMatch(id, () => ({ fouls: count, lastProgressAt: now() })),

        setExpectedFouls: (id, count) =>
          patchMatch(id, () => ({ expectedFouls: count, lastProgressAt: now() })),

        creditSuspendedTime: (ms) => {
          // Written as a negation so that NaN is refused too.
          if (!(ms > 0)) return;
          // Read once, so every match in this pass is capped at the same moment.
          const at = now();
          const { matches } = get();
          let changed = false;
          const next = matches.map((m) => {
            if (m.status !== "Processing") return m;
            const shifted = shiftForSuspend(m.lastProgressAt, ms, at);
            if (shifted === undefined || shifted === m.lastProgressAt) return m;
            changed = true;
            return { ...m, lastProgressAt: shifted };
          });
          if (changed) set({ matches: next });
        },

        deleteMatch: (id) => {
          const { matches, deletedMatchNames, pendingDeleteUids } = get();
          const match = matches.find((m) => m.id === id);
          if (!match) return;
          set({
            matches: matches.filter((m) => m.id !== id),
            deletedMatchNames: addOnce(deletedMatchNames, match.matchName),
            pendingDeleteUids: addOnce(pendingDeleteUids, match.matchUid),
          });
        },

        // Works even when no match has the name: the name and its tombstone are still recorded.
        deleteMatchByName: (name) => {
          const { matches, deletedMatchNames, pendingDeleteUids } = get();
          const tombstone = LEGACY_TOMBSTONE_PREFIX + name;
          const kept = matches.filter((m) => m.matchName !== name);
          // addOnce makes new arrays each time, so without this check a repeated deletion would
          // write the same lists again.
          if (
            kept.length === matches.length &&
            deletedMatchNames.includes(name) &&
            pendingDeleteUids.includes(tombstone)
          ) {
            return;
          }
          set({
            matches: kept,
            deletedMatchNames: addOnce(deletedMatchNames, name),
            pendingDeleteUids: addOnce(pendingDeleteUids, tombstone),
          });
        },

        upsertFoulReportsGames: (games, foulReportsUserId) => {
          if (games.length === 0) return 0;
          const { matches, deletedMatchNames, pendingDeleteUids } = get();
          const result = importFoulReportsGames(matches, games, foulReportsUserId, deps.locale);
          // An imported game cancels its own earlier deletion, by uid here and by name below.
          const keptUids = pendingDeleteUids.filter((uid) => !result.uids.includes(uid));
          const keptNames = deletedMatchNames.filter((name) => !result.names.includes(name));
          // Filtering can only remove entries, so equal lengths mean equal lists.
          const tombstonesChanged =
            keptUids.length !== pendingDeleteUids.length || keptNames.length !== deletedMatchNames.length;
          // The import hands back the same array when no row changed. Tombstones are checked
          // separately, since they may need clearing even then.
          if (result.matches === matches && !tombstonesChanged) return 0;
          set({
            matches: result.matches as Match[],
            ...(tombstonesChanged ? { pendingDeleteUids: keptUids, deletedMatchNames: keptNames } : {}),
          });
          // Counts new matches only, so 0 can also mean that existing ones were updated.
          return result.added;
        },

        updateMatchFields: (id, fields) => patchMatch(id, () => ({ ...fields })),

        markRowPushed: (id, revision) => patchMatch(id, () => ({ syncedRev: revision, pendingPush: false })),

        clearPendingDeleteUid: (uid) => {
          const { pendingDeleteUids } = get();
          if (pendingDeleteUids.includes(uid)) {
            set({ pendingDeleteUids: pendingDeleteUids.filter((u) => u !== uid) });
          }
        },

        adoptRows: (matches) => {
          if (matches !== get().matches) set({ matches });
        },
      };
    },
  });

  // The drain mark is set only once the drained state is stored under the key just loaded.
  const afterLoad = () => drain.confirm(store.storage, store.currentKey());
  // The first load has already run inside the store's creation. This function cannot await, so the
  // confirmation is started and not waited for.
  void afterLoad();
  return {
    ...store,
    // Confirming must come after the switch, because it reads the current key; before it, the old
    // key would be checked.
    retarget: async (key: string) => {
      await store.retarget(key);
      await afterLoad();
    },
    rehydrate: async () => {
      await store.rehydrate();
      await afterLoad();
    },
  };
}

export type MatchesStore = ReturnType<typeof createMatchesStore>;

/** The account's matches; registered with the account scope. */
export const matchesStore: MatchesStore = createMatchesStore();
// Registers the wrapped methods, so an account switch through the registered retarget also
// confirms the drain.
registerScopedStore({ ...matchesStore, base: MATCHES_STORE_NAME });

export const useMatchStore = matchesStore.useStore;
/** The same store under the name its file carries. */
export const useMatchesStore = useMatchStore;
