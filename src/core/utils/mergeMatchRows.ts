import type { Match, MatchRow } from "../types/match.js";
import { isPlainObject } from "./isPlainObject.js";
import { matchFromRow } from "./matchFromRow.js";
import {
  hasLocalProgress,
  isDeletedRow,
  isRemotePending,
  rowMatchUid,
  rowRevision,
} from "./matchRowReadings.js";
import { toFiniteNumber } from "./matchRowValues.js";

export interface MatchMergeResult {
  /** The new local list; the given list itself when nothing changed. */
  matches: Match[];
  /** Local ids of matches a deleted row removed. */
  removedIds: number[];
  /** Matches ahead of the backend, or known only here; each is `pendingPush`. */
  toPush: Match[];
}

/**
 * Merges the pulled rows into the local matches. Rows come first, in their order; local matches
 * the rows do not name follow. A match known only here is marked pending so the next push tells
 * the backend about it. `locale` is a test seam for display dates.
 */
export function mergeMatchRows(
  local: readonly unknown[],
  rows: readonly unknown[],
  nextId: number,
  tombstones: readonly string[],
  locale?: string,
): MatchMergeResult {
  const matches = local.filter(isPlainObject) as unknown as Match[];
  const pulled = rows.filter(isPlainObject) as MatchRow[];
  const tombstoned = new Set(tombstones);
  const byUid = new Map<string, Match>();
  for (const match of matches) if (match.matchUid) byUid.set(match.matchUid, match);

  const highest = matches.reduce((max, m) => Math.max(max, toFiniteNumber(m.id)), 0);
  let newId = Math.max(Number.isFinite(nextId) ? nextId : 1, highest + 1);

  const result: Match[] = [];
  const kept = new Set<Match>();
  const removedIds: number[] = [];
  const toPush: Match[] = [];
  const seen = new Set<string>();
  const add = (match: Match, push: boolean) => {
    result.push(match);
    kept.add(match);
    if (push) toPush.push(match);
  };

  for (const row of pulled) {
    const uid = rowMatchUid(row);
    if (uid === "" || seen.has(uid)) continue;
    seen.add(uid);
    if (tombstoned.has(uid)) continue;
    const mine = byUid.get(uid);
    if (isDeletedRow(row)) {
      if (mine) removedIds.push(mine.id);
      continue;
    }
    if (!mine) {
      add(matchFromRow(row, newId, locale), false);
      newId += 1;
    } else if (!mine.pendingPush && isRemotePending(row) && hasLocalProgress(mine)) {
      add({ ...mine, pendingPush: true }, true);
    } else if (mine.pendingPush) {
      add(mine, true);
    } else {
      const rev = rowRevision(row);
      if (rev !== undefined && rev !== mine.syncedRev) add(matchFromRow(row, mine.id, locale), false);
      else add(mine, false);
    }
  }

  for (const match of matches) {
    if (!match.matchUid) {
      add(match, false);
      continue;
    }
    if (seen.has(match.matchUid) || tombstoned.has(match.matchUid) || kept.has(match)) continue;
    if (result.some((m) => m.matchUid === match.matchUid)) continue;
    add(match.pendingPush ? match : { ...match, pendingPush: true }, true);
  }

  const unchanged =
    removedIds.length === 0 &&
    result.length === local.length &&
    result.every((match, i) => match === local[i]);
  return { matches: unchanged ? (local as Match[]) : result, removedIds, toPush };
}
