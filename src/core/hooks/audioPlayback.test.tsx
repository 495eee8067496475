/*
 * Tests the audio path from signing storage keys, through filling the cache for a whole match, to
 * the two hooks that screens use. The real services and bridge client run over a fake host with
 * two scripted channels: `api:fetch` signs keys, and `audio:get` answers a cache hit, a miss or
 * whatever `download` gives. The cases steer it through `cached`, `download` and `signFailsAt`,
 * then read the order and number of calls from `signCalls`, `gets()` and `logs`. All of this is
 * shared state that `beforeEach` rebuilds for each case.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, test } from "vitest";
import type { AudioCacheResult } from "../../../host/bridge-contract/index.js";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { createBridgeClient } from "../bridge/index.js";
import { createBackendClient } from "../services/backendClient.js";
import { cacheMatchAudio, type AudioRecord } from "../services/cacheMatchAudio.js";
import { createPlaybackUrls, type PlaybackUrls } from "../services/playbackUrls.js";
import { deferred } from "../test-support/deferred.js";
import { localAudioUrl } from "../utils/localAudioUrl.js";
import { createUseAudio } from "./useAudio.js";
import { createUseMatchAudioCache } from "./useMatchAudioCache.js";

const SIGN_URL = "https://api.test/prod/Audio-Playback-S3-Pre-Signed-URL";
const CACHE = "/data/audio-cache/alice";

interface LogLine {
  level: string;
  event: string;
  detail: Record<string, unknown> | undefined;
}

let vx: FakeVorlix;
/**
 * One entry per signing request, holding the keys it asked for; failed requests are included.
 */
let signCalls: string[][];
/**
 * The number of the signing request that fails, counted from 1; null lets all succeed.
 */
let signFailsAt: number | null;
let logs: LogLine[];
let playback: PlaybackUrls;
/** Files already in the cache, by nameFrom. */
let cached: Set<string>;
/** Per download: what it answers; by default the file lands in the cache. */
let download: (url: string, nameFrom: string) => Promise<AudioCacheResult>;

/**
 * Reads `vx` at the time of the call, so each client talks to the fake host of the current case.
 */
const client = () => createBridgeClient({ scope: { vorlix: vx.vorlix }, report: () => undefined });
const audioGroup = () => client().group("audio");
/**
 * Cache lookups and downloads share this channel: a lookup has a null `url`, a download has an
 * address.
 */
const gets = () =>
  vx.requests
    .filter((r) => r.channel === "audio:get")
    .map((r) => r.payload as { recordId: string; url: string | null; nameFrom: string });

beforeEach(() => {
  vx = createFakeVorlix();
  signCalls = [];
  signFailsAt = null;
  logs = [];
  cached = new Set();
  // The default download also records the name in `cached`, so a later `audio:get` for it is a
  // hit.
  download = async (_url, nameFrom) => {
    cached.add(nameFrom);
    return { ok: true, path: `${CACHE}/${nameFrom.split("/").pop()}`, cached: false };
  };
  vx.script("api:fetch", async (request) => {
    const keys = (JSON.parse(String(request.body)) as { audio_files: string[] }).audio_files;
    signCalls.push(keys);
    // The keys were pushed just before, so the length is already the number of this request: with
    // `signFailsAt` at 2, the second request is recorded and then answered with 502.
    if (signFailsAt === signCalls.length) return { ok: true, status: 502, statusOk: false, text: "" };
    // The "?fresh" ending tells a newly signed address from a link stored with a record.
    const urls = Object.fromEntries(keys.map((key) => [key, `https://storage.test/${key}?fresh`]));
    return { ok: true, status: 200, statusOk: true, text: JSON.stringify({ urls }) };
  });
  vx.script("audio:get", async ({ url, nameFrom }) => {
    const name = nameFrom ?? "";
    // The cache is asked before the address is looked at, so a cached name is a hit even when a
    // `url` is given.
    if (cached.has(name)) return { ok: true, path: `${CACHE}/${name.split("/").pop()}`, cached: true };
    // A lookup without an address can only miss; nothing is downloaded for it.
    if (!url) return { ok: false, miss: true };
    return download(url, name);
  });
  const backend = createBackendClient({
    api: () => client().group("api"),
    getIdToken: async () => ({ ok: true, token: "id-token" }),
    forceSignOut: () => undefined,
    logError: () => undefined,
  });
  playback = createPlaybackUrls({
    apiSend: backend.apiSend,
    logWarn: (_scope, event, detail) => void logs.push({ level: "warn", event, detail }),
    endpoint: () => SIGN_URL,
  });
});

