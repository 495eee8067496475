import type { FoulEntry, SelectOption } from "../types/foul.js";
import FOUL_CATALOG_JSON from "./foulCatalog.json" with { type: "json" };

/** The catalogue as compiled in: "Foul Code", "Foul Name" and, for a few fouls, "Categories". */
interface CatalogRow {
  "Foul Code": string;
  "Foul Name": string;
  Categories?: readonly { Code: string; Name: string }[];
}

export const FOUL_CATALOG: readonly CatalogRow[] = FOUL_CATALOG_JSON;

/** The category text of a foul that has no categories. */
export const NO_CATEGORY = "N/A";

export const FOUL_ENTRIES: readonly FoulEntry[] = Object.freeze(
  FOUL_CATALOG.map((row) =>
    Object.freeze({
      code: row["Foul Code"],
      name: row["Foul Name"],
      categories: Object.freeze(
        (row.Categories ?? []).map((c) => Object.freeze({ code: c.Code, name: c.Name })),
      ),
    }),
  ),
);

export const FOUL_BY_NAME: ReadonlyMap<string, FoulEntry> = new Map(FOUL_ENTRIES.map((e) => [e.name, e]));

/** Records store the name; the picker shows the code beside it. */
export const FOUL_OPTIONS: readonly SelectOption[] = Object.freeze(
  FOUL_ENTRIES.map((e) => Object.freeze({ value: e.name, label: `${e.code} — ${e.name}` })),
);
