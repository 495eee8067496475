// The geometry every chart shares, on screen and in the printed report: bands, ticks, ring arcs, labels.

export const LABEL_MAX = 28;

/** A label longer than 28 characters keeps its first 27 and "…". */
export function truncateLabel(label: string): string {
  const chars = [...label];
  return chars.length > LABEL_MAX ? `${chars.slice(0, LABEL_MAX - 1).join("")}…` : label;
}

export interface Band {
  /** Start of the band along its axis. */
  start: number;
  size: number;
}

/** n equal bands over a length, with the given share of each step left as gap (half on either side). */
export function bands(count: number, length: number, gapRatio: number): Band[] {
  if (count <= 0) return [];
  const step = length / count;
  const size = step * (1 - gapRatio);
  return Array.from({ length: count }, (_, i) => ({ start: i * step + (step - size) / 2, size }));
}

/** Up to about `target` evenly spaced whole-number ticks from 0 that reach at least the largest value. */
export function wholeTicks(max: number, target = 4): number[] {
  const top = Math.max(1, Math.ceil(max));
  const rough = top / target;
  const magnitude = 10 ** Math.floor(Math.log10(rough));
  const step = Math.max(1, [1, 2, 5, 10].map((m) => m * magnitude).find((s) => s >= rough) ?? magnitude * 10);
  const ticks: number[] = [];
  for (let v = 0; v < top + step; v += step) {
    ticks.push(v);
    if (v >= top) break;
  }
  return ticks;
}

/** Ticks for averages: five evenly spaced values with up to one decimal. */
export function decimalTicks(max: number, target = 4): number[] {
  const top = max > 0 ? max : 1;
  return Array.from({ length: target + 1 }, (_, i) => Math.round(((top * i) / target) * 10) / 10);
}

export interface Arc {
  startAngle: number;
  endAngle: number;
  path: string;
}

const toRadians = (deg: number) => ((deg - 90) * Math.PI) / 180;
const point = (cx: number, cy: number, r: number, deg: number) =>
  `${(cx + r * Math.cos(toRadians(deg))).toFixed(2)},${(cy + r * Math.sin(toRadians(deg))).toFixed(2)}`;

/**
 * Ring slices in proportion to the values, clockwise from the top, with `padDeg` between neighbours.
 * A single slice is a whole ring (drawn as two halves so the path closes).
 */
export function ringArcs(
  values: readonly number[],
  cx: number,
  cy: number,
  inner: number,
  outer: number,
  padDeg = 2,
): Arc[] {
  const total = values.reduce((a, b) => a + Math.max(0, b), 0);
  if (total <= 0) return [];
  const shown = values.filter((v) => v > 0).length;
  const pad = shown > 1 ? padDeg : 0;
  const free = 360 - pad * shown;
  let at = 0;
  return values.map((value) => {
    const sweep = value > 0 ? (Math.max(0, value) / total) * free : 0;
    const startAngle = at + (sweep > 0 ? pad / 2 : 0);
    const endAngle = startAngle + sweep;
    at += sweep > 0 ? sweep + pad : 0;
    return {
      startAngle,
      endAngle,
      path: sweep > 0 ? arcPath(cx, cy, inner, outer, startAngle, endAngle) : "",
    };
  });
}

function arcPath(cx: number, cy: number, inner: number, outer: number, a0: number, a1: number): string {
  if (a1 - a0 >= 359.999) {
    const mid = a0 + 180;
    return `${arcPath(cx, cy, inner, outer, a0, mid)} ${arcPath(cx, cy, inner, outer, mid, a0 + 360)}`;
  }
  const large = a1 - a0 > 180 ? 1 : 0;
  return [
    `M${point(cx, cy, outer, a0)}`,
    `A${outer},${outer} 0 ${large} 1 ${point(cx, cy, outer, a1)}`,
    `L${point(cx, cy, inner, a1)}`,
    `A${inner},${inner} 0 ${large} 0 ${point(cx, cy, inner, a0)}`,
    "Z",
  ].join(" ");
}

export interface NamedValue {
  name: string;
  value: number;
}

/** The first `keep` rows and one "Other" row summing the rest, so a long tail fits one chart. */
export function topWithOther(rows: readonly NamedValue[], keep: number, otherName = "Other"): NamedValue[] {
  if (rows.length <= keep + 1) return rows.map((r) => ({ ...r }));
  const rest = rows.slice(keep).reduce((sum, r) => sum + r.value, 0);
  return [...rows.slice(0, keep).map((r) => ({ ...r })), { name: otherName, value: rest }];
}
