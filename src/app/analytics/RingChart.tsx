/*
 * Draws a ring chart in SVG beside a scrolling legend, both from the same data array. The array
 * index links everything: arc i, colour i and legend row i belong to data[i], so ringArcs has to
 * answer one arc per value in the same order. Hovering a slice stores its index, and that index
 * picks the datum shown in the tooltip.
 */
import { useState } from "react";
import { ringArcs } from "../../core/utils/chartGeometry";
import { CHART_HEIGHT, CHART_PALETTE, type ChartDatum } from "./chartStyle";
import { ChartTooltip } from "./ChartTooltip";

/**
 * Inner and outer radius in pixels, giving a band 26 wide.
 */
const INNER = 38;
const OUTER = 64;

/** A ring with 2° between slices and a legend of every slice with its value. */
export function RingChart({ title, data }: { title: string; data: readonly ChartDatum[] }) {
  // Index of the slice under the pointer, or null when there is none. Legend rows do not set it.
  const [hover, setHover] = useState<number | null>(null);
  // 64 * 2 + 8 = 136, so the centre lies at 68 and 4 pixels stay free on each side.
  const size = OUTER * 2 + 8;
  const arcs = ringArcs(
    data.map((d) => d.value),
    size / 2,
    size / 2,
    INNER,
    OUTER,
  );
  // Wraps round the palette: with six colours, index 7 takes the colour of index 1.
  const colorOf = (i: number) => CHART_PALETTE[i % CHART_PALETTE.length] ?? CHART_PALETTE[0];
  // If data shrinks while an index is held, this lookup gives undefined and no tooltip is drawn.
  const hovered = hover === null ? undefined : data[hover];
  return (
    <div
      style={{ position: "relative", height: CHART_HEIGHT, display: "flex", alignItems: "center", gap: 16 }}
    >
      <svg
        width={size}
        height={size}
        role="img"
        aria-label={`${title}: ${data.map((d) => `${d.label} ${d.value}`).join(", ")}`}
        style={{ flexShrink: 0 }}
      >
        {arcs.map((arc, i) =>
          arc.path === "" ? null : (
            <path
              key={`${data[i]?.label ?? ""}-${i}`}
              d={arc.path}
              fill={colorOf(i)}
              data-slice={data[i]?.label}
              data-value={data[i]?.value}
              onMouseEnter={() => setHover(i)}
              onMouseLeave={() => setHover(null)}
            />
          ),
        )}
      </svg>
      <ul
        style={{
          listStyle: "none",
          margin: 0,
          padding: 0,
          minWidth: 0,
          flex: 1,
          maxHeight: CHART_HEIGHT,
          overflowY: "auto",
        }}
      >
        {data.map((d, i) => (
          <li
            key={`${d.label}-${i}`}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 6,
              fontSize: 11,
              color: "#97A5B8",
              lineHeight: "18px",
            }}
          >
            <span
              aria-hidden
              style={{ width: 8, height: 8, borderRadius: 2, background: colorOf(i), flexShrink: 0 }}
            />
            <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", flex: 1 }}>
              {d.label}
            </span>
            <span style={{ color: "#EDEEF0", fontVariantNumeric: "tabular-nums" }}>{d.value}</span>
          </li>
        ))}
      </ul>
      {hovered && <ChartTooltip label={hovered.label} value={String(hovered.value)} />}
    </div>
  );
}
