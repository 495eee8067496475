import {
  STATUS_FILE_NOT_FOUND,
  STATUS_TRANSFER_COMPLETE,
  XFER_TIMEOUT_MS,
  statusText,
} from "./ble-protocol.js";

// These two prefixes begin the download's stall and refusal messages; penStuckKind sorts by them, so the
// messages are built here and nowhere else.
export const TRANSFER_STALLED_PREFIX = "Transfer stalled";
export const DOWNLOAD_REFUSED_PREFIX = "Download failed (status=";

export const DOWNLOAD_OVERFLOW_MESSAGE = "Download aborted — device sent more data than expected.";
export const FILE_NOT_FOUND_MESSAGE = "File not found on device";

/** "Transfer stalled: no data for 30000ms (N bytes received)". */
export function transferStalledMessage(receivedBytes: number, stallMs: number = XFER_TIMEOUT_MS): string {
  return `${TRANSFER_STALLED_PREFIX}: no data for ${stallMs}ms (${receivedBytes} bytes received)`;
}

/** The failure for the STATUS that closed a "GET:" reply, or null for TRANSFER_COMPLETE. */
export function downloadStatusError(status: number | null | undefined): string | null {
  if (status === STATUS_TRANSFER_COMPLETE) return null;
  if (status === STATUS_FILE_NOT_FOUND) return FILE_NOT_FOUND_MESSAGE;
  return `Download failed (${statusText(status)})`;
}

/** A pen stuck on a transfer, which only a disconnect and a connect clear. */
export type PenStuckKind = "stalled" | "refused";

/** "stalled" or "refused" by the message's beginning; null for every other failure and for no message. */
export function penStuckKind(message: unknown): PenStuckKind | null {
  if (typeof message !== "string") return null;
  if (message.startsWith(TRANSFER_STALLED_PREFIX)) return "stalled";
  if (message.startsWith(DOWNLOAD_REFUSED_PREFIX)) return "refused";
  return null;
}

/** The user's wording of a download failure; the raw message goes to the log, never this. */
export function friendlyDownloadError(message: unknown, reconnected: boolean): string {
  const kind = penStuckKind(message);
  if (kind === null) return typeof message === "string" ? message : "";
  if (!reconnected) return "Pen stopped responding. Turn it off and on, then retry.";
  switch (kind) {
    case "stalled":
      return "Pen stopped sending this file. It was reconnected — retry.";
    case "refused":
      return "Pen was busy and refused this file. It was reconnected — retry.";
    default:
      return missingCase(kind);
  }
}

function missingCase(value: never): never {
  throw new Error(`Unhandled stuck kind: ${String(value)}`);
}
