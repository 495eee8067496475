/*
 * Keeps a capped list of notifications and two preferences in a persisted store. Stored data
 * passes through a repair step on load, and from then on the actions read the current state with
 * `get` and replace what changed with `set`. Actions that would change nothing skip `set`, so the
 * state object keeps its identity. One instance is created at module load and registered with the
 * account scope under the store's name, while the factory lets tests pass their own storage, log
 * and clock.
 */
import {
  createPersistedStore,
  type PersistedStoreLog,
  type StoreStorage,
} from "../lib/createPersistedStore.js";
import type { AppNotification, NotificationType } from "../types/notification.js";
import { registerScopedStore } from "../utils/accountScope.js";

export const NOTIFICATIONS_STORE_NAME = "vx-notifications";
export const MAX_NOTIFICATIONS = 50;
/** Ids start above this, so the first notification of an empty store is 100. */
const ID_FLOOR = 99;

export interface NotificationsData {
  /** Newest first, at most `MAX_NOTIFICATIONS`. */
  notifications: AppNotification[];
  /** Whether processing alerts raise system notifications. */
  processingAlerts: boolean;
  /** The version text the update banner last announced. */
  updateNotifiedVersion: string | null;
}

export interface NotificationsActions {
  addNotification(title: string, text: string, type?: NotificationType, matchKey?: string): void;
  markRead(id: number): void;
  markAllRead(): void;
  unreadCount(): number;
  clearAll(): void;
  setProcessingAlerts(flag: boolean): void;
  setUpdateNotifiedVersion(version: string | null): void;
}

export type NotificationsState = NotificationsData & NotificationsActions;

export interface NotificationsStoreDeps {
  storage?: StoreStorage;
  log?: PersistedStoreLog;
  now?: () => number;
}

/**
 * A function rather than a constant, so each call hands out a new empty array that no two states
 * share.
 */
const initialNotificationsData = (): NotificationsData => ({
  notifications: [],
  processingAlerts: true,
  updateNotifiedVersion: null,
});

/** Stored fields of the wrong kind fall back to their initial values, so the screens never break on them. */
function repairNotifications(loaded: NotificationsData): NotificationsData {
  // The declared type can't be relied on here, since the values come from stored text; the cast
  // allows each field to be checked at runtime.
  const raw = loaded as unknown as Record<string, unknown>;
  const listOk = Array.isArray(raw.notifications);
  const alertsOk = typeof raw.processingAlerts === "boolean";
  // Null is a valid stored value here, so it needs its own test beside the string check.
  const versionOk = raw.updateNotifiedVersion === null || typeof raw.updateNotifiedVersion === "string";
  if (listOk && alertsOk && versionOk) return loaded;
  const initial = initialNotificationsData();
  // Each field is judged alone: a list stored as "oops" becomes [] while a version of "2.0.0"
  // beside it survives.
  return {
    ...loaded,
    notifications: listOk ? loaded.notifications : initial.notifications,
    processingAlerts: alertsOk ? loaded.processingAlerts : initial.processingAlerts,
    updateNotifiedVersion: versionOk ? loaded.updateNotifiedVersion : initial.updateNotifiedVersion,
  };
}

export function createNotificationsStore(deps: NotificationsStoreDeps = {}) {
  const now = deps.now ?? Date.now;
  return createPersistedStore<NotificationsData, NotificationsActions>({
    name: NOTIFICATIONS_STORE_NAME,
    initialState: initialNotificationsData,
    persisted: ["notifications", "processingAlerts", "updateNotifiedVersion"],
    onLoad: repairNotifications,
    ...(deps.storage ? { storage: deps.storage } : {}),
    ...(deps.log ? { log: deps.log } : {}),
    actions: (set, get) => ({
      addNotification: (title, text, type = "system", matchKey) => {
        const { notifications } = get();
        // Takes the highest id in the list, never below 99, and adds one: an empty list gives 100,
        // and ids 101 and 100 give 102. Clearing the list therefore restarts the numbering at 100.
        const id = notifications.reduce((highest, n) => Math.max(highest, n.id), ID_FLOOR) + 1;
        const notification: AppNotification = {
          id,
          title,
          text,
          time: "Just now",
          timestamp: now(),
          ...(matchKey === undefined ? {} : { matchKey }),
          read: false,
          type,
        };
        // The new entry goes in front, so the cut at 50 removes from the old end. The entry with
        // the highest id stays, which keeps new ids unique within the list.
        set({ notifications: [notification, ...notifications].slice(0, MAX_NOTIFICATIONS) });
      },
      markRead: (id) => {
        const { notifications } = get();
        // An unknown id or an already read notification ends here, without a state change.
        if (!notifications.some((n) => n.id === id && !n.read)) return;
        set({ notifications: notifications.map((n) => (n.id === id ? { ...n, read: true } : n)) });
      },
      markAllRead: () => {
        const { notifications } = get();
        // `every` is true for an empty list, so that case returns here too.
        if (notifications.every((n) => n.read)) return;
        // Entries already read keep their object; the others are copied, not changed in place.
        set({ notifications: notifications.map((n) => (n.read ? n : { ...n, read: true })) });
      },
      unreadCount: () => get().notifications.filter((n) => !n.read).length,
      clearAll: () => {
        if (get().notifications.length > 0) set({ notifications: [] });
      },
      setProcessingAlerts: (flag) => {
        if (get().processingAlerts !== flag) set({ processingAlerts: flag });
      },
      setUpdateNotifiedVersion: (version) => {
        if (get().updateNotifiedVersion !== version) set({ updateNotifiedVersion: version });
      },
    }),
  });
}

export type NotificationsStore = ReturnType<typeof createNotificationsStore>;

/** The account's notifications; registered with the account scope. */
export const notificationsStore: NotificationsStore = createNotificationsStore();
// The spread passes the store's own members along with `base`, the same name the store persists
// under.
registerScopedStore({ ...notificationsStore, base: NOTIFICATIONS_STORE_NAME });

export const useNotificationStore = notificationsStore.useStore;
/** The same store under the name its file carries. */
export const useNotificationsStore = useNotificationStore;
