/*
 * Turns a signal reading into four bars of rising height, or a dash when there is no usable
 * number. Both the colour and the number of lit bars follow from what signalLevel returns.
 */
import { signalLevel } from "./signalLevel";

const LIT: Readonly<Record<"ok" | "warn" | "critical", string>> = {
  ok: "#3DD68C",
  warn: "#F0A500",
  critical: "#e06a5c",
};

export function SignalBars({ rssi }: { rssi: number | null | undefined }) {
  // NaN and the infinities count as a missing reading, so signalLevel gets finite numbers only.
  if (rssi === null || rssi === undefined || !Number.isFinite(rssi)) {
    return (
      <span title="Signal strength unknown" style={{ fontSize: 11, color: "#5a6b80" }}>
        —
      </span>
    );
  }
  const { level, bars } = signalLevel(rssi);
  // The bars are 5.25, 7.5, 9.75 and 12 pixels high, the last one filling the 12-pixel box.
  return (
    <span
      title={`${rssi} dBm`}
      role="img"
      aria-label={`Signal ${bars} of 4 bars, ${rssi} dBm`}
      style={{ display: "inline-flex", alignItems: "flex-end", gap: 2, height: 12 }}
    >
      {[1, 2, 3, 4].map((i) => (
        <span
          key={i}
          data-lit={i <= bars ? "" : undefined}
          style={{
            width: 3,
            height: 3 + 2.25 * i,
            borderRadius: 1,
            background: i <= bars ? LIT[level] : "rgba(255,255,255,0.14)",
          }}
        />
      ))}
    </span>
  );
}
