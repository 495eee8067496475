/*
 * Shows the dialog for finding a pen and connecting to it, and closes it once a pen is connected.
 * Scan state and commands come from useDeviceScan, while the connection itself is watched through
 * useBleDevice, so a successful connect ends in the effect and not in the button's handler. The
 * body has two forms: a notice when the adapter state has a message, otherwise the error line,
 * scan button and result list. The component keeps no state of its own.
 */
import type { ScanResult } from "../../../host/bridge-contract/ble";
import { getPlatform } from "../../core/bridge";
import { useBleDevice } from "../../core/hooks/useBleDevice";
import { useEffect } from "react";
import { Button } from "../ui/Button";
import { CloseIcon, WarningIcon } from "../ui/icons";
import { ModalFrame } from "../ui/ModalFrame";
import { OVERLAY_LAYERS } from "../ui/overlayLayers";
import { SignalBars } from "../ui/SignalBars";
import { MODAL_SURFACE } from "../ui/tokens";
import { adapterSettingsPlace, bluetoothStateMessage } from "./bluetoothStateMessage";
import { useDeviceScan } from "./useDeviceScan";

export interface DeviceScanModalProps {
  /**
   * Called for the Close button, the backdrop, Escape and a connected pen. The parent must then
   * unmount the dialog, which has no way to hide itself.
   */
  onClose: () => void;
}

/**
 * Builds the small line under a pen's name: rssi -60 with soc 41 gives "-60 dBm · 41%", and rssi
 * -45 with a null soc gives "-45 dBm".
 */
function signalText(result: ScanResult): string {
  // The finite check keeps NaN and infinities out of the text; a missing reading shows as "signal
  // unknown".
  const rssi =
    typeof result.rssi === "number" && Number.isFinite(result.rssi) ? `${result.rssi} dBm` : "signal unknown";
  // Tests the type and not truthiness, so a battery at 0 still shows as "0%".
  return typeof result.soc === "number" ? `${rssi} · ${result.soc}%` : rssi;
}

