/*
 * Checks a match and its records, files the fouls with FoulReports in one request and turns the
 * outcome into a result with a readable reason. The checks run from the match's origin through
 * connection, account and foul list to the fouls themselves, and the first that fails ends the
 * run. Both service calls are followed by an `isCurrent` check before any store is written,
 * because the account can change while they are awaited. Stores, clock, log and client are
 * injected, and the instance at the end wires in the real ones.
 */
import { logInfo, logWarn } from "../lib/failureLog.js";
import { useFoulReportsStore } from "../stores/useFoulReportsStore.js";
import { useMatchesStore } from "../stores/useMatchesStore.js";
import type { FoulList, FoulReportsIdentity, FoulReportsUser } from "../types/foulReports.js";
import type { FoulRecord } from "../types/foulRecord.js";
import type { Match } from "../types/match.js";
import { isFoulListUsable } from "../utils/foulListFreshness.js";
import { foulReportsUserKey } from "../utils/foulReportsIdentity.js";
import {
  listCategories,
  listFouls,
  parseFoulReportsRejection,
  recordLabel,
  submittedFields,
  summarizeProblems,
  toGameFouls,
  type SubmitResult,
} from "../utils/foulReportsSubmission.js";
import { currentFoulReportsIdentity } from "./currentFoulReportsIdentity.js";
import { foulReportsService, type FoulReportsService } from "./foulReportsClient.js";

type Log = (scope: string, event: string, detail: Record<string, unknown>) => void;

/**
 * State is reached through functions, so a submission reads it at the time it runs and not when
 * the function was created.
 */
export interface SubmitToFoulReportsDeps {
  identity(): FoulReportsIdentity;
  frUser(): FoulReportsUser | null;
  frUserKey(): string | null;
  /**
   * Keyed by FoulReports' game id, unlike `updateMatchFields`, which takes the match's own id.
   */
  getFoulList(gameId: number): FoulList | undefined;
  putFoulList(gameId: number, list: FoulList): void;
  service: Pick<FoulReportsService, "getFoulLists" | "addGameFouls">;
  updateMatchFields(id: number, fields: Partial<Omit<Match, "id">>): void;
  now(): number;
  logInfo: Log;
  logWarn: Log;
}

const SCOPE = "foulreports";

const refused = (reason: string): SubmitResult => ({ kind: "refused", reason });

/**
 * A Set keeps first-seen order, so A, B, A becomes A, B.
 */
const unique = (names: readonly string[]): string[] => [...new Set(names)];

/** What a filing cut off by a change of account answers; the sync that asked shows nothing of it. */
const ACCOUNT_CHANGED = refused("the account changed before the filing ended");

/**
 * Files the match's fouls with FoulReports once; every refusal and rejection comes back as a reason.
 * `isCurrent` turns false once the account that started the filing is gone: from then on nothing
 * more is sent, cached or written to a match, since the stores now hold another account's matches.
 */
