/*
 * Draws an on/off switch for a flag that may also be absent; it holds no state, so a click only
 * reports the opposite value and the knob moves once the caller passes that value back.
 */
import { COLORS } from "../ui/tokens";

export interface FlagToggleProps {
  label: string;
  /**
   * undefined is not the same as false: false can be switched on, while undefined leaves the
   * switch disabled.
   */
  value: boolean | undefined;
  onChange: (value: boolean) => void;
}

/** A labelled switch; a record from before the flag existed shows it as not recorded and cannot change it. */
export function FlagToggle({ label, value, onChange }: FlagToggleProps) {
  const recorded = value !== undefined;
  // An absent flag is drawn in the off position, and the dimming and the extra text tell it apart
  // from a real false.
  const on = value === true;
  return (
    <div
      title={recorded ? undefined : "This record predates the field — nothing was recorded."}
      style={{ display: "flex", alignItems: "center", gap: 10, opacity: recorded ? 1 : 0.5 }}
    >
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label={label}
        disabled={!recorded}
        onClick={() => recorded && onChange(!on)}
        style={{
          width: 34,
          height: 20,
          borderRadius: 10,
          border: "none",
          padding: 2,
          background: on ? COLORS.accent : "rgba(255,255,255,0.14)",
          cursor: recorded ? "pointer" : "default",
          display: "flex",
          justifyContent: on ? "flex-end" : "flex-start",
        }}
      >
        <span style={{ width: 16, height: 16, borderRadius: "50%", background: "#FFFFFF" }} />
      </button>
      <span style={{ fontSize: 13, color: COLORS.textPrimary }}>{label}</span>
      {!recorded && <span style={{ fontSize: 12, color: COLORS.textTertiary }}>not recorded</span>}
    </div>
  );
}
