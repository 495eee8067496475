import type { ConfidenceLevel } from "../../core/utils/confidenceLevel";

export interface ConfidenceLevelStyle {
  color: string;
  background: string;
  /** The level colour at half opacity: the border of a field that shows the level. */
  border: string;
}

const GREEN: ConfidenceLevelStyle = {
  color: "#3DD68C",
  background: "rgba(61,214,140,0.15)",
  border: "rgba(61,214,140,0.5)",
};
const AMBER: ConfidenceLevelStyle = {
  color: "#F0A500",
  background: "rgba(240,165,0,0.15)",
  border: "rgba(240,165,0,0.5)",
};
const RED: ConfidenceLevelStyle = {
  color: "#C0392B",
  background: "rgba(192,57,43,0.15)",
  border: "rgba(192,57,43,0.5)",
};

/** Green and amber by name; any other level is drawn red. */
export function confidenceLevelStyle(level: ConfidenceLevel | string): ConfidenceLevelStyle {
  if (level === "green") return GREEN;
  if (level === "amber") return AMBER;
  return RED;
}
