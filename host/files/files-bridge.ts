/*
 * Answers the UI's file requests over the bridge: picking and importing audio, listing recordings,
 * writing text, revealing paths and opening links. Handlers that take a payload check it before
 * they reach the dialogs, the disk or the shell callbacks. They share one set of picked folders:
 * `files:pick-directory` adds to it and `files:write-text` accepts only a `dir` found in it, so a
 * pick has to come first. `files:save-text` needs no such entry, because the save dialog itself
 * names the target.
 */
import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import type { ImportResult, RecordingEntry, SaveTextAnswer } from "../bridge-contract/index.js";
import { lastPathComponent } from "./last-path-component.js";
import { logMain } from "../log/main-log.js";
import { createPickedFolders, type PickedFolders } from "./picked-folders.js";
import { ensureRecordingsDir } from "./recordings-dir.js";
import { copyFileReplacing, writeFileReplacing } from "./replace-file.js";
import type { BridgeRegistry } from "../shell/bridge-registry.js";
import type { DialogPort } from "../shell/types.js";
import { errorMessage } from "../lib/error-message.js";

export const NOT_A_LINK = "Not a valid link.";
export const LINK_BLOCKED = "That link type is blocked.";
export const FOLDER_NOT_PICKED = "Files can be written only into a folder chosen in the folder dialog.";

/** The only schemes a link may have to leave the application. */
const ALLOWED_SCHEMES = new Set(["https:", "mailto:"]);

export interface FilesBridgeOptions {
  bridge: BridgeRegistry;
  dialogs: DialogPort;
  reveal: (path: string) => Promise<void>;
  openExternal: (url: string) => Promise<void>;
  /** The per-user data folder that holds the recordings folder. */
  userData: string;
  /** Folders answered by `pickDirectory`; share it with the pdf group so its `dir` is held to the same rule. */
  pickedFolders?: PickedFolders;
  log?: typeof logMain;
}

/**
 * Registers the eight `files` channels. Dialog, reveal, link-opening and recordings-folder failures
 * reject the request; copies, writes and bad links are answered with `ok` false.
 */
