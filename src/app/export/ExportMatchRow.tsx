/*
 * Draws one match as a card that acts as a checkbox, with its date, record count and a cloud
 * backup badge. It holds no state: the caller passes in whether the row is selected, and a click
 * or a handled key calls onToggle.
 */
import type { AnalyticsMatch } from "../../core/types/analytics";
import { HitCard } from "../ui/Card";
import { CheckIcon } from "../ui/icons";
import { COLORS } from "../ui/tokens";
import { CHECK_BOX, ONE_LINE, pressOnKeys } from "./exportStyles";

export interface ExportMatchRowProps {
  match: AnalyticsMatch;
  selected: boolean;
  /**
   * Takes no argument, so the caller binds the match id; the same function serves mouse and
   * keyboard.
   */
  onToggle(): void;
  /** Null while the backed-up reports are not known: no badge then. */
  backedUp: boolean | null;
}

/**
 * The badge has three cases, and null is tested first: a plain truth test would show "no backup"
 * while the answer is still unknown.
 */
export function ExportMatchRow({ match, selected, onToggle, backedUp }: ExportMatchRowProps) {
  return (
    <HitCard
      live={selected}
      role="checkbox"
      aria-checked={selected}
      aria-label={match.label}
      tabIndex={0}
      onClick={onToggle}
      onKeyDown={pressOnKeys(onToggle)}
      style={{ display: "flex", alignItems: "center", gap: 10, padding: "9px 12px" }}
    >
      <span aria-hidden style={CHECK_BOX(selected)}>
        {selected ? <CheckIcon size={11} strokeWidth={3} /> : null}
      </span>
      <span style={{ minWidth: 0, flex: 1 }}>
        <span
          style={{ ...ONE_LINE, display: "block", fontSize: 13, fontWeight: 600, color: COLORS.textPrimary }}
        >
          {match.label}
        </span>
        <span style={{ display: "block", marginTop: 2, fontSize: 11.5, color: COLORS.textTertiary }}>
          {match.date} · {match.foulCount} records
        </span>
      </span>
      {backedUp === null ? null : backedUp ? (
        <span
          title="A PDF report is backed up in the cloud"
          style={badge(COLORS.ok, "rgba(61,214,140,0.12)")}
        >
          ☁ backed up
        </span>
      ) : (
        <span
          title="No cloud report yet — sync this match from Review"
          style={badge(COLORS.textTertiary, "rgba(255,255,255,0.06)")}
        >
          no backup
        </span>
      )}
    </HitCard>
  );
}

/**
 * Shared look of both badges, which differ just in colours. It is defined below the component but
 * called during rendering, when the module has finished loading, so the const is already set.
 */
const badge = (color: string, background: string) => ({
  fontSize: 10.5,
  fontWeight: 700,
  padding: "2px 7px",
  borderRadius: 9,
  flexShrink: 0,
  color,
  background,
});
