/**
 * Development only: drives the pen core in the real page as the shell and the connection watch will
 * once they exist. Connects a pen found by a scan and puts it in the pen store from the snapshot,
 * mounts the shell's pen hooks, and records the `ble` events the page receives.
 */
import { createElement, StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { BRIDGE_GROUPS, type ConnectAnswer } from "../../host/bridge-contract/index.js";
import { getBle, isBridgeFailure } from "../core/bridge/index.js";
import { useBleDevice } from "../core/hooks/useBleDevice.js";
import { useManifestAutoRefresh } from "../core/hooks/useManifestAutoRefresh.js";
import { useRegisteredPen } from "../core/hooks/useRegisteredPen.js";
import { useRememberedPen } from "../core/hooks/useRememberedPen.js";
import { useTelemetryHistory } from "../core/hooks/useTelemetryHistory.js";
import { usePenStore } from "../core/stores/usePenStore.js";
import type { BleDeviceState } from "../core/types/pen.js";
import { EMPTY_DEVICE_STATE } from "../core/utils/bleDeviceState.js";

export interface RecordedEvent {
  channel: string;
  payload: unknown;
}

const recorded: RecordedEvent[] = [];
let recording = false;

/** Every `ble` event the page receives from now on, in order (one recorder per page). */
export function recordBleEvents(): RecordedEvent[] {
  const ble = getBle();
  if (ble && !recording) {
    recording = true;
    for (const channel of BRIDGE_GROUPS.ble.events)
      ble.on(channel, (payload) => recorded.push({ channel, payload }));
  }
  return recorded;
}

export function bleEvents(channel?: string): RecordedEvent[] {
  return channel ? recorded.filter((e) => e.channel === channel) : [...recorded];
}

/** Scans until `address` advertises, connects it and stores it as the connection watch will. */
export async function connectPen(
  address: string,
  scanMs = 10_000,
): Promise<ConnectAnswer | { ok: false; error: string }> {
  const ble = getBle();
  if (!ble) return { ok: false, error: "no bridge" };
  const seen = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), scanMs);
    const off = ble.on("ble:scan-result", (result) => {
      if (result.address !== address) return;
      clearTimeout(timer);
      off();
      resolve(true);
    });
  });
  await ble.scanStart("Vorlix");
  const found = await seen;
  await ble.scanStop();
  if (!found) return { ok: false, error: `${address} not seen` };
  const answer = await ble.connect(address);
  if (isBridgeFailure(answer)) return { ok: false, error: answer.error };
  if (answer.ok) await storeConnectedPen();
  return answer;
}

/** The connected pen from `ble.status`, into the pen store (the connection watch's job). */
export async function storeConnectedPen(): Promise<boolean> {
  const status = await getBle()?.status();
  if (!status || isBridgeFailure(status) || !status.connected || typeof status.address !== "string")
    return false;
  usePenStore.getState().setConnectedPen({
    address: status.address,
    mac: typeof status.mac === "string" ? status.mac : null,
  });
  return true;
}

export async function disconnectPen(): Promise<void> {
  await getBle()?.disconnect();
  const pen = usePenStore.getState();
  pen.setConnectedPen(null);
  pen.setPenOwner(null);
  pen.clearManifest();
}

let mounted: { device: () => BleDeviceState; unmount: () => void } | null = null;

/** Mounts the shell's pen hooks (strict mode, as in development) in a root of their own, as a shell mount would. */
export function mountPenHooks(): void {
  unmountPenHooks();
  let shown: BleDeviceState = EMPTY_DEVICE_STATE;
  function PenHooks() {
    useRegisteredPen();
    useRememberedPen();
    useTelemetryHistory();
    const device = useBleDevice();
    useManifestAutoRefresh(device.connected, device.deviceName);
    useEffect(() => {
      shown = device;
    }, [device]);
    return null;
  }
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  root.render(createElement(StrictMode, null, createElement(PenHooks)));
  mounted = {
    device: () => shown,
    unmount: () => {
      root.unmount();
      host.remove();
    },
  };
}

/** What the mounted hooks' `useBleDevice` shows now; the empty state when none are mounted. */
export function shownDevice(): BleDeviceState {
  return mounted?.device() ?? EMPTY_DEVICE_STATE;
}

export function unmountPenHooks(): void {
  mounted?.unmount();
  mounted = null;
}
