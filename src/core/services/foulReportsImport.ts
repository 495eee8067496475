/*
 * Imports the signed-in user's FoulReports games into the matches store, announces them, and
 * fetches foul lists for matches that need one. An import settles the FoulReports user first, then
 * asks for the games, adds them to the matches, starts the prefetch without waiting for it, and
 * last compares the game ids with those announced before. Both runs hold a scope token and test it
 * after each wait, so a late answer does not reach the next account's stores.
 */
import { logInfo, logWarn } from "../lib/failureLog.js";
import { useAuthStore } from "../stores/useAuthStore.js";
import { useFoulReportsStore, type FoulReportsState } from "../stores/useFoulReportsStore.js";
import { useMatchesStore, type MatchesState } from "../stores/useMatchesStore.js";
import { useNotificationsStore, type NotificationsState } from "../stores/useNotificationsStore.js";
import type { FoulReportsIdentity } from "../types/foulReports.js";
import { foulListsToFetch } from "../utils/foulListFreshness.js";
import { foulReportsUserKey } from "../utils/foulReportsIdentity.js";
import type { PlainStorage } from "../stores/tombstoneDrain.js";
import { currentFoulReportsIdentity } from "./currentFoulReportsIdentity.js";
import { foulReportsService, type FoulReportsService } from "./foulReportsClient.js";
import { takeAccountScope } from "./takeAccountScope.js";

export const SEEN_GAMES_KEY = "vx-foulreports-seen";

type Log = (scope: string, event: string, detail: Record<string, unknown>) => void;

export interface FoulReportsImportDeps {
  userId: () => string | null;
  identity: () => FoulReportsIdentity;
  foulReports: () => FoulReportsState;
  matches: () => MatchesState;
  notifications: () => Pick<NotificationsState, "addNotification">;
  service: Pick<FoulReportsService, "getGames" | "getFoulLists">;
  plainStorage: () => PlainStorage | null;
  /** A token taken at the start of a run; false once the account signed out or changed. */
  takeScope: () => () => boolean;
  now: () => number;
  logInfo: Log;
  logWarn: Log;
}

export interface FoulReportsImport {
  importFoulReportsGames(): Promise<void>;
  prefetchFoulLists(): Promise<void>;
}

const SCOPE = "foulreports";

/**
 * The ids last announced as JSON text; null when nothing was ever announced for the account, so
 * its first import always announces, an empty list of games included. Unreadable counts as none.
 */
function readSeen(storage: PlainStorage | null, key: string): string | null {
  try {
    const stored = storage?.getItem(key) ?? null;
    if (stored === null) return null;
    const parsed: unknown = JSON.parse(stored);
    return JSON.stringify(Array.isArray(parsed) ? parsed : []);
  } catch {
    return "[]";
  }
}

/**
 * Counts the new games, or the full list when none was new to the matches store: 3 games with 1
 * added gives "1 game", 2 games with 0 added gives "2 games".
 */
export function announcementText(gameCount: number, added: number): string {
  if (gameCount === 0) return "No matches registered in FoulReports for you.";
  const n = added > 0 ? added : gameCount;
  return `${n} game${n === 1 ? "" : "s"} assigned to you.`;
}

