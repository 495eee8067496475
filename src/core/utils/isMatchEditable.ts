import type { Match } from "../types/match.js";

/** A match's teams, date and name are fixed once an upload has started or records have arrived. */
export function isMatchEditable(
  match: Pick<Match, "uploaded" | "fouls" | "expectedFouls" | "processingStartedAt">,
): boolean {
  return (
    !match.uploaded &&
    !(match.fouls > 0) &&
    !((match.expectedFouls ?? 0) > 0) &&
    match.processingStartedAt == null
  );
}
