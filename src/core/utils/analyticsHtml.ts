/*
 * Turns analytics records into one printable HTML page: a date line, four totals, five SVG charts
 * and a table. Imported helpers do the counting; their rows go to svgBarChart or svgLineChart,
 * which return markup strings, and chartBlock puts each under a title. buildAnalyticsHtml joins
 * the pieces in page order. Text from records is escaped at the point where it enters markup, so a
 * caller passes raw text in and must not escape the result again.
 */
import type { AnalyticsRecord } from "../types/analytics.js";
import { topWithOther, truncateLabel, type NamedValue } from "./chartGeometry.js";
import { confidenceBuckets, type ConfidenceSummary } from "./confidenceSummary.js";
import {
  distinctMatchCount,
  foulsPerCategory,
  foulsPerDay,
  foulsPerName,
  foulsPerQuarter,
  recordDay,
} from "./foulCounts.js";
import { ACCENT_COLOR } from "./reportStyle.js";
import { escapeHtml } from "./reportText.js";

/**
 * These sizes are view box units, not pixels: each SVG is drawn at 100% width and scales to the
 * page.
 */
export const CHART_WIDTH = 520;
export const BAR_HEIGHT = 18;
export const BAR_GAP = 7;
export const LABEL_WIDTH = 165;
const ROW = BAR_HEIGHT + BAR_GAP;
/**
 * The 44 units kept free at the right hold the value text after the longest bar. That leaves 520 -
 * 165 - 44 = 311 units for the bar of the largest value.
 */
const BAR_SPACE = CHART_WIDTH - LABEL_WIDTH - 44;
/**
 * Both chart functions return this for empty input, so a chart's title stays on the page with a
 * note beneath it.
 */
const NO_DATA = '<p class="muted">No data in this range.</p>';

/**
 * A chart never splits across pages, so a long tail of names cannot be drawn row by row: the report
 * keeps the most frequent ones and sums the rest into one "Other" row.
 */
export const REPORT_CHART_ROWS = 15;

/**
 * The label is raw text; svgBarChart shortens and escapes it when drawing.
 */
export interface ChartRow {
  label: string;
  value: number;
}

/** Up to two decimals, trailing zeros dropped: 311, 31.1, 2. */
const num = (n: number): string => String(Number(n.toFixed(2)));

/**
 * Draws the rows in the order given, without sorting, scaled to the largest value. The colour goes
 * into the markup as it is, so pass a plain colour constant.
 */
export function svgBarChart(rows: readonly ChartRow[], color: string = ACCENT_COLOR): string {
  if (rows.length === 0) return NO_DATA;
  // The floor of 1 avoids dividing by zero when all values are 0.
  const largest = Math.max(1, ...rows.map((r) => r.value));
  const parts = rows.map((row, i) => {
    const top = i * ROW;
    // A bar is at least 2 units wide, so a zero still leaves a mark. With a largest value of 10, a
    // value of 1 gives 1 / 10 * 311 = 31.1.
    const width = Math.max(2, (row.value / largest) * BAR_SPACE);
    const baseline = num(top + 0.74 * BAR_HEIGHT);
    // The label is cut before it is escaped; the other way round, the cut could fall inside an
    // entity such as &lt; and break the text.
    return [
      `<text x="0" y="${baseline}" font-size="11" fill="#333">${escapeHtml(truncateLabel(row.label))}</text>`,
      `<rect x="${LABEL_WIDTH}" y="${top}" width="${num(width)}" height="${BAR_HEIGHT}" fill="${color}" rx="3"/>`,
      `<text x="${num(LABEL_WIDTH + width + 7)}" y="${baseline}" font-size="11" fill="#555">${num(row.value)}</text>`,
    ].join("");
  });
  // The view box height follows the row count at 25 units a row, so three rows give 75, including
  // the gap under the last bar.
  return `<svg width="100%" viewBox="0 0 ${CHART_WIDTH} ${rows.length * ROW}" xmlns="http://www.w3.org/2000/svg">${parts.join("")}</svg>`;
}

const LINE_HEIGHT = 140;
const MARGIN = 24;
/**
 * The plot is 520 - 48 = 472 wide and 140 - 48 = 92 high, which puts the base line at y = 24 + 92
 * = 116.
 */
const PLOT_W = CHART_WIDTH - 2 * MARGIN;
const PLOT_H = LINE_HEIGHT - 2 * MARGIN;
const BASE_Y = MARGIN + PLOT_H;

