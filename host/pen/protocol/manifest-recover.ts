import { STATUS_TRANSFER_COMPLETE, XFER_TIMEOUT_MS, statusText } from "./ble-protocol.js";
import { errorMessage } from "../../lib/error-message.js";

// Parsing of the pen's manifest text. The pen can append a stray repeat of its own tail after a complete
// document; such a head is kept when it is plainly a manifest, and nothing else is ever guessed at.

/** A file of a session folder, as the pen lists it. An absent size reads as 0, an absent checksum as "". */
export interface PenManifestFile {
  readonly name: string;
  readonly size_bytes?: number;
  readonly checksum_sha256?: string;
}

export interface PenManifestFolder {
  readonly name: string;
  readonly path: string;
  readonly files: readonly PenManifestFile[];
}

/** The pen's manifest document. The host reads none of its fields; the UI does. */
export interface PenManifest {
  readonly root: string;
  readonly folders: readonly PenManifestFolder[];
  readonly folder_count?: number;
  readonly total_file_count?: number;
}

/** What was dropped after a complete document: `kept` is where the junk begins. */
export interface ManifestTrailing {
  readonly kept: number;
  readonly discarded: number;
  /** The first TAIL_CHARS characters of what was dropped, for the log. */
  readonly tail: string;
}

export type ManifestParseResult =
  | { readonly ok: true; readonly manifest: unknown; readonly trailing: null }
  | { readonly ok: true; readonly manifest: Record<string, unknown>; readonly trailing: ManifestTrailing }
  | { readonly ok: false; readonly at: number; readonly message: string };

export const TAIL_CHARS = 160;

// The manifest read's failure sentences, built here so that every caller words them alike.
export const MANIFEST_OVERFLOW_MESSAGE = "Manifest aborted — device sent an implausibly large manifest.";

/** "Manifest stalled: no data for 30000ms (N bytes received)". */
export function manifestStalledMessage(receivedBytes: number, stallMs: number = XFER_TIMEOUT_MS): string {
  return `Manifest stalled: no data for ${stallMs}ms (${receivedBytes} bytes received)`;
}

/** The failure for the STATUS that closed a "MANIFEST" reply, or null for TRANSFER_COMPLETE. */
export function manifestStatusError(status: number | null | undefined): string | null {
  return status === STATUS_TRANSFER_COMPLETE ? null : `Manifest failed (${statusText(status)})`;
}

/** Frame accounting of one manifest exchange, for its failure sentence and log lines. */
export interface ManifestFrameCounts {
  readonly frames: number;
  readonly gaps: number;
  readonly short: number;
}

/** "Manifest arrived damaged (N bytes, F frames, G gaps, S short)." with N the decoded text's length. */
export function manifestDamagedMessage(textLength: number, counts: ManifestFrameCounts): string {
  return `Manifest arrived damaged (${textLength} bytes, ${counts.frames} frames, ${counts.gaps} gaps, ${counts.short} short).`;
}

const POSITION = "position ";

/**
 * The number after the first "position " in a JSON reader's message, 0 when there is none. Newer readers
 * append "(line L column C)" after it, which is ignored.
 */
export function junkPosition(message: unknown): number {
  if (typeof message !== "string") return 0;
  const start = message.indexOf(POSITION);
  if (start < 0) return 0;
  const digits = /^\d+/.exec(message.slice(start + POSITION.length));
  return digits ? Number(digits[0]) : 0;
}

/** An object, not an array, that holds the key `folders` or `root`, with any value. */
export function looksLikeManifest(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    (Object.hasOwn(value, "folders") || Object.hasOwn(value, "root"))
  );
}

type Parsed =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly message: string };

function tryParse(text: string): Parsed {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, message: errorMessage(error) };
  }
}

function asText(input: unknown): string {
  if (typeof input === "string") return input;
  // Malformed UTF-8 becomes U+FFFD, so a hole in the bytes shows up as a parse failure, never a throw.
  if (input instanceof Uint8Array) return new TextDecoder("utf-8").decode(input);
  return "";
}

/**
 * Parses the manifest text (or its UTF-8 bytes). A text that parses whole is answered as it is, whatever
 * its shape. A complete manifest followed by junk is kept with `trailing`; every other failure answers
 * `ok` false with the reader's message word for word. Never throws.
 */
export function parseManifest(input?: unknown): ManifestParseResult {
  const text = asText(input);
  const whole = tryParse(text);
  if (whole.ok) return { ok: true, manifest: whole.value, trailing: null };

  const at = junkPosition(whole.message);
  // Only "a complete value, then non-whitespace" may keep its head: a hole inside the document words
  // its failure otherwise, and nothing of such a text survives.
  if (/after json/i.test(whole.message) && at > 0 && at <= text.length) {
    const head = tryParse(text.slice(0, at));
    if (head.ok && looksLikeManifest(head.value)) {
      return {
        ok: true,
        manifest: head.value,
        trailing: { kept: at, discarded: text.length - at, tail: text.slice(at, at + TAIL_CHARS) },
      };
    }
  }
  return { ok: false, at, message: whole.message };
}
