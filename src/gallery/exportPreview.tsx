/*
 * Shows one export panel with fixed props, picked by the address's hash. ExportPreview holds the
 * hash without its "#" and passes it to Preview, whose switch maps it to a panel and its
 * arguments. Report data comes from one base object that a state overrides in part, while local
 * matches and export preferences reach the panels through two shared stores, seeded again in an
 * effect when the state changes. A new state therefore needs a case in the switch, and a line in
 * that effect if it depends on a preference.
 */
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { CloudReportsPanel } from "../app/export/CloudReportsPanel";
import { SaveFilesPanel } from "../app/export/SaveFilesPanel";
import { GlobalStyles } from "../app/ui/GlobalStyles";
import { WINDOW_BG } from "../app/ui/tokens";
import { REPORT_KEYS_FAILED, type CloudReports } from "../core/hooks/useCloudReports";
import { exportPrefsStore } from "../core/stores/useExportPrefs";
import { matchesStore } from "../core/stores/useMatchesStore";
import type { AnalyticsMatch } from "../core/types/analytics";
import type { Match } from "../core/types/match";

// Served by the development server only (export-preview.html): the Export screen's two panels in the
// state the address's hash names ("#save-season", "#cloud-failed" …), for looking at each without a
// backend.

const day = (d: number) => new Date(2026, 8, d, 19).toISOString();

/**
 * Month index 8 is September, so d = 26 gives "Sep 26" in an English locale. dateISO goes through
 * day(), which takes 19:00 local time and converts it to UTC; five hours behind UTC, that same
 * match reads 2026-09-27T00:00:00.000Z.
 */
function group(name: string, label: string, d: number, fouls: number): AnalyticsMatch {
  return {
    matchId: `MATCH#preview#NCAA#${name}`,
    name,
    label,
    dateISO: day(d),
    date: new Date(2026, 8, d).toLocaleDateString(undefined, { month: "short", day: "numeric" }),
    records: [],
    notes: [],
    foulCount: fouls,
    needsReview: 0,
    teams: [],
  };
}

const SEASON = [
  group("Tigers_vs_Hawks", "Westfield Tigers vs Lakeside Hawks", 26, 14),
  group("Eagles_vs_Rams", "North Eagles vs Central Rams", 19, 9),
  group("Bears_vs_Lions", "Bears vs Lions", 12, 11),
  group("Colts_vs_Jets", "Colts vs Jets", 5, 7),
];

/**
 * Bears vs Lions is in SEASON but has no row here, so the season list holds one match without a
 * local counterpart.
 */
const LOCAL_ROWS: readonly (readonly [string, string, string, string, number])[] = [
  ["Tigers_vs_Hawks", "Westfield Tigers", "Lakeside Hawks", "NCAA D2", 26],
  ["Eagles_vs_Rams", "North Eagles", "Central Rams", "NFHS Varsity", 19],
  ["Colts_vs_Jets", "Colts", "Jets", "NFL", 5],
];

/**
 * id and matchUid both come from the row's position, so the third row becomes 3 and "app:3";
 * reordering the rows changes them.
 */
const LOCAL: Match[] = LOCAL_ROWS.map(([matchName, home, away, division, d], i) => ({
  id: i + 1,
  matchUid: `app:${i + 1}`,
  source: "app",
  matchName,
  home,
  away,
  date: "",
  dateISO: day(d),
  venue: "",
  division,
  status: "Exported",
  fouls: 0,
  uploaded: true,
}));

/**
 * Colts vs Jets has no file here, in agreement with its entry under missing in reports().
 */
const KEYS = [
  "preview/NCAA/Vorlix_Westfield_Tigers-vs-Lakeside_Hawks_Sep_26.pdf",
  "preview/NFHS/Vorlix_North_Eagles-vs-Central_Rams_Sep_19.pdf",
  "preview/NCAA/Vorlix_Bears-vs-Lions_Sep_12.pdf",
];

/**
 * The override is spread last, so a passed null or empty list replaces the default instead of
 * being filled in from it. backedUp takes its ids from the first two SEASON entries, which ties it
 * to that order.
 */
function reports(over: Partial<CloudReports>): CloudReports {
  return {
    userId: "preview",
    keys: KEYS,
    err: null,
    busy: false,
    refresh: () => {},
    setErr: () => {},
    backedUp: new Set([SEASON[0]?.matchId ?? "", SEASON[1]?.matchId ?? ""]),
    missing: [{ key: "m4", label: "Colts vs Jets", foulCount: 7, names: [] }],
    refs: [],
    ...over,
  };
}

function Preview({ state }: { state: string }) {
  // A fixed clock, two days after the latest sample match, keeps date-dependent output the same on
  // whichever day the page is opened.
  const now = () => new Date(2026, 8, 28);
  switch (state) {
    case "save-empty":
      return (
        <SaveFilesPanel
          matches={[]}
          selection={null}
          reports={reports({})}
          isLoading={false}
          error={null}
          onRetry={() => {}}
        />
      );
    case "save-loading":
      return (
        <SaveFilesPanel
          matches={[]}
          selection={null}
          reports={reports({ keys: null })}
          isLoading
          error={null}
          onRetry={() => {}}
        />
      );
    case "save-error":
      return (
        <SaveFilesPanel
          matches={[]}
          selection={null}
          reports={reports({})}
          isLoading={false}
          error="The backend did not answer (503)."
          onRetry={() => {}}
        />
      );
    // Both states pass the same props; what separates them is the foul reports preference that
    // ExportPreview sets.
    case "save-season":
    case "save-season-foulreports":
      return (
        <SaveFilesPanel
          matches={SEASON}
          selection={null}
          reports={reports({})}
          isLoading={false}
          error={null}
          onRetry={() => {}}
        />
      );
    case "cloud-loading":
      return <CloudReportsPanel reports={reports({ keys: null, busy: true })} now={now} />;
    case "cloud-empty":
      return <CloudReportsPanel reports={reports({ keys: [], missing: [] })} now={now} />;
    // The failure marker in keys keeps this state apart from "cloud-empty", where the listing
    // succeeded and returned an empty array.
    case "cloud-failed":
      return (
        <CloudReportsPanel
          reports={reports({ keys: REPORT_KEYS_FAILED, err: "Could not list reports.", backedUp: new Set() })}
          now={now}
        />
      );
    // An empty or unknown hash lands here and shows the loaded report list.
    default:
      return <CloudReportsPanel reports={reports({})} now={now} />;
  }
}

function ExportPreview() {
  const [state, setState] = useState(window.location.hash.replace(/^#/, ""));
  useEffect(() => {
    const onHash = () => setState(window.location.hash.replace(/^#/, ""));
    window.addEventListener("hashchange", onHash);
    return () => window.removeEventListener("hashchange", onHash);
  }, []);
  useEffect(() => {
    matchesStore.useStore.setState({ matches: LOCAL });
    const prefs = exportPrefsStore.useStore.getState();
    prefs.setFormats(["csv", "pdf"]);
    prefs.setCombined(true);
    // Written for other states too, as false, so the setting does not linger after leaving
    // "save-season-foulreports".
    prefs.setFoulReportsFormat(state === "save-season-foulreports");
  }, [state]);
  // The key remounts the panel when the state changes, so choices made inside one state do not
  // carry over to the next.
  return (
    <div style={{ minHeight: "100vh", padding: 24, boxSizing: "border-box", background: WINDOW_BG }}>
      <Preview key={state} state={state} />
      <GlobalStyles />
    </div>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<ExportPreview />);
