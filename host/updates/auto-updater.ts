import type { Unsubscribe } from "../bridge-contract/core.js";

/** The auto-updater as the `updater` bridge group and start-up drive it. */

export type { Unsubscribe };

/** Event payloads; fields are optional because an updater may not know them. */
export interface AutoUpdaterEvents {
  "checking-for-update": undefined;
  "update-available": { version?: string | null };
  "update-not-available": undefined;
  /** `percent` from 0 to 100, any precision. */
  "download-progress": { percent?: number | null };
  "update-downloaded": { version?: string | null };
  error: { message?: string | null };
}

export type AutoUpdaterEvent = keyof AutoUpdaterEvents;

export type CheckOutcome = { available: false } | { available: true; version: string };

export interface AutoUpdater {
  on<E extends AutoUpdaterEvent>(event: E, listener: (payload: AutoUpdaterEvents[E]) => void): Unsubscribe;
  /**
   * Reads the release feed and, when it names a newer release, starts downloading it in the
   * background. Resolves once the feed was read (the download goes on and reports by events);
   * rejects when the check itself failed, after an `error` event.
   */
  checkForUpdates(): Promise<CheckOutcome>;
  /** The same check; a download it starts is also announced by a system notification when it finishes. */
  checkForUpdatesAndNotify(): Promise<CheckOutcome>;
  /**
   * Installs the downloaded, verified update and restarts into it. Rejects when nothing installable
   * was downloaded or the install failed; the running build is then left in place.
   */
  quitAndInstall(): Promise<void>;
}
