import { useTourStore } from "../../core/stores/useTourStore";
import { CloseIcon, TipsIcon } from "../ui/icons";
import { isHintVisible } from "./isHintVisible";

export interface HintProps {
  /** Stable: a dismissed id stays dismissed on every account of this computer. */
  id: string;
  /** The screen's condition for showing it. */
  when: boolean;
  title: string;
  body: string;
  /** A hint that must have been dismissed before this one shows. */
  requires?: string;
}

/** A first-run tip placed by a screen; shown once, until its close button is pressed. */
export function Hint({ id, when, title, body, requires }: HintProps) {
  const seen = useTourStore((s) => s.seen);
  const tourRunning = useTourStore((s) => s.running);
  const markSeen = useTourStore((s) => s.markSeen);
  if (!isHintVisible({ id, seen, tourRunning, when, ...(requires === undefined ? {} : { requires }) }))
    return null;
  return (
    <div
      role="note"
      data-hint={id}
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: 10,
        marginBottom: 12,
        padding: "10px 12px",
        borderRadius: 10,
        background: "rgba(232,66,10,0.08)",
        border: "1px solid rgba(232,66,10,0.28)",
      }}
    >
      <TipsIcon size={16} color="#E8420A" aria-hidden style={{ flexShrink: 0, marginTop: 1 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 12, fontWeight: 700, color: "#FFFFFF", lineHeight: "16px" }}>{title}</div>
        <div style={{ fontSize: 12, color: "#97A5B8", lineHeight: "17px", marginTop: 2 }}>{body}</div>
      </div>
      <button
        type="button"
        title="Got it"
        aria-label="Got it"
        onClick={() => markSeen(id)}
        style={{
          display: "inline-flex",
          background: "none",
          border: "none",
          padding: 2,
          color: "#97A5B8",
          cursor: "pointer",
          flexShrink: 0,
        }}
      >
        <CloseIcon size={14} aria-hidden />
      </button>
    </div>
  );
}
