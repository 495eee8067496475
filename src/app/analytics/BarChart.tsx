/*
 * Draws a vertical or horizontal bar chart as plain SVG, with a tooltip for the bar under the
 * pointer. The measured element width gives the plot size; the largest value gives the ticks, and
 * the last tick sets the scale shared by grid lines and bars. Slots from bands place the bars
 * along the other axis, in the order of data. The hovered bar is kept as an index into data, which
 * also dims the other bars.
 */
import { useState } from "react";
import { bands, decimalTicks, truncateLabel, wholeTicks } from "../../core/utils/chartGeometry";
import { CHART_HEIGHT, CHART_TEXT, GRID_COLOR, formatValue, type ChartDatum } from "./chartStyle";
import { ChartTooltip } from "./ChartTooltip";
import { useElementWidth } from "./useElementWidth";

export interface BarChartProps {
  title: string;
  data: readonly ChartDatum[];
  color: string;
  orientation?: "vertical" | "horizontal";
  /** Averages: the value axis shows decimals. */
  decimals?: boolean;
  gapRatio?: number;
  /** Width of the names' axis of horizontal bars. */
  labelWidth?: number;
}

/**
 * Pixels kept free for labels: AXIS on the left of vertical bars for the tick values, BOTTOM under
 * the plot in both orientations.
 */
const AXIS = 28;
const BOTTOM = 22;

/** Hand-drawn bars: a dashed grid across the value axis only, no axis lines, no tick marks. */
export function BarChart({
  title,
  data,
  color,
  orientation = "vertical",
  decimals = false,
  gapRatio = 0.3,
  labelWidth = 110,
}: BarChartProps) {
  const { ref, width } = useElementWidth<HTMLDivElement>(320);
  const [hover, setHover] = useState<number | null>(null);
  // The leading 0 matters for empty data, where Math.max without arguments would return -Infinity
  // and spoil the ticks.
  const max = Math.max(0, ...data.map((d) => d.value));
  const ticks = decimals ? decimalTicks(max) : wholeTicks(max);
  // Bars are measured against the last tick rather than the largest value, so they line up with
  // the grid. The 1 stands in if there are no ticks.
  const top = ticks[ticks.length - 1] ?? 1;
  const h = CHART_HEIGHT;
  const horizontal = orientation === "horizontal";
  // Horizontal bars need room for names on the left, vertical ones only for numbers. At a width of
  // 320, vertical bars get 320 - 28 - 8 = 284 px, and horizontal ones with the default labelWidth
  // 320 - 110 - 18 = 192 px. The floor of 10 keeps the plot width positive in a very narrow
  // element.
  const plotLeft = horizontal ? labelWidth : AXIS;
  // Room on the right for the last tick's label of horizontal bars.
  const plotW = Math.max(10, width - plotLeft - (horizontal ? 18 : 8));
  const plotH = h - BOTTOM - 6;
  // Slots divide the axis the names sit on, which is the height for horizontal bars and the width
  // for vertical ones; scale works along the opposite axis.
  const slots = bands(data.length, horizontal ? plotH : plotW, gapRatio);
  // If the last tick is 0, dividing by 1 instead gives bars of length 0 rather than NaN. For a
  // horizontal plot of 192 px and a top of 10, the value 5 becomes 96 px.
  const scale = (v: number) => (v / (top || 1)) * (horizontal ? plotW : plotH);
  // If data gets shorter while a bar is hovered, the index can point past the end; hovered is then
  // undefined and no tooltip is drawn.
  const hovered = hover === null ? undefined : data[hover];

  return (
    <div ref={ref} style={{ position: "relative", height: h }}>
      <svg
        width={width}
        height={h}
        role="img"
        aria-label={`${title}: ${data.map((d) => `${d.label} ${formatValue(d.value, decimals)}`).join(", ")}`}
      >
        {ticks.map((t) => {
          // SVG y grows downwards, so vertical positions are subtracted from the plot's bottom
          // edge at 6 + plotH. The 6 is the free margin above the plot.
          const at = horizontal ? plotLeft + scale(t) : 6 + plotH - scale(t);
          return horizontal ? (
            <g key={t}>
              <line x1={at} x2={at} y1={6} y2={6 + plotH} stroke={GRID_COLOR} strokeDasharray="3 3" />
              <text x={at} y={h - 6} fontSize={10} fill={CHART_TEXT} textAnchor="middle">
                {formatValue(t, decimals)}
              </text>
            </g>
          ) : (
            <g key={t}>
              <line
                x1={plotLeft}
                x2={plotLeft + plotW}
                y1={at}
                y2={at}
                stroke={GRID_COLOR}
                strokeDasharray="3 3"
              />
              <text x={plotLeft - 6} y={at + 3} fontSize={10} fill={CHART_TEXT} textAnchor="end">
                {formatValue(t, decimals)}
              </text>
            </g>
          );
        })}
        {data.map((d, i) => {
          const slot = slots[i];
          if (!slot) return null;
          const len = scale(d.value);
          // Horizontal bars grow right from the name axis. Vertical bars have to start at the
          // bottom edge minus their length, since a rect is drawn downwards from its y.
          const rect = horizontal
            ? { x: plotLeft, y: 6 + slot.start, width: len, height: slot.size }
            : { x: plotLeft + slot.start, y: 6 + plotH - len, width: slot.size, height: len };
          // The index is part of the key because two data points may share a label. The handlers
          // sit on the group, so hovering over the name counts as hovering over the bar.
          return (
            <g
              key={`${d.label}-${i}`}
              data-bar={d.label}
              data-value={d.value}
              onMouseEnter={() => setHover(i)}
              onMouseLeave={() => setHover(null)}
            >
              <rect {...rect} fill={color} rx={3} opacity={hover === null || hover === i ? 1 : 0.7} />
              <text
                x={horizontal ? plotLeft - 6 : plotLeft + slot.start + slot.size / 2}
                y={horizontal ? 6 + slot.start + slot.size / 2 + 4 : h - 6}
                fontSize={10}
                fill={CHART_TEXT}
                textAnchor={horizontal ? "end" : "middle"}
              >
                {truncateLabel(
                  horizontal ? fitLabel(d.label, labelWidth) : fitLabel(d.label, slot.size + 12),
                )}
              </text>
            </g>
          );
        })}
      </svg>
      {hovered && <ChartTooltip label={hovered.label} value={formatValue(hovered.value, decimals)} />}
    </div>
  );
}

/** About 6 px per character at 10 px: a name wider than its room is cut with an ellipsis. */
function fitLabel(label: string, room: number): string {
  // A room of 110 px allows floor(110 / 6) = 18 characters, so a name of 20 is cut to 17 plus the
  // ellipsis. At least 3 are allowed, so even the narrowest slot shows two letters and the
  // ellipsis.
  const chars = Math.max(3, Math.floor(room / 6));
  return label.length > chars ? `${label.slice(0, chars - 1)}…` : label;
}
