/*
 * Mounts the Analytics screen on records computed from their index and lets the address's hash
 * decide what is shown. The records are built once, when the module loads. The hash flows through
 * AnalyticsPreview into Preview, which turns it into a context value, filter settings or a report
 * in an iframe. The filter store lives outside React and outlasts a change of state, so it is
 * reset before it is seeded.
 */
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { AnalyticsScreen } from "../app/analytics/AnalyticsScreen";
import { GlobalStyles } from "../app/ui/GlobalStyles";
import { ToastProvider } from "../app/ui/ToastProvider";
import { WINDOW_BG } from "../app/ui/tokens";
import { RecordsContext, type RecordsContextValue } from "../core/hooks/recordsContext";
import { useAnalyticsFilters } from "../core/stores/useAnalyticsFilters";
import type { AnalyticsRecord } from "../core/types/analytics";
import { groupRecordsByMatch } from "../core/utils/analyticsRecords";
import { buildAnalyticsHtml } from "../core/utils/analyticsHtml";
import { confidenceSummary } from "../core/utils/confidenceSummary";

// Served by the development server only (analytics-preview.html): the Analytics screen over a season of
// 2,000 submitted records in the state the address's hash names ("#season", "#empty" …), and "#report"
// the printed report of the same records, for looking at each without a backend.

const TEAMS = [
  ["Westfield Tigers", "Lakeside Hawks"],
  ["North Eagles", "Central Rams"],
  ["Lincoln High School", "Central HS"],
  ["Oak Grove", "Pine Ridge"],
] as const;
const FOULS = [
  ["Holding", "Offense"],
  ["False Start", "Procedure"],
  ["Defensive Pass Interference", "Pass"],
  ["Offside", "Procedure"],
  ["Face Mask", "Personal"],
  ["Illegal Block in the Back", "Kicking"],
  ["Unnecessary Roughness", "Personal"],
  ["Delay of Game", "Procedure"],
  ["Roughing the Passer", "Personal"],
  ["Intentional Grounding", "Pass"],
] as const;
const QUARTERS = ["1st", "2nd", "3rd", "4th", "OT"] as const;
const POSITIONS = ["R", "U", "HL", "LJ", "BJ", "R,U", "SJ", "FJ"] as const;
const CONFIDENCES = [0.31, 0.59, 0.6, 0.72, 0.84, 0.85, 0.91, 0.97] as const;
/**
 * Wraps round the end of the list, so index 5 in a list of four gives item 1. The cast holds for a
 * list that is not empty and an index that is a whole number from 0 up.
 */
const pick = <T,>(list: readonly T[], i: number): T => list[i % list.length] as T;

function season(): AnalyticsRecord[] {
  const year = new Date().getFullYear();
  return Array.from({ length: 2000 }, (_, i) => {
    // Spreads the records over twenty matches of 100 plays each. Record 45 has m = 5 and play
    // number 3.
    const m = i % 20;
    const [home, away] = pick(TEAMS, m);
    // The digits must agree with `created` below: m = 11 gives month "03" and day "11" here, and
    // month index 2 and day 11 there.
    const name = `${home.replace(/\W+/g, "")}_vs_${away.replace(/\W+/g, "")}_${year}0${(m % 9) + 1}1${m % 10}190000`;
    // The remainder runs to 12 but there are ten fouls, so 10, 11 and 12 wrap to the first three,
    // which turn up about twice as often as the others.
    const [foul, category] = pick(FOULS, (i * 7) % 13);
    const created = new Date(year, m % 9, 10 + (m % 10), 19, i % 60);
    return {
      recordId: `r${i}`,
      matchId: `MATCH#preview#${m % 3 === 0 ? "NCAA" : "NFHS"}#${name}`,
      league: m % 3 === 0 ? "NCAA" : "NFHS",
      matchLabel: `${home} vs ${away} · ${created.toLocaleDateString("en-US", { month: "short", day: "numeric" })}`,
      userId: "preview",
      createdAt: created.toISOString(),
      playNumber: Math.floor(i / 20) + 1,
      needsReview: i % 9 === 0,
      avgConfidence: pick(CONFIDENCES, i * 3),
      notesConfidence: 0,
      notesText: "",
      audioUrl: "",
      officialPosition: pick(POSITIONS, i * 5),
      foulName: foul,
      playerNumber: String((i % 89) + 1),
      foulCategory: category,
      description: null,
      time: `${(i % 12) + 1}:${String(i % 60).padStart(2, "0")}`,
      offDefKickRec: "Defense",
      qtr: pick(QUARTERS, i * 11),
      teamName: i % 2 === 0 ? home : away,
      status: i % 4 === 0 ? "Needs Review" : "Accepted",
      fieldConfidences: {},
    };
  });
}

const RECORDS = season();

function value(state: string): RecordsContextValue {
  const base: RecordsContextValue = {
    records: RECORDS,
    noteRows: [],
    matches: groupRecordsByMatch(RECORDS, []),
    isLoading: false,
    error: null,
    refetch: () => {},
    lastFetched: 1,
  };
  // Loading, error and empty all clear both lists, since `matches` is derived from the records.
  // Any other name, including no hash, gets the full season.
  if (state === "loading") return { ...base, records: [], matches: [], isLoading: true };
  if (state === "error")
    return { ...base, records: [], matches: [], error: "The backend did not answer (503)." };
  if (state === "empty") return { ...base, records: [], matches: [] };
  return base;
}

function Preview({ state }: { state: string }) {
  useEffect(() => {
    const filters = useAnalyticsFilters.getState();
    // Without this, the team chosen by "chips" would still filter the next state.
    filters.resetFilters();
    // The window starts after it ends, so no date can fall inside it.
    if (state === "no-match")
      filters.seed({ quickWindow: "custom", dateFrom: "2026-09-10", dateTo: "2026-09-01" });
    if (state === "chips") filters.seed({ team: ["Westfield Tigers"], officialPosition: ["R", "U"] });
  }, [state]);
  if (state === "report") {
    // Both arguments take the same 120 records, so the summary describes the rows it is printed
    // with.
    const html = buildAnalyticsHtml(RECORDS.slice(0, 120), confidenceSummary(RECORDS.slice(0, 120)));
    return (
      <iframe
        title="Report"
        srcDoc={html}
        style={{ width: 794, height: 4200, border: "none", background: "#fff", display: "block" }}
      />
    );
  }
  return (
    <RecordsContext.Provider value={value(state)}>
      <AnalyticsScreen navigate={() => {}} openMatchFor={() => {}} selection={null} />
    </RecordsContext.Provider>
  );
}

function AnalyticsPreview() {
  const [state, setState] = useState(window.location.hash.replace(/^#/, ""));
  // The first hash is read by useState; later ones arrive through this listener, which is removed
  // on unmount. The key on Preview then mounts the screen afresh for each state.
  useEffect(() => {
    const onHash = () => setState(window.location.hash.replace(/^#/, ""));
    window.addEventListener("hashchange", onHash);
    return () => window.removeEventListener("hashchange", onHash);
  }, []);
  return (
    <ToastProvider>
      <div style={{ minHeight: "100vh", boxSizing: "border-box", background: WINDOW_BG }}>
        <Preview key={state} state={state} />
        <GlobalStyles />
      </div>
    </ToastProvider>
  );
}

const root = document.getElementById("root");
if (root) createRoot(root).render(<AnalyticsPreview />);
