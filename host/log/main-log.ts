import { appendFileSync, mkdirSync } from "node:fs";
import { dirname, isAbsolute } from "node:path";

export type LogLevel = "info" | "warn" | "error";

/** A detail value after capping: what a line's `d` can hold. */
export type CappedValue = string | number | boolean | null | string[];
export type CappedDetail = Record<string, CappedValue>;

/** One line of the failure log, keys in this order. */
export interface LogEntry {
  t: string;
  lvl: LogLevel;
  scope: string;
  event: string;
  d?: CappedDetail;
}

export const LOG_FILE_NAME = "vorlix-log.ndjson";
export const MAX_STRING = 300;
const MAX_LIST_ENTRIES = 20;

export interface MainLogTarget {
  /** Absolute path of the log file, normally `<userData>/vorlix-log.ndjson`. */
  logFile: string;
  /** Test seam for the entry time. */
  now?: () => Date;
}

let target: { logFile: string; now: () => Date } | null = null;

/** Points `logMain` at its file. Throws for a path that is not absolute. */
export function setMainLogTarget(next: MainLogTarget): void {
  if (!isAbsolute(next.logFile)) throw new Error(`The log file path must be absolute: ${next.logFile}`);
  target = { logFile: next.logFile, now: next.now ?? (() => new Date()) };
}

/** The current log file, or null before `setMainLogTarget` ran. */
export function mainLogFile(): string | null {
  return target?.logFile ?? null;
}

/**
 * Appends `text` to `file` in one synchronous write, creating the folder if it is missing.
 * Answers false (never throws) when the write failed.
 */
export function appendLogText(file: string, text: string): boolean {
  try {
    appendFileSync(file, text, "utf8");
    return true;
  } catch (error) {
    if (!isMissingFolder(error)) return false;
  }
  try {
    // First launch: the per-user folder may not exist yet when the first entry is written.
    mkdirSync(dirname(file), { recursive: true });
    appendFileSync(file, text, "utf8");
    return true;
  } catch {
    return false;
  }
}

function isMissingFolder(error: unknown): boolean {
  return typeof error === "object" && error !== null && "code" in error && error.code === "ENOENT";
}

/**
 * Appends one entry to the log. Never throws: before a target is set, or on any failure, the entry is lost.
 */
export function logMain(
  lvl: LogLevel,
  scope: string,
  event: string,
  detail?: Readonly<Record<string, unknown>> | null,
): void {
  try {
    if (target === null) return;
    const entry: LogEntry = { t: target.now().toISOString(), lvl, scope, event };
    const d = capDetail(detail);
    if (d !== undefined) entry.d = d;
    appendLogText(target.logFile, `${JSON.stringify(entry)}\n`);
  } catch {
    // A log entry must never take down its caller.
  }
}

// Six octets, with or without ":" or "-" between them.
const MAC_SHAPE = /^[0-9a-f]{2}([:-]?)[0-9a-f]{2}(?:\1[0-9a-f]{2}){4}$/i;
/** Hex digits of a MAC kept in its masked form: the vendor's first two octets. */
const MAC_KEPT_DIGITS = 4;

/**
 * "anon" for an absent or empty id, "******" for 6 characters or fewer, a MAC cut to its first two
 * octets and "…", else "…" and the last 6. A MAC's last 8 hex digits give the account's serial by
 * default, so none of them may reach a log.
 */
export function maskId(id: string | number | null | undefined): string {
  if (id === null || id === undefined) return "anon";
  const text = String(id);
  if (text === "") return "anon";
  if (MAC_SHAPE.test(text)) {
    const separator = /[:-]/.exec(text)?.[0] ?? "";
    const kept = text.slice(0, MAC_KEPT_DIGITS + separator.length);
    return `${kept}${separator}…`;
  }
  if (text.length <= 6) return "******";
  return `…${text.slice(-6)}`;
}

/**
 * A capped top-level copy of `detail`, or undefined when it is absent or not a plain object: long
 * texts cut with a "…+<count>" marker, lists cut to 20 texts, nested objects replaced by "[object]".
 */
export function capDetail(detail: unknown): CappedDetail | undefined {
  if (detail === null || typeof detail !== "object" || Array.isArray(detail)) return undefined;
  const entries: Array<[string, CappedValue]> = [];
  for (const [key, value] of Object.entries(detail)) {
    if (value === undefined) continue;
    entries.push([key, capValue(value)]);
  }
  // fromEntries keeps a "__proto__" key as a plain member instead of setting the prototype.
  return Object.fromEntries(entries);
}

function capValue(value: unknown): CappedValue {
  if (value === null) return null;
  switch (typeof value) {
    case "string":
      return value.length > MAX_STRING
        ? `${value.slice(0, MAX_STRING)}…+${value.length - MAX_STRING}`
        : value;
    case "number":
    case "boolean":
      return value;
    case "object":
      return Array.isArray(value)
        ? Array.from(value.slice(0, MAX_LIST_ENTRIES), (item) => listItemText(item).slice(0, MAX_STRING))
        : "[object]";
    case "bigint":
    case "function":
    case "symbol":
    case "undefined":
    default:
      return "[object]";
  }
}

function listItemText(item: unknown): string {
  if (item === null) return "null";
  switch (typeof item) {
    case "string":
      return item;
    case "number":
    case "boolean":
    case "bigint":
      return String(item);
    case "undefined":
      return "undefined";
    case "function":
    case "object":
    case "symbol":
    default:
      return "[object]";
  }
}
