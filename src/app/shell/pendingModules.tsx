import type { ReactNode } from "react";
import type { OpenMatchRequest } from "../../core/types/matchView";
import type { AppNotification } from "../../core/types/notification";
import type { ScreenId } from "./navigation";

// The shell's links to the stores, providers, background hooks and overlays that are built apart from
// it. Each export below carries the name and the result shape of the module that will replace it; until
// that module is on this branch it does nothing and reports nothing (no match processing, no
// notifications, no pen). Replacing one means changing its import in the shell, nothing else.

/* ---- Store readings ---- */

/** Local matches with status "Processing" (the matches store). */
export function useProcessingMatchCount(): number {
  return 0;
}

/** The fouls so far of the local match named `matchKey` while it is "Processing" (the matches store). */
export function useExtractionProgress(
  matchKey: string | null,
): { fouls: number; expectedFouls: number } | null {
  void matchKey;
  return null;
}

/** The upload queue's progress while its phase is "uploading" with at least one item (the upload context). */
export function useUploadProgress(): { uploaded: number; total: number } | null {
  return null;
}

export interface NotificationFeed {
  notifications: readonly AppNotification[];
  unreadCount: number;
  markAllRead: () => void;
  clearAll: () => void;
}

const EMPTY_FEED: NotificationFeed = {
  notifications: [],
  unreadCount: 0,
  markAllRead: () => {},
  clearAll: () => {},
};

/** The notifications store, as the bell reads it. */
export function useNotificationFeed(): NotificationFeed {
  return EMPTY_FEED;
}

export interface RecordsSyncState {
  loading: boolean;
  /** Time in ms of the last records fetch; null when never. */
  lastFetched: number | null;
  refetch: () => Promise<void>;
}

const IDLE_RECORDS: RecordsSyncState = {
  loading: false,
  lastFetched: null,
  refetch: () => Promise.resolve(),
};

/** The records context (`useRecords`), as the sync pill reads it. */
export function useRecordsSyncState(): RecordsSyncState {
  return IDLE_RECORDS;
}

/* ---- Providers ---- */

export function RecordsProvider({ children }: { children: ReactNode }) {
  return children;
}

/* ---- Start-up work, in the shell's order ---- */

/** The cloud delete queue's drain at mount and on "online". */
export function useDeleteQueueDrain(): void {}

export interface MatchCardSync {
  sync: () => Promise<void>;
  syncing: boolean;
  error: string | null;
}

const IDLE_SYNC: MatchCardSync = { sync: () => Promise.resolve(), syncing: false, error: null };

/** The match sync at mount, on focus and after a pending change. */
export function useMatchCardSync(): MatchCardSync {
  return IDLE_SYNC;
}

/** The registered pen's record, once per signed-in user. */
export function useRegisteredPen(): void {}

/** The silent reconnect of the remembered pen, once per shell mount. */
export function useRememberedPen(): void {}

export function useTelemetryHistory(): void {}

/** Credit for time spent suspended, every 10 s and on focus. */
export function useSuspendCredit(): void {}

export interface BleDeviceSummary {
  connected: boolean;
  deviceName: string | null;
}

const NO_PEN: BleDeviceSummary = { connected: false, deviceName: null };

export function useBleDevice(): BleDeviceSummary {
  return NO_PEN;
}

/** The pen manifest refresh while a pen is connected. */
export function useManifestAutoRefresh(connected: boolean, deviceName: string | null): void {
  void connected;
  void deviceName;
}

/* ---- Overlays and the banner ---- */

export interface CommandPaletteProps {
  open: boolean;
  onClose: () => void;
  navigate: (screen: ScreenId) => void;
  openMatchFor: (request: OpenMatchRequest) => void;
  onNewMatch: () => void;
}

export function CommandPalette(props: CommandPaletteProps) {
  void props;
  return null;
}

export function UpdateBanner() {
  return null;
}