/**
 * For 7 this gives "alice/NCAA/Oaks_vs_Pines/7/001_007_20261003_190000.wav". The recording's name
 * differs for each number, so cached files do not collide.
 */
const key = (i: number) =>
  `alice/NCAA/Oaks_vs_Pines/${i}/001_${String(i).padStart(3, "0")}_20261003_190000.wav`;
const record = (i: number, overrides: Partial<AudioRecord> = {}): AudioRecord => ({
  id: `rec-${i}`,
  audioS3Key: key(i),
  ...overrides,
});

describe("signing playback addresses", () => {
  test("120 keys sign in calls of 50, 50 and 20; empty keys and repeats are dropped", async () => {
    const keys = Array.from({ length: 120 }, (_, i) => key(i + 1));
    // The list has 123 entries: 120 different keys, two empty texts and one repeat of the first
    // key.
    const signed = await playback.signPlaybackUrls(["", ...keys, keys[0] ?? "", ""]);
    expect(signCalls.map((c) => c.length)).toEqual([50, 50, 20]);
    expect(signCalls.flat()).toEqual(keys);
    expect(signed.size).toBe(120);
    expect(signed.get(key(7))).toBe(`https://storage.test/${key(7)}?fresh`);
  });

  test("a failing call ends the signing; later batches are not asked", async () => {
    signFailsAt = 2;
    await expect(
      playback.signPlaybackUrls(Array.from({ length: 120 }, (_, i) => key(i + 1))),
    ).rejects.toMatchObject({ statusCode: 502 });
    // Keys 101 to 120 would have been the third request.
    expect(signCalls.map((c) => c.length)).toEqual([50, 50]);
  });

  test("only non-empty texts are kept from the answer", async () => {
    // Replaces the signing script of `beforeEach`, so this request is not recorded in `signCalls`.
    vx.script("api:fetch", async () => ({
      ok: true,
      status: 200,
      statusOk: true,
      text: JSON.stringify({ urls: { a: "https://s/a", b: "", c: 7 } }),
    }));
    expect([...(await playback.signPlaybackUrls(["a", "b", "c"]))]).toEqual([["a", "https://s/a"]]);
  });

  test("freshAudioUrl: none without a key; a failure is logged with its status and gives null", async () => {
    expect(await playback.freshAudioUrl("")).toBeNull();
    // An empty key is answered without a request, so the failure set next hits request 1.
    expect(signCalls).toEqual([]);
    signFailsAt = 1;
    expect(await playback.freshAudioUrl(key(1))).toBeNull();
    expect(logs).toEqual([{ level: "warn", event: "audio_playback_url_failed", detail: { status: 502 } }]);
  });
});

