/*
 * Gathers what is known of one match from the match list, the cloud's validated records, the fouls
 * store and the upload queue into a single view, derived afresh as those sources change. Nearly
 * everything hangs on the session id taken from the match row: it selects the records, tombstones,
 * stale flag and uploaded names. Data flows one way, from the stores through memos to the returned
 * object, while effects write back by adopting cloud records, applying a refresh or updating the
 * card's count. Refs and one timestamp remember what was already asked or announced, because these
 * effects run again whenever a dependency changes.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { logInfo } from "../../core/lib/failureLog";
import { useMatchList } from "../../core/hooks/useMatchList";
import { useRecords } from "../../core/hooks/useRecords";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { useFoulStore, type SessionTombstones } from "../../core/stores/useFoulRecordsStore";
import { useMatchStore } from "../../core/stores/useMatchesStore";
import { useUploadQueueStore } from "../../core/stores/useUploadQueueStore";
import type { FoulRecord } from "../../core/types/foulRecord";
import type { Match } from "../../core/types/match";
import type { ConfirmFn } from "../../core/types/overlays";
import { leagueFolderName } from "../../core/utils/leagueFolder";
import { matchSelectionKey } from "../../core/utils/matchViews";
import { parseRecordingName } from "../../core/utils/parseRecordingName";
import { allFoulsArrived, validationStage } from "../../core/utils/processingTiming";
import type { MatchTeams } from "../../core/utils/resolveTeamSide";
import type { OpenMatch } from "../shell/navigation";
import { refreshReviewedCount, reviewRecordDeps } from "./deleteReviewRecord";
import {
  diffValidatedRefresh,
  missingFoulsNotice,
  noteRowsOf,
  refreshReady,
  reviewCountNeedsRefresh,
  shouldApplyRefresh,
  unmatchedFileNames,
  validatedRecordsOf,
  type ReviewSession,
} from "./loadingRules";
import { buildManualRecord, manualRecordId } from "./manualRecord";
import { sortForReview } from "./recordRules";
import { pipelinePollDeps, usePipelinePoll, type PipelinePollDeps } from "./usePipelinePoll";

/**
 * The store selectors below fall back to these shared constants. A fresh literal inside a selector
 * would be a new reference on every call, so the store would report a change each time and the
 * memos that depend on it would never settle.
 */
const NO_TOMBSTONES: SessionTombstones = { ids: [], files: [] };
const NO_NAMES: readonly string[] = [];
const NO_KEYS: Readonly<Record<string, string>> = {};

export interface ReviewData {
  session: ReviewSession | null;
  sessionId: string;
  localMatch: Match | null;
  teams: MatchTeams | null;
  records: readonly FoulRecord[];
  /**
   * Everything whose kind is not "note", so a record of any other kind lands here.
   */
  fouls: readonly FoulRecord[];
  notes: readonly FoulRecord[];
  /**
   * One entry for each uploaded file that no record accounts for; they are kept apart from
   * `records` and are not counted as fouls.
   */
  placeholders: readonly FoulRecord[];
  loading: boolean;
  error: string | null;
  updating: boolean;
  /**
   * Null until the pipeline poll has a count, which is different from a count of 0: `updating` can
   * only be true once this is a number.
   */
  received: number | null;
  expected: number;
  retry(): void;
}

/**
 * Equal timestamps give 0, and since array sorting is stable such notes keep the order they had in
 * `records`.
 */
const byTimestamp = (a: FoulRecord, b: FoulRecord) =>
  a.timestamp < b.timestamp ? -1 : a.timestamp > b.timestamp ? 1 : 0;

function placeholderFor(
  name: string,
  context: { userId: string; matchName: string; sessionId: string; storageKey: string },
): FoulRecord {
  // A name that cannot be parsed still gets a placeholder, only with a blank play number.
  const parsed = parseRecordingName(name);
  const draft = buildManualRecord(
    { kind: "foul", playNumber: parsed ? String(parsed.playNumber) : "" },
    { userId: context.userId, matchName: context.matchName, matchId: context.sessionId, uuid: name },
  );
  // These fields must come after the spread, since they replace what the manual draft set: the
  // audio points at the uploaded file, and zero confidence with no scored fields says nothing has
  // been read from it.
  return {
    ...draft,
    audioS3Key: context.storageKey,
    status: "extracted",
    confidence: { overall: 0, fields: {} },
  };
}

/**
 * Everything the Review screen shows of the open match, and the work that keeps it fresh: cloud records
 * adopted, the pipeline polled while the cloud has none, a stale match refreshed, the card's count kept.
 */
