import { describe, expect, test } from "vitest";
import { formatEntry, maskId, maskUserId, redactDetail } from "./logFormat";

const JWT = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhYmMifQ.c2lnbmF0dXJl";
const PRESIGNED = "https://bucket.s3.amazonaws.com/audio/play-7.wav?X-Amz-Signature=abc123&X-Amz-Expires=900";

function lineOf(d: unknown): Record<string, unknown> {
  return JSON.parse(
    formatEntry({ t: "2026-01-01T00:00:00.000Z", lvl: "info", scope: "s", event: "e", d }),
  ) as Record<string, unknown>;
}

describe("redactDetail", () => {
  test.each([
    { key: "token" },
    { key: "idToken" },
    { key: "userEmail" },
    { key: "Authorization" },
    { key: "x-api-key" },
    { key: "apiKey" },
    { key: "SerialNumber" },
    { key: "serial_number" },
    { key: "SERIAL" },
    { key: "sessionId" },
    { key: "passkey" },
  ])("the key $key is written as [redacted] whatever it held", ({ key }) => {
    expect(redactDetail({ [key]: { nested: "value" } }, 0)).toEqual({ [key]: "[redacted]" });
  });

  test("a key that only contains 'serial' as part of a longer word keeps its value", () => {
    expect(redactDetail({ serialized: 3 }, 0)).toEqual({ serialized: 3 });
  });

  test.each([
    { name: "a whole JWT under any key", value: JWT, expected: "[redacted:jwt]" },
    { name: "a JWT whose first part is just eyJ", value: "eyJ.abc.def", expected: "[redacted:jwt]" },
    {
      name: "a presigned link keeps its path",
      value: PRESIGNED,
      expected: "https://bucket.s3.amazonaws.com/audio/play-7.wav?[redacted:query]",
    },
    {
      name: "a link without a query is unchanged",
      value: "https://example.com/a/b",
      expected: "https://example.com/a/b",
    },
    {
      name: "a link in upper case is recognised",
      value: "HTTPS://X.COM/a?b=c",
      expected: "HTTPS://X.COM/a?[redacted:query]",
    },
    {
      name: "a JWT inside a longer message",
      value: `Bearer ${JWT} was refused`,
      expected: "Bearer [redacted:jwt] was refused",
    },
    {
      name: "a presigned link inside a longer message",
      value: `Audio fetch failed for ${PRESIGNED} (403) and "${PRESIGNED}"`,
      expected:
        'Audio fetch failed for https://bucket.s3.amazonaws.com/audio/play-7.wav?[redacted:query] (403) and "https://bucket.s3.amazonaws.com/audio/play-7.wav?[redacted:query]"',
    },
    { name: "a 301-character text", value: "x".repeat(301), expected: `${"x".repeat(300)}…+1` },
    { name: "a 300-character text", value: "y".repeat(300), expected: "y".repeat(300) },
    { name: "a number", value: 42, expected: 42 },
    { name: "a boolean", value: false, expected: false },
    { name: "null", value: null, expected: null },
  ])("$name", ({ value, expected }) => {
    expect(redactDetail({ value }, 0)).toEqual({ value: expected });
  });

  test("a long text with a JWT near its end is redacted before it is cut, so no token part survives", () => {
    const text = `${"a".repeat(280)} ${JWT} ${"b".repeat(40)}`;
    const out = redactDetail({ message: text }, 0).message as string;
    expect(out).toBe(`${"a".repeat(280)} [redacted:jwt] ${"b".repeat(4)}…+36`);
  });

  test("a list of 25 numbers keeps 20 and counts the rest", () => {
    const list = Array.from({ length: 25 }, (_, i) => i);
    expect(redactDetail({ list }, 0)).toEqual({ list: [...list.slice(0, 20), "…+5 more"] });
  });

  test("nesting stops at three levels", () => {
    expect(redactDetail({ a: { b: { c: { d: { e: 1 }, list: [1, 2] }, shallow: [[1]] } } }, 0)).toEqual({
      a: { b: { c: { d: "[object]", list: "[array(2)]" }, shallow: ["[array(1)]"] } },
    });
  });

  test("a function and a symbol become their type names; a date an empty object", () => {
    expect(redactDetail({ f: () => 1, s: Symbol("x"), at: new Date(0) }, 0)).toEqual({
      f: "[function]",
      s: "[symbol]",
      at: {},
    });
  });
});

describe("formatEntry", () => {
  test("keys come in the order t, lvl, scope, event, d and the line ends in a newline", () => {
    const line = formatEntry({
      t: "2026-01-01T00:00:00.000Z",
      lvl: "warn",
      scope: "api",
      event: "x",
      d: { n: 1 },
    });
    expect(line).toBe(
      '{"t":"2026-01-01T00:00:00.000Z","lvl":"warn","scope":"api","event":"x","d":{"n":1}}\n',
    );
  });

  test.each([{ d: {} }, { d: undefined }, { d: null }])("a detail $d gives a line without d", ({ d }) => {
    expect(lineOf(d)).not.toHaveProperty("d");
  });

  test("a detail that cannot be read falls back to the not-serializable line", () => {
    const hostile = {
      get boom(): never {
        throw new Error("no");
      },
    };
    expect(lineOf(hostile).d).toEqual({ _error: "detail not serializable" });
  });

  test("a bigint is named, not thrown", () => {
    expect(lineOf({ n: 10n }).d).toEqual({ n: "[bigint]" });
  });
});

describe("maskUserId", () => {
  test.each([
    { id: undefined, expected: "anon" },
    { id: null, expected: "anon" },
    { id: "", expected: "anon" },
    { id: "abc123", expected: "******" },
    { id: "abc1234", expected: "…bc1234" },
    { id: "5e6c1d2a-0b3f-4c11-9d2e-7a8b9c0d1e2f", expected: "…0d1e2f" },
    { id: 1234567, expected: "…234567" },
    { id: "aa:bb:cc:dd:ee:ff", expected: "aa:bb:…" },
    { id: "AA-BB-CC-DD-EE-FF", expected: "AA-BB-…" },
    { id: "AABBCCDDEEFF", expected: "AABB…" },
    { id: "aa:bb:cc:dd:ee", expected: "…:dd:ee" },
  ])("$id gives $expected", ({ id, expected }) => {
    expect(maskUserId(id)).toBe(expected);
  });

  test("a MAC's masked form keeps none of its last eight hex digits", () => {
    const masked = maskId("12:34:9A:BC:DE:F0");
    for (const digit of "9ABCDEF0") expect(masked.toUpperCase()).not.toContain(digit);
  });
});
