/*
 * Draws one modal question and reports how the user settled it through a single callback. The
 * possible answers are "confirm", "alt" for the optional extra button, and false for a cancel by
 * button, Escape or backdrop press. It holds no state and does not close itself, so the owner has
 * to unmount it once the answer arrives.
 */
import type { ConfirmAnswer, ConfirmOptions } from "../../core/types/overlays";
import { Button } from "./Button";
import { WarningIcon } from "./icons";
import { ModalFrame } from "./ModalFrame";
import { OVERLAY_LAYERS } from "./overlayLayers";
import { MODAL_SURFACE } from "./tokens";

export interface ConfirmDialogProps {
  options: ConfirmOptions;
  onAnswer: (answer: ConfirmAnswer) => void;
}

export function ConfirmDialog({ options, onAnswer }: ConfirmDialogProps) {
  // Hiding Cancel removes just the button: Escape and a backdrop press still answer false, so
  // callers must handle false even then.
  const {
    title,
    body,
    confirmLabel = "Confirm",
    altLabel,
    hideCancel = false,
    destructive = false,
  } = options;
  // Red for a destructive question, amber otherwise; it is spread into the icon's circle, and the
  // icon sits inside that colour.
  const tint = destructive
    ? { color: "#C0392B", background: "rgba(192,57,43,0.16)" }
    : { color: "#F0A500", background: "rgba(240,165,0,0.15)" };
  return (
    <ModalFrame
      layer={OVERLAY_LAYERS.confirmDialog}
      backdrop="rgba(0,0,0,0.72)"
      blur
      panelStyle={{ ...MODAL_SURFACE, width: 440, padding: 24 }}
      onBackdrop={() => onAnswer(false)}
      onKey={(event) => {
        // Returning true tells the frame that the key has been dealt with here.
        if (event.key === "Escape") {
          onAnswer(false);
          return true;
        }
        // Enter confirms a plain question. For a destructive one it gives no answer at all, so the
        // dialog stays open until the user chooses in another way.
        if (event.key === "Enter") {
          // Consumed either way: Enter on a focused button must not press it behind a destructive question's back.
          if (!destructive) onAnswer("confirm");
          return true;
        }
        // Other keys, such as Tab, are reported as not handled.
        return false;
      }}
    >
      {(titleId) => (
        <>
          <div style={{ display: "flex", alignItems: "center", gap: 12, marginBottom: 12 }}>
            <span
              style={{
                display: "inline-flex",
                alignItems: "center",
                justifyContent: "center",
                width: 36,
                height: 36,
                borderRadius: 18,
                flexShrink: 0,
                ...tint,
              }}
            >
              <WarningIcon size={18} aria-hidden />
            </span>
            <h2
              id={titleId}
              style={{ margin: 0, fontSize: 17, fontWeight: 600, lineHeight: "22px", color: "#EDEEF0" }}
            >
              {title}
            </h2>
          </div>
          <p
            style={{
              margin: "0 0 22px",
              fontSize: 13.5,
              lineHeight: 1.55,
              color: "#97A5B8",
              whiteSpace: "pre-line",
            }}
          >
            {body}
          </p>
          <div style={{ display: "flex", justifyContent: "flex-end", flexWrap: "wrap", gap: 8 }}>
            {hideCancel ? null : (
              <Button variant="ghost" onClick={() => onAnswer(false)}>
                Cancel
              </Button>
            )}
            {altLabel ? (
              <Button variant="ghost" onClick={() => onAnswer("alt")}>
                {altLabel}
              </Button>
            ) : null}
            <Button variant={destructive ? "danger" : "primary"} onClick={() => onAnswer("confirm")}>
              {confirmLabel}
            </Button>
          </div>
        </>
      )}
    </ModalFrame>
  );
}
