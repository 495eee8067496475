/*
 * Draws an 8 px round dot in the colour of a confidence level; it is hidden from assistive
 * technology, so screen readers get nothing from it.
 */
import { confidenceLevelStyle } from "./confidenceLevelStyle";
import type { ConfidenceLevel } from "../../core/utils/confidenceLevel";

export function ConfidenceDot({ level }: { level: ConfidenceLevel }) {
  return (
    <span
      aria-hidden
      style={{
        display: "inline-block",
        width: 8,
        height: 8,
        borderRadius: 4,
        flexShrink: 0,
        background: confidenceLevelStyle(level).color,
      }}
    />
  );
}
