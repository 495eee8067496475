import type { FoulList } from "../types/foulReports.js";

export const FOUL_LIST_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
export const FOUL_LIST_FETCH_LIMIT = 4;

/** The key of a game's lists in the store. */
export const foulListKey = (gameId: number | string): string => String(gameId);

export function isFoulListUsable(list: FoulList | null | undefined): list is FoulList {
  return Boolean(list) && Array.isArray(list?.fouls) && (list?.fouls.length ?? 0) > 0;
}

export function isFoulListStale(list: FoulList, now: number): boolean {
  return now - list.fetchedAt > FOUL_LIST_MAX_AGE_MS;
}

/** Games without a usable list first, then those with a stale one, each in the given order; at most `limit`. */
export function foulListsToFetch(
  gameIds: readonly number[],
  lists: Readonly<Record<string, FoulList>>,
  now: number,
  limit = FOUL_LIST_FETCH_LIMIT,
): number[] {
  const missing = gameIds.filter((id) => !isFoulListUsable(lists[foulListKey(id)]));
  const stale = gameIds.filter((id) => {
    const list = lists[foulListKey(id)];
    return isFoulListUsable(list) && isFoulListStale(list, now);
  });
  return [...missing, ...stale].slice(0, limit);
}
