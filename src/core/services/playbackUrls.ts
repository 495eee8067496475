import { PLAYBACK_URL_BATCH } from "../constants/audio.js";
import { VORLIX_API } from "../constants/index.js";
import { logWarn } from "../lib/failureLog.js";
import { apiSend, isApiError } from "./backendClient.js";
import { isPlainObject } from "../utils/isPlainObject.js";

export interface PlaybackUrlsDeps {
  apiSend(url: string, method: string, body: unknown): Promise<unknown>;
  logWarn(scope: string, event: string, detail: Record<string, unknown>): void;
  /** The signing endpoint's address. */
  endpoint(): string;
}

export interface PlaybackUrls {
  /** Storage key to a freshly signed address; throws the first failing call's error. */
  signPlaybackUrls(keys: readonly string[]): Promise<Map<string, string>>;
  /** One freshly signed address, or null (no key, none given back, or a failure, which is logged). */
  freshAudioUrl(key: string | null | undefined): Promise<string | null>;
}

export function createPlaybackUrls(deps: PlaybackUrlsDeps): PlaybackUrls {
  async function signPlaybackUrls(keys: readonly string[]): Promise<Map<string, string>> {
    const unique = [...new Set(keys.filter((key) => key !== ""))];
    const signed = new Map<string, string>();
    for (let start = 0; start < unique.length; start += PLAYBACK_URL_BATCH) {
      const batch = unique.slice(start, start + PLAYBACK_URL_BATCH);
      const answer = await deps.apiSend(deps.endpoint(), "POST", { audio_files: batch });
      const urls = isPlainObject(answer) && isPlainObject(answer.urls) ? answer.urls : {};
      for (const [key, url] of Object.entries(urls)) {
        if (typeof url === "string" && url !== "") signed.set(key, url);
      }
    }
    return signed;
  }

  async function freshAudioUrl(key: string | null | undefined): Promise<string | null> {
    if (!key) return null;
    try {
      return (await signPlaybackUrls([key])).get(key) ?? null;
    } catch (error) {
      deps.logWarn("review", "audio_playback_url_failed", {
        status: isApiError(error) ? error.statusCode : null,
      });
      return null;
    }
  }

  return { signPlaybackUrls, freshAudioUrl };
}

export const playbackUrls: PlaybackUrls = createPlaybackUrls({
  apiSend,
  logWarn,
  endpoint: () => VORLIX_API.AUDIO_PLAYBACK_URL,
});

export const { signPlaybackUrls, freshAudioUrl } = playbackUrls;
