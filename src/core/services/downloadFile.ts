import { getFiles, isBridgeFailure, type GuardedGroup } from "../bridge/index.js";

export const SAVE_FAILED = "Could not save the file.";

/** Where the saved file went; null when the user cancelled the save dialog. */
export interface SavedFile {
  path: string | null;
}

/**
 * A text file the user saves where the host's save dialog says. Not a page download: that would land
 * in Downloads unasked, and a cancel could not be told from a save. Throws on failure.
 */
export function createDownloadFile(files: () => GuardedGroup<"files"> | null) {
  return async function downloadFile(name: string, text: string, _contentType: string): Promise<SavedFile> {
    const group = files();
    if (!group) throw new Error(SAVE_FAILED);
    const answer = await group.saveText(name, text);
    if (isBridgeFailure(answer)) throw new Error(answer.error || SAVE_FAILED);
    if (answer.ok) return { path: answer.path };
    if ("canceled" in answer) return { path: null };
    throw new Error(answer.error || SAVE_FAILED);
  };
}

export const downloadFile = createDownloadFile(getFiles);
