// The recordings side of the `ble` group: the manifest read, verified downloads, import, deletion and
// erase, each answering one plain object and announcing its end on `ble:done` before it answers.

import { statSync } from "node:fs";
import path from "node:path";
import type { BleChannels, ImportEntry } from "../../bridge-contract/ble.js";
import { verifyDownload, type WarnLog } from "../protocol/download-integrity.js";
import { friendlyDownloadError, penStuckKind } from "../protocol/pen-download-error.js";
import { copyFileReplacing, writeFileReplacing } from "../../files/replace-file.js";
import { createDeleteFile, createFormatCard } from "./delete-format.js";
import { createDrainDataChannel } from "./drain-data-channel.js";
import { createFetchFile } from "./fetch-file.js";
import { createFetchManifest } from "./manifest-read.js";
import type { PenLinkCore } from "./pen-link.js";
import { errorMessage, PenLinkError } from "./pen-link-error.js";
import { requestField } from "./request-field.js";
import { savedFileName } from "./saved-file-name.js";
import {
  FORMAT_DONE,
  IMPORT_FAILED,
  IMPORT_NEEDS_LIST,
  NO_PEN_PATH,
  badChecksum,
  badExpectedSize,
  deleted,
  imported,
  notAbsolutePath,
  savedTo,
} from "./transfer-messages.js";

export type ManifestAnswer = BleChannels["ble:pick-file"]["answer"];
export type DownloadAnswer = BleChannels["ble:download"]["answer"];
export type DeleteAnswer = BleChannels["ble:delete"]["answer"];
export type FormatAnswer = BleChannels["ble:format"]["answer"];

/** `ok` is true when at least one path was given and every copy was made. */
export type ImportAnswer = BleChannels["ble:import-files"]["answer"];

export interface TransfersOptions {
  /** Answers the recordings folder's absolute path, creating it when missing; throws when it cannot. */
  readonly recordingsDir: () => string;
  /** The OS whose file-name rules apply; the running one by default. Test seam. */
  readonly platform?: NodeJS.Platform;
  /** Takes the unpatched-WAV warning of a download's check; the console by default. */
  readonly checkLog?: WarnLog;
}

/**
 * The bridge-facing calls. Every request is read as untrusted: the page sends it. Each call but the
 * import catches its own failures and answers `ok` false with `error`; the import rejects only when
 * the recordings folder cannot be made.
 */
export interface Transfers {
  /** `ble:pick-file`: the parsed manifest, or the read's failure. */
  fetchManifest(): Promise<ManifestAnswer>;
  /** `ble:download`: verifies the bytes, then saves them in the recordings folder; resets a stuck pen. */
  download(request: unknown): Promise<DownloadAnswer>;
  /** `ble:import-files`: copies each file into the recordings folder; one failure does not stop the rest. */
  importFiles(request: unknown): Promise<ImportAnswer>;
  /** `ble:delete`: a recording or a whole session folder. */
  deleteFile(request: unknown): Promise<DeleteAnswer>;
  /** `ble:format`: erases the pen's storage. */
  format(): Promise<FormatAnswer>;
}

function penPath(value: unknown): string {
  if (typeof value !== "string" || value === "") throw new PenLinkError(NO_PEN_PATH);
  return value;
}

function expectedSizeOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) {
    throw new PenLinkError(badExpectedSize(value));
  }
  return value;
}

function checksumOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new PenLinkError(badChecksum(value));
  return value;
}

