import type { ParsedSessionFolderName } from "../types/pen.js";
import { localDateTime } from "./localDateTime.js";

// "19700101_000000": date and time of the session's start.
const DATE_AND_TIME = /^(\d{4})(\d{2})(\d{2})_(\d{2})(\d{2})(\d{2})$/;
// "26071003": two-digit year, month, day and a sequence number 01-99.
const DAY_AND_SEQUENCE = /^(\d{2})(\d{2})(\d{2})(\d{2})$/;

const pad2 = (n: number): string => String(n).padStart(2, "0");
const inRange = (n: number, min: number, max: number): boolean => n >= min && n <= max;

/** The date a session folder's name gives, or null when it is not a session folder. Day-of-month is not checked against the month. */
export function parseSessionFolderName(name: string): ParsedSessionFolderName | null {
  const full = DATE_AND_TIME.exec(name);
  if (full) {
    const [year, month, day, hour, minute, second] = full.slice(1).map(Number) as [
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    if (!inRange(month, 1, 12) || !inRange(day, 1, 31) || hour > 23 || minute > 59 || second > 59)
      return null;
    return {
      date: localDateTime(year, month, day, hour, minute, second),
      startTime: `${pad2(hour)}:${pad2(minute)}:${pad2(second)}`,
      year,
      month,
      day,
      hour,
      minute,
      second,
    };
  }
  const short = DAY_AND_SEQUENCE.exec(name);
  if (short) {
    const [yy, month, day, sequence] = short.slice(1).map(Number) as [number, number, number, number];
    if (!inRange(month, 1, 12) || !inRange(day, 1, 31) || !inRange(sequence, 1, 99)) return null;
    const year = 2000 + yy;
    return {
      date: localDateTime(year, month, day),
      startTime: null,
      year,
      month,
      day,
      hour: null,
      minute: null,
      second: null,
    };
  }
  return null;
}
