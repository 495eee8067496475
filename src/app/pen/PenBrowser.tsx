/*
 * Shows one of three views: a Bluetooth notice, a hint to connect a pen, or the pen's session
 * list, tested in that order so an adapter problem is reported ahead of a missing pen. Device,
 * manifest, error and transfer state come from the usePenBrowser hook; the cards get that state as
 * props and answer with callbacks into the same hook. The hook's single busy value goes to every
 * card, so work on one session disables the buttons on the others too. A card is open when the
 * hook has it expanded or when the file being transferred belongs to it.
 */
import { useMemo } from "react";
import { plural } from "../../core/utils/plural";
import { Button } from "../ui/Button";
import { BluetoothIcon } from "../ui/icons";
import { COLORS } from "../ui/tokens";
import { bluetoothStateMessage } from "./pendingPenDialogs";
import { PenSessionCard, type PenBrowserMode } from "./PenSessionCard";
import { usePenBrowser, type OnFiles } from "./usePenBrowser";

export interface PenBrowserProps {
  /** Once per download run, every file that arrived, in download order. */
  onFiles?: OnFiles;
  /** File names already in the caller's upload batch. */
  inBatch?: readonly string[];
  /**
   * Defaults to "upload", where a recording row can be added to the batch. "manage" gives each row
   * a delete button instead and hides the session's Download button; deleting a whole session is
   * offered in both.
   */
  mode?: PenBrowserMode;
}

/**
 * One shared array for the default value: a fresh [] in the parameter list would be a new
 * reference on each render and make the useMemo below rebuild its Set every time.
 */
const NO_NAMES: readonly string[] = [];

/**
 * What is stored on the connected pen: its sessions, downloaded one recording at a time ("upload")
 * or deleted ("manage"). It shows the manifest the pen store holds and never reads it on opening.
 */
export function PenBrowser({ onFiles, inBatch = NO_NAMES, mode = "upload" }: PenBrowserProps) {
  // This hook and the useMemo below run ahead of the early returns, since React needs the same
  // hooks in the same order on each render, whichever view is shown.
  const browser = usePenBrowser(onFiles);
  // Rebuilt when the array's identity changes, so the caller must pass a new array for new names;
  // pushing into the old one would leave the Set stale.
  const batchNames = useMemo(() => new Set(inBatch), [inBatch]);
  const notice = bluetoothStateMessage(browser.adapterState);
  const { device, sessions, busy, refreshing, error } = browser;

  // A notice replaces the whole browser, even if a pen is still marked as connected.
  if (notice) {
    return (
      <div role="status" style={{ display: "flex", gap: 12, alignItems: "flex-start", padding: 16 }}>
        <div
          style={{
            width: 36,
            height: 36,
            borderRadius: 10,
            background: "rgba(240,165,0,0.14)",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <BluetoothIcon size={18} color={COLORS.warn} aria-hidden />
        </div>
        <div>
          <div style={{ fontSize: 13, fontWeight: 600, color: COLORS.textPrimary }}>{notice.title}</div>
          <div style={{ fontSize: 12, color: COLORS.textSecondary, marginTop: 4 }}>{notice.body}</div>
        </div>
      </div>
    );
  }

  if (!device.connected) {
    return (
      <div style={{ padding: 16, fontSize: 13, color: COLORS.textSecondary }}>
        No pen connected. Connect one from the Dashboard to browse its recordings.
      </div>
    );
  }

  // `||` rather than `??`, so an empty name gets the fallback as well as a missing one.
  const name = device.deviceName || "Vorlix Pen";
  // Null alone means unknown. A reading of 0 shows as "0%", which a plain truthiness test would
  // turn into a dash.
  const battery = device.batteryPct === null ? "—" : `${device.batteryPct}%`;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 10, minHeight: 0, flex: 1 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <span
          aria-hidden
          style={{ width: 8, height: 8, borderRadius: 4, background: COLORS.ok, flexShrink: 0 }}
        />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            title={name}
            style={{
              fontSize: 13,
              fontWeight: 600,
              color: COLORS.textPrimary,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {name}
          </div>
          <div style={{ fontSize: 11, color: COLORS.textTertiary }}>
            {sessions.length} {plural(sessions.length, "session", "sessions")} · {battery}
            {device.firmware ? ` · fw ${device.firmware}` : ""}
          </div>
        </div>
        <Button
          size="sm"
          variant="ghost"
          disabled={refreshing || busy !== null}
          onClick={() => void browser.refresh()}
        >
          {refreshing ? "Reading…" : "Refresh"}
        </Button>
      </div>

      {error ? (
        <div role="alert" style={{ fontSize: 12, color: COLORS.danger }}>
          {error}
        </div>
      ) : null}
      {refreshing && sessions.length === 0 ? (
        <div style={{ fontSize: 12, color: COLORS.textSecondary }}>Reading the pen&apos;s manifest…</div>
      ) : null}
      {!refreshing && sessions.length === 0 && !error ? (
        <div style={{ fontSize: 12, color: COLORS.textSecondary }}>No game sessions found on the device.</div>
      ) : null}

      <div style={{ display: "flex", flexDirection: "column", gap: 8, overflowY: "auto", minHeight: 0 }}>
        {sessions.map((session) => (
          <PenSessionCard
            key={session.folderName}
            session={session}
            mode={mode}
            expanded={
              browser.expanded === session.folderName ||
              (browser.progress !== null &&
                session.recordings.some((r) => r.clientPath === browser.progress?.path))
            }
            busy={busy}
            marks={browser.marks}
            progress={browser.progress}
            rssi={browser.rssi}
            inBatch={batchNames}
            onToggle={() => browser.toggle(session.folderName)}
            onDownload={(recordings) => void browser.downloadRecordings(session, recordings)}
            onDeleteSession={() => void browser.deleteSession(session)}
            onDeleteRecording={(recording) => void browser.deleteRecording(recording)}
          />
        ))}
      </div>
    </div>
  );
}
