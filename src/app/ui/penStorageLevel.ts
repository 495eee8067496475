/*
 * Turns used and total megabytes into a level, a fill fraction, the free space and a message.
 * Sizes that are not finite, or a total of zero or less, give the ok level with a null fraction;
 * otherwise the critical limit is tested before the warning limit.
 */
import type { IndicatorLevel } from "./signalLevel";

export const STORAGE_WARN_FRACTION = 0.8;
export const STORAGE_CRITICAL_FRACTION = 0.92;

export interface StorageLevel {
  level: IndicatorLevel;
  /** 0 to 1, or null when the sizes are unknown. */
  fraction: number | null;
  freeMb: number;
  message: string | null;
}

function freeText(freeMb: number): string {
  return freeMb >= 1024 ? `${(freeMb / 1024).toFixed(1)} GB` : `${Math.round(freeMb)} MB`;
}

/** How full the pen's storage is, and the warning to show when it is nearly full. */
export function penStorageLevel(usedMb: number, totalMb: number): StorageLevel {
  if (!Number.isFinite(usedMb) || !Number.isFinite(totalMb) || totalMb <= 0)
    return { level: "ok", fraction: null, freeMb: 0, message: null };
  // Clamped because a use above the total would exceed 1 and a negative use would fall below 0.
  // For example, 950 of 1000 gives 0.95, so critical with 50 MB left.
  const fraction = Math.min(1, Math.max(0, usedMb / totalMb));
  const freeMb = Math.max(0, totalMb - usedMb);
  const percent = Math.round(fraction * 100);
  if (fraction >= STORAGE_CRITICAL_FRACTION)
    return {
      level: "critical",
      fraction,
      freeMb,
      message: `Pen storage ${percent}% full — only ${freeText(freeMb)} left. Clear recordings before your next match.`,
    };
  if (fraction >= STORAGE_WARN_FRACTION)
    return {
      level: "warn",
      fraction,
      freeMb,
      message: `Pen storage ${percent}% full — ${freeText(freeMb)} left.`,
    };
  return { level: "ok", fraction, freeMb, message: null };
}
