/*
 * Draws a button with a one-line summary of the pen's storage that opens and closes the recordings
 * browser below it. The summary is computed from the manifest in the pen store; whether the list
 * is open belongs to the caller, and a click only reports through `onToggle`. The browser comes
 * from a slot and is mounted only while the list is open, so with an empty slot the button still
 * toggles but no list appears.
 */
import { useId, useMemo } from "react";
import { usePenStore } from "../../core/stores/usePenStore.js";
import { formatBytes } from "../../core/utils/formatBytes.js";
import { penIdFromName } from "../../core/utils/penIdFromName.js";
import { penStorageSummary } from "../../core/utils/penStorageSummary.js";
import { sessionsFromManifest } from "../../core/utils/sessionsFromManifest.js";
import { ChevronDownIcon } from "../ui/icons";
import { COLORS, INSET_SURFACE } from "../ui/tokens";
import { PenBrowserSlot } from "./penDialogSlots";

export interface PenStorageListProps {
  connected: boolean;
  deviceName: string | null;
  open: boolean;
  onToggle: () => void;
}

export function PenStorageList({ connected, deviceName, open, onToggle }: PenStorageListProps) {
  const manifest = usePenStore((s) => s.manifest);
  // Ties the button's `aria-controls` to the list's `id`, and stays unique if the component is
  // drawn twice.
  const listId = useId();
  // Recomputed only when the connection, manifest or device name changes, so toggling the list
  // doesn't parse the manifest again.
  const summary = useMemo(() => {
    let sessions: ReturnType<typeof sessionsFromManifest>["sessions"] = [];
    // This runs during rendering, so an exception from parsing would take the whole component down
    // with it.
    try {
      if (manifest) sessions = sessionsFromManifest(manifest, penIdFromName(deviceName)).sessions;
    } catch {
      sessions = [];
    }
    // Whether a manifest exists is passed apart from the sessions. One that can't be parsed thus
    // arrives as true with an empty list, distinct from no manifest at all.
    return penStorageSummary(connected, manifest !== null, sessions, formatBytes);
  }, [connected, manifest, deviceName]);

  return (
    <div style={{ marginTop: 12 }}>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={listId}
        onClick={onToggle}
        style={{
          ...INSET_SURFACE,
          width: "100%",
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: "12px 14px",
          border: "none",
          cursor: "pointer",
          textAlign: "left",
          color: COLORS.textPrimary,
        }}
      >
        <span>
          <span
            style={{
              display: "block",
              fontSize: 11,
              fontWeight: 700,
              letterSpacing: "0.07em",
              textTransform: "uppercase",
              color: COLORS.textTertiary,
            }}
          >
            Pen storage
          </span>
          <span style={{ display: "block", marginTop: 3, fontSize: 12.5 }}>{summary}</span>
        </span>
        <ChevronDownIcon
          size={16}
          aria-hidden
          style={{ transform: open ? "rotate(180deg)" : undefined, transition: "transform 0.2s" }}
        />
      </button>
      {open && PenBrowserSlot ? (
        <div id={listId} style={{ height: 340, marginTop: 8, overflow: "hidden" }}>
          <PenBrowserSlot mode="manage" />
        </div>
      ) : null}
    </div>
  );
}
