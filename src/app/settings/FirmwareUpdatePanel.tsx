/*
 * Draws the firmware section of the pen settings: the version on the connected pen, the latest
 * release the feed reports, and either a progress bar or the buttons that start an update or
 * repeat the check. The release answer is local state, fetched anew for each mount, while phase,
 * percent and outcome come from a shared store, so a run is not tied to one mounted panel. Battery
 * level and version come from the device hook and decide whether an update is offered and may
 * start.
 */
import { useCallback, useEffect, useState } from "react";
import { BLE } from "../../core/constants/index.js";
import { useBleDevice } from "../../core/hooks/useBleDevice.js";
import { checkFirmwareRelease, type ReleaseAnswer } from "../../core/services/firmwareRelease.js";
import { useFirmwareUpdateStore } from "../../core/stores/useFirmwareUpdateStore.js";
import { usePenStore } from "../../core/stores/usePenStore.js";
import { isNewerVersion } from "../../core/utils/firmwareVersion.js";
import { Button } from "../ui/Button";
import { CheckIcon } from "../ui/icons";
import { COLORS } from "../ui/tokens";
import { useToast } from "../ui/useToast";

const GREY = "#5a6b80";

/** Asks the feed at mount and on Retry; a panel unmounted meanwhile ignores the late answer. */
function useReleaseCheck(): { release: ReleaseAnswer | null; recheck: () => void } {
  // Null means no answer yet, which draws "checking…"; a failed check is a non-null answer with
  // available false and an error text.
  const [release, setRelease] = useState<ReleaseAnswer | null>(null);
  // Only a change of this counter matters: it is the effect's sole dependency, so each increment
  // asks the feed again.
  const [round, setRound] = useState(0);
  useEffect(() => {
    // Each run has its own flag. If a new round starts while an older request is pending, the
    // older run's cleanup clears its flag, and its late answer cannot overwrite the newer one.
    let live = true;
    // Dropping the old answer first takes the previous error and its Retry button off the screen
    // while the new request is pending.
    setRelease(null);
    void checkFirmwareRelease().then((answer) => {
      if (live) setRelease(answer);
    });
    return () => {
      live = false;
    };
  }, [round]);
  // The updater form reads the current count, so the callback can keep an empty dependency list
  // and a stable identity.
  const recheck = useCallback(() => setRound((n) => n + 1), []);
  return { release, recheck };
}

