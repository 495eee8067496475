/**
 * When a processing match is polled, counts as stalled or stuck, and when the processing screen
 * gives up waiting: shared by the poll, the processing screen, the matches list and Review.
 */
import type { Match } from "../types/match.js";

export const POLL_INTERVAL_MS = 5000;
export const STALL_AFTER_MS = 300_000;
export const STUCK_AFTER_MS = 300_000;
export const PROCESSING_GRACE_MS = 90_000;
export const REVIEW_ADVANCE_DELAY_MS = 1500;

export type ProgressState = "complete" | "stalled" | "polling";
export type DeadlineState = "open" | "wait" | "timeout";
export type ValidationStage = "validated" | "pipeline" | "wait";

/**
 * The expected count that completion tests against: at least 1, so a match whose every file failed
 * to upload is still polled and can turn stuck instead of waiting unpolled for ever.
 */
export function expectedAtLeastOne(expectedFouls: number | undefined): number {
  return Math.max(expectedFouls ?? 0, 1);
}

/**
 * A match whose records the pipeline still owes: "Processing", or an "Exported" match uploaded again
 * after its last sync (it keeps its status, so the status alone would never get its new records
 * fetched) until every expected record is in.
 */
export function awaitsRecords(
  match: Pick<Match, "status" | "fouls" | "expectedFouls" | "processingStartedAt" | "syncedAt">,
): boolean {
  if (match.status === "Processing") return true;
  if (match.status !== "Exported" || match.processingStartedAt === undefined) return false;
  const synced = match.syncedAt ? Date.parse(match.syncedAt) : Number.NaN;
  if (Number.isFinite(synced) && match.processingStartedAt <= synced) return false;
  return (match.fouls ?? 0) < expectedAtLeastOne(match.expectedFouls);
}

export function progressState(
  fouls: number,
  expected: number,
  lastProgressAt: number,
  now: number,
): ProgressState {
  if (fouls >= expected) return "complete";
  if (now - lastProgressAt >= STALL_AFTER_MS) return "stalled";
  return "polling";
}

/** A "Processing" match still missing records that stalled, or started 5 minutes ago or more. */
export function isProcessingStuck(
  match: Pick<Match, "status" | "fouls" | "expectedFouls" | "processingStartedAt" | "lastProgressAt">,
  now: number,
): boolean {
  if (match.status !== "Processing") return false;
  const expected = expectedAtLeastOne(match.expectedFouls);
  const fouls = match.fouls ?? 0;
  if (fouls >= expected) return false;
  if (progressState(fouls, expected, match.lastProgressAt ?? 0, now) === "stalled") return true;
  if (match.processingStartedAt === undefined) return false;
  return now - match.processingStartedAt >= STUCK_AFTER_MS;
}

/** The later of the start and the last progress (now when neither is known), plus the grace. */
export function processingDeadline(
  match: Pick<Match, "processingStartedAt" | "lastProgressAt">,
  now: number,
): number {
  const { processingStartedAt, lastProgressAt } = match;
  const from =
    processingStartedAt === undefined && lastProgressAt === undefined
      ? now
      : Math.max(processingStartedAt ?? 0, lastProgressAt ?? 0);
  return from + PROCESSING_GRACE_MS;
}

export function deadlineState(input: { done: boolean; deadline: number | null; now: number }): DeadlineState {
  if (input.done) return "open";
  if (input.deadline === null) return "wait";
  return input.now >= input.deadline ? "timeout" : "wait";
}

export function allFoulsArrived(received: number, expected: number): boolean {
  return expected > 0 && received >= expected;
}

export function validationStage(input: { validatedRows: number; validatedReady: boolean }): ValidationStage {
  if (input.validatedRows > 0) return "validated";
  return input.validatedReady ? "pipeline" : "wait";
}
