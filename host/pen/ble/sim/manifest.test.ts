/*
 * Checks two things the simulated card hands out: the manifest text, whole or damaged in a chosen
 * way, and the recordings from makeWav. The manifest tests build a PenFileStore, render it and
 * judge the text by whether JSON.parse accepts it and what it then holds. The recording tests read
 * header fields straight from the bytes. Fixed prng seeds keep the input the same between runs.
 */
import { describe, expect, test } from "vitest";
import { manifestDocument, manifestText, OVERSIZE_MANIFEST_BYTES, type ManifestVariant } from "./manifest.js";
import { PenFileStore, populateSessions } from "./file-store.js";
import { createPrng } from "./prng.js";
import { makeWav } from "./wav.js";

const store = (): PenFileStore => {
  const s = new PenFileStore();
  populateSessions(s, createPrng(5), [
    { recordings: 4, dataBytes: 800 },
    { style: "old", recordings: 2, dataBytes: 400 },
  ]);
  return s;
};

/**
 * An empty string means the text parsed; otherwise the engine's message is kept, since its wording
 * tells junk after a finished document from a break inside one.
 */
const parseError = (text: string): string => {
  try {
    JSON.parse(text);
    return "";
  } catch (error) {
    return (error as Error).message;
  }
};

describe("manifest variants", () => {
  test.each([
    { variant: "intact", parses: true },
    { variant: "trailing-junk", parses: false },
    { variant: "missing-middle", parses: false },
    { variant: "cut-short", parses: false },
  ] as const)("$variant", ({ variant, parses }) => {
    const s = store();
    const doc = manifestDocument(s);
    const text = manifestText(s, variant as ManifestVariant);
    expect(parseError(text) === "").toBe(parses);
    if (variant === "trailing-junk") {
      // The head is the whole document, and the reader names where the junk begins.
      expect(text.startsWith(doc)).toBe(true);
      // Positions count from 0, so the first junk character sits at doc.length.
      expect(parseError(text)).toContain(`after JSON at position ${doc.length}`);
    }
    if (variant === "missing-middle") expect(parseError(text)).not.toContain("after JSON");
  });

  test("the oversize manifest is valid JSON longer than 4 MiB", () => {
    const text = manifestText(store(), "oversize");
    expect(text.length).toBeGreaterThan(OVERSIZE_MANIFEST_BYTES);
    expect(() => JSON.parse(text)).not.toThrow();
  });

  test("size and checksum lies, and an entry without either, are told as the card tells them", () => {
    const s = new PenFileStore();
    const bytes = makeWav({ dataBytes: 100 }, createPrng(1));
    s.putFile("20260710_143000", {
      name: "001_001_20260710_143005.WAV",
      bytes,
      lie: { size: 999, checksum: "00".repeat(32) },
    });
    s.putFile("20260710_143000", { name: "002_002_20260710_143010.WAV", bytes, lie: { omit: true } });
    const doc = JSON.parse(manifestDocument(s)) as { folders: { files: Record<string, unknown>[] }[] };
    // toEqual overlooks keys set to undefined, but parsed JSON cannot hold any, so the second
    // entry truly lacks size and checksum.
    expect(doc.folders[0]?.files).toEqual([
      { name: "001_001_20260710_143005.WAV", size_bytes: 999, checksum_sha256: "00".repeat(32) },
      { name: "002_002_20260710_143010.WAV" },
    ]);
  });
});

describe("recordings", () => {
  const u32 = (b: Uint8Array, at: number): number => new DataView(b.buffer, b.byteOffset).getUint32(at, true);
  // The RIFF size is the full file length less 8, so 1000 audio bytes behind a 44-byte header give
  // 1036. The unpatched form has all its audio but zero sizes; the truncated one still claims 1000
  // with only 544 - 44 = 500 present.
  test.each([
    { variant: "valid", riff: 36 + 1000, data: 1000, length: 1044 },
    { variant: "unpatched", riff: 0, data: 0, length: 1044 },
    { variant: "truncated", riff: 36 + 1000, data: 1000, length: 544 },
  ] as const)(
    "$variant WAV: RIFF size $riff, data size $data, $length bytes",
    ({ variant, riff, data, length }) => {
      const wav = makeWav({ dataBytes: 1000, variant }, createPrng(2));
      expect(new TextDecoder().decode(wav.subarray(0, 4))).toBe("RIFF");
      expect([u32(wav, 4), u32(wav, 40), wav.length]).toEqual([riff, data, length]);
    },
  );

  test("junk named .WAV is not a RIFF file", () => {
    const junk = makeWav({ dataBytes: 200, variant: "junk" }, createPrng(2));
    expect(new TextDecoder().decode(junk.subarray(0, 4))).not.toBe("RIFF");
  });
});
