/*
 * Shows the pen's battery, storage and upload state as three cards, with a battery sparkline below
 * them. Current figures come from the device hook, while history, file list and uploaded names
 * come from the stores; helpers turn them into percentages, levels and labels. A missing figure is
 * drawn as a dash with a text that depends on whether a pen is connected. A ticker redraws the
 * cards during a connection, because the age of a reading changes even when the reading doesn't.
 */
import { useEffect, useState, type ReactNode } from "react";
import { useBleDevice } from "../../core/hooks/useBleDevice.js";
import { usePenStore } from "../../core/stores/usePenStore.js";
import { useUploadQueueStore } from "../../core/stores/useUploadQueueStore.js";
import type { TelemetrySample } from "../../core/types/pen.js";
import {
  BATTERY_HISTORY_POINTS,
  batteryHistoryLabel,
  batteryHistoryPoints,
  SPARK_HEIGHT,
  SPARK_WIDTH,
} from "../../core/utils/batteryHistoryLine.js";
import { formatBytes } from "../../core/utils/formatBytes.js";
import { TELEMETRY_PERIOD_MS, telemetryFreshness } from "../../core/utils/telemetryFreshness.js";
import { fileNameOf, uniqueNamesExcept } from "../../core/utils/uniqueNamesExcept.js";
import { BluetoothIcon, CloudIcon, FileIcon } from "../ui/icons";
import { penStorageLevel } from "../ui/penStorageLevel";
import { COLORS, INSET_SURFACE } from "../ui/tokens";

/**
 * Indexed by the level that `penStorageLevel` returns, for both the storage figure and the warning
 * line, so the two share one colour. The keys have to match those level names.
 */
export const STORAGE_LEVEL_COLORS = { ok: "#3DD68C", warn: "#F0A500", critical: "#e06a5c" } as const;
/**
 * Inclusive: a battery at exactly 20 already takes the warning colour.
 */
const BATTERY_LOW_PCT = 20;
const MB = 1_048_576;

export interface StatCardProps {
  icon: ReactNode;
  label: string;
  value: ReactNode;
  sub?: ReactNode;
  /**
   * Left out, the value is drawn white.
   */
  color?: string;
}

/** One figure: icon and small upper-case label, the value large, the sub text small and grey. */
export function StatCard({ icon, label, value, sub, color }: StatCardProps) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{ ...INSET_SURFACE, flex: "1 1 150px", minWidth: 150, padding: "12px 14px" }}
    >
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 6,
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: "0.07em",
          textTransform: "uppercase",
          color: COLORS.textTertiary,
        }}
      >
        {icon}
        {label}
      </div>
      <div style={{ marginTop: 6, fontSize: 24, fontWeight: 700, color: color ?? "#FFFFFF" }}>{value}</div>
      {sub ? (
        <div style={{ marginTop: 4, fontSize: 11.5, lineHeight: 1.4, color: "#5a6b80" }}>{sub}</div>
      ) : null}
    </div>
  );
}

/** The battery sparkline over the last readings; nothing with fewer than two. */
export function BatteryHistory({ readings }: { readings: readonly TelemetrySample[] }) {
  const points = batteryHistoryPoints(readings);
  // Without points there is no line to draw, so the whole panel goes, heading and date labels
  // included.
  if (!points) return null;
  // The date labels are taken from the ends of this slice, the last `BATTERY_HISTORY_POINTS`
  // readings; a shorter history is kept whole.
  const shown = readings.slice(-BATTERY_HISTORY_POINTS);
  // The drawing is stretched to the full width at a fixed height without keeping its proportions.
  // `non-scaling-stroke` keeps the line equally thick under that stretch.
  return (
    <div style={{ ...INSET_SURFACE, marginTop: 12, padding: "12px 14px" }}>
      <div
        style={{
          fontSize: 11,
          fontWeight: 700,
          letterSpacing: "0.07em",
          textTransform: "uppercase",
          color: COLORS.textTertiary,
        }}
      >
        Battery history
      </div>
      <svg
        role="img"
        aria-label="Battery history"
        viewBox={`0 0 ${SPARK_WIDTH} ${SPARK_HEIGHT}`}
        preserveAspectRatio="none"
        style={{ display: "block", width: "100%", height: 44, marginTop: 8 }}
      >
        <polyline
          points={points}
          fill="none"
          stroke="#3DD68C"
          strokeWidth={1.2}
          vectorEffect="non-scaling-stroke"
          strokeLinejoin="round"
        />
      </svg>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          marginTop: 4,
          fontSize: 11,
          color: "#5a6b80",
        }}
      >
        <span data-testid="battery-history-first">{batteryHistoryLabel(shown[0]?.timestamp)}</span>
        <span data-testid="battery-history-last">
          {batteryHistoryLabel(shown[shown.length - 1]?.timestamp)}
        </span>
      </div>
    </div>
  );
}

