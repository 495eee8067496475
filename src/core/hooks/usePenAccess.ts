import { useAuthStore } from "../stores/useAuthStore.js";
import { usePenStore } from "../stores/usePenStore.js";
import type { PenAccess } from "../types/pen.js";
import { connectedPenAccess } from "../utils/connectedPenAccess.js";

/** The connected pen's access for the signed-in user; null without a pen. Re-renders only when it changes. */
export function usePenAccess(): PenAccess | null {
  const userId = useAuthStore((s) => s.userId);
  return usePenStore((s) => connectedPenAccess(s, userId));
}
