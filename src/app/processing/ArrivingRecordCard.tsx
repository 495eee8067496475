/*
 * Draws one record as a row: a badge with quarter and clock, a divider, the title with its
 * details, and the confidence to two decimals. The confidence feeds two separate mappings, one for
 * the badge tone and one for the colour of the number. A note uses neither, since its badge has a
 * fixed tone and its number is left out.
 */
import { TicketDivider } from "../ui/TicketDivider";
import { COLORS, INSET_SURFACE } from "../ui/tokens";
import { QuarterClockBadge, type BadgeTone } from "./QuarterClockBadge";

export interface ArrivingRecordCardProps {
  quarter: string;
  clock: string;
  title: string;
  meta: string;
  when: string;
  /** 0 to 1. */
  confidence: number;
  isNote: boolean;
  fresh: boolean;
}

/**
 * Both limits are inclusive: 0.85 gives "ok", 0.6 gives "low", and 0.59 gives "warn".
 */
export function confidenceTone(confidence: number): BadgeTone {
  if (confidence >= 0.85) return "ok";
  return confidence >= 0.6 ? "low" : "warn";
}

/**
 * Uses the same limits as confidenceTone, so change them together or badge and number will
 * disagree. The names are shifted: 0.7 has the badge tone "low" but the warn colour, and 0.5 has
 * the tone "warn" but the danger colour.
 */
function confidenceColor(confidence: number): string {
  if (confidence >= 0.85) return COLORS.ok;
  return confidence >= 0.6 ? COLORS.warn : COLORS.danger;
}

/** One record the pipeline just handed over. */
export function ArrivingRecordCard(props: ArrivingRecordCardProps) {
  const { isNote, confidence } = props;
  return (
    <div
      data-arrival=""
      data-fresh={props.fresh ? "" : undefined}
      style={{
        ...INSET_SURFACE,
        borderRadius: 11,
        display: "flex",
        alignItems: "center",
        gap: 10,
        padding: "8px 10px",
        ...(props.fresh ? { boxShadow: `0 0 0 1.5px ${COLORS.accent}` } : {}),
      }}
    >
      <QuarterClockBadge
        small
        quarter={isNote ? "NOTE" : props.quarter}
        clock={isNote ? "—" : props.clock}
        tone={isNote ? "manual" : confidenceTone(confidence)}
      />
      <TicketDivider notch={9} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 13, fontWeight: 600, color: COLORS.textPrimary }}>{props.title}</div>
        {props.meta ? <div style={{ fontSize: 11, color: COLORS.textSecondary }}>{props.meta}</div> : null}
        <div style={{ fontSize: 11, color: COLORS.textTertiary }}>{props.when}</div>
      </div>
      {isNote ? null : (
        <span style={{ fontSize: 12, fontWeight: 600, color: confidenceColor(confidence) }}>
          {confidence.toFixed(2)}
        </span>
      )}
    </div>
  );
}