/** The pen's firmware against the feed's latest release, and the update run that the core store holds. */
export function FirmwareUpdatePanel() {
  const device = useBleDevice();
  const fotaActive = usePenStore((s) => s.fotaActive);
  const phase = useFirmwareUpdateStore((s) => s.phase);
  const percent = useFirmwareUpdateStore((s) => s.percent);
  const outcome = useFirmwareUpdateStore((s) => s.outcome);
  const startUpdate = useFirmwareUpdateStore((s) => s.startUpdate);
  const attachPanel = useFirmwareUpdateStore((s) => s.attachPanel);
  const toaster = useToast();
  const { release, recheck } = useReleaseCheck();

  // A panel counts as showing the run only while it draws: with no pen it renders nothing.
  useEffect(() => (device.connected ? attachPanel() : undefined), [attachPanel, device.connected]);

  // This return has to stay below every hook call; placed higher, connecting or disconnecting
  // would change the number of hooks between renders, which React rejects.
  if (!device.connected) return null;

  // Null covers both a pending and a failed check, so the markup below tells them apart through
  // releaseError and release.
  const latest = release?.available ? release.version : null;
  const releaseError = release && !release.available ? release.error : null;
  // Null is kept apart from 0: a pen reporting 0% is low and gets the charge message, not the one
  // about waiting for telemetry.
  const batteryMissing = device.batteryPct === null;
  // The comparison is strict, so a charge exactly at the minimum is enough.
  const batteryLow = !batteryMissing && (device.batteryPct ?? 0) < BLE.FOTA_MIN_BATTERY_PCT;
  const blocked = batteryMissing || batteryLow;
  // Without a reported version an empty string is compared. The "up to date" line also requires
  // device.firmware, so a pen that reports no version is never called up to date.
  const offered = latest !== null && isNewerVersion(latest, device.firmware ?? "");

  // A non-null phase replaces the whole row of buttons, so neither a second start nor a Retry can
  // be clicked during a run. The outcome is drawn independently of the phase.
  return (
    <section
      aria-label="Firmware Update"
      style={{ padding: "13px 0", borderTop: "1px solid rgba(255,255,255,0.055)" }}
    >
      <div style={{ fontSize: 13, fontWeight: 500, color: "#FFFFFF" }}>Firmware Update</div>
      <div data-testid="firmware-current" style={{ marginTop: 4, fontSize: 12, color: COLORS.textSecondary }}>
        Current: <strong style={{ color: COLORS.textPrimary }}>{device.firmware ?? "—"}</strong>
        {device.commit ? <span style={{ color: GREY }}> ({device.commit.slice(0, 7)})</span> : null}
        {latest !== null ? (
          <>
            {" · Latest: "}
            <strong style={{ color: COLORS.textPrimary }}>{latest}</strong>
          </>
        ) : releaseError !== null ? (
          <span style={{ color: COLORS.warn }}> · couldn't check for updates</span>
        ) : release === null ? (
          <span style={{ color: GREY }}> · checking…</span>
        ) : null}
      </div>

      {blocked ? (
        <div style={{ marginTop: 6, fontSize: 12, color: COLORS.warn }}>
          {batteryMissing
            ? "Waiting for battery telemetry before updating…"
            : `Charge to at least ${BLE.FOTA_MIN_BATTERY_PCT}% before updating (now ${device.batteryPct}%).`}
        </div>
      ) : null}

      {phase !== null ? (
        <div style={{ marginTop: 10 }}>
          <div style={{ fontSize: 12, color: COLORS.textPrimary }}>
            {phase} ({percent}%)
          </div>
          <div
            role="progressbar"
            aria-label="Firmware update progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
            style={{ marginTop: 6, height: 6, borderRadius: 3, background: "#0C0C0C", overflow: "hidden" }}
          >
            <div
              style={{
                width: `${percent}%`,
                height: "100%",
                background: COLORS.accent,
                transition: "width 0.2s",
              }}
            />
          </div>
          <div style={{ marginTop: 6, fontSize: 11.5, color: GREY }}>
            Do not disconnect the pen or close the app. It reboots at the end and reconnects on its own.
          </div>
        </div>
      ) : (
        <div style={{ marginTop: 10, display: "flex", alignItems: "center", gap: 10, flexWrap: "wrap" }}>
          {offered ? (
            <Button
              size="sm"
              disabled={blocked || fotaActive}
              onClick={() => void startUpdate(device.batteryPct, toaster)}
            >
              Update to {latest}
            </Button>
          ) : null}
          {latest !== null && !offered && device.firmware ? (
            <span
              style={{ display: "inline-flex", alignItems: "center", gap: 4, fontSize: 12, color: COLORS.ok }}
            >
              <CheckIcon size={14} aria-hidden /> Pen is up to date
            </span>
          ) : null}
          {releaseError !== null ? (
            <>
              <span style={{ fontSize: 12, color: COLORS.warn }}>
                Couldn't check for updates — {releaseError}
              </span>
              <Button size="sm" variant="ghost" onClick={recheck}>
                Retry
              </Button>
            </>
          ) : null}
        </div>
      )}

      {outcome ? (
        <div
          role="status"
          style={{ marginTop: 8, fontSize: 12, color: outcome.ok ? COLORS.ok : COLORS.danger }}
        >
          {outcome.message}
        </div>
      ) : null}
    </section>
  );
}
