/*
 * Shows four headline figures as equal-width tiles. The values are turned into text first, in one
 * list, and a single loop then draws them, so a tile's look depends only on its warn flag.
 */
import type { ConfidenceSummary } from "../../core/utils/confidenceSummary";
import { Card } from "../ui/Card";
import { COLORS, MONO_NUMS } from "../ui/tokens";

export function StatTiles({
  total,
  games,
  summary,
}: {
  total: number;
  games: number;
  /**
   * Supplies both confidence tiles, the average and the low count.
   */
  summary: ConfidenceSummary;
}) {
  // Labels double as React keys and as data-tile, so they must be unique. An average of 0.876 is
  // shown as "0.88". Only the low-confidence tile can warn, from a count of 1 up; otherwise
  // data-warn is undefined and the attribute is absent.
  const tiles = [
    { label: "Total Fouls", value: String(total), warn: false },
    { label: "Games Worked", value: String(games), warn: false },
    { label: "Avg Confidence", value: summary.avgConfidence.toFixed(2), warn: false },
    {
      label: "Low Confidence",
      value: String(summary.lowConfidenceCount),
      warn: summary.lowConfidenceCount > 0,
    },
  ];
  return (
    <div
      style={{ display: "grid", gridTemplateColumns: "repeat(4, minmax(0, 1fr))", gap: 12, marginBottom: 12 }}
    >
      {tiles.map((t) => (
        <Card
          key={t.label}
          data-tile={t.label}
          data-warn={t.warn || undefined}
          style={{
            padding: "14px 16px",
            minHeight: 78,
            boxSizing: "border-box",
            boxShadow: t.warn ? `inset 0 0 0 1px ${COLORS.warn}` : undefined,
          }}
        >
          <div
            style={{
              fontSize: 11,
              fontWeight: 700,
              letterSpacing: "0.07em",
              textTransform: "uppercase",
              color: t.warn ? COLORS.warn : COLORS.textTertiary,
            }}
          >
            {t.label}
          </div>
          <div
            style={{
              ...MONO_NUMS,
              fontSize: 26,
              fontWeight: 700,
              marginTop: 6,
              color: t.warn ? COLORS.warn : COLORS.textPrimary,
            }}
          >
            {t.value}
          </div>
        </Card>
      ))}
    </div>
  );
}
