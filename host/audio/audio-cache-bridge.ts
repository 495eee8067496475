/**
 * The per-account audio cache behind the `audio` bridge group: one flat folder per account under
 * `<userData>/audio-cache`, one download per destination however many callers ask, and `cacheDir`
 * for the upload, which copies what it sent into the same folder.
 */
import fs from "node:fs";
import path from "node:path";
import type { AudioCacheResult, AudioClearAnswer, AudioSetScopeAnswer } from "../bridge-contract/audio.js";
import type { Untrusted } from "../bridge-contract/core.js";
import type { BridgeRegistry } from "../shell/bridge-registry.js";
import { cacheFileName } from "./audio-cache-name.js";
import { logMain, maskId } from "../log/main-log.js";
import { writeFileReplacing } from "../files/replace-file.js";
import { createTransferBound, readBody, systemClock, type TransferClock } from "../lib/transfer-bound.js";
import { errorMessage } from "../lib/error-message.js";

export const AUDIO_CACHE_FOLDER = "audio-cache";
/** The scope before any sign-in; the UI's `NO_USER` is the same text. */
export const NO_USER_SCOPE = "_nouser";
/** A download that receives no bytes for this long fails like a lost connection. */
export const DOWNLOAD_STALL_MS = 30_000;

export const AUDIO_CHANNELS = {
  get: "audio:get",
  setScope: "audio:set-scope",
  clear: "audio:clear",
} as const;

const REQUIRED = "recordId and url required.";

export interface AudioCacheOptions {
  bridge: BridgeRegistry;
  /** The per-user data folder; the cache root is its `audio-cache` folder. */
  userData: string;
  /** Test seam for the HTTP client. */
  fetchImpl?: typeof fetch;
  /** Test seam for the stall timer. */
  clock?: TransferClock;
}

export interface AudioCache {
  /** `<userData>/audio-cache`. */
  readonly cacheRoot: string;
  /** The current account folder's absolute path, created when missing; throws when it cannot be. */
  cacheDir(): string;
  /** The folder name in use: "_nouser" until a successful `audio:set-scope`. */
  scope(): string;
}

/**
 * Registers `audio:get`, `audio:set-scope` and `audio:clear` on `bridge` and answers the cache, which
 * the assembly hands on to the modules that write into it (the upload). A second registration on one
 * bridge throws.
 */
export function registerAudioCacheBridge(options: AudioCacheOptions): AudioCache {
  return createAudioCache(options);
}

function createAudioCache(options: AudioCacheOptions): AudioCache {
  const { bridge } = options;
  const fetchImpl = options.fetchImpl ?? fetch;
  const clock = options.clock ?? systemClock;
  const cacheRoot = path.join(options.userData, AUDIO_CACHE_FOLDER);
  const inflight = new Map<string, Promise<AudioCacheResult>>();
  let scope = NO_USER_SCOPE;

  const cacheDir = () => {
    const dir = path.join(cacheRoot, scope);
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  };

  async function download(recordId: string, url: string, dest: string): Promise<AudioCacheResult> {
    const bound = createTransferBound({
      clock,
      ms: DOWNLOAD_STALL_MS,
      kind: "idle",
      message: `Audio download stalled (no data for ${DOWNLOAD_STALL_MS / 1000} s).`,
    });
    let status: number | undefined;
    try {
      const response = await fetchImpl(url, { signal: bound.signal });
      bound.touch();
      if (!response.ok) {
        status = response.status;
        await response.body?.cancel().catch(() => undefined);
        return downloadFailed(recordId, new Error(`Audio fetch failed (${response.status})`), status);
      }
      const bytes = await readBody(response, bound);
      if (bytes.byteLength === 0) {
        return downloadFailed(recordId, new Error("Audio download was empty (0 bytes)."), undefined);
      }
      // Written aside and renamed over: a reader never sees half a clip, and a crash mid-write never
      // leaves a partial file that would count as cached.
      writeFileReplacing(dest, bytes);
      return { ok: true, path: dest, cached: false };
    } catch (error) {
      return downloadFailed(recordId, bound.explain(error), status);
    } finally {
      bound.done();
    }
  }

  async function get(
    payload: Untrusted<{ recordId: string; url?: string | null; nameFrom?: string | null }> | undefined,
  ) {
    const recordId = asText(payload?.recordId);
    const url = asText(payload?.url);
    const nameFrom = asText(payload?.nameFrom);
    if (recordId === "" || (url === "" && nameFrom === "")) return refused(recordId, REQUIRED);
    if (url !== "" && !isHttpAddress(url))
      return refused(recordId, "Audio address must be an http or https URL.");
    let dest: string;
    try {
      dest = path.join(cacheDir(), cacheFileName(recordId, nameFrom !== "" ? nameFrom : url));
    } catch (error) {
      return refused(recordId, errorMessage(error));
    }
    if (hasContent(dest)) return { ok: true, path: dest, cached: true } satisfies AudioCacheResult;
    const running = inflight.get(dest);
    if (running) return running;
    if (url === "") return { ok: false, miss: true } satisfies AudioCacheResult;
    const pending = download(recordId, url, dest).finally(() => inflight.delete(dest));
    inflight.set(dest, pending);
    return pending;
  }

  function setScope(
    payload: Untrusted<{ userId: string; migrated?: boolean }> | undefined,
  ): AudioSetScopeAnswer {
    try {
      const userId = payload?.userId;
      if (typeof userId !== "string" || userId === "") return { ok: false, error: "userId required." };
      // The id becomes a folder name that `clear` empties: ".." or a separator would reach outside.
      if (!isSafeSegment(userId)) return { ok: false, error: "userId is not a valid folder name." };
      if (payload?.migrated === true) migrateFlatCache(cacheRoot, userId);
      scope = userId;
      return { ok: true, scope };
    } catch (error) {
      return { ok: false, error: errorMessage(error) };
    }
  }

  function clear(): AudioClearAnswer {
    try {
      const dir = cacheDir();
      let removed = 0;
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        if (entry.isDirectory()) continue;
        try {
          fs.unlinkSync(path.join(dir, entry.name));
          removed += 1;
        } catch {
          // A clip the player still holds open stays; the rest go on.
        }
      }
      logMain("info", "app", "audio_cache_cleared", { scope: maskId(scope), removed });
      return { ok: true, removed };
    } catch (error) {
      return { ok: false, error: errorMessage(error) };
    }
  }

  bridge.handle(AUDIO_CHANNELS.get, get);
  bridge.handle(AUDIO_CHANNELS.setScope, setScope);
  bridge.handle(AUDIO_CHANNELS.clear, clear);

  return { cacheRoot, cacheDir, scope: () => scope };
}

