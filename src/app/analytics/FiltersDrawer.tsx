/*
 * Shows a modal drawer with two views: a list of facets, and the values of one facet with search
 * and tick boxes. OpenDrawer holds the state of the drawer, namely which facet is open and the
 * search text, while the chosen values live in the shared filter store. A tick travels from
 * FacetView through onChange to setFacet, and the new filters then flow back as fresh counts and
 * totals. Because nothing is held back until closing, the footer buttons have no changes to save.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from "react";
import { useAnalyticsFilters } from "../../core/stores/useAnalyticsFilters";
import type { AnalyticsFacet, AnalyticsRecord } from "../../core/types/analytics";
import {
  FILTER_FACETS,
  facetCounts,
  facetSummary,
  facetValues,
  matchLabelOf,
  searchFacetValues,
} from "../../core/utils/analyticsFacets";
import { BackIcon, CheckIcon, ChevronRightIcon, CloseIcon, SearchIcon } from "../ui/icons";
import { ModalFrame } from "../ui/ModalFrame";
import { OVERLAY_LAYERS } from "../ui/overlayLayers";
import { filteredRecords } from "./filteredRecords";
import { COLORS } from "../ui/tokens";

export interface FiltersDrawerProps {
  /**
   * When false, the drawer is not rendered at all.
   */
  open: boolean;
  onClose: () => void;
  /** All submitted records. */
  records: readonly AnalyticsRecord[];
  /** The records that pass the current time window alone. */
  windowedRecords: readonly AnalyticsRecord[];
  /**
   * Names for match IDs, since the match facet stores IDs but has to show readable text.
   */
  matchLabelById: ReadonlyMap<string, string>;
}

/**
 * The maxWidth leaves 12 px on both sides once the window is narrower than 404 px, that is 380
 * plus twice 12.
 */
const PANEL: CSSProperties = {
  position: "fixed",
  top: 12,
  right: 12,
  bottom: 12,
  width: 380,
  maxWidth: "calc(100vw - 24px)",
  display: "flex",
  flexDirection: "column",
  background: "#111418",
  border: "1px solid rgba(255,255,255,0.1)",
  borderRadius: 14,
  boxShadow: "0 20px 60px rgba(0,0,0,0.5)",
  overflow: "hidden",
};

/**
 * Takes text out of sight but leaves it in the page for screen readers. FacetView uses it for the
 * dialog's title.
 */
const HIDDEN: CSSProperties = {
  position: "absolute",
  width: 1,
  height: 1,
  overflow: "hidden",
  clip: "rect(0 0 0 0)",
};

const iconButton: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  width: 28,
  height: 28,
  borderRadius: 8,
  background: "transparent",
  border: "1px solid rgba(255,255,255,0.12)",
  color: COLORS.textSecondary,
  cursor: "pointer",
};

/**
 * Looks like a link but is used on real buttons, for "Reset all" in the list and "Clear" in the
 * value view.
 */
const linkButton: CSSProperties = {
  background: "none",
  border: "none",
  padding: 0,
  color: COLORS.accentText,
  fontSize: 12,
  fontWeight: 600,
  cursor: "pointer",
};

/**
 * Shared by the bottom buttons of both views, so the main action looks the same in each.
 */
const footerButton: CSSProperties = {
  width: "100%",
  height: 40,
  borderRadius: 8,
  border: "none",
  background: COLORS.accent,
  color: "#FFFFFF",
  fontSize: 13,
  fontWeight: 600,
  cursor: "pointer",
};

/** Picks facet values; every choice takes effect at once, the buttons only move between views. */
export function FiltersDrawer(props: FiltersDrawerProps) {
  // The state lives in OpenDrawer, which is unmounted while closed. Every opening therefore starts
  // on the facet list with an empty search, and no counts are computed while the drawer is shut.
  if (!props.open) return null;
  return <OpenDrawer {...props} />;
}

/**
 * Switches between the facet list and FacetView inside one ModalFrame, so moving between them does
 * not close the dialog. The search text is kept here and not in FacetView, which is why openFacet
 * has to clear it.
 */
