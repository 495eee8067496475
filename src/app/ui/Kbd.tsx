/*
 * Renders its children in a kbd element styled inline with the monospace face. The component holds
 * no state, and its nowrap rule keeps a shortcut such as Ctrl K on one line.
 */
import type { ReactNode } from "react";
import { MONO_FONT_FAMILY } from "./tokens";

/** An inline key-cap chip for shortcuts ("Ctrl K", "Esc"). */
export function Kbd({ children }: { children: ReactNode }) {
  return (
    <kbd
      style={{
        display: "inline-block",
        fontFamily: MONO_FONT_FAMILY,
        fontSize: 11,
        lineHeight: "16px",
        padding: "0 5px",
        borderRadius: 4,
        whiteSpace: "nowrap",
        color: "#B8C4D0",
        background: "rgba(255,255,255,0.06)",
        boxShadow: "inset 0 0 0 1px rgba(255,255,255,0.12), 0 1px 0 rgba(0,0,0,0.6)",
      }}
    >
      {children}
    </kbd>
  );
}
