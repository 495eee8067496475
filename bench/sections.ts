// The benchmark's sections: each measures one area and gives its rows. `npm run bench -- g k` runs only
// the sections that give those figures; the table keeps one order whatever ran first.

import type { Row } from "./report.js";

export interface Section {
  /** The figures' letters this section gives, as in the rows' ids. */
  readonly figures: readonly string[];
  /** Told on stderr before it runs. */
  readonly progress: string;
  readonly measure: () => Promise<Row[]>;
}

/** The letter a row's id starts with: "g.2" and "a′" belong to (g) and (a). */
export const figureOf = (rowId: string): string => rowId.charAt(0);

export type Selection = { ok: true; sections: Section[] } | { ok: false; error: string };

/** The sections that give any of the asked figures; every section when none is asked. */
export function selectSections(sections: readonly Section[], asked: readonly string[]): Selection {
  if (asked.length === 0) return { ok: true, sections: [...sections] };
  const known = new Set(sections.flatMap((s) => s.figures));
  const unknown = asked.filter((figure) => !known.has(figure));
  if (unknown.length > 0) {
    return {
      ok: false,
      error: `No benchmark figure ${unknown.map((f) => `(${f})`).join(", ")}; known: ${[...known].sort().join(" ")}`,
    };
  }
  return { ok: true, sections: sections.filter((s) => s.figures.some((f) => asked.includes(f))) };
}

/** Rows in the table's order of figures, a figure's own rows in the order they were given. */
export function inTableOrder(rows: readonly Row[], order: readonly string[]): Row[] {
  const rank = (row: Row) => {
    const at = order.indexOf(figureOf(row.id));
    return at === -1 ? order.length : at;
  };
  return rows
    .map((row, given) => ({ row, given }))
    .sort((x, y) => rank(x.row) - rank(y.row) || x.given - y.given)
    .map(({ row }) => row);
}