function OpenDrawer({ onClose, records, windowedRecords, matchLabelById }: FiltersDrawerProps) {
  const filters = useAnalyticsFilters((s) => s.filters);
  const setFacet = useAnalyticsFilters((s) => s.setFacet);
  const resetFilters = useAnalyticsFilters((s) => s.resetFilters);
  // The facet whose values are shown; null means the list of facets.
  const [facet, setOpenFacet] = useState<AnalyticsFacet | null>(null);
  const [search, setSearch] = useState("");
  // Remembers the row to return to after facet has gone back to null. A ref is enough, because
  // changing it need not redraw anything.
  const lastFacet = useRef<AnalyticsFacet | null>(null);
  const listRef = useRef<HTMLDivElement>(null);

  // Values are taken from all records, not the windowed ones, so a value stays listed when the
  // current time window has no record for it; it then shows a count of 0.
  const values = useMemo(() => facetValues(records), [records]);
  // Counts start from the records inside the time window and also depend on the filters, so they
  // change with each tick.
  const counts = useMemo(() => facetCounts(windowedRecords, filters), [windowedRecords, filters]);
  // One number serves the header, both footer buttons and FacetView, so the totals in the two
  // views cannot differ.
  const matching = useMemo(() => filteredRecords(records, filters).length, [records, filters]);
  const labelOfMatch = useMemo(() => matchLabelOf(matchLabelById), [matchLabelById]);
  // Only match values are IDs that need translating; values of the other facets are shown as they
  // are.
  const labelFor = (f: AnalyticsFacet) => (f === "matchId" ? labelOfMatch : (v: string) => v);

  // Back on the list, focus returns to the row that was opened.
  useEffect(() => {
    // This runs after the render that brought the list back, since the row does not exist while
    // FacetView is shown. On first opening lastFacet is still null, so no row is given focus.
    if (facet !== null || lastFacet.current === null) return;
    listRef.current?.querySelector<HTMLElement>(`[data-facet-row="${lastFacet.current}"]`)?.focus();
  }, [facet]);

  // The search is emptied on entry, otherwise text typed for one facet would hide values of the
  // next one opened.
  const openFacet = (f: AnalyticsFacet) => {
    lastFacet.current = f;
    setSearch("");
    setOpenFacet(f);
  };

  // The title ID supplied by ModalFrame goes to whichever view is showing, so the dialog has a
  // title element in both. In the header line, the first number counts facets with at least one
  // chosen value; the 6 after it is a literal and not derived from FILTER_FACETS. "Reset all"
  // appears only when some facet has a choice.
  return (
    <ModalFrame
      layer={OVERLAY_LAYERS.filtersDrawer}
      backdrop="rgba(0,0,0,0.45)"
      panelStyle={PANEL}
      onBackdrop={onClose}
      onKey={(event) => {
        // Escape goes back one level at a time: from a facet's values to the list, and from the
        // list out of the drawer. It returns true for Escape in both cases and false for other
        // keys.
        if (event.key !== "Escape") return false;
        if (facet !== null) setOpenFacet(null);
        else onClose();
        return true;
      }}
    >
      {(titleId) =>
        facet === null ? (
          <div ref={listRef} style={{ display: "flex", flexDirection: "column", minHeight: 0, flex: 1 }}>
            <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "14px 16px 6px" }}>
              <h2
                id={titleId}
                style={{ margin: 0, fontSize: 16, fontWeight: 700, color: COLORS.textPrimary, flex: 1 }}
              >
                Filters
              </h2>
              {FILTER_FACETS.some((f) => filters[f.field].length > 0) && (
                <button type="button" style={linkButton} onClick={resetFilters}>
                  Reset all
                </button>
              )}
              <button
                type="button"
                aria-label="Close filters"
                title="Close filters"
                style={iconButton}
                onClick={onClose}
              >
                <CloseIcon size={14} aria-hidden />
              </button>
            </div>
            <div style={{ padding: "0 16px 10px", fontSize: 12, color: COLORS.textTertiary }}>
              {FILTER_FACETS.filter((f) => filters[f.field].length > 0).length} of 6 filters · {matching} of{" "}
              {records.length} records match
            </div>
            <div style={{ flex: 1, overflowY: "auto", padding: "0 8px" }}>
              {FILTER_FACETS.map((f) => {
                const chosen = filters[f.field];
                // A facet with choices is highlighted and shows a summary of them. Without choices
                // it shows its "any" text, plus the number of different values there are to pick
                // from.
                const lit = chosen.length > 0;
                // The focus effect finds this row by its data-facet-row attribute, so the
                // attribute has to keep the facet's field name.
                return (
                  <button
                    key={f.field}
                    type="button"
                    data-facet-row={f.field}
                    onClick={() => openFacet(f.field)}
                    style={{
                      display: "flex",
                      alignItems: "center",
                      gap: 10,
                      width: "100%",
                      padding: "10px 10px",
                      marginBottom: 4,
                      borderRadius: 10,
                      textAlign: "left",
                      cursor: "pointer",
                      background: lit ? "rgba(232,66,10,0.1)" : "transparent",
                      border: `1px solid ${lit ? "rgba(232,66,10,0.35)" : "rgba(255,255,255,0.06)"}`,
                    }}
                  >
                    <span style={{ flex: 1, minWidth: 0 }}>
                      <span
                        style={{ display: "block", fontSize: 13, fontWeight: 600, color: COLORS.textPrimary }}
                      >
                        {f.label}
                      </span>
                      <span
                        style={{
                          display: "block",
                          fontSize: 12,
                          color: lit ? COLORS.accentText : COLORS.textTertiary,
                          overflow: "hidden",
                          textOverflow: "ellipsis",
                          whiteSpace: "nowrap",
                        }}
                      >
                        {lit ? facetSummary(chosen, labelFor(f.field)) : f.anyText}
                      </span>
                    </span>
                    {!lit && (
                      <span
                        style={{
                          fontSize: 12,
                          color: COLORS.textTertiary,
                          fontVariantNumeric: "tabular-nums",
                        }}
                      >
                        {values[f.field].length}
                      </span>
                    )}
                    <ChevronRightIcon size={14} color={COLORS.textTertiary} aria-hidden />
                  </button>
                );
              })}
            </div>
            <div style={{ padding: 16 }}>
              <button type="button" style={footerButton} onClick={onClose}>
                Show {matching} records
              </button>
            </div>
          </div>
        ) : (
          <FacetView
            titleId={titleId}
            facet={facet}
            values={values[facet]}
            counts={counts[facet]}
            chosen={filters[facet]}
            search={search}
            onSearch={setSearch}
            labelOf={labelFor(facet)}
            matching={matching}
            onBack={() => setOpenFacet(null)}
            onChange={(list) => setFacet(facet, list)}
          />
        )
      }
    </ModalFrame>
  );
}

