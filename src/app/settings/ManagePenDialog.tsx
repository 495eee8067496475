/*
 * Composes the pen dialog from rows and panels that each handle one concern, and holds the state
 * they share. Device facts come from one hook and are passed down, together with the erase state
 * and a combined busy flag, so that rows do not send commands to the pen during an update or
 * erase. A separate hook reads the owner and reports only whether that read is pending. Scanning
 * opens a second dialog from a slot that may be empty, in which case the scan buttons are
 * disabled.
 */
import { useEffect, useState } from "react";
import { useBleDevice } from "../../core/hooks/useBleDevice.js";
import { readPenOwner } from "../../core/services/penOwnership.js";
import { usePenStore } from "../../core/stores/usePenStore.js";
import { formatBytes } from "../../core/utils/formatBytes.js";
import { Button } from "../ui/Button";
import { BluetoothIcon, CloseIcon } from "../ui/icons";
import { ModalFrame } from "../ui/ModalFrame";
import { OVERLAY_LAYERS } from "../ui/overlayLayers";
import { SettingsRow } from "../ui/SettingsRow";
import { COLORS, INSET_SURFACE, MODAL_SURFACE } from "../ui/tokens";
import { FirmwareUpdatePanel } from "./FirmwareUpdatePanel";
import { PenConnectDialogSlot, usePenDisconnect } from "./penDialogSlots";
import { PenDangerZone } from "./PenDangerZone";
import { PenIdRow, PenOwnerRow } from "./PenIdentityRows";
import { PenNameRow } from "./PenNameRow";
import { AutoSyncRow, ReconnectRow } from "./PenReconnectRows";
import { PenStorageList } from "./PenStorageList";
import { PenTelemetry } from "./PenTelemetry";
import { useErasePenStorage } from "./useErasePenStorage";

const GREY = "#5a6b80";

/**
 * Reads the connected pen's owner whenever a pen is (or becomes) connected while the dialog is open. A
 * firmware update holds the read back, and its end reads again: the update may have restored the claim.
 */
function useOwnerLoading(connected: boolean, address: string | null, fotaActive: boolean): boolean {
  const [loading, setLoading] = useState(false);
  // The address is a dependency as well, so switching to another pen while connected stays true
  // triggers a fresh read.
  useEffect(() => {
    // Leaves loading alone, because the cleanup of the previous run has already reset it by the
    // time this line is reached.
    if (!connected || fotaActive) return;
    // Belongs to one run of the effect. When pen or update state changes mid-read, the old read
    // can no longer switch off the loading state of the newer one.
    let current = true;
    setLoading(true);
    // The value is dropped here, since this hook tracks only whether the read is pending. The
    // catch turns a failure into null, so a rejected read ends the loading state without an
    // unhandled rejection.
    readPenOwner()
      .catch(() => null)
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
      // Needed when an update starts or the pen disconnects during a read: the next run returns
      // early and the old read may no longer touch the state, so loading would otherwise stay
      // true.
      setLoading(false);
    };
  }, [connected, address, fotaActive]);
  return loading;
}

