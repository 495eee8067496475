/*
 * Gives each toast kind its colours, its icon and its duration. The styles are a table indexed by
 * kind, while the duration comes from a switch in which errors last twice as long as the other
 * kinds.
 */
import type { ToastKind } from "../../core/types/overlays";
import { CheckIcon, ErrorIcon, WarningIcon, type Icon } from "./icons";

export const TOAST_MS = 4000;
export const ERROR_TOAST_MS = 8000;

export interface ToastStyle {
  color: string;
  /** The kind's colour at 15 %: the icon's background and the left border. */
  tint: string;
  icon: Icon;
}

export const TOAST_STYLES: Readonly<Record<ToastKind, ToastStyle>> = {
  success: { color: "#3DD68C", tint: "rgba(61,214,140,0.15)", icon: CheckIcon },
  warn: { color: "#F0A500", tint: "rgba(240,165,0,0.15)", icon: WarningIcon },
  error: { color: "#ff6b6b", tint: "rgba(255,107,107,0.15)", icon: ErrorIcon },
};

export function toastDuration(kind: ToastKind): number {
  switch (kind) {
    case "success":
    case "warn":
      return TOAST_MS;
    case "error":
      return ERROR_TOAST_MS;
    default: {
      // Adding a toast kind without a case above makes this assignment a compile error.
      const unknownKind: never = kind;
      throw new Error(`Unknown toast kind: ${String(unknownKind)}`);
    }
  }
}
