/*
 * Checks the pure upload rules against literal inputs and answers: the mint request's text, the
 * play number chosen for a file, a report's signed type and the rounding of progress. The
 * functions are called directly, with no server, fixture or shared state, so the cases do not
 * depend on their order. Bodies and refusal messages are spelled out in full because their exact
 * text is part of the rule.
 */
import { describe, expect, test } from "vitest";
import {
  playNumberFor,
  progressPercent,
  reportContentType,
  reportUploadBody,
  uploadUrlBody,
} from "./upload-body.js";

describe("uploadUrlBody", () => {
  test("has exactly the five keys in order, the play number as text and the name unchanged", () => {
    const body = uploadUrlBody(
      "NCAA",
      "Csk_vs_Mi_20260727044258",
      22,
      "audio/wav",
      "006_022_19700101_000216.WAV",
    );
    // Comparing serialized text makes the key order count, which `toEqual` on objects would
    // ignore.
    expect(JSON.stringify(body)).toBe(
      '{"league_name":"NCAA","match_name":"Csk_vs_Mi_20260727044258","play_number":"22",' +
        '"content_type":"audio/wav","file_name":"006_022_19700101_000216.WAV"}',
    );
    expect(Object.keys(body).filter((k) => /^user_?id$/i.test(k))).toEqual([]);
  });

  test("play number 0 is sent as 0", () => {
    // Zero is falsy, so a `||` fallback would lose it.
    expect(uploadUrlBody("L", "M", 0, "audio/wav", "a.wav").play_number).toBe("0");
  });
});

describe("playNumberFor", () => {
  // Positions count from 0 but substituted numbers from 1: null at index 2 gives 3, while a given
  // 0 at index 4 stays 0.
  test.each([
    { value: 22, index: 0, expected: { ok: true, playNumber: 22 } },
    { value: 0, index: 4, expected: { ok: true, playNumber: 0 } },
    { value: null, index: 2, expected: { ok: true, playNumber: 3 } },
    { value: undefined, index: 2, expected: { ok: true, playNumber: 3 } },
    { value: -1, index: 0, expected: { ok: false } },
    { value: 2.5, index: 0, expected: { ok: false } },
    { value: "7", index: 0, expected: { ok: false } },
    { value: Number.NaN, index: 0, expected: { ok: false } },
  ])("$value at index $index", ({ value, index, expected }) => {
    expect(playNumberFor(value, index)).toEqual(expected);
  });
});

describe("reportContentType", () => {
  // The last dot decides, a leading dot starts no extension, and "constructor" must not match an
  // inherited property.
  test.each([
    { name: "Report.PDF", expected: { ok: true, contentType: "application/pdf" } },
    { name: "match.backup.json", expected: { ok: true, contentType: "application/octet-stream" } },
    {
      name: "notes.txt",
      expected: { ok: false, error: 'No signed content type for ".txt" — upload-file signs by extension.' },
    },
    {
      name: "noextension",
      expected: { ok: false, error: 'No signed content type for "" — upload-file signs by extension.' },
    },
    {
      name: ".pdf",
      expected: { ok: false, error: 'No signed content type for "" — upload-file signs by extension.' },
    },
    {
      name: "x.constructor",
      expected: {
        ok: false,
        error: 'No signed content type for ".constructor" — upload-file signs by extension.',
      },
    },
  ])("$name", ({ name, expected }) => {
    expect(reportContentType(name)).toEqual(expected);
  });

  test("an empty league is filed as Unspecified", () => {
    expect(reportUploadBody("", "r.pdf")).toEqual({ league_name: "Unspecified", file_name: "r.pdf" });
  });
});

describe("progressPercent", () => {
  // 1 of 8 is 12.5, and floor(12.5 + 0.5) is 13; 1 of 3 gives floor(33.83), so 33.
  test.each([
    { index: 0, total: 4, expected: 0 },
    { index: 3, total: 4, expected: 75 },
    { index: 1, total: 8, expected: 13 },
    { index: 1, total: 3, expected: 33 },
    { index: 2, total: 3, expected: 67 },
  ])("$index of $total is $expected", ({ index, total, expected }) => {
    expect(progressPercent(index, total)).toBe(expected);
  });
});
