// The firmware update's sentences and phases, character for character as the user sees them ("…" is the
// single ellipsis character, "—" the em dash).

import { hexByte } from "../protocol/ble-protocol.js";

export const NEEDS_PEN = "Connect a pen before updating firmware.";
export const BATTERY_UNKNOWN = "Battery level unknown — wait for telemetry before updating.";
/**
 * The 30 is part of the text, not an argument, so it has to change together with the battery check
 * that refuses 29 and accepts 30.
 */
export const chargeFirst = (battery: number): string =>
  `Charge the pen to at least 30% before updating (now ${battery}%).`;
export const FIRMWARE_EMPTY = "That firmware file is empty.";
export const PEN_LEFT_BEFORE_STREAM =
  "The pen disconnected before the update could start. Connect it and try again.";
export const UPDATE_RUNNING =
  "A firmware update is already running. Wait for it to finish before starting another.";

/**
 * Takes the MTU itself, not the chunk size derived from it: an MTU of 26 shows as 26 although the
 * chunk would be 19.
 */
export const linkTooSmall = (mtu: number): string =>
  `The Bluetooth link is too small for a firmware update (packet limit ${mtu}). Move the pen closer, reconnect it from the Device screen, and try again.`;
export const authFailed = (code: string): string => `Authentication failed: ${code}`;
export const abortedByDevice = (code: string, raw: number): string =>
  `FOTA aborted by device: ${code} (status byte 0x${hexByte(raw)})`;
/**
 * A suffix, not a sentence of its own: the leading space and dash let it follow abortedByDevice
 * directly. A null MTU reads as "unknown".
 */
export const seqMismatchNote = (mtu: number | null, chunk: number, window: number): string =>
  ` — link MTU ${mtu ?? "unknown"}, chunk ${chunk}, window ${window}. Reconnect the pen and try again.`;
export const hashOrSizeMismatch = (code: string, raw: number): string =>
  `Hash/size mismatch: ${code} (status byte 0x${hexByte(raw)})`;

/**
 * Adds the "v" itself, so the version is passed bare: "1.5.0" gives v1.5.0.
 */
export const updatedTo = (version: string): string => `Updated to v${version}.`;
export const otherCommit = (commit: string, expected: string): string =>
  `Update finished but the pen reports commit ${commit}, not the expected ${expected} — it may not have applied.`;
export const NOT_BACK =
  "Could not reconnect to verify the update. Check the pen manually on the Device screen.";

export const PHASE_DOWNLOADING = "Downloading firmware…";
/**
 * Announced at the start of an attempt, before authentication, so it can appear several times in
 * one update.
 */
export const PHASE_STREAMING = "Streaming firmware…";
export const PHASE_AUTHENTICATING = "Authenticating…";
export const PHASE_OPENING = "Opening session…";
export const PHASE_HEADER = "Sending header…";
export const PHASE_HASH = "Sending hash…";
export const PHASE_UPLOADING = "Uploading firmware…";
export const PHASE_VERIFYING = "Verifying…";
export const PHASE_COMPLETE = "Complete";
/**
 * The attempt counts from one, so eight tries run from (1/8) to (8/8).
 */
export const phaseReconnecting = (attempt: number, max: number): string =>
  `Reconnecting (${attempt}/${max})…`;
