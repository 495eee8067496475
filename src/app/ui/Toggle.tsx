/**
 * Draws an on-off switch whose state belongs to the parent. A click calls set with the opposite of
 * on, and the knob moves once the parent passes the new value back.
 */
export interface ToggleProps {
  on: boolean;
  set: (on: boolean) => void;
  disabled?: boolean;
  /** The switch's name for assistive technology when no visible label is associated. */
  label?: string;
}

export function Toggle({ on, set, disabled = false, label }: ToggleProps) {
  // The knob keeps a 3-pixel gap at both ends of the 42-pixel track: it starts at 3 when off, and
  // when on it ends at 21 + 18 = 39.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-disabled={disabled || undefined}
      aria-label={label}
      onClick={() => {
        // aria-disabled, unlike the native attribute, leaves the button focusable and clickable,
        // so this check is what keeps a disabled switch from calling set.
        if (!disabled) set(!on);
      }}
      style={{
        position: "relative",
        width: 42,
        height: 24,
        borderRadius: 12,
        border: "none",
        padding: 0,
        flexShrink: 0,
        cursor: disabled ? "not-allowed" : "pointer",
        opacity: disabled ? 0.5 : 1,
        background: on ? "linear-gradient(180deg, #FF5A20, #C9350A)" : "#0C0C0C",
        boxShadow: on
          ? "0 0 12px rgba(232,66,10,0.35), inset 0 1px 0 rgba(255,255,255,0.18)"
          : "inset 0 0 0 1px rgba(255,255,255,0.1)",
        transition: "background 0.2s, box-shadow 0.2s",
      }}
    >
      <span
        aria-hidden
        style={{
          position: "absolute",
          top: 3,
          left: on ? 21 : 3,
          width: 18,
          height: 18,
          borderRadius: 9,
          background: on ? "#FFFFFF" : "#2A2A2A",
          boxShadow: "0 1px 3px rgba(0,0,0,0.5)",
          transition: "left 0.2s",
        }}
      />
    </button>
  );
}
