import type { Quarter } from "../constants/fieldOptions.js";

const REGULAR: readonly Quarter[] = ["1st", "2nd", "3rd", "4th"];
const ORDINAL_WORDS: readonly [RegExp, Quarter][] = [
  [/\bfirst\b/i, "1st"],
  [/\bsecond\b/i, "2nd"],
  [/\bthird\b/i, "3rd"],
  [/\bfourth\b/i, "4th"],
];

/**
 * Overtime in any spoken form: "overtime" anywhere, or "ot" with no letter beside it. Checked before
 * digits and ordinal words, so "2OT", "1st OT" and "second overtime" are overtime, not a quarter.
 */
export function isOvertimeQuarter(text: string | null | undefined): boolean {
  const t = (text ?? "").trim();
  return /overtime/i.test(t) || /(^|[^a-z])ot([^a-z]|$)/i.test(t);
}

/** A spoken or typed quarter as "1st" … "4th" or "OT"; anything else trimmed and unchanged. */
export function normalizeQuarter(text: string | null | undefined): string {
  const t = (text ?? "").trim();
  if (t === "") return "";
  if (isOvertimeQuarter(t)) return "OT";
  const digits = /\d+/.exec(t);
  if (digits) {
    const n = Number(digits[0]);
    if (n >= 1 && n <= 4) return REGULAR[n - 1] ?? t;
  }
  for (const [word, quarter] of ORDINAL_WORDS) if (word.test(t)) return quarter;
  return t;
}
