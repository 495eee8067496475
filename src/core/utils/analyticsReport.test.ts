/*
 * Pins the exact output of the analytics report: chart geometry, page markup and CSV text. Charts
 * are checked by pulling numbers and texts out of the SVG string with regular expressions, so a
 * change in attribute order or spacing can fail a test without changing the picture. The CSV is
 * read back through a real parser, and the whole page is built under several time zones, because
 * its table and charts use local days while its date line uses UTC.
 */
import { parse } from "csv-parse/sync";
import { describe, expect, test } from "vitest";
import { describeInTimeZones } from "../test-support/describeInTimeZones.js";
import { makeAnalyticsRecord } from "../test-support/makeAnalyticsRecord.js";
import { ANALYTICS_CSV_COLUMNS, buildAnalyticsCsv } from "./analyticsCsv.js";
import {
  REPORT_CHART_ROWS,
  buildAnalyticsHtml,
  chartBlock,
  foulsByCategoryRows,
  foulsByTypeRows,
  svgBarChart,
  svgLineChart,
  todayIso,
} from "./analyticsHtml.js";
import { bands, ringArcs, topWithOther, truncateLabel, wholeTicks } from "./chartGeometry.js";
import { confidenceSummary } from "./confidenceSummary.js";

/**
 * Looks at rect elements only, so the svg element's own width of 100% is not picked up.
 */
const widths = (svg: string) => [...svg.matchAll(/<rect [^>]*width="([\d.]+)"/g)].map((m) => Number(m[1]));
/**
 * Returns the texts in drawing order, still escaped: for a bar chart, each label is followed by
 * its value.
 */
const texts = (svg: string) => [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);

describe("svgBarChart", () => {
  // The largest value fills the 311 units of bar space, a tenth of it gives 31.1, and zero falls
  // back to the minimum width.
  test("10 and 1 give 311 and 31.1; 0 still draws 2", () => {
    expect(
      widths(
        svgBarChart([
          { label: "a", value: 10 },
          { label: "b", value: 1 },
          { label: "c", value: 0 },
        ]),
      ),
    ).toEqual([311, 31.1, 2]);
  });

  test("three rows give the view box 0 0 520 75, rows 25 apart, values beside their bars", () => {
    const svg = svgBarChart(
      [
        { label: "a", value: 4 },
        { label: "b", value: 2 },
        { label: "c", value: 1 },
      ],
      "#c2410c",
    );
    expect(svg).toContain('viewBox="0 0 520 75"');
    expect([...svg.matchAll(/<rect x="165" y="(\d+)"/g)].map((m) => m[1])).toEqual(["0", "25", "50"]);
    // The longest bar ends at 165 + 311 = 476 and its value stands 7 units further on. The
    // baseline is 0.74 of the 18-unit bar height, 13.32.
    expect(svg).toContain('<text x="483" y="13.32" font-size="11" fill="#555">4</text>');
    expect(svg).toContain('fill="#c2410c"');
  });

  // 28 characters is the longest label shown whole. Beyond that, 27 are kept and an ellipsis makes
  // the 28th.
  test.each([
    { label: "x".repeat(28), shown: "x".repeat(28) },
    { label: "y".repeat(30), shown: `${"y".repeat(27)}…` },
  ])("a label of $label.length characters shows as $shown.length", ({ label, shown }) => {
    expect(texts(svgBarChart([{ label, value: 1 }]))[0]).toBe(shown);
    expect(truncateLabel(label)).toBe(shown);
  });

  test("labels are cut before they are escaped, so an entity is never split", () => {
    // 30 characters, so the cut keeps the 26 letters and the "<", which only then becomes an
    // entity.
    const label = `${"a".repeat(26)}<&>b`;
    expect(texts(svgBarChart([{ label, value: 1 }]))[0]).toBe(`${"a".repeat(26)}&lt;…`);
  });

  test("no rows: the muted paragraph", () => {
    expect(svgBarChart([])).toBe('<p class="muted">No data in this range.</p>');
  });
});

