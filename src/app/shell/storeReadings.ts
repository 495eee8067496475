import { useShallow } from "zustand/react/shallow";
import { useMatchStore } from "../../core/stores/useMatchesStore";
import { useNotificationStore } from "../../core/stores/useNotificationsStore";
import type { AppNotification } from "../../core/types/notification";

// What the chrome reads from the account's stores. Each reading selects plain values, so a change
// elsewhere in a store does not redraw the chrome.

/** Local matches with status "Processing". */
export function useProcessingMatchCount(): number {
  return useMatchStore((state) => state.matches.filter((match) => match.status === "Processing").length);
}

/** The fouls so far of the local match named `matchKey` while it is "Processing"; null otherwise. */
export function useExtractionProgress(
  matchKey: string | null,
): { fouls: number; expectedFouls: number } | null {
  const [found, fouls, expectedFouls] = useMatchStore(
    useShallow((state) => {
      if (matchKey === null) return [false, 0, 0] as const;
      const match = state.matches.find((m) => m.status === "Processing" && m.matchName === matchKey);
      return match ? ([true, match.fouls, match.expectedFouls ?? 0] as const) : ([false, 0, 0] as const);
    }),
  );
  return found ? { fouls, expectedFouls } : null;
}

export interface NotificationFeed {
  notifications: readonly AppNotification[];
  unreadCount: number;
  markAllRead: () => void;
  clearAll: () => void;
}

/** The notifications store, as the bell reads it. */
export function useNotificationFeed(): NotificationFeed {
  const notifications = useNotificationStore((state) => state.notifications);
  const markAllRead = useNotificationStore((state) => state.markAllRead);
  const clearAll = useNotificationStore((state) => state.clearAll);
  const unreadCount = notifications.filter((n) => !n.read).length;
  return { notifications, unreadCount, markAllRead, clearAll };
}
