import { existsSync, readFileSync } from "node:fs";
import type { BridgeRegistry } from "../shell/bridge-registry.js";
import { appendLogText } from "./main-log.js";
import { trimToCap } from "./log-trim.js";
import { writeFileReplacing } from "../files/replace-file.js";

/** Size cap of the log file, in characters of its text, enforced once per launch. */
export const MAX_CHARS = 400_000;

export const NO_LOG_YET = "No log has been written yet.";

export interface LogBridgeDeps {
  bridge: BridgeRegistry;
  /** Shows the file, selected, in the system's file manager. */
  reveal: (path: string) => Promise<void>;
  /** The log file's current path; null while none is set. */
  logFile: () => string | null;
}

/**
 * Registers `log:append` and `log:reveal` (throws if either is already registered).
 *
 * `log:append` resolves `{ ok: true }` once the batch is written (an empty or malformed batch writes
 * nothing), `{ ok: false }` when the write failed; the first call of this registration trims the file
 * to `MAX_CHARS` first. `log:reveal` resolves `{ ok: true }` once the file is shown, or `ok` false
 * with "No log has been written yet." when it does not exist; a failure of the reveal itself rejects.
 */
export function registerLogBridge(deps: LogBridgeDeps): void {
  // One registration per launch, so the flag lives with it.
  let trimmed = false;

  deps.bridge.handle("log:append", (payload) => {
    const file = deps.logFile();
    if (!trimmed) {
      trimmed = true;
      if (file !== null) trimOnce(file);
    }
    const text = batchText(payload?.lines);
    if (text === "") return { ok: true };
    if (file === null) return { ok: false };
    return { ok: appendLogText(file, text) };
  });

  deps.bridge.handle("log:reveal", async () => {
    const file = deps.logFile();
    if (file === null || !existsSync(file)) return { ok: false, error: NO_LOG_YET };
    await deps.reveal(file);
    return { ok: true };
  });
}

/**
 * The batch as one text. The page is not trusted: anything but a list is an empty batch, entries
 * that are not texts (or are empty) are skipped, and a line missing its line feed gets one so that
 * it cannot run into the next entry.
 */
function batchText(lines: unknown): string {
  if (!Array.isArray(lines)) return "";
  let text = "";
  for (const line of lines) {
    if (typeof line !== "string" || line === "") continue;
    text += line.endsWith("\n") ? line : `${line}\n`;
  }
  return text;
}

function trimOnce(file: string): void {
  try {
    if (!existsSync(file)) return;
    const text = readFileSync(file, "utf8");
    const kept = trimToCap(text, MAX_CHARS);
    if (kept === text) return;
    // Written aside and renamed over, so a crash mid-rewrite cannot leave a half-written log.
    writeFileReplacing(file, kept);
  } catch {
    // A failed trim costs only this launch's trim.
  }
}
