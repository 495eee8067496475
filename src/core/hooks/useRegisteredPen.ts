import { useEffect, useRef } from "react";
import { penMacApi } from "../services/penMacApi.js";
import { useAuthStore } from "../stores/useAuthStore.js";
import { usePenStore } from "../stores/usePenStore.js";

/**
 * Loads the stored registered pen at every user change and asks the backend once per user and
 * mount. A failure is silent: access then uses the stored record.
 */
export function useRegisteredPen(): void {
  const userId = useAuthStore((s) => s.userId);
  const fetched = useRef(new Set<string>());
  useEffect(() => {
    usePenStore.getState().loadRegisteredPen();
    if (!userId || fetched.current.has(userId)) return;
    fetched.current.add(userId);
    penMacApi.fetchPenMac(userId).then(
      (mac) => {
        // A late answer for a user who signed out must not replace the next user's record.
        if (useAuthStore.getState().userId === userId)
          usePenStore.getState().setRegisteredPen({ userId, mac });
      },
      () => undefined,
    );
  }, [userId]);
}
