/*
 * Passes a match's records that have an audio key or URL to cacheMatchAudio and turns its progress
 * callbacks into React state. Cleanup only sets a flag: cacheMatchAudio can poll it through
 * isCancelled, and it keeps a superseded run from overwriting the progress of the next. The
 * bridge, signer and logger come in through the factory, so the hook can be built over other
 * implementations.
 */
import { useEffect, useRef, useState } from "react";
import { getAudio, type GuardedGroup } from "../bridge/index.js";
import { logError } from "../lib/failureLog.js";
import { cacheMatchAudio, type AudioRecord } from "../services/cacheMatchAudio.js";
import { signPlaybackUrls } from "../services/playbackUrls.js";
import { recordAudioKey } from "../utils/audioKeyFromRecordId.js";

export interface AudioCacheProgress {
  done: number;
  total: number;
}

export interface UseMatchAudioCacheDeps {
  audio(): Pick<GuardedGroup<"audio">, "get"> | null;
  sign(keys: readonly string[]): Promise<ReadonlyMap<string, string>>;
  logError(scope: string, event: string, detail?: Record<string, unknown>): void;
}

const hasAudio = (record: AudioRecord) => recordAudioKey(record) !== "" || (record.audioUrl ?? "") !== "";

export function createUseMatchAudioCache(deps: UseMatchAudioCacheDeps) {
  /** Prefetches a match's recordings when it opens; the progress while that runs, else null. */
  return function useMatchAudioCacheOf(
    matchId: string | null | undefined,
    records: readonly AudioRecord[],
  ): AudioCacheProgress | null {
    const [progress, setProgress] = useState<AudioCacheProgress | null>(null);
    const items = records.filter(hasAudio);
    // The joined ids stand in for the array as an effect dependency. The filter builds a new array
    // on each render, which would otherwise restart the caching each time.
    const itemIds = items.map((r) => r.id).join("\n");
    // Read inside the effect, which re-runs only for another match or another set of records.
    const latestItems = useRef(items);
    latestItems.current = items;

    useEffect(() => {
      const audio = deps.audio();
      const toCache = latestItems.current;
      if (!matchId || !audio || toCache.length === 0) {
        setProgress(null);
        return;
      }
      let cancelled = false;
      cacheMatchAudio(toCache, {
        get: (recordId, url, nameFrom) => audio.get(recordId, url, nameFrom),
        sign: deps.sign,
        isCancelled: () => cancelled,
        onProgress: (done, total) => {
          // With three recordings, 1 of 3 and 2 of 3 are shown, and 3 of 3 already gives null, so
          // the finished state is never displayed.
          if (!cancelled) setProgress(done < total ? { done, total } : null);
        },
      })
        .catch((error: unknown) => {
          // A failure is logged and goes no further, even after a cancel; the caller just sees the
          // progress return to null.
          deps.logError("review", "match_audio_cache_failed", {
            message: error instanceof Error ? error.message : String(error),
          });
        })
        .finally(() => {
          if (!cancelled) setProgress(null);
        });
      return () => {
        cancelled = true;
      };
    }, [matchId, itemIds]);

    return progress;
  };
}

export const useMatchAudioCache = createUseMatchAudioCache({
  audio: getAudio,
  sign: signPlaybackUrls,
  logError,
});
