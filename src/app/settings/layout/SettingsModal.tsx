/*
 * Draws a titled dialog in a ModalFrame, with the caller's children as its body. The frame passes
 * a titleId to the render function, and the heading takes it as its id. No open or closed state is
 * kept here: the backdrop, the Escape key and the close button all end in onClose, so the dialog
 * stays up until the caller stops rendering it.
 */
import type { ReactNode } from "react";
import { CloseIcon } from "../../ui/icons";
import { ModalFrame } from "../../ui/ModalFrame";
import { OVERLAY_LAYERS } from "../../ui/overlayLayers";
import { COLORS, MODAL_SURFACE } from "../../ui/tokens";

export interface SettingsModalProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
}

/** The plain dialog of the help and shortcut lists. */
export function SettingsModal({ title, onClose, children }: SettingsModalProps) {
  return (
    <ModalFrame
      layer={OVERLAY_LAYERS.settingsDialog}
      backdrop="rgba(0,0,0,0.6)"
      blur
      panelStyle={{
        ...MODAL_SURFACE,
        width: 560,
        maxWidth: "calc(100vw - 32px)",
        maxHeight: "86vh",
        overflowY: "auto",
        padding: 22,
        borderRadius: 14,
      }}
      onBackdrop={onClose}
      onKey={(event) => {
        // The result says whether the key was used here: Escape closes and gives true, while
        // another key gives false and changes nothing in this dialog.
        if (event.key !== "Escape") return false;
        onClose();
        return true;
      }}
    >
      {(titleId) => (
        <>
          <div
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              marginBottom: 16,
            }}
          >
            <h2 id={titleId} style={{ margin: 0, fontSize: 16, fontWeight: 700, color: COLORS.textPrimary }}>
              {title}
            </h2>
            <button
              type="button"
              aria-label="Close"
              onClick={onClose}
              style={{
                background: "transparent",
                border: "none",
                color: COLORS.textTertiary,
                cursor: "pointer",
                padding: 4,
              }}
            >
              <CloseIcon size={16} aria-hidden="true" />
            </button>
          </div>
          {children}
        </>
      )}
    </ModalFrame>
  );
}
