// Seams for parts of the Manage pen dialog that other work delivers: the pen connect dialog
// (`DeviceScanModal`) with its disconnect hook (`usePenDisconnect`), and the pen browser in manage
// mode (`PenBrowser`), all plugged in. A null slot leaves the dialog without that part.
import type { ComponentType } from "react";
import { DeviceScanModal } from "../pen/DeviceScanModal";
import { PenBrowser } from "../pen/PenBrowser";

/** The pen connect dialog (scan and connect). */
export const PenConnectDialogSlot: ComponentType<{ onClose: () => void }> | null = DeviceScanModal;

/** The pen browser in manage mode: the pen's sessions and recordings, each deletable. */
export const PenBrowserSlot: ComponentType<{ mode: "manage" }> | null = PenBrowser;

/** Disconnects the connected pen; `disconnecting` while the host releases it. */
export { usePenDisconnect } from "../pen/usePenDisconnect";
