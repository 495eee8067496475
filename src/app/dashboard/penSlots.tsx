import { useCallback, useState } from "react";
import { getBle, isBridgeFailure } from "../../core/bridge";
import { useToast } from "../ui/useToast";

// The pen dialogs and prompts are built apart from the dashboard. Until they are on this branch these
// stand in with the same names and shapes, so replacing one is a change of import.

/** The pen connect dialog; shows nothing until the dialog itself is here. */
export function DeviceScanModal(props: { onClose: () => void }) {
  void props;
  return null;
}

/** Opens the pen registration prompt; does nothing until the prompt is here. */
export function showRegisterPrompt(): void {}

const DISCONNECT_FAILED = "Could not disconnect the pen.";

/** The disconnect action of the pen card: one at a time, a refusal shown as an error toast. */
export function usePenDisconnect(isConnected: boolean): {
  disconnect: () => Promise<void>;
  disconnecting: boolean;
} {
  const toast = useToast();
  const [disconnecting, setDisconnecting] = useState(false);
  const disconnect = useCallback(async () => {
    const ble = getBle();
    if (!ble || !isConnected || disconnecting) return;
    setDisconnecting(true);
    const answer = await ble.disconnect();
    if (isBridgeFailure(answer)) toast.error(answer.error || DISCONNECT_FAILED);
    else if (!answer.ok) toast.error(answer.error ?? DISCONNECT_FAILED);
    setDisconnecting(false);
  }, [isConnected, disconnecting, toast]);
  return { disconnect, disconnecting };
}
