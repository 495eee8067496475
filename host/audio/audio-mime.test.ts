/*
 * Pins down how audio bytes and a file path become a content type, and how a path becomes an
 * address. The first suite feeds hand-built byte heads and paths to the sniffer, covering matches
 * by content, the fall back to the extension and heads cut too short to match. The second encodes
 * awkward absolute paths and decodes them again, so the page and the host agree on one text.
 */
import { describe, expect, test } from "vitest";
import { audioFetchUrlFor, audioUrlFor, sniffAudioType } from "./audio-mime.js";

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const bytes = (...values: number[]) => Uint8Array.from(values);
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));

describe("sniffAudioType", () => {
  // Bytes win over the name: RIFF/WAVE behind "a.mp4" is still WAV. Among FF heads, F1 & F6 is F0
  // and means AAC, while FB & F6 is F2 and falls through to MPEG.
  test.each([
    {
      label: "WAV behind .mp4",
      data: concat(ascii("RIFF"), bytes(1, 2, 3, 4), ascii("WAVEfmt ")),
      path: "a.mp4",
      expected: "audio/wav",
    },
    {
      label: "ftyp M4A",
      data: concat(bytes(0, 0, 0, 0), ascii("ftypM4A ")),
      path: "",
      expected: "audio/mp4",
    },
    { label: "OggS", data: ascii("OggS\u0000\u0002"), path: "", expected: "audio/ogg" },
    { label: "fLaC", data: ascii("fLaC"), path: "x.wav", expected: "audio/flac" },
    { label: "ID3", data: concat(ascii("ID3"), bytes(3, 0)), path: "", expected: "audio/mpeg" },
    { label: "MPEG frame FF FB", data: bytes(0xff, 0xfb, 0x90, 0x00), path: "", expected: "audio/mpeg" },
    { label: "MPEG frame FF E3", data: bytes(0xff, 0xe3), path: "", expected: "audio/mpeg" },
    { label: "ADTS FF F1", data: bytes(0xff, 0xf1, 0x50, 0x80), path: "x.mp3", expected: "audio/aac" },
    { label: "ADTS FF F9", data: bytes(0xff, 0xf9, 0x50, 0x80), path: "", expected: "audio/aac" },
    {
      label: "WebM (EBML)",
      data: bytes(0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42),
      path: "",
      expected: "audio/webm",
    },
    {
      label: "EBML cut short",
      data: bytes(0x1a, 0x45, 0xdf),
      path: "",
      expected: "application/octet-stream",
    },
    {
      label: "junk with upper-case .WAV",
      data: ascii("junkjunkjunk"),
      path: "a/b/PEN_001.WAV",
      expected: "audio/wav",
    },
    { label: "no bytes with .m4a", data: bytes(), path: "x.m4a", expected: "audio/mp4" },
    {
      label: "XML with .bin",
      data: ascii("<?xml version"),
      path: "x.bin",
      expected: "application/octet-stream",
    },
    { label: "a lone FF", data: bytes(0xff), path: "", expected: "application/octet-stream" },
    { label: "RIFF cut short", data: ascii("RIFF1234WAV"), path: "", expected: "application/octet-stream" },
    {
      label: "tags beyond byte 12 are not read",
      data: concat(ascii("xxxxxxxxxxxx"), ascii("RIFF")),
      path: "",
      expected: "application/octet-stream",
    },
  ])("$label gives $expected", ({ data, path, expected }) => {
    expect(sniffAudioType(data, path)).toBe(expected);
  });
});

describe("audio addresses", () => {
  test.each([
    { path: "/home/ref/Vorlix/audio-cache/u1/001_001.wav" },
    { path: "C:\\Users\\Zoë\\AppData\\Roaming\\Vorlix\\recordings\\Spiel – 1.wav" },
    { path: "/tmp/日本語/a?b#c.wav" },
  ])("$path is carried as one unpadded base64url segment", ({ path }) => {
    const url = audioUrlFor(path);
    const segment = url.slice("vx-audio://f/".length);
    // A raw "?" or "#" from the third path would end the pathname early, so neither may survive
    // the encoding.
    expect(segment).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(new URL(url).pathname).toBe(`/${segment}`);
    expect(Buffer.from(segment, "base64url").toString("utf8")).toBe(path);
    // The origin is given with a trailing slash, which must be dropped or the address would hold
    // "//vx-audio".
    expect(audioFetchUrlFor(path, "https://app.vorlix.localhost/")).toBe(
      `https://app.vorlix.localhost/vx-audio/f/${segment}`,
    );
  });
});
