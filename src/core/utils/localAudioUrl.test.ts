import { describe, expect, test } from "vitest";
import {
  encodePathSegment,
  fetchableAudioSource,
  localAudioFetchUrl,
  localAudioUrl,
} from "./localAudioUrl.js";

const decode = (segment: string) => {
  const base64 = segment.replace(/-/g, "+").replace(/_/g, "/");
  const binary = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
};

describe("vx-audio addresses", () => {
  test.each([
    { text: "abc", want: "YWJj" },
    // "é" is two UTF-8 bytes, C3 A9.
    { text: "é", want: "w6k" },
    { text: "Ré", want: "UsOp" },
  ])("encodePathSegment($text)", ({ text, want }) => {
    expect(encodePathSegment(text)).toBe(want);
    expect(decode(encodePathSegment(text))).toBe(text);
  });

  test("no segment ever holds +, / or =", () => {
    // Bytes that base64 writes as "+" and "/", at every padding length.
    for (const text of ["\u00fb\u00ff", "\u00fb\u00ff?", "\u00fb\u00ff??", "/a/b/c/Ré ü ß.wav", "~~~?>"]) {
      expect(encodePathSegment(text)).toMatch(/^[A-Za-z0-9_-]*$/);
      expect(decode(encodePathSegment(text))).toBe(text);
    }
  });

  test("the media form and the fetch form carry the same segment", () => {
    const path = "/data/audio-cache/alice/clip.wav";
    const segment = encodePathSegment(path);
    expect(localAudioUrl(path)).toBe(`vx-audio://f/${segment}`);
    expect(localAudioFetchUrl(path, "https://app.vorlix.localhost/")).toBe(
      `https://app.vorlix.localhost/vx-audio/f/${segment}`,
    );
    expect(fetchableAudioSource(localAudioUrl(path), "https://app.vorlix.localhost")).toBe(
      localAudioFetchUrl(path, "https://app.vorlix.localhost"),
    );
    expect(fetchableAudioSource("https://storage.test/a.wav?x=1", "https://app.vorlix.localhost")).toBe(
      "https://storage.test/a.wav?x=1",
    );
  });
});
