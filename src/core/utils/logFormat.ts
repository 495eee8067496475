/** Failure-log line format and redaction: pure, so every caller formats the same way. */

export type LogLevel = "info" | "warn" | "error";

export interface LogEntry {
  /** ISO-8601 time of the call. */
  t: string;
  lvl: LogLevel;
  scope: string;
  event: string;
  d?: unknown;
}

export const REDACTED_KEY_PATTERN =
  /token|secret|password|passwd|passkey|authorization|auth|bearer|jwt|credential|api[-_]?key|cookie|session|signature|email/i;
export const SERIAL_KEYS: ReadonlySet<string> = new Set(["serial", "serialnumber", "serial_number"]);
export const MAX_STRING = 300;
export const MAX_ARRAY_ITEMS = 20;
export const MAX_DEPTH = 3;
export const LOG_FLUSH_MS = 2000;

const WHOLE_JWT = /^eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
// Messages quote tokens and presigned links inside longer texts, so both are also found anywhere.
const EMBEDDED_JWT = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/g;
const EMBEDDED_QUERY_LINK = /(https?:\/\/[^\s?"'<>]*)\?[^\s"'<>]*/gi;
const LINK_START = /^https?:\/\//i;

function isRedactedKey(key: string): boolean {
  return SERIAL_KEYS.has(key.toLowerCase()) || REDACTED_KEY_PATTERN.test(key);
}

function redactString(text: string): string {
  if (WHOLE_JWT.test(text)) return "[redacted:jwt]";
  if (LINK_START.test(text) && text.includes("?")) {
    return `${text.slice(0, text.indexOf("?"))}?[redacted:query]`;
  }
  const cleaned = text
    .replace(EMBEDDED_JWT, "[redacted:jwt]")
    .replace(EMBEDDED_QUERY_LINK, "$1?[redacted:query]");
  if (cleaned.length > MAX_STRING) {
    return `${cleaned.slice(0, MAX_STRING)}…+${cleaned.length - MAX_STRING}`;
  }
  return cleaned;
}

export function redactValue(value: unknown, depth: number): unknown {
  if (value === null || value === undefined) return value;
  switch (typeof value) {
    case "string":
      return redactString(value);
    case "number":
    case "boolean":
      return value;
    case "object":
      if (Array.isArray(value)) {
        if (depth >= MAX_DEPTH) return `[array(${value.length})]`;
        const kept = value.slice(0, MAX_ARRAY_ITEMS).map((item: unknown) => redactValue(item, depth + 1));
        if (value.length > MAX_ARRAY_ITEMS) kept.push(`…+${value.length - MAX_ARRAY_ITEMS} more`);
        return kept;
      }
      if (depth >= MAX_DEPTH) return "[object]";
      return redactDetail(value, depth + 1);
    case "bigint":
    case "function":
    case "symbol":
    case "undefined":
    default:
      return `[${typeof value}]`;
  }
}

export function redactDetail(detail: object, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(detail)) {
    out[key] = isRedactedKey(key) ? "[redacted]" : redactValue(value, depth);
  }
  return out;
}

function hasKeys(detail: unknown): detail is object {
  return typeof detail === "object" && detail !== null && Object.keys(detail).length > 0;
}

/** One NDJSON line, ending in "\n"; never throws for an odd detail. */
export function formatEntry(entry: LogEntry): string {
  const head = { t: entry.t, lvl: entry.lvl, scope: entry.scope, event: entry.event };
  try {
    const line = hasKeys(entry.d) ? { ...head, d: redactDetail(entry.d, 0) } : head;
    return `${JSON.stringify(line)}\n`;
  } catch {
    return `${JSON.stringify({ ...head, d: { _error: "detail not serializable" } })}\n`;
  }
}

// Six octets, with or without ":" or "-" between them.
const MAC_SHAPE = /^[0-9a-f]{2}([:-]?)[0-9a-f]{2}(?:\1[0-9a-f]{2}){4}$/i;
/** Hex digits of a MAC kept in its masked form: the vendor's first two octets. */
const MAC_KEPT_DIGITS = 4;

/**
 * "anon" for an absent or empty id, "******" for 6 characters or fewer, a MAC cut to its first two
 * octets and "…", else "…" and the last 6. A MAC's last 8 hex digits are the account's FoulReports
 * serial by default, so none of them may reach a log.
 */
export function maskUserId(id: string | number | null | undefined): string {
  if (id === null || id === undefined) return "anon";
  const text = String(id);
  if (text === "") return "anon";
  if (MAC_SHAPE.test(text)) {
    const separator = /[:-]/.exec(text)?.[0] ?? "";
    return `${text.slice(0, MAC_KEPT_DIGITS + separator.length)}${separator}…`;
  }
  if (text.length <= 6) return "******";
  return `…${text.slice(-6)}`;
}

export const maskId = maskUserId;
