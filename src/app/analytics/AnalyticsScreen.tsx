/*
 * Shows submitted records as tiles, charts and a paged table, under a filter bar with CSV and PDF
 * export and beside a filters drawer. Records come from useRecords, while filters and page live in
 * the shared useAnalyticsFilters store, so the bar and the drawer change them without going
 * through the screen. useAnalyticsView combines the two into one view object, and tiles, charts,
 * table and exports read from it so that their numbers agree. Two effects write back to the store:
 * one turns a selection passed in into a match filter, the other pulls the page back into range.
 */
import { useEffect, useRef, useState } from "react";
import { useRecords } from "../../core/hooks/useRecords";
import { useAnalyticsFilters } from "../../core/stores/useAnalyticsFilters";
import type { AnalyticsRecord } from "../../core/types/analytics";
import { buildAnalyticsCsv } from "../../core/utils/analyticsCsv";
import { buildAnalyticsHtml } from "../../core/utils/analyticsHtml";
import { paginate } from "../../core/utils/paginate";
import { matchNameFromId } from "../../core/utils/recordIdRules";
import type { AnalyticsScreenProps } from "../shell/screenProps";
import { Hint } from "../tour/Hint";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { EmptyState } from "../ui/EmptyState";
import { AnalyticsIcon, WarningIcon } from "../ui/icons";
import { Skeleton } from "../ui/Skeleton";
import { COLORS } from "../ui/tokens";
import { useToast } from "../ui/useToast";
import { HOST_OUTPUTS, type AnalyticsOutputs } from "./analyticsOutputs";
import { ChartPanels } from "./ChartPanels";
import { FilterBar } from "./FilterBar";
import { FiltersDrawer } from "./FiltersDrawer";
import { RecordsTable } from "./RecordsTable";
import { StatTiles } from "./StatTiles";
import { useAnalyticsView } from "./useAnalyticsView";

/**
 * Fallback texts for the error toasts, used when the thrown value carries no usable message of its
 * own.
 */
export const PDF_FAILED = "Could not build the PDF.";
export const CSV_FAILED = "Could not save the CSV.";

/**
 * An Error with a non-blank message shows that message. Anything else that was thrown, such as a
 * plain string or an Error whose message is only spaces, gives the fallback, so the toast is not
 * left blank.
 */
const errorText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message.trim() !== "" ? error.message : fallback;

/**
 * File output goes through the outputs prop, which falls back to HOST_OUTPUTS, so a caller can put
 * in its own downloadFile and exportPdf without touching the screen.
 */
