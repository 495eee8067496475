/*
 * Draws one page of foul records as a table, with counts above it and a pager below. The component
 * keeps no state and does no filtering or slicing: it draws the rows it is handed, and reports
 * page moves and review requests through callbacks for the parent to act on. Within a row, one
 * computed confidence level decides both the dot in the first cell and what the last cell offers.
 */
import type { CSSProperties } from "react";
import type { AnalyticsRecord } from "../../core/types/analytics";
import { confidenceLevel } from "../../core/utils/confidenceLevel";
import { Card } from "../ui/Card";
import { ConfidenceDot } from "../ui/ConfidenceDot";
import { StatusBadge } from "../ui/StatusBadge";
import { COLORS, MONO_NUMS } from "../ui/tokens";

export interface RecordsTableProps {
  /**
   * Drawn in the order given, with no sorting here. Each recordId becomes a React key, so it must
   * be unique within the page.
   */
  rows: readonly AnalyticsRecord[];
  /**
   * Printed as passed rather than counted from rows, so it can cover records on other pages too.
   */
  filteredCount: number;
  /**
   * Also independent of rows. At zero the amber pill beside the title is left out.
   */
  lowCount: number;
  /**
   * Counts from 1: Prev is disabled at 1 and Next at totalPages.
   */
  page: number;
  /**
   * With 1 or less the whole pager is dropped, so an empty result with zero pages shows no "Page 1
   * of 0".
   */
  totalPages: number;
  /**
   * Receives the target page, not a step: on page 3 of 5, Prev passes 2 and Next passes 4.
   */
  onPage: (page: number) => void;
  /**
   * Receives the whole record, and is reachable only from rows whose level is "red".
   */
  onReview: (record: AnalyticsRecord) => void;
}

/**
 * Nothing but position ties these headings to the cells written out in the row below, so a column
 * must be added, moved or removed in both places. The texts also serve as keys and must stay
 * distinct.
 */
const COLUMNS = ["CONF", "MATCH", "PLAY #", "FOUL", "CATEGORY", "QTR", "TIME", "TEAM", "STATUS"];
/**
 * Base for header and body cells, spread first so that later properties override it. The nowrap
 * keeps cells on one line, which is why the table sits in a wrapper that scrolls sideways.
 */
const cell: CSSProperties = {
  padding: "10px 10px",
  fontSize: 12,
  color: COLORS.textPrimary,
  whiteSpace: "nowrap",
};
/**
 * Shared by the count beside the title and the review button in a row, so both read as the same
 * warning.
 */
const amberPill: CSSProperties = {
  display: "inline-flex",
  padding: "2px 8px",
  borderRadius: 6,
  fontSize: 11,
  fontWeight: 600,
  color: COLORS.warn,
  background: "rgba(240,165,0,0.12)",
  whiteSpace: "nowrap",
};
const pageButton: CSSProperties = {
  height: 28,
  padding: "0 10px",
  borderRadius: 8,
  border: "1px solid rgba(255,255,255,0.12)",
  background: "transparent",
  color: COLORS.textSecondary,
  fontSize: 12,
};
/**
 * The loose comparison catches undefined as well as null. An empty string also becomes a dash,
 * while "0" is kept.
 */
const dash = (v: string | null) => (v == null || v === "" ? "—" : v);

export function RecordsTable({
  rows,
  filteredCount,
  lowCount,
  page,
  totalPages,
  onPage,
  onReview,
}: RecordsTableProps) {
  return (
    <Card style={{ padding: 14 }}>
      <div style={{ display: "flex", alignItems: "center", gap: 10, marginBottom: 10 }}>
        <h3 style={{ margin: 0, fontSize: 13, fontWeight: 600, color: COLORS.textPrimary }}>Foul Records</h3>
        {lowCount > 0 && <span style={amberPill}>{lowCount} Low Confidence</span>}
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: 12, color: COLORS.textTertiary }}>{filteredCount} records</span>
      </div>
      <div style={{ overflowX: "auto" }}>
        <table style={{ width: "100%", minWidth: 780, borderCollapse: "collapse" }}>
          <thead>
            <tr>
              {COLUMNS.map((c) => (
                <th
                  key={c}
                  style={{
                    ...cell,
                    fontSize: 11,
                    fontWeight: 700,
                    letterSpacing: "0.07em",
                    color: COLORS.textTertiary,
                    textAlign: "left",
                    borderBottom: "1px solid rgba(255,255,255,0.08)",
                  }}
                >
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((r) => {
              // A "red" row swaps its status badge for the review button, so its status is not
              // displayed. Other rows show the badge, with an empty status read as "Pending".
              const level = confidenceLevel(r.avgConfidence);
              return (
                <tr
                  key={r.recordId}
                  className="vx-row-hover"
                  style={{ borderBottom: "1px solid rgba(255,255,255,0.04)" }}
                >
                  <td style={cell}>
                    <ConfidenceDot level={level} />
                  </td>
                  <td
                    style={{ ...cell, maxWidth: 220, overflow: "hidden", textOverflow: "ellipsis" }}
                    title={r.matchLabel}
                  >
                    {r.matchLabel}
                  </td>
                  <td style={{ ...cell, ...MONO_NUMS }}>#{r.playNumber}</td>
                  <td style={cell}>{dash(r.foulName)}</td>
                  <td style={cell}>{r.foulCategory}</td>
                  <td style={cell}>{dash(r.qtr)}</td>
                  <td style={{ ...cell, ...MONO_NUMS }}>{dash(r.time)}</td>
                  <td style={cell}>{dash(r.teamName)}</td>
                  <td style={cell}>
                    {level === "red" ? (
                      <button
                        type="button"
                        title="Low confidence — click to review"
                        onClick={() => onReview(r)}
                        style={{ background: "none", border: "none", padding: 0, cursor: "pointer" }}
                      >
                        <span style={amberPill}>Low Confidence</span>
                      </button>
                    ) : (
                      <StatusBadge status={r.status || "Pending"} />
                    )}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
      {totalPages > 1 && (
        <div style={{ display: "flex", alignItems: "center", gap: 8, marginTop: 10 }}>
          <span style={{ fontSize: 12, color: COLORS.textTertiary, flex: 1 }}>
            Page {page} of {totalPages}
          </span>
          <button
            type="button"
            disabled={page <= 1}
            onClick={() => onPage(page - 1)}
            style={{
              ...pageButton,
              opacity: page <= 1 ? 0.45 : 1,
              cursor: page <= 1 ? "not-allowed" : "pointer",
            }}
          >
            Prev
          </button>
          <button
            type="button"
            disabled={page >= totalPages}
            onClick={() => onPage(page + 1)}
            style={{
              ...pageButton,
              opacity: page >= totalPages ? 0.45 : 1,
              cursor: page >= totalPages ? "not-allowed" : "pointer",
            }}
          >
            Next
          </button>
        </div>
      )}
    </Card>
  );
}