describe("cacheMatchAudio", () => {
  // Builds the callbacks for one run over the current fake host. `progress` is returned beside
  // them because `onProgress` fills it while the run goes on.
  const options = (overrides: Partial<Parameters<typeof cacheMatchAudio>[1]> = {}) => {
    const progress: Array<[number, number]> = [];
    const audio = audioGroup();
    if (!audio) throw new Error("no audio group");
    return {
      progress,
      options: {
        get: (recordId: string, url: string | null, nameFrom: string) => audio.get(recordId, url, nameFrom),
        sign: playback.signPlaybackUrls,
        isCancelled: () => false,
        onProgress: (done: number, total: number) => void progress.push([done, total]),
        ...overrides,
      },
    };
  };

  test("10 records with 7 hits: 1 to 7 at once, one signing of 3 keys, 3 downloads side by side", async () => {
    const records = Array.from({ length: 10 }, (_, i) => record(i + 1));
    // Records 4, 7 and 10 are left as misses.
    for (const i of [1, 2, 3, 5, 6, 8, 9]) cached.add(key(i));
    let inFlight = 0;
    let most = 0;
    // Holds every download open, so the progress of the hits can be checked before any download
    // ends.
    const release = deferred<void>();
    download = async (_url, nameFrom) => {
      inFlight += 1;
      // Keeps the highest number of downloads that were open at the same time.
      most = Math.max(most, inFlight);
      await release.promise;
      inFlight -= 1;
      cached.add(nameFrom);
      return { ok: true, path: `${CACHE}/x.wav`, cached: false };
    };
    const { progress, options: opts } = options();
    const result = cacheMatchAudio(records, opts);
    await waitFor(() => expect(inFlight).toBe(3));
    expect(progress).toEqual([1, 2, 3, 4, 5, 6, 7].map((n) => [n, 10]));
    // The hits are not signed: one request carries just the three missing keys.
    expect(signCalls).toEqual([[key(4), key(7), key(10)]]);
    release.resolve();
    expect(await result).toBe(10);
    expect(most).toBe(3);
    // Each finished download adds one step, from 8 to 10.
    expect(progress.slice(7)).toEqual([
      [8, 10],
      [9, 10],
      [10, 10],
    ]);
    // Leaves out the lookups, which went through the same channel without an address.
    const downloads = gets().filter((g) => g.url !== null);
    expect(downloads.map((g) => [g.recordId, g.url, g.nameFrom])).toEqual(
      [4, 7, 10].map((i) => [`rec-${i}`, `https://storage.test/${key(i)}?fresh`, key(i)]),
    );
  });

  test("10 misses keep at most 4 downloads in flight", async () => {
    let inFlight = 0;
    let most = 0;
    download = async (_url, nameFrom) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // The short wait keeps downloads open long enough to overlap; if each ended at once, the
      // limit of 4 would not be reached.
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
      cached.add(nameFrom);
      return { ok: true, path: `${CACHE}/x.wav`, cached: false };
    };
    const { options: opts } = options();
    expect(
      await cacheMatchAudio(
        Array.from({ length: 10 }, (_, i) => record(i + 1)),
        opts,
      ),
    ).toBe(10);
    expect(most).toBe(4);
    // The limit of 4 applies to downloads, while all ten keys are signed in one request.
    expect(signCalls.map((c) => c.length)).toEqual([10]);
  });

  test("cancelled workers stop after their item", async () => {
    const started: string[] = [];
    const held = deferred<void>();
    download = async (_url, nameFrom) => {
      started.push(nameFrom);
      await held.promise;
      return { ok: true, path: `${CACHE}/x.wav`, cached: false };
    };
    let cancelled = false;
    const { options: opts } = options({ isCancelled: () => cancelled });
    const result = cacheMatchAudio(
      Array.from({ length: 10 }, (_, i) => record(i + 1)),
      opts,
    );
    // Cancelling has to wait until all four workers hold a download, or fewer items would have
    // started.
    await waitFor(() => expect(started).toHaveLength(4));
    cancelled = true;
    held.resolve();
    // The four downloads already begun still finish and are counted; the other six are never
    // started.
    expect(await result).toBe(4);
    expect(started).toHaveLength(4);
  });

  test("a record with only a stored link uses it; one with neither is no item; a failed signing falls back to links", async () => {
    // The signing of record 1's key fails, so its stored link is used in spite of the key.
    signFailsAt = 1;
    const { progress, options: opts } = options();
    const records = [
      record(1, { audioUrl: "https://old.test/1.wav?expired" }),
      { id: "MATCH#manual#1", audioS3Key: "" },
      { id: "rec-3", audioS3Key: "", audioUrl: "https://old.test/3.wav" },
    ];
    // The manual record has neither key nor link and does not count, so the total is 2 and not 3.
    expect(await cacheMatchAudio(records, opts)).toBe(2);
    // A record with a key is cached under that key even when its link is downloaded; without a key
    // the link itself is the name.
    expect(
      gets()
        .filter((g) => g.url !== null)
        .map((g) => [g.url, g.nameFrom]),
    ).toEqual([
      ["https://old.test/1.wav?expired", key(1)],
      ["https://old.test/3.wav", "https://old.test/3.wav"],
    ]);
    expect(progress.at(-1)).toEqual([2, 2]);
  });
});

