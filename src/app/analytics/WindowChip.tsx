/*
 * Draws a pill-shaped toggle button whose pressed look comes wholly from its props.
 */
import { COLORS } from "../ui/tokens";

export interface WindowChipProps {
  label: string;
  /**
   * Owned by the parent: a click only calls onClick, and the chip changes once a new value is
   * passed down.
   */
  active: boolean;
  onClick: () => void;
}

export function WindowChip({ label, active, onClick }: WindowChipProps) {
  return (
    <button
      type="button"
      title={label}
      aria-pressed={active}
      onClick={onClick}
      style={{
        height: 30,
        padding: "0 12px",
        borderRadius: 15,
        fontSize: 12,
        fontWeight: 600,
        cursor: "pointer",
        background: active ? "rgba(232,66,10,0.16)" : "transparent",
        color: active ? COLORS.accentText : COLORS.textSecondary,
        border: `1px solid ${active ? "rgba(232,66,10,0.5)" : "rgba(255,255,255,0.12)"}`,
      }}
    >
      {label}
    </button>
  );
}