interface FacetViewProps {
  titleId: string;
  facet: AnalyticsFacet;
  values: readonly string[];
  /**
   * May lack an entry for a value; the view reads a missing one as 0.
   */
  counts: ReadonlyMap<string, number>;
  chosen: readonly string[];
  search: string;
  onSearch: (text: string) => void;
  labelOf: (value: string) => string;
  matching: number;
  onBack: () => void;
  /**
   * Receives the complete new list for the facet, not just the value that was clicked.
   */
  onChange: (list: string[]) => void;
}

/**
 * Keeps no state of its own: ticks, search text and totals come in as props, and changes go out
 * through onChange and onSearch. The "Apply" button calls the same onBack as the arrow at the top,
 * because each tick has already been stored.
 */
function FacetView(props: FacetViewProps) {
  const { titleId, facet, values, counts, chosen, search, onSearch, labelOf, matching, onBack, onChange } =
    props;
  const label = FILTER_FACETS.find((f) => f.field === facet)?.label ?? "";
  // The search is given the counts and the label function as well as the text, so the list is
  // worked out again when another filter changes the counts, not only while typing.
  const shown = useMemo(
    () => searchFacetValues(values, counts, search, labelOf),
    [values, counts, search, labelOf],
  );
  // Builds a new array each time and leaves chosen untouched, since that array belongs to the
  // store. With A and B chosen, clicking A passes on just B, and clicking C passes on A, B and C.
  const toggle = (value: string) =>
    onChange(chosen.includes(value) ? chosen.filter((v) => v !== value) : [...chosen, value]);

  // The visible heading names the facet, so the hidden "Filters" text carries the title ID
  // instead. The dialog thus keeps the same name as in the list view.
  return (
    <div style={{ display: "flex", flexDirection: "column", minHeight: 0, flex: 1 }}>
      <span id={titleId} style={HIDDEN}>
        Filters
      </span>
      <div style={{ display: "flex", alignItems: "center", gap: 10, padding: "14px 16px 8px" }}>
        <button
          type="button"
          aria-label="Back to filters"
          title="Back to filters"
          style={iconButton}
          onClick={onBack}
        >
          <BackIcon size={14} aria-hidden />
        </button>
        <h3 style={{ margin: 0, fontSize: 15, fontWeight: 700, color: COLORS.textPrimary, flex: 1 }}>
          {label}
        </h3>
        {chosen.length > 0 && (
          <button type="button" style={linkButton} onClick={() => onChange([])}>
            Clear {chosen.length}
          </button>
        )}
      </div>
      <div style={{ padding: "0 16px 8px", position: "relative" }}>
        <SearchIcon
          size={14}
          color={COLORS.textTertiary}
          aria-hidden
          style={{ position: "absolute", left: 28, top: 11 }}
        />
        <input
          autoFocus
          data-autofocus
          type="search"
          placeholder="Search…"
          aria-label={`Search ${label}`}
          value={search}
          onChange={(e) => onSearch(e.target.value)}
          style={{
            width: "100%",
            height: 36,
            boxSizing: "border-box",
            padding: "0 10px 0 32px",
            borderRadius: 8,
            border: "1px solid rgba(255,255,255,0.12)",
            background: "rgba(255,255,255,0.04)",
            color: COLORS.textPrimary,
            fontSize: 13,
          }}
        />
      </div>
      <div style={{ padding: "0 16px 8px", fontSize: 12, color: COLORS.textTertiary }}>
        {shown.length} of {values.length} · counts reflect your other filters
      </div>
      <div style={{ flex: 1, overflowY: "auto", padding: "0 8px" }}>
        {shown.map((value) => {
          const ticked = chosen.includes(value);
          const count = counts.get(value) ?? 0;
          // A value that would match nothing cannot be ticked, but one already ticked stays
          // clickable at a count of 0. Otherwise a choice emptied by another filter could not be
          // unticked here.
          const disabled = count === 0 && !ticked;
          // This is a button acting as a checkbox: aria-checked tells screen readers its state,
          // while the drawn box with the tick is decoration and hidden from them.
          return (
            <button
              key={value}
              type="button"
              role="checkbox"
              aria-checked={ticked}
              disabled={disabled}
              data-value={value}
              onClick={() => toggle(value)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 10,
                width: "100%",
                padding: "8px 10px",
                borderRadius: 8,
                border: "none",
                background: ticked ? "rgba(232,66,10,0.1)" : "transparent",
                textAlign: "left",
                cursor: disabled ? "not-allowed" : "pointer",
                opacity: disabled ? 0.38 : 1,
              }}
            >
              <span
                aria-hidden
                style={{
                  display: "inline-flex",
                  alignItems: "center",
                  justifyContent: "center",
                  width: 16,
                  height: 16,
                  borderRadius: 4,
                  flexShrink: 0,
                  border: `1px solid ${ticked ? COLORS.accent : "rgba(255,255,255,0.25)"}`,
                  background: ticked ? COLORS.accent : "transparent",
                }}
              >
                {ticked && <CheckIcon size={12} color="#FFFFFF" />}
              </span>
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 13,
                  color: COLORS.textPrimary,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {labelOf(value)}
              </span>
              <span style={{ fontSize: 12, color: COLORS.textTertiary, fontVariantNumeric: "tabular-nums" }}>
                {count}
              </span>
            </button>
          );
        })}
        {shown.length === 0 && (
          <div style={{ padding: "16px 10px", fontSize: 12, color: COLORS.textTertiary }}>
            Nothing matches “{search}”.
          </div>
        )}
      </div>
      <div style={{ padding: 16 }}>
        <button type="button" style={footerButton} onClick={onBack}>
          Apply · {matching} records
        </button>
      </div>
    </div>
  );
}
