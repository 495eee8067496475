// The sentences of downloads, deletion, erase and import, character for character as users see them.

import { statusText } from "../protocol/ble-protocol.js";

export const DELETE_TIMED_OUT = "Delete confirmation timed out";
export const FORMAT_TIMED_OUT = "Format timed out";
/**
 * The status is written in hexadecimal, so 1 reads "status=0x01". Null is accepted as well and
 * reads "status=0x00".
 */
export const deleteFailed = (status: number | null): string => `Delete failed (${statusText(status)})`;
export const formatFailed = (status: number | null): string => `Format failed (${statusText(status)})`;

export const savedTo = (file: string): string => `Saved to ${file}`;
export const deleted = (clientPath: string): string => `Deleted: ${clientPath}`;
export const FORMAT_DONE = "Pen storage erased.";
export const imported = (count: number, folder: string): string => `Imported ${count} file(s) to ${folder}`;
export const IMPORT_FAILED = "Some files failed to import";

/**
 * Ends up among the bridge's warnings and not in an answer, hence the bracketed prefix.
 */
export const drainedFrames = (count: number): string =>
  `[ble-bridge] Drained ${count} stale frame(s) from the aborted transfer`;

// The host's own refusals of a request that the page sent.
export const NO_PEN_PATH = "No recording path on the pen was given.";
/**
 * Takes unknown because it quotes a value that failed its check. String() adds no quotes, so the
 * text "12" and the number 12 read alike.
 */
export const badExpectedSize = (value: unknown): string =>
  `Not a valid expected size: ${String(value)} (a whole number of bytes, 0 when unknown).`;
export const badChecksum = (value: unknown): string =>
  `Not a valid checksum: ${String(value)} (a SHA-256 as hexadecimal text, empty when unknown).`;
export const IMPORT_NEEDS_LIST = "Import needs a list of file paths.";
/**
 * JSON.stringify puts quotes around a string, so an empty path still shows, and it escapes control
 * characters. Other values go through String().
 */
export const notAbsolutePath = (value: unknown): string =>
  `Not an absolute file path: ${typeof value === "string" ? JSON.stringify(value) : String(value)}`;
