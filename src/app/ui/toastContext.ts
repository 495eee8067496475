import { createContext } from "react";
import type { Toaster } from "../../core/types/overlays";

/** Outside a provider toasts are silent. */
export const inertToaster: Toaster = { success: () => {}, warn: () => {}, error: () => {} };

export const ToastContext = createContext<Toaster>(inertToaster);
