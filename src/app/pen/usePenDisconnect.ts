import { useCallback, useRef, useState } from "react";
import { getBle } from "../../core/bridge";
import { logInfo } from "../../core/lib/failureLog";
import { usePenStore } from "../../core/stores/usePenStore";
import { maskId } from "../../core/utils/logFormat";
import { useToast } from "../ui/useToast";
import { endReconnectQuietly } from "./reconnectWatch";

const DISCONNECT_FAILED = "Could not disconnect the pen.";

/** The user's disconnect of the pen; a second press while one runs is ignored. */
export function usePenDisconnect(isConnected: boolean): {
  disconnect: () => Promise<void>;
  disconnecting: boolean;
} {
  const toast = useToast();
  const [disconnecting, setDisconnecting] = useState(false);
  const running = useRef(false);

  const disconnect = useCallback(async () => {
    const ble = getBle();
    if (!ble || running.current) return;
    running.current = true;
    setDisconnecting(true);
    try {
      logInfo("ble", "disconnect_requested", {
        pen: maskId(usePenStore.getState().rememberedPen?.address ?? ""),
        wasConnected: isConnected,
      });
      // The host stops any reconnect loop for the user's disconnect: no "Pen reconnected." may follow.
      endReconnectQuietly();
      const answer = await ble.disconnect();
      if (!answer.ok) toast.error(answer.error || DISCONNECT_FAILED);
    } catch (error) {
      toast.error((error instanceof Error && error.message) || DISCONNECT_FAILED);
    } finally {
      running.current = false;
      setDisconnecting(false);
    }
  }, [isConnected, toast]);

  return { disconnect, disconnecting };
}
