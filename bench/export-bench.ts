// (j) A 40-match export in every format into one folder, through the real files and PDF handlers of
// the host (the PDF rendered by headless Chromium), against the same files exported one at a time
// through the save dialog (answered at once). The folder export should cost no more than its parts.

import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { registerFilesBridge } from "../host/files/files-bridge.js";
import { createPickedFolders } from "../host/files/picked-folders.js";
import { registerPdfBridge } from "../host/files/pdf-bridge.js";
import { createPdfRenderer } from "../host/shell/chromium/pdf-renderer.js";
import { createFakeShell } from "../host/shell/test-support/fake-shell.js";
import { createBridgeClient } from "../src/core/bridge/bridgeClient.js";
import { createDownloadFile } from "../src/core/services/downloadFile.js";
import { createReportPdf } from "../src/core/services/reportPdf.js";
import { runExport, type ExportRunDeps } from "../src/core/services/runExport.js";
import { makeAnalyticsRecord } from "../src/core/test-support/makeAnalyticsRecord.js";
import type { AnalyticsMatch } from "../src/core/types/analytics.js";
import { buildExportFiles } from "../src/core/utils/buildExportFiles.js";
import { EXPORT_COLUMNS } from "../src/core/utils/exportPlan.js";
import { createFakeVorlix } from "../test/support/fake-vorlix.js";
import { testBrowserPath } from "../test/support/browser.js";

export const EXPORT_MATCHES = 40;
const RECORDS_PER_MATCH = 25;

function season(): AnalyticsMatch[] {
  return Array.from({ length: EXPORT_MATCHES }, (_, m) => {
    const name = `Team${m}_vs_Rival${m}`;
    // Values depend only on the index: record 16 gets the clock 13:52, from 14 - 1 and 112 % 60.
    const records = Array.from({ length: RECORDS_PER_MATCH }, (_, i) =>
      makeAnalyticsRecord({
        recordId: `MATCH#u#NCAA#${name}#${i}.wav`,
        matchId: `MATCH#u#NCAA#${name}`,
        playNumber: i + 1,
        qtr: ["1st", "2nd", "3rd", "4th"][i % 4] ?? "1st",
        time: `${14 - (i % 15)}:${String((i * 7) % 60).padStart(2, "0")}`,
        description: `Play ${i + 1}, flag at the 30`,
      }),
    );
    // Month 8 is September, counted from zero. The day wraps after 28, so matches 28 to 39 fall on
    // the same days, September 1 to 12, as matches 0 to 11; the display date is one fixed text for
    // all of them.
    return {
      matchId: `MATCH#u#NCAA#${name}`,
      name,
      label: `Team ${m} vs Rival ${m}`,
      dateISO: new Date(2026, 8, 1 + (m % 28), 19).toISOString(),
      date: "Sep 1",
      records,
      notes: [],
      foulCount: RECORDS_PER_MATCH,
      needsReview: 0,
      teams: [],
    };
  });
}

/**
 * Both times cover the same set of `files` files, so they can be compared directly.
 */
export interface ExportFigures {
  files: number;
  folderMs: number;
  oneByOneMs: number;
}

const silent = { success: () => {}, warn: () => {}, error: () => {} };

export async function measureExport(): Promise<ExportFigures> {
  const dir = await mkdtemp(path.join(os.tmpdir(), "vx-bench-export-"));
  const renderer = createPdfRenderer({ executablePath: testBrowserPath() });
  try {
    const shell = createFakeShell({ paths: { userData: dir, temp: dir, appRoot: dir, resources: null } });
    const fake = createFakeVorlix();
    // One instance goes to both bridges, so the files and the PDF handlers share a single record
    // of picked folders.
    const pickedFolders = createPickedFolders();
    registerFilesBridge({
      bridge: fake.registry,
      dialogs: shell.dialogs,
      reveal: async () => {},
      openExternal: async () => {},
      userData: dir,
      pickedFolders,
      log: () => {},
    });
    registerPdfBridge({
      bridge: fake.registry,
      renderPdf: (html, options) => renderer.render(html, options),
      dialogs: shell.dialogs,
      tempDir: dir,
      pickedFolders,
      log: () => {},
    });
    // Client and handlers meet in the same fake: the handlers are registered on its registry and
    // the client calls through its `vorlix` side, so an export passes through the bridge within
    // this process.
    const scope = { vorlix: fake.vorlix };
    const client = createBridgeClient({ scope, report: () => {} });
    const files = () => client.group("files");
    const pdf = () => client.group("pdf");
    const reportPdf = createReportPdf({
      pdf,
      // Neither an uploader nor a session is offered, which keeps a remote upload out of the
      // timings.
      upload: () => null,
      getIdToken: () => Promise.resolve({ ok: false, reason: "no-session" }),
      uploadEndpoint: "",
    });
    const deps: ExportRunDeps = {
      files,
      pdf,
      exportPdf: reportPdf.exportPdf,
      downloadFile: createDownloadFile(files),
    };
    const built = buildExportFiles({
      matches: season(),
      columns: EXPORT_COLUMNS,
      formats: ["csv", "json", "pdf"],
      combined: false,
      foulReportsFormat: false,
      localOf: () => undefined,
    });
    // This throwaway render comes before either clock starts. Without it the folder run, which
    // goes first, would alone bear the renderer's first-use cost.
    await renderer.render("<p>warm</p>", { printBackground: true });

    const folder = path.join(dir, "folder");
    await mkdir(folder);
    // One queued answer serves the whole folder run; it is pushed, and its directory created,
    // before the clock starts.
    shell.dialogAnswers.push(folder);
    let start = performance.now();
    await runExport(built.files, built, silent, deps);
    const folderMs = performance.now() - start;

    const single = path.join(dir, "single");
    await mkdir(single);
    start = performance.now();
    // Each path is queued just before its own export, and that export is awaited before the next
    // one begins, so answers and files stay paired. Passing a list of one file makes every export
    // a separate run with its own dialog answer.
    for (const file of built.files) {
      shell.dialogAnswers.push(path.join(single, file.name));
      await runExport([file], built, silent, deps);
    }
    const oneByOneMs = performance.now() - start;
    return { files: built.files.length, folderMs, oneByOneMs };
  } finally {
    // The renderer closes before the directory that held the exports and served as the PDF
    // bridge's temporary folder is removed; both steps also run when an export throws.
    await renderer.close();
    await rm(dir, { recursive: true, force: true });
  }
}