describe("useAudio", () => {
  // Built inside each test so that the hook gets the `playback` of the current case.
  const useAudioOn = () =>
    createUseAudio({
      audio: audioGroup,
      freshAudioUrl: playback.freshAudioUrl,
      logInfo: (_s, event, detail) => void logs.push({ level: "info", event, detail }),
      logError: (_s, event, detail) => void logs.push({ level: "error", event, detail }),
    });

  test("a cached recording answers its vx-audio address without the network", async () => {
    cached.add(key(1));
    const useAudio = useAudioOn();
    const { result } = renderHook(() => useAudio("rec-1", "https://old.test/1.wav", key(1)));
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The fake names the cached file after the last part of the key, and the hook turns that path
    // into a playable address.
    expect(result.current).toEqual({
      localSrc: localAudioUrl(`${CACHE}/001_001_20261003_190000.wav`),
      loading: false,
      error: null,
    });
    expect(signCalls).toEqual([]);
  });

  test("an expired stored link plays after one re-sign, with the same nameFrom on the retry", async () => {
    download = async (url, nameFrom) => {
      // Only the stored link is refused, so the freshly signed address succeeds on the second get.
      if (url.endsWith("?expired")) return { ok: false, error: "Audio fetch failed (403)", status: 403 };
      cached.add(nameFrom);
      return { ok: true, path: `${CACHE}/a.wav`, cached: false };
    };
    const useAudio = useAudioOn();
    const { result } = renderHook(() => useAudio("rec-1", "https://old.test/1.wav?expired", key(1)));
    await waitFor(() => expect(result.current.localSrc).toBe(localAudioUrl(`${CACHE}/a.wav`)));
    expect(signCalls).toEqual([[key(1)]]);
    // The same `nameFrom` on both tries files the recording under its key, whichever address
    // delivered it.
    expect(gets().map((g) => [g.url, g.nameFrom])).toEqual([
      ["https://old.test/1.wav?expired", key(1)],
      [`https://storage.test/${key(1)}?fresh`, key(1)],
    ]);
    expect(logs.map((l) => l.event)).toEqual(["audio_url_refreshed"]);
  });

  test("a fresh address equal to the stored one asks no second get and shows the error", async () => {
    // Exactly the address that the fake signs for this key, so signing again brings nothing new.
    const stored = `https://storage.test/${key(1)}?fresh`;
    download = async () => ({ ok: false, error: "Audio fetch failed (403)", status: 403 });
    const useAudio = useAudioOn();
    const { result } = renderHook(() => useAudio("rec-1", stored, key(1)));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toEqual({ localSrc: null, loading: false, error: "Audio fetch failed (403)" });
    // Trying the identical address again could only repeat the refusal, so the hook stops after
    // one get.
    expect(gets()).toHaveLength(1);
    expect(signCalls).toHaveLength(1);
    expect(logs).toEqual([
      { level: "error", event: "audio_url_refresh_failed", detail: { found: true } },
      {
        level: "error",
        event: "audio_cache_failed",
        detail: { message: "Audio fetch failed (403)", status: 403 },
      },
    ]);
  });

  test("without key or link the id's recording name is looked up in lower case; a miss cannot load", async () => {
    const useAudio = useAudioOn();
    const { result } = renderHook(() =>
      useAudio("MATCH#alice#NCAA#Oaks#006_022_20260710_143530.WAV", null, null),
    );
    await waitFor(() => expect(result.current.loading).toBe(false));
    // The name is the last "#" part of the id with ".WAV" lowered to ".wav"; with no address to
    // give, the get is a pure cache lookup.
    expect(gets().map((g) => [g.url, g.nameFrom])).toEqual([[null, "006_022_20260710_143530.wav"]]);
    expect(result.current).toEqual({ localSrc: null, loading: false, error: "Could not load audio." });
    expect(signCalls).toEqual([]);
  });

  test("switching to a record without audio while one loads leaves no loading and no error", async () => {
    const held = deferred<AudioCacheResult>();
    // The download stays open, so the switch happens while the first record is still loading.
    download = () => held.promise;
    const useAudio = useAudioOn();
    const { result, rerender } = renderHook(
      ({ id, url, k }: { id: string; url: string | null; k: string | null }) => useAudio(id, url, k),
      {
        initialProps: {
          id: "rec-1",
          url: "https://old.test/1.wav" as string | null,
          k: key(1) as string | null,
        },
      },
    );
    expect(result.current.loading).toBe(true);
    rerender({ id: "MATCH#manual#2", url: null, k: null });
    expect(result.current).toEqual({ localSrc: null, loading: false, error: null });
    // The first record's failure arrives after the switch and must not appear as an error of the
    // second.
    await act(async () => held.resolve({ ok: false, error: "late failure", status: 500 }));
    expect(result.current).toEqual({ localSrc: null, loading: false, error: null });
  });

  test("outside the desktop host nothing is asked", () => {
    const useAudio = createUseAudio({
      // A null audio group stands for running without the host; the key given below would
      // otherwise lead to a get.
      audio: () => null,
      freshAudioUrl: playback.freshAudioUrl,
      logInfo: () => undefined,
      logError: () => undefined,
    });
    const { result } = renderHook(() => useAudio("rec-1", null, key(1)));
    expect(result.current).toEqual({ localSrc: null, loading: false, error: null });
  });
});