export function createSubmitToFoulReports(deps: SubmitToFoulReportsDeps) {
  // Errors thrown by the injected calls are not caught here: the promise rejects, and the caller
  // has to turn that into a message.
  return async function submitToFoulReports(
    match: Match,
    records: readonly FoulRecord[],
    isCurrent: () => boolean = () => true,
  ): Promise<SubmitResult> {
    const gameId = match.frGameId;
    if (gameId == null) return refused("this match did not come from FoulReports");

    const identity = deps.identity();
    const serial = identity.ok ? identity.serial : null;
    const storedUser = deps.frUser();
    // The user the match was imported under comes first; the stored user fills in when the match
    // names none.
    const userId = match.frUserId ?? storedUser?.userId ?? null;
    if (serial === null || userId === null) {
      return refused("FoulReports is not connected. Register your pen in Settings → Pen");
    }
    // The stored user counts only while its key equals the key of the present identity, since it
    // may stem from an earlier serial. With a match of user 8, a verified user 7 is refused below,
    // while an unverified 7 gives null here and the filing goes on as 8.
    const verifiedUserId =
      storedUser && identity.ok && deps.frUserKey() === foulReportsUserKey(identity)
        ? storedUser.userId
        : null;
    if (verifiedUserId !== null && match.frUserId != null && verifiedUserId !== match.frUserId) {
      return refused(
        "this match was imported under a different FoulReports account — use that serial in Settings → FoulReports",
      );
    }

    let list = deps.getFoulList(gameId);
    if (isFoulListUsable(list)) {
      deps.logInfo(SCOPE, "submit_used_cache", { gameId });
    } else {
      deps.logInfo(SCOPE, "submit_used_live", { gameId });
      const live = await deps.service.getFoulLists(gameId);
      if (!isCurrent()) return ACCOUNT_CHANGED;
      // A null answer is not cached, so the next attempt asks again.
      if (live) deps.putFoulList(gameId, live);
      list = live ?? undefined;
    }
    // Tested a second time because the list may now be the fetched one, which can be missing or
    // unusable too.
    if (!isFoulListUsable(list)) {
      deps.logWarn(SCOPE, "submit_refused", { gameId, reason: "no_foul_list" });
      return refused("could not load FoulReports' foul list for this game, so nothing was filed");
    }

    const plan = toGameFouls(records, match, listFouls(list.fouls), listCategories(list.categories));
    const byId = new Map(records.map((r) => [r.id, r]));
    const labelOfId = (id: string | undefined): string | undefined => {
      const record = id === undefined ? undefined : byId.get(id);
      return record ? recordLabel(record) : undefined;
    };
    // One problem holds back the whole filing, so no partial set of fouls is sent.
    if (plan.problems.length > 0) {
      deps.logWarn(SCOPE, "submit_refused", { gameId, reason: "problems", count: plan.problems.length });
      return refused(
        summarizeProblems(
          plan.problems.map((p) => `${labelOfId(p.recordId) ?? "a foul"}: set the ${p.field}`),
        ),
      );
    }
    if (match.frHomeTeamId == null || match.frVisitorTeamId == null) {
      deps.logWarn(SCOPE, "submit_refused", { gameId, reason: "no_team_ids" });
      return refused("this game is missing its FoulReports teams — refresh Matches, then sync again");
    }
    const skipped = unique(plan.skipped);
    // Reached when all fouls were skipped or when there were none, for instance with notes alone.
    // The log counts repeats while the text names each foul once: two skipped fouls of one name
    // log 2 and show one name.
    if (plan.gameFouls.length === 0) {
      deps.logWarn(SCOPE, "submit_refused", { gameId, reason: "all_skipped", skipped: plan.skipped.length });
      return refused(
        skipped.length > 0
          ? `none of these fouls exist in FoulReports' list, so nothing was filed: ${skipped.join(", ")}`
          : "there are no fouls to file",
      );
    }

    const answer = await deps.service.addGameFouls({
      gameId,
      userId,
      serialNumber: serial,
      gameFouls: plan.gameFouls.map((f) => ({ ...f })),
    });
    // A filing that FoulReports took is not recorded then; the next one hears "already been submitted".
    if (!isCurrent()) return ACCOUNT_CHANGED;
    if (!answer.ok) {
      // A rejection points at fouls by their position in the sent array. `sourceIds` maps that
      // position to a record, which `records[i]` could not do once a foul was skipped: with the
      // first of two skipped, index 0 is the second record.
      const verdict = parseFoulReportsRejection(answer.data, (i) => labelOfId(plan.sourceIds[i]));
      if (verdict.kind === "already-submitted") {
        // Counts as submitted, but without a time or count, as this call knows neither.
        deps.updateMatchFields(match.id, { frSubmitStatus: "submitted", pendingPush: true });
        return { kind: "already-submitted" };
      }
      deps.updateMatchFields(match.id, { frSubmitStatus: "failed" });
      return verdict;
    }
    deps.updateMatchFields(match.id, submittedFields(plan.gameFouls.length, deps.now()));
    return { kind: "sent", count: plan.gameFouls.length, skipped };
  };
}

export type SubmitToFoulReports = ReturnType<typeof createSubmitToFoulReports>;

export const submitToFoulReports: SubmitToFoulReports = createSubmitToFoulReports({
  identity: currentFoulReportsIdentity,
  // `getState()` runs inside the arrow, so the value is current at the call; read outside, it
  // would be frozen at module load.
  frUser: () => useFoulReportsStore.getState().frUser,
  frUserKey: () => useFoulReportsStore.getState().frUserKey,
  getFoulList: (gameId) => useFoulReportsStore.getState().getFoulList(gameId),
  putFoulList: (gameId, list) => useFoulReportsStore.getState().putFoulList(gameId, list),
  service: foulReportsService,
  updateMatchFields: (id, fields) => useMatchesStore.getState().updateMatchFields(id, fields),
  now: Date.now,
  logInfo,
  logWarn,
});
