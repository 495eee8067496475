/*
 * Draws a centred column for a place with nothing to show: a title, with an icon above and a hint
 * and action below when they are given. A missing part takes its margin with it, so no gap is left
 * behind.
 */
import type { ReactNode } from "react";

export interface EmptyStateProps {
  icon?: ReactNode;
  title: string;
  hint?: ReactNode;
  action?: ReactNode;
}

export function EmptyState({ icon, title, hint, action }: EmptyStateProps) {
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        padding: "72px 24px",
      }}
    >
      {icon ? <div style={{ color: "#3A4A5E", marginBottom: 14, display: "flex" }}>{icon}</div> : null}
      <div style={{ fontSize: 16, fontWeight: 600, color: "#7A8A9E" }}>{title}</div>
      {hint ? (
        <div style={{ marginTop: 6, fontSize: 13, lineHeight: 1.5, maxWidth: 440, color: "#5a6b80" }}>
          {hint}
        </div>
      ) : null}
      {action ? <div style={{ marginTop: 18 }}>{action}</div> : null}
    </div>
  );
}
