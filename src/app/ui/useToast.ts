import { useContext } from "react";
import type { Toaster } from "../../core/types/overlays";
import { ToastContext } from "./toastContext";

/** The toaster of the shell; silent outside `ToastProvider`. */
export function useToast(): Toaster {
  return useContext(ToastContext);
}
