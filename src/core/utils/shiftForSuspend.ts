/**
 * The processing clock discounts time the machine slept: `lastProgressAt` moves forward by the
 * suspended time, never past now. Undefined when nothing would change, so nothing is written.
 */
export function shiftForSuspend(
  lastProgressAt: number | null | undefined,
  suspendedMs: number,
  now: number,
): number | undefined {
  if (typeof lastProgressAt !== "number" || !Number.isFinite(lastProgressAt)) return undefined;
  if (!Number.isFinite(suspendedMs) || suspendedMs <= 0) return undefined;
  const shifted = Math.min(lastProgressAt + suspendedMs, now);
  return shifted > lastProgressAt ? shifted : undefined;
}
