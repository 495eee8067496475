import { useEffect } from "react";
import { deleteRecords as defaultDeleteRecords, type DeleteRecords } from "../services/deleteRecords.js";
import { useAuthStore } from "../stores/useAuthStore.js";
import { useDeleteQueueStore } from "../stores/useDeleteQueueStore.js";

/**
 * Drains the signed-in account's queued deletes at mount and whenever the window comes back
 * online; other accounts' entries wait for their own sign-in. `deleteRecords` is a test seam.
 */
export function useDeleteQueueDrain(deleteRecords: DeleteRecords = defaultDeleteRecords): void {
  useEffect(() => {
    let draining = false;
    const drain = async () => {
      if (draining) return;
      const userId = useAuthStore.getState().userId;
      if (!userId) return;
      const ids = useDeleteQueueStore
        .getState()
        .pending.filter((e) => e.userId === userId)
        .map((e) => e.recordId);
      if (ids.length === 0) return;
      draining = true;
      try {
        const result = await deleteRecords.deleteRecordsWithRetry(userId, ids);
        const queued = new Set(result.queued);
        useDeleteQueueStore.getState().remove(ids.filter((id) => !queued.has(id)));
      } catch {
        // The entries stay for the next drain.
      } finally {
        draining = false;
      }
    };
    void drain();
    const onOnline = () => void drain();
    window.addEventListener("online", onOnline);
    return () => window.removeEventListener("online", onOnline);
  }, [deleteRecords]);
}
