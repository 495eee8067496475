// Seams for parts of the Manage pen dialog that other work delivers: the pen connect dialog and the pen
// browser. Until they are plugged in here, the dialog disables what would open them.
import { useCallback, useState, type ComponentType } from "react";
import { disconnectPen } from "../../core/services/penCommands.js";

/** The pen connect dialog (scan and connect); null until it is plugged in. */
export const PenConnectDialogSlot: ComponentType<{ onClose: () => void }> | null = null;

/** The pen browser in manage mode; null until it is plugged in. */
export const PenBrowserSlot: ComponentType<{ mode: "manage" }> | null = null;

/** Disconnects the connected pen; `disconnecting` while the host releases it. */
export function usePenDisconnect(isConnected: boolean): {
  disconnect: () => Promise<void>;
  disconnecting: boolean;
} {
  const [disconnecting, setDisconnecting] = useState(false);
  const disconnect = useCallback(async () => {
    if (!isConnected) return;
    setDisconnecting(true);
    try {
      await disconnectPen();
    } finally {
      setDisconnecting(false);
    }
  }, [isConnected]);
  return { disconnect, disconnecting };
}
