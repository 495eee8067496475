/*
 * Draws the top strip of a card, with a label and optional sub line on the left and optional
 * content on the right; the live tone changes just the bottom border, from faint white to orange.
 */
import type { ReactNode } from "react";
import { CARD_HEADER, SECTION_LABEL } from "./tokens";

export interface CardHeaderProps {
  label: ReactNode;
  sub?: ReactNode;
  right?: ReactNode;
  tone?: "default" | "live";
}

export function CardHeader({ label, sub, right, tone = "default" }: CardHeaderProps) {
  return (
    <div
      style={{
        ...CARD_HEADER,
        borderBottom: `1px solid ${tone === "live" ? "rgba(232,66,10,.22)" : "rgba(255,255,255,.055)"}`,
      }}
    >
      <div style={{ minWidth: 0 }}>
        <div style={SECTION_LABEL}>{label}</div>
        {sub ? <div style={{ marginTop: 3, fontSize: 11, color: "#7A8A9E" }}>{sub}</div> : null}
      </div>
      {right ? <div style={{ flexShrink: 0, display: "flex", alignItems: "center" }}>{right}</div> : null}
    </div>
  );
}