/** Everything about the connected pen: state, identity, firmware, reconnecting, recordings and erase. */
export function ManagePenDialog({ onClose }: { onClose: () => void }) {
  const device = useBleDevice();
  const fotaActive = usePenStore((s) => s.fotaActive);
  // Kept apart from the connection state, so the scan dialog can be opened from the header while a
  // pen is connected.
  const [scanOpen, setScanOpen] = useState(false);
  const [autoSync, setAutoSync] = useState(true);
  // Held here and not in the list, which only receives the value and a toggle; the list starts
  // closed each time the dialog mounts.
  const [storageOpen, setStorageOpen] = useState(false);
  const ownerLoading = useOwnerLoading(device.connected, device.address, fotaActive);
  // One erase object serves both the danger zone, which drives it, and the busy flag below. A
  // second call to the hook would have its own state and the rows would not see the erase.
  const erase = useErasePenStorage(device.deviceName);
  const { disconnect, disconnecting } = usePenDisconnect(device.connected);
  // Goes to the ID and name rows. During an erase with no update running it is still true, so
  // renaming and registering are held in both cases. The danger zone gets the two sources
  // separately because it also shows the progress of the erase.
  const busy = fotaActive || erase.state === "erasing";
  // The slot can be null. This disables both buttons that open the scan dialog, and the check is
  // repeated where the slot is rendered, which also narrows its type.
  const canScan = PenConnectDialogSlot !== null;

  // The firmware panel is mounted only while a pen is connected, so its release check starts with
  // the connection; until then a static row takes its place. The scan dialog is rendered inside
  // the frame and closes through its own state, leaving this dialog open.
  return (
    <ModalFrame
      layer={OVERLAY_LAYERS.managePenDialog}
      backdrop="rgba(0,0,0,0.72)"
      blur
      panelStyle={{ ...MODAL_SURFACE, width: 620, padding: 24 }}
      onBackdrop={onClose}
      onKey={(event) => {
        // The rename field keeps its own Enter and Escape.
        if (event.target instanceof HTMLElement && event.target.dataset.renameField !== undefined)
          return false;
        // Keys from the rename field have already returned above, so Escape there ends the rename
        // without closing the dialog. True is returned only for the key acted on here.
        if (event.key === "Escape") {
          onClose();
          return true;
        }
        return false;
      }}
    >
      {(titleId) => (
        <>
          <div style={{ display: "flex", alignItems: "center", gap: 10, marginBottom: 16 }}>
            <h2
              id={titleId}
              style={{ margin: 0, flex: 1, fontSize: 17, fontWeight: 600, color: COLORS.textPrimary }}
            >
              Manage pen
            </h2>
            <Button size="sm" variant="ghost" disabled={!canScan} onClick={() => setScanOpen(true)}>
              Scan for pens
            </Button>
            <button
              type="button"
              aria-label="Close"
              title="Close"
              onClick={onClose}
              style={{
                display: "inline-flex",
                width: 32,
                height: 32,
                alignItems: "center",
                justifyContent: "center",
                borderRadius: 8,
                border: "none",
                background: "transparent",
                color: COLORS.textTertiary,
                cursor: "pointer",
              }}
            >
              <CloseIcon size={18} aria-hidden />
            </button>
          </div>

          <div
            style={{
              ...INSET_SURFACE,
              display: "flex",
              alignItems: "center",
              gap: 14,
              padding: "14px 16px",
              marginBottom: 14,
            }}
          >
            <BluetoothIcon size={20} color={device.connected ? COLORS.ok : GREY} aria-hidden />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
                <span style={{ fontSize: 15, fontWeight: 600, color: COLORS.textPrimary }}>
                  {device.deviceName ?? "No pen paired"}
                </span>
                <span
                  style={{
                    display: "inline-flex",
                    alignItems: "center",
                    gap: 5,
                    fontSize: 12,
                    color: device.connected ? COLORS.ok : GREY,
                  }}
                >
                  <span
                    aria-hidden
                    style={{
                      width: 7,
                      height: 7,
                      borderRadius: 4,
                      background: device.connected ? COLORS.ok : GREY,
                    }}
                  />
                  {device.connected ? "Connected" : "Not connected"}
                </span>
              </div>
              <div style={{ marginTop: 2, fontSize: 12, color: GREY }}>fw {device.firmware ?? "—"}</div>
            </div>
            <div style={{ textAlign: "right" }}>
              <div
                style={{ fontSize: 11, fontWeight: 700, letterSpacing: "0.07em", color: COLORS.textTertiary }}
              >
                STORAGE
              </div>
              <div style={{ fontSize: 14, color: COLORS.textPrimary }}>{formatBytes(device.usedBytes)}</div>
            </div>
            {device.connected ? (
              <Button size="sm" variant="ghost" disabled={disconnecting} onClick={() => void disconnect()}>
                {disconnecting ? "Disconnecting…" : "Disconnect"}
              </Button>
            ) : (
              <Button size="sm" disabled={!canScan} onClick={() => setScanOpen(true)}>
                Connect
              </Button>
            )}
          </div>

          <PenTelemetry />

          <div style={{ marginTop: 14 }}>
            <PenIdRow connected={device.connected} mac={device.mac} busy={busy} />
            <PenOwnerRow connected={device.connected} ownerLoading={ownerLoading} />
            <PenNameRow
              connected={device.connected}
              deviceName={device.deviceName}
              address={device.address}
              busy={busy}
            />
            {device.connected ? (
              <FirmwareUpdatePanel />
            ) : (
              <SettingsRow
                label="Firmware"
                sub="Not connected"
                action={
                  <Button size="sm" variant="ghost" disabled>
                    Check
                  </Button>
                }
              />
            )}
            <AutoSyncRow on={autoSync} set={setAutoSync} />
            <ReconnectRow />
          </div>

          <PenStorageList
            connected={device.connected}
            deviceName={device.deviceName}
            open={storageOpen}
            onToggle={() => setStorageOpen((open) => !open)}
          />

          <PenDangerZone connected={device.connected} fotaActive={fotaActive} erase={erase} />

          {scanOpen && PenConnectDialogSlot ? (
            <PenConnectDialogSlot onClose={() => setScanOpen(false)} />
          ) : null}
        </>
      )}
    </ModalFrame>
  );
}
