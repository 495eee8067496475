/*
 * Runs exports against a fake host and checks the files sent, their order and the toasts shown.
 * The real PDF and download services sit between the export and the fake, so the texts that reach
 * the user are tested through the whole chain. The number of files decides the path: one goes to a
 * save dialog, several to a picked folder. Each test scripts the channels its path uses before it
 * starts the run.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import type { ExportFile } from "../utils/buildExportFiles.js";
import { createDownloadFile } from "./downloadFile.js";
import { getFiles, getPdf } from "../bridge/index.js";
import { createReportPdf } from "./reportPdf.js";
import { leftOutWarning, runExport, type ExportRunDeps } from "./runExport.js";

let fake: FakeVorlix;
let uninstall: () => void;
/**
 * One list for all kinds, with the kind as a prefix, so a test can check that the success comes
 * before the warning.
 */
let toasts: string[];
const toast = {
  success: (t: string) => void toasts.push(`success: ${t}`),
  warn: (t: string) => void toasts.push(`warn: ${t}`),
  error: (t: string) => void toasts.push(`error: ${t}`),
};

const reportPdf = createReportPdf({
  pdf: getPdf,
  // An export needs neither an upload nor a token, so these two can stay without a usable answer.
  upload: () => null,
  getIdToken: () => Promise.resolve({ ok: false, reason: "no-session" }),
  uploadEndpoint: "",
});
const deps: ExportRunDeps = {
  files: getFiles,
  pdf: getPdf,
  exportPdf: reportPdf.exportPdf,
  downloadFile: createDownloadFile(getFiles),
};
const none = { skipped: [], noTemplate: [] };
const sent = (channel: string) => fake.requests.filter((r) => r.channel === channel).map((r) => r.payload);

beforeEach(() => {
  toasts = [];
  // Installed without a scope, so that the getFiles and getPdf lookups in the dependencies find
  // it; the returned function takes it away again after the test.
  fake = createFakeVorlix();
  uninstall = fake.install();
});
afterEach(() => uninstall());

/**
 * The two texts come first and the PDF last. Tests that need texts alone take the first two.
 */
const THREE: ExportFile[] = [
  { name: "Vorlix_all-matches.csv", text: "Match,Quarter\r\nA,1st" },
  { name: "Vorlix_all-matches.json", text: "[]" },
  { name: "all-matches.pdf", html: "<p>r</p>" },
];

describe("several files go into one picked folder", () => {
  test("written one after another in build order; PDFs silently into the folder", async () => {
    const order: string[] = [];
    fake.script("files:pick-directory", () => ({ ok: true, path: "/out" }));
    fake.script("files:write-text", async (p) => {
      order.push(`start ${p.name}`);
      // The pause gives writes a chance to overlap: if they ran in parallel, the second start
      // would be logged before the first end.
      await new Promise((r) => setTimeout(r, 5));
      order.push(`end ${p.name}`);
      return { ok: true, path: `/out/${p.name}` };
    });
    fake.script("pdf:from-html", (p) => {
      order.push(`pdf ${p.suggestedName ?? ""}`);
      return { ok: true, path: `/out/${p.suggestedName ?? ""}`, temp: false };
    });
    await runExport(THREE, none, toast, deps);
    expect(order).toEqual([
      "start Vorlix_all-matches.csv",
      "end Vorlix_all-matches.csv",
      "start Vorlix_all-matches.json",
      "end Vorlix_all-matches.json",
      "pdf all-matches.pdf",
    ]);
    // The folder was picked once, so the PDF is sent with that folder and silently, without a
    // dialog of its own.
    expect(sent("pdf:from-html")).toEqual([
      { html: "<p>r</p>", suggestedName: "all-matches.pdf", silent: true, dir: "/out" },
    ]);
    expect(sent("files:write-text")[0]).toEqual({
      dir: "/out",
      name: THREE[0]!.name,
      text: "Match,Quarter\r\nA,1st",
    });
    expect(toasts).toEqual(["success: Wrote 3 files to /out"]);
  });

  test("a failed file is named with its reason; the rest are still written", async () => {
    fake.script("files:pick-directory", () => ({ ok: true, path: "/out" }));
    // Just the JSON file fails, between two that succeed, which shows that the loop goes on after
    // a failure: 2 of 3 written.
    fake.script("files:write-text", (p) =>
      p.name.endsWith(".json") ? { ok: false, error: "disk full" } : { ok: true, path: `/out/${p.name}` },
    );
    fake.script("pdf:from-html", () => ({ ok: true, path: "/out/all-matches.pdf", temp: false }));
    await runExport(THREE, { skipped: ["Leaping"], noTemplate: [] }, toast, deps);
    // Two files were written, so the left-out warning still follows the error. One skipped foul
    // gives "Add it".
    expect(toasts).toEqual([
      "error: Wrote 2 of 3 files. Failed: Vorlix_all-matches.json (disk full)",
      "warn: Some fouls were left out. FoulReports has no matching foul for: Leaping. Add it by hand after importing.",
    ]);
  });

  test.each([
    {
      why: "a PDF without a reason",
      // An empty error text falls back to "PDF failed", so the user never sees empty brackets.
      pdf: () => ({ ok: false as const, error: "" }),
      want: "all-matches.pdf (PDF failed)",
    },
    {
      why: "a PDF whose call rejects",
      // The thrown text is kept here, unlike in the back-up, where a failed bridge call gets a
      // plain fallback text.
      pdf: () => {
        throw new Error("renderer gone");
      },
      want: "all-matches.pdf (renderer gone)",
    },
  ])("$why", async ({ pdf, want }) => {
    fake.script("files:pick-directory", () => ({ ok: true, path: "/out" }));
    fake.script("files:write-text", (p) => ({ ok: true, path: `/out/${p.name}` }));
    fake.script("pdf:from-html", pdf);
    await runExport(THREE, none, toast, deps);
    expect(toasts).toEqual([`error: Wrote 2 of 3 files. Failed: ${want}`]);
  });

  test("a cancelled folder dialog writes nothing and says nothing", async () => {
    // Cancelling ends the run before the first write, so the other channels need no script.
    fake.script("files:pick-directory", () => ({ ok: false, canceled: true }));
    await runExport(THREE, none, toast, deps);
    expect(sent("files:write-text")).toEqual([]);
    expect(sent("pdf:from-html")).toEqual([]);
    expect(toasts).toEqual([]);
  });

  test("nothing written at all: no left-out warning", async () => {
    fake.script("files:pick-directory", () => ({ ok: true, path: "/out" }));
    fake.script("files:write-text", () => ({ ok: false, error: "read-only" }));
    const two = THREE.slice(0, 2);
    // Both texts fail, which leaves the written count at 0. The skipped foul is passed in to prove
    // that its warning is held back.
    await runExport(two, { skipped: ["Leaping"], noTemplate: [] }, toast, deps);
    expect(toasts).toEqual([
      "error: Wrote 0 of 2 files. Failed: Vorlix_all-matches.csv (read-only), Vorlix_all-matches.json (read-only)",
    ]);
  });
});

