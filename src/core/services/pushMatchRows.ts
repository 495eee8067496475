import type { MatchesState } from "../stores/useMatchesStore.js";
import { leagueFolder } from "../utils/leagueFolder.js";
import { matchToRow, pushUidOf } from "../utils/matchToRow.js";
import type { MatchRowsApi } from "./matchRowsApi.js";

export interface PushMatchRowsDeps {
  api: Pick<MatchRowsApi, "push" | "pushDeleted">;
  matches: () => MatchesState;
  logInfo: (scope: string, event: string, detail: Record<string, unknown>) => void;
  /** False once the account that started the sync signed out: nothing more goes out. */
  stillCurrent: () => boolean;
}

const sameRow = (a: object, b: object) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Pushes the tombstones, then the pending matches, one at a time; the first failure stops the
 * rest, which stay pending. Never rejects for a backend failure.
 */
export async function pushMatchRows(deps: PushMatchRowsDeps): Promise<void> {
  let deleted = 0;
  for (const uid of [...deps.matches().pendingDeleteUids]) {
    if (!deps.stillCurrent()) return;
    try {
      await deps.api.pushDeleted(uid);
    } catch {
      deps.logInfo("sync", "match_rows_pushed", { deleted, abortedAt: "delete" });
      return;
    }
    if (!deps.stillCurrent()) return;
    deps.matches().clearPendingDeleteUid(uid);
    deleted += 1;
  }

  let pushed = 0;
  let aborted = false;
  for (const match of deps.matches().matches.filter((m) => m.pendingPush)) {
    const uid = pushUidOf(match);
    if (uid === undefined) continue;
    if (!deps.stillCurrent()) return;
    const row = matchToRow(match, uid, leagueFolder(match));
    let rev: string | undefined;
    try {
      ({ rev } = await deps.api.push(row));
    } catch {
      aborted = true;
      break;
    }
    if (!deps.stillCurrent()) return;
    pushed += 1;
    if (rev !== undefined) {
      const state = deps.matches();
      const now = state.matches.find((m) => m.id === match.id);
      // A change made while the row was on its way keeps the match pending; it goes in the next push.
      if (now && sameRow(matchToRow(now, uid, leagueFolder(now)), row)) state.markRowPushed(match.id, rev);
      else if (now) state.updateMatchFields(match.id, { syncedRev: rev });
    }
  }

  const state = deps.matches();
  deps.logInfo("sync", "match_rows_pushed", {
    pushed,
    deleted,
    ...(aborted ? { abortedAt: "push" } : {}),
    stillPending: state.matches.filter((m) => m.pendingPush).length + state.pendingDeleteUids.length,
  });
}
