import type { Match } from "../types/match.js";

/** Where a match stands with FoulReports: nothing submitted, accepted (never again), or failed (asked again). */
export type FrSubmission = "none" | "submitted" | "failed";

/** The stored "not_submitted", a missing status and any unknown text all mean nothing was submitted. */
export function frSubmissionOf(match: Pick<Match, "frSubmitStatus">): FrSubmission {
  const status: unknown = match.frSubmitStatus;
  return status === "submitted" || status === "failed" ? status : "none";
}
