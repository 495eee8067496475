/** The slice colours of the ring charts, used in turn (the report's header orange is another shade). */
export const CHART_PALETTE = ["#E8420A", "#378ADD", "#3DD68C", "#F0A500", "#9B59B6", "#7A8A9E"] as const;

export const CHART_HEIGHT = 180;
export const CHART_TEXT = "#7A8A9E";
export const GRID_COLOR = "rgba(255,255,255,0.08)";

export interface ChartDatum {
  label: string;
  value: number;
}

export const formatValue = (value: number, decimals: boolean): string =>
  decimals ? String(Math.round(value * 10) / 10) : String(Math.round(value));
