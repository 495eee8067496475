/*
 * Draws the list of matches to export, with a filter bar that can be hidden and a button that
 * selects or clears the listed ones. It is fully controlled: filter, selection and the open state
 * of the bar come in as props, and each change goes out through a callback. Filtering and sorting
 * are not done here; listed is drawn in the order given.
 */
import type { AnalyticsMatch } from "../../core/types/analytics";
import type { ExportListFilter, ExportSort, ExportWindow } from "../../core/utils/exportMatchWindow";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { CardHeader } from "../ui/CardHeader";
import { COLORS, SECTION_LABEL } from "../ui/tokens";
import { ExportMatchRow } from "./ExportMatchRow";
import { CHIP, DATE_INPUT } from "./exportStyles";

/**
 * Button order and text for the window filter; the key is what is stored in filter.window.
 */
const WINDOWS: readonly { key: ExportWindow; label: string }[] = [
  { key: "last5", label: "Last 5" },
  { key: "month", label: "This month" },
  { key: "all", label: "All" },
];
const SORTS: readonly { key: ExportSort; label: string }[] = [
  { key: "newest", label: "Newest" },
  { key: "oldest", label: "Oldest" },
  { key: "most", label: "Most fouls" },
];

export interface ExportMatchesCardProps {
  listed: readonly AnalyticsMatch[];
  chosenCount: number;
  /**
   * Match ids, looked up once per row. The number in the header is not taken from this set but
   * from chosenCount.
   */
  selected: ReadonlySet<string>;
  onToggle(matchId: string): void;
  /**
   * Turns the header button's text from "Select all" to "Clear". The button calls onSelectAll in
   * both cases, so that callback has to handle both directions.
   */
  allListedChosen: boolean;
  onSelectAll(): void;
  filter: ExportListFilter;
  /**
   * Receives a complete new filter, not just the changed field, so the caller can store it as it
   * is.
   */
  onFilter(filter: ExportListFilter): void;
  showFilters: boolean;
  onToggleFilters(): void;
  /**
   * While false, rows get null instead of a lookup in backedUp, so an unfinished or failed listing
   * does not label matches "no backup".
   */
  keysKnown: boolean;
  backedUp: ReadonlySet<string>;
}

/**
 * Each filter control copies the current filter and replaces one field, so choosing a sort keeps
 * the window and dates. An emptied date input gives "", which is stored as null for no bound, and
 * null is turned back into "" for the input so that it stays controlled. Hiding the bar removes
 * the controls but does not reset the filter.
 */
export function ExportMatchesCard(props: ExportMatchesCardProps) {
  const { listed, filter, onFilter } = props;
  // An empty list shows a line of text in place of rows, while the header and the filter bar stay,
  // so the user can widen the window again.
  return (
    <Card>
      <CardHeader
        label="Matches"
        sub={`${props.chosenCount} of ${listed.length} selected`}
        right={
          <div style={{ display: "flex", gap: 6 }}>
            <Button size="sm" variant="ghost" onClick={props.onToggleFilters}>
              {props.showFilters ? "Hide filters" : "Filters"}
            </Button>
            <Button size="sm" variant="ghost" onClick={props.onSelectAll}>
              {props.allListedChosen ? "Clear" : "Select all"}
            </Button>
          </div>
        }
      />
      {props.showFilters ? (
        <div
          style={{
            padding: "12px 14px",
            display: "flex",
            flexWrap: "wrap",
            gap: 14,
            alignItems: "flex-end",
            borderBottom: "1px solid rgba(255,255,255,.055)",
          }}
        >
          <div role="group" aria-label="Window" style={{ display: "flex", flexDirection: "column", gap: 6 }}>
            <span style={SECTION_LABEL}>Window</span>
            <span style={{ display: "flex", gap: 6 }}>
              {WINDOWS.map((w) => (
                <button
                  key={w.key}
                  type="button"
                  aria-pressed={filter.window === w.key}
                  onClick={() => onFilter({ ...filter, window: w.key })}
                  style={CHIP(filter.window === w.key)}
                >
                  {w.label}
                </button>
              ))}
            </span>
          </div>
          {(["from", "to"] as const).map((bound) => (
            <label key={bound} style={{ display: "flex", flexDirection: "column", gap: 6 }}>
              <span style={SECTION_LABEL}>{bound === "from" ? "From" : "To"}</span>
              <input
                type="date"
                value={filter[bound] ?? ""}
                onChange={(e) =>
                  onFilter({ ...filter, [bound]: e.target.value === "" ? null : e.target.value })
                }
                style={DATE_INPUT}
              />
            </label>
          ))}
          <div role="group" aria-label="Sort" style={{ display: "flex", flexDirection: "column", gap: 6 }}>
            <span style={SECTION_LABEL}>Sort</span>
            <span style={{ display: "flex", gap: 6 }}>
              {SORTS.map((s) => (
                <button
                  key={s.key}
                  type="button"
                  aria-pressed={filter.sort === s.key}
                  onClick={() => onFilter({ ...filter, sort: s.key })}
                  style={CHIP(filter.sort === s.key)}
                >
                  {s.label}
                </button>
              ))}
            </span>
          </div>
        </div>
      ) : null}
      <div style={{ padding: 12, display: "flex", flexDirection: "column", gap: 6 }}>
        {listed.length === 0 ? (
          <div style={{ fontSize: 12.5, color: COLORS.textTertiary, padding: 8 }}>
            No matches in this window.
          </div>
        ) : (
          listed.map((m) => (
            <ExportMatchRow
              key={m.matchId}
              match={m}
              selected={props.selected.has(m.matchId)}
              onToggle={() => props.onToggle(m.matchId)}
              backedUp={props.keysKnown ? props.backedUp.has(m.matchId) : null}
            />
          ))
        )}
      </div>
    </Card>
  );
}
