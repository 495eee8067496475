import { randomBytes } from "node:crypto";
import { copyFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";

/**
 * A failed replacing write or copy, said as a sentence for the user. `code` is the system's error
 * code ("ENOSPC") or null, `cause` the system's own error for the log.
 */
export class ReplaceFileError extends Error {
  constructor(
    message: string,
    readonly code: string | null,
    options: { cause: unknown },
  ) {
    super(message, options);
    this.name = "ReplaceFileError";
  }
}

/** Removes a temporary file; a test seam. */
export type RemoveTemp = (temp: string) => void;
const removeTempFile: RemoveTemp = (temp) => rmSync(temp, { force: true });

/**
 * Writes `data` to `target`, replacing a file of that name only once the new content is complete:
 * it goes to a temporary name beside the target first, then is renamed over it, so a failed write
 * leaves the old file as it was. Throws a `ReplaceFileError` when the folder is missing or the
 * write fails.
 */
export function writeFileReplacing(
  target: string,
  data: string | Uint8Array,
  removeTemp: RemoveTemp = removeTempFile,
): void {
  replaceVia(
    target,
    (temp) => writeFileSync(temp, data, typeof data === "string" ? "utf8" : undefined),
    null,
    removeTemp,
  );
}

/** Copies `source` to `target` in the same way; copying a file onto itself leaves it intact. */
export function copyFileReplacing(source: string, target: string): void {
  replaceVia(target, (temp) => copyFileSync(source, temp), source, removeTempFile);
}

/**
 * The temporary name: short and of fixed length, so that any name the folder can hold also leaves
 * room for it (a name of 255 bytes, the most most disks allow, plus a suffix would not fit).
 */
function temporaryName(dir: string): string {
  return path.join(dir, `.vx-${randomBytes(6).toString("hex")}.part`);
}

function replaceVia(
  target: string,
  fill: (temp: string) => void,
  source: string | null,
  removeTemp: RemoveTemp,
): void {
  const dir = path.dirname(target);
  const name = path.basename(target);
  // Checked first so that a missing folder is reported by its own name, not the temporary file's.
  let isFolder: boolean;
  try {
    isFolder = statSync(dir).isDirectory();
  } catch (error) {
    throw new ReplaceFileError(`Could not save ${name}: the folder ${dir} is missing.`, codeOf(error), {
      cause: error,
    });
  }
  if (!isFolder) {
    throw new ReplaceFileError(`Could not save ${name}: ${dir} is not a folder.`, "ENOTDIR", {
      cause: null,
    });
  }
  const temp = temporaryName(dir);
  try {
    fill(temp);
    renameSync(temp, target);
  } catch (error) {
    try {
      removeTemp(temp);
    } catch {
      // The write's own failure is the one to report; a leftover ".vx-…" file harms nothing.
    }
    throw describeFailure(error, name, source);
  }
}

function codeOf(error: unknown): string | null {
  if (error === null || typeof error !== "object" || !("code" in error)) return null;
  return typeof error.code === "string" ? error.code : null;
}

function describeFailure(error: unknown, name: string, source: string | null): ReplaceFileError {
  const code = codeOf(error);
  const failedPath = error !== null && typeof error === "object" && "path" in error ? error.path : null;
  if (source !== null && failedPath === source) {
    const sourceName = path.basename(source);
    const sentence =
      code === "ENOENT"
        ? `Could not copy ${sourceName}: the file does not exist.`
        : `Could not copy ${sourceName}: ${reasonOf(code)}.`;
    return new ReplaceFileError(sentence, code, { cause: error });
  }
  return new ReplaceFileError(`Could not save ${name}: ${reasonOf(code)}.`, code, { cause: error });
}

function reasonOf(code: string | null): string {
  switch (code) {
    case "ENOSPC":
      return "the disk is full";
    case "EDQUOT":
      return "the disk quota is used up";
    case "EACCES":
    case "EPERM":
      return "permission denied";
    case "EROFS":
      return "the disk is read-only";
    case "ENAMETOOLONG":
      return "the name is too long for this disk";
    case "ENOENT":
      return "the folder no longer exists";
    case "EISDIR":
    case "ENOTEMPTY":
    case "EEXIST":
      return "a folder of that name is in the way";
    case "EIO":
      return "the disk reported a read or write error";
    case "EBUSY":
      return "the file is in use by another program";
    case null:
      return "the system refused the write";
    default:
      return `the system refused the write (${code})`;
  }
}