export function createFoulReportsImport(deps: FoulReportsImportDeps): FoulReportsImport {
  async function prefetchFoulLists(stillCurrent: () => boolean = deps.takeScope()): Promise<void> {
    if (!stillCurrent()) return;
    const gameIds = deps
      .matches()
      .matches.map((m) => m.frGameId)
      .filter((id): id is number => typeof id === "number" && Number.isFinite(id));
    deps.foulReports().pruneFoulLists(gameIds);
    // Read again after pruning, so the freshness check and the logged cache size see the lists
    // that are left.
    const lists = deps.foulReports().foulLists;
    const wanted = foulListsToFetch(gameIds, lists, deps.now());
    if (wanted.length === 0) return;
    deps.logInfo(SCOPE, "foul_list_prefetch_start", {
      wanted: wanted.length,
      cached: Object.keys(lists).length,
      games: gameIds.length,
    });
    // A failed fetch becomes null, so one failure does not reject the whole batch and the results
    // stay in step with wanted by index.
    const fetched = await Promise.all(
      wanted.map((gameId) => deps.service.getFoulLists(gameId).catch(() => null)),
    );
    // Lists fetched for an account that signed out meanwhile belong to nobody now.
    if (!stillCurrent()) return;
    let stored = 0;
    fetched.forEach((list, i) => {
      const gameId = wanted[i];
      if (list && gameId !== undefined) {
        deps.foulReports().putFoulList(gameId, list);
        stored += 1;
      }
    });
    deps.logInfo(SCOPE, "foul_list_prefetch_done", {
      attempted: wanted.length,
      stored,
      failed: wanted.length - stored,
    });
  }

  async function importFoulReportsGames(): Promise<void> {
    const stillCurrent = deps.takeScope();
    const identity = deps.identity();
    const userId = deps.userId();
    if (!userId || !identity.ok) {
      // Once a user id exists, identity.ok cannot be true here; testing it lets TypeScript narrow
      // the type so that missing can be read.
      const reason = !userId
        ? "no_user"
        : identity.ok || identity.missing === "pen"
          ? "no_serial"
          : "no_email";
      deps.logInfo(SCOPE, "import_skipped", { reason });
      return;
    }
    const store = deps.foulReports();
    // The remembered user counts only for the same identity key; when the key differs, the user is
    // verified again.
    const user =
      store.frUser && store.frUserKey === foulReportsUserKey(identity)
        ? store.frUser
        : await store.verify(identity);
    if (!stillCurrent()) return;
    if (!user) {
      deps.logWarn(SCOPE, "import_no_user", { cached: false });
      return;
    }
    const games = await deps.service.getGames(user.userId, identity.serial);
    if (!stillCurrent()) return;
    // No list at all (a refusal, an empty answer, a transport failure) is not "no games": nothing
    // changes and nothing is announced.
    if (games === null) return;
    // Must come before the prefetch, which takes its game ids from the matches store. No await
    // follows in this function, so the scope check above still holds for the notification.
    const added = deps.matches().upsertFoulReportsGames(games, user.userId);
    deps.logInfo(SCOPE, "import_done", { received: games.length, added });

    // Detached, so the announcement does not wait for foul lists. It shares this run's scope token
    // instead of taking a new one, and the catch keeps a failure from becoming an unhandled
    // rejection.
    void prefetchFoulLists(stillCurrent).catch(() => undefined);

    // Sorted by number, so the order of the answer does not matter: games 12 and 11 give "[11,12]"
    // either way. map() makes a new array, so games keeps its order.
    const ids = JSON.stringify(games.map((g) => g.gameId).sort((a, b) => a - b));
    const key = `${SEEN_GAMES_KEY}:${userId}`;
    const storage = deps.plainStorage();
    if (ids === readSeen(storage, key)) return;
    try {
      storage?.setItem(key, ids);
    } catch {
      // An unwritable seen list only repeats the announcement at the next sync.
    }
    deps.notifications().addNotification("FoulReports", announcementText(games.length, added), "match");
  }

  return { importFoulReportsGames, prefetchFoulLists: () => prefetchFoulLists() };
}

/**
 * Touching localStorage can itself throw when storage is blocked. With null no seen list can be
 * kept, so each import that gets a game list announces it.
 */
function pageLocalStorage(): PlainStorage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export const foulReportsImport: FoulReportsImport = createFoulReportsImport({
  userId: () => useAuthStore.getState().userId,
  identity: currentFoulReportsIdentity,
  foulReports: () => useFoulReportsStore.getState(),
  matches: () => useMatchesStore.getState(),
  notifications: () => useNotificationsStore.getState(),
  service: foulReportsService,
  plainStorage: pageLocalStorage,
  takeScope: takeAccountScope,
  now: Date.now,
  logInfo,
  logWarn,
});

export const { importFoulReportsGames, prefetchFoulLists } = foulReportsImport;
