/*
 * Confirms and starts the deletion of the signed-in account. Pen connection, pen ownership and the
 * registered mac are combined into a plan, which decides the text shown, whether an
 * acknowledgement is needed and what the deletion run does with the pen. The button opens only
 * when the typed word, that plan, the upload state and the firmware state all permit it.
 * useAccountDeletion carries out the run and reports `busy`, `state` and `error`; while it is
 * busy, the ways to close the dialog are hidden or ignored.
 */
import { useEffect, useState } from "react";
import { useBleDevice } from "../../../core/hooks/useBleDevice";
import { useUploadCtx } from "../../../core/hooks/useUploadCtx";
import { readPenOwner } from "../../../core/services/penOwnership";
import { useAuthStore } from "../../../core/stores/useAuthStore";
import { usePenStore } from "../../../core/stores/usePenStore";
import { useUploadQueueStore } from "../../../core/stores/useUploadQueueStore";
import { penOwnerState } from "../../../core/utils/penOwnerState";
import { uniqueNamesExcept } from "../../../core/utils/uniqueNamesExcept";
import { Button } from "../../ui/Button";
import { CloseIcon } from "../../ui/icons";
import { ModalFrame } from "../../ui/ModalFrame";
import { OVERLAY_LAYERS } from "../../ui/overlayLayers";
import { Toggle } from "../../ui/Toggle";
import { COLORS, MODAL_SURFACE } from "../../ui/tokens";
import {
  canDeleteAccount,
  deleteButtonLabel,
  deletePenPlan,
  DELETE_CONFIRM_WORD,
  lostRecordingsLine,
  penRecordingNames,
  PLANS_NEEDING_ACKNOWLEDGEMENT,
  PLAN_TEXTS,
} from "../rules/deleteAccountRules";
import { DEFAULT_DELETION_DEPS, useAccountDeletion, type AccountDeletionDeps } from "./useAccountDeletion";

/**
 * The owner decides when the dialog is mounted; `onClose` only asks for it to go away.
 */
export interface DeleteAccountDialogProps {
  onClose: () => void;
  /** Test seam: the pen reset and the backend request. */
  deps?: AccountDeletionDeps;
}

/** The connected pen's owner id, read again whenever the connection changes; null when unknown. */
function useConnectedOwnerId(connected: boolean, address: string | null): string | null {
  const [owner, setOwner] = useState<string | null>(null);
  useEffect(() => {
    // Clears the previous answer first, so a newly connected pen is never judged by the owner id
    // of the one before it.
    setOwner(null);
    if (!connected) return undefined;
    // Each effect run has its own flag. If pen A is swapped for pen B while A's read is still
    // pending, the cleanup turns A's flag off and its late answer is dropped instead of
    // overwriting B's.
    let live = true;
    void readPenOwner().then((id) => {
      if (live) setOwner(id);
    });
    return () => {
      live = false;
    };
  }, [connected, address]);
  // Null covers three cases alike: no pen connected, a read still in progress, and a read that
  // gave no owner.
  return owner;
}

/**
 * The typed word and the acknowledgement live in this component, so once it is unmounted and
 * opened again the user has to confirm from the start.
 */
