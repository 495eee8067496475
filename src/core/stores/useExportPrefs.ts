/*
 * Keeps the user's export choices in a persisted store: which columns, which formats, whether
 * files are combined and whether FoulReports output is wanted. A stored value of an older version
 * passes through `migrateExportPrefs`, which changes its meaning to the current form;
 * `repairPrefs` then checks single values on load. The actions replace whole fields and do no
 * checking themselves, so they rely on their typed callers.
 */
import {
  createPersistedStore,
  type PersistedStoreLog,
  type StoreStorage,
} from "../lib/createPersistedStore.js";
import {
  EXPORT_COLUMNS,
  EXPORT_FORMATS,
  type ExportColumnKey,
  type ExportFormat,
} from "../utils/exportPlan.js";
import { isPlainObject } from "../utils/isPlainObject.js";

/** Shared by every account on the computer. */
export const EXPORT_PREFS_KEY = "vx-export";
/**
 * Raise this together with a new step in `migrateExportPrefs` when the meaning of a stored field
 * changes. The present steps assume version-0 data: run on a version-1 value, they would turn a
 * deliberately empty column list into null.
 */
export const EXPORT_PREFS_VERSION = 1;

export interface ExportPrefsData {
  /** Null means all columns; the list keeps the order in which keys were added. */
  selectedColumns: ExportColumnKey[] | null;
  formats: ExportFormat[];
  combined: boolean;
  /**
   * Held apart from `formats`, so FoulReports output can be on whatever formats are chosen.
   */
  foulReportsFormat: boolean;
}

export interface ExportPrefsActions {
  setColumns(columns: ExportColumnKey[] | null): void;
  setFormats(formats: ExportFormat[]): void;
  setCombined(combined: boolean): void;
  setFoulReportsFormat(on: boolean): void;
}

export type ExportPrefsState = ExportPrefsData & ExportPrefsActions;

/**
 * A function rather than a constant, so each call makes its own `formats` array and no two states
 * share one.
 */
const initialPrefs = (): ExportPrefsData => ({
  selectedColumns: null,
  formats: ["csv"],
  combined: false,
  foulReportsFormat: false,
});

/**
 * Prefs stored before version 1 kept FoulReports output as a fourth format "foulreports"; it becomes
 * the flag, with "csv" in front unless already chosen. An empty column list then meant all columns.
 */
export function migrateExportPrefs(stored: unknown): Partial<ExportPrefsData> | null {
  if (!isPlainObject(stored)) return null;
  // Works on a shallow copy, so the stored object stays unchanged and fields not handled below,
  // such as `combined`, pass through as they were.
  const out: Record<string, unknown> = { ...stored };
  // Anything but an array counts as no choice: the string "csv" is replaced by the list ["csv"],
  // not wrapped.
  let formats: unknown[] = Array.isArray(stored.formats) ? [...(stored.formats as unknown[])] : ["csv"];
  if (formats.includes("foulreports")) {
    formats = formats.filter((f) => f !== "foulreports");
    if (!formats.includes("csv")) formats = ["csv", ...formats];
    out.foulReportsFormat = true;
  } else {
    // Only a real true turns the flag on; a stored "yes" or a missing field gives false.
    out.foulReportsFormat = stored.foulReportsFormat === true;
  }
  out.formats = formats;
  if (Array.isArray(stored.selectedColumns) && stored.selectedColumns.length === 0)
    out.selectedColumns = null;
  return out as Partial<ExportPrefsData>;
}

/**
 * Both sets are built from the export lists, so a column or format added there is accepted on load
 * without a change here.
 */
const COLUMN_KEYS = new Set<string>(EXPORT_COLUMNS.map((c) => c.key));
const FORMAT_KEYS = new Set<string>(EXPORT_FORMATS);

/** Values of the wrong form fall back to their defaults, so the panel never reads an unknown key. */
function repairPrefs(loaded: ExportPrefsData): ExportPrefsData {
  // Read as `unknown` because the declared type is no proof of what the stored JSON holds.
  const columns: unknown = loaded.selectedColumns;
  const formats: unknown = loaded.formats;
  // An empty list passes `every`, so it counts as valid and is not replaced by null.
  const goodColumns =
    columns === null || (Array.isArray(columns) && columns.every((c) => COLUMN_KEYS.has(String(c))));
  const goodFormats = Array.isArray(formats) && formats.every((f) => FORMAT_KEYS.has(String(f)));
  const goodFlags = typeof loaded.combined === "boolean" && typeof loaded.foulReportsFormat === "boolean";
  if (goodColumns && goodFormats && goodFlags) return loaded;
  const base = initialPrefs();
  // Each field is repaired on its own, so one bad value does not cost the user the other choices.
  // Lists lose just their unknown keys: ["csv", "xls"] gives ["csv"], and a list with no known key
  // ends up empty rather than at the default.
  return {
    selectedColumns: goodColumns
      ? loaded.selectedColumns
      : Array.isArray(columns)
        ? (columns.filter((c) => COLUMN_KEYS.has(String(c))) as ExportColumnKey[])
        : base.selectedColumns,
    formats: goodFormats
      ? loaded.formats
      : Array.isArray(formats)
        ? (formats.filter((f) => FORMAT_KEYS.has(String(f))) as ExportFormat[])
        : base.formats,
    combined: typeof loaded.combined === "boolean" ? loaded.combined : base.combined,
    foulReportsFormat:
      typeof loaded.foulReportsFormat === "boolean" ? loaded.foulReportsFormat : base.foulReportsFormat,
  };
}

export interface ExportPrefsStoreDeps {
  storage?: StoreStorage;
  log?: PersistedStoreLog;
}

export function createExportPrefsStore(deps: ExportPrefsStoreDeps = {}) {
  return createPersistedStore<ExportPrefsData, ExportPrefsActions>({
    name: EXPORT_PREFS_KEY,
    version: EXPORT_PREFS_VERSION,
    initialState: initialPrefs,
    persisted: ["selectedColumns", "formats", "combined", "foulReportsFormat"],
    migrate: (state) => {
      const migrated = migrateExportPrefs(state);
      // Throwing keeps a value that is no object from being passed on as if it were migrated
      // preferences.
      if (!migrated) throw new Error("not an object");
      return migrated;
    },
    onLoad: repairPrefs,
    ...(deps.storage ? { storage: deps.storage } : {}),
    ...(deps.log ? { log: deps.log } : {}),
    actions: (set) => ({
      setColumns: (selectedColumns) => set({ selectedColumns }),
      setFormats: (formats) => set({ formats }),
      setCombined: (combined) => set({ combined }),
      setFoulReportsFormat: (foulReportsFormat) => set({ foulReportsFormat }),
    }),
  });
}

export type ExportPrefsStore = ReturnType<typeof createExportPrefsStore>;

export const exportPrefsStore: ExportPrefsStore = createExportPrefsStore();
export const useExportPrefs = exportPrefsStore.useStore;
