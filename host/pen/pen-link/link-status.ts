// Questions about the link that need no exchange with the pen: they take no lock and answer during
// any transfer.

import type { ConnectionStatus } from "../../bridge-contract/ble.js";
import { callStack } from "./pen-link-error.js";
import type { PenLinkContext } from "./pen-link-state.js";
import { withTimeout } from "./with-timeout.js";

/** Longest wait for the stack's RSSI read; a read that does not answer in time reads as missing. */
export const RSSI_READ_MS = 2_000;

export interface LinkStatus {
  /** The connection snapshot on demand; never fails. */
  status(): ConnectionStatus;
  /** The link's RSSI in dBm, or null when it is missing (no pen, a failed or late read, not a number). */
  readRssi(): Promise<{ rssi: number | null }>;
}

export function createLinkStatus(ctx: PenLinkContext): LinkStatus {
  const { state, clock } = ctx;

  const status = (): ConnectionStatus => {
    const reading = state.mtuObserver.read(state.negotiatedMtu);
    return {
      connected: state.connectedPeripheral !== null,
      ...(state.connectedInfo ?? {}),
      telemetry: state.lastTelemetry,
      mtu: reading.value,
      mtuSource: reading.source,
      uptimeMs: state.connectedAt ? clock.now() - state.connectedAt : null,
    };
  };

  const readRssi = async (): Promise<{ rssi: number | null }> => {
    const peripheral = state.connectedPeripheral;
    if (!peripheral) return { rssi: null };
    try {
      const rssi = await withTimeout(
        clock,
        callStack(() => peripheral.readRssi()),
        RSSI_READ_MS,
      );
      return { rssi: typeof rssi === "number" && Number.isFinite(rssi) ? rssi : null };
    } catch {
      return { rssi: null };
    }
  };

  return { status, readRssi };
}
