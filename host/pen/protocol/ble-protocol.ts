// The pen's wire protocol as the host speaks it: UUIDs, frame types, status codes, command texts,
// firmware-channel tokens and the pen link's timing and size constants. Durations are milliseconds.

// The frame, MTU and advertisement constants live with the modules that use them, which import nothing,
// and are re-exported here so that this stays the one table of the protocol.

// UUIDs in the form the BLE stack takes and reports: lower-case hex, no dashes.
export const SERVICE_UUID = "01b04fe11e5c0e911b4c5c8b01405d9e";
export const CTRL_UUID = "02b04fe11e5c0e911b4c5c8b01405d9e";
export const DATA_UUID = "03b04fe11e5c0e911b4c5c8b01405d9e";
export const FOTA_UUID = "04b04fe11e5c0e911b4c5c8b01405d9e";

export { HEADER_BYTES } from "./ble-frame.js";

export const MSG_TYPE_FILE_CHUNK = 0x01;
export const MSG_TYPE_MANIFEST_CHUNK = 0x02;
export const MSG_TYPE_STATUS = 0x03;
export const MSG_TYPE_INFO = 0x04;
export const MSG_TYPE_TELEMETRY = 0x05;
export const MSG_TYPE_DEVICE_INFO = 0x06;
export const MSG_TYPE_CONFIG_INFO = 0x07;

// No exchange treats STATUS_OK as success: only TRANSFER_COMPLETE ends a command well.
export const STATUS_OK = 0x00;
export const STATUS_FILE_NOT_FOUND = 0x01;
export const STATUS_TRANSFER_COMPLETE = 0x02;
export const STATUS_ERROR = 0xff;

export const CMD_MANIFEST = "MANIFEST";
export const CMD_GET_PREFIX = "GET:";
export const CMD_DELETE_PREFIX = "DELETE:";
export const CMD_FORMAT = "FORMAT";
export const CMD_VERSION = "VERSION";
export const CMD_TIME_PREFIX = "TIME:";
export const CMD_SETNAME_PREFIX = "SETNAME:";
export const CMD_SETID_PREFIX = "SETID:";
export const CMD_GETCONFIG = "GETCONFIG";
export const CMD_SETCONFIG_PREFIX = "SETCONFIG:";
export const CMD_SETMTU_PREFIX = "SETMTU:";
export const CMD_RESETCONFIG = "RESETCONFIG";

// Tokens on the firmware characteristic. FOTA_AUTH is followed directly by the six passkey digits.
export const FOTA_AUTH = "AUTH";
export const FOTA_OPEN = "OPEN";
export const FOTA_DONE = "DONE";
export const FOTA_HALT = "HALT";

// Firmware-session status codes share the STATUS frame and its code space with the command codes,
// so a stale FILE_NOT_FOUND reads as SEQ_MISMATCH: callers report the raw byte beside the name.
export const FOTA_STATUS_CODES: Readonly<Record<number, string>> = Object.freeze({
  0: "OK",
  1: "SEQ_MISMATCH",
  2: "HASH_MISMATCH",
  3: "FLASH_ERROR",
  4: "SIZE_MISMATCH",
  5: "AUTH_FAILED",
});

/** Two lower-case hex digits of a byte ("09", "ff"). */
export function hexByte(code: number): string {
  return (code & 0xff).toString(16).padStart(2, "0");
}

/** The name of a firmware-session status code; "UNKNOWN(0x09)" for a code outside the table. */
export function fotaStatusName(code: number): string {
  return Object.hasOwn(FOTA_STATUS_CODES, code)
    ? (FOTA_STATUS_CODES[code] ?? "")
    : `UNKNOWN(0x${hexByte(code)})`;
}

/** A STATUS byte as failure messages write it: "status=0x" and two lower-case digits, 00 when absent. */
export function statusText(status: number | null | undefined): string {
  return `status=0x${hexByte(status ?? 0)}`;
}

// Bounded characteristic operations.
export const CHAR_OP_TIMEOUT_MS = 15_000;
export const SLOW_CHAR_OP_MS = 1_000;
export { ATT_NOTIFY_OVERHEAD } from "./mtu-observer.js";

// Discovery.
export { MFG_COMPANY_ID } from "./mac-address.js";

// Connect and handshake.
export const HANDLE_MS = 5_000;
export const SETTLE_MS = 500;
export const DISCOVER_MS = 6_000;
export const LINK_ATTEMPTS = 2;
export const LINK_RELEASE_CAP_MS = 1_500;
export const LINK_RETRY_PAUSE_MS = 400;
export const AUTH_STEP_MS = 6_000;
export const AUTH_PAUSE_MS = 500;
export const TIME_STEP_MS = 5_000;
export const MONITOR_STEP_MS = 6_000;
export const VERSION_STEP_MS = 4_000;
export const VERSION_WAIT_MS = 10_000;
export const CONNECT_VERSION_WAIT_MS = 3_000;
export const LOW_MTU = 100;

// Automatic reconnect.
export const RECONNECT_ATTEMPTS = 5;
export const RECONNECT_DELAY_MS = 3_000;
export const RECONNECT_SCAN_MS = 9_000;

// Manifest and downloads.
export const XFER_TIMEOUT_MS = 30_000;
export const MAX_MANIFEST_BYTES = 4 * 1024 * 1024;
export const MANIFEST_ATTEMPTS = 2;
export const MANIFEST_TRACE_FRAMES = 24;
// Ceiling of a "GET:" reply whose size is not known; a known size allows max(2 × size, 1 MiB).
export const MAX_TRANSFER_BYTES = 64 * 1024 * 1024;
export const SIZED_TRANSFER_FLOOR_BYTES = 1024 * 1024;

/** Bytes a "GET:" reply may bring before it is abandoned as an overflow. */
export function downloadCap(expectedSize: number): number {
  return expectedSize > 0 ? Math.max(2 * expectedSize, SIZED_TRANSFER_FLOOR_BYTES) : MAX_TRANSFER_BYTES;
}
export const DRAIN_QUIET_MS = 1_500;
export const DRAIN_CAP_MS = 20_000;
export const DELETE_WAIT_MS = 10_000;
export const FORMAT_WAIT_MS = 60_000;

// Configuration.
export const CONFIG_ACK_WAIT_MS = 5_000;
export const GETCONFIG_WAIT_MS = 10_000;

// Telemetry.
export const TELEMETRY_SILENT_MS = 15_000;

// Firmware release feed and update session.
export const RELEASE_TIMEOUT_MS = 15_000;
export const FOTA_MIN_BATTERY_PCT = 30;
export const FOTA_CHUNK_SIZE = 500;
// Every FOTA_WINDOW-th chunk, and the last, is written with response.
export const FOTA_WINDOW = 16;
// 4 bytes of chunk sequence number and 3 of ATT write header.
export const FOTA_FRAME_OVERHEAD = 7;
export const FOTA_MIN_CHUNK_SIZE = 20;
export const FOTA_AUTH_PAUSE_MS = 500;
export const FOTA_OPEN_PAUSE_MS = 100;
export const FOTA_DONE_PAUSE_MS = 3_000;
export const FOTA_STREAM_ATTEMPTS = 3;
export const FOTA_RECONNECT_ATTEMPTS = 8;
export const FOTA_RECONNECT_DELAY_MS = 3_000;
