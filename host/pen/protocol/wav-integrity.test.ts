/*
 * Exercises the WAV check on files assembled in memory, byte by byte. `fmtBody` and `audio` make
 * chunk bodies, `chunk` can attach a false size, and `wav` lays them out behind a RIFF header
 * whose size can be false too. Tables and single tests then pin accepted files by their info and
 * rejected ones by the exact reason, while two property tests feed in random bytes and random
 * sizes. A new defect is best added as a table row that is valid in everything checked before it.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { MIN_WAV_BYTES, isPlaceholderSize, validateWav } from "./wav-integrity.js";

interface Chunk {
  readonly id: string;
  readonly size?: number;
  readonly body: Uint8Array;
}

/**
 * The `size` key is left out when not given, and an explicit 0 is kept, since 0 is itself a case
 * under test.
 */
function chunk(id: string, body: Uint8Array, size?: number): Chunk {
  return size === undefined ? { id, body } : { id, body, size };
}

/**
 * Builds the 16-byte format body, little-endian as RIFF requires. The default byte rate follows
 * from the other fields, 16,000 * 1 * 16 / 8 = 32,000, and a `byteRate` of 0 is written as given
 * because `??` replaces only null and undefined.
 */
function fmtBody({
  channels = 1,
  sampleRate = 16_000,
  bits = 16,
  byteRate,
}: { channels?: number; sampleRate?: number; bits?: number; byteRate?: number } = {}): Uint8Array {
  const body = new Uint8Array(16);
  const view = new DataView(body.buffer);
  view.setUint16(0, 1, true);
  view.setUint16(2, channels, true);
  view.setUint32(4, sampleRate, true);
  view.setUint32(8, byteRate ?? (sampleRate * channels * bits) / 8, true);
  view.setUint16(12, (channels * bits) / 8, true);
  view.setUint16(14, bits, true);
  return body;
}

/** A RIFF WAVE file from its chunks; a chunk's `size` overrides the written length, and pads are added. */
function wav(chunks: readonly Chunk[], riffSize?: number): Uint8Array {
  const parts: number[] = [];
  for (const { id, body, size } of chunks) {
    const header = new Uint8Array(8);
    header.set(Buffer.from(id, "latin1"));
    // The declared size may disagree with the body written after it, which is how truncated and
    // unpatched chunks are made.
    new DataView(header.buffer).setUint32(4, size ?? body.length, true);
    parts.push(...header, ...body);
    // The pad follows the real body length, not the declared size, and is not counted in the size
    // field.
    if (body.length % 2 === 1) parts.push(0);
  }
  const file = new Uint8Array(12 + parts.length);
  file.set(Buffer.from("RIFF"));
  // The RIFF size leaves out its own first 8 bytes: a file with 1,000 bytes of audio is 12 + 24 +
  // 8 + 1,000 = 1,044 bytes long and declares 1,036.
  new DataView(file.buffer).setUint32(4, riffSize ?? file.length - 8, true);
  file.set(Buffer.from("WAVE"), 8);
  file.set(parts, 12);
  return file;
}

/**
 * A fixed pattern, so failures repeat exactly; since 7 is odd, it runs through all 256 byte values
 * before starting over.
 */
const audio = (n: number): Uint8Array => Uint8Array.from({ length: n }, (_, i) => (i * 7) & 0xff);
/**
 * A function rather than a shared constant, because a test may overwrite bytes of the file it
 * gets.
 */
const good = (): Uint8Array => wav([chunk("fmt ", fmtBody()), chunk("data", audio(32_000))]);

describe("isPlaceholderSize", () => {
  test.each([
    { size: 0, expected: true },
    { size: 0xffff_ffff, expected: true },
    { size: 1, expected: false },
    { size: 0xffff_fffe, expected: false },
  ])("$size → $expected", ({ size, expected }) => {
    // Only the two extremes are placeholders; their direct neighbours, 1 and 0xFFFFFFFE, are
    // ordinary sizes.
    expect(isPlaceholderSize(size)).toBe(expected);
  });
});

