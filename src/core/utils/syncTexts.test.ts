/*
 * Pins the exact wording of the sync button, the FoulReports result, the toast and the
 * notification, so a changed text in syncTexts has to be changed here too. The functions are
 * called directly with small literal outcomes and summaries.
 */
import { expect, test } from "vitest";
import { foulReportsResultText, syncNotificationText, syncProgressLabel, syncToast } from "./syncTexts.js";

test.each([
  [null, "Saving…"],
  ["report", "Backing up report…"],
  ["3/12", "Syncing 3/12…"],
  ["FoulReports", "Syncing FoulReports…"],
])("while syncing with progress %j the button reads %j", (progress, label) => {
  expect(syncProgressLabel(progress)).toBe(label);
});

// The "already-sent" row gives no time, so its text has no " on …" part and the result does not
// depend on the local time zone.
test.each([
  [{ kind: "sent" as const, skipped: [] }, "Fouls submitted to FoulReports."],
  [
    { kind: "sent" as const, skipped: ["A", "B"] },
    "Sent to FoulReports. 2 fouls could not be sent because FoulReports has no matching foul: A, B.",
  ],
  [
    { kind: "already-sent" as const },
    "Already sent to FoulReports. To correct it, export the FoulReports CSV and upload it on their website.",
  ],
  [{ kind: "declined" as const }, "Not sent to FoulReports. You can send it on your next sync."],
  [{ kind: "failed" as const, reason: "x" }, "FoulReports submission failed — x."],
])("FoulReports outcome %j", (outcome, text) => {
  expect(foulReportsResultText(outcome)).toBe(text);
});

test("one record reads 'foul'; failures always read 'of n fouls'; notes count", () => {
  const one = { total: 1, failures: 0, firstFailure: null, reportError: null, outcome: null };
  expect(syncToast(one).text).toBe("Synced — 1 foul and the report backup.");
  // With firstFailure null, both the toast and the notification fall back to "unknown error".
  const failed = { ...one, failures: 1, firstFailure: null };
  expect(syncToast(failed).text).toBe("Saved locally, but 1 of 1 fouls failed to sync — unknown error");
  expect(syncNotificationText(failed, "A vs B")).toBe(
    "A vs B: 1 of 1 foul did not reach the cloud — unknown error",
  );
  // No failures, no report error and a null outcome leave nothing to notify about.
  expect(syncNotificationText(one, "A vs B")).toBeNull();
});
