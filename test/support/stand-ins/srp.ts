/**
 * The server side of SRP-6a as the user pool speaks it: the 3072-bit group of RFC 5054 with
 * generator 2, SHA-256 over the byte forms of the numbers, and the password hashed together with
 * the pool's name (the part of the pool id after "_") and the user's id for SRP. Numbers travel as
 * hex; their byte form is the big-endian two's-complement one (a leading zero byte when the top bit
 * is set), which both sides must hash alike.
 */
import {
  createHash,
  createHmac,
  getDiffieHellman,
  hkdfSync,
  randomBytes,
  timingSafeEqual,
} from "node:crypto";

export const N = BigInt(`0x${getDiffieHellman("modp15").getPrime("hex")}`);
export const g = 2n;

/** Hex of `n` with an even number of digits and a clear top bit, as both sides hash it. */
export function padHex(n: bigint): string {
  let hex = n.toString(16);
  if (hex.length % 2 === 1) hex = `0${hex}`;
  return "89abcdef".includes(hex[0] ?? "0") ? `00${hex}` : hex;
}

function hashHex(hex: string): string {
  return createHash("sha256").update(Buffer.from(hex, "hex")).digest("hex");
}

function hashToInt(hex: string): bigint {
  return BigInt(`0x${hashHex(hex)}`);
}

export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = ((base % modulus) + modulus) % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

const k = hashToInt(padHex(N) + padHex(g));

function randomInt(bytes: number): bigint {
  return BigInt(`0x${randomBytes(bytes).toString("hex")}`);
}

/** The pool's name inside the hashed password: the part of the pool id after the region. */
export function poolName(poolId: string): string {
  return poolId.slice(poolId.indexOf("_") + 1);
}

export interface StoredVerifier {
  /** Hex. */
  salt: string;
  /** Hex of g^x mod N; the password itself is never kept. */
  verifier: string;
}

function privateKey(pool: string, userId: string, password: string, salt: bigint): bigint {
  const inner = createHash("sha256").update(`${pool}${userId}:${password}`, "utf8").digest("hex");
  return hashToInt(padHex(salt) + inner);
}

export function createVerifier(pool: string, userId: string, password: string): StoredVerifier {
  const salt = randomInt(16);
  const x = privateKey(pool, userId, password, salt);
  return { salt: salt.toString(16), verifier: modPow(g, x, N).toString(16) };
}

/** One sign-in attempt's server half, kept between the two calls. */
export interface ServerExchange {
  /** Hex, sent as SRP_B. */
  readonly B: string;
  /** The key both sides derive when the client knew the password. */
  sessionKey(clientA: string): Buffer | null;
}

export function startServerExchange(stored: StoredVerifier): ServerExchange {
  const v = BigInt(`0x${stored.verifier}`);
  let b: bigint;
  let B: bigint;
  do {
    b = randomInt(128);
    B = (k * v + modPow(g, b, N)) % N;
  } while (B === 0n);
  return {
    B: B.toString(16),
    sessionKey(clientA) {
      if (!/^[0-9a-fA-F]+$/.test(clientA)) return null;
      const A = BigInt(`0x${clientA}`);
      if (A % N === 0n) return null;
      const u = hashToInt(padHex(A) + padHex(B));
      if (u === 0n) return null;
      const S = modPow(A * modPow(v, u, N), b, N);
      const key = hkdfSync(
        "sha256",
        Buffer.from(padHex(S), "hex"),
        Buffer.from(padHex(u), "hex"),
        "Caldera Derived Key",
        16,
      );
      return Buffer.from(key);
    },
  };
}

/** The client's proof: HMAC over pool name, user id, the secret block and the timestamp. */
export function claimMatches(
  key: Buffer,
  pool: string,
  userId: string,
  secretBlock: string,
  timestamp: string,
  signature: string,
): boolean {
  const expected = createHmac("sha256", key)
    .update(
      Buffer.concat([
        Buffer.from(pool, "utf8"),
        Buffer.from(userId, "utf8"),
        Buffer.from(secretBlock, "base64"),
        Buffer.from(timestamp, "utf8"),
      ]),
    )
    .digest();
  const given = Buffer.from(signature, "base64");
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const DAYS = "Sun|Mon|Tue|Wed|Thu|Fri|Sat";
const MONTHS = "Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec";
/** "Sat Sep 5 09:04:02 UTC 2026": English names, the day of the month unpadded (a leading zero is read too), UTC. */
const TIMESTAMP = new RegExp(
  `^(${DAYS}) (${MONTHS}) (0?[1-9]|[12][0-9]|3[01]) ([01][0-9]|2[0-3]):[0-5][0-9]:[0-5][0-9] UTC [0-9]{4}$`,
);

export function isSrpTimestamp(text: string): boolean {
  return TIMESTAMP.test(text);
}
