import { dateTimeMs } from "./localDate.js";

/** A time in ms or a date text as ISO text; undefined when missing or unreadable. */
export function asIsoText(value: unknown): string | undefined {
  const ms = toEpochMs(value);
  return ms === undefined ? undefined : new Date(ms).toISOString();
}

/** A backend time (ISO text or ms) as ms; undefined when missing or unreadable. */
export function toEpochMs(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  const ms = dateTimeMs(value);
  return ms === null || !Number.isFinite(ms) ? undefined : ms;
}

/** The value as a finite number (a numeric text counts), else the fallback. */
export function toFiniteNumber(value: unknown, fallback = 0): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : fallback;
  if (typeof value === "string" && value.trim() !== "") {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** The row as it is sent: fields without a value (undefined, null) are left out; false and 0 stay. */
export function compactRow<T extends object>(row: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(row) as [keyof T, T[keyof T]][]) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}
