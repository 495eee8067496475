/*
 * Lays out one settings line, with a label and an optional smaller text on the left and an
 * optional control at the right edge. Each row draws its own top rule, so a list needs no separate
 * dividers.
 */
import type { ReactNode } from "react";

export interface SettingsRowProps {
  label: ReactNode;
  /**
   * Any falsy node, 0 included, drops the whole block with its margin.
   */
  sub?: ReactNode;
  action?: ReactNode;
  danger?: boolean;
  /** The first row of a panel has no rule above it. */
  first?: boolean;
}

export function SettingsRow({ label, sub, action, danger = false, first = false }: SettingsRowProps) {
  // The text column may shrink below its content width while the action keeps its size, so a long
  // label wraps instead of squeezing the control.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        gap: 16,
        padding: "13px 0",
        borderTop: first ? "none" : "1px solid rgba(255,255,255,0.055)",
      }}
    >
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: 13, fontWeight: 500, color: danger ? "#e06a5c" : "#FFFFFF" }}>{label}</div>
        {sub ? (
          <div style={{ marginTop: 3, fontSize: 11.5, lineHeight: 1.4, color: "#5a6b80" }}>{sub}</div>
        ) : null}
      </div>
      {action ? <div style={{ flexShrink: 0 }}>{action}</div> : null}
    </div>
  );
}
