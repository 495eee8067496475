import { useContext } from "react";
import { useShallow } from "zustand/react/shallow";
import { useRecords } from "../../core/hooks/useRecords";
import { UploadContext } from "../../core/hooks/useUploadCtx";
import { useMatchStore } from "../../core/stores/useMatchesStore";
import { useNotificationStore } from "../../core/stores/useNotificationsStore";
import type { AppNotification } from "../../core/types/notification";

// What the chrome reads from the account's stores and the shell's contexts. Each store reading selects
// plain values, so a change elsewhere in a store does not redraw the chrome.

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

/**
 * The upload queue's progress while its phase is "uploading" with at least one item; null otherwise.
 * Read without the context's guard: the chrome drawn outside the shell's providers shows no pill.
 */
export function useUploadProgress(): { uploaded: number; total: number } | null {
  const queue = useContext(UploadContext);
  if (queue === null || queue.phase !== "uploading" || queue.items.length === 0) return null;
  return {
    uploaded: queue.items.filter((item) => item.status === "uploaded").length,
    total: queue.items.length,
  };
}

export interface RecordsSyncState {
  loading: boolean;
  /** Time in ms of the last records fetch; null when never. */
  lastFetched: number | null;
  refetch: () => void;
}

/** The records context, as the sync pill reads it. */
export function useRecordsSyncState(): RecordsSyncState {
  const { isLoading, lastFetched, refetch } = useRecords();
  return { loading: isLoading, lastFetched, refetch };
}
