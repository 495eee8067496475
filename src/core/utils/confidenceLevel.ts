export type ConfidenceLevel = "red" | "amber" | "green";

/** Below `amber` is red, below `green` amber. */
export const CONFIDENCE = Object.freeze({ amber: 0.6, green: 0.85 });

/** Missing or below 0.6: red; below 0.85: amber; otherwise green. */
export function confidenceLevel(value: number | null | undefined): ConfidenceLevel {
  if (typeof value !== "number" || Number.isNaN(value) || value < CONFIDENCE.amber) return "red";
  return value < CONFIDENCE.green ? "amber" : "green";
}
