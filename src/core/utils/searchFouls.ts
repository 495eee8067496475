import { FOUL_ENTRIES } from "../constants/foulCatalog.js";
import type { FoulEntry } from "../types/foul.js";

/** Entries whose code or name contains the query (any case), in catalogue order; every entry for a blank query. */
export function searchFouls(query: string): readonly FoulEntry[] {
  const q = query.trim().toLowerCase();
  if (q === "") return FOUL_ENTRIES;
  return FOUL_ENTRIES.filter((e) => e.code.toLowerCase().includes(q) || e.name.toLowerCase().includes(q));
}
