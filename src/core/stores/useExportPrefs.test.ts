/*
 * Tests the export preferences at two levels: the pure migration function on its own, then a whole
 * store loading JSON text from in-memory storage. The second group shows how the stored version
 * decides what happens to a value: version 0 goes through the migration, version 1 only through
 * the repair on load.
 */
import { describe, expect, test } from "vitest";
import { memoryStoreStorage } from "../test-support/memoryStoreStorage.js";
import { createExportPrefsStore, EXPORT_PREFS_KEY, migrateExportPrefs } from "./useExportPrefs.js";

describe("migrateExportPrefs", () => {
  // Only the fields named in `want` are compared. In the first row, removing "foulreports" leaves
  // ["json"], and since "csv" is absent it goes in front: ["csv", "json"] with the flag on.
  test.each([
    {
      stored: { formats: ["json", "foulreports"] },
      want: { formats: ["csv", "json"], foulReportsFormat: true },
    },
    { stored: { formats: ["csv", "foulreports"] }, want: { formats: ["csv"], foulReportsFormat: true } },
    {
      stored: { formats: "csv", foulReportsFormat: "yes" },
      want: { formats: ["csv"], foulReportsFormat: false },
    },
    {
      stored: { formats: ["pdf"], foulReportsFormat: true },
      want: { formats: ["pdf"], foulReportsFormat: true },
    },
    {
      stored: { selectedColumns: [] },
      want: { formats: ["csv"], foulReportsFormat: false, selectedColumns: null },
    },
    {
      stored: { combined: true, selectedColumns: ["time"] },
      want: { combined: true, selectedColumns: ["time"] },
    },
  ])("$stored", ({ stored, want }) => {
    expect(migrateExportPrefs(stored)).toMatchObject(want);
  });

  // Null is the signal on which the store's `migrate` throws instead of accepting the value.
  test("a value that is no object gives none", () => {
    expect(migrateExportPrefs(["csv"])).toBeNull();
    expect(migrateExportPrefs("csv")).toBeNull();
  });
});

describe("the stored prefs", () => {
  // Puts the text under the real key before the store is created, then awaits `rehydrate`, so the
  // assertions see the loaded state. A null text stands for a computer with nothing stored.
  const load = async (text: string | null) => {
    const memory = memoryStoreStorage(text === null ? {} : { [EXPORT_PREFS_KEY]: text });
    const store = createExportPrefsStore({ storage: memory.storage, log: { logError: () => {} } });
    await store.rehydrate();
    return { store, storage: memory.storage };
  };

  test("a version-0 value is migrated and written back as version 1", async () => {
    const { store, storage } = await load(
      JSON.stringify({
        state: { formats: ["foulreports"], selectedColumns: [], combined: true },
        version: 0,
      }),
    );
    // ["foulreports"] becomes empty once the old format is taken out, then ["csv"]; the empty
    // column list becomes null, meaning all columns.
    const s = store.useStore.getState();
    expect([s.formats, s.foulReportsFormat, s.selectedColumns, s.combined]).toEqual([
      ["csv"],
      true,
      null,
      true,
    ]);
    const written = JSON.parse((await storage.getItem(EXPORT_PREFS_KEY)) ?? "{}") as { version: number };
    expect(written.version).toBe(1);
  });

  test("a version-1 empty column list stays empty; a change is written at once", async () => {
    const { store, storage } = await load(
      JSON.stringify({
        state: { formats: ["pdf"], selectedColumns: [], combined: false, foulReportsFormat: false },
        version: 1,
      }),
    );
    // The same empty list that version 0 turns into null is kept here: from version 1 on it means
    // that no column is chosen.
    expect(store.useStore.getState().selectedColumns).toEqual([]);
    store.useStore.getState().setColumns(["play", "time"]);
    const written = JSON.parse((await storage.getItem(EXPORT_PREFS_KEY)) ?? "{}") as {
      state: { selectedColumns: string[] };
    };
    expect(written.state.selectedColumns).toEqual(["play", "time"]);
  });

  test("nothing stored: every column, CSV only, separate files", async () => {
    const { store } = await load(null);
    const s = store.useStore.getState();
    expect([s.selectedColumns, s.formats, s.combined, s.foulReportsFormat]).toEqual([
      null,
      ["csv"],
      false,
      false,
    ]);
  });

  test("unknown keys in a stored value are dropped on load", async () => {
    const { store } = await load(
      JSON.stringify({
        state: {
          formats: ["csv", "xls"],
          selectedColumns: ["time", "colour"],
          combined: 1,
          foulReportsFormat: false,
        },
        version: 1,
      }),
    );
    const s = store.useStore.getState();
    // "xls" and "colour" are filtered out while their valid neighbours stay, and `combined: 1`
    // falls back to false because it is not a boolean.
    expect([s.formats, s.selectedColumns, s.combined]).toEqual([["csv"], ["time"], false]);
  });
});
