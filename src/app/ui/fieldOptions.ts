/** A field option as callers give it: a plain text (value and label alike) or a value with its label. */
export type FieldOptionInput = string | FieldOption;

export interface FieldOption {
  value: string;
  label: string;
}

export function normalizeOptions(options: readonly FieldOptionInput[] | undefined): FieldOption[] {
  return (options ?? []).map((option) =>
    typeof option === "string" ? { value: option, label: option } : option,
  );
}

/** The options whose label contains the trimmed filter text, case ignored, in their order. */
export function filterOptions(options: readonly FieldOption[], filter: string): FieldOption[] {
  const needle = filter.trim().toLowerCase();
  if (!needle) return [...options];
  return options.filter((option) => option.label.toLowerCase().includes(needle));
}

/** The custom value a filter text offers, or null when it is empty or names an option's label exactly. */
export function customValueFor(options: readonly FieldOption[], filter: string): string | null {
  const text = filter.trim();
  if (!text) return null;
  const lower = text.toLowerCase();
  return options.some((option) => option.label.toLowerCase() === lower) ? null : text;
}
