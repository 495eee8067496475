/*
 * Lays out eight charts in a grid of two columns, each in a titled card. The figures arrive
 * ready-made in charts, so the code here only chooses the chart type, colour and orientation for
 * each. The panel for officials can also carry a note explaining why its bars may add up to more
 * than the number of fouls.
 */
import type { ReactNode } from "react";
import { Card } from "../ui/Card";
import { COLORS } from "../ui/tokens";
import { BarChart } from "./BarChart";
import { CHART_PALETTE } from "./chartStyle";
import { RingChart } from "./RingChart";
import type { AnalyticsCharts } from "./useAnalyticsView";

/**
 * The title doubles as the data-chart attribute, which gives each card a stable handle in the DOM.
 * A missing or empty note leaves out its line altogether.
 */
function Panel({ title, children, note }: { title: string; children: ReactNode; note?: string | undefined }) {
  return (
    <Card data-chart={title} style={{ padding: 14, minWidth: 0 }}>
      <h3 style={{ margin: "0 0 8px", fontSize: 13, fontWeight: 600, color: COLORS.textPrimary }}>{title}</h3>
      {children}
      {note && <div style={{ marginTop: 6, fontSize: 11, color: COLORS.textTertiary }}>{note}</div>}
    </Card>
  );
}

const ACCENT = CHART_PALETTE[0];

export function ChartPanels({
  charts,
  assignments,
  fouls,
}: {
  charts: AnalyticsCharts;
  assignments: number;
  fouls: number;
}) {
  // A foul with several officials is counted for each of them. With 3 fouls, one of them shared by
  // two officials, there are 4 assignments and the note reads "4 assignments across 3 fouls". When
  // the counts are equal there is nothing to explain and the note stays undefined.
  const officialNote =
    assignments > fouls
      ? `${assignments} assignments across ${fouls} fouls — a foul counts once per official.`
      : undefined;
  // The lower bound of 0 in minmax keeps both columns equally wide, even when a chart's content is
  // wider than its column.
  return (
    <div
      style={{ display: "grid", gridTemplateColumns: "repeat(2, minmax(0, 1fr))", gap: 12, marginBottom: 12 }}
    >
      <Panel title="Fouls by Quarter">
        <BarChart title="Fouls by Quarter" data={charts.quarter} color={ACCENT} />
      </Panel>
      <Panel title="Fouls by Category">
        <RingChart title="Fouls by Category" data={charts.category} />
      </Panel>
      <Panel title="Fouls by League">
        <RingChart title="Fouls by League" data={charts.league} />
      </Panel>
      <Panel title="Fouls per Game by League">
        <BarChart title="Fouls per Game by League" data={charts.perGame} color={CHART_PALETTE[1]} decimals />
      </Panel>
      <Panel title="Top Fouls">
        <BarChart
          title="Top Fouls"
          data={charts.topFouls}
          color={ACCENT}
          orientation="horizontal"
          gapRatio={0.25}
        />
      </Panel>
      <Panel title="Confidence Distribution">
        <BarChart title="Confidence Distribution" data={charts.confidence} color={CHART_PALETTE[3]} />
      </Panel>
      <Panel title="Fouls by Team">
        <BarChart title="Fouls by Team" data={charts.team} color={CHART_PALETTE[1]} />
      </Panel>
      <Panel title="Fouls by Official" note={officialNote}>
        <BarChart title="Fouls by Official" data={charts.official} color={CHART_PALETTE[2]} />
      </Panel>
    </div>
  );
}
