/*
 * Pairs each tone with a tint and a text colour and applies them to a two-line badge. The tint
 * fills the box and the text colour goto the quarter, while the clock keeps the primary text
 * colour under every tone.
 */
import { COLORS, TABULAR_NUMS, TEXT_STYLES } from "../ui/tokens";

export type BadgeTone = "ok" | "low" | "warn" | "manual" | "neutral";

/**
 * `low` and `warn` look the same; only the `data-tone` attribute tells them apart in the page.
 */
export const BADGE_TONES: Readonly<Record<BadgeTone, { background: string; color: string }>> = {
  ok: { background: "rgba(61,214,140,0.13)", color: COLORS.ok },
  low: { background: "rgba(240,165,0,0.14)", color: COLORS.warn },
  warn: { background: "rgba(240,165,0,0.14)", color: COLORS.warn },
  manual: { background: "rgba(76,154,255,0.13)", color: COLORS.infoText },
  neutral: { background: "rgba(255,255,255,0.045)", color: COLORS.textSecondary },
};

export interface QuarterClockBadgeProps {
  /**
   * Null, undefined and an empty string all end up as a dash, here and for the clock.
   */
  quarter: string | null | undefined;
  clock: string | null | undefined;
  tone?: BadgeTone;
  /**
   * Changes padding, minimum width and the clock's text style, not the colours.
   */
  small?: boolean;
}

/** The quarter over the game clock, tinted by how sure the pipeline was. */
export function QuarterClockBadge({
  quarter,
  clock,
  tone = "neutral",
  small = false,
}: QuarterClockBadgeProps) {
  const colours = BADGE_TONES[tone];
  return (
    <div
      data-tone={tone}
      style={{
        minWidth: small ? 46 : 54,
        padding: small ? "4px 6px" : "6px 8px",
        borderRadius: 9,
        background: colours.background,
        textAlign: "center",
        flexShrink: 0,
      }}
    >
      <div style={{ ...TEXT_STYLES.micro, letterSpacing: "0.08em", color: colours.color, fontWeight: 700 }}>
        {quarter || "—"}
      </div>
      <div
        style={{
          ...(small ? TEXT_STYLES.body : TEXT_STYLES.title),
          ...TABULAR_NUMS,
          color: COLORS.textPrimary,
        }}
      >
        {clock || "—"}
      </div>
    </div>
  );
}
