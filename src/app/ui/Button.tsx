/*
 * A button styled entirely inline, from a size, a variant and the caller's own style. The three
 * are merged in that order, so a caller can override any of their values, while the opacity is
 * applied last and always follows the disabled and hover state.
 */
import { useState, type CSSProperties, type MouseEvent, type ReactNode } from "react";

export type ButtonVariant = "primary" | "ghost" | "success" | "danger";
export type ButtonSize = "sm" | "md" | "lg";

export interface ButtonProps {
  children?: ReactNode;
  variant?: ButtonVariant;
  size?: ButtonSize;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  icon?: ReactNode;
  style?: CSSProperties;
  disabled?: boolean;
  title?: string;
  /** Buttons never submit a surrounding form unless asked to. */
  type?: "button" | "submit";
  autoFocus?: boolean;
}

/**
 * Typed as a full record, so a new size does not compile until it has an entry here; the variants
 * below work the same way.
 */
const SIZES: Readonly<Record<ButtonSize, CSSProperties>> = {
  sm: { height: 32, fontSize: 12, padding: "0 12px" },
  md: { height: 40, fontSize: 13, padding: "0 16px" },
  lg: { height: 52, fontSize: 13, padding: "0 16px" },
};

const VARIANTS: Readonly<Record<ButtonVariant, CSSProperties>> = {
  primary: { background: "#E8420A", color: "#FFFFFF", border: "none" },
  ghost: { background: "transparent", color: "#7A8A9E", border: "1px solid rgba(255,255,255,0.15)" },
  success: { background: "#3DD68C", color: "#0A0A0A", border: "none" },
  danger: { background: "#C0392B", color: "#FFFFFF", border: "none" },
};

export function Button({
  children,
  variant = "primary",
  size = "md",
  onClick,
  icon,
  style,
  disabled = false,
  title,
  type = "button",
  autoFocus,
}: ButtonProps) {
  // Hover is kept in state because an inline style cannot express a :hover rule.
  const [hover, setHover] = useState(false);
  // Disabled wins over hover: a disabled button stays at 0.45 with the pointer on it, where an
  // enabled one goes from 1 to 0.82.
  const opacity = disabled ? 0.45 : hover ? 0.82 : 1;
  return (
    <button
      type={type}
      title={title}
      disabled={disabled}
      autoFocus={autoFocus}
      onClick={disabled ? undefined : onClick}
      onMouseEnter={() => setHover(true)}
      onMouseLeave={() => setHover(false)}
      style={{
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        borderRadius: 8,
        fontWeight: 600,
        whiteSpace: "nowrap",
        flexShrink: 0,
        cursor: disabled ? "not-allowed" : "pointer",
        transition: "opacity 0.15s",
        ...SIZES[size],
        ...VARIANTS[variant],
        ...style,
        opacity,
      }}
    >
      {icon}
      {children}
    </button>
  );
}
