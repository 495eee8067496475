/**
 * The time the machine spent suspended since the last tick: whatever the wall clock moved beyond
 * one tick. 0 or less when none, or when nothing was seen before.
 */
export function suspendedGap(lastSeen: number | null, now: number, tickMs: number): number {
  if (lastSeen === null || !Number.isFinite(lastSeen)) return 0;
  return now - lastSeen - tickMs;
}
