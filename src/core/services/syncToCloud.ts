/*
 * Pushes one match's foul records to the cloud, then backs up a PDF report and, if the user
 * agreed, submits the match to FoulReports. The records read at the start form one snapshot that
 * feeds the pushes, the report and the submission. A failed record, report or submission is
 * collected rather than ending the run, and one summary at the end yields the toast and any
 * notification. After each awaited step the account check runs again, and the run stops quietly
 * once it turns false.
 */
import type { FoulRecord, PushedRecordRow } from "../types/foulRecord.js";
import type { Match } from "../types/match.js";
import type { MatchView } from "../types/matchView.js";
import { buildMatchReportHtml } from "../utils/matchReportHtml.js";
import { foulReportsEligibility, type SubmitResult } from "../utils/foulReportsSubmission.js";
import { leagueFolder } from "../utils/leagueFolder.js";
import { recordToRow } from "../utils/recordToRow.js";

import { reportBaseName } from "../utils/reportFileNames.js";
import { canonicalizeRecordTeam } from "../utils/resolveTeamSide.js";
import {
  SYNC_INCOMPLETE_TITLE,
  syncNotificationText,
  syncToast,
  type FoulReportsOutcome,
  type SyncToastKind,
} from "../utils/syncTexts.js";

export const FOULREPORTS_QUESTION = {
  title: "Send to FoulReports?",
  body: "You can only send this match to FoulReports once from the app. Later corrections go through Export → FoulReports CSV.",
  confirmLabel: "Send",
} as const;

export const NOT_SIGNED_IN_TEXT = "Not signed in — nothing was synced.";

export interface SyncRecordsAccess {
  recordsForSession(sessionId: string): FoulRecord[];
  markPushed(record: FoulRecord): void;
  markPushFailed(ids: readonly string[]): void;
  clearUnsyncedDeletes(sessionId: string): void;
}

export interface SyncToCloudDeps {
  /** Taken at the start: false once the account that started the sync is gone. */
  takeScope(): () => boolean;
  userId(): string | null;
  localMatch(localId: number): Match | undefined;
  ask(question: typeof FOULREPORTS_QUESTION): Promise<boolean>;
  records: SyncRecordsAccess;
  pushRecord(row: PushedRecordRow): Promise<unknown>;
  backupReportPdf(html: string, fileName: string, userId: string, league?: string): Promise<unknown>;
  submitToFoulReports(
    match: Match,
    records: readonly FoulRecord[],
    isCurrent: () => boolean,
  ): Promise<SubmitResult>;
  markSynced(localId: number): void;
  addNotification(title: string, text: string, type: "match", matchKey: string): void;
  toast(kind: SyncToastKind, text: string): void;
  /** The validated records fetched again, and the screen's unsynced edits cleared. */
  afterCleanSync(): void;
  setSyncing(syncing: boolean): void;
  setProgress(progress: string | null): void;
}

export interface SyncTarget {
  view: MatchView;
  sessionId: string;
}

/**
 * Blank or non-string messages give null, so callers can add their own fallback with `??`. A
 * thrown plain string has no `message` and ends up as the fallback too.
 */
const messageOf = (e: unknown): string | null => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === "string" && m.trim() !== "" ? m : null;
};

function outcomeOf(result: SubmitResult): FoulReportsOutcome {
  switch (result.kind) {
    case "sent":
      return { kind: "sent", skipped: result.skipped };
    case "already-submitted":
      return { kind: "already-sent" };
    case "refused":
    case "failed":
      return { kind: "failed", reason: result.reason };
  }
}

/**
 * One sync at a time: `busy` is taken synchronously, before the FoulReports question, so a second
 * start (a key held down, a double click) never asks or pushes twice.
 */
