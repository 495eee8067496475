/** What became of the FoulReports filing during a sync. */
export type FoulReportsOutcome =
  | { kind: "sent"; skipped: readonly string[] }
  | { kind: "already-sent"; at?: number | undefined }
  | { kind: "declined" }
  | { kind: "failed"; reason: string };

export type SyncToastKind = "success" | "warn" | "error";

/**
 * The input of both syncToast and syncNotificationText. A null reportError means the backup went
 * through; any string, even an empty one, counts as a failure.
 */
export interface SyncSummary {
  /** Records taken for the sync, notes included. */
  total: number;
  failures: number;
  /**
   * May be null although failures is above 0; the texts then say "unknown error".
   */
  firstFailure: string | null;
  reportError: string | null;
  /**
   * Null adds no FoulReports sentence to the toast and does not prevent a success.
   */
  outcome: FoulReportsOutcome | null;
}

const fouls = (n: number): string => (n === 1 ? "foul" : "fouls");

/** Local day, short month and year: "31 Dec 2026". */
export function shortDayText(ms: number): string {
  // The day follows the machine's time zone, so one timestamp can read as neighbouring days on two
  // machines.
  return new Date(ms).toLocaleDateString("en-GB", { day: "numeric", month: "short", year: "numeric" });
}

/**
 * There is no default case, so a new outcome kind needs its own case here to yield a text.
 */
export function foulReportsResultText(outcome: FoulReportsOutcome, formatDate = shortDayText): string {
  switch (outcome.kind) {
    case "sent": {
      const k = outcome.skipped.length;
      if (k === 0) return "Fouls submitted to FoulReports.";
      return `Sent to FoulReports. ${k} ${fouls(k)} could not be sent because FoulReports has no matching foul: ${outcome.skipped.join(", ")}.`;
    }
    case "already-sent": {
      // The loose comparison leaves the date out for undefined and null alike, while a time of 0
      // is still formatted.
      const on = outcome.at == null ? "" : ` on ${formatDate(outcome.at)}`;
      return `Already sent to FoulReports${on}. To correct it, export the FoulReports CSV and upload it on their website.`;
    }
    case "declined":
      return "Not sent to FoulReports. You can send it on your next sync.";
    case "failed":
      return `FoulReports submission failed — ${outcome.reason}.`;
  }
}

/**
 * Success needs all records, the backup and any filing to be free of failure. Error is kept for
 * records and backup failing together; every other mix is a warning.
 */
export function syncToast(s: SyncSummary, formatDate = shortDayText): { kind: SyncToastKind; text: string } {
  // The suffix brings its own leading blank, so each branch can append it directly. "declined"
  // adds its sentence too, yet still counts as success.
  const suffix = s.outcome ? ` ${foulReportsResultText(s.outcome, formatDate)}` : "";
  const n = s.total;
  const f = s.failures;
  const e1 = s.firstFailure ?? "unknown error";
  const e2 = s.reportError ?? "unknown error";
  if (f === 0 && s.reportError === null && s.outcome?.kind !== "failed") {
    return { kind: "success", text: `Synced — ${n} ${fouls(n)} and the report backup.${suffix}` };
  }
  // Has to come before the two single-failure branches: the f > 0 test below would also match and
  // drop the backup error from the text.
  if (f > 0 && s.reportError !== null) {
    return {
      kind: "error",
      text: `Saved locally. ${f} of ${n} fouls failed (${e1}); report backup failed (${e2}).${suffix}`,
    };
  }
  if (f > 0)
    return { kind: "warn", text: `Saved locally, but ${f} of ${n} fouls failed to sync — ${e1}${suffix}` };
  if (s.reportError !== null) {
    return { kind: "warn", text: `${n} ${fouls(n)} synced, but the report backup failed — ${e2}${suffix}` };
  }
  // Reached when only the filing failed; the suffix carries the reason.
  return { kind: "warn", text: `${n} ${fouls(n)} synced and backed up.${suffix}` };
}

/** The one notification of a sync that left something undone; null when everything went. */
export function syncNotificationText(s: SyncSummary, label: string): string | null {
  // The first problem found wins, in the order records, backup, filing: with 2 failures and a
  // report error, only the 2 failures are mentioned.
  if (s.failures > 0) {
    return `${label}: ${s.failures} of ${s.total} ${fouls(s.total)} did not reach the cloud — ${s.firstFailure ?? "unknown error"}`;
  }
  if (s.reportError !== null) {
    return `${label}: fouls synced, but the report backup failed — ${s.reportError}`;
  }
  if (s.outcome?.kind === "failed") {
    // Uses || where the toast uses ??, so an empty reason also reads "unknown error".
    return `${label}: synced here, but not filed to FoulReports — ${s.outcome.reason || "unknown error"}`;
  }
  return null;
}

export const SYNC_INCOMPLETE_TITLE = "⚠️ Sync incomplete";

/** The label a sync button shows while a sync runs. */
export function syncProgressLabel(progress: string | null): string {
  if (progress === null) return "Saving…";
  if (progress === "report") return "Backing up report…";
  // Other progress text is shown as given: "3/12" becomes "Syncing 3/12…".
  return `Syncing ${progress}…`;
}