/**
 * Spaces the points evenly by position, not by the time between them: a gap of a week between two
 * dates looks the same as a gap of one day.
 */
export function svgLineChart(rows: readonly { date: string; value: number }[]): string {
  if (rows.length === 0) return NO_DATA;
  // Sorts a copy, since the input is read-only. Comparing as text gives calendar order for dates
  // written year first with padded parts, such as 2026-07-01.
  const ordered = [...rows].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const largest = Math.max(1, ...ordered.map((r) => r.value));
  const n = ordered.length;
  // A single point goes to the middle, because i / (n - 1) would be 0 / 0. SVG's y grows
  // downwards, so the height is subtracted: the largest value lands at y = 24 and zero at 116.
  const points = ordered.map((r, i) => ({
    x: n > 1 ? MARGIN + (i / (n - 1)) * PLOT_W : CHART_WIDTH / 2,
    y: MARGIN + PLOT_H - (r.value / largest) * PLOT_H,
  }));
  const at = (p: { x: number; y: number }) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`;
  const line = points.map((p, i) => `${i === 0 ? "M" : "L"}${at(p)}`).join(" ");
  // The fallbacks satisfy the type checker; after the empty check above, there is at least one
  // point.
  const first = points[0] ?? { x: 0, y: 0 };
  const last = points[n - 1] ?? first;
  // Follows the line, then drops to the base line under the last point, runs back under the first
  // and closes, so the fill has a flat bottom.
  const area = `${line} L${last.x.toFixed(1)},${BASE_Y} L${first.x.toFixed(1)},${BASE_Y} Z`;
  const dots = points
    .map((p) => `<circle cx="${p.x.toFixed(1)}" cy="${p.y.toFixed(1)}" r="2.5" fill="${ACCENT_COLOR}"/>`)
    .join("");
  const firstDate = escapeHtml(ordered[0]?.date ?? "");
  const lastDate = escapeHtml(ordered[n - 1]?.date ?? "");
  // The date texts sit at y = 148, under the base line, which is why the view box is 156 high. The
  // 22 after the accent colour is a hex alpha pair that makes the fill faint; it works only while
  // that colour is a six-digit hex value.
  return [
    `<svg width="100%" viewBox="0 0 ${CHART_WIDTH} 156" xmlns="http://www.w3.org/2000/svg">`,
    `<line x1="${MARGIN}" y1="${BASE_Y}" x2="${CHART_WIDTH - MARGIN}" y2="${BASE_Y}" stroke="#ddd" stroke-width="1"/>`,
    `<path d="${area}" fill="${ACCENT_COLOR}22"/>`,
    `<path d="${line}" fill="none" stroke="${ACCENT_COLOR}" stroke-width="2" stroke-linejoin="round" stroke-linecap="round"/>`,
    dots,
    `<text x="${MARGIN}" y="148" font-size="10" fill="#777">${firstDate}</text>`,
    `<text x="${CHART_WIDTH - MARGIN}" y="148" font-size="10" fill="#777" text-anchor="end">${lastDate}</text>`,
    "</svg>",
  ].join("");
}

/**
 * Only the title is escaped. The markup goes in unchanged, so it must be finished HTML or SVG.
 */
export function chartBlock(title: string, markup: string): string {
  return `<div class="chart"><h2>${escapeHtml(title)}</h2>${markup}</div>`;
}

/** The UTC day of now, as the report's date line. */
export function todayIso(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/**
 * The counting helpers that feed topWithOther call the text "name", while the chart expects
 * "label".
 */
const named = (rows: readonly NamedValue[]): ChartRow[] =>
  rows.map((r) => ({ label: r.name, value: r.value }));

/** The fouls of every name would be up to 88 rows; the report keeps the top ones and "Other". */
export function foulsByTypeRows(records: readonly AnalyticsRecord[]): ChartRow[] {
  return named(topWithOther(foulsPerName(records), REPORT_CHART_ROWS));
}

export function foulsByCategoryRows(records: readonly AnalyticsRecord[]): ChartRow[] {
  return named(topWithOther(foulsPerCategory(records), REPORT_CHART_ROWS));
}

/**
 * The two break-inside rules keep a chart whole when printing, which is why its row count has to
 * be limited.
 */
const ANALYTICS_CSS = [
  "body{font-family:-apple-system, Roboto, sans-serif;padding:24px;color:#111}",
  "h1{font-size:18px;margin:0 0 4px}",
  "h2{font-size:13px;margin:0 0 8px;color:#333}",
  "p.sub{color:#555;font-size:12px;margin:0 0 16px}",
  "p.muted{color:#888;font-size:11px;margin:4px 0}",
  ".stats{font-size:12px;color:#333;margin-bottom:20px}",
  ".stats span{display:inline-block;margin-right:18px}",
  `.stats b{color:${ACCENT_COLOR}}`,
  ".chart{margin-bottom:22px;break-inside:avoid;page-break-inside:avoid}",
  "table{border-collapse:collapse;width:100%;font-size:11px}",
  "th,td{border:1px solid #ccc;padding:6px 8px;text-align:left}",
  `th{background:${ACCENT_COLOR};color:#fff}`,
  "tr:nth-child(even) td{background:#f7f7f7}",
].join("\n");

/**
 * Only null, undefined and the empty string become a dash; a text of spaces stays as it is.
 */
const dash = (value: string | null | undefined): string => (value == null || value === "" ? "—" : value);

/**
 * The order must match the cells array in recordsTable, as the two are paired by position only.
 */
const TABLE_HEADERS = [
  "Date",
  "Match",
  "Qtr",
  "Time",
  "Foul",
  "Category",
  "Team",
  "Official",
  "Status",
  "Conf.",
];

/**
 * Lists every record in the order received, with no cap, unlike the charts.
 */
function recordsTable(records: readonly AnalyticsRecord[]): string {
  const head = `<tr>${TABLE_HEADERS.map((h) => `<th>${h}</th>`).join("")}</tr>`;
  const body = records.map((r) => {
    // The local day, as the charts and the match list show it, so one foul never carries two dates.
    const cells = [
      recordDay(r.createdAt),
      r.matchLabel,
      dash(r.qtr),
      dash(r.time),
      dash(r.foulName),
      r.foulCategory,
      dash(r.teamName),
      dash(r.officialPosition),
      dash(r.status),
      r.avgConfidence.toFixed(2),
    ];
    // Escaping happens here for the whole row, so a cell added above needs no escaping of its own.
    return `<tr>${cells.map((c) => `<td>${escapeHtml(c)}</td>`).join("")}</tr>`;
  });
  return `<table><thead>${head}</thead><tbody>${body.join("")}</tbody></table>`;
}

/** The analytics report as one HTML document for the host to print; static markup, no script. */
export function buildAnalyticsHtml(
  records: readonly AnalyticsRecord[],
  summary: ConfidenceSummary,
  now: Date = new Date(),
): string {
  // Quarter and confidence rows go straight to the chart, without the cap that category and type
  // rows pass through.
  const charts = [
    chartBlock("Records Per Day", svgLineChart(foulsPerDay(records))),
    chartBlock("Fouls by Category", svgBarChart(foulsByCategoryRows(records), ACCENT_COLOR)),
    chartBlock("Fouls by Type", svgBarChart(foulsByTypeRows(records), "#c2410c")),
    chartBlock("Fouls by Quarter", svgBarChart(foulsPerQuarter(records), "#ea580c")),
    chartBlock("Confidence Distribution", svgBarChart(confidenceBuckets(records), "#9a3412")),
  ];
  // These totals come from the summary argument, while the line above them counts the records
  // itself, so both must be built from the same records to agree.
  const stats = [
    ["Records", String(summary.totalCount)],
    ["Low Confidence", String(summary.lowConfidenceCount)],
    ["Accepted", String(summary.acceptedCount)],
    ["Avg Confidence", summary.avgConfidence.toFixed(2)],
  ]
    .map(([label, value]) => `<span>${label} <b>${value}</b></span>`)
    .join("");
  return [
    "<!DOCTYPE html>",
    '<html><head><meta charset="utf-8">',
    `<style>${ANALYTICS_CSS}</style></head><body>`,
    "<h1>Vorlix Analytics</h1>",
    `<p class="sub">${todayIso(now)} &middot; ${records.length} records &middot; ${distinctMatchCount(records)} games</p>`,
    `<div class="stats">${stats}</div>`,
    ...charts,
    "<h2>Foul Records</h2>",
    recordsTable(records),
    "</body></html>",
  ].join("\n");
}
