/*
 * Turns a record's stored recording into a local address that a component can play. The hook built
 * by `createUseAudio` runs an effect per record id, link and key: it asks the bridge's `get` for
 * the cached file and, if that is refused, asks once more with a freshly signed link. The outcome
 * lands in a single state value that moves from idle through loading to either an address or an
 * error text. Bridge, link signing and logging come in as `deps`; `useAudio` is the hook over the
 * real ones.
 */
import { useEffect, useState } from "react";
import type { AudioCacheResult } from "../../../host/bridge-contract/index.js";
import { getAudio, type BridgeFailure, type GuardedGroup } from "../bridge/index.js";
import { AUDIO_LOAD_FAILED_TEXT } from "../constants/audio.js";
import { logError, logInfo } from "../lib/failureLog.js";
import { freshAudioUrl } from "../services/playbackUrls.js";
import { localAudioUrl } from "../utils/localAudioUrl.js";
import { recordAudioFileName } from "../utils/recordAudioFileName.js";

export interface CachedAudio {
  /** A `vx-audio` address, or null. */
  localSrc: string | null;
  loading: boolean;
  error: string | null;
}

export interface UseAudioDeps {
  audio(): Pick<GuardedGroup<"audio">, "get"> | null;
  freshAudioUrl(key: string | null | undefined): Promise<string | null>;
  logInfo(scope: string, event: string, detail?: Record<string, unknown>): void;
  logError(scope: string, event: string, detail?: Record<string, unknown>): void;
}

const IDLE: CachedAudio = { localSrc: null, loading: false, error: null };
const LOADING: CachedAudio = { localSrc: null, loading: true, error: null };

type GetAnswer = AudioCacheResult | BridgeFailure;

/**
 * An Error with an empty message, or a thrown value that is neither Error nor string, ends in the
 * fixed text, so `error` is never blank.
 */
const messageOf = (error: unknown): string =>
  (error instanceof Error ? error.message : typeof error === "string" ? error : "") || AUDIO_LOAD_FAILED_TEXT;

/** What the host names the cached file after; the same text finds the file whichever link filled it. */
export function audioNameFrom(recordId: string, storedUrl: string | null, storageKey: string | null): string {
  // The key goes first because it stays the same when a link is signed again; the file name built
  // from the id is the last resort.
  return storageKey || storedUrl || recordAudioFileName({ id: recordId });
}

export function createUseAudio(deps: UseAudioDeps) {
  /** A record's recording as a playable local address, downloaded into the cache when missing. */
  return function useAudioOf(
    recordId: string | null | undefined,
    storedUrl: string | null | undefined,
    storageKey: string | null | undefined,
  ): CachedAudio {
    const [value, setValue] = useState<CachedAudio>(IDLE);

    useEffect(() => {
      const id = recordId ?? "";
      // `||` also turns an empty string into null, so an empty link counts as absent.
      const url = storedUrl || null;
      const key = storageKey || null;
      const nameFrom = id ? audioNameFrom(id, url, key) : "";
      const audio = deps.audio();
      if (!id || !nameFrom || !audio) {
        setValue(IDLE);
        return;
      }
      // Belongs to this effect run alone. The cleanup clears it, so a late answer for the previous
      // record cannot overwrite the next one's value.
      let current = true;
      setValue(LOADING);

      async function load(bridge: Pick<GuardedGroup<"audio">, "get">): Promise<void> {
        try {
          let answer: GetAnswer = await bridge.get(id, url, nameFrom);
          if (!answer.ok) {
            // A stored link dies after some hours: sign the storage key once more and try that.
            const fresh = await deps.freshAudioUrl(key);
            // A null link gives nothing to try, and an unchanged one would repeat the request that
            // just failed; `found` in the log tells the two apart.
            if (fresh && fresh !== url) {
              deps.logInfo("review", "audio_url_refreshed");
              // Keeps the name computed from the original inputs, although the link differs.
              answer = await bridge.get(id, fresh, nameFrom);
            } else {
              deps.logError("review", "audio_url_refresh_failed", { found: fresh !== null });
            }
          }
          if (!current) return;
          if (answer.ok) {
            setValue({ localSrc: localAudioUrl(answer.path), loading: false, error: null });
            return;
          }
          const error = ("error" in answer && answer.error) || AUDIO_LOAD_FAILED_TEXT;
          const status = "status" in answer ? answer.status : undefined;
          deps.logError("review", "audio_cache_failed", { message: error, status: status ?? null });
          setValue({ localSrc: null, loading: false, error });
        } catch (thrown) {
          if (!current) return;
          const error = messageOf(thrown);
          deps.logError("review", "audio_cache_failed", { message: error });
          setValue({ localSrc: null, loading: false, error });
        }
      }
      void load(audio);
      return () => {
        current = false;
      };
    }, [recordId, storedUrl, storageKey]);

    return value;
  };
}

export const useAudio = createUseAudio({ audio: getAudio, freshAudioUrl, logInfo, logError });
