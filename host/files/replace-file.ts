import { randomBytes } from "node:crypto";
import { copyFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";

/**
 * Writes `data` to `target`, replacing a file of that name only once the new content is complete:
 * it goes to a temporary name beside the target first, then is renamed over it, so a failed write
 * leaves the old file as it was. Throws when the folder is missing or the write fails.
 */
export function writeFileReplacing(target: string, data: string | Uint8Array): void {
  replaceVia(target, (temp) => writeFileSync(temp, data, typeof data === "string" ? "utf8" : undefined));
}

/** Copies `source` to `target` in the same way; copying a file onto itself leaves it intact. */
export function copyFileReplacing(source: string, target: string): void {
  replaceVia(target, (temp) => copyFileSync(source, temp));
}

function replaceVia(target: string, fill: (temp: string) => void): void {
  const dir = path.dirname(target);
  // Checked first so that a missing folder is reported by its own name, not the temporary file's.
  if (!statSync(dir).isDirectory()) throw new Error(`Not a folder: ${dir}`);
  const temp = path.join(dir, `.${path.basename(target)}.${randomBytes(6).toString("hex")}.part`);
  try {
    fill(temp);
    renameSync(temp, target);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}
