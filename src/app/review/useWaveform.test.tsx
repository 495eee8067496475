/*
 * Drives the waveform hook with a fake fetch and a fake decoder, so each test decides when an
 * answer arrives and can see whether decoding was needed. Requests pile up in `fetches` until a
 * test resolves them, while `rates` and `closed` record how the decoder was used. Together the
 * tests cover the decoder path, the direct PCM path, failures, and the cache shared between
 * addresses.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, expect, test } from "vitest";
import { createUseWaveform, WAVEFORM_CACHE, type WaveformDeps } from "./useWaveform";

interface Fetch {
  url: string;
  resolve(answer: { ok: boolean; status: number; bytes?: ArrayBuffer }): void;
}

/**
 * A bare 44-byte header carrying a sample rate. The format field at offset 20 stays 0 rather than
 * 1, so the direct PCM reader declines it and the bytes go on to the decoder with this rate.
 */
function wav(rate: number): ArrayBuffer {
  const bytes = new ArrayBuffer(44);
  const view = new DataView(bytes);
  [..."RIFF"].forEach((c, i) => view.setUint8(i, c.charCodeAt(0)));
  [..."WAVEfmt "].forEach((c, i) => view.setUint8(8 + i, c.charCodeAt(0)));
  view.setUint32(16, 16, true);
  view.setUint32(24, rate, true);
  return bytes;
}

let fetches: Fetch[];
let rates: (number | null)[];
let closed: number;
let deps: WaveformDeps;

// The cache lives at module level and would otherwise carry bars from one test to the next.
beforeEach(() => {
  WAVEFORM_CACHE.clear();
  fetches = [];
  rates = [];
  closed = 0;
  deps = {
    fetch: (url) =>
      new Promise((resolve) =>
        fetches.push({
          url,
          // An answer without bytes becomes an empty buffer, which the decoder below rejects; that
          // is how a successful response still ends in a decoding error.
          resolve: ({ ok, status, bytes = new ArrayBuffer(0) }) =>
            resolve({ ok, status, arrayBuffer: () => Promise.resolve(bytes) }),
        }),
      ),
    origin: () => "http://app.local",
    canDecode: () => true,
    createDecoder: (rate) => {
      rates.push(rate);
      return {
        decode: (bytes) =>
          bytes.byteLength === 0
            ? Promise.reject(new Error("Unable to decode audio data"))
            : Promise.resolve(new Float32Array([0.5, -1])),
        close: () => {
          closed += 1;
        },
      };
    },
  };
});

test("decodes at the header's rate, caches by address and closes the decoder", async () => {
  const useWaveform = createUseWaveform(deps);
  const { result, rerender } = renderHook(({ url }) => useWaveform(url, 2), {
    initialProps: { url: "https://a/x.wav" as string | null },
  });
  expect(fetches[0]?.url).toBe("https://a/x.wav");
  await act(async () => fetches[0]?.resolve({ ok: true, status: 200, bytes: wav(16000) }));
  // Two bars over the samples 0.5 and -1 put one sample in each bucket; absolute values give 0.5
  // and 1, and the loudest is already 1.
  expect(result.current).toEqual({ bars: [0.5, 1], error: null });
  expect(rates).toEqual([16000]);
  expect(closed).toBe(1);
  rerender({ url: null });
  expect(result.current.bars).toBeNull();
  rerender({ url: "https://a/x.wav" });
  expect(result.current.bars).toEqual([0.5, 1]);
  // Still one request after the address went away and came back: the second showing was served
  // from the cache.
  expect(fetches).toHaveLength(1);
});

test.each([
  [{ ok: false, status: 404 }, "could not read the recording (404)"],
  [{ ok: true, status: 200 }, "Unable to decode audio data"],
])("a failed load (%o) leaves flat bars and says why", async (answer, error) => {
  const useWaveform = createUseWaveform(deps);
  const { result } = renderHook(() => useWaveform("https://a/bad.wav"));
  await act(async () => fetches[0]?.resolve(answer));
  expect(result.current).toEqual({ bars: null, error });
});

test("without decoding in the page nothing is fetched", async () => {
  const useWaveform = createUseWaveform({ ...deps, canDecode: () => false });
  const { result } = renderHook(() => useWaveform("https://a/x.wav"));
  // Lets the rejected load reach the hook's state before it is checked.
  await act(async () => undefined);
  expect(result.current.error).toBe("audio decoding isn't available");
  expect(fetches).toHaveLength(0);
});

test("a result that comes after the address changed is not handed out, but is cached", async () => {
  const useWaveform = createUseWaveform(deps);
  const { result, rerender } = renderHook(({ url }) => useWaveform(url, 2), {
    initialProps: { url: "https://a/1.wav" },
  });
  rerender({ url: "https://a/2.wav" });
  // Answers the first address after the hook moved on to the second. The effect's cleanup stops
  // the state update, but the load itself runs on and fills the cache; the second request is never
  // answered, so the bars stay null.
  await act(async () => fetches[0]?.resolve({ ok: true, status: 200, bytes: wav(44100) }));
  expect(result.current.bars).toBeNull();
  expect(WAVEFORM_CACHE.get("https://a/1.wav")).toEqual([0.5, 1]);
});

// The 52 bytes are a 44-byte header and four 2-byte samples. Two buckets peak at 4000 and 2000,
// which scale to 1 and 0.5; the empty `rates` shows that no decoder was created.
test("a 16-bit PCM clip gets its bars from its own samples, without the decoder", async () => {
  const bytes = new ArrayBuffer(52);
  const view = new DataView(bytes);
  const write = (offset: number, text: string) =>
    [...text].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  write(0, "RIFF");
  write(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 16000, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  write(36, "data");
  view.setUint32(40, 8, true);
  [1000, -4000, 2000, 500].forEach((s, i) => view.setInt16(44 + i * 2, s, true));
  const useWaveform = createUseWaveform(deps);
  const { result } = renderHook(() => useWaveform("https://a/pen.wav", 2));
  await act(async () => fetches[0]?.resolve({ ok: true, status: 200, bytes }));
  expect(result.current).toEqual({ bars: [1, 0.5], error: null });
  expect(rates).toEqual([]);
});
