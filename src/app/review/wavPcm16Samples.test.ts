/*
 * Builds small WAV files in memory and checks which ones the PCM reader takes itself and which it
 * leaves alone by returning null. Each refused case spoils one property of an otherwise valid file
 * or cuts it short. The last test ties the reader to the bar calculation, showing that raw
 * integers can stand in for decoded floats.
 */
import { expect, test } from "vitest";
import { waveformPeaks } from "./waveformPeaks";
import { wavPcm16Samples } from "./wavPcm16Samples";

interface WavShape {
  format?: number;
  bits?: number;
  channels?: number;
  blockAlign?: number;
  /** Bytes the data chunk claims; the samples' own size unless set. */
  dataSize?: number;
  /** A chunk before "fmt " that the reader must step over. */
  leadingChunk?: boolean;
}

/**
 * Writes interleaved 16-bit samples behind a standard header. The shape overrides only what the
 * header claims, never the bytes written, so header and content can be made to disagree.
 */
function wav(samples: number[], shape: WavShape = {}): ArrayBuffer {
  const channels = shape.channels ?? 1;
  // Eight bytes of chunk header, three of body and one of padding, because RIFF chunks start on
  // even offsets. The size field further down still says 3, so a reader that forgets the padding
  // lands one byte before "fmt ".
  const extra = shape.leadingChunk ? 8 + 3 + 1 : 0;
  const data = samples.length * 2;
  const bytes = new ArrayBuffer(44 + extra + data);
  const view = new DataView(bytes);
  const write = (offset: number, text: string) =>
    [...text].forEach((c, i) => view.setUint8(offset + i, c.charCodeAt(0)));
  write(0, "RIFF");
  view.setUint32(4, bytes.byteLength - 8, true);
  write(8, "WAVE");
  let at = 12;
  if (shape.leadingChunk) {
    write(at, "LIST");
    view.setUint32(at + 4, 3, true);
    at += 12;
  }
  write(at, "fmt ");
  view.setUint32(at + 4, 16, true);
  view.setUint16(at + 8, shape.format ?? 1, true);
  view.setUint16(at + 10, channels, true);
  view.setUint32(at + 12, 16000, true);
  view.setUint32(at + 16, 16000 * channels * 2, true);
  // `??` rather than `||` lets a test declare a block size of 0.
  view.setUint16(at + 20, shape.blockAlign ?? channels * 2, true);
  view.setUint16(at + 22, shape.bits ?? 16, true);
  write(at + 24, "data");
  view.setUint32(at + 28, shape.dataSize ?? data, true);
  samples.forEach((s, i) => view.setInt16(at + 32 + i * 2, s, true));
  return bytes;
}

test.each([
  ["mono", [100, -200, 32767, -32768], {}, [100, -200, 32767, -32768]],
  ["the first of two channels", [1, 9, -2, 9, 3, 9], { channels: 2 }, [1, -2, 3]],
  ["after a chunk of odd size", [5, -6], { leadingChunk: true }, [5, -6]],
])("reads %s", (_name, samples, shape, expected) => {
  // A null result turns into an empty list, so a refusal fails the comparison instead of throwing.
  expect(Array.from(wavPcm16Samples(wav(samples, shape)) ?? [])).toEqual(expected);
});

test.each([
  ["not a RIFF file", new TextEncoder().encode("ID3 and more bytes").buffer],
  ["floating-point samples", wav([1, 2], { format: 3 })],
  ["8-bit samples", wav([1, 2], { bits: 8 })],
  ["an inconsistent block size", wav([1, 2], { blockAlign: 4 })],
  ["no channels", wav([1, 2], { channels: 0, blockAlign: 0 })],
  ["a data chunk longer than the file", wav([1, 2], { dataSize: 400 })],
  ["a data chunk cut mid-frame", wav([1, 2, 3], { channels: 2, dataSize: 6 })],
  ["a header cut before its data chunk", wav([1, 2]).slice(0, 40)],
])("leaves %s to the decoder", (_name, bytes) => {
  // For the cut frame, 6 bytes at 4 per stereo frame leave 2 over. For the cut header, 40 bytes
  // end inside the data chunk's own 8-byte header at offset 36, so the walk stops without finding
  // samples.
  expect(wavPcm16Samples(bytes)).toBeNull();
});

// 640 samples over 64 bars make ten per bucket. Bars are divided by the loudest one, so the factor
// of 32768 cancels out and both inputs should agree up to float rounding.
test("gives the same bars as the samples scaled to floats", () => {
  const samples = Array.from({ length: 640 }, (_, i) => Math.round(Math.sin(i / 7) * (i * 40)));
  const read = wavPcm16Samples(wav(samples));
  expect(read).not.toBeNull();
  const floats = Float32Array.from(samples, (s) => s / 32768);
  const bars = waveformPeaks(read ?? [], 64);
  waveformPeaks(floats, 64).forEach((bar, i) => expect(bars[i]).toBeCloseTo(bar, 6));
});
