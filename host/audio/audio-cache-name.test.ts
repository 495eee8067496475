/*
 * Pins down how a record id and a name source become a flat file name on disk. The tables walk
 * through the order of precedence: the text after `#FILE#`, the last segment of the source, the
 * last `#` part of the id, the whole id, and finally `audio`. Further tests hold the read side and
 * the write side to the same result, since an uploaded clip is only found again if both agree.
 */
import { describe, expect, test } from "vitest";
import { cacheFileName, cacheFileNameFor, looksLikeFileName, safe } from "./audio-cache-name.js";

const presigned =
  "https://bucket.example/u1/NCAA/m/3/001_001.wav?X-Amz-Signature=abc%2Fdef&X-Amz-Expires=43200";

describe("cacheFileName", () => {
  // `../x.wav` first becomes `.._x.wav`, then the run of dots collapses, giving `__x.wav`. An
  // empty tail after `#FILE#` falls through to the source, and `noext` lacks an extension, so that
  // row ends at the whole id.
  test.each([
    { id: "MATCH#u1#m#FILE#abc-123.wav", source: presigned, expected: "abc-123.wav" },
    { id: "MATCH#u1#m", source: presigned, expected: "001_001.wav" },
    {
      id: "MATCH#u1#NCAA#m#001_001_20260722_143530.wav",
      source: "",
      expected: "001_001_20260722_143530.wav",
    },
    { id: "MATCH#u1#m#MANUAL#clip.wav", source: "", expected: "clip.wav" },
    {
      id: "MATCH#u1#Game#MANUAL#001_007_20260722_143530.wav",
      source: "001_007_20260722_143530.wav",
      expected: "001_007_20260722_143530.wav",
    },
    { id: "foul-1757000000000", source: "", expected: "foul-1757000000000" },
    { id: "MATCH#u1#m#FILE#../x.wav", source: "", expected: "__x.wav" },
    { id: "a\\b\\c.wav", source: "", expected: "a_b_c.wav" },
    { id: "MATCH#u1#m", source: "https://s.example/a/..%2F..%2Fx.wav", expected: "__2F__2Fx.wav" },
    { id: "", source: "", expected: "audio" },
    { id: undefined, source: undefined, expected: "audio" },
    { id: "MATCH#u1#m#FILE#", source: "k/clip.mp3", expected: "clip.mp3" },
    { id: "MATCH#u1#m", source: "u1/NCAA/m/3/noext", expected: "MATCH_u1_m" },
    { id: ".", source: "", expected: "_" },
    { id: "MATCH#u1#m#FILE#.", source: "", expected: "_" },
  ])("id $id with source $source gives $expected", ({ id, source, expected }) => {
    expect(cacheFileName(id, source)).toBe(expected);
  });

  test("the write side agrees with the read side for an echoed name", () => {
    const echo = "001_007_20260722_143530.wav";
    expect(cacheFileNameFor(echo)).toBe(cacheFileName(`MATCH#u1#Game#MANUAL#${echo}`, ""));
    // Here the name is reached through the storage key's last segment, above through the id's last
    // `#` part.
    expect(cacheFileNameFor(echo)).toBe(cacheFileName("MATCH#u1#m", `u1/Game/m/7/${echo}`));
  });

  test.each(["../../etc/passwd", "..", ".", "a/..\\b", "\u0000", "ü/../ö.wav", "...."])(
    "the name for %j is flat and non-empty on both sides",
    (hostile) => {
      // The `r#` prefix gives the id a second part, so the extension check on the last part is
      // exercised as well.
      for (const name of [
        cacheFileName(hostile, ""),
        cacheFileName("r#" + hostile, ""),
        cacheFileNameFor(hostile),
      ]) {
        expect(name).not.toBe("");
        expect(name).not.toBe(".");
        expect(name).not.toMatch(/[/\\]|\.\./);
      }
    },
  );
});

describe("cacheFileNameFor", () => {
  // `dir/` has nothing after its slash and so ends at the fallback; letter case is kept.
  test.each([
    { name: "u1/NCAA/m/3/001.WAV", expected: "001.WAV" },
    { name: "clip one.wav", expected: "clip_one.wav" },
    { name: "", expected: "audio" },
    { name: "dir/", expected: "audio" },
  ])("$name gives $expected", ({ name, expected }) => {
    expect(cacheFileNameFor(name)).toBe(expected);
  });
});

describe("safe and looksLikeFileName", () => {
  test("one underscore per character outside ASCII", () => {
    expect(safe("épée.wav")).toBe("_p_e.wav");
  });
  // An extension has 1 to 5 letters or digits, so the six of `abcdef` are too many, and at least
  // one character must precede the dot.
  test.each([
    { text: "a.wav", expected: true },
    { text: "a.abcdef", expected: false },
    { text: ".wav", expected: false },
    { text: "a/b.wav", expected: false },
    { text: "a.wa v", expected: false },
  ])("$text looks like a file name: $expected", ({ text, expected }) => {
    expect(looksLikeFileName(text)).toBe(expected);
  });
});