describe("validateWav", () => {
  test("reads a 16-bit mono 16 kHz file with one second of audio", () => {
    expect(validateWav(good())).toEqual({
      ok: true,
      info: {
        sampleRate: 16_000,
        channels: 1,
        bitsPerSample: 16,
        byteRate: 32_000,
        dataBytes: 32_000,
        durationSec: 1,
        sizesUnpatched: false,
      },
    });
  });

  test("both size fields left at 0 pass as unpatched, the audio taken to the end", () => {
    // The audio starts at byte 44 of 32,044, so taking it to the end gives 32,000 bytes.
    const file = wav([chunk("fmt ", fmtBody()), chunk("data", audio(32_000), 0)], 0);
    expect(validateWav(file)).toMatchObject({ ok: true, info: { dataBytes: 32_000, sizesUnpatched: true } });
  });

  test("0xFFFFFFFF sizes pass as unpatched and never wrap to a small offset", () => {
    const file = wav([chunk("fmt ", fmtBody()), chunk("data", audio(1_000), 0xffff_ffff)], 0xffff_ffff);
    expect(validateWav(file)).toMatchObject({ ok: true, info: { dataBytes: 1_000, sizesUnpatched: true } });
  });

  test("a byte rate of 0 is derived from the format", () => {
    // 48,000 * 2 * 24 / 8 gives 288,000 bytes a second, so 28,800 bytes last 0.1 s.
    const file = wav([
      chunk("fmt ", fmtBody({ channels: 2, sampleRate: 48_000, bits: 24, byteRate: 0 })),
      chunk("data", audio(28_800)),
    ]);
    expect(validateWav(file)).toMatchObject({ ok: true, info: { byteRate: 288_000, durationSec: 0.1 } });
  });

  test("odd chunks are followed by their pad byte", () => {
    // The LIST payload starts at byte 20 and ends at 23; the pad moves "fmt " to 24. A walk that
    // ignored the pad would read its next id one byte early and lose every later chunk.
    const file = wav([chunk("LIST", audio(3)), chunk("fmt ", fmtBody()), chunk("data", audio(100))]);
    expect(validateWav(file)).toMatchObject({ ok: true, info: { dataBytes: 100 } });
  });

  test("a larger fmt chunk, extra chunks after the audio and bytes after the container are accepted", () => {
    const fmt = new Uint8Array(18);
    fmt.set(fmtBody());
    // The walk stops at "data", so the LIST behind it is never visited, and the two extra format
    // bytes are skipped by the chunk's declared size.
    const body = wav([chunk("fmt ", fmt), chunk("data", audio(200)), chunk("LIST", audio(10))]);
    const withTail = new Uint8Array(body.length + 5);
    withTail.set(body);
    expect(validateWav(withTail)).toMatchObject({ ok: true, info: { dataBytes: 200 } });
  });

  test("a later fmt chunk replaces an earlier one", () => {
    // 99 channels would be rejected on their own, so a pass shows that the later format was the
    // one used.
    const file = wav([
      chunk("fmt ", fmtBody({ channels: 99 })),
      chunk("fmt ", fmtBody({ channels: 2 })),
      chunk("data", audio(64)),
    ]);
    expect(validateWav(file)).toMatchObject({ ok: true, info: { channels: 2 } });
  });

  test("reads a file that sits at an offset in a shared buffer", () => {
    const file = good();
    const pool = new Uint8Array(file.length + 3);
    // The view over the buffer must start at the array's own offset; starting at the pool's first
    // byte would shift every field by 3.
    pool.set(file, 3);
    expect(validateWav(pool.subarray(3))).toMatchObject({ ok: true, info: { dataBytes: 32_000 } });
  });

  const junk = new Uint8Array(200).fill(0x5a);
  const notWave = good();
  // Only the type at byte 8 changes, so the RIFF magic still passes and the next check is the one
  // that fails.
  notWave.set(Buffer.from("AVI "), 8);
  // Each of these takes 10 bytes, and the even body needs no pad, so the count of chunks equals
  // the count of headers walked.
  const chunks = (count: number): Chunk[] => Array.from({ length: count }, () => chunk("JUNK", audio(2)));

  test.each([
    { name: "20 bytes", bytes: new Uint8Array(20), reason: "file is only 20 bytes — too short to be a WAV" },
    {
      name: "an empty buffer",
      bytes: new Uint8Array(0),
      reason: "file is only 0 bytes — too short to be a WAV",
    },
    {
      name: "not bytes at all",
      bytes: "RIFF....WAVE",
      reason: "file is only 0 bytes — too short to be a WAV",
    },
    {
      name: "200 bytes of 0x5A",
      bytes: junk,
      reason: "missing RIFF magic — not a WAV file (transfer returned junk)",
    },
    { name: "another RIFF type", bytes: notWave, reason: "RIFF container is not of type WAVE" },
    {
      name: "a RIFF size beyond the file",
      bytes: (() => {
        // The file is 1,044 bytes long while the header claims 99,999 + 8 = 100,007, which leaves
        // 98,963 missing.
        const file = wav([chunk("fmt ", fmtBody()), chunk("data", audio(1_000))], 99_999);
        return file;
      })(),
      reason: "truncated: header declares 100007 bytes, only 1044 arrived (98963 missing)",
    },
    {
      name: "a RIFF size near 0xFFFFFFFF",
      bytes: wav([chunk("fmt ", fmtBody()), chunk("data", audio(1_000))], 0xffff_fffe),
      reason: "truncated: header declares 4294967302 bytes, only 1044 arrived (4294966258 missing)",
    },
    {
      name: "data before fmt",
      bytes: wav([chunk("data", audio(100)), chunk("fmt ", fmtBody())]),
      reason: "no usable `fmt ` chunk — header is incomplete or corrupt",
    },
    {
      name: "a short fmt chunk",
      bytes: wav([chunk("fmt ", fmtBody().subarray(0, 14)), chunk("data", audio(100))]),
      reason: "no usable `fmt ` chunk — header is incomplete or corrupt",
    },
    {
      name: "an fmt chunk that runs off the end",
      bytes: wav([chunk("LIST", audio(24)), chunk("fmt ", fmtBody().subarray(0, 8), 16)]),
      reason: "no usable `fmt ` chunk — header is incomplete or corrupt",
    },
    {
      name: "a chunk size near 0xFFFFFFFF ends the walk",
      bytes: wav([chunk("fmt ", fmtBody()), chunk("LIST", audio(4), 0xffff_fff0), chunk("data", audio(100))]),
      reason: "no `data` chunk — the audio payload never arrived",
    },
    {
      name: "no data chunk",
      bytes: wav([chunk("fmt ", fmtBody()), chunk("LIST", audio(40))]),
      reason: "no `data` chunk — the audio payload never arrived",
    },
    {
      name: "a zero-size chunk before the audio",
      bytes: wav([chunk("fmt ", fmtBody()), chunk("LIST", new Uint8Array(0)), chunk("data", audio(100))]),
      reason: "no `data` chunk — the audio payload never arrived",
    },
    {
      name: "data beyond 64 chunk headers",
      bytes: wav([chunk("fmt ", fmtBody()), ...chunks(63), chunk("data", audio(100))]),
      reason: "no `data` chunk — the audio payload never arrived",
    },
    {
      name: "99 channels",
      bytes: wav([chunk("fmt ", fmtBody({ channels: 99, byteRate: 1 })), chunk("data", audio(100))]),
      reason: "implausible channel count (99) — header is corrupt",
    },
    {
      name: "no channels",
      bytes: wav([chunk("fmt ", fmtBody({ channels: 0, byteRate: 1 })), chunk("data", audio(100))]),
      reason: "implausible channel count (0) — header is corrupt",
    },
    {
      name: "a sample rate of 7",
      bytes: wav([chunk("fmt ", fmtBody({ sampleRate: 7, byteRate: 1 })), chunk("data", audio(100))]),
      reason: "implausible sample rate (7 Hz) — header is corrupt",
    },
    {
      name: "a sample rate above 384 kHz",
      bytes: wav([chunk("fmt ", fmtBody({ sampleRate: 384_001, byteRate: 1 })), chunk("data", audio(100))]),
      reason: "implausible sample rate (384001 Hz) — header is corrupt",
    },
    {
      name: "a bit depth of 7",
      bytes: wav([chunk("fmt ", fmtBody({ bits: 7, byteRate: 1 })), chunk("data", audio(100))]),
      reason: "implausible bit depth (7) — header is corrupt",
    },
    {
      name: "a data chunk that declares more than arrived",
      bytes: wav([chunk("fmt ", fmtBody()), chunk("data", audio(1_000), 32_000)]),
      reason: "truncated audio: `data` chunk declares 32000 bytes, only 1000 present (31000 missing)",
    },
    {
      name: "a 44-byte file with an empty data chunk",
      bytes: wav([chunk("fmt ", fmtBody()), chunk("data", new Uint8Array(0))]),
      reason: "the `data` chunk is empty — no audio was captured",
    },
  ])("$name: $reason", ({ bytes, reason }) => {
    // The first failed check decides the reason, so reordering the checks can change the answer
    // for a file with several defects. Whether "fmt " is usable is decided before missing audio is
    // reported, and the walk ends at "data", so a format placed behind the audio counts as absent.
    // With 63 filler chunks, "fmt " and the fillers use up all 64 headers and the audio would be
    // the 65th.
    expect(validateWav(bytes)).toEqual({ ok: false, reason });
  });

  test("the smallest file examined is 44 bytes", () => {
    // 12 bytes of RIFF header, 24 of "fmt " and 8 of "data" header make 44.
    expect(wav([chunk("fmt ", fmtBody()), chunk("data", new Uint8Array(0))])).toHaveLength(MIN_WAV_BYTES);
  });

  test("data within the 64-header limit is found", () => {
    // One filler fewer than in the rejected case: 1 + 62 + 1 = 64 headers, so "data" is the last
    // one examined.
    const file = wav([chunk("fmt ", fmtBody()), ...chunks(62), chunk("data", audio(100))]);
    expect(validateWav(file)).toMatchObject({ ok: true, info: { dataBytes: 100 } });
  });

  test("arbitrary bytes never throw and always give the documented shape", () => {
    const header = fc.constantFrom(...[good().subarray(0, 44), new Uint8Array(0)]);
    fc.assert(
      fc.property(header, fc.uint8Array({ maxLength: 300 }), (head, tail) => {
        const bytes = new Uint8Array(head.length + tail.length);
        bytes.set(head);
        bytes.set(tail, head.length);
        const result = validateWav(bytes);
        if (result.ok) {
          const { info } = result;
          expect(info.channels).toBeGreaterThanOrEqual(1);
          expect(info.channels).toBeLessThanOrEqual(8);
          expect([8, 16, 24, 32]).toContain(info.bitsPerSample);
          expect(info.dataBytes).toBeGreaterThan(0);
          expect(info.dataBytes).toBeLessThanOrEqual(bytes.length);
          expect(info.durationSec).toBe(info.dataBytes / info.byteRate);
        } else {
          // A rejection has to say something: an empty or blank reason fails here.
          expect(result.reason).toMatch(/\S/);
        }
      }),
    );
  });

  test("arbitrary chunk sizes inside a valid header never throw", () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.tuple(
            fc.constantFrom("fmt ", "data", "LIST"),
            fc.nat({ max: 0xffff_ffff }),
            fc.uint8Array({ maxLength: 40 }),
          ),
          { maxLength: 6 },
        ),
        fc.nat({ max: 0xffff_ffff }),
        (list, riff) => {
          // Declared sizes are drawn apart from the bodies, so the walk may land inside a payload,
          // past the end of the file or on a placeholder.
          const file = wav(
            list.map(([id, size, body]) => chunk(id, body, size)),
            riff,
          );
          const result = validateWav(file);
          // Both outcomes are allowed; what must hold is that accepted audio is never longer than
          // the file and that a rejection carries a reason.
          expect(result.ok ? result.info.dataBytes <= file.length : result.reason.length > 0).toBe(true);
        },
      ),
    );
  });
});
