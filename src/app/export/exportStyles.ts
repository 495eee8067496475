/*
 * Shared inline styles for the export cards, plus a key handler for elements that act as buttons
 * without being one.
 */
import type { CSSProperties } from "react";
import { COLORS } from "../ui/tokens";

/**
 * The border is 1px wide in both states, so lighting a chip does not shift its neighbours.
 */
export const CHIP = (lit: boolean): CSSProperties => ({
  height: 28,
  padding: "0 11px",
  borderRadius: 14,
  fontSize: 12,
  fontWeight: 600,
  cursor: "pointer",
  border: lit ? `1px solid ${COLORS.accent}` : "1px solid rgba(255,255,255,0.1)",
  background: lit ? "rgba(232,66,10,0.14)" : "transparent",
  color: lit ? COLORS.accentText : COLORS.textSecondary,
});

/**
 * The dark colour scheme makes the browser draw its own date picker parts to suit the dark
 * background.
 */
export const DATE_INPUT: CSSProperties = {
  height: 30,
  padding: "0 8px",
  borderRadius: 8,
  border: "1px solid rgba(255,255,255,0.1)",
  background: "#111",
  color: COLORS.textPrimary,
  fontSize: 12,
  colorScheme: "dark",
};

export const CHECK_BOX = (on: boolean): CSSProperties => ({
  width: 16,
  height: 16,
  borderRadius: 4,
  flexShrink: 0,
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  border: on ? `1px solid ${COLORS.accent}` : "1px solid rgba(255,255,255,0.2)",
  background: on ? COLORS.accent : "transparent",
  color: "#fff",
});

/**
 * The three work together: without nowrap the text would wrap, and without hidden overflow no
 * ellipsis is drawn.
 */
export const ONE_LINE: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

export const LINK_BUTTON: CSSProperties = {
  background: "none",
  border: "none",
  padding: 0,
  fontSize: 12,
  color: COLORS.accentText,
  cursor: "pointer",
};

/** Space and Enter act like a click, as on a native button. */
export function pressOnKeys(action: () => void) {
  // Other keys pass through untouched, so Tab still moves the focus. Preventing the default stops
  // Space from scrolling the page.
  return (event: { key: string; preventDefault(): void }) => {
    if (event.key === " " || event.key === "Enter") {
      event.preventDefault();
      action();
    }
  };
}
