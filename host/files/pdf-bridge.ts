import { closeSync, openSync, realpathSync, rmSync, unlinkSync } from "node:fs";
import path from "node:path";
import type { PdfResult } from "../bridge-contract/index.js";
import { isInside } from "./is-inside.js";
import { lastPathComponent } from "./last-path-component.js";
import { logMain } from "../log/main-log.js";
import type { PickedFolders } from "./picked-folders.js";
import { writeFileReplacing } from "./replace-file.js";
import type { BridgeRegistry } from "../shell/bridge-registry.js";
import type { DesktopShell, DialogPort } from "../shell/types.js";
import { errorMessage } from "../lib/error-message.js";

export const DEFAULT_PDF_NAME = "report.pdf";
export const FOLDER_NOT_PICKED_FOR_PDF =
  "PDFs can be written only into a folder chosen in the folder dialog.";
const PDF_FILTER = { name: "PDF", extensions: ["pdf"] };
/** How many later milliseconds a temp name may move to when earlier ones are taken. */
const TEMP_NAME_ATTEMPTS = 1000;

export interface PdfBridgeOptions {
  bridge: BridgeRegistry;
  /** Renders HTML off screen and answers the PDF's bytes. */
  renderPdf: DesktopShell["renderPdf"];
  dialogs: DialogPort;
  /** The system's temp folder. */
  tempDir: string;
  /** The folders `pickDirectory` answered: the only ones a `dir` may name. */
  pickedFolders: PickedFolders;
  /** Test seam: milliseconds since the epoch. */
  now?: () => number;
  log?: typeof logMain;
}

type Target = { path: string; temp: boolean } | { failed: PdfResult };

/**
 * Registers `pdf:from-html` (answers a `PdfResult`; only a failing save dialog rejects) and
 * `pdf:cleanup` (always answers `ok` true, deleting only a file whose real path lies in the temp folder).
 */
export function registerPdfBridge(options: PdfBridgeOptions): void {
  const { bridge, renderPdf, dialogs, tempDir, pickedFolders } = options;
  const now = options.now ?? Date.now;
  const log = options.log ?? logMain;

  async function chooseTarget(name: string, silent: boolean, dir: string | undefined): Promise<Target> {
    const file = lastPathComponent(name);
    if (dir === undefined && !silent) {
      const chosen = await dialogs.saveFile({
        title: "",
        defaultPath: file.ok ? file.name : DEFAULT_PDF_NAME,
        filters: [PDF_FILTER],
      });
      if (chosen === null || chosen === "") return { failed: { ok: false, canceled: true } };
      return { path: chosen, temp: false };
    }
    if (!file.ok) return { failed: { ok: false, error: file.error } };
    if (dir === undefined) {
      try {
        return { path: reserveTempFile(tempDir, file.name, now()), temp: true };
      } catch (error) {
        return { failed: { ok: false, error: errorMessage(error) } };
      }
    }
    if (!pickedFolders.has(dir)) {
      log("warn", "pdf", "write_refused", { reason: "folder_not_picked" });
      return { failed: { ok: false, error: FOLDER_NOT_PICKED_FOR_PDF } };
    }
    return { path: path.join(path.resolve(dir), file.name), temp: false };
  }

  bridge.handle("pdf:from-html", async (payload): Promise<PdfResult> => {
    const html = payload?.html;
    const suggested = payload?.suggestedName ?? DEFAULT_PDF_NAME;
    const dir = payload?.dir === null || payload?.dir === "" ? undefined : payload?.dir;
    if (typeof html !== "string") return { ok: false, error: "The report's HTML (html) is required." };
    if (typeof suggested !== "string")
      return { ok: false, error: "The file name (suggestedName) must be text." };
    if (dir !== undefined && typeof dir !== "string")
      return { ok: false, error: "The folder (dir) must be text." };

    // A failing save dialog is not caught: the request fails.
    const target = await chooseTarget(
      suggested === "" ? DEFAULT_PDF_NAME : suggested,
      payload?.silent === true,
      dir,
    );
    if ("failed" in target) return target.failed;
    try {
      const bytes = await renderPdf(html, { printBackground: true });
      writeFileReplacing(target.path, bytes);
      return { ok: true, path: target.path, temp: target.temp };
    } catch (error) {
      if (target.temp) rmSync(target.path, { force: true });
      return { ok: false, error: errorMessage(error) };
    }
  });

  bridge.handle("pdf:cleanup", (payload) => {
    const given = payload?.path;
    if (typeof given !== "string" || given === "") return { ok: true };
    try {
      // Judged on real paths, so neither a link nor ".." can carry a deletion out of the temp folder.
      const real = realpathSync(path.resolve(given));
      if (isInside(realpathSync(tempDir), real)) unlinkSync(real);
    } catch {
      // A file already gone, or one that cannot be deleted, is no failure of the cleanup.
    }
    return { ok: true };
  });
}

/**
 * Creates an empty "vx-<ms>-<name>" in `tempDir` that no other rendering can take. Two renderings
 * of one name in one millisecond would otherwise write over each other, so a taken name moves on to
 * the next millisecond.
 */
function reserveTempFile(tempDir: string, name: string, ms: number): string {
  for (let attempt = 0; attempt < TEMP_NAME_ATTEMPTS; attempt += 1) {
    const candidate = path.join(tempDir, `vx-${ms + attempt}-${name}`);
    try {
      closeSync(openSync(candidate, "wx"));
      return candidate;
    } catch (error) {
      if (!(error instanceof Error && "code" in error && error.code === "EEXIST")) throw error;
    }
  }
  throw new Error(`No free temp file name for ${name}`);
}
