import type { PenConfig } from "../../../host/bridge-contract/index.js";
import { isPlainObject } from "./isPlainObject.js";

/*
 * The pen's SETCONFIG replaces the whole document: a key left out is dropped on the pen, and losing
 * customer_id unclaims it. So every write starts from the document as read and goes through here.
 */

export const BLE_NAME_MAX_BYTES = 20;
export const CUSTOMER_ID_MAX_BYTES = 40;
export const MAX_TRANSFER_BYTES_MIN = 20;
export const MAX_TRANSFER_BYTES_MAX = 500;
/** The pen's buffer holds 512 bytes with the terminator. */
export const PEN_CONFIG_MAX_BYTES = 511;
export const PEN_CONFIG_READ_ONLY_KEYS = ["firmware", "commit"] as const;
export const LED_COLOR_KEYS = ["idle", "ble", "recording", "usb", "low_battery"] as const;
/** The fields that bind a pen to its account, in the order they are reported. */
export const CLAIM_FIELDS = ["customer_id", "ble_name"] as const;

export const UNREAD_CONFIG_REFUSAL =
  "Refusing to write pen config: the current config could not be read, and SETCONFIG replaces every field. Read it successfully first.";
export const CLEAR_CLAIM_REFUSAL =
  "Refusing to write pen config: this would clear customer_id and unclaim the pen.";

/** UTF-8 length counted per code point, as the pen stores it. */
export function utf8ByteLength(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    bytes += cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
  }
  return bytes;
}

export function isHexColour(text: string): boolean {
  return /^#?[0-9a-fA-F]{6}$/.test(text);
}

/** A number, not a text of digits, with no fractional part. */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

const has = (config: PenConfig, key: string): boolean => Object.hasOwn(config, key);
const isText = (value: unknown): value is string => typeof value === "string";
const inRange = (value: unknown, min: number, max: number): boolean =>
  isWholeNumber(value) && value >= min && value <= max;
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== "";

/** Throws with the first broken rule; absent keys and keys outside the rules pass. */
export function validatePenConfig(config: PenConfig): void {
  if (has(config, "ble_name")) {
    const v = config["ble_name"];
    if (!isText(v) || utf8ByteLength(v) > BLE_NAME_MAX_BYTES) {
      throw new Error(`ble_name must be a string of at most ${BLE_NAME_MAX_BYTES} bytes`);
    }
  }
  if (has(config, "customer_id")) {
    const v = config["customer_id"];
    if (!isText(v) || utf8ByteLength(v) > CUSTOMER_ID_MAX_BYTES) {
      throw new Error(`customer_id must be a string of at most ${CUSTOMER_ID_MAX_BYTES} bytes`);
    }
  }
  if (
    has(config, "max_transfer_bytes") &&
    !inRange(config["max_transfer_bytes"], MAX_TRANSFER_BYTES_MIN, MAX_TRANSFER_BYTES_MAX)
  ) {
    throw new Error(
      `max_transfer_bytes must be an integer ${MAX_TRANSFER_BYTES_MIN}-${MAX_TRANSFER_BYTES_MAX}`,
    );
  }
  if (has(config, "led_brightness") && !inRange(config["led_brightness"], 0, 100)) {
    throw new Error("led_brightness must be an integer 0-100 (percent)");
  }
  if (has(config, "vibration_intensity") && !inRange(config["vibration_intensity"], 0, 100)) {
    throw new Error("vibration_intensity must be an integer 0-100 (percent)");
  }
  if (has(config, "vibration_enabled") && typeof config["vibration_enabled"] !== "boolean") {
    throw new Error("vibration_enabled must be true or false");
  }
  if (has(config, "led_colors")) {
    const colours = config["led_colors"];
    if (!isPlainObject(colours)) throw new Error('led_colors must be an object, e.g. {"idle": "#00C800"}');
    for (const [key, value] of Object.entries(colours)) {
      if (!(LED_COLOR_KEYS as readonly string[]).includes(key)) {
        throw new Error(`unknown led_colors key "${key}" (known: ${LED_COLOR_KEYS.join(", ")})`);
      }
      if (!isText(value) || !isHexColour(value)) {
        throw new Error(`led_colors["${key}"] must be a hex colour like "#00C800"`);
      }
    }
  }
}

/** The merge of a write: current keys in order, changes laid over, read-only keys and an empty led_colors dropped. */
function mergeForWrite(current: PenConfig | null | undefined, changes: PenConfig): PenConfig {
  if (!current || !isPlainObject(current) || Object.keys(current).length === 0)
    throw new Error(UNREAD_CONFIG_REFUSAL);
  const merged: PenConfig = { ...current, ...changes };
  for (const key of PEN_CONFIG_READ_ONLY_KEYS) delete merged[key];
  const colours = merged["led_colors"];
  if (isPlainObject(colours) && Object.keys(colours).length === 0) delete merged["led_colors"];
  if (isSet(current["customer_id"]) && !isSet(merged["customer_id"])) throw new Error(CLEAR_CLAIM_REFUSAL);
  return merged;
}

function serialise(merged: PenConfig): string {
  const text = JSON.stringify(merged);
  const bytes = utf8ByteLength(text);
  if (bytes > PEN_CONFIG_MAX_BYTES) {
    throw new Error(`Pen config JSON is too large (${bytes} bytes, max ${PEN_CONFIG_MAX_BYTES})`);
  }
  return text;
}

/**
 * The text to hand to `ble.setPenConfig`: the current document with the changes merged in.
 * Only the keys the caller changes are validated, so a key the pen already holds in a form newer
 * firmware allows never blocks an unrelated write.
 */
export function buildPenConfigPayload(
  current: PenConfig | null | undefined,
  changes: PenConfig = {},
): string {
  const merged = mergeForWrite(current, changes);
  const changed: PenConfig = {};
  for (const key of Object.keys(changes)) if (has(merged, key)) changed[key] = merged[key];
  validatePenConfig(changed);
  return serialise(merged);
}

/**
 * The text that puts the pen's own earlier values back (after a firmware update dropped them):
 * they were the pen's, so only the claim refusal and the size cap apply.
 */
export function buildPenConfigRestorePayload(
  current: PenConfig | null | undefined,
  earlier: PenConfig,
): string {
  return serialise(mergeForWrite(current, earlier));
}

/** The claim fields set before and gone after; none when either document is missing. */
export function lostClaimFields(
  before: PenConfig | null | undefined,
  after: PenConfig | null | undefined,
): (typeof CLAIM_FIELDS)[number][] {
  if (!before || !after) return [];
  return CLAIM_FIELDS.filter((key) => isSet(before[key]) && !isSet(after[key]));
}
