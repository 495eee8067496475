// Recordings as the pen's recorder writes them: a RIFF/WAVE file with a 16-byte "fmt " chunk and a
// "data" chunk, plus the damaged forms that a real card yields.

import type { Prng } from "./prng.js";

export type WavVariant =
  /** Both size fields patched. */
  | "valid"
  /** The recorder never patched RIFF and data sizes on close (both 0). */
  | "unpatched"
  /** The file ends before the audio that the data chunk declares. */
  | "truncated"
  /** Not a WAV at all, but named like one (a corrupt FAT entry). */
  | "junk";

export interface WavSpec {
  readonly sampleRate?: number;
  readonly channels?: number;
  readonly bitsPerSample?: number;
  /** Bytes of audio the header declares. */
  readonly dataBytes: number;
  readonly variant?: WavVariant;
}

const ascii = (bytes: Uint8Array, offset: number, text: string): void => {
  for (let i = 0; i < text.length; i++) bytes[offset + i] = text.charCodeAt(i);
};

/** A WAV file of the given form; the audio is low-level noise from the generator. */
export function makeWav(spec: WavSpec, prng: Prng): Uint8Array {
  const variant = spec.variant ?? "valid";
  if (variant === "junk") return prng.bytes(Math.max(1, Math.min(spec.dataBytes, 4096)));
  const sampleRate = spec.sampleRate ?? 16_000;
  const channels = spec.channels ?? 1;
  const bits = spec.bitsPerSample ?? 16;
  const dataBytes = spec.dataBytes;
  const present = variant === "truncated" ? Math.floor(dataBytes / 2) : dataBytes;
  const out = new Uint8Array(44 + present);
  const view = new DataView(out.buffer);
  ascii(out, 0, "RIFF");
  view.setUint32(4, variant === "unpatched" ? 0 : 36 + dataBytes, true);
  ascii(out, 8, "WAVE");
  ascii(out, 12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, (sampleRate * channels * bits) / 8, true);
  view.setUint16(32, (channels * bits) / 8, true);
  view.setUint16(34, bits, true);
  ascii(out, 36, "data");
  view.setUint32(40, variant === "unpatched" ? 0 : dataBytes, true);
  // Quiet noise rather than zeros, so that a corrupted byte changes the SHA-256 like real audio would.
  const noise = prng.bytes(present);
  for (let i = 0; i < present; i++) out[44 + i] = (noise[i] ?? 0) & 0x0f;
  return out;
}
