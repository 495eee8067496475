/*
 * Takes built export files to disk and turns the outcome into toasts. A single file goes through a
 * save step that answers false on cancel and throws on failure; several files go through a loop
 * that collects failures by name and carries on. Errors thrown on either path end in one catch,
 * which shows them as an error toast. The left-out warning comes last, and only when at least one
 * file was saved.
 */
import { getFiles, getPdf, isBridgeFailure, type GuardedGroup } from "../bridge/index.js";
import type { Toaster } from "../types/overlays.js";
import type { ExportFile } from "../utils/buildExportFiles.js";
import { downloadFile as defaultDownloadFile, type SavedFile } from "./downloadFile.js";
import { exportPdf as defaultExportPdf } from "./reportPdf.js";

/**
 * The last resort, shown when a caught value carries no text of its own.
 */
export const EXPORT_FAILED = "Export failed.";

export interface ExportRunDeps {
  /**
   * A function instead of a value, so the bridge is looked up when an export runs and not when
   * this module loads.
   */
  files(): GuardedGroup<"files"> | null;
  pdf(): GuardedGroup<"pdf"> | null;
  exportPdf(html: string, name: string): Promise<{ path: string | null }>;
  /**
   * A null path means the dialog was cancelled; a failure has to be thrown, or it would pass for a
   * cancel.
   */
  downloadFile(name: string, text: string, contentType: string): Promise<SavedFile>;
}

export const defaultExportRunDeps: ExportRunDeps = {
  files: getFiles,
  pdf: getPdf,
  exportPdf: defaultExportPdf,
  downloadFile: defaultDownloadFile,
};

export interface LeftOut {
  skipped: readonly string[];
  noTemplate: readonly string[];
}

/** The one warning for fouls and matches that FoulReports files could not carry; nothing when none. */
export function leftOutWarning({ skipped, noTemplate }: LeftOut): string | null {
  // Fouls come first, then matches. With skipped ["Leaping"] and noTemplate ["B"] the result is
  // the lead sentence, "…for: Leaping. Add it by hand after importing." and "No template for B…",
  // joined by spaces.
  const parts: string[] = [];
  if (skipped.length > 0) {
    const pronoun = skipped.length > 1 ? "them" : "it";
    parts.push(
      `FoulReports has no matching foul for: ${skipped.join(", ")}. Add ${pronoun} by hand after importing.`,
    );
  }
  if (noTemplate.length > 0) {
    parts.push(`No template for ${noTemplate.join(", ")} — their import covers NCAA and NFHS only.`);
  }
  return parts.length > 0 ? `Some fouls were left out. ${parts.join(" ")}` : null;
}

/**
 * An Error with an empty message is not a string either, so it falls through both checks to the
 * general text.
 */
const messageOf = (error: unknown): string =>
  error instanceof Error && error.message !== ""
    ? error.message
    : typeof error === "string" && error !== ""
      ? error
      : EXPORT_FAILED;

/**
 * Reads the text from an answer that was returned, where messageOf handles a value that was
 * thrown. A null answer, a missing field or an empty text gives the fallback.
 */
const answerError = (answer: unknown, fallback: string): string => {
  const error = (answer as { error?: unknown } | null)?.error;
  return typeof error === "string" && error !== "" ? error : fallback;
};

/** One file through its save dialog: a PDF rendered by the host, a text saved by the host. */
async function saveOne(file: ExportFile, deps: ExportRunDeps): Promise<boolean> {
  // The html field tells a PDF from a text file. False means cancelled; failures pass through as
  // exceptions to the caller.
  if ("html" in file) return (await deps.exportPdf(file.html, file.name)).path !== null;
  const type = file.name.endsWith(".json") ? "application/json" : "text/csv";
  return (await deps.downloadFile(file.name, file.text, type)).path !== null;
}

/** Files into a folder, strictly one after another; a failed file does not stop the rest. */
async function writeIntoFolder(
  files: readonly ExportFile[],
  dir: string,
  filesGroup: GuardedGroup<"files">,
  deps: ExportRunDeps,
): Promise<{ written: number; failed: string[] }> {
  let written = 0;
  const failed: string[] = [];
  for (const file of files) {
    // Null stands for success. An empty string is still a failure and is listed as "unknown", so
    // the test further down must compare with null and not check for truthiness.
    let reason: string | null = null;
    try {
      if ("html" in file) {
        // Looked up per PDF: without the group that file is listed as failed, while the text files
        // are still written.
        const pdf = deps.pdf();
        const answer = pdf
          ? await pdf.fromHtml(file.html, file.name, { silent: true, dir })
          : { ok: false as const, error: "PDF failed" };
        // A failed bridge call keeps its own error text; a host answer without a text becomes "PDF
        // failed".
        if (!answer.ok) reason = isBridgeFailure(answer) ? answer.error : answerError(answer, "PDF failed");
      } else {
        const answer = await filesGroup.writeText(dir, file.name, file.text);
        if (!answer.ok) reason = answerError(answer, "write failed");
      }
    } catch (error) {
      // Caught inside the loop, so an exception costs one file and not the rest of the export.
      reason = error instanceof Error ? error.message : String(error);
    }
    if (reason === null) written += 1;
    else failed.push(`${file.name} (${reason === "" ? "unknown" : reason})`);
  }
  return { written, failed };
}

/**
 * Writes an export's built files and reports the outcome: one file through a save dialog, several
 * into a folder the user picks. A cancelled dialog ends silently and writes nothing.
 */
export async function runExport(
  files: readonly ExportFile[],
  leftOut: LeftOut,
  toast: Toaster,
  deps: ExportRunDeps = defaultExportRunDeps,
): Promise<void> {
  const warning = leftOutWarning(leftOut);
  const warnLeftOut = () => {
    if (warning) toast.warn(warning);
  };
  try {
    const [only] = files;
    if (files.length === 1 && only) {
      if (!(await saveOne(only, deps))) return;
      toast.success(`Saved ${only.name}`);
      warnLeftOut();
      return;
    }
    const filesGroup = deps.files();
    if (!filesGroup) return;
    const picked = await filesGroup.pickDirectory();
    // Tested before the plain ok check, because a failed bridge call is not ok either and would
    // otherwise end silently like a cancelled dialog.
    if (isBridgeFailure(picked)) throw new Error(picked.error);
    if (!picked.ok) return;
    const { written, failed } = await writeIntoFolder(files, picked.path, filesGroup, deps);
    if (failed.length > 0)
      toast.error(`Wrote ${written} of ${files.length} files. Failed: ${failed.join(", ")}`);
    else toast.success(`Wrote ${written} files to ${picked.path}`);
    // With 2 of 3 files written the warning still matters, as there is something to import; with 0
    // written the error toast stands alone.
    if (written > 0) warnLeftOut();
  } catch (error) {
    toast.error(messageOf(error));
  }
}
