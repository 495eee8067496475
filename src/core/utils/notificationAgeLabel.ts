import type { AppNotification } from "../types/notification.js";
import { relativeTime } from "./dashboardHelpers.js";

const HOUR_MS = 3_600_000;

/**
 * How old a notification is, from its creation time: the relative time under an hour, else its local
 * date and time. The stored `time` ("Just now" for ever) is shown only when there is no timestamp.
 */
export function notificationAgeLabel(
  notification: Pick<AppNotification, "time" | "timestamp">,
  now: number,
  // Test seam: the system's locale by default.
  locale?: string,
): string {
  const { timestamp } = notification;
  if (typeof timestamp !== "number" || !Number.isFinite(timestamp) || timestamp <= 0)
    return notification.time;
  if (now - timestamp < HOUR_MS) return relativeTime(timestamp, now);
  return new Date(timestamp).toLocaleString(locale, { dateStyle: "medium", timeStyle: "short" });
}
