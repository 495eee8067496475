// The pen link's own sentences and log notes, character for character as users and the log see them.

export const NOT_CONNECTED = "Not connected to a pen. Connect it and try again.";
/**
 * In a configuration exchange a rejected write ends as a null reply, so this text does not reach
 * the caller of such a request.
 */
export const WRITE_TIMED_OUT = "BLE write timed out (the pen accepted the link but never acknowledged)";
/**
 * A configuration exchange subscribes before its try block, so this failure rejects the request
 * instead of turning into a null reply.
 */
export const SUBSCRIBE_TIMED_OUT = "BLE notification subscribe timed out";
/**
 * Packaged builds only warn with a guard like this, while development builds refuse the listener.
 */
export const LOCK_GUARD = "BLE: data-channel listener armed without the lock — see async-lock";
// The native part of the BLE library is built for the Node.js runtime that hosts the app.
export const LIBRARY_MISSING = "BLE library not available. Run: npm rebuild @stoprocent/noble";
/**
 * The state goes in unchanged. The link state starts as "unknown", so before the adapter's first
 * report the text would read "(state: unknown)".
 */
export const notReady = (state: string): string =>
  `Bluetooth not ready (state: ${state}). Please enable Bluetooth.`;
export const SCAN_REFUSED_CONNECTING =
  "Still connecting to a pen — wait for that to finish before scanning again.";
export const SCAN_REFUSED_CONNECTED =
  "A pen is already connected. Disconnect it first if you want to pick a different one.";
export const SCAN_START_TIMED_OUT = "Could not start the scan (no response from the Bluetooth adapter).";

/**
 * Scan results are emptied when a scan starts and kept when it stops, so an address from an
 * earlier scan can be missing here.
 */
export const notInScan = (address: string): string =>
  `Device ${address} not in scan results — please scan first.`;
export const NO_ADAPTER_RESPONSE = "Could not reach the pen (no response from the Bluetooth adapter).";
export const UNREACHABLE = "Could not reach the pen. Check it is switched on and nearby, then try again.";
export const CHARS_MISSING = "Vorlix GATT characteristics not found. Is this a Vorlix pen?";
export const stalledAt = (step: string): string =>
  `The pen connected but stopped responding (${step}). Trying again usually fixes it.`;
/**
 * For example, step "Link" with 8000 gives "Link timed out after 8000ms"; the caller passes
 * milliseconds, which are not converted.
 */
export const stepTimedOut = (step: string, ms: number): string => `${step} timed out after ${ms}ms`;
export const VERSION_TIMED_OUT = "VERSION timed out";
export const CONNECT_CANCELLED = "Connecting to the pen was cancelled.";
export const DISCOVER_FALLBACK_REASON = "targeted discovery did not return all three characteristics";
export const LOW_MTU_NOTE = "transfers will be slow — the pen clamps max_transfer_bytes to the MTU";

export const RECONNECT_GAVE_UP = "Lost the connection to the pen and could not get it back.";
export const NO_REMEMBERED_PEN = "No remembered pen.";
export const PEN_NOT_FOUND = "Pen not found — it may be off or out of range.";

export const SILENT_WITH_DEVICE_INFO =
  'notifications are arriving but the pen is not pushing telemetry — battery and storage will read "—"';
export const SILENT_WITHOUT_NOTIFICATIONS =
  'no notifications at all on the data characteristic — battery and storage will read "—"';