export function AnalyticsScreen({
  navigate,
  openMatchFor,
  selection,
  outputs = HOST_OUTPUTS,
}: AnalyticsScreenProps & { outputs?: AnalyticsOutputs }) {
  const { records, matches, isLoading, error, refetch } = useRecords();
  const filters = useAnalyticsFilters((s) => s.filters);
  const page = useAnalyticsFilters((s) => s.page);
  const pageSize = useAnalyticsFilters((s) => s.pageSize);
  const setPage = useAnalyticsFilters((s) => s.setPage);
  const seed = useAnalyticsFilters((s) => s.seed);
  const resetFilters = useAnalyticsFilters((s) => s.resetFilters);
  const toast = useToast();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // One flag covers both exports: while either runs, FilterBar disables both buttons, so a second
  // export cannot be started from there.
  const [busy, setBusy] = useState(false);
  const filtersButtonRef = useRef<HTMLButtonElement>(null);
  const view = useAnalyticsView(records, filters);
  // Paging comes after filtering, so totalPages counts pages of the filtered list. Only the table
  // takes pageItems; tiles, charts and exports use the whole filtered list.
  const { pageItems, totalPages } = paginate(view.filtered, page, pageSize);

  // The selection is a match name but the filter needs an ID, so the name is looked up in matches.
  // If the matches have not arrived yet, nothing is found and nothing is seeded; the effect runs
  // again once matches changes.
  useEffect(() => {
    if (!selection) return;
    const match = matches.find((m) => m.name === selection);
    if (match) seed({ matchId: [match.matchId] });
  }, [selection, matches, seed]);

  // Narrowing the filters can leave the stored page past the end. With page 5 and 2 pages left,
  // the store goes back to page 1, not to page 2. Effects run after rendering, so the table is
  // passed Math.min(page, totalPages), here 2, for the render in between.
  useEffect(() => {
    if (page > totalPages) setPage(1);
  }, [page, totalPages, setPage]);

  // Exports every filtered record, not just the page on screen. The CSV is built inside the try,
  // so a failure while building ends in the same toast as a failed download, and finally
  // re-enables the buttons in both cases.
  const saveCsv = async () => {
    setBusy(true);
    try {
      await outputs.downloadFile("Vorlix_Analytics.csv", buildAnalyticsCsv(view.filtered), "text/csv");
    } catch (e) {
      toast.error(errorText(e, CSV_FAILED));
    } finally {
      setBusy(false);
    }
  };

  // Follows the same busy and error path as saveCsv, but hands over HTML that also contains the
  // summary, so the report is built from the same figures as the tiles.
  const savePdf = async () => {
    setBusy(true);
    try {
      await outputs.exportPdf(buildAnalyticsHtml(view.filtered, view.summary), "Vorlix_Analytics.pdf");
    } catch (e) {
      toast.error(errorText(e, PDF_FAILED));
    } finally {
      setBusy(false);
    }
  };

  // Opens the match a table row belongs to. The key is derived from the match ID and the label is
  // for display; status, hasLocalId and step are fixed here and not read from the record.
  const review = (record: AnalyticsRecord) =>
    openMatchFor({
      key: matchNameFromId(record.matchId),
      label: record.matchLabel,
      status: "Complete",
      hasLocalId: true,
      step: 3,
    });

  // After the drawer has gone (its own clean-up hands focus back first), focus lands on "Filters".
  const wasOpen = useRef(false);
  // The ref holds the value of drawerOpen from the previous run, so focus moves only on a change
  // from open to closed. It starts as false, which keeps the first run after mounting from
  // stealing focus.
  useEffect(() => {
    if (wasOpen.current && !drawerOpen) filtersButtonRef.current?.focus();
    wasOpen.current = drawerOpen;
  }, [drawerOpen]);
  const closeDrawer = () => setDrawerOpen(false);

  // The order of the branches below matters. An error hides any records already loaded.
  // Placeholders need an empty list as well as isLoading, so a reload with records present keeps
  // the charts on screen. The test for no records at all must come before the test for no filtered
  // records, because the first sends the user to Review and the second offers to reset the
  // filters.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: 20 }}>
      <Hint
        id="analytics-submitted-only"
        when={records.length > 0}
        requires="review-sync"
        title="Submitted records only"
        body="A foul appears here after Sync to Cloud round-trips it — not when the poller first delivers it to Review."
      />
      <FilterBar
        chips={view.chips}
        filteredCount={view.filtered.length}
        allCount={records.length}
        games={view.games}
        matchCount={matches.length}
        filtersButtonRef={filtersButtonRef}
        onOpenFilters={() => setDrawerOpen(true)}
        onCsv={() => void saveCsv()}
        onPdf={() => void savePdf()}
        busy={busy}
      />
      <FiltersDrawer
        open={drawerOpen}
        onClose={closeDrawer}
        records={records}
        windowedRecords={view.windowed}
        matchLabelById={view.matchLabelById}
      />
      {error ? (
        <Card role="alert" style={{ padding: 16, display: "flex", alignItems: "center", gap: 10 }}>
          <WarningIcon size={16} color={COLORS.warn} aria-hidden />
          <span style={{ flex: 1, fontSize: 13, color: COLORS.textPrimary }}>{error}</span>
          <Button size="sm" variant="ghost" onClick={refetch}>
            Retry
          </Button>
        </Card>
      ) : isLoading && records.length === 0 ? (
        <LoadingPlaceholders />
      ) : records.length === 0 ? (
        <EmptyState
          icon={<AnalyticsIcon size={28} aria-hidden />}
          title="No submitted records yet"
          hint="Review a match and hit Submit Report — analytics reads the server, not local drafts."
          action={
            <Button size="sm" onClick={() => navigate("review")}>
              Go to Review
            </Button>
          }
        />
      ) : view.filtered.length === 0 ? (
        <EmptyState
          icon={<AnalyticsIcon size={28} aria-hidden />}
          title="No records match these filters"
          hint="Widen the window or clear a filter to see records again."
          action={
            <Button size="sm" onClick={resetFilters}>
              Reset filters
            </Button>
          }
        />
      ) : (
        <>
          <StatTiles total={view.filtered.length} games={view.games} summary={view.summary} />
          <ChartPanels charts={view.charts} assignments={view.assignments} fouls={view.filtered.length} />
          <RecordsTable
            rows={pageItems}
            filteredCount={view.filtered.length}
            lowCount={view.lowCount}
            page={Math.min(page, totalPages)}
            totalPages={totalPages}
            onPage={setPage}
            onReview={review}
          />
        </>
      )}
    </div>
  );
}

/**
 * Grey blocks in the rough layout of the loaded screen: four tiles, two chart panels and four
 * table rows.
 */
function LoadingPlaceholders() {
  return (
    <div aria-busy="true" data-testid="analytics-loading">
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(4, minmax(0, 1fr))",
          gap: 12,
          marginBottom: 12,
        }}
      >
        {[0, 1, 2, 3].map((i) => (
          <Skeleton key={i} h={78} r={12} />
        ))}
      </div>
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
          gap: 12,
          marginBottom: 12,
        }}
      >
        {[0, 1].map((i) => (
          <Skeleton key={i} h={232} r={12} />
        ))}
      </div>
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {[0, 1, 2, 3].map((i) => (
          <Skeleton key={i} h={44} r={10} />
        ))}
      </div>
    </div>
  );
}
