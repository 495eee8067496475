export interface FoulCategory {
  code: string;
  name: string;
}

/** One foul of the catalogue; `categories` is empty when the foul has none. */
export interface FoulEntry {
  code: string;
  name: string;
  categories: readonly FoulCategory[];
}

/** A select option. */
export interface SelectOption {
  value: string;
  label: string;
}
