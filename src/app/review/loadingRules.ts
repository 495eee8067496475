/*
 * Collects the decisions the review screen takes while loading and refreshing a match, as pure
 * functions over records, ids and timestamps. Cloud rows are first turned into local records;
 * their ids can then be compared with the local ones to get a plan of removals, replacements and
 * additions. Separate checks decide whether a fetch is fresh enough and whether its result may be
 * applied. Nothing here writes to a store, so acting on the answers is up to the caller.
 */
import type { FoulRecord } from "../../core/types/foulRecord";
import type { MatchView } from "../../core/types/matchView";
import type { RecordRow } from "../../core/types/foulRecord";
import { plural } from "../../core/utils/plural";
import { recordAudioFileName } from "../../core/utils/recordAudioFileName";
import { recordFromAnalytics } from "../../core/utils/recordFromAnalytics";
import { recordFromRow } from "../../core/utils/recordFromRow";
import { collapseSpaces, matchIdFromRecordId, matchNameFromId } from "../../core/utils/recordIdRules";

export interface ReviewSession {
  match: MatchView;
  sessionId: string;
}

/** The validated note rows that belong to the match of this name. */
export function noteRowsOf(noteRows: readonly RecordRow[], matchName: string): RecordRow[] {
  return noteRows.filter((row) => {
    // A MatchID that is not text is handled as an empty id, so one odd row cannot throw and stop
    // the filter.
    const id = typeof row.MatchID === "string" ? row.MatchID : "";
    return matchNameFromId(matchIdFromRecordId(collapseSpaces(id))) === matchName;
  });
}

/** The match's cloud records as local "exported" records; rows that do not map are left out. */
export function validatedRecordsOf(session: ReviewSession, noteRows: readonly RecordRow[]): FoulRecord[] {
  const records = session.match.records.map((r) => recordFromAnalytics(r, session.sessionId));
  const notes = noteRows.map((row) => recordFromRow(row, session.sessionId, "exported"));
  // Match records come before notes; nothing is sorted or deduplicated here.
  return [...records, ...notes].filter((r): r is FoulRecord => r !== null);
}

/** Uploaded names that no record of the match and no deletion accounts for, in upload order. */
export function unmatchedFileNames(
  names: readonly string[],
  records: readonly FoulRecord[],
  deletedFiles: readonly string[],
): string[] {
  const taken = new Set(deletedFiles.map((f) => f.toLowerCase()));
  for (const record of records) {
    const file = recordAudioFileName(record);
    // The name is added as it comes, while uploads are compared in lower case, so this relies on
    // recordAudioFileName returning lower case.
    if (file !== "") taken.add(file);
  }
  const seen = new Set<string>();
  return names.filter((name) => {
    const lower = name.toLowerCase();
    // The second set drops repeats: if "A.wav" and "a.wav" were both uploaded, only the first is
    // returned, in its original spelling.
    if (taken.has(lower) || seen.has(lower)) return false;
    seen.add(lower);
    return true;
  });
}

/**
 * Holds ids only. The three lists never overlap, since the first two split the exported local
 * records and the third excludes every local id.
 */
export interface RefreshDiff {
  remove: string[];
  replace: string[];
  add: string[];
}

/** What a refresh from the cloud changes: only records the user has not touched since the last sync. */
export function diffValidatedRefresh(
  local: readonly FoulRecord[],
  validatedIds: readonly string[],
  tombstoned: readonly string[],
): RefreshDiff {
  const cloud = new Set(validatedIds);
  const localIds = new Set(local.map((r) => r.id));
  const gone = new Set(tombstoned);
  // Other statuses may carry work the cloud lacks, so they are neither removed nor replaced.
  // Additions skip local and deleted ids, and the indexOf test keeps just the first of a repeated
  // id.
  const exported = local.filter((r) => r.status === "exported");
  return {
    remove: exported.filter((r) => !cloud.has(r.id)).map((r) => r.id),
    replace: exported.filter((r) => cloud.has(r.id)).map((r) => r.id),
    add: validatedIds.filter((id, i) => !localIds.has(id) && !gone.has(id) && validatedIds.indexOf(id) === i),
  };
}

/**
 * An empty cloud result would remove every exported record, so it is accepted only if the match
 * was synced before. With no local records there is nothing to refresh.
 */
export function shouldApplyRefresh(localCount: number, validatedCount: number, wasSynced: boolean): boolean {
  return localCount > 0 && (validatedCount > 0 || wasSynced);
}

/**
 * Comparing the two times keeps data fetched before the request from passing as its answer; equal
 * times pass. A null request means none is pending.
 */
export function refreshReady(input: {
  requestedAt: number | null;
  loading: boolean;
  error: string | null;
  lastFetched: number | null;
}): boolean {
  return (
    input.requestedAt !== null &&
    !input.loading &&
    input.error === null &&
    input.lastFetched !== null &&
    input.lastFetched >= input.requestedAt
  );
}

/**
 * True only in a settled state where the two counts differ. Zero shown records never ask for a
 * refresh, even if the card says 2.
 */
export function reviewCountNeedsRefresh(input: {
  busy: boolean;
  stale: boolean;
  processing: boolean;
  shown: number;
  card: number;
}): boolean {
  return !input.busy && !input.stale && !input.processing && input.shown > 0 && input.shown !== input.card;
}

export interface MissingNotice {
  title: string;
  message: string;
}

export function missingFoulsNotice(names: readonly string[], shown = 5): MissingNotice {
  const n = names.length;
  const lines = names.slice(0, shown);
  if (n > shown) lines.push(`and ${n - shown} more`);
  lines.push("");
  lines.push(
    n === 1
      ? 'Play it in the "No record returned" list and fill in the details.'
      : 'Play each one in the "No record returned" list and fill in the details.',
  );
  return {
    title: `${n} ${plural(n, "foul didn't arrive", "fouls didn't arrive")}`,
    message: lines.join("\n"),
  };
}

/** The bar's flag: an edit made on this screen, or a corrected record left from an earlier session. */
export function hasUnsyncedWork(unsyncedEdits: boolean, records: readonly FoulRecord[]): boolean {
  return unsyncedEdits || records.some((r) => r.status === "corrected");
}