describe("one file goes through the save dialog", () => {
  test("a CSV is saved by the host; Saved only after the write, then the left-out warning", async () => {
    fake.script("files:save-text", () => ({ ok: true, path: "/chosen/a.csv" }));
    await runExport(
      [{ name: "Vorlix_A_FoulReports.csv", text: "x" }],
      { skipped: [], noTemplate: ["B"] },
      toast,
      deps,
    );
    // The content type chosen during the export is not part of what the host receives; the name
    // and the text are.
    expect(sent("files:save-text")).toEqual([{ name: "Vorlix_A_FoulReports.csv", text: "x" }]);
    expect(toasts).toEqual([
      "success: Saved Vorlix_A_FoulReports.csv",
      "warn: Some fouls were left out. No template for B — their import covers NCAA and NFHS only.",
    ]);
  });

  // Both save paths report a cancelled dialog as a null path, which ends the run before the
  // success toast and before the warning for Leaping.
  test.each([
    { channel: "files:save-text" as const, file: { name: "a.json", text: "[]" } },
    { channel: "pdf:from-html" as const, file: { name: "a.pdf", html: "<p/>" } },
  ])("a cancelled $channel dialog is silent", async ({ channel, file }) => {
    fake.script(channel, () => ({ ok: false, canceled: true }));
    await runExport([file], { skipped: ["Leaping"], noTemplate: [] }, toast, deps);
    expect(toasts).toEqual([]);
  });

  test("a PDF goes through the save dialog, not silently", async () => {
    fake.script("pdf:from-html", () => ({ ok: true, path: "/c/a.pdf", temp: false }));
    await runExport([{ name: "a.pdf", html: "<p/>" }], none, toast, deps);
    // Not silent and without a folder, the opposite of the folder case, so that the host asks
    // where to save.
    expect(sent("pdf:from-html")).toEqual([{ html: "<p/>", suggestedName: "a.pdf", silent: false }]);
    expect(toasts).toEqual(["success: Saved a.pdf"]);
  });

  // The host's own text wins. The fallback for an empty one comes from the download step, not from
  // the general "Export failed." text.
  test.each([
    { answer: { ok: false as const, error: "EACCES: permission denied" }, want: "EACCES: permission denied" },
    { answer: { ok: false as const, error: "" }, want: "Could not save the file." },
  ])("a failed save is the error toast: $want", async ({ answer, want }) => {
    fake.script("files:save-text", () => answer);
    await runExport([{ name: "a.csv", text: "x" }], none, toast, deps);
    expect(toasts).toEqual([`error: ${want}`]);
  });

  test("without the desktop bridge nothing is saved and the failure is said", async () => {
    // Taken away before the run, because the file group is looked up at the time of the save.
    uninstall();
    await runExport([{ name: "a.csv", text: "x" }], none, toast, deps);
    expect(toasts).toEqual(["error: Could not save the file."]);
    // Put back so that the clean-up after the test has an installed bridge to remove.
    uninstall = fake.install();
  });
});

describe("leftOutWarning", () => {
  // Two skipped fouls switch the pronoun to "them". When both lists are filled, the foul sentence
  // comes before the template sentence.
  test.each([
    { skipped: [], noTemplate: [], want: null },
    {
      skipped: ["Leaping", "Illegal Wedge Formation"],
      noTemplate: ["NFL Game"],
      want:
        "Some fouls were left out. FoulReports has no matching foul for: Leaping, Illegal Wedge Formation. Add them by hand after importing. " +
        "No template for NFL Game — their import covers NCAA and NFHS only.",
    },
  ])("$skipped $noTemplate", ({ skipped, noTemplate, want }) => {
    expect(leftOutWarning({ skipped, noTemplate })).toBe(want);
  });
});
