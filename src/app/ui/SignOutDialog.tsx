/*
 * Asks one question in a modal frame and reports the answer through two callbacks. Escape, a press
 * on the backdrop and the Cancel button all lead to onCancel, while onConfirm is reached from the
 * danger button alone. There is no open state in here: the dialog shows as long as the parent
 * renders it, so the parent has to unmount it after either answer.
 */
import { Button } from "./Button";
import { WarningIcon } from "./icons";
import { ModalFrame } from "./ModalFrame";
import { OVERLAY_LAYERS } from "./overlayLayers";

export interface SignOutDialogProps {
  onConfirm: () => void;
  onCancel: () => void;
}

/** Asked when the user signs out while a match is still processing. */
export function SignOutDialog({ onConfirm, onCancel }: SignOutDialogProps) {
  // The frame hands its title id to the render function, and the heading must carry it, because
  // the dialog's aria-labelledby points there.
  return (
    <ModalFrame
      layer={OVERLAY_LAYERS.signOutDialog}
      backdrop="rgba(0,0,0,0.7)"
      panelStyle={{
        width: 420,
        padding: 24,
        borderRadius: 12,
        background: "#161616",
        boxShadow: "0 30px 80px rgba(0,0,0,0.8), 0 0 0 1px rgba(255,255,255,0.1)",
      }}
      onBackdrop={onCancel}
      onKey={(event) => {
        // Escape is the one key answered with true, after onCancel has run. Enter and the rest get
        // false, so no key handled here can confirm.
        if (event.key !== "Escape") return false;
        onCancel();
        return true;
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
                background: "rgba(240,165,0,0.15)",
                color: "#F0A500",
              }}
            >
              <WarningIcon size={18} aria-hidden />
            </span>
            <h2 id={titleId} style={{ margin: 0, fontSize: 17, fontWeight: 600, color: "#EDEEF0" }}>
              Sign Out?
            </h2>
          </div>
          <p style={{ margin: "0 0 20px", fontSize: 13.5, lineHeight: 1.55, color: "#97A5B8" }}>
            Are you sure you want to sign out? Any in-progress uploads will continue in the background but you
            may miss notifications.
          </p>
          <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
            <Button variant="ghost" onClick={onCancel}>
              Cancel
            </Button>
            <Button variant="danger" onClick={onConfirm}>
              Sign Out Anyway
            </Button>
          </div>
        </>
      )}
    </ModalFrame>
  );
}
