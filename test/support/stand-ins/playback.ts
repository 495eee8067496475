/**
 * The backend's playback signing over the presigned-storage stand-in: POST `{audio_files}` answers
 * `{urls}` with a GET address for each key that is stored and belongs to the caller's account
 * (others are left out), and refuses more than 50 keys with 400. Addresses expire after the set
 * time on the storage's clock, which the stand-ins share.
 */
import type { PresignedStorage } from "../presigned-storage.js";
import type { Backend } from "./backend.js";

export const PLAYBACK_PATH = "Audio-Playback-S3-Pre-Signed-URL";
export const PLAYBACK_KEYS_LIMIT = 50;
/** About what the real backend signs for. */
export const PLAYBACK_EXPIRY_SECONDS = 12 * 60 * 60;

export interface Playback {
  /** The keys of each signing call, in order (the calls it refused included). */
  readonly calls: string[][];
  /** Addresses signed from now on expire this many seconds after signing (negative: already expired). */
  setExpiry(seconds: number): void;
}

export function registerPlayback(
  backend: Backend,
  options: { storage: PresignedStorage; expiresInSeconds?: number },
): Playback {
  const { storage } = options;
  let expiry = options.expiresInSeconds ?? PLAYBACK_EXPIRY_SECONDS;
  const calls: string[][] = [];

  backend.route("POST", PLAYBACK_PATH, (call) => {
    const body = call.json;
    const files =
      typeof body === "object" && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>).audio_files
        : undefined;
    if (!Array.isArray(files) || !files.every((key): key is string => typeof key === "string")) {
      calls.push([]);
      return { status: 400, json: { message: "audio_files must be a list of storage keys." } };
    }
    calls.push([...files]);
    if (files.length > PLAYBACK_KEYS_LIMIT) {
      return { status: 400, json: { message: `At most ${PLAYBACK_KEYS_LIMIT} audio_files per request.` } };
    }
    const urls: Record<string, string> = {};
    for (const key of files) {
      if (key.startsWith(`${call.sub}/`) && storage.objects.has(key)) {
        urls[key] = storage.sign("GET", key, "", expiry);
      }
    }
    return { status: 200, json: { urls } };
  });

  return {
    calls,
    setExpiry: (seconds) => void (expiry = seconds),
  };
}
