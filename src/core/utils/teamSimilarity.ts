import { osaDistance } from "./osaDistance.js";

/** Words that say nothing about which team is meant. */
export const TEAM_STOP_WORDS: readonly string[] = Object.freeze(["high", "school", "hs", "h", "s", "the"]);

/** Lower case; every run of characters other than a-z and 0-9 becomes one blank; trimmed. */
export function normalizeTeamText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

export function stripTeamStopWords(text: string): string {
  return normalizeTeamText(text)
    .split(" ")
    .filter((w) => w !== "" && !TEAM_STOP_WORDS.includes(w))
    .join(" ");
}

/** 1 for equal texts, falling with the edit distance; 0 when either is empty. */
export function textSimilarity(a: string, b: string): number {
  if (a === "" || b === "") return 0;
  return 1 - osaDistance(a, b) / Math.max(a.length, b.length);
}

/** The better of the plain and the stop-word-free comparison. */
export function teamSimilarity(text: string, teamName: string): number {
  return Math.max(
    textSimilarity(normalizeTeamText(text), normalizeTeamText(teamName)),
    textSimilarity(stripTeamStopWords(text), stripTeamStopWords(teamName)),
  );
}