describe("svgLineChart", () => {
  test("one point sits in the middle, both date texts showing its day", () => {
    const svg = svgLineChart([{ date: "2026-07-01", value: 3 }]);
    // The only value is also the largest, so it sits at the top margin, y = 24, and x is half of
    // 520.
    expect(svg).toContain('<path d="M260.0,24.0" fill="none"');
    expect(svg).toContain('<circle cx="260.0" cy="24.0"');
    expect(texts(svg)).toEqual(["2026-07-01", "2026-07-01"]);
  });

  test("points spread over the plot in date order, the area closing on the base line", () => {
    // Given out of order on purpose. Sorted by date, the values are 2, 0 and 1, which land at y =
    // 24, 116 and 24 + 92 / 2 = 70.
    const svg = svgLineChart([
      { date: "2026-07-03", value: 1 },
      { date: "2026-07-01", value: 2 },
      { date: "2026-07-02", value: 0 },
    ]);
    expect(svg).toContain('d="M24.0,24.0 L260.0,116.0 L496.0,70.0" fill="none"');
    // The base line's y has no decimals in the path, unlike the points, and the match is on exact
    // text.
    expect(svg).toContain('d="M24.0,24.0 L260.0,116.0 L496.0,70.0 L496.0,116 L24.0,116 Z" fill="#f0420a22"');
    expect(svg).toContain('viewBox="0 0 520 156"');
    expect(texts(svg)).toEqual(["2026-07-01", "2026-07-03"]);
  });

  test("no rows: the muted paragraph", () => {
    expect(svgLineChart([])).toContain("No data in this range.");
  });
});

describe("geometry", () => {
  test("bands leave the gap ratio between bars", () => {
    // Two bands share 100, so each gets 50: 30% of it is gap, split evenly on both sides as 7.5,
    // and 35 is bar.
    expect(bands(2, 100, 0.3)).toEqual([
      { start: 7.5, size: 35 },
      { start: 57.5, size: 35 },
    ]);
    expect(bands(0, 100, 0.3)).toEqual([]);
  });

  // The last tick reaches or passes the maximum: 7 needs steps of 2 up to 8, and 45 needs steps of
  // 20 up to 60. A maximum of 0 still gives an axis from 0 to 1.
  test.each([
    { max: 0, ticks: [0, 1] },
    { max: 3, ticks: [0, 1, 2, 3] },
    { max: 7, ticks: [0, 2, 4, 6, 8] },
    { max: 45, ticks: [0, 20, 40, 60] },
  ])("whole ticks up to $max", ({ max, ticks }) => {
    expect(wholeTicks(max)).toEqual(ticks);
  });

  test("ring arcs share 360° less 2° between each pair of slices", () => {
    const arcs = ringArcs([1, 1, 2], 50, 50, 38, 64);
    const sweeps = arcs.map((a) => a.endAngle - a.startAngle);
    // Three slices have three gaps of 2°, leaving 354° to share, of which the slice holding half
    // the total gets 177°.
    expect(sweeps.reduce((a, b) => a + b, 0)).toBeCloseTo(354);
    expect(sweeps[2]).toBeCloseTo(177);
    expect((arcs[1]?.startAngle ?? 0) - (arcs[0]?.endAngle ?? 0)).toBeCloseTo(2);
    // A lone slice has no neighbour, so it closes the full circle without a gap.
    expect(ringArcs([5], 50, 50, 38, 64)[0]?.endAngle).toBeCloseTo(360);
  });

  test("topWithOther keeps the first rows and sums the rest", () => {
    const rows = Array.from({ length: 5 }, (_, i) => ({ name: `n${i}`, value: 5 - i }));
    // The rest is 3 + 2 + 1 = 6.
    expect(topWithOther(rows, 2)).toEqual([
      { name: "n0", value: 5 },
      { name: "n1", value: 4 },
      { name: "Other", value: 6 },
    ]);
    // With only one row left over, it keeps its own name: an Other row would take the same space
    // and say less.
    expect(topWithOther(rows, 4)).toEqual(rows);
  });
});

