import { AUDIO_CACHE_WORKERS } from "../constants/audio.js";
import type { FoulRecord } from "../types/foulRecord.js";
import { recordAudioKey } from "../utils/audioKeyFromRecordId.js";

export type AudioRecord = Pick<FoulRecord, "id" | "audioS3Key"> & Partial<Pick<FoulRecord, "audioUrl">>;

/** What the prefetch needs of a cache lookup; only `ok` is read. */
export type AudioGet = (recordId: string, url: string | null, nameFrom: string) => Promise<{ ok: boolean }>;

export interface CacheMatchAudioOptions {
  get: AudioGet;
  sign: (keys: readonly string[]) => Promise<ReadonlyMap<string, string>>;
  isCancelled: () => boolean;
  onProgress: (done: number, total: number) => void;
}

interface AudioItem {
  recordId: string;
  key: string;
  url: string;
  nameFrom: string;
}

function audioItems(records: readonly AudioRecord[]): AudioItem[] {
  return records.flatMap((record) => {
    const key = recordAudioKey(record);
    const url = record.audioUrl ?? "";
    if (key === "" && url === "") return [];
    return [{ recordId: record.id, key, url, nameFrom: key || url }];
  });
}

async function isOk(call: () => Promise<{ ok: boolean }>): Promise<boolean> {
  try {
    return (await call()).ok;
  } catch {
    return false;
  }
}

/**
 * Fills the account's cache with a match's recordings: one look-only pass (no network), one signing
 * of the misses' keys, then at most `AUDIO_CACHE_WORKERS` downloads at a time. Gives the number of
 * records whose audio is in the cache afterwards.
 */
export async function cacheMatchAudio(
  records: readonly AudioRecord[],
  options: CacheMatchAudioOptions,
): Promise<number> {
  const { get, sign, isCancelled, onProgress } = options;
  const items = audioItems(records);
  const total = items.length;
  let done = 0;
  const report = () => {
    done += 1;
    onProgress(done, total);
  };

  const looked = await Promise.all(
    items.map(async (item) => {
      const hit = await isOk(() => get(item.recordId, null, item.nameFrom));
      if (hit) report();
      return hit;
    }),
  );
  const misses = items.filter((_, i) => !looked[i]);
  const hits = total - misses.length;
  if (misses.length === 0 || isCancelled()) return hits;

  let signed: ReadonlyMap<string, string> = new Map();
  try {
    signed = await sign(misses.map((item) => item.key).filter((key) => key !== ""));
  } catch {
    // Unsigned misses still try their stored links.
  }

  let cursor = 0;
  let fetched = 0;
  async function worker(): Promise<void> {
    while (cursor < misses.length && !isCancelled()) {
      const item = misses[cursor] as AudioItem;
      cursor += 1;
      const url = (item.key && signed.get(item.key)) || item.url;
      if (url && (await isOk(() => get(item.recordId, url, item.nameFrom)))) fetched += 1;
      report();
    }
  }
  await Promise.all(Array.from({ length: Math.min(AUDIO_CACHE_WORKERS, misses.length) }, worker));
  return hits + fetched;
}
