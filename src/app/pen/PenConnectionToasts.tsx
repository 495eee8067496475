import { useEffect, useRef } from "react";
import { getBle } from "../../core/bridge";
import { notificationsStore } from "../../core/stores/useNotificationsStore";
import { usePenStore } from "../../core/stores/usePenStore";
import { unsubscribeQuietly } from "../../core/utils/unsubscribeQuietly";
import { useToast } from "../ui/useToast";
import { penLinkStep, type PenLinkEvent } from "./penLinkNotices";
import { useReconnectWatch } from "./reconnectWatch";

/**
 * Tells the user when the host's pen link drops, comes back or gives up. Renders nothing; listens for
 * the shell's lifetime, so a signed-out shell's listeners are gone before the next account's mount.
 */
export function PenConnectionToasts() {
  const toast = useToast();
  const reconnecting = useRef(false);
  const toastRef = useRef(toast);
  toastRef.current = toast;

  useEffect(() => {
    const apply = (event: PenLinkEvent) => {
      const step = penLinkStep(reconnecting.current, event);
      reconnecting.current = step.reconnecting;
      const notice = step.notice;
      if (!notice) return;
      toastRef.current[notice.kind](notice.text);
      if (notice.notification)
        notificationsStore.useStore
          .getState()
          .addNotification(notice.notification.title, notice.notification.text, "device");
    };

    // The user's disconnect, a connect from the dialog and a firmware update's start end the
    // host's loop silently: the next connection is not a reconnect.
    const offQuiet = useReconnectWatch.subscribe((state, previous) => {
      if (state.quietEnds !== previous.quietEnds) apply({ channel: "quiet-end" });
    });
    const offFota = usePenStore.subscribe((state, previous) => {
      if (state.fotaActive && !previous.fotaActive) apply({ channel: "quiet-end" });
    });

    const ble = getBle();
    const offs =
      ble && typeof ble.on === "function"
        ? [
            ble.on("ble:reconnecting", (payload) =>
              apply({ channel: "ble:reconnecting", payload: payload ?? {} }),
            ),
            ble.on("ble:connected", () => apply({ channel: "ble:connected" })),
            ble.on("ble:error", (payload) => apply({ channel: "ble:error", payload: payload ?? {} })),
          ]
        : [];
    return () => {
      offQuiet();
      offFota();
      offs.forEach(unsubscribeQuietly);
    };
  }, []);

  return null;
}