describe("long charts fit a page", () => {
  // Builds records in which v0 occurs n times, v1 n - 1 times and so on down to once, so the
  // ranking is known and the total is n(n + 1) / 2.
  const many = (n: number, field: "foulName" | "foulCategory") =>
    Array.from({ length: n }, (_, i) =>
      Array.from({ length: n - i }, (_, j) =>
        makeAnalyticsRecord({ recordId: `${i}-${j}`, [field]: `v${i}` }),
      ),
    ).flat();

  test("Fouls by Type of 88 names keeps the top 15 and one Other row", () => {
    const rows = foulsByTypeRows(many(88, "foulName"));
    expect(rows).toHaveLength(REPORT_CHART_ROWS + 1);
    expect(rows[0]).toEqual({ label: "v0", value: 88 });
    expect(rows.at(-1)?.label).toBe("Other");
    // The sum over all rows still equals the number of records, so the cap loses no foul.
    expect(rows.reduce((s, r) => s + r.value, 0)).toBe((88 * 89) / 2);
  });

  test("40 categories are capped alike", () => {
    const rows = foulsByCategoryRows(many(40, "foulCategory"));
    expect(rows).toHaveLength(16);
    // The first 15 categories are kept; the remaining 25 occur 25 down to 1 times, which adds up
    // to 325.
    expect(rows.at(-1)).toEqual({ label: "Other", value: (25 * 26) / 2 });
  });
});

/**
 * Without a columns option the parser returns each line as an array of texts, the header included.
 */
function parseCsv(text: string): string[][] {
  return parse(text) as string[][];
}

describe("buildAnalyticsCsv", () => {
  test("two records: three LF lines, no final line end, the whole createdAt, raw numbers", () => {
    const csv = buildAnalyticsCsv([
      makeAnalyticsRecord({ createdAt: "2026-07-01T23:30:00.000Z", playNumber: 4, avgConfidence: 0.59 }),
      makeAnalyticsRecord({ needsReview: true, description: null }),
    ]);
    // Counting lines by splitting works here because no field in these records holds a line break.
    expect(csv.split("\n")).toHaveLength(3);
    expect(csv).not.toContain("\r");
    expect(csv.endsWith("\n")).toBe(false);
    const [header, first, second] = parseCsv(csv);
    expect(header).toEqual(ANALYTICS_CSV_COLUMNS.map((c) => c.label));
    expect(header).toHaveLength(15);
    expect(first?.[0]).toBe("2026-07-01T23:30:00.000Z");
    // The last three columns are play number, average confidence and the review flag, written
    // unrounded: 0.59 stays 0.59.
    expect(first?.slice(12)).toEqual(["4", "0.59", "false"]);
    expect(second?.[14]).toBe("true");
    // A null description becomes an empty cell, not the word null.
    expect(second?.[6]).toBe("");
  });

  test("a comma, a quote and a line break come back whole from a reader", () => {
    // Holds the three characters that force a CSV field into quotes; the quotes inside must be
    // doubled to survive the round trip.
    const description = 'Hit "late", then\nshoved';
    const [, row] = parseCsv(buildAnalyticsCsv([makeAnalyticsRecord({ description, teamName: "A, B" })]));
    expect(row?.[6]).toBe(description);
    expect(row?.[7]).toBe("A, B");
  });

  // Spreadsheets may run a cell that begins with one of these characters as a formula; a leading
  // apostrophe makes it plain text.
  test.each(["=SUM(A1)", "+1+2", "-cmd", "@x", "\tx", "\rx"])("formula-looking %j is guarded", (text) => {
    const [, row] = parseCsv(buildAnalyticsCsv([makeAnalyticsRecord({ description: text })]));
    expect(row?.[6]).toBe(`'${text}`);
  });

  // A leading minus alone does not trigger the guard: "-5" is a number, while "-cmd" above is not.
  test("a negative number text stays a number", () => {
    const [, row] = parseCsv(buildAnalyticsCsv([makeAnalyticsRecord({ playerNumber: "-5" })]));
    expect(row?.[9]).toBe("-5");
  });
});