export function DeleteAccountDialog({ onClose, deps = DEFAULT_DELETION_DEPS }: DeleteAccountDialogProps) {
  const userId = useAuthStore((s) => s.userId);
  const device = useBleDevice();
  const registeredPen = usePenStore((s) => s.registeredPen);
  const fileList = usePenStore((s) => s.fileList);
  const fotaActive = usePenStore((s) => s.fotaActive);
  const uploadedNames = useUploadQueueStore((s) => s.uploadedNames);
  const { phase } = useUploadCtx();
  const ownerId = useConnectedOwnerId(device.connected, device.address);
  const [typed, setTyped] = useState("");
  const [acknowledged, setAcknowledged] = useState(false);
  const deletion = useAccountDeletion(deps);
  const { busy, state, error } = deletion;

  // The stored pen record counts only when it belongs to the signed-in user. For a record of
  // another account, or with nobody signed in, the plan is made as if no pen were registered.
  const registeredMac =
    registeredPen !== null && userId !== null && registeredPen.userId === userId ? registeredPen.mac : null;
  // Worked out afresh on each render, so connecting or unplugging a pen, or the arrival of its
  // owner id, changes the text and the button straight away.
  const plan = deletePenPlan({
    connected: device.connected,
    ownerState: penOwnerState(ownerId, userId),
    connectedMac: device.mac,
    registeredMac,
  });
  // Counts the recordings on the pen whose names are not among the uploaded ones. With three
  // different names on the pen and one of them uploaded, `lost` is 2.
  const lost = uniqueNamesExcept(penRecordingNames(fileList.map((f) => f.clientPath)), uploadedNames).length;
  // The warning belongs to the "reset" plan alone, since that is the plan under which the pen gets
  // erased.
  const lostLine = plan === "reset" ? lostRecordingsLine(lost) : null;
  const uploading = phase === "uploading";
  // A reset cannot run into a firmware update: the pen would be flashing while it is erased.
  const waitingForFirmware = plan === "reset" && fotaActive;
  // The firmware condition is added outside canDeleteAccount because it concerns the reset plan
  // only; under any other plan a running update does not block the deletion.
  const allowed = canDeleteAccount({ typed, plan, acknowledged, uploading, busy }) && !waitingForFirmware;

  // Used for the backdrop and Escape, which stay active during a run and so need the `busy` check.
  // The Close and Cancel buttons call onClose directly, as they are not rendered while busy.
  const close = () => {
    if (!busy) onClose();
  };
  // Checks `allowed` again besides the disabled button, and hands over the plan of the current
  // render, the same one whose text the user is reading. Errors come back through
  // `deletion.error`, so the promise is not awaited.
  const submit = () => {
    if (allowed) void deletion.run(plan);
  };

  return (
    <ModalFrame
      layer={OVERLAY_LAYERS.settingsDialog}
      backdrop="rgba(0,0,0,0.7)"
      panelStyle={{ ...MODAL_SURFACE, width: 480, padding: 22 }}
      onBackdrop={close}
      onKey={(event) => {
        // Other keys return false and are left to the frame. Escape returns true even during a
        // run, when close() does nothing, so it is still reported as handled.
        if (event.key !== "Escape") return false;
        close();
        return true;
      }}
    >
      {(titleId) => (
        <div>
          <div style={{ display: "flex", alignItems: "center", marginBottom: 12 }}>
            <h2
              id={titleId}
              style={{ margin: 0, flex: 1, fontSize: 16, fontWeight: 700, color: COLORS.danger }}
            >
              Delete account
            </h2>
            {!busy ? (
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
            ) : null}
          </div>
          <p style={{ margin: "0 0 12px", fontSize: 13, lineHeight: "19px", color: COLORS.textSecondary }}>
            This permanently deletes your account, matches, recordings and reports from the cloud and this
            computer. <strong style={{ color: COLORS.textPrimary }}>This cannot be undone.</strong>
          </p>
          <div
            data-plan={plan}
            style={{
              padding: "10px 12px",
              borderRadius: 8,
              background: "rgba(255,255,255,0.04)",
              border: "1px solid rgba(255,255,255,0.08)",
              fontSize: 13,
              color: COLORS.textPrimary,
            }}
          >
            {PLAN_TEXTS[plan]}
          </div>
          {lostLine ? (
            <p style={{ margin: "10px 0 0", fontSize: 12, color: COLORS.warn }}>{lostLine}</p>
          ) : null}
          {PLANS_NEEDING_ACKNOWLEDGEMENT.has(plan) ? (
            <div style={{ display: "flex", alignItems: "center", gap: 12, marginTop: 12 }}>
              <div style={{ flex: 1 }}>
                <div style={{ fontSize: 13, fontWeight: 600, color: COLORS.textPrimary }}>
                  I don't have my pen
                </div>
                <div style={{ fontSize: 12, color: COLORS.textTertiary }}>
                  Your pen stays linked to this account. Contact support to reset it.
                </div>
              </div>
              <Toggle on={acknowledged} set={setAcknowledged} disabled={busy} label="I don't have my pen" />
            </div>
          ) : null}
          {uploading ? (
            <p style={{ margin: "10px 0 0", fontSize: 12, color: COLORS.warn }}>
              Wait for the current upload to finish.
            </p>
          ) : null}
          {waitingForFirmware ? (
            <p style={{ margin: "10px 0 0", fontSize: 12, color: COLORS.warn }}>
              Wait for the firmware update to finish.
            </p>
          ) : null}
          <label style={{ display: "block", marginTop: 14, fontSize: 12, color: COLORS.textSecondary }}>
            Type <strong style={{ color: COLORS.textPrimary }}>{DELETE_CONFIRM_WORD}</strong> to confirm
            <input
              value={typed}
              disabled={busy}
              spellCheck={false}
              autoComplete="off"
              onChange={(event) => setTyped(event.target.value)}
              style={{
                display: "block",
                width: "100%",
                boxSizing: "border-box",
                marginTop: 6,
                height: 38,
                padding: "0 10px",
                borderRadius: 8,
                background: "#101010",
                color: COLORS.textPrimary,
                border: "1px solid rgba(255,255,255,0.14)",
                fontSize: 14,
              }}
            />
          </label>
          {error ? (
            <p role="alert" style={{ margin: "10px 0 0", fontSize: 12, color: COLORS.danger }}>
              {error}
            </p>
          ) : null}
          <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 18 }}>
            {!busy ? (
              <Button variant="ghost" size="sm" onClick={onClose}>
                Cancel
              </Button>
            ) : null}
            <Button variant="danger" size="sm" disabled={!allowed} onClick={submit}>
              {deleteButtonLabel(state)}
            </Button>
          </div>
        </div>
      )}
    </ModalFrame>
  );
}
