// The pen's configuration document in its non-volatile store, and the pen's own range rules for a
// "SETCONFIG:" or "SETMTU:" write. The rules are this simulated firmware's; a real pen's may differ.

/** The five colours every build knows; a later build may add more. */
export interface LedColors {
  idle: string;
  ble: string;
  recording: string;
  usb: string;
  low_battery: string;
  [key: string]: string;
}

/** The stored fields. "SETCONFIG:" replaces them all, so any of them may be missing. */
export interface StoredConfig {
  ble_name?: string;
  customer_id?: string;
  max_transfer_bytes?: number;
  led_brightness?: number;
  vibration_intensity?: number;
  vibration_enabled?: boolean;
  led_colors?: LedColors;
}

export const MIN_TRANSFER_BYTES = 20;
export const MAX_TRANSFER_BYTES_CAP = 512;
export const DEFAULT_TRANSFER_BYTES = 500;

export function factoryConfig(name: string, withAddedColor = false): StoredConfig {
  const config: StoredConfig = {
    ble_name: name,
    customer_id: "",
    max_transfer_bytes: DEFAULT_TRANSFER_BYTES,
    led_brightness: 60,
    vibration_intensity: 50,
    vibration_enabled: true,
    led_colors: {
      idle: "#00C800",
      ble: "#0050FF",
      recording: "#FF0000",
      usb: "#FFFFFF",
      low_battery: "#FF8000",
    },
  };
  if (withAddedColor && config.led_colors) config.led_colors[ADDED_COLOR_KEY] = ADDED_COLOR_VALUE;
  return config;
}

/** The document as "GETCONFIG" answers it: the stored fields and the running firmware's identity. */
export function configDocument(stored: StoredConfig, firmware: { version: string; commit: string }): string {
  return JSON.stringify({ ...stored, firmware: firmware.version, commit: firmware.commit });
}

export type ConfigCheck = { ok: true; config: StoredConfig } | { ok: false; error: string };

const COLOR = /^#[0-9A-Fa-f]{6}$/;
/** The colours the first builds know, in the order they list them. */
export const BASE_COLOR_KEYS: readonly string[] = ["idle", "ble", "recording", "usb", "low_battery"];
/** The colour a later build adds, with its factory value. */
export const ADDED_COLOR_KEY = "charging";
export const ADDED_COLOR_VALUE = "#FFD000";

/** An advertised name must fit the advertising packet. */
export const MAX_NAME_BYTES = 29;

export function checkName(value: string): string | null {
  return new TextEncoder().encode(value).length > MAX_NAME_BYTES
    ? `ble_name must be at most ${MAX_NAME_BYTES} bytes`
    : null;
}

export function checkTransferBytes(value: unknown): string | null {
  return Number.isInteger(value) &&
    (value as number) >= MIN_TRANSFER_BYTES &&
    (value as number) <= MAX_TRANSFER_BYTES_CAP
    ? null
    : `max_transfer_bytes must be between ${MIN_TRANSFER_BYTES} and ${MAX_TRANSFER_BYTES_CAP}`;
}

const percent = (key: string, value: unknown): string | null =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 100
    ? null
    : `${key} must be 0-100`;

/**
 * Parses a "SETCONFIG:" payload into the document that replaces the stored one: known fields only, the
 * read-only `firmware` and `commit` and unknown keys ignored, the first out-of-range value refused. Every
 * colour the running build knows (`colorKeys`) must be given.
 */
export function parseConfigPayload(
  text: string,
  colorKeys: readonly string[] = BASE_COLOR_KEYS,
): ConfigCheck {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, error: "invalid JSON" };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    return { ok: false, error: "config must be an object" };
  const input = value as Record<string, unknown>;
  const out: StoredConfig = {};
  for (const key of ["ble_name", "customer_id"] as const) {
    const v = input[key];
    if (v === undefined) continue;
    if (typeof v !== "string") return { ok: false, error: `${key} must be a string` };
    if (key === "ble_name" && new TextEncoder().encode(v).length > 29)
      return { ok: false, error: "ble_name must be at most 29 bytes" };
    out[key] = v;
  }
  if (input.max_transfer_bytes !== undefined) {
    const error = checkTransferBytes(input.max_transfer_bytes);
    if (error) return { ok: false, error };
    out.max_transfer_bytes = input.max_transfer_bytes as number;
  }
  for (const key of ["led_brightness", "vibration_intensity"] as const) {
    if (input[key] === undefined) continue;
    const error = percent(key, input[key]);
    if (error) return { ok: false, error };
    out[key] = input[key] as number;
  }
  if (input.vibration_enabled !== undefined) {
    if (typeof input.vibration_enabled !== "boolean")
      return { ok: false, error: "vibration_enabled must be true or false" };
    out.vibration_enabled = input.vibration_enabled;
  }
  if (input.led_colors !== undefined) {
    const colors = input.led_colors;
    if (typeof colors !== "object" || colors === null)
      return { ok: false, error: "led_colors must be an object" };
    const record = colors as Record<string, unknown>;
    const parsed: Record<string, string> = {};
    for (const key of colorKeys) {
      const c = record[key];
      if (typeof c !== "string" || !COLOR.test(c))
        return { ok: false, error: `led_colors.${key} must be #RRGGBB` };
      parsed[key] = c;
    }
    out.led_colors = parsed as unknown as LedColors;
  }
  return { ok: true, config: out };
}
