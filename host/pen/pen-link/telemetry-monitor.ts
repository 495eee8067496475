// The one passive listener on the data characteristic: relays the pen's telemetry and device-information
// pushes, and makes telemetry visible in the failure log. It never waits for a STATUS, so it takes no lock.

import type { TelemetryFrame } from "../../bridge-contract/ble.js";
import { MSG_TYPE_DEVICE_INFO, MSG_TYPE_TELEMETRY, TELEMETRY_SILENT_MS } from "../protocol/ble-protocol.js";
import { parseFrame } from "../protocol/ble-frame.js";
import { maskId as maskLogId } from "../../log/main-log.js";
import { isPlainObject } from "../../lib/is-plain-object.js";
import type { CharOps } from "./char-ops.js";
import { SILENT_WITH_DEVICE_INFO, SILENT_WITHOUT_NOTIFICATIONS } from "./messages.js";
import type { NotifyHandler, PenLinkContext } from "./pen-link-state.js";

export interface TelemetryMonitor {
  /** Arms the monitor; resolves at once when armed. Rejects when the subscription fails (left disarmed). */
  startMonitor(): Promise<void>;
  /** Disarms the monitor. Never fails. */
  stopMonitor(): Promise<void>;
  /** Cancels the silence warning's timer, if one runs. */
  clearTelemetryWatch(): void;
}

const TELEMETRY_FIELDS = ["battery_pct", "used_bytes", "free_bytes"] as const;

function parsePush(data: Uint8Array): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(data));
    return isPlainObject(value) ? value : null;
  } catch {
    return null;
  }
}

function pickTelemetry(push: Record<string, unknown>): TelemetryFrame {
  const frame: TelemetryFrame = {};
  for (const field of TELEMETRY_FIELDS) if (Object.hasOwn(push, field)) frame[field] = push[field];
  return frame;
}

const orNull = (value: unknown): unknown => (value === undefined ? null : value);

export function createTelemetryMonitor(ctx: PenLinkContext, ops: CharOps): TelemetryMonitor {
  const { state, clock, log, broadcast } = ctx;

  const clearTelemetryWatch = (): void => {
    clock.clearTimeout(state.telemetryWatch);
    state.telemetryWatch = null;
  };

  const onSilence = (): void => {
    state.telemetryWatch = null;
    if (state.telemetrySeen || !state.connectedPeripheral) return;
    log("warn", "ble", "telemetry_silent", {
      afterMs: TELEMETRY_SILENT_MS,
      deviceInfo: state.deviceInfoSeen,
      note: state.deviceInfoSeen ? SILENT_WITH_DEVICE_INFO : SILENT_WITHOUT_NOTIFICATIONS,
    });
  };

  const makeListener = (): NotifyHandler => (bytes) => {
    const frame = parseFrame(bytes);
    if (frame.data.length === 0) return;
    if (frame.type !== MSG_TYPE_TELEMETRY && frame.type !== MSG_TYPE_DEVICE_INFO) return;
    const push = parsePush(frame.data);
    if (!push) return;
    if (frame.type === MSG_TYPE_DEVICE_INFO) {
      state.deviceInfoSeen = true;
      broadcast("ble:device-info", push);
      return;
    }
    const telemetry = pickTelemetry(push);
    state.lastTelemetry = telemetry;
    if (!state.telemetrySeen) {
      state.telemetrySeen = true;
      clearTelemetryWatch();
      log("info", "ble", "telemetry_first", {
        ms: state.connectedAt ? clock.now() - state.connectedAt : null,
        battery: orNull(telemetry.battery_pct),
        used: orNull(telemetry.used_bytes),
        free: orNull(telemetry.free_bytes),
      });
    }
    broadcast("ble:telemetry", telemetry);
  };

  const arm = async (): Promise<void> => {
    state.telemetrySeen = false;
    state.deviceInfoSeen = false;
    // Stored before subscribing: the lock guard lets this one listener through by identity.
    const handler = makeListener();
    state.monitorHandler = handler;
    const data = state.dataChar;
    await ops.charSubscribe(data, handler);
    if (state.dataChar !== data) {
      // The link went while the subscription was in flight; the next connect arms a fresh monitor.
      await ops.charUnsubscribe(data, handler);
      return;
    }
    state.monitorActive = true;
    log("info", "ble", "monitor_armed", {
      pen: state.connectedInfo ? maskLogId(state.connectedInfo.address) : null,
    });
    clearTelemetryWatch();
    state.telemetryWatch = clock.setTimeout(onSilence, TELEMETRY_SILENT_MS);
  };

  const startMonitor = async (): Promise<void> => {
    if (state.monitorActive) return;
    // The connect's step may give up on a subscription that later succeeds: a second arm joins it
    // instead of attaching a second listener.
    if (state.monitorArming) return state.monitorArming;
    const arming = arm();
    state.monitorArming = arming;
    try {
      await arming;
    } finally {
      if (state.monitorArming === arming) state.monitorArming = null;
    }
  };

  const stopMonitor = async (): Promise<void> => {
    clearTelemetryWatch();
    const handler = state.monitorHandler;
    if (!state.monitorActive || !state.dataChar || !handler) return;
    state.monitorActive = false;
    try {
      await ops.charUnsubscribe(state.dataChar, handler);
    } catch {
      // Disarmed either way.
    }
    state.monitorHandler = null;
  };

  return { startMonitor, stopMonitor, clearTelemetryWatch };
}
