import type { ReviewFilter } from "../../core/stores/useFoulRecordsStore";
import type { FoulRecord, RecordFieldKey } from "../../core/types/foulRecord";
import { confidenceLevel } from "../../core/utils/confidenceLevel";
import { officialsSummary } from "../../core/utils/parseOfficials";
import { recordField } from "../../core/utils/reportText";
import { canonicalTeamName, resolveTeamSide, type MatchTeams } from "../../core/utils/resolveTeamSide";
import { compareClocks } from "../../core/utils/sortByQuarterAndClock";
import { normalizeQuarter } from "../../core/utils/normalizeQuarter";

export const REVIEW_FIELDS: readonly RecordFieldKey[] = [
  "QTR",
  "TIME",
  "FOUL_NAME",
  "FOUL_CATEGORY",
  "DESCRIPTION",
  "TEAM_NAME",
  "OFF_DEF_KICK_REC",
  "PLAYER_NUMBER",
  "OFFICIAL_POSITION",
  "ACCEPTED_DECLINED",
];

/** Below this overall confidence a foul shows under the "Review" chip. */
export const NEEDS_REVIEW_BELOW = 0.85;

type Scored = Pick<FoulRecord, "confidence">;
type Fielded = Pick<FoulRecord, "extractedFields" | "correctedFields">;

export function fieldConfidence(record: Scored, key: RecordFieldKey): number {
  return record.confidence.fields[key] ?? record.confidence.overall;
}

/** An emptied field counts as corrected. */
export function isFieldCorrected(record: Pick<FoulRecord, "correctedFields">, key: RecordFieldKey): boolean {
  return record.correctedFields != null && Object.hasOwn(record.correctedFields, key);
}

export interface ResolvedTeam {
  value: string;
  /** The text names neither side and the user has not confirmed it. */
  unknown: boolean;
}

export function resolveTeamField(value: string, corrected: boolean, teams: MatchTeams | null): ResolvedTeam {
  if (!teams || value.trim() === "") return { value, unknown: false };
  if (resolveTeamSide(value, teams)) return { value: canonicalTeamName(value, teams), unknown: false };
  return { value, unknown: !corrected };
}

/** The fields the user should look at: uncorrected and below green, or a team naming neither side. */
export function lowFieldCount(record: Scored & Fielded, teams: MatchTeams | null): number {
  let count = 0;
  for (const key of REVIEW_FIELDS) {
    if (isFieldCorrected(record, key)) continue;
    if (key === "TEAM_NAME") {
      const extracted = record.extractedFields.TEAM_NAME ?? "";
      if (resolveTeamField(extracted, false, teams).unknown) count += 1;
    } else if (confidenceLevel(fieldConfidence(record, key)) !== "green") {
      count += 1;
    }
  }
  return count;
}

/** The quarter a record is grouped under; "OT2" and "2OT" are overtime, "third" is the 3rd. */
export function quarterGroupKey(record: Fielded): string {
  return normalizeQuarter(recordField(record, "QTR"));
}

const REGULAR = ["1st", "2nd", "3rd", "4th"];

/**
 * The place of a quarter in the list: 1st–4th, other numbers by value, overtime, other texts, blank.
 * A pair so that other numbers sort among themselves.
 */
export function quarterRank(quarter: string): [number, number] {
  const key = normalizeQuarter(quarter);
  if (key === "") return [4, 0];
  const regular = REGULAR.indexOf(key);
  if (regular >= 0) return [0, regular];
  if (key === "OT") return [2, 0];
  const digits = /\d+/.exec(key);
  if (digits) return [1, Number(digits[0])];
  return [3, 0];
}

/** A sorted copy: by quarter rank, then game clock counting down; ties keep their order. */
export function sortForReview<T extends Fielded>(records: readonly T[]): T[] {
  return records
    .map((record, order) => ({ record, order, rank: quarterRank(recordField(record, "QTR")) }))
    .sort(
      (a, b) =>
        a.rank[0] - b.rank[0] ||
        a.rank[1] - b.rank[1] ||
        compareClocks(recordField(a.record, "TIME"), recordField(b.record, "TIME")) ||
        a.order - b.order,
    )
    .map((entry) => entry.record);
}

export function foulRowSubtitle(record: Fielded, teams: MatchTeams | null): string {
  const team = resolveTeamField(
    recordField(record, "TEAM_NAME"),
    isFieldCorrected(record, "TEAM_NAME"),
    teams,
  );
  return [team.value, officialsSummary(recordField(record, "OFFICIAL_POSITION"))]
    .filter((part) => part !== "")
    .join(" · ");
}

/** m:ss of a clip position. */
export function clipTimeLabel(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

export function filterFouls<T extends Scored & Fielded>(
  fouls: readonly T[],
  filter: ReviewFilter,
): readonly T[] {
  if (filter === "needs-review") return fouls.filter((r) => r.confidence.overall < NEEDS_REVIEW_BELOW);
  if (filter === "approved") return fouls.filter((r) => recordField(r, "ACCEPTED_DECLINED") === "Accepted");
  return fouls;
}

export interface QuarterHeader {
  label: string;
  count: number;
}

/** The header before each shown foul that starts a quarter; blank quarters get none. */
export function quarterHeaders(shown: readonly Fielded[]): (QuarterHeader | null)[] {
  const counts = new Map<string, number>();
  for (const record of shown) {
    const key = quarterGroupKey(record);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  let previous: string | null = null;
  return shown.map((record) => {
    const key = quarterGroupKey(record);
    const starts = key !== "" && key !== previous;
    previous = key;
    return starts ? { label: key, count: counts.get(key) ?? 0 } : null;
  });
}
