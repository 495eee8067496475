// Seams for parts of the Manage pen dialog that other work delivers: the pen connect dialog
// (`DeviceScanModal`) with its disconnect hook (`usePenDisconnect`), both plugged in, and the pen
// browser in manage mode (`PenBrowser`). Until the browser is plugged in here, the storage list shows
// its summary line without it.
import type { ComponentType } from "react";
import { DeviceScanModal } from "../pen/DeviceScanModal";

/** The pen connect dialog (scan and connect). */
export const PenConnectDialogSlot: ComponentType<{ onClose: () => void }> | null = DeviceScanModal;

/** The pen browser in manage mode; null until it is plugged in. */
export const PenBrowserSlot: ComponentType<{ mode: "manage" }> | null = null;

/** Disconnects the connected pen; `disconnecting` while the host releases it. */
export { usePenDisconnect } from "../pen/usePenDisconnect";
