/*
 * Lays out label and value pairs in a grid of three equal columns. Colours and extra content are
 * matched to the cells by index, not by label, so the caller has to keep them in the same order as
 * the cells.
 */
import type { CSSProperties, ReactNode } from "react";
import { COLORS, SPACING, TEXT_STYLES } from "./tokens";

export interface StatCell {
  label: string;
  value: ReactNode;
}

export interface StatCellsProps {
  cells: readonly StatCell[];
  /**
   * May be shorter than cells: a missing or null entry falls back to the primary text colour.
   */
  valueColors?: readonly (string | null | undefined)[];
  /**
   * Called with the index of each shown cell, 0 to 2; the result goes under the value.
   */
  renderBelow?: (index: number) => ReactNode;
  small?: boolean;
  /**
   * Spread last, so it can override the grid's columns and gap.
   */
  style?: CSSProperties;
}

/** Three figures side by side; cells past the third are not shown. */
export function StatCells({ cells, valueColors, renderBelow, small = false, style }: StatCellsProps) {
  return (
    <div
      style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: SPACING.md, ...style }}
    >
      {cells.slice(0, 3).map((cell, index) => (
        <div key={`${cell.label}-${index}`} style={{ minWidth: 0 }}>
          <div style={TEXT_STYLES.micro}>{cell.label}</div>
          <div
            style={{
              ...(small ? TEXT_STYLES.body : TEXT_STYLES.title),
              marginTop: 2,
              color: valueColors?.[index] ?? COLORS.textPrimary,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {cell.value}
          </div>
          {renderBelow?.(index)}
        </div>
      ))}
    </div>
  );
}
