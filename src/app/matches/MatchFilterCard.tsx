import type { CSSProperties } from "react";
import type { MatchView } from "../../core/types/matchView";
import { Button } from "../ui/Button";
import { Card } from "../ui/Card";
import { SearchIcon } from "../ui/icons";
import { COLORS, MONO_NUMS } from "../ui/tokens";
import {
  countActiveFilters,
  DEFAULT_MATCH_FILTERS,
  MATCH_STATUS_FILTERS,
  type MatchFilters,
} from "./matchFilters";

const INPUT: CSSProperties = {
  height: 34,
  padding: "0 10px",
  boxSizing: "border-box",
  borderRadius: 8,
  border: "1px solid rgba(255,255,255,0.1)",
  background: "#111",
  color: COLORS.textPrimary,
  fontSize: 12.5,
  outline: "none",
  colorScheme: "dark",
};

export interface MatchFilterCardProps {
  views: readonly MatchView[];
  filters: MatchFilters;
  onChange(filters: MatchFilters): void;
  showMore: boolean;
  onToggleMore(): void;
}

export function statusCount(views: readonly MatchView[], status: string): number {
  return status === "All" ? views.length : views.filter((v) => v.status === status).length;
}

export function MatchFilterCard({ views, filters, onChange, showMore, onToggleMore }: MatchFilterCardProps) {
  const set = (field: keyof MatchFilters) => (value: string) => onChange({ ...filters, [field]: value });
  const active = countActiveFilters(filters);
  return (
    <Card style={{ padding: 12, display: "flex", flexDirection: "column", gap: 10 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10, flexWrap: "wrap" }}>
        <div style={{ position: "relative", flex: "1 1 220px", minWidth: 180 }}>
          <SearchIcon
            size={14}
            aria-hidden
            color={COLORS.textTertiary}
            style={{ position: "absolute", left: 10, top: 10 }}
          />
          <input
            type="search"
            aria-label="Search matches"
            placeholder="Search matches, teams, venue…"
            value={filters.search}
            onChange={(e) => set("search")(e.target.value)}
            style={{ ...INPUT, width: "100%", paddingLeft: 30 }}
          />
        </div>
        <div role="group" aria-label="Status" style={{ display: "flex", gap: 6 }}>
          {MATCH_STATUS_FILTERS.map((status) => {
            const chosen = filters.status === status;
            return (
              <button
                key={status}
                type="button"
                aria-pressed={chosen}
                onClick={() => set("status")(status)}
                style={{
                  display: "inline-flex",
                  alignItems: "center",
                  gap: 6,
                  height: 30,
                  padding: "0 11px",
                  borderRadius: 15,
                  fontSize: 12,
                  fontWeight: 600,
                  cursor: "pointer",
                  border: chosen ? `1px solid ${COLORS.accent}` : "1px solid rgba(255,255,255,0.1)",
                  background: chosen ? "rgba(232,66,10,0.16)" : "transparent",
                  color: chosen ? COLORS.accentText : COLORS.textSecondary,
                }}
              >
                {status}
                <span
                  style={{
                    ...MONO_NUMS,
                    fontSize: 11,
                    color: chosen ? COLORS.accentText : COLORS.textTertiary,
                  }}
                >
                  {statusCount(views, status)}
                </span>
              </button>
            );
          })}
        </div>
        <div style={{ display: "flex", alignItems: "center", gap: 6, marginLeft: "auto" }}>
          <input
            type="date"
            aria-label="From date"
            value={filters.from}
            onChange={(e) => set("from")(e.target.value)}
            style={INPUT}
          />
          <span aria-hidden style={{ color: COLORS.textTertiary }}>
            →
          </span>
          <input
            type="date"
            aria-label="To date"
            value={filters.to}
            onChange={(e) => set("to")(e.target.value)}
            style={INPUT}
          />
          <Button variant="ghost" size="sm" onClick={onToggleMore}>
            {showMore ? "Less" : "More"}
          </Button>
          {active > 0 ? (
            <Button variant="ghost" size="sm" onClick={() => onChange({ ...DEFAULT_MATCH_FILTERS })}>
              {`Reset (${active})`}
            </Button>
          ) : null}
        </div>
      </div>
      {showMore ? (
        <div style={{ display: "flex", gap: 10 }}>
          <input
            aria-label="Home team"
            placeholder="Home team"
            value={filters.home}
            onChange={(e) => set("home")(e.target.value)}
            style={{ ...INPUT, flex: 1 }}
          />
          <input
            aria-label="Away team"
            placeholder="Away team"
            value={filters.away}
            onChange={(e) => set("away")(e.target.value)}
            style={{ ...INPUT, flex: 1 }}
          />
        </div>
      ) : null}
    </Card>
  );
}
