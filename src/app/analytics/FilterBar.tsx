/*
 * Shows the time window choices, the export buttons, the button that opens the drawer and one chip
 * for each entry in chips. Filter values are read from and written to the shared store directly,
 * so a click here changes the records on the screen without a callback. Counts, chips and the
 * export actions come in as props, because the parent computes and runs them.
 */
import type { RefObject } from "react";
import { useAnalyticsFilters } from "../../core/stores/useAnalyticsFilters";
import { QUICK_WINDOWS, activeFacetCount } from "../../core/utils/analyticsFacets";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { CloseIcon, FiltersIcon } from "../ui/icons";
import { COLORS } from "../ui/tokens";
import type { FilterChip } from "./useAnalyticsView";
import { WindowChip } from "./WindowChip";

export interface FilterBarProps {
  chips: readonly FilterChip[];
  /**
   * filteredCount and games describe what passes the filters, while allCount and matchCount are
   * the totals they are compared with in the line under the chips.
   */
  filteredCount: number;
  allCount: number;
  games: number;
  matchCount: number;
  /**
   * Owned by the parent, which uses it to put focus back on this button after the drawer closes.
   */
  filtersButtonRef: RefObject<HTMLButtonElement | null>;
  onOpenFilters: () => void;
  onCsv: () => void;
  onPdf: () => void;
  /**
   * True while an export runs; it locks both export buttons.
   */
  busy: boolean;
}

/**
 * The colorScheme entry asks the browser to draw its own parts of the date field, such as the
 * calendar icon and popup, in dark colours.
 */
const dateInput = {
  height: 30,
  padding: "0 8px",
  borderRadius: 8,
  border: "1px solid rgba(255,255,255,0.12)",
  background: "rgba(255,255,255,0.04)",
  color: COLORS.textPrimary,
  fontSize: 12,
  colorScheme: "dark",
} as const;

export function FilterBar(props: FilterBarProps) {
  const {
    chips,
    filteredCount,
    allCount,
    games,
    matchCount,
    filtersButtonRef,
    onOpenFilters,
    onCsv,
    onPdf,
    busy,
  } = props;
  const filters = useAnalyticsFilters((s) => s.filters);
  const setFilter = useAnalyticsFilters((s) => s.setFilter);
  const setFacet = useAnalyticsFilters((s) => s.setFacet);
  // Drives the look of the Filters button: above 0 it is highlighted and shows the number, for
  // example "Filters · 2".
  const active = activeFacetCount(filters);
  // With no filtered records there is nothing to export, so both export buttons are disabled as
  // they are during a running export.
  const none = filteredCount === 0;

  // The first row holds the time window and exports, the second the facets. The two date fields
  // appear only for the "custom" window; an emptied field yields "" and is stored as null, which
  // is shown as "" again so the input stays controlled. A chip's button sets its facet to an empty
  // list, clearing all values of that facet and not just one. The count line depends on chips, so
  // choosing a time window alone does not bring it up.
  return (
    <Card style={{ padding: 12, display: "flex", flexDirection: "column", gap: 10, marginBottom: 12 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
        {QUICK_WINDOWS.map((w) => (
          <WindowChip
            key={w.key}
            label={w.label}
            active={filters.quickWindow === w.key}
            onClick={() => setFilter("quickWindow", w.key)}
          />
        ))}
        {filters.quickWindow === "custom" && (
          <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
            <input
              type="date"
              aria-label="From"
              value={filters.dateFrom ?? ""}
              onChange={(e) => setFilter("dateFrom", e.target.value === "" ? null : e.target.value)}
              style={dateInput}
            />
            <span aria-hidden style={{ color: COLORS.textTertiary }}>
              →
            </span>
            <input
              type="date"
              aria-label="To"
              value={filters.dateTo ?? ""}
              onChange={(e) => setFilter("dateTo", e.target.value === "" ? null : e.target.value)}
              style={dateInput}
            />
          </span>
        )}
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: 11, color: COLORS.textTertiary }}>Submitted records only</span>
        <Button size="sm" variant="ghost" disabled={none || busy} onClick={onCsv}>
          CSV
        </Button>
        <Button size="sm" variant="ghost" disabled={none || busy} onClick={onPdf}>
          PDF
        </Button>
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 8, flexWrap: "wrap" }}>
        <button
          ref={filtersButtonRef}
          type="button"
          onClick={onOpenFilters}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 6,
            height: 30,
            padding: "0 12px",
            borderRadius: 8,
            fontSize: 12,
            fontWeight: 600,
            cursor: "pointer",
            background: active > 0 ? "rgba(232,66,10,0.16)" : "transparent",
            color: active > 0 ? COLORS.accentText : COLORS.textSecondary,
            border: `1px solid ${active > 0 ? "rgba(232,66,10,0.5)" : "rgba(255,255,255,0.12)"}`,
          }}
        >
          <FiltersIcon size={14} aria-hidden />
          {active > 0 ? `Filters · ${active}` : "Filters"}
        </button>
        {chips.map((chip) => (
          <span
            key={chip.field}
            data-chip={chip.field}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 6,
              maxWidth: 260,
              height: 28,
              padding: "0 4px 0 10px",
              borderRadius: 14,
              background: "rgba(255,255,255,0.06)",
              border: "1px solid rgba(255,255,255,0.1)",
              fontSize: 12,
            }}
          >
            <span style={{ color: COLORS.textTertiary, flexShrink: 0 }}>{chip.label}</span>
            <span
              title={chip.text}
              style={{
                color: COLORS.textPrimary,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {chip.text}
            </span>
            <button
              type="button"
              aria-label={`Clear ${chip.label} filter`}
              title={`Clear ${chip.label} filter`}
              onClick={() => setFacet(chip.field, [])}
              style={{
                display: "inline-flex",
                alignItems: "center",
                justifyContent: "center",
                width: 20,
                height: 20,
                borderRadius: 10,
                border: "none",
                background: "rgba(255,255,255,0.1)",
                color: COLORS.textSecondary,
                cursor: "pointer",
                flexShrink: 0,
              }}
            >
              <CloseIcon size={11} aria-hidden />
            </button>
          </span>
        ))}
      </div>
      {chips.length > 0 && (
        <div style={{ fontSize: 12, color: COLORS.textTertiary }}>
          Showing {filteredCount} of {allCount} records · {games} of {matchCount} games
        </div>
      )}
    </Card>
  );
}
