// Seams for parts of the Manage pen dialog that other work delivers: the pen connect dialog
// (`DeviceScanModal`) with its disconnect hook (`usePenDisconnect`), and the pen browser in manage
// mode (`PenBrowser`). Each is plugged in here by replacing its line; until then the dialog disables
// "Scan for pens" and "Connect", disconnects through the core's own call, and shows the storage list's
// summary line without the browser.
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