describeInTimeZones("buildAnalyticsHtml", () => {
  // 03:30 UTC on July 2 is still the evening of July 1 in Los Angeles, so the local day of this
  // record depends on the zone. The angle brackets and null status test escaping and the dash.
  const late = makeAnalyticsRecord({
    recordId: "a",
    createdAt: "2026-07-02T03:30:00.000Z",
    avgConfidence: 0.5,
    foulName: "<Hold>",
    status: null,
  });
  // Its own match id is what makes the page count two games.
  const other = makeAnalyticsRecord({ recordId: "b", matchId: "M2", createdAt: "2026-07-01T18:00:00.000Z" });
  const records = [late, other];
  // Built inside each test, so that it runs in that test's zone.
  const build = () =>
    buildAnalyticsHtml(records, confidenceSummary(records), new Date("2026-07-02T02:00:00.000Z"));

  test("the date line is the UTC day; summary, stats and five charts in order", () => {
    const html = build();
    expect(html.startsWith("<!DOCTYPE html>")).toBe(true);
    expect(html).toContain('<meta charset="utf-8">');
    // The fixed clock of 02:00 UTC is also still July 1 in western zones, so a date line in local
    // time would fail there.
    expect(html).toContain('<p class="sub">2026-07-02 &middot; 2 records &middot; 2 games</p>');
    expect(html).toContain(
      '<div class="stats"><span>Records <b>2</b></span><span>Low Confidence <b>1</b></span><span>Accepted <b>1</b></span><span>Avg Confidence <b>0.70</b></span></div>',
    );
    // Matches headings inside chart boxes only, so the Foul Records heading is not in the list.
    const titles = [...html.matchAll(/<div class="chart"><h2>([^<]+)<\/h2>/g)].map((m) => m[1]);
    expect(titles).toEqual([
      "Records Per Day",
      "Fouls by Category",
      "Fouls by Type",
      "Fouls by Quarter",
      "Confidence Distribution",
    ]);
    expect(html).not.toContain("<script");
  });

  test("the table's Date cell is the local day the charts use, texts escaped, missing as —", () => {
    const html = build();
    // Works out the expected day from the local Date getters, separately from the code under test.
    const localDay = (iso: string) => {
      const d = new Date(iso);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    };
    // The lazy match stops at the first row, which is the first record passed in: the table does
    // not sort by date.
    const firstRow = /<tbody><tr>(.*?)<\/tr>/.exec(html)?.[1] ?? "";
    const cells = [...firstRow.matchAll(/<td>(.*?)<\/td>/g)].map((m) => m[1]);
    expect(cells[0]).toBe(localDay(late.createdAt));
    expect(cells[4]).toBe("&lt;Hold&gt;");
    expect(cells[8]).toBe("—");
    expect(cells[9]).toBe("0.50");
    // The latest record's day is also the end label of the line chart, which ties the chart to the
    // table's date.
    expect(html).toContain(`>${localDay(late.createdAt)}</text>`);
  });

  test("todayIso is the UTC day", () => {
    // 23:30 at five hours behind UTC is 04:30 the next day in UTC.
    expect(todayIso(new Date("2026-07-01T23:30:00.000-05:00"))).toBe("2026-07-02");
  });

  test("chartBlock escapes its title", () => {
    // The ampersand in the title is escaped while the svg tag passes through untouched.
    expect(chartBlock("A & B", "<svg/>")).toBe('<div class="chart"><h2>A &amp; B</h2><svg/></div>');
  });
});
