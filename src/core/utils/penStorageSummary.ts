/*
 * Turns the connection state and the sessions read from a pen into one display line, using plural
 * for the counts and the caller's formatter for the size.
 */
import type { PenSession } from "../types/pen.js";
import { plural } from "./plural.js";

/** The one line under "Pen storage": what the pen holds, or why that is not known yet. */
export function penStorageSummary(
  connected: boolean,
  manifestRead: boolean,
  sessions: readonly Pick<PenSession, "recordings" | "totalSizeBytes">[],
  formatBytes: (bytes: number) => string,
): string {
  // The order matters: an empty list means an empty pen only once the pen is connected and its
  // manifest read.
  if (!connected) return "Connect the pen to browse it";
  if (!manifestRead) return "Reading the pen…";
  if (sessions.length === 0) return "No sessions on the pen";
  const recordings = sessions.reduce((sum, s) => sum + s.recordings.length, 0);
  // One NaN would spoil the whole sum, so a session without a usable size adds 0 but is still
  // counted.
  const bytes = sessions.reduce(
    (sum, s) =>
      sum +
      (typeof s.totalSizeBytes === "number" && Number.isFinite(s.totalSizeBytes) ? s.totalSizeBytes : 0),
    0,
  );
  return [
    `${sessions.length} ${plural(sessions.length, "session", "sessions")}`,
    `${recordings} ${plural(recordings, "recording", "recordings")}`,
    formatBytes(bytes),
  ].join(" · ");
}
