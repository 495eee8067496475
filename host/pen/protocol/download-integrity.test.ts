import { createHash } from "node:crypto";
import { describe, expect, test, vi } from "vitest";
import { DownloadIntegrityError, verifyDownload } from "./download-integrity.js";

const NAME = "014_010_20260710_143530.WAV";

/** A 16-bit mono 16 kHz WAV with `audioBytes` of audio; `unpatched` leaves both sizes at 0. */
function wav(audioBytes: number, unpatched = false): Uint8Array {
  const file = Buffer.alloc(44 + audioBytes);
  file.write("RIFF", 0, "latin1");
  file.writeUInt32LE(unpatched ? 0 : 36 + audioBytes, 4);
  file.write("WAVEfmt ", 8, "latin1");
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(16_000, 24);
  file.writeUInt32LE(32_000, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write("data", 36, "latin1");
  file.writeUInt32LE(unpatched ? 0 : audioBytes, 40);
  for (let i = 44; i < file.length; i += 1) file[i] = (i * 13) & 0xff;
  return file;
}

const sha = (bytes: Uint8Array): string => createHash("sha256").update(bytes).digest("hex");
const silentLog = () => ({ warn: vi.fn<(message: string) => void>() });

function failureOf(run: () => void): DownloadIntegrityError {
  try {
    run();
  } catch (error) {
    if (error instanceof DownloadIntegrityError) return error;
    throw error;
  }
  throw new Error("expected the check to fail");
}

describe("verifyDownload", () => {
  const file = wav(32_000);
  const manifest = { expectedSize: file.length, expectedChecksum: sha(file) };

  test("a good recording passes every layer without a warning", () => {
    const log = silentLog();
    expect(() => verifyDownload(file, NAME, manifest, log)).not.toThrow();
    expect(log.warn).not.toHaveBeenCalled();
  });

  test("the size is checked before the checksum", () => {
    const error = failureOf(() =>
      verifyDownload(file.subarray(0, 500), NAME, {
        expectedSize: 32_044,
        expectedChecksum: "00".repeat(32),
      }),
    );
    expect(error.message).toBe(`${NAME} is incomplete: expected 32044 bytes, got 500`);
    expect(error.failure).toBe("incomplete");
  });

  test("a longer file fails the size check too", () => {
    const longer = Buffer.concat([file, Buffer.from([0])]);
    expect(failureOf(() => verifyDownload(longer, NAME, manifest)).message).toBe(
      `${NAME} is incomplete: expected 32044 bytes, got 32045`,
    );
  });

  test("the checksum is checked before the WAV structure", () => {
    const junk = new Uint8Array(200).fill(0x5a);
    const error = failureOf(() =>
      verifyDownload(junk, NAME, { expectedSize: 200, expectedChecksum: "ab".repeat(32) }),
    );
    expect(error.message).toBe(`${NAME} failed its SHA-256 check — data corrupted in transfer`);
    expect(error.failure).toBe("checksum");
  });

  test("one byte changed deep in the audio fails the checksum", () => {
    const damaged = Uint8Array.from(file);
    damaged[20_000] = (damaged[20_000] ?? 0) ^ 0xff;
    expect(failureOf(() => verifyDownload(damaged, NAME, manifest)).failure).toBe("checksum");
  });

  test("a checksum in upper case with blanks around it still matches", () => {
    expect(() =>
      verifyDownload(file, NAME, {
        expectedSize: file.length,
        expectedChecksum: `  ${sha(file).toUpperCase()}\n`,
      }),
    ).not.toThrow();
  });

  test.each([
    { name: "no manifest", manifest: undefined },
    { name: "no size and no checksum", manifest: { expectedSize: 0, expectedChecksum: "" } },
  ])("with $name the WAV layer still catches truncated audio", ({ manifest: given }) => {
    // The RIFF size agrees with what arrived; only the data chunk claims more.
    const truncated = Buffer.from(wav(32_000).subarray(0, 1_044));
    truncated.writeUInt32LE(1_036, 4);
    const error = failureOf(() => verifyDownload(truncated, NAME, given));
    expect(error.message).toBe(
      `${NAME} is not a valid WAV — truncated audio: \`data\` chunk declares 32000 bytes, only 1000 present (31000 missing)`,
    );
    expect(error.failure).toBe("wav");
  });

  test.each([
    { filename: "TELEMETRY.BIN", fails: false },
    { filename: "SESSION.LOG", fails: false },
    { filename: "TELEMETRY.WAV", fails: true },
    { filename: "rec_001.wav", fails: true },
    { filename: "rec_001.Wav", fails: true },
  ])("200 bytes of junk named $filename: fails $fails", ({ filename, fails }) => {
    const junk = new Uint8Array(200).fill(0x5a);
    const run = () => verifyDownload(junk, filename);
    if (fails) {
      expect(failureOf(run).message).toBe(
        `${filename} is not a valid WAV — missing RIFF magic — not a WAV file (transfer returned junk)`,
      );
    } else {
      expect(run).not.toThrow();
    }
  });

  test("unpatched sizes pass with exactly one warning", () => {
    const log = silentLog();
    const unpatched = wav(32_000, true);
    verifyDownload(
      unpatched,
      NAME,
      { expectedSize: unpatched.length, expectedChecksum: sha(unpatched) },
      log,
    );
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(log.warn).toHaveBeenCalledWith(
      `[ble-bridge] ${NAME}: WAV header has unpatched size fields — container truncation check degraded, relying on manifest size/checksum`,
    );
  });

  test("input that is not bytes fails as an empty download, never with a TypeError", () => {
    expect(failureOf(() => verifyDownload("not bytes", NAME, { expectedSize: 10 })).message).toBe(
      `${NAME} is incomplete: expected 10 bytes, got 0`,
    );
    expect(failureOf(() => verifyDownload(null, NAME)).message).toBe(
      `${NAME} is not a valid WAV — file is only 0 bytes — too short to be a WAV`,
    );
  });
});

describe("verifyDownload with expectations of the wrong type", () => {
  test("a size or checksum that is not a number or a text counts as not given", () => {
    const junk = new Uint8Array(200).fill(0x5a);
    const manifest = { expectedSize: "100", expectedChecksum: 42 } as unknown as { expectedSize: number };
    expect(() => verifyDownload(junk, "TELEMETRY.BIN", manifest)).not.toThrow();
  });
});
