import { useEffect, useRef } from "react";
import { getBle, isBridgeFailure } from "../bridge/index.js";
import { logInfo } from "../lib/failureLog.js";
import { usePenStore } from "../stores/usePenStore.js";
import { maskId } from "../utils/logFormat.js";

/**
 * The silent launch reconnect of the remembered pen, from the store as loaded. The pen is usually
 * just off: the outcome is only logged, never shown, and nothing is thrown.
 */
export async function reconnectRememberedPen(): Promise<void> {
  try {
    const { autoReconnect, rememberedPen } = usePenStore.getState();
    const address = rememberedPen?.address;
    if (!autoReconnect || !address) return;
    const ble = getBle();
    if (!ble) return;
    const adapter = await ble.getState();
    // Only a reported state other than on stops it: an answer without one may still connect.
    if (!isBridgeFailure(adapter) && typeof adapter.state === "string" && adapter.state !== "poweredOn")
      return;
    const answer = await ble.reconnect(address);
    if (answer.ok) logInfo("ble", "connected", { pen: maskId(address), autoConnect: true });
    else logInfo("ble", "connect_failed", { pen: maskId(address), autoConnect: true, reason: answer.error });
  } catch {
    // A launch convenience: nothing to report.
  }
}

/** Loads the pen preferences and reconnects the remembered pen, once per real mount. */
export function useRememberedPen(): void {
  // Development's double run of effects keeps the ref: one reconnect per mounted shell.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    usePenStore.getState().loadPenPreferences();
    void reconnectRememberedPen();
  }, []);
}
