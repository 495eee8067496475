import type { FoulRecord } from "../types/foulRecord.js";
import { normalizeTeamText, teamSimilarity } from "./teamSimilarity.js";

/** The least similarity for a side, and the least lead over the other side. */
export const TEAM_MATCH_MIN = 0.75;
export const TEAM_MATCH_LEAD = 0.15;

export type TeamSide = "home" | "visitor";

/** The two team names of a match, as team matching reads them. */
export interface MatchTeams {
  home: string;
  away: string;
}

const HOME_WORDS = new Set(["home", "home team"]);
const VISITOR_WORDS = new Set(["away", "visitor", "visitors", "visiting"].flatMap((w) => [w, `${w} team`]));

/** Which side a spoken or typed team text means: keywords, then the exact name, then a clear similarity. */
export function resolveTeamSide(text: string | null | undefined, match: MatchTeams): TeamSide | null {
  const t = normalizeTeamText(text ?? "");
  if (t === "") return null;
  if (HOME_WORDS.has(t)) return "home";
  if (VISITOR_WORDS.has(t)) return "visitor";
  if (t === normalizeTeamText(match.home)) return "home";
  if (t === normalizeTeamText(match.away)) return "visitor";
  const h = teamSimilarity(t, match.home);
  const v = teamSimilarity(t, match.away);
  if (h >= TEAM_MATCH_MIN && h - v >= TEAM_MATCH_LEAD) return "home";
  if (v >= TEAM_MATCH_MIN && v - h >= TEAM_MATCH_LEAD) return "visitor";
  return null;
}

/** The name of the side the text means; the text itself when no side (or a nameless side) fits. */
export function canonicalTeamName(text: string, match: MatchTeams | null | undefined): string {
  if (!match) return text;
  const side = resolveTeamSide(text, match);
  const name = side === "home" ? match.home : side === "visitor" ? match.away : "";
  return name === "" ? text : name;
}

/** A copy with its team texts replaced by the match's names; notes and null values stay as they are. */
export function canonicalizeRecordTeam(record: FoulRecord, match: MatchTeams | null | undefined): FoulRecord {
  if (!match || record.kind === "note") return record;
  const extracted = record.extractedFields.TEAM_NAME;
  const corrected = record.correctedFields?.TEAM_NAME;
  return {
    ...record,
    extractedFields:
      extracted == null
        ? record.extractedFields
        : { ...record.extractedFields, TEAM_NAME: canonicalTeamName(extracted, match) },
    correctedFields:
      record.correctedFields && corrected != null
        ? { ...record.correctedFields, TEAM_NAME: canonicalTeamName(corrected, match) }
        : record.correctedFields,
  };
}