/** Redraws every telemetry period while `active`, so a freshness label ages without new readings. */
function useTicker(active: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // While inactive no interval exists, and the time stays at its last value.
    if (!active) return;
    // The stored time may date from the mount or from an earlier connection. Setting it here makes
    // ages right at once and not only after the first period.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), TELEMETRY_PERIOD_MS);
    // Runs when `active` changes and at unmount, so a reconnect doesn't leave two intervals
    // running.
    return () => clearInterval(timer);
  }, [active]);
  return now;
}

/** Battery, storage and not-uploaded cards with the battery history under them. */
export function PenTelemetry() {
  const device = useBleDevice();
  const latest = usePenStore((s) => s.latestTelemetry);
  const history = usePenStore((s) => s.telemetryHistory);
  const fileList = usePenStore((s) => s.fileList);
  const uploadedNames = useUploadQueueStore((s) => s.uploadedNames);
  // Tied to the connection: without a pen no regular redraw takes place.
  const now = useTicker(device.connected);

  const freshness = telemetryFreshness(latest ? latest.timestamp : null, now);
  const used = device.usedBytes ?? 0;
  // Both figures are needed. If free space is missing, treating it as 0 would make any used amount
  // look like a full pen.
  const totalKnown = device.usedBytes !== null && device.freeBytes !== null;
  // Works in megabytes, and a total of 0 stands for unknown. With 950 MB used and 50 MB free the
  // call gets 950 and 1000, giving a fraction of 0.95; the cards test this fraction for null to
  // choose between the percentage and the dash.
  const level = penStorageLevel(used / MB, totalKnown ? (used + (device.freeBytes ?? 0)) / MB : 0);
  // Counts distinct file names, not list entries. Paths are reduced to bare names first, because
  // the upload store is compared by name.
  const notUploaded = uniqueNamesExcept(
    fileList.map((f) => fileNameOf(f.clientPath)),
    uploadedNames,
  ).length;
  // An empty list is taken as not read yet. Without this check the count would be 0, and the card
  // would claim that everything had been uploaded.
  const hasFiles = fileList.length > 0;
  const battery = device.batteryPct;

  // A card's colour is passed only when its condition holds; otherwise the prop is absent and the
  // card falls back to white. Battery is compared with null, so a reading of 0 is shown as 0% and
  // not as a dash.
  return (
    <div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 10 }}>
        <StatCard
          icon={<BluetoothIcon size={12} aria-hidden />}
          label="Battery"
          value={battery !== null ? `${Math.round(battery)}%` : "—"}
          sub={freshness.label}
          {...(battery !== null && battery <= BATTERY_LOW_PCT ? { color: COLORS.warn } : {})}
        />
        <StatCard
          icon={<FileIcon size={12} aria-hidden />}
          label="Storage"
          value={level.fraction !== null ? `${Math.round(level.fraction * 100)}%` : "—"}
          sub={
            level.fraction !== null
              ? `${formatBytes(device.freeBytes)} free of ${formatBytes(used + (device.freeBytes ?? 0))}`
              : device.connected
                ? "Waiting for the pen to report."
                : undefined
          }
          {...(level.fraction !== null ? { color: STORAGE_LEVEL_COLORS[level.level] } : {})}
        />
        <StatCard
          icon={<CloudIcon size={12} aria-hidden />}
          label="Not uploaded"
          value={hasFiles ? String(notUploaded) : "—"}
          sub={
            hasFiles
              ? notUploaded > 0
                ? "On the pen with no upload from this computer, as of the last manifest read."
                : "Everything on the pen has been uploaded from here."
              : device.connected
                ? "Reading the pen's recordings…"
                : "Connect the pen to check."
          }
          {...(hasFiles && notUploaded > 0 ? { color: COLORS.warn } : {})}
        />
      </div>
      {level.message ? (
        <div role="alert" style={{ marginTop: 8, fontSize: 12, color: STORAGE_LEVEL_COLORS[level.level] }}>
          {level.message}
        </div>
      ) : null}
      <BatteryHistory readings={history} />
    </div>
  );
}
