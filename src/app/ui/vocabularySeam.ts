// The few foul-vocabulary rules the kit's controls read. They belong to the core's vocabulary module;
// until the kit is wired to it, this file is the one place the kit takes them from.

export type ConfidenceLevel = "green" | "amber" | "red";

/** A catalogue foul as the picker shows it. */
export interface FoulEntry {
  code: string;
  name: string;
  categories: readonly { code: string; name: string }[];
}

const CONFIDENCE_HIGH = 0.85;
const CONFIDENCE_LOW = 0.6;

export function confidenceLevel(confidence: number | null | undefined): ConfidenceLevel {
  if (
    confidence === null ||
    confidence === undefined ||
    !Number.isFinite(confidence) ||
    confidence < CONFIDENCE_LOW
  )
    return "red";
  return confidence < CONFIDENCE_HIGH ? "amber" : "green";
}

/** Seconds of a game-clock text ("m:ss" or "h:mm:ss"); unreadable gives the largest safe integer. */
export function clockSeconds(clock: string | null | undefined): number {
  const parts = (clock ?? "").trim().split(":");
  if (parts.length < 2) return Number.MAX_SAFE_INTEGER;
  let seconds = 0;
  for (const part of parts) {
    const digits = part.trim();
    if (!/^\d+$/.test(digits)) return Number.MAX_SAFE_INTEGER;
    seconds = seconds * 60 + Number(digits);
  }
  return seconds;
}

export function parseOfficials(value: string | null | undefined): string[] {
  if (!value) return [];
  const seen: string[] = [];
  for (const part of value.split(",")) {
    const position = part.trim();
    if (position && !seen.includes(position)) seen.push(position);
  }
  return seen;
}

export function toggleOfficial(value: string | null | undefined, position: string): string {
  const positions = parseOfficials(value);
  const next = positions.includes(position)
    ? positions.filter((p) => p !== position)
    : [...positions, position];
  return next.join(",");
}

export function officialsDisplay(
  value: string | null | undefined,
  options: readonly { value: string; label: string }[],
  placeholder = "—",
): string {
  const positions = parseOfficials(value);
  if (positions.length === 0) return placeholder;
  if (positions.length === 1) {
    const only = positions[0] as string;
    return options.find((option) => option.value === only)?.label ?? only;
  }
  return positions.join(", ");
}

/** Catalogue order; a foul matches when its code or name contains the trimmed, lower-cased query. */
export function searchFouls(query: string, entries: readonly FoulEntry[]): FoulEntry[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return [...entries];
  return entries.filter(
    (entry) => entry.code.toLowerCase().includes(needle) || entry.name.toLowerCase().includes(needle),
  );
}
