/** A body's shape for the log, never its content: "null", "array(n)", "object(n keys)" or the type. */
export function describeShape(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return `array(${value.length})`;
  if (typeof value === "object") return `object(${Object.keys(value).length} keys)`;
  return typeof value;
}
