/*
 * Shows whether the connected pen can be linked to the signed-in account, and runs the
 * registration. State from the hooks and stores, plus the local registering and failure values,
 * goes into registerDialogView, which returns the status line, the failure text and the buttons;
 * the component maps button ids to handlers. Registering clears the last failure, awaits the call
 * and keeps a refusal for display. Success sets nothing locally, so any change it brings to the
 * view has to come through the hooks and stores. Closing and connecting are left to the parent's
 * callbacks.
 */
import { useState } from "react";
import { useBleDevice } from "../../core/hooks/useBleDevice";
import { usePenAccess } from "../../core/hooks/usePenAccess";
import { registerPen } from "../../core/services/penOwnership";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { usePenStore } from "../../core/stores/usePenStore";
import type { RegisterPenResult } from "../../core/types/pen";
import { Button } from "../ui/Button";
import { CloseIcon, LoaderIcon, PenIcon } from "../ui/icons";
import { ModalFrame } from "../ui/ModalFrame";
import { OVERLAY_LAYERS } from "../ui/overlayLayers";
import { MODAL_SURFACE } from "../ui/tokens";
import { registerDialogView, type StatusTone } from "./registerDialogView";

export interface RegisterPenDialogProps {
  /**
   * Called alike for Done, skip, the X, Escape and a backdrop click. PenRegistrationPrompt then
   * records the prompt as closed for the current user, so dismissing it counts the same as
   * finishing.
   */
  onClose: () => void;
  /**
   * Hands over to the parent: PenRegistrationPrompt hides this dialog, opens the device scan and
   * brings the dialog back if the pen turns out to be unregistered.
   */
  onConnect: () => void;
  /** Test seam: the registration to run. */
  register?: () => Promise<RegisterPenResult>;
}

/**
 * The Record type makes a StatusTone without a colour a compile error.
 */
const TONE_COLOURS: Readonly<Record<StatusTone, string>> = {
  plain: "#EDEEF0",
  checking: "#97A5B8",
  success: "#3DD68C",
  danger: "#E06A5C",
};

/** Offers to link the connected pen to the account, saying why when it cannot be. */
export function RegisterPenDialog({ onClose, onConnect, register = registerPen }: RegisterPenDialogProps) {
  const device = useBleDevice();
  const access = usePenAccess();
  const userId = useAuthStore((s) => s.userId);
  // Compares addresses, so a mark left by a different pen does not count for this one.
  // PenRegistrationPrompt uses the same test to decide whether to reopen this dialog, so the two
  // must stay in step.
  const givenUp = usePenStore(
    (s) => s.connectedPen !== null && s.ownerUnreadAddress === s.connectedPen.address,
  );
  // A pen stored for another user reads as null, which keeps one account's registration out of the
  // next account's dialog.
  const registeredMac = usePenStore((s) =>
    s.registeredPen && s.registeredPen.userId === userId ? s.registeredPen.mac : null,
  );
  const [registering, setRegistering] = useState(false);
  // Null until a registration is refused, and again as soon as the next attempt starts.
  const [failure, setFailure] = useState<{ title: string; message?: string } | null>(null);

  // Derived anew on each render, so there is no stored view to keep in step with the pen or the
  // account.
  const view = registerDialogView({
    connected: device.connected,
    access,
    givenUp,
    penName: device.deviceName,
    registeredMac,
    registering,
    failure,
  });

  const runRegister = async () => {
    // Cleared before the call, so an old refusal is not shown beside a new attempt.
    setFailure(null);
    setRegistering(true);
    try {
      const result = await register();
      // A refusal comes back as a value with ok false. An empty or absent message leaves the key
      // out altogether, so the failure then consists of its title alone.
      if (!result.ok)
        setFailure(
          result.message ? { title: result.title, message: result.message } : { title: result.title },
        );
    } finally {
      // In finally, so the flag also drops when register rejects; otherwise registering would stay
      // true for as long as the dialog is mounted.
      setRegistering(false);
    }
  };

  return (
    <ModalFrame
      layer={OVERLAY_LAYERS.registerPenDialog}
      backdrop="rgba(0,0,0,0.6)"
      blur
      panelStyle={{
        ...MODAL_SURFACE,
        width: 440,
        maxWidth: "calc(100vw - 32px)",
        boxSizing: "border-box",
        padding: 24,
      }}
      onBackdrop={onClose}
      onKey={(event) => {
        // Escape closes just as the X does; for other keys the handler does nothing and returns
        // false.
        if (event.key !== "Escape") return false;
        onClose();
        return true;
      }}
    >
      {(titleId) => (
        <>
          <div style={{ display: "flex", alignItems: "center", gap: 10, marginBottom: 12 }}>
            <span
              style={{
                display: "inline-flex",
                alignItems: "center",
                justifyContent: "center",
                width: 34,
                height: 34,
                borderRadius: 17,
                background: "rgba(232,66,10,0.14)",
                color: "#FF8A5C",
                flexShrink: 0,
              }}
            >
              <PenIcon size={17} aria-hidden />
            </span>
            <h2 id={titleId} style={{ flex: 1, margin: 0, fontSize: 17, fontWeight: 600, color: "#EDEEF0" }}>
              Register your pen
            </h2>
            <button
              type="button"
              aria-label="Close"
              title="Close"
              onClick={onClose}
              style={{
                display: "inline-flex",
                background: "none",
                border: "none",
                padding: 4,
                color: "#97A5B8",
                cursor: "pointer",
              }}
            >
              <CloseIcon size={18} aria-hidden />
            </button>
          </div>
          <p style={{ margin: "0 0 14px", fontSize: 13.5, lineHeight: 1.55, color: "#97A5B8" }}>
            Your pen&apos;s recordings appear once it is linked to your account. A pen can belong to one
            account only.
          </p>
          <div
            role="status"
            data-testid="register-status"
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              fontSize: 13.5,
              lineHeight: 1.5,
              color: TONE_COLOURS[view.status.tone],
            }}
          >
            {view.status.tone === "checking" ? (
              <LoaderIcon size={14} className="vx-spin" aria-hidden />
            ) : null}
            <span>{view.status.text}</span>
          </div>
          {view.failure ? (
            <div role="alert" style={{ marginTop: 8, fontSize: 13, lineHeight: 1.5, color: "#E06A5C" }}>
              {view.failure}
            </div>
          ) : null}
          <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 20 }}>
            {view.buttons.map((button) => {
              // The view decides which buttons appear and in what order; each case adds the
              // handler and the look.
              switch (button.id) {
                case "done":
                  return (
                    <Button key="done" onClick={onClose}>
                      Done
                    </Button>
                  );
                // Disabling this button does not hold the dialog open: the X, Escape and the
                // backdrop call onClose regardless.
                case "skip":
                  return (
                    <Button key="skip" variant="ghost" disabled={button.disabled} onClick={onClose}>
                      {button.label}
                    </Button>
                  );
                case "connect":
                  return (
                    <Button key="connect" onClick={onConnect}>
                      {button.label}
                    </Button>
                  );
                case "register":
                  return (
                    <Button key="register" disabled={button.disabled} onClick={() => void runRegister()}>
                      {button.label}
                    </Button>
                  );
                default:
                  // `satisfies never` makes a new button id without a case fail to compile; the
                  // throw catches an unknown id that gets past the types at run time.
                  throw new Error(`unknown button: ${String(button satisfies never)}`);
              }
            })}
          </div>
        </>
      )}
    </ModalFrame>
  );
}
