/*
 * Builds the inline style of a square top bar icon button from its active and disabled flags.
 */
import type { CSSProperties } from "react";
import { COLORS } from "../ui/tokens";

/**
 * Disabled wins over active for the icon colour, while the background follows `active` alone, even
 * when disabled.
 */
export function topBarIconButton(active: boolean, disabled = false): CSSProperties {
  return {
    position: "relative",
    width: 34,
    height: 34,
    display: "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    flexShrink: 0,
    border: "none",
    borderRadius: 9,
    cursor: disabled ? "default" : "pointer",
    color: disabled ? "#4A5361" : active ? COLORS.textPrimary : COLORS.textSecondary,
    background: active ? "rgba(255,255,255,0.08)" : "rgba(255,255,255,0.03)",
    boxShadow: "inset 0 0 0 1px rgba(255,255,255,0.06)",
  };
}
