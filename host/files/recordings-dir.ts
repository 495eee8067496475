import { mkdirSync } from "node:fs";
import path from "node:path";

export const RECORDINGS_FOLDER_NAME = "recordings";

/**
 * Makes sure "recordings" exists in the per-user data folder (parents included) and answers its
 * absolute path. Keeps no state, so each call checks again; throws when the folder cannot be made.
 */
export function ensureRecordingsDir(userData: string): string {
  const dir = path.resolve(userData, RECORDINGS_FOLDER_NAME);
  mkdirSync(dir, { recursive: true });
  return dir;
}
