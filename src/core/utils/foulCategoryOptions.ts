import { FOUL_ENTRIES } from "../constants/foulCatalog.js";
import type { SelectOption } from "../types/foul.js";

/** The categories of the foul of that exact name; none for an unknown foul or one without categories. */
export function foulCategoryOptions(foulName: string): SelectOption[] {
  if (foulName === "") return [];
  const entry = FOUL_ENTRIES.find((e) => e.name === foulName);
  return (entry?.categories ?? []).map((c) => ({ value: c.name, label: `${c.code} — ${c.name}` }));
}