describe("useMatchAudioCache", () => {
  const useCacheOn = () =>
    createUseMatchAudioCache({
      audio: audioGroup,
      sign: playback.signPlaybackUrls,
      logError: (_s, event, detail) => void logs.push({ level: "error", event, detail }),
    });

  test("reports progress while it runs, null at the end, and runs again only for other items", async () => {
    const held = deferred<void>();
    download = async (_url, nameFrom) => {
      await held.promise;
      cached.add(nameFrom);
      return { ok: true, path: `${CACHE}/x.wav`, cached: false };
    };
    // Record 1 is a hit and record 2 a held download, which gives the stable state of 1 out of 2
    // to wait for. The manual record has no audio and is not part of the total.
    cached.add(key(1));
    const useMatchAudioCache = useCacheOn();
    const first = [record(1), record(2), { id: "manual", audioS3Key: "" }];
    const { result, rerender } = renderHook(({ id, records }) => useMatchAudioCache(id, records), {
      initialProps: { id: "7", records: first },
    });
    await waitFor(() => expect(result.current).toEqual({ done: 1, total: 2 }));
    // The same records in a new array (a store update elsewhere) start nothing new.
    rerender({ id: "7", records: [...first.map((r) => ({ ...r }))] });
    await act(async () => held.resolve());
    await waitFor(() => expect(result.current).toBeNull());
    const looked = gets().length;
    // Two lookups and one download; a run started again by the copied array would have added more.
    expect(looked).toBe(3);
    expect(signCalls).toEqual([[key(2)]]);

    rerender({ id: "7", records: [record(1), record(2), record(3)] });
    // Waiting for a new get comes first because the progress is still null from the previous run,
    // and the check for null alone could pass before the new run has begun.
    await waitFor(() => expect(gets().length).toBeGreaterThan(looked));
    await waitFor(() => expect(result.current).toBeNull());
    // Record 2 was cached by the first run, so the second run signs just the new key.
    expect(signCalls).toEqual([[key(2)], [key(3)]]);
  });

  test("no match, or no records with audio: null and no calls", () => {
    const useMatchAudioCache = useCacheOn();
    // A null match id is enough to prevent a run, even with a record that has audio.
    expect(renderHook(() => useMatchAudioCache(null, [record(1)])).result.current).toBeNull();
    expect(
      renderHook(() => useMatchAudioCache("7", [{ id: "m", audioS3Key: "" }])).result.current,
    ).toBeNull();
    expect(gets()).toEqual([]);
  });
});
