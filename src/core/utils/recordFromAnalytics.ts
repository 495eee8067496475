/*
 * Turns a submitted record from the analytics shape back into a local FoulRecord by rebuilding a
 * backend row and handing it to recordFromRow. Ids, audio keys and empty values therefore follow
 * the same rules as for other rows.
 */
import type { AnalyticsRecord } from "../types/analytics.js";
import type { BackendFieldKey, FoulRecord } from "../types/foulRecord.js";
import { defaultMappingClock, type MappingClock } from "./fallbackRecordId.js";
import { recordFromRow } from "./recordFromRow.js";

/**
 * Typed by BackendFieldKey, so a new backend field does not compile until it is mapped here.
 */
const ANALYTICS_FIELD: Readonly<Record<BackendFieldKey, keyof AnalyticsRecord>> = {
  qtr: "qtr",
  time: "time",
  foul_name: "foulName",
  foul_category: "foulCategory",
  description: "description",
  team_name: "teamName",
  off_def_kick_rec: "offDefKickRec",
  player_number: "playerNumber",
  official_position: "officialPosition",
  status: "status",
};

/** A submitted record read back from the backend, as an "exported" local record. */
export function recordFromAnalytics(
  record: AnalyticsRecord,
  matchId: string,
  clock: MappingClock = defaultMappingClock,
): FoulRecord | null {
  const fields: Record<string, { value: unknown; confidence: unknown }> = {};
  for (const [backendKey, analyticsKey] of Object.entries(ANALYTICS_FIELD)) {
    const confidence = record.fieldConfidences[backendKey];
    // The counting label "Uncategorized" must not travel back into the record and be pushed again.
    const value =
      analyticsKey === "foulCategory" && record.storedFoulCategory !== undefined
        ? record.storedFoulCategory
        : record[analyticsKey];
    // A missing or non-numeric confidence takes the record's average: with avgConfidence 0.8, a
    // time confidence of "high" becomes 0.8.
    fields[backendKey] = {
      value: value ?? null,
      confidence: typeof confidence === "number" ? confidence : record.avgConfidence,
    };
  }
  // No type is set, so the row is mapped as a foul; with audio_file empty, the storage key is
  // derived from the id.
  const row = {
    record_id: record.recordId,
    created_at: record.createdAt,
    play_number: record.playNumber,
    avg_confidence: record.avgConfidence,
    audio_url: record.audioUrl,
    audio_file: "",
    record: fields,
    ...(record.ejection === undefined ? {} : { ejection: record.ejection }),
    ...(record.clockRunOff === undefined ? {} : { clock_run_off: record.clockRunOff }),
  };
  return recordFromRow(row, matchId, "exported", clock);
}