export function registerFilesBridge(options: FilesBridgeOptions): void {
  const { bridge, dialogs, userData } = options;
  // Without a shared set, folders picked here count for this group alone, and a pdf group holding
  // another set refuses them.
  const pickedFolders = options.pickedFolders ?? createPickedFolders();
  const log = options.log ?? logMain;

  bridge.handle("files:pick-audio", async () => {
    // No type filter: every file is offered and the UI judges the chosen ones by extension.
    const paths = await dialogs.openFiles({ title: "", filters: [], multiple: true });
    return paths.length > 0 ? { ok: true, paths: [...paths] } : { ok: false, paths: [] };
  });

  bridge.handle("files:import", (payload) => {
    const paths = payload?.paths;
    // Throwing rejects the whole request, whereas a bad entry inside the list fails only its own
    // result in `importOne`.
    if (!Array.isArray(paths)) throw new Error("importFiles needs a list of file paths.");
    const dir = ensureRecordingsDir(userData);
    const results = paths.map((source: unknown): ImportResult => importOne(dir, source));
    const failed = results.filter((r) => !r.ok).length;
    if (failed > 0) log("warn", "files", "import_failed", { failed, total: results.length });
    // `every` is true for an empty list, so the length check is what makes an import of nothing
    // answer `ok` false. With three paths and one failure `ok` is false too, but `results` still
    // tells which two were copied.
    return { ok: results.length > 0 && results.every((r) => r.ok), results };
  });

  bridge.handle("files:list-recordings", () => {
    const dir = ensureRecordingsDir(userData);
    const files: RecordingEntry[] = [];
    for (const name of readdirSync(dir)) {
      const full = path.join(dir, name);
      const info = statSync(full);
      if (info.isFile()) files.push({ path: full, name, size: info.size, mtimeMs: info.mtimeMs });
    }
    // Array sort is stable: equal times keep the folder's own order.
    files.sort((a, b) => b.mtimeMs - a.mtimeMs);
    return { ok: true, dir, files };
  });

  bridge.handle("files:pick-directory", async () => {
    const dir = await dialogs.openDirectory({ title: "" });
    if (dir === null || dir === "") return { ok: false, canceled: true };
    // Only an answered dialog gets this far; a cancelled one adds nothing to the set.
    pickedFolders.remember(dir);
    return { ok: true, path: dir };
  });

  bridge.handle("files:write-text", (payload) => {
    const { dir, name, text } = payload ?? {};
    if (typeof dir !== "string" || dir === "") return { ok: false, error: "A folder (dir) is required." };
    if (typeof name !== "string") return { ok: false, error: "A file name (name) is required." };
    // The type is checked, not the length, so "" is accepted and gives an empty file.
    if (typeof text !== "string") return { ok: false, error: "The text to write (text) is required." };
    if (!pickedFolders.has(dir)) {
      log("warn", "files", "write_refused", { reason: "folder_not_picked" });
      return { ok: false, error: FOLDER_NOT_PICKED };
    }
    // Directories in `name` are dropped: "a/b/notes.txt" with the folder "/out" is written to
    // "/out/notes.txt".
    const file = lastPathComponent(name);
    if (!file.ok) return { ok: false, error: file.error };
    const target = path.join(path.resolve(dir), file.name);
    try {
      writeFileReplacing(target, text);
      return { ok: true, path: target };
    } catch (error) {
      return { ok: false, error: errorMessage(error) };
    }
  });

  bridge.handle("files:save-text", async (payload): Promise<SaveTextAnswer> => {
    const { name, text } = payload ?? {};
    if (typeof name !== "string") return { ok: false, error: "A file name (name) is required." };
    if (typeof text !== "string") return { ok: false, error: "The text to write (text) is required." };
    // Checked before the dialog opens, so a bad name fails without asking the user. The name is
    // only a proposal; the path chosen is written as given.
    const file = lastPathComponent(name);
    if (!file.ok) return { ok: false, error: file.error };
    // A failing dialog is not caught: the request fails, as for every other dialog of the group.
    const chosen = await dialogs.saveFile({
      title: "",
      defaultPath: file.name,
      filters: filtersFor(file.name),
    });
    if (chosen === null || chosen === "") return { ok: false, canceled: true };
    try {
      writeFileReplacing(chosen, text);
      return { ok: true, path: chosen };
    } catch (error) {
      log("warn", "files", "save_failed", { reason: errorMessage(error) });
      return { ok: false, error: errorMessage(error) };
    }
  });

  bridge.handle("files:reveal", async (payload) => {
    const target = payload?.path;
    if (typeof target !== "string" || !path.isAbsolute(target)) {
      throw new Error("reveal needs the absolute path of a file or folder.");
    }
    await options.reveal(target);
    return { ok: true };
  });

  bridge.handle("files:open-external", async (payload) => {
    let link: URL;
    try {
      // A missing `url` becomes the text "undefined", which does not parse without a base and so
      // ends in the catch.
      link = new URL(String(payload?.url));
    } catch {
      return { ok: false, error: NOT_A_LINK };
    }
    if (!ALLOWED_SCHEMES.has(link.protocol)) {
      log("warn", "files", "link_blocked", { scheme: link.protocol });
      return { ok: false, error: LINK_BLOCKED };
    }
    // The parsed form is opened, not the raw text, so the link that leaves is the one whose scheme
    // was checked.
    await options.openExternal(link.href);
    return { ok: true };
  });
}

/** The dialog offers the file's own extension, so the save keeps the type the UI asked for. */
function filtersFor(name: string): { name: string; extensions: string[] }[] {
  // "notes.txt" gives the filter "TXT" with the extension "txt"; "notes" and ".env" have no
  // extension and give no filter.
  const ext = path.extname(name).slice(1);
  return ext === "" ? [] : [{ name: ext.toUpperCase(), extensions: [ext] }];
}

/**
 * Answers failures as results instead of throwing, so one bad source does not stop the rest of the
 * list.
 */
function importOne(dir: string, source: unknown): ImportResult {
  if (typeof source !== "string" || source === "") {
    return { ok: false, source: String(source), error: "Not a file path." };
  }
  const file = lastPathComponent(source);
  if (!file.ok) return { ok: false, source, error: file.error };
  const target = path.join(dir, file.name);
  try {
    copyFileReplacing(source, target);
    // The size is read from the copy, so it tells what landed in the folder.
    return { ok: true, path: target, name: file.name, size: statSync(target).size };
  } catch (error) {
    return { ok: false, source, error: errorMessage(error) };
  }
}
