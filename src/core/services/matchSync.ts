import { logInfo } from "../lib/failureLog.js";
import { useFoulRecordsStore, type FoulRecordsState } from "../stores/useFoulRecordsStore.js";
import { useMatchesStore, type MatchesState } from "../stores/useMatchesStore.js";
import { useUploadQueueStore, type UploadQueueState } from "../stores/useUploadQueueStore.js";
import { mergeMatchRows } from "../utils/mergeMatchRows.js";
import { importFoulReportsGames } from "./foulReportsImport.js";
import { matchRowsApi, type MatchRowsApi } from "./matchRowsApi.js";
import { pushMatchRows } from "./pushMatchRows.js";
import { takeAccountScope } from "./takeAccountScope.js";

export interface MatchSyncDeps {
  api: MatchRowsApi;
  matches: () => MatchesState;
  fouls: () => Pick<FoulRecordsState, "markStale" | "deleteRecordsForSession">;
  uploads: () => Pick<UploadQueueState, "clearMatch">;
  importGames: () => Promise<void>;
  takeScope: () => () => boolean;
  logInfo: (scope: string, event: string, detail: Record<string, unknown>) => void;
}

export interface MatchSync {
  /**
   * Starts a run for the signed-in account, registered before anything is awaited; rejects when the
   * pull fails. A run whose account signed out stops at its next step and resolves.
   */
  start(): Promise<void>;
  /** The running sync, or null. */
  running(): Promise<void> | null;
  /** True while a run of the account signed in now is running (not one that is stopping itself). */
  runningIsCurrent(): boolean;
  /** Resolves when the running sync ends (its failure swallowed); at once when none runs. */
  waitForSync(): Promise<void>;
  /**
   * Until the returned release is called, `start` starts nothing (it resolves at once): the account's
   * deletion holds syncs so that none writes rows of an account being deleted. Holds nest.
   */
  holdSyncs(): () => void;
}

export function createMatchSync(deps: MatchSyncDeps): MatchSync {
  let current: Promise<void> | null = null;
  let currentScope: () => boolean = () => false;
  let holds = 0;

  async function run(stillCurrent: () => boolean): Promise<void> {
    if (!stillCurrent()) return;
    const rows = await deps.api.pull();
    if (!stillCurrent()) return;

    const store = deps.matches();
    const before = store.matches;
    const nextId = before.reduce((highest, m) => Math.max(highest, m.id), 0) + 1;
    const merged = mergeMatchRows(before, rows, nextId, store.pendingDeleteUids);
    store.adoptRows(merged.matches);

    const byId = new Map(before.map((m) => [m.id, m]));
    const stale = merged.matches
      .filter((m) => {
        const old = byId.get(m.id);
        return old !== undefined && old !== m && !merged.toPush.includes(m);
      })
      .map((m) => String(m.id));
    if (stale.length > 0) deps.fouls().markStale(stale);

    for (const id of merged.removedIds) {
      try {
        deps.fouls().deleteRecordsForSession(String(id));
      } catch {
        // Records of a removed match that cannot be cleared wait for the next removal.
      }
      // A reused local id must not inherit the removed match's upload batch.
      deps.uploads().clearMatch(String(id));
    }

    try {
      await deps.importGames();
    } catch {
      // The FoulReports import never fails a sync.
    }
    if (!stillCurrent()) return;

    await pushMatchRows({ api: deps.api, matches: deps.matches, logInfo: deps.logInfo, stillCurrent });
  }

  function start(): Promise<void> {
    if (holds > 0) return Promise.resolve();
    const stillCurrent = deps.takeScope();
    // Registered synchronously: a trigger in the same tick joins this run instead of starting another.
    const promise = Promise.resolve().then(() => run(stillCurrent));
    current = promise;
    currentScope = stillCurrent;
    const clear = () => {
      if (current === promise) current = null;
    };
    promise.then(clear, clear);
    return promise;
  }

  return {
    start,
    running: () => current,
    runningIsCurrent: () => current !== null && currentScope(),
    waitForSync: async () => {
      await current?.catch(() => undefined);
    },
    holdSyncs: () => {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds -= 1;
      };
    },
  };
}

/** The one match sync of the UI process. */
export const matchSync: MatchSync = createMatchSync({
  api: matchRowsApi,
  matches: () => useMatchesStore.getState(),
  fouls: () => useFoulRecordsStore.getState(),
  uploads: () => useUploadQueueStore.getState(),
  importGames: importFoulReportsGames,
  takeScope: takeAccountScope,
  logInfo,
});

export const { waitForSync, holdSyncs } = matchSync;
