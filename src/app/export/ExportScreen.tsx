/*
 * Shows one of two panels under a tab bar: saving submitted records to files, or browsing the
 * reports already in the cloud. Records and the cloud listing are obtained here and handed down,
 * so the listing outlives a tab change. The save panel also gets the selection this screen was
 * given.
 */
import { useState } from "react";
import { knownKeys, useCloudReports } from "../../core/hooks/useCloudReports";
import { useRecords } from "../../core/hooks/useRecords";
import type { ExportScreenProps } from "../shell/screenProps";
import { Hint } from "../tour/Hint";
import { Card } from "../ui/Card";
import { COLORS } from "../ui/tokens";
import { CloudReportsPanel } from "./CloudReportsPanel";
import { SaveFilesPanel } from "./SaveFilesPanel";

type ExportTab = "save" | "cloud";

/** Submitted records to files on this computer, and the reports Sync to Cloud backed up. */
export function ExportScreen({ selection }: ExportScreenProps) {
  const { matches, isLoading, error, refetch } = useRecords();
  // Listed once here: both tabs read the same listing.
  const reports = useCloudReports(matches);
  const [tab, setTab] = useState<ExportTab>("save");
  const keys = reports.keys;

  // A helper that returns an element, not a component, so it reads the current tab directly. The
  // count is compared with undefined, so 0 is still shown; the space before it keeps label and
  // number apart in the accessible name, as in "Cloud reports 0".
  const tabButton = (key: ExportTab, label: string, count?: number) => (
    <button
      type="button"
      role="tab"
      aria-selected={tab === key}
      onClick={() => setTab(key)}
      style={{
        height: 34,
        padding: "0 14px",
        borderRadius: 9,
        border: "none",
        cursor: "pointer",
        fontSize: 13,
        fontWeight: 600,
        background: tab === key ? "rgba(232,66,10,0.16)" : "transparent",
        color: tab === key ? COLORS.accentText : COLORS.textSecondary,
      }}
    >
      {label}
      {count === undefined ? null : (
        <>
          {" "}
          <span style={{ marginLeft: 2, opacity: 0.75 }}>{count}</span>
        </>
      )}
    </button>
  );

  // Just the active panel is mounted. Leaving Save files discards what that panel keeps in its own
  // state, such as ticked matches and filters, while the tab and reports survive. The cloud count
  // appears once keys is an array; while the listing is unknown or has failed, the tab has no
  // number.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflow: "auto",
        padding: 24,
        display: "flex",
        flexDirection: "column",
        gap: 16,
      }}
    >
      <Card data-tour="export-tabs" style={{ display: "flex", alignItems: "center", gap: 6, padding: 6 }}>
        <div role="tablist" aria-label="Export" style={{ display: "flex", gap: 4 }}>
          {tabButton("save", "Save files")}
          {tabButton("cloud", "Cloud reports", Array.isArray(keys) ? knownKeys(keys).length : undefined)}
        </div>
        <span style={{ marginLeft: "auto", paddingRight: 10, fontSize: 12, color: COLORS.textTertiary }}>
          {tab === "save"
            ? "Writes to this computer — nothing is uploaded"
            : "Read-only — reports arrive via Sync to Cloud"}
        </span>
      </Card>
      {tab === "save" ? (
        <>
          <Hint
            id="export-local-only"
            when={matches.length > 0}
            title="Exporting saves to this computer"
            body="Nothing is uploaded here. Cloud reports lists what Sync to Cloud has already filed."
          />
          <SaveFilesPanel
            matches={matches}
            selection={selection}
            reports={reports}
            isLoading={isLoading}
            error={error}
            onRetry={refetch}
          />
        </>
      ) : (
        <CloudReportsPanel reports={reports} />
      )}
    </div>
  );
}