export function createSyncToCloud(deps: SyncToCloudDeps) {
  let busy = false;

  async function run({ view, sessionId }: SyncTarget, current: () => boolean): Promise<void> {
    const match = view.localId === null ? undefined : deps.localMatch(view.localId);
    const eligibility = foulReportsEligibility(match);
    // Asked before any push, so the wait for an answer comes first. Declining skips only the
    // FoulReports step; the records and the report still go out.
    const agreed = eligibility === "ask" ? await deps.ask(FOULREPORTS_QUESTION) : false;
    if (!current()) return;
    deps.setSyncing(true);
    try {
      const userId = deps.userId();
      if (userId === null) {
        // Without a user every record of the session is marked failed, since none was attempted.
        deps.records.markPushFailed(deps.records.recordsForSession(sessionId).map((r) => r.id));
        deps.toast("error", NOT_SIGNED_IN_TEXT);
        return;
      }
      const snapshot = deps.records.recordsForSession(sessionId);
      const teams = { home: view.home, away: view.away };
      const n = snapshot.length;
      const failed: string[] = [];
      let firstFailure: string | null = null;
      for (const [i, record] of snapshot.entries()) {
        if (!current()) return;
        deps.setProgress(`${i + 1}/${n}`);
        try {
          // The team is canonicalized only for the row that is sent. `markPushed` below gets the
          // stored record itself, and the row carries that record's id.
          await deps.pushRecord(recordToRow(canonicalizeRecordTeam(record, teams), { recordId: record.id }));
          if (!current()) return;
          deps.records.markPushed(record);
        } catch (e) {
          if (!current()) return;
          // One failure does not stop the loop. If records 2 and 5 of 6 fail, progress still
          // reaches "6/6", `failed` holds two ids and `firstFailure` keeps the message of record
          // 2.
          failed.push(record.id);
          firstFailure ??= messageOf(e) ?? "unknown error";
        }
      }
      deps.records.markPushFailed(failed);
      deps.setProgress("report");

      // A report failure is only carried into the summary; it does not count as a failed record,
      // so the clean-sync branch below can still run.
      let reportError: string | null = null;
      try {
        const html = buildMatchReportHtml(snapshot, view);
        await deps.backupReportPdf(html, `${reportBaseName(view)}.pdf`, userId, leagueFolder(view));
      } catch (e) {
        reportError = messageOf(e) ?? "unknown error";
      }
      if (!current()) return;

      // Stays null when the eligibility is neither "already-sent" nor "ask", for a match that
      // FoulReports has no part in here.
      let outcome: FoulReportsOutcome | null = null;
      if (match && eligibility === "already-sent")
        outcome = { kind: "already-sent", at: match.frSubmittedAt };
      else if (match && eligibility === "ask" && !agreed) outcome = { kind: "declined" };
      else if (match && eligibility === "ask") {
        deps.setProgress("FoulReports");
        try {
          outcome = outcomeOf(await deps.submitToFoulReports(match, snapshot, current));
        } catch (e) {
          outcome = { kind: "failed", reason: messageOf(e) ?? "unknown error" };
        }
        if (!current()) return;
      }

      if (failed.length === 0) {
        // Only a session id made wholly of digits marks the local match as synced: "42" does,
        // "42a" and an empty id do not.
        if (view.localId !== null && /^\d+$/.test(sessionId)) deps.markSynced(view.localId);
        // The stored records are read again because the user may have edited or deleted some while
        // the pushes were awaited. Clearing the unsynced deletes then would drop a change this run
        // never sent.
        if (unchangedSince(snapshot, deps.records.recordsForSession(sessionId))) {
          deps.records.clearUnsyncedDeletes(sessionId);
        }
        deps.afterCleanSync();
      }
      const summary = { total: n, failures: failed.length, firstFailure, reportError, outcome };
      const toast = syncToast(summary);
      deps.toast(toast.kind, toast.text);
      const note = syncNotificationText(summary, view.label);
      if (note !== null) deps.addNotification(SYNC_INCOMPLETE_TITLE, note, "match", view.key);
    } catch (e) {
      if (current()) deps.toast("error", messageOf(e) ?? "Sync failed.");
    } finally {
      // Runs on the early returns as well, so a run cut short by an account change does not leave
      // the progress display on.
      deps.setSyncing(false);
      deps.setProgress(null);
    }
  }

  return {
    isBusy: () => busy,
    async syncToCloud(target: SyncTarget | null): Promise<void> {
      if (busy || target === null) return;
      busy = true;
      try {
        await run(target, deps.takeScope());
      } finally {
        // Released here because `run` can reject before its own try block, when the question
        // fails; otherwise no later sync could start.
        busy = false;
      }
    },
  };
}

/**
 * Nothing was added, deleted or edited since the snapshot: every record now stored is a pushed
 * one, as it was or as its own "exported" copy.
 */
function unchangedSince(snapshot: readonly FoulRecord[], now: readonly FoulRecord[]): boolean {
  if (snapshot.length !== now.length) return false;
  // Records are compared by position, so a changed order counts as a change, as does a record
  // swapped for another while the length stays the same.
  return snapshot.every((before, i) => {
    const after = now[i];
    if (!after || after.id !== before.id) return false;
    return after === before || sameButStatus(before, after);
  });
}

function sameButStatus(before: FoulRecord, after: FoulRecord): boolean {
  const { status: _a, ...b } = before;
  const { status: _b, ...a } = after;
  // Both copies are compared as JSON without their status, so key order matters. A copy differing
  // only by status "exported" passes; an edited one, or one with another status, does not.
  return JSON.stringify(a) === JSON.stringify(b) && after.status === "exported";
}

export type SyncToCloud = ReturnType<typeof createSyncToCloud>;