/** Finds pens nearby and connects the chosen one; closes itself once a pen is connected. */
export function DeviceScanModal({ onClose }: DeviceScanModalProps) {
  const device = useBleDevice();
  const scan = useDeviceScan();
  // Without the bridge there is no adapter state to explain, so the notice is suppressed. The body
  // then takes its other form, where the adapter line and scan controls are hidden too and
  // scan.error is what remains to tell the user why. The platform is needed because the place to
  // change Bluetooth settings differs between systems.
  const message = scan.bridgeMissing
    ? null
    : bluetoothStateMessage(scan.adapterState, adapterSettingsPlace(getPlatform()));

  // Covers both a pen that connects while the dialog is open and one connected before it opened.
  // It runs after the render is committed, because calling onClose while rendering would update
  // the parent in the middle of its child's render. A parent that passes a new onClose on each
  // render makes the effect run again, which does nothing as long as no pen is connected.
  useEffect(() => {
    if (device.connected) onClose();
  }, [device.connected, onClose]);

  // Gates the "Scanning…" hint, which also needs a running scan with no results yet, so it gives
  // way to the first row.
  const ready = message === null && !scan.bridgeMissing;
  // The title is rendered through a function because the frame supplies the id that the heading
  // must carry. While a scan runs, the main button stops it, even if a connect is pending;
  // otherwise it starts one and is disabled until the pending connect is over.
  return (
    <ModalFrame
      layer={OVERLAY_LAYERS.penConnectDialog}
      backdrop="rgba(0,0,0,0.6)"
      blur
      panelStyle={{
        ...MODAL_SURFACE,
        width: 480,
        maxHeight: "80vh",
        boxSizing: "border-box",
        padding: 24,
        position: "relative",
        scrollbarWidth: "none",
      }}
      onBackdrop={onClose}
      onKey={(event) => {
        // Other keys are left alone and reported as not handled, so typing and Tab are not
        // swallowed here.
        if (event.key !== "Escape") return false;
        onClose();
        return true;
      }}
    >
      {(titleId) => (
        <>
          <button
            type="button"
            title="Close"
            aria-label="Close"
            onClick={onClose}
            style={{
              position: "absolute",
              top: 16,
              right: 16,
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
          <h2 id={titleId} style={{ margin: "0 0 16px", fontSize: 18, fontWeight: 600, color: "#EDEEF0" }}>
            Connect Device
          </h2>
          {message ? (
            <div
              role="status"
              style={{
                display: "flex",
                gap: 12,
                padding: 14,
                borderRadius: 11,
                background: "rgba(240,165,0,0.08)",
                border: "1px solid rgba(240,165,0,0.3)",
              }}
            >
              <WarningIcon size={20} color="#F0A500" aria-hidden style={{ flexShrink: 0 }} />
              <div>
                <div style={{ fontSize: 14, fontWeight: 600, color: "#EDEEF0" }}>{message.title}</div>
                <div style={{ fontSize: 13, lineHeight: 1.5, color: "#97A5B8", marginTop: 4 }}>
                  {message.body}
                </div>
                <div
                  style={{ fontSize: 11, color: "#7A8A9E", marginTop: 8 }}
                >{`Adapter state: ${scan.adapterState}`}</div>
              </div>
            </div>
          ) : (
            <>
              {scan.bridgeMissing ? null : (
                <div
                  style={{ fontSize: 12, color: "#7A8A9E", marginBottom: 10 }}
                >{`Bluetooth: ${scan.adapterState}`}</div>
              )}
              {scan.error ? (
                <div
                  role="alert"
                  style={{ fontSize: 13, lineHeight: 1.5, color: "#E06A5C", marginBottom: 12 }}
                >
                  {scan.error}
                </div>
              ) : null}
              {scan.bridgeMissing ? null : (
                <>
                  {scan.scanning ? (
                    <Button variant="ghost" onClick={() => void scan.stop()}>
                      Stop Scan
                    </Button>
                  ) : (
                    <Button disabled={scan.connecting !== null} onClick={() => void scan.scan()}>
                      {scan.connecting !== null ? "Connecting…" : "Scan for Pen"}
                    </Button>
                  )}
                  {scan.scanning && scan.results.length === 0 && ready ? (
                    <div style={{ fontSize: 13, color: "#97A5B8", marginTop: 14 }}>
                      Scanning… make sure the pen is on and nearby.
                    </div>
                  ) : null}
                  <ul style={{ listStyle: "none", margin: "14px 0 0", padding: 0, display: "grid", gap: 8 }}>
                    {scan.results.map((result) => {
                      // Compared by address, the same value used as the row's key, because names
                      // can be empty or shared. Only the row being connected is disabled: the
                      // others keep a working Connect button, so the user can switch to another
                      // pen without waiting for the first answer.
                      const busy = scan.connecting === result.address;
                      return (
                        <li
                          key={result.address}
                          data-testid="scan-result"
                          style={{
                            display: "flex",
                            alignItems: "center",
                            gap: 12,
                            padding: "10px 12px",
                            borderRadius: 11,
                            background: "rgba(255,255,255,0.03)",
                            border: "1px solid rgba(255,255,255,0.06)",
                          }}
                        >
                          <div style={{ flex: 1, minWidth: 0 }}>
                            <div
                              style={{
                                fontSize: 14,
                                fontWeight: 600,
                                color: "#EDEEF0",
                                overflow: "hidden",
                                textOverflow: "ellipsis",
                                whiteSpace: "nowrap",
                              }}
                            >
                              {result.name || result.address}
                            </div>
                            <div
                              style={{
                                display: "flex",
                                alignItems: "center",
                                gap: 8,
                                marginTop: 4,
                                fontSize: 12,
                                color: "#97A5B8",
                              }}
                            >
                              <SignalBars rssi={result.rssi} />
                              <span>{signalText(result)}</span>
                            </div>
                          </div>
                          <Button size="sm" disabled={busy} onClick={() => void scan.connect(result.address)}>
                            {busy ? "Connecting…" : "Connect"}
                          </Button>
                        </li>
                      );
                    })}
                  </ul>
                </>
              )}
            </>
          )}
        </>
      )}
    </ModalFrame>
  );
}