/**
 * Moves the loose files lying directly in the cache root (from before accounts had folders) into
 * the account folder of `userId`. Never throws: a failure ends the pass and is logged.
 */
export function migrateFlatCache(cacheRoot: string, userId: string): number {
  let moved = 0;
  try {
    if (!fs.existsSync(cacheRoot)) return 0;
    const target = path.join(cacheRoot, userId);
    fs.mkdirSync(target, { recursive: true });
    for (const entry of fs.readdirSync(cacheRoot, { withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const to = path.join(target, entry.name);
      // A clip the account already holds is kept; the loose copy stays where it lies.
      if (fs.existsSync(to)) continue;
      try {
        // A rename, never a copy: these are the largest files the application writes.
        fs.renameSync(path.join(cacheRoot, entry.name), to);
        moved += 1;
      } catch {
        // This file stays loose; the others go on.
      }
    }
  } catch (error) {
    logMain("warn", "app", "audio_cache_migrate_failed", { message: errorMessage(error) });
  }
  if (moved > 0) logMain("info", "app", "audio_cache_migrated", { user: maskId(userId), moved });
  return moved;
}

/** One path segment that names a child folder: not empty, ".", "..", and no separator or NUL. */
export function isSafeSegment(text: string): boolean {
  return text !== "" && text !== "." && text !== ".." && !text.includes("\0") && !/[/\\]/.test(text);
}

function refused(recordId: string, reason: string): AudioCacheResult {
  logMain("error", "app", "audio_cache_failed", { record: maskId(recordId), reason });
  return { ok: false, error: reason };
}

function downloadFailed(recordId: string, error: unknown, status: number | undefined): AudioCacheResult {
  const reason = errorMessage(error);
  const cause = causeOf(error);
  const causeText = cause?.code ?? cause?.message;
  logMain("error", "app", "audio_cache_failed", {
    record: maskId(recordId),
    reason,
    status,
    cause: cause?.code,
    causeMessage: cause?.message,
  });
  const message = causeText ? `${reason} (${causeText})` : reason;
  return status === undefined ? { ok: false, error: message } : { ok: false, error: message, status };
}

function causeOf(error: unknown): { code?: string; message?: string } | null {
  if (!(error instanceof Error) || error.cause === undefined || error.cause === null) return null;
  const cause: unknown = error.cause;
  if (typeof cause !== "object" || cause === null) return { message: String(cause) };
  const code = "code" in cause && typeof cause.code === "string" ? cause.code : undefined;
  const message = "message" in cause && typeof cause.message === "string" ? cause.message : undefined;
  return code === undefined && message === undefined ? null : { code, message };
}

function hasContent(file: string): boolean {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() && stat.size > 0;
  } catch {
    return false;
  }
}

function isHttpAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
