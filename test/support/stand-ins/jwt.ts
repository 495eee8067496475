/** RS256 JSON web tokens: signing with the user pool's key, and the check a gateway makes. */
import { createPrivateKey, createPublicKey, sign, verify, type KeyObject } from "node:crypto";

export type JwtClaims = Readonly<Record<string, unknown>>;

/**
 * The base64url alphabet has no dot, so the dots in a token can only be separators.
 */
function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString("base64url");
}

export function signJwt(claims: JwtClaims, privateKeyPem: string, kid: string): string {
  // The signature covers the encoded text with its dot, so the check has to verify the parts as
  // received; encoding the parsed JSON again could give other bytes.
  const head = `${base64url(JSON.stringify({ kid, alg: "RS256" }))}.${base64url(JSON.stringify(claims))}`;
  const signature = sign("sha256", Buffer.from(head), createPrivateKey(privateKeyPem));
  return `${head}.${base64url(signature)}`;
}

export type JwtCheck = { ok: true; claims: JwtClaims } | { ok: false; reason: string };

/**
 * Text that is not JSON and JSON that is not an object, such as a list or a number, both give
 * null, so the caller has one malformed case to handle.
 */
function parsePart(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, "base64url").toString("utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Checks the form, the algorithm, the key id and the signature; the claims are the caller's. */
export function checkJwtSignature(token: string, publicKey: KeyObject | string, kid: string): JwtCheck {
  const parts = token.split(".");
  if (parts.length !== 3) return { ok: false, reason: "not a JWT" };
  const [headPart, bodyPart, signaturePart] = parts as [string, string, string];
  const head = parsePart(headPart);
  const claims = parsePart(bodyPart);
  if (head === null || claims === null) return { ok: false, reason: "not a JWT" };
  // The header is still unverified here. Fixing the algorithm and the key id keeps the token from
  // choosing how it is checked.
  if (head.alg !== "RS256" || head.kid !== kid) return { ok: false, reason: "unknown key" };
  const key = typeof publicKey === "string" ? createPublicKey(publicKey) : publicKey;
  const signed = verify(
    "sha256",
    Buffer.from(`${headPart}.${bodyPart}`),
    key,
    Buffer.from(signaturePart, "base64url"),
  );
  return signed ? { ok: true, claims } : { ok: false, reason: "bad signature" };
}
