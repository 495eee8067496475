import { createHash } from "node:crypto";
import type { ReleaseManifest } from "./firmware-release.js";

export type FirmwareCheck = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/**
 * Tests a downloaded image against its release manifest before a byte goes to the pen: the declared size
 * first (cheap, and catches a truncated download), then the SHA-256.
 */
export function verifyFirmware(image: unknown, manifest: ReleaseManifest): FirmwareCheck {
  const bytes = image instanceof Uint8Array ? image : new Uint8Array(0);
  if (manifest.size !== 0 && bytes.length !== manifest.size) {
    return {
      ok: false,
      reason: `firmware size mismatch: manifest says ${manifest.size} bytes, file is ${bytes.length}`,
    };
  }
  const digest = createHash("sha256").update(bytes).digest("hex");
  if (digest !== manifest.sha256.toLowerCase()) {
    return { ok: false, reason: "firmware integrity check failed (SHA-256) — the download may be corrupt" };
  }
  return { ok: true };
}

/**
 * True when two commit ids name the same build: the longer begins with the shorter, ignoring case (the
 * manifest may carry a short id and the pen the full one, or the reverse). An empty id never matches.
 */
export function commitsMatch(a: unknown, b: unknown): boolean {
  if (typeof a !== "string" || typeof b !== "string" || a === "" || b === "") return false;
  const [shorter, longer] = b.length < a.length ? [b, a] : [a, b];
  return longer.toLowerCase().startsWith(shorter.toLowerCase());
}
