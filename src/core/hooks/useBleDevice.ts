import { useEffect, useState } from "react";
import { getBle, isBridgeFailure } from "../bridge/index.js";
import { usePenStore } from "../stores/usePenStore.js";
import type { BleDeviceState } from "../types/pen.js";
import {
  deviceFromStatus,
  deviceOnConnected,
  deviceOnDeviceInfo,
  deviceOnDisconnected,
  deviceOnTelemetry,
  EMPTY_DEVICE_STATE,
  linkAddressOf,
} from "../utils/bleDeviceState.js";
import { isPlainObject } from "../utils/isPlainObject.js";
import { unsubscribeQuietly } from "../utils/unsubscribeQuietly.js";

/**
 * The live state of the pen link for one component: filled from `ble.status` at mount, since a
 * screen mounted after the connect missed `ble:connected`, then from the `ble` events.
 */
export function useBleDevice(): BleDeviceState {
  const [device, setDevice] = useState<BleDeviceState>(EMPTY_DEVICE_STATE);

  useEffect(() => {
    const ble = getBle();
    if (!ble || typeof ble.on !== "function") return;
    let mounted = true;
    // The last pen this component showed: another pen's connect starts from empty figures, or the
    // old pen's battery would stand (and gate a firmware update) until the new pen's telemetry.
    let lastAddress: string | null = null;

    void ble.status().then((status) => {
      if (!mounted || isBridgeFailure(status) || !status.connected) return;
      lastAddress = linkAddressOf(status) ?? lastAddress;
      setDevice((current) => deviceFromStatus(current, status));
    });

    const offs = [
      ble.on("ble:connected", (snapshot) => {
        void ble.monitorStart();
        const address = linkAddressOf(snapshot);
        const pen = usePenStore.getState();
        if (address && pen.autoReconnect) {
          const s: Record<string, unknown> = isPlainObject(snapshot) ? snapshot : {};
          pen.setRememberedPen({
            address,
            name: typeof s.name === "string" ? s.name : "",
            mac: typeof s.mac === "string" ? s.mac : null,
          });
        }
        const swapped = address !== null && lastAddress !== null && address !== lastAddress;
        if (address) lastAddress = address;
        setDevice((current) => deviceOnConnected(swapped ? EMPTY_DEVICE_STATE : current, snapshot));
      }),
      ble.on("ble:disconnected", () => setDevice(deviceOnDisconnected)),
      ble.on("ble:telemetry", (frame) => setDevice((current) => deviceOnTelemetry(current, frame))),
      ble.on("ble:device-info", (info) => setDevice((current) => deviceOnDeviceInfo(current, info))),
    ];

    return () => {
      mounted = false;
      offs.forEach(unsubscribeQuietly);
    };
  }, []);

  return device;
}
