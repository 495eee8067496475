/** Time-based one-time codes (RFC 6238: HMAC-SHA1, 30-second steps, six digits), as authenticator apps make them. */
import { createHmac } from "node:crypto";

const STEP_MS = 30_000;

export function totpCode(secret: Buffer, nowMs: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(Math.floor(nowMs / STEP_MS)));
  const mac = createHmac("sha1", secret).update(counter).digest();
  const offset = (mac[mac.length - 1] ?? 0) & 0x0f;
  const value = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(value % 1_000_000).padStart(6, "0");
}

/** Accepts the code of this step and of the one before, as a phone's clock may lag a little. */
export function totpMatches(secret: Buffer, nowMs: number, code: string): boolean {
  return code === totpCode(secret, nowMs) || code === totpCode(secret, nowMs - STEP_MS);
}