export function useReviewData(
  openMatch: OpenMatch | null,
  confirm: ConfirmFn,
  pollDeps: PipelinePollDeps = pipelinePollDeps,
  /** A stale refresh waits while a sync runs, so it never lands over records being pushed. */
  syncing = false,
): ReviewData {
  const { matches } = useMatchList();
  const validated = useRecords();
  const userId = useAuthStore((s) => s.userId);
  // Looked up again by key on each render rather than taken from `openMatch`, so changes in the
  // list come through. A key the list no longer holds gives null, and with it no session.
  const view = openMatch ? (matches.find((m) => m.key === openMatch.key) ?? null) : null;
  const session = useMemo<ReviewSession | null>(
    () => (view ? { match: view, sessionId: matchSelectionKey(view) } : null),
    [view],
  );
  const sessionId = session?.sessionId ?? "";
  const localId = view?.localId ?? null;
  // Returns the store's own match object, so the component renders again only when that match is
  // replaced, not when another one changes.
  const localMatch = useMatchStore((s) =>
    localId === null ? null : (s.matches.find((m) => m.id === localId) ?? null),
  );
  const pendingRecords = useFoulStore((s) => s.pendingRecords);
  const tombstones = useFoulStore((s) => s.deletedBySession[sessionId] ?? NO_TOMBSTONES);
  const stale = useFoulStore((s) => s.staleSessions.includes(sessionId));
  const uploadedNames = useUploadQueueStore((s) => s.uploads[sessionId] ?? NO_NAMES);
  const uploadKeys = useUploadQueueStore((s) => s.uploadKeys[sessionId] ?? NO_KEYS);

  // `pendingRecords` holds the records of every session, hence the filter before sorting.
  const records = useMemo(
    () => sortForReview(pendingRecords.filter((r) => r.sessionId === sessionId)),
    [pendingRecords, sessionId],
  );
  const fouls = useMemo(() => records.filter((r) => r.kind !== "note"), [records]);
  // `sort` works in place, which is harmless here because `filter` has just made a new array;
  // sorting `records` directly would disturb the review order.
  const notes = useMemo(() => records.filter((r) => r.kind === "note").sort(byTimestamp), [records]);

  const viewKey = view?.key ?? "";
  const placeholderNames = useMemo(
    () => (sessionId === "" ? [] : unmatchedFileNames(uploadedNames, records, tombstones.files)),
    [sessionId, uploadedNames, records, tombstones.files],
  );
  // A record already stored under the id made from this user, match and file name wins over a
  // fresh placeholder, so edits kept in the store are not hidden by a blank draft. Upload keys are
  // looked up by lower-cased file name.
  const placeholders = useMemo(() => {
    const user = userId ?? "";
    const stored = new Map(pendingRecords.map((r) => [r.id, r]));
    return placeholderNames.map(
      (name) =>
        stored.get(manualRecordId(user, viewKey, name)) ??
        placeholderFor(name, {
          userId: user,
          matchName: viewKey,
          sessionId,
          storageKey: uploadKeys[name.toLowerCase()] ?? "",
        }),
    );
  }, [placeholderNames, pendingRecords, userId, viewKey, sessionId, uploadKeys]);

  // The cloud's records of this match (and its notes), as the fouls store would hold them.
  const sessionNoteRows = useMemo(
    () => (session ? noteRowsOf(validated.noteRows, session.match.key) : []),
    [session, validated.noteRows],
  );
  // Notes count too: a match with no foul rows and two notes gives 2, not an empty cloud.
  const validatedRows = (view?.records.length ?? 0) + sessionNoteRows.length;
  // Zero rows while loading or after an error comes with `validatedReady` false, so it can be told
  // apart from a settled answer that really is empty.
  const stage = validationStage({
    validatedRows: session ? validatedRows : 0,
    validatedReady: !validated.isLoading && validated.error === null,
  });
  const cloudRecords = useMemo(
    () => (session ? validatedRecordsOf(session, sessionNoteRows) : []),
    [session, sessionNoteRows],
  );
  const adoptValidated = useFoulStore((s) => s.adoptValidated);
  // Runs again whenever `cloudRecords` gets a new identity; without the memo above, that would be
  // after every render.
  useEffect(() => {
    if (session && stage === "validated") adoptValidated(cloudRecords);
  }, [session, stage, cloudRecords, adoptValidated]);

  // A hook has to be called on every render, so "nothing to poll" is expressed by passing null
  // instead of skipping the call.
  const pipeline = usePipelinePoll(
    session && stage === "pipeline"
      ? {
          sessionId,
          league: leagueFolderName(view?.division ?? ""),
          matchName: viewKey,
          localId,
          scope: userId ?? "",
        }
      : null,
    pollDeps,
  );
  const expected = localMatch?.expectedFouls ?? 0;
  const updating =
    stage === "pipeline" && pipeline.received !== null && !allFoulsArrived(pipeline.received, expected);

  // A sync elsewhere (or here) moved the match forward: read the cloud again once per sync.
  const refetchedFor = useRef<string | null>(null);
  const syncedAt = view?.syncedAt ?? null;
  // With a fetch at 12:00:00 and a sync at 12:00:05, the data is older than the sync and is read
  // again. The ref is set before the refetch because `validated` is a dependency: its loading
  // changes run this effect again, and the same sync must not trigger a second read. An unparsable
  // time compares as false and does nothing.
  useEffect(() => {
    if (!syncedAt || validated.lastFetched === null || validated.isLoading) return;
    if (refetchedFor.current === syncedAt) return;
    if (Date.parse(syncedAt) > validated.lastFetched) {
      refetchedFor.current = syncedAt;
      validated.refetch();
    }
  }, [syncedAt, validated]);

  // A match row changed in the cloud: refetch, then apply the difference to untouched records only.
  const [refreshRequestedAt, setRefreshRequestedAt] = useState<number | null>(null);
  // The request time belongs to one match; kept across a switch, it would stand for a refetch made
  // on behalf of another.
  useEffect(() => setRefreshRequestedAt(null), [sessionId]);
  const applyRefresh = useFoulStore((s) => s.applyRefresh);
  const clearStale = useFoulStore((s) => s.clearStale);
  // Works in passes. The first notes the time and refetches; later ones, started by changes in
  // `validated`, return until `refreshReady` accepts the fetch for that time. Since `syncing` is a
  // dependency, a refresh held back by a sync resumes when it ends.
  useEffect(() => {
    if (!stale || !session || syncing) return;
    if (refreshRequestedAt === null) {
      setRefreshRequestedAt(Date.now());
      validated.refetch();
      return;
    }
    const ready = refreshReady({
      requestedAt: refreshRequestedAt,
      loading: validated.isLoading,
      error: validated.error,
      lastFetched: validated.lastFetched,
    });
    if (!ready) return;
    if (shouldApplyRefresh(records.length, cloudRecords.length, Boolean(syncedAt))) {
      const diff = diffValidatedRefresh(
        records,
        cloudRecords.map((r) => r.id),
        tombstones.ids,
      );
      applyRefresh(sessionId, diff, cloudRecords);
    }
    // Done even when the refresh was judged not worth applying, otherwise the flag would stay up
    // and start another refetch. Resetting the time lets the next stale mark begin with a request
    // of its own.
    clearStale(sessionId);
    setRefreshRequestedAt(null);
  }, [
    stale,
    session,
    syncing,
    refreshRequestedAt,
    validated,
    records,
    cloudRecords,
    syncedAt,
    tombstones.ids,
    applyRefresh,
    clearStale,
    sessionId,
  ]);

  // The match card's foul count follows what Review shows once nothing is moving.
  const busy = validated.isLoading || pipeline.loading || updating;
  const processing = localMatch?.status === "Processing";
  const card = localMatch?.fouls ?? 0;
  useEffect(() => {
    if (localId === null) return;
    // `shown` counts fouls only: five fouls, two notes and a placeholder compare as 5 against the
    // card.
    if (reviewCountNeedsRefresh({ busy, stale, processing, shown: fouls.length, card })) {
      refreshReviewedCount(localId, reviewRecordDeps);
    }
  }, [localId, busy, stale, processing, fouls.length, card]);

  // Processing gave up waiting: say once which recordings came back with nothing.
  const noticeHandledFor = useRef<string | null>(null);
  const missingKey = openMatch?.missing && view && view.key === openMatch.key ? view.key : null;
  useEffect(() => {
    if (missingKey === null || noticeHandledFor.current === missingKey) return;
    // Marked before anything is shown, so later changes in the counts cannot open a second dialog.
    // The mark is set even when no file is unmatched, in which case only the log line is written.
    noticeHandledFor.current = missingKey;
    logInfo("review", "missing_check", {
      uploads: uploadedNames.length,
      records: records.length,
      dismissed: tombstones.files.length,
      unmatched: placeholderNames.length,
    });
    if (placeholderNames.length > 0) {
      const notice = missingFoulsNotice(placeholderNames);
      void confirm({ title: notice.title, body: notice.message, confirmLabel: "OK", hideCancel: true });
    }
  }, [missingKey, uploadedNames.length, records.length, tombstones.files.length, placeholderNames, confirm]);
  // Opening another match makes this one's notice due again when it comes back.
  useEffect(() => {
    // A null `openMatch` leaves the mark alone, so closing and reopening the same match does not
    // repeat the notice.
    if (openMatch && noticeHandledFor.current !== null && noticeHandledFor.current !== openMatch.key) {
      noticeHandledFor.current = null;
    }
  }, [openMatch]);

  const teams = view && view.localId !== null ? { home: view.home, away: view.away } : null;
  const validatedError = validated.error;
  return {
    session,
    sessionId,
    localMatch,
    teams,
    records,
    fouls,
    notes,
    placeholders,
    loading: validated.isLoading || pipeline.loading,
    error: validatedError ?? pipeline.error,
    updating,
    received: pipeline.received,
    expected,
    // The pipeline's error is cleared separately because `error` falls back to it once the cloud
    // read has none.
    retry: () => {
      pipeline.clearError();
      validated.refetch();
    },
  };
}
