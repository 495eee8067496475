import { useEffect } from "react";
import type { UpdaterState } from "../../../host/bridge-contract/updater";
import { notificationsStore } from "../../core/stores/useNotificationsStore";
import { useToast } from "../ui/useToast";

/**
 * Announces a downloaded update once per version and account. The marker is read from the store as the
 * effect runs, not from the render: strict mode runs effects twice, and the second run must see the first.
 */
export function useUpdateAnnouncement({ status, version }: Pick<UpdaterState, "status" | "version">): void {
  const toast = useToast();
  useEffect(() => {
    if (status !== "downloaded" || !version) return;
    const store = notificationsStore.useStore.getState();
    if (store.updateNotifiedVersion === version) return;
    store.setUpdateNotifiedVersion(version);
    store.addNotification(
      "Update ready",
      `Vorlix ${version} is ready to install. Restart when convenient.`,
      "system",
    );
    toast.success(`Update ${version} ready — restart anytime from the banner.`);
  }, [status, version, toast]);
}
