import { useEffect, useState } from "react";
import { fetchableAudioSource } from "../../core/utils/localAudioUrl.js";
import { WAVEFORM_BARS, waveformPeaks } from "./waveformPeaks.js";
import { wavHeaderRate } from "./wavHeaderRate.js";
import { wavPcm16Samples } from "./wavPcm16Samples.js";

export interface Waveform {
  bars: number[] | null;
  error: string | null;
}

/** Decodes one recording; closed after every attempt. */
export interface AudioDecoder {
  decode(bytes: ArrayBuffer): Promise<Float32Array>;
  close(): void;
}

export interface WaveformDeps {
  fetch(url: string): Promise<Pick<Response, "ok" | "status" | "arrayBuffer">>;
  origin(): string;
  canDecode(): boolean;
  /** Null where the page cannot decode audio. `sampleRate` is the file's own, when its header says. */
  createDecoder(sampleRate: number | null): AudioDecoder | null;
}

/** Peaks per source address for the life of the page: a clip is fetched and decoded once. */
export const WAVEFORM_CACHE = new Map<string, number[]>();

// Browsers accept these rates for a decoding context; outside them the default rate decodes.
const MIN_CONTEXT_RATE = 3000;
const MAX_CONTEXT_RATE = 768000;

function browserDecoder(sampleRate: number | null): AudioDecoder | null {
  const Context = globalThis.OfflineAudioContext;
  if (typeof Context !== "function") return null;
  // Decoding at the file's own rate skips the resampling that costs most of the time for a pen clip.
  const rate =
    sampleRate !== null && sampleRate >= MIN_CONTEXT_RATE && sampleRate <= MAX_CONTEXT_RATE
      ? sampleRate
      : 44100;
  const context = new Context(1, 1, rate);
  return {
    decode: async (bytes) => (await context.decodeAudioData(bytes)).getChannelData(0),
    // An offline context holds nothing once it is dropped; there is no close to call.
    close: () => undefined,
  };
}

export const browserWaveformDeps: WaveformDeps = {
  fetch: (url) => globalThis.fetch(url),
  origin: () => globalThis.location?.origin ?? "",
  canDecode: () => typeof globalThis.OfflineAudioContext === "function",
  createDecoder: browserDecoder,
};

const messageOf = (error: unknown): string =>
  (error instanceof Error && error.message) || "could not read the audio";

export async function loadWaveform(url: string, deps: WaveformDeps, n = WAVEFORM_BARS): Promise<number[]> {
  const cached = WAVEFORM_CACHE.get(url);
  if (cached) return cached;
  if (!deps.canDecode()) throw new Error("audio decoding isn't available");
  const answer = await deps.fetch(fetchableAudioSource(url, deps.origin()));
  if (!answer.ok) throw new Error(`could not read the recording (${answer.status})`);
  const bytes = await answer.arrayBuffer();
  const pcm = wavPcm16Samples(bytes);
  if (pcm) {
    const peaks = waveformPeaks(pcm, n);
    WAVEFORM_CACHE.set(url, peaks);
    return peaks;
  }
  const decoder = deps.createDecoder(wavHeaderRate(bytes));
  if (!decoder) throw new Error("audio decoding isn't available");
  try {
    const peaks = waveformPeaks(await decoder.decode(bytes), n);
    WAVEFORM_CACHE.set(url, peaks);
    return peaks;
  } finally {
    decoder.close();
  }
}

export function createUseWaveform(deps: WaveformDeps) {
  return function useWaveformOf(url: string | null, n = WAVEFORM_BARS): Waveform {
    const [value, setValue] = useState<Waveform>(() => ({
      bars: url ? (WAVEFORM_CACHE.get(url) ?? null) : null,
      error: null,
    }));
    useEffect(() => {
      if (!url) {
        setValue({ bars: null, error: null });
        return;
      }
      const cached = WAVEFORM_CACHE.get(url);
      if (cached) {
        setValue({ bars: cached, error: null });
        return;
      }
      let current = true;
      setValue({ bars: null, error: null });
      loadWaveform(url, deps, n).then(
        (bars) => current && setValue({ bars, error: null }),
        (error: unknown) => current && setValue({ bars: null, error: messageOf(error) }),
      );
      return () => {
        current = false;
      };
    }, [url, n]);
    return value;
  };
}

export const useWaveform = createUseWaveform(browserWaveformDeps);
