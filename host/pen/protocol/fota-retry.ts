/**
 * Lower-case substrings of firmware-update failures that no retry can mend. This is the one list; any
 * copy elsewhere must equal it.
 */
export const PERMANENT_MARKERS = Object.freeze([
  "auth_failed",
  "too small for a firmware update",
  "integrity check",
  "size mismatch",
  "firmware file is empty",
  "missing its version, commit or checksum",
  "connect a pen before updating",
  "charge the pen to at least",
  "battery level unknown",
] as const);

export type FotaErrorClass = "permanent" | "retry";

/**
 * "permanent" when the message holds a marker, in any case; otherwise "retry": an unforeseen failure is
 * in practice a dropped link or a time-out, which is what the retries are for.
 */
export function classifyFotaError(message: unknown): FotaErrorClass {
  const text = typeof message === "string" ? message.toLowerCase() : "";
  return PERMANENT_MARKERS.some((marker) => text.includes(marker)) ? "permanent" : "retry";
}
