import { createHash } from "node:crypto";
import { validateWav } from "./wav-integrity.js";

/** What the manifest says of a recording: 0 and "" mean not given. */
export interface ExpectedDownload {
  readonly expectedSize?: number;
  readonly expectedChecksum?: string;
}

/** Anything that can take one warning line; the console by default. */
export interface WarnLog {
  warn(message: string): void;
}

export type DownloadCheckFailure = "incomplete" | "checksum" | "wav";

/** A recording that failed its check; the message begins with the file name and is shown as it is. */
export class DownloadIntegrityError extends Error {
  readonly failure: DownloadCheckFailure;
  constructor(failure: DownloadCheckFailure, message: string) {
    super(message);
    this.name = "DownloadIntegrityError";
    this.failure = failure;
  }
}

/**
 * Checks a downloaded recording, cheapest layer first: the byte count, the SHA-256, then for ".wav"
 * names the container. Returns when the bytes pass; throws a DownloadIntegrityError at the first
 * failure. A WAV whose sizes were never patched passes with one warning to `log`.
 */
export function verifyDownload(
  buf: unknown,
  filename: string,
  manifest: ExpectedDownload = {},
  log: WarnLog = console, // test seam
): void {
  const bytes = buf instanceof Uint8Array ? buf : new Uint8Array(0);
  // The expectations come from the UI over the bridge: anything but a finite size or a text is "not given".
  const size = manifest.expectedSize;
  const expectedSize = typeof size === "number" && Number.isFinite(size) ? size : 0;
  const checksum = manifest.expectedChecksum;
  const expectedChecksum = typeof checksum === "string" ? checksum.trim().toLowerCase() : "";

  if (expectedSize > 0 && bytes.length !== expectedSize) {
    throw new DownloadIntegrityError(
      "incomplete",
      `${filename} is incomplete: expected ${expectedSize} bytes, got ${bytes.length}`,
    );
  }
  if (expectedChecksum !== "" && createHash("sha256").update(bytes).digest("hex") !== expectedChecksum) {
    throw new DownloadIntegrityError(
      "checksum",
      `${filename} failed its SHA-256 check — data corrupted in transfer`,
    );
  }
  if (!filename.toLowerCase().endsWith(".wav")) return;

  const wav = validateWav(bytes);
  if (!wav.ok) throw new DownloadIntegrityError("wav", `${filename} is not a valid WAV — ${wav.reason}`);
  if (wav.info.sizesUnpatched) {
    log.warn(
      `[ble-bridge] ${filename}: WAV header has unpatched size fields — container truncation check degraded, relying on manifest size/checksum`,
    );
  }
}
