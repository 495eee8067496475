// Structural check of a RIFF WAVE container. Sizes are plain numbers: a size near 0xFFFFFFFF must fail
// the truncation test or end the walk, never wrap around to a small offset.

/** The smallest buffer examined: RIFF header, a 24-byte "fmt " chunk and the header of "data". */
export const MIN_WAV_BYTES = 44;
/** Chunk headers examined at most, so junk cannot make the walk long. */
export const MAX_WAV_CHUNKS = 64;
const MIN_FMT_BYTES = 16;
const CHUNK_HEADER_BYTES = 8;
const PLACEHOLDER_MAX = 0xffff_ffff;
const BIT_DEPTHS: readonly number[] = [8, 16, 24, 32];

export interface WavInfo {
  readonly sampleRate: number;
  readonly channels: number;
  readonly bitsPerSample: number;
  /** The header's byte rate, or the one derived from the format when the header gives 0. */
  readonly byteRate: number;
  readonly dataBytes: number;
  readonly durationSec: number;
  /** A size field the writer never patched (0 or 0xFFFFFFFF) was met; truncation checks were skipped. */
  readonly sizesUnpatched: boolean;
}

export type WavCheckResult =
  { readonly ok: true; readonly info: WavInfo } | { readonly ok: false; readonly reason: string };

/** 0 and 0xFFFFFFFF are what a recorder leaves before it patches a size on close; never an empty chunk. */
export function isPlaceholderSize(size: number): boolean {
  return size === 0 || size === PLACEHOLDER_MAX;
}

const fail = (reason: string): WavCheckResult => ({ ok: false, reason });

function ascii(bytes: Uint8Array, offset: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + 4));
}

/** Checks the container's own consistency; answers every defect as a reason and never throws. */
export function validateWav(input: unknown): WavCheckResult {
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(0);
  const length = bytes.length;
  if (length < MIN_WAV_BYTES) return fail(`file is only ${length} bytes — too short to be a WAV`);
  if (ascii(bytes, 0) !== "RIFF") return fail("missing RIFF magic — not a WAV file (transfer returned junk)");
  if (ascii(bytes, 8) !== "WAVE") return fail("RIFF container is not of type WAVE");

  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sizesUnpatched = false;
  const riffSize = view.getUint32(4, true);
  if (isPlaceholderSize(riffSize)) {
    sizesUnpatched = true;
  } else if (riffSize + 8 > length) {
    const declared = riffSize + 8;
    return fail(
      `truncated: header declares ${declared} bytes, only ${length} arrived (${declared - length} missing)`,
    );
  }

  let fmt: { offset: number; size: number } | null = null;
  let data: { offset: number; size: number } | null = null;
  let offset = 12;
  for (let headers = 0; headers < MAX_WAV_CHUNKS && offset + CHUNK_HEADER_BYTES <= length; headers += 1) {
    const id = ascii(bytes, offset);
    const size = view.getUint32(offset + 4, true);
    const payload = offset + CHUNK_HEADER_BYTES;
    if (id === "data") {
      data = { offset: payload, size };
      break;
    }
    if (id === "fmt ") fmt = { offset: payload, size };
    if (isPlaceholderSize(size)) {
      // The next chunk cannot be found behind a size that was never written.
      sizesUnpatched = true;
      break;
    }
    offset = payload + size + (size % 2);
  }

  if (fmt === null || fmt.size < MIN_FMT_BYTES || fmt.offset + MIN_FMT_BYTES > length) {
    return fail("no usable `fmt ` chunk — header is incomplete or corrupt");
  }
  if (data === null) return fail("no `data` chunk — the audio payload never arrived");

  const channels = view.getUint16(fmt.offset + 2, true);
  const sampleRate = view.getUint32(fmt.offset + 4, true);
  const headerByteRate = view.getUint32(fmt.offset + 8, true);
  const bitsPerSample = view.getUint16(fmt.offset + 14, true);
  if (channels < 1 || channels > 8)
    return fail(`implausible channel count (${channels}) — header is corrupt`);
  if (sampleRate < 1_000 || sampleRate > 384_000) {
    return fail(`implausible sample rate (${sampleRate} Hz) — header is corrupt`);
  }
  if (!BIT_DEPTHS.includes(bitsPerSample))
    return fail(`implausible bit depth (${bitsPerSample}) — header is corrupt`);

  const available = length - data.offset;
  let dataBytes = data.size;
  if (isPlaceholderSize(data.size)) {
    sizesUnpatched = true;
    dataBytes = available;
  } else if (data.size > available) {
    return fail(
      `truncated audio: \`data\` chunk declares ${data.size} bytes, only ${available} present (${data.size - available} missing)`,
    );
  }
  if (dataBytes === 0) return fail("the `data` chunk is empty — no audio was captured");

  const byteRate = headerByteRate > 0 ? headerByteRate : (sampleRate * channels * bitsPerSample) / 8;
  return {
    ok: true,
    info: {
      sampleRate,
      channels,
      bitsPerSample,
      byteRate,
      dataBytes,
      durationSec: byteRate > 0 ? dataBytes / byteRate : 0,
      sizesUnpatched,
    },
  };
}
