/** The pen pushes telemetry about this often. */
export const TELEMETRY_PERIOD_MS = 5_000;
/** A reading at most four periods old counts as live. */
export const TELEMETRY_LIVE_MS = 20_000;

export interface TelemetryFreshness {
  live: boolean;
  label: string;
}

/** How fresh the last reading is, for the battery card; `now` is a test seam. */
export function telemetryFreshness(
  readAt: number | null | undefined,
  now: number = Date.now(),
): TelemetryFreshness {
  if (typeof readAt !== "number" || !Number.isFinite(readAt)) return { live: false, label: "From last scan" };
  const age = now - readAt;
  if (age <= TELEMETRY_LIVE_MS) return { live: true, label: "Live from pen" };
  const minutes = Math.floor(age / 60_000);
  return { live: false, label: minutes >= 1 ? `No update for ${minutes}m` : "No update for a moment" };
}
