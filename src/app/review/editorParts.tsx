/*
 * Holds the shared building blocks of the record editor's layout: two style objects for inputs and
 * three small wrappers that put a caption above their children. The wrappers keep no state and
 * pass children through untouched, so values and events stay with the caller.
 */
import type { CSSProperties, ReactNode } from "react";
import { COLORS, SECTION_LABEL } from "../ui/tokens";

/**
 * The zero minWidth together with border-box sizing lets a full-width box shrink inside a grid or
 * flex column instead of overflowing it. The dark colour scheme makes native parts, such as
 * drop-down lists, follow the dark background.
 */
export const BOX_STYLE: CSSProperties = {
  height: 40,
  padding: "0 10px",
  borderRadius: 8,
  border: "1px solid rgba(255,255,255,0.1)",
  background: "#1E1E1E",
  color: "#FFFFFF",
  fontSize: 13,
  colorScheme: "dark",
  width: "100%",
  minWidth: 0,
  boxSizing: "border-box",
};

export function Section({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section style={{ display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={SECTION_LABEL}>{label}</div>
      {children}
    </section>
  );
}

/** A control under its label, shown in upper case. */
export function LabeledControl({
  label,
  children,
  wide = false,
}: {
  label: string;
  children: ReactNode;
  /**
   * Spans all columns of an explicit parent grid; outside a grid it has no effect.
   */
  wide?: boolean;
}) {
  // Being a label element, it passes a click on the caption to the first control inside, so wrap
  // one control at a time.
  return (
    <label
      style={{ display: "flex", flexDirection: "column", gap: 6, gridColumn: wide ? "1 / -1" : undefined }}
    >
      <span style={{ ...SECTION_LABEL, color: COLORS.textTertiary }}>{label}</span>
      {children}
    </label>
  );
}

/**
 * The border argument is a colour only; width and line style are added here. This is a div, so
 * clicking the caption does not focus the child.
 */
export function TopBox({ label, border, children }: { label: string; border: string; children: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 6,
        padding: "8px 10px",
        borderRadius: 10,
        border: `1px solid ${border}`,
      }}
    >
      <span style={{ ...SECTION_LABEL, color: COLORS.textTertiary }}>{label}</span>
      {children}
    </div>
  );
}

export const TEXTAREA_STYLE: CSSProperties = {
  width: "100%",
  boxSizing: "border-box",
  minHeight: 84,
  resize: "vertical",
  padding: 10,
  borderRadius: 8,
  background: "#161616",
  color: COLORS.textPrimary,
  fontSize: 13,
  fontFamily: "inherit",
};