export function createTransfers(core: PenLinkCore, options: TransfersOptions): Transfers {
  const { state, log } = core.ctx;
  const platform = options.platform ?? process.platform;
  const checkLog: WarnLog = options.checkLog ?? { warn: (message) => core.ctx.warn(message) };
  const drain = createDrainDataChannel(core.ctx);
  const readManifest = createFetchManifest(core, drain);
  const fetchFile = createFetchFile(core, drain);
  const removeFile = createDeleteFile(core);
  const formatCard = createFormatCard(core);

  const fileIn = (dir: string, raw: unknown): string => {
    const name = savedFileName(raw, platform);
    if (!name.ok) throw new PenLinkError(name.error);
    const target = path.join(dir, name.name);
    // A second guard, by path rather than by text: the file lands directly in the folder.
    if (path.dirname(target) !== path.resolve(dir))
      throw new PenLinkError(`Not a valid file name: ${name.name}`);
    return target;
  };

  /** Drops and re-makes the link of a pen stuck on a transfer; true when both steps succeeded. */
  const resetStuckPen = async (file: string | null): Promise<boolean> => {
    const address = state.connectedInfo?.address;
    if (!address) return false;
    try {
      // The user's own disconnect: auto-reconnect stays out of it.
      await core.disconnect();
      await core.connect(address);
      log("info", "ble", "pen_reset_after_stuck", { file });
      return true;
    } catch (failure) {
      log("warn", "ble", "pen_reset_failed", { message: errorMessage(failure) });
      return false;
    }
  };

  const download = async (request: unknown): Promise<DownloadAnswer> => {
    let file: string | null = null;
    let expectedSize = 0;
    try {
      const clientPath = penPath(requestField(request, "clientPath"));
      // Checked before the pen is asked: a name that cannot be saved is not worth a transfer.
      const name = savedFileName(clientPath, platform);
      if (!name.ok) throw new PenLinkError(name.error);
      file = name.name;
      expectedSize = expectedSizeOf(requestField(request, "expectedSize"));
      const checksum = checksumOf(requestField(request, "checksum"));

      // The lock is held only for the exchange; the check, the write and any reset run after it.
      const bytes = await fetchFile(clientPath, expectedSize);
      verifyDownload(bytes, file, { expectedSize, expectedChecksum: checksum }, checkLog);
      const target = fileIn(options.recordingsDir(), file);
      writeFileReplacing(target, bytes);
      core.broadcast("ble:done", {
        action: "download",
        success: true,
        message: savedTo(target),
        bytes: bytes.length,
        path: target,
      });
      return { ok: true, path: target, bytes: bytes.length };
    } catch (failure) {
      const raw = errorMessage(failure);
      log("warn", "ble", "download_failed", { file, expectedBytes: expectedSize, message: raw });
      const reconnected = penStuckKind(raw) !== null && (await resetStuckPen(file));
      const error = friendlyDownloadError(raw, reconnected);
      core.broadcast("ble:done", { action: "download", success: false, message: error });
      return { ok: false, error };
    }
  };

  const importOne = (source: unknown, dir: string): ImportEntry => {
    const shown = typeof source === "string" ? source : String(source);
    try {
      if (typeof source !== "string" || !path.isAbsolute(source))
        throw new PenLinkError(notAbsolutePath(source));
      const target = fileIn(dir, source);
      copyFileReplacing(source, target);
      return { ok: true, source, path: target, bytes: statSync(target).size };
    } catch (failure) {
      return { ok: false, source: shown, error: errorMessage(failure) };
    }
  };

  const importFiles = async (request: unknown): Promise<ImportAnswer> => {
    const given = requestField(request, "paths") ?? [];
    if (!Array.isArray(given)) throw new PenLinkError(IMPORT_NEEDS_LIST);
    const paths: readonly unknown[] = given;
    const dir = options.recordingsDir();
    const results = paths.map((source) => importOne(source, dir));
    const ok = results.length > 0 && results.every((entry) => entry.ok);
    core.broadcast("ble:done", {
      action: "import",
      success: ok,
      message: ok ? imported(results.length, dir) : IMPORT_FAILED,
    });
    return { ok, results };
  };

  const deleteFile = async (request: unknown): Promise<DeleteAnswer> => {
    try {
      const clientPath = penPath(requestField(request, "clientPath"));
      await removeFile(clientPath);
      core.broadcast("ble:done", { action: "delete", success: true, message: deleted(clientPath) });
      return { ok: true };
    } catch (failure) {
      const error = errorMessage(failure);
      core.broadcast("ble:done", { action: "delete", success: false, message: error });
      return { ok: false, error };
    }
  };

  const format = async (): Promise<FormatAnswer> => {
    try {
      await formatCard();
      core.broadcast("ble:done", { action: "format", success: true, message: FORMAT_DONE });
      return { ok: true };
    } catch (failure) {
      const error = errorMessage(failure);
      core.broadcast("ble:done", { action: "format", success: false, message: error });
      return { ok: false, error };
    }
  };

  const fetchManifest = async (): Promise<ManifestAnswer> => {
    try {
      return { ok: true, manifest: await readManifest() };
    } catch (failure) {
      return { ok: false, error: errorMessage(failure) };
    }
  };

  return { fetchManifest, download, importFiles, deleteFile, format };
}
