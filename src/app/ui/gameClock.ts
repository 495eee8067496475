import { clockSeconds } from "../../core/utils/sortByQuarterAndClock";

export const QUARTER_MINUTES = 15;
export const NFHS_QUARTER_MINUTES = 12;

export interface GameClockParts {
  minutes: number | null;
  seconds: number | null;
}

/** Minutes and seconds of a clock text; hours fold into minutes (1:02:03 is 62 minutes and 3 seconds). */
export function parseGameClock(value: string | null | undefined): GameClockParts {
  const total = clockSeconds(value);
  if (total === Number.MAX_SAFE_INTEGER) return { minutes: null, seconds: null };
  return { minutes: Math.floor(total / 60), seconds: total % 60 };
}

/** The quarter length of the match's governing body: 12 for high-school (NFHS) games, else 15. */
export function quarterMinutes(division: string | null | undefined): number {
  return (division ?? "").toUpperCase().includes("NFHS") ? NFHS_QUARTER_MINUTES : QUARTER_MINUTES;
}

/** The minutes a picker offers: 0 up to the quarter length, or up to the current minutes when they are more. */
export function minuteChoices(division: string | null | undefined, currentMinutes: number | null): number[] {
  const top = Math.max(quarterMinutes(division), currentMinutes ?? 0);
  return Array.from({ length: top + 1 }, (_, index) => index);
}

export function twoDigits(n: number): string {
  return String(n).padStart(2, "0");
}

export function formatGameClock(minutes: number, seconds: number): string {
  return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}
