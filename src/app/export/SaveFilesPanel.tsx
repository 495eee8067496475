/*
 * Lets the user pick submitted matches, formats and columns, shows which files would result, and
 * saves them. Ticked ids are narrowed to the matches that pass the filter, and this chosen list
 * feeds the plan, the record count and the export alike. Export preferences and local matches come
 * from stores, while ticks, filter and running state belong to the panel and go when it unmounts.
 * The two card components get values and callbacks; the export itself runs here.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import type { CloudReports } from "../../core/hooks/useCloudReports";
import { runExport } from "../../core/services/runExport";
import { useExportPrefs } from "../../core/stores/useExportPrefs";
import { useMatchStore } from "../../core/stores/useMatchesStore";
import type { AnalyticsMatch } from "../../core/types/analytics";
import { buildExportFiles, exportStems, type LocalMatchLookup } from "../../core/utils/buildExportFiles";
import {
  DEFAULT_EXPORT_FILTER,
  exportMatchWindow,
  type ExportListFilter,
} from "../../core/utils/exportMatchWindow";
import { EXPORT_COLUMNS, planExportFiles } from "../../core/utils/exportPlan";
import { Button } from "../ui/Button";
import { Skeleton } from "../ui/Skeleton";
import { EmptyState } from "../ui/EmptyState";
import { ExportIcon, FilesIcon } from "../ui/icons";
import { useToast } from "../ui/useToast";
import { ExportChoiceCards } from "./ExportChoiceCards";
import { ExportMatchesCard } from "./ExportMatchesCard";

export interface SaveFilesPanelProps {
  /** Newest first. */
  matches: readonly AnalyticsMatch[];
  /**
   * A match name, not a matchId; null preselects nothing.
   */
  selection: string | null;
  /**
   * The badges need both parts: keys tells whether the listing is known, backedUp holds the ids of
   * matches with a report.
   */
  reports: Pick<CloudReports, "keys" | "backedUp">;
  isLoading: boolean;
  error: string | null;
  onRetry(): void;
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/** Submitted records into files on this computer: pick matches, formats and columns, then Export. */
export function SaveFilesPanel({
  matches,
  selection,
  reports,
  isLoading,
  error,
  onRetry,
}: SaveFilesPanelProps) {
  const toast = useToast();
  const localMatches = useMatchStore((s) => s.matches);
  const prefs = useExportPrefs();
  const [selected, setSelected] = useState<ReadonlySet<string>>(() => new Set());
  const [filter, setFilter] = useState<ExportListFilter>(DEFAULT_EXPORT_FILTER);
  const [showFilters, setShowFilters] = useState(false);
  const [running, setRunning] = useState(false);
  // Mirrors running, but changes at once. State is not updated until the next render, so a second
  // call made before then would still see false.
  const runningRef = useRef(false);

  // Depends on matches too, so a selection given before the records arrive still takes effect once
  // they do. It replaces the ticks with that one match; an unknown name leaves them alone.
  useEffect(() => {
    const preselected = selection === null ? undefined : matches.find((m) => m.name === selection);
    if (preselected) setSelected(new Set([preselected.matchId]));
  }, [selection, matches]);

  // Local matches are found by name. If two share one, the Map keeps the later.
  const localOf: LocalMatchLookup = useMemo(() => {
    const byName = new Map(localMatches.map((m) => [m.matchName, m]));
    return (name) => byName.get(name);
  }, [localMatches]);
  const listed = useMemo(() => exportMatchWindow(matches, filter), [matches, filter]);
  // Ticks hidden by the filter stay in selected but are left out here, so they are neither counted
  // nor exported. They return when the filter lets their match through again.
  const chosen = useMemo(() => listed.filter((m) => selected.has(m.matchId)), [listed, selected]);
  // null means no choice was made and gives all columns, whereas an empty list gives none.
  // Filtering EXPORT_COLUMNS keeps its order, whatever order the user ticked them in.
  const columns = useMemo(
    () =>
      prefs.selectedColumns === null
        ? EXPORT_COLUMNS
        : EXPORT_COLUMNS.filter((c) => prefs.selectedColumns?.includes(c.key)),
    [prefs.selectedColumns],
  );
  // The stored switch has no effect unless CSV is among the formats.
  const foulReportsMode = prefs.foulReportsFormat && prefs.formats.includes("csv");
  const plan = useMemo(
    () =>
      planExportFiles(exportStems(chosen, localOf), prefs.formats, prefs.combined, prefs.foulReportsFormat),
    [chosen, localOf, prefs.formats, prefs.combined, prefs.foulReportsFormat],
  );
  const recordCount = chosen.reduce((sum, m) => sum + m.foulCount, 0);

  // These early returns must stay below the hooks, which have to run in the same order on each
  // render. They apply to an empty list alone, so a reload or an error leaves matches already
  // shown in place.
  if (matches.length === 0) {
    if (isLoading)
      return (
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }} aria-busy="true">
          {[0, 1, 2, 3, 4].map((i) => (
            <Skeleton key={i} h={58} r={12} />
          ))}
        </div>
      );
    if (error)
      return (
        <EmptyState
          title="Couldn't load submitted records"
          hint={error}
          action={
            <Button variant="ghost" onClick={onRetry}>
              Retry
            </Button>
          }
        />
      );
    return (
      <EmptyState
        icon={<ExportIcon size={34} aria-hidden />}
        title="Nothing to export yet"
        hint="Sync a match from its Review screen — export reads submitted records from the server, not local drafts."
      />
    );
  }

  const exportNow = async () => {
    if (runningRef.current || chosen.length === 0 || prefs.formats.length === 0) return;
    // Plain CSV and PDF are built from the chosen columns. JSON is not, and neither is CSV in
    // FoulReports mode, so those go ahead with none chosen.
    const needsColumns = (prefs.formats.includes("csv") && !foulReportsMode) || prefs.formats.includes("pdf");
    if (needsColumns && columns.length === 0) {
      toast.warn("Pick a column first.");
      return;
    }
    // Set before the first await and cleared in finally, which also runs after the early return
    // and after an error. Otherwise the button would stay disabled.
    runningRef.current = true;
    setRunning(true);
    try {
      const built = buildExportFiles({
        matches: chosen,
        columns,
        formats: prefs.formats,
        combined: prefs.combined,
        foulReportsFormat: prefs.foulReportsFormat,
        localOf,
      });
      if (built.files.length === 0) {
        toast.warn(
          `No file to export — FoulReports has no template for ${built.noTemplate.join(", ")}. Their import covers NCAA and NFHS only.`,
        );
        return;
      }
      await runExport(built.files, built, toast);
    } catch (e) {
      toast.error(e instanceof Error && e.message !== "" ? e.message : "Export failed.");
    } finally {
      runningRef.current = false;
      setRunning(false);
    }
  };

  const toggle = (id: string) =>
    setSelected((prev) => {
      // A new Set is needed: changing the old one in place would give React the same reference,
      // and the row would not update.
      const next = new Set(prev);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // The length check matters because every() is true for an empty list, which would offer Clear
  // with nothing listed.
  const allListedChosen = listed.length > 0 && listed.every((m) => selected.has(m.matchId));
  // Both branches replace the whole set, so ticks hidden by the filter are dropped as well.
  const selectAll = () => setSelected(allListedChosen ? new Set() : new Set(listed.map((m) => m.matchId)));
  const exportLabel = running
    ? "Exporting…"
    : `Export · ${chosen.length} ${plural(chosen.length, "match", "matches")}`;

  return (
    <div
      style={{ display: "grid", gridTemplateColumns: "minmax(0, 1fr) 360px", gap: 16, alignItems: "start" }}
    >
      <ExportMatchesCard
        listed={listed}
        chosenCount={chosen.length}
        selected={selected}
        onToggle={toggle}
        allListedChosen={allListedChosen}
        onSelectAll={selectAll}
        filter={filter}
        onFilter={setFilter}
        showFilters={showFilters}
        onToggleFilters={() => setShowFilters((s) => !s)}
        keysKnown={Array.isArray(reports.keys)}
        backedUp={reports.backedUp}
      />
      <ExportChoiceCards
        prefs={prefs}
        chosenCount={chosen.length}
        foulReportsMode={foulReportsMode}
        plan={plan}
        recordCount={recordCount}
        columnCount={columns.length}
        exportButton={
          <Button
            size="lg"
            style={{ width: "100%" }}
            disabled={running || chosen.length === 0 || prefs.formats.length === 0}
            onClick={() => void exportNow()}
            icon={plan.count > 1 ? <FilesIcon size={16} aria-hidden /> : <ExportIcon size={16} aria-hidden />}
          >
            {exportLabel}
          </Button>
        }
      />
    </div>
  );
}
