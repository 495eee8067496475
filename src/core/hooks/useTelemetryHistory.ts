/*
 * Turns the host's loosely typed telemetry frames into complete history entries in the pen store,
 * for as long as the component is mounted.
 */
import { useEffect } from "react";
import { getBle } from "../bridge/index.js";
import { usePenStore } from "../stores/usePenStore.js";
import { isPlainObject } from "../utils/isPlainObject.js";
import { unsubscribeQuietly } from "../utils/unsubscribeQuietly.js";

/**
 * A missing, NaN or infinite figure becomes 0, so a 0 in the history can also mean "not reported".
 */
const figureOr0 = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? value : 0;

/** Loads the battery and storage history and appends every telemetry frame that carries a battery level. */
export function useTelemetryHistory(): void {
  useEffect(() => {
    // Comes before the bridge check, so the stored history is loaded even without a host.
    usePenStore.getState().loadTelemetryHistory();
    const ble = getBle();
    if (!ble || typeof ble.on !== "function") return;
    const off = ble.on("ble:telemetry", (frame) => {
      // Anything but a plain object becomes an empty frame, which the battery check below then
      // drops.
      const f = isPlainObject(frame) ? frame : {};
      if (typeof f.battery_pct !== "number" || !Number.isFinite(f.battery_pct)) return;
      usePenStore.getState().setTelemetry({
        batteryPct: f.battery_pct,
        usedBytes: figureOr0(f.used_bytes),
        freeBytes: figureOr0(f.free_bytes),
        timestamp: Date.now(),
      });
    });
    return () => unsubscribeQuietly(off);
  }, []);
}
