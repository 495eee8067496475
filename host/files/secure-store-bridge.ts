import {
  closeSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { randomBytes } from "node:crypto";
import type { BridgeRegistry } from "../shell/bridge-registry.js";
import type { SafeStoragePort } from "../shell/types.js";
import { logMain } from "../log/main-log.js";

export const SECURE_STORE_FILE_NAME = "secure-store.bin";

export interface SecureStoreBridgeOptions {
  bridge: BridgeRegistry;
  safeStorage: SafeStoragePort;
  /** Absolute path of the store, normally `<userData>/secure-store.bin`. */
  storeFile: string;
}

/**
 * Registers the five synchronous `secure` channels over one encrypted file holding the whole map.
 * No handler throws: `secure:get` answers the value or null, the writes answer true whether or not
 * the change reached the disk, and `secure:available` answers false on any failure. Where encryption
 * is unavailable the map lives in memory only and the file is neither read nor written.
 */
export function registerSecureStoreBridge(options: SecureStoreBridgeOptions): void {
  const { bridge, safeStorage, storeFile } = options;
  // A Map rather than an object, so that a key such as "__proto__" is only ever a key.
  let cache: Map<string, string> | null = null;

  function encryptionAvailable(): boolean {
    try {
      return safeStorage.isAvailable();
    } catch {
      return false;
    }
  }

  function load(): Map<string, string> {
    if (cache !== null) return cache;
    cache = new Map();
    if (encryptionAvailable() && existsSync(storeFile)) {
      const loaded = readStore(storeFile, safeStorage);
      if (loaded.ok) cache = loaded.map;
      else logMain("warn", "secure", "secure_store_unreadable", { reason: loaded.reason });
    }
    return cache;
  }

  function save(map: Map<string, string>): void {
    if (!encryptionAvailable()) return;
    try {
      writeAtomically(storeFile, safeStorage.encrypt(JSON.stringify(Object.fromEntries(map))));
    } catch (error) {
      logMain("warn", "secure", "secure_store_write_failed", { code: errorCode(error) });
    }
  }

  bridge.handleSync("secure:get", (key) => {
    try {
      if (typeof key !== "string") return null;
      return load().get(key) ?? null;
    } catch {
      return null;
    }
  });

  bridge.handleSync("secure:set", (key, value) => {
    try {
      if (typeof key !== "string" || typeof value !== "string") {
        // Nothing is stored and nothing stored is touched; the answer stays true as for any write.
        logMain("warn", "secure", "secure_store_bad_argument", {
          call: "setItem",
          key: typeof key,
          value: typeof value,
        });
        return true;
      }
      const map = load();
      map.set(key, value);
      save(map);
    } catch {
      // The in-memory map already holds the change; only its persistence can have been lost.
    }
    return true;
  });

  bridge.handleSync("secure:remove", (key) => {
    try {
      if (typeof key !== "string") return true;
      const map = load();
      map.delete(key);
      save(map);
    } catch {
      // As for set: never raised into the page.
    }
    return true;
  });

  bridge.handleSync("secure:clear", () => {
    try {
      cache = new Map();
      save(cache);
    } catch {
      // As for set: never raised into the page.
    }
    return true;
  });

  bridge.handleSync("secure:available", () => encryptionAvailable());
}

type ReadResult =
  { ok: true; map: Map<string, string> } | { ok: false; reason: "read" | "decrypt" | "json" | "shape" };

function readStore(file: string, safeStorage: SafeStoragePort): ReadResult {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(file);
  } catch {
    return { ok: false, reason: "read" };
  }
  let text: string;
  try {
    text = safeStorage.decrypt(bytes);
  } catch {
    return { ok: false, reason: "decrypt" };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: "json" };
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed))
    return { ok: false, reason: "shape" };
  const map = new Map<string, string>();
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === "string") map.set(key, value);
  }
  return { ok: true, map };
}

/** Writes beside the target and renames over it, so a crash mid-write never leaves half a store. */
function writeAtomically(file: string, bytes: Uint8Array): void {
  const temp = `${file}.${randomBytes(6).toString("hex")}.tmp`;
  try {
    const fd = openSync(temp, "wx", 0o600);
    try {
      writeFileSync(fd, bytes);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, file);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

function errorCode(error: unknown): string {
  if (typeof error === "object" && error !== null && "code" in error && typeof error.code === "string") {
    return error.code;
  }
  return error instanceof Error ? error.name : "unknown";
}
