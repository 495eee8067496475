/**
 * Development only: mounts the per-record audio hook and the match prefetch in the real page, as
 * Review will, and hands their values to end-to-end tests.
 */
import type { ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { useAudio, type CachedAudio } from "../core/hooks/useAudio.js";
import { useMatchAudioCache, type AudioCacheProgress } from "../core/hooks/useMatchAudioCache.js";
import type { AudioRecord } from "../core/services/cacheMatchAudio.js";

export interface AudioHarness {
  /** Mounts `useAudio` for one record (replacing what was mounted). */
  play(recordId: string, storedUrl: string | null, storageKey: string | null): void;
  /** The hook's value as of the last render; null while nothing is mounted. */
  audio(): CachedAudio | null;
  /** Mounts the prefetch for a match's records (replacing what was mounted). */
  prefetch(matchId: string, records: AudioRecord[]): void;
  /** Every value the prefetch gave, in order. */
  prefetchValues(): Array<AudioCacheProgress | null>;
  unmount(): void;
}

export function createAudioHarness(container: HTMLElement): AudioHarness {
  let root: Root | null = null;
  let latest: CachedAudio | null = null;
  let values: Array<AudioCacheProgress | null> = [];

  function Player(props: { recordId: string; storedUrl: string | null; storageKey: string | null }) {
    latest = useAudio(props.recordId, props.storedUrl, props.storageKey);
    return null;
  }

  function Prefetch(props: { matchId: string; records: AudioRecord[] }) {
    const value = useMatchAudioCache(props.matchId, props.records);
    const last = values.at(-1);
    if (values.length === 0 || last?.done !== value?.done || (last === null) !== (value === null))
      values.push(value);
    return null;
  }

  function remount(node: ReactNode) {
    root?.unmount();
    root = createRoot(container);
    root.render(node);
  }

  return {
    play(recordId, storedUrl, storageKey) {
      latest = null;
      remount(<Player recordId={recordId} storedUrl={storedUrl} storageKey={storageKey} />);
    },
    audio: () => latest,
    prefetch(matchId, records) {
      values = [];
      remount(<Prefetch matchId={matchId} records={records} />);
    },
    prefetchValues: () => values,
    unmount() {
      root?.unmount();
      root = null;
      latest = null;
    },
  };
}
