import type { TelemetrySample } from "../types/pen.js";

/** The sparkline shows this many readings at most. */
export const BATTERY_HISTORY_POINTS = 40;
export const SPARK_WIDTH = 100;
export const SPARK_HEIGHT = 28;

const oneDecimal = (n: number): string => String(Math.round(n * 10) / 10);

/** The polyline points of the last readings in a 100 × 28 box; empty when fewer than two. */
export function batteryHistoryPoints(readings: readonly Pick<TelemetrySample, "batteryPct">[]): string {
  const shown = readings.slice(-BATTERY_HISTORY_POINTS);
  const n = shown.length;
  if (n < 2) return "";
  return shown
    .map((r, i) => {
      const p = Math.min(100, Math.max(0, Number.isFinite(r.batteryPct) ? r.batteryPct : 0));
      return `${oneDecimal((i / (n - 1)) * SPARK_WIDTH)},${oneDecimal(SPARK_HEIGHT - (p / 100) * SPARK_HEIGHT)}`;
    })
    .join(" ");
}

/**
 * A reading's time under the sparkline: hour and minute in the user's locale, with the short month and
 * day before it when the reading is not from today; "—" when it does not parse. `now` and `locale` are
 * test seams.
 */
export function batteryHistoryLabel(timestamp: unknown, now: Date = new Date(), locale?: string): string {
  const at = typeof timestamp === "number" || typeof timestamp === "string" ? new Date(timestamp) : null;
  if (!at || Number.isNaN(at.getTime())) return "—";
  const time = at.toLocaleTimeString(locale, { hour: "2-digit", minute: "2-digit" });
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  if (today) return time;
  return `${at.toLocaleDateString(locale, { month: "short", day: "numeric" })} ${time}`;
}
