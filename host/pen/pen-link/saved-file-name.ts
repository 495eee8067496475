import { lastPathComponent, type FileNameResult } from "../../files/last-path-component.js";

/**
 * The name under which a file from the pen or the page is saved in a host folder: its last path
 * component ("/" and "\\" both separate), refused when nothing usable is left ("", ".", "..", a NUL),
 * and on Windows also when it holds ":", which would name a drive or an alternate data stream instead
 * of a file in the folder. Never throws.
 */
export function savedFileName(
  raw: unknown,
  platform: NodeJS.Platform = process.platform, // test seam
): FileNameResult {
  if (typeof raw !== "string") return { ok: false, error: `Not a valid file name: ${String(raw)}` };
  const result = lastPathComponent(raw);
  if (result.ok && platform === "win32" && result.name.includes(":")) {
    return { ok: false, error: `Not a valid file name: ${JSON.stringify(raw)}` };
  }
  return result;
}
