/**
 * Shows one label and its value in a small box pinned to the top right of the positioned parent,
 * letting pointer events through to whatever lies beneath.
 */
export function ChartTooltip({ label, value }: { label: string; value: string }) {
  return (
    <div
      role="tooltip"
      style={{
        position: "absolute",
        top: 4,
        right: 4,
        padding: "4px 8px",
        borderRadius: 6,
        background: "#16191E",
        border: "1px solid rgba(255,255,255,0.12)",
        fontSize: 11,
        color: "#EDEEF0",
        pointerEvents: "none",
      }}
    >
      {label}: <strong>{value}</strong>
    </div>
  );
}
