import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { createRequire } from "node:module";
import type * as NapiKeyring from "@napi-rs/keyring";
import type { SafeStoragePort } from "./types.js";

/** The part of `@napi-rs/keyring` this store uses. */
export interface KeyringEntry {
  getPassword(): string | null;
  setPassword(password: string): void;
}

export interface KeyringEntryOptions {
  linux?: { store?: "secret-service" | "keyutils" };
}

export interface KeyringModule {
  Entry: new (service: string, account: string, options?: KeyringEntryOptions) => KeyringEntry;
}

export const KEYRING_SERVICE = "Vorlix";
export const KEYRING_ACCOUNT = "secure-store-key";

// Format 1: version byte, 12-byte IV, 16-byte GCM tag, ciphertext. The version byte is also the
// additional authenticated data, so a file cannot be relabelled as another format.
const FORMAT_V1 = 0x01;
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = 1 + IV_BYTES + TAG_BYTES;

// On Linux the library would otherwise fall back to the kernel keyring, which forgets the key at
// every reboot; only the Secret Service keeps it across restarts.
const ENTRY_OPTIONS: KeyringEntryOptions = { linux: { store: "secret-service" } };

/** Loads the native keyring binding; throws where the binary is missing for this platform. */
export function loadNapiKeyring(): KeyringModule {
  const require = createRequire(import.meta.url);
  const binding: typeof NapiKeyring = require("@napi-rs/keyring");
  return binding;
}

export interface KeyringSafeStorageOptions {
  /** Test seam: hands the keyring module (or throws, as a missing binary does). */
  loadKeyring?: () => KeyringModule;
  service?: string;
  account?: string;
}

type Verdict = { available: true; key: Buffer } | { available: false };

/**
 * A `SafeStoragePort` whose AES-256-GCM key is a random 32-byte key kept in the operating system's
 * credential store, created there on first use. Encryption is available only when the credential
 * store answered; the verdict is taken once and kept for the process's life. `encrypt` and `decrypt`
 * throw when it is unavailable; `decrypt` also throws for data it did not make or that was altered.
 */
export function createKeyringSafeStorage(options: KeyringSafeStorageOptions = {}): SafeStoragePort {
  const loadKeyring = options.loadKeyring ?? loadNapiKeyring;
  const service = options.service ?? KEYRING_SERVICE;
  const account = options.account ?? KEYRING_ACCOUNT;
  let verdict: Verdict | null = null;

  function resolve(): Verdict {
    if (verdict === null) verdict = obtainKey(loadKeyring, service, account);
    return verdict;
  }

  function requireKey(): Buffer {
    const current = resolve();
    if (!current.available) throw new Error("Encryption is not available");
    return current.key;
  }

  return {
    isAvailable: () => resolve().available,
    encrypt(plain) {
      const key = requireKey();
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv("aes-256-gcm", key, iv);
      cipher.setAAD(Uint8Array.of(FORMAT_V1));
      const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
      return Buffer.concat([Uint8Array.of(FORMAT_V1), iv, cipher.getAuthTag(), body]);
    },
    decrypt(data) {
      const key = requireKey();
      const bytes = Buffer.from(data.buffer, data.byteOffset, data.byteLength);
      if (bytes.length < HEADER_BYTES) throw new Error("Encrypted data is too short");
      const version = bytes[0];
      if (version !== FORMAT_V1) throw new Error(`Unknown encrypted data format ${String(version)}`);
      const iv = bytes.subarray(1, 1 + IV_BYTES);
      const tag = bytes.subarray(1 + IV_BYTES, HEADER_BYTES);
      const decipher = createDecipheriv("aes-256-gcm", key, iv);
      decipher.setAAD(Uint8Array.of(FORMAT_V1));
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(bytes.subarray(HEADER_BYTES)), decipher.final()]).toString(
        "utf8",
      );
    },
  };
}

function obtainKey(loadKeyring: () => KeyringModule, service: string, account: string): Verdict {
  try {
    const entry = new (loadKeyring().Entry)(service, account, ENTRY_OPTIONS);
    const stored = decodeKey(entry.getPassword());
    if (stored) return { available: true, key: stored };
    // Nothing usable is stored: a missing entry, or one no key of ours could have come from, so
    // nothing was ever encrypted under it. A store that could not be read threw above instead, and
    // an existing key is never replaced.
    const fresh = randomBytes(KEY_BYTES);
    const text = fresh.toString("base64");
    entry.setPassword(text);
    if (entry.getPassword() !== text) return { available: false };
    return { available: true, key: fresh };
  } catch {
    return { available: false };
  }
}

function decodeKey(text: string | null): Buffer | null {
  if (text === null) return null;
  const key = Buffer.from(text, "base64");
  return key.length === KEY_BYTES && key.toString("base64") === text ? key : null;
}
