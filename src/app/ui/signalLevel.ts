export type IndicatorLevel = "ok" | "warn" | "critical";

export interface SignalLevel {
  level: IndicatorLevel;
  /** 0 to 4. */
  bars: number;
  message: string | null;
}

/** The pen's radio signal as bars and, when weak, the warning to show. An unknown strength is never weak. */
export function signalLevel(rssi: number | null | undefined): SignalLevel {
  if (rssi === null || rssi === undefined || !Number.isFinite(rssi))
    return { level: "ok", bars: 0, message: null };
  if (rssi >= -50) return { level: "ok", bars: 4, message: null };
  if (rssi >= -60) return { level: "ok", bars: 3, message: null };
  if (rssi >= -70) return { level: "ok", bars: 2, message: null };
  if (rssi >= -80)
    return { level: "warn", bars: 1, message: "Weak signal — stay near the pen while it transfers." };
  return {
    level: "critical",
    bars: 0,
    message: "Very weak signal — move closer to the pen or the transfer may drop.",
  };
}
