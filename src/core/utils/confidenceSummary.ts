/*
 * Reduces analytics records to confidence figures. Both functions grade through `confidenceLevel`,
 * so the red bucket and `lowConfidenceCount` agree for the same records.
 */
import type { AnalyticsRecord } from "../types/analytics.js";
import { confidenceLevel } from "./confidenceLevel.js";
import type { LabelCount } from "./foulCounts.js";

export interface ConfidenceSummary {
  avgConfidence: number;
  lowConfidenceCount: number;
  acceptedCount: number;
  totalCount: number;
}

/** Red, amber and green counts of `avgConfidence`, always all three rows. */
export function confidenceBuckets(records: readonly AnalyticsRecord[]): LabelCount[] {
  const levels = records.map((r) => confidenceLevel(r.avgConfidence));
  // A limit belongs to the level above it: 0.6 counts as amber and 0.85 as green, matching the
  // labels below.
  const count = (level: string) => levels.filter((l) => l === level).length;
  return [
    { label: "< 0.60", value: count("red") },
    { label: "0.60–0.85", value: count("amber") },
    { label: "≥ 0.85", value: count("green") },
  ];
}

export function confidenceSummary(records: readonly AnalyticsRecord[]): ConfidenceSummary {
  const total = records.reduce((sum, r) => sum + r.avgConfidence, 0);
  // Without records the average is 0, since 0 / 0 would give NaN. A missing status counts as not
  // accepted.
  return {
    avgConfidence: records.length === 0 ? 0 : total / records.length,
    lowConfidenceCount: records.filter((r) => confidenceLevel(r.avgConfidence) === "red").length,
    acceptedCount: records.filter((r) => (r.status ?? "").toLowerCase() === "accepted").length,
    totalCount: records.length,
  };
}
