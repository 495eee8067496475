import { expect, test } from "vitest";
import { PenFileStore, populateSessions } from "../host/pen/ble/sim/file-store.js";
import { createPrng } from "../host/pen/ble/sim/prng.js";
import { parseRecordingName } from "../src/core/utils/parseRecordingName.js";
import { parseSessionFolderName } from "../src/core/utils/parseSessionFolderName.js";

// The simulated pen stands in for real pens in the demo and the end-to-end tests: the names it
// writes must be names the UI reads, in both the current and the older style.
test.each(["new", "old"] as const)(
  "the simulated pen's %s-style folders and recordings parse in the UI",
  (style) => {
    const store = new PenFileStore();
    populateSessions(store, createPrng(7), [
      { style, recordings: 2 },
      { style, recordings: 1 },
    ]);
    const folders = store.list();
    expect(folders).toHaveLength(2);
    for (const folder of folders) {
      expect(parseSessionFolderName(folder.name), folder.name).not.toBeNull();
      for (const file of folder.files) {
        if (file.name.toUpperCase().endsWith(".WAV"))
          expect(parseRecordingName(file.name), file.name).not.toBeNull();
      }
    }
  },
);
