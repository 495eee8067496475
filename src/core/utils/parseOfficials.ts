import type { SelectOption } from "../types/foul.js";

/** `OFFICIAL_POSITION` holds positions joined by "," without blanks. Parts trimmed, empties and repeats dropped. */
export function parseOfficials(value: string | null | undefined): string[] {
  if (!value) return [];
  const seen: string[] = [];
  for (const part of value.split(",")) {
    const p = part.trim();
    if (p !== "" && !seen.includes(p)) seen.push(p);
  }
  return seen;
}

export function joinOfficials(positions: readonly string[]): string {
  return positions.join(",");
}

/** Removes the position when present, else appends it. */
export function toggleOfficial(value: string | null | undefined, position: string): string {
  const positions = parseOfficials(value);
  const next = positions.includes(position)
    ? positions.filter((p) => p !== position)
    : [...positions, position];
  return joinOfficials(next);
}

export function officialsSummary(value: string | null | undefined): string {
  const positions = parseOfficials(value);
  if (positions.length === 0) return "";
  if (positions.length === 1) return positions[0] ?? "";
  return `${positions.length} officials`;
}

/** One position shows its option's label; several show the abbreviations. */
export function officialsDisplay(
  value: string | null | undefined,
  options: readonly SelectOption[],
  placeholder = "—",
): string {
  const positions = parseOfficials(value);
  const [first] = positions;
  if (first === undefined) return placeholder;
  if (positions.length === 1) return options.find((o) => o.value === first)?.label ?? first;
  return positions.join(", ");
}
