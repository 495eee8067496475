/*
 * Exercises trimToCap on plain strings, without touching the file system. A table of exact inputs
 * and results covers the boundaries, a generated log checks properties of the result rather than
 * its exact text, and the last table covers refused caps. The cases share no state, so their order
 * does not matter.
 */
import { describe, expect, test } from "vitest";
import { trimToCap } from "./log-trim.js";

describe("trimToCap", () => {
  test.each([
    {
      why: "keeps the newest lines that fit",
      text: "one\ntwo\nthree\nfour\n",
      cap: 12,
      expected: "three\nfour\n",
    },
    { why: "a text within the cap is unchanged", text: "short\n", cap: 1_000, expected: "short\n" },
    { why: "a text exactly at the cap is unchanged", text: "ab\ncd\n", cap: 6, expected: "ab\ncd\n" },
    { why: "the empty text stays empty", text: "", cap: 100, expected: "" },
    { why: "one long line without a line feed is dropped", text: "x".repeat(500), cap: 100, expected: "" },
    {
      why: "the newest line alone too long gives nothing",
      text: "a\n" + "b".repeat(20) + "\n",
      cap: 10,
      expected: "",
    },
    {
      why: "a trailing fragment counts as the newest line",
      text: "aaaa\nbbbb\ncc",
      cap: 9,
      expected: "bbbb\ncc\n",
    },
    { why: "blank lines count as lines", text: "\n\n\nabc\n", cap: 5, expected: "\nabc\n" },
    { why: "a zero cap keeps nothing", text: "a\n", cap: 0, expected: "" },
  ])("$why", ({ text, cap, expected }) => {
    expect(trimToCap(text, cap)).toBe(expected);
  });

  test("50 short JSON lines cut to 100 characters keep only whole, parseable lines", () => {
    const text = Array.from({ length: 50 }, (_, i) => `${JSON.stringify({ i, e: "evt" })}\n`).join("");
    // Entries 0 to 9 take 18 characters each and the later ones 19, line feed included. The newest
    // five make 95 and a sixth would make 114, so entries 45 to 49 remain.
    const kept = trimToCap(text, 100);
    expect(kept.length).toBeLessThanOrEqual(100);
    expect(kept.length).toBeGreaterThan(0);
    expect(text.endsWith(kept)).toBe(true);
    const lines = kept.split("\n");
    // Must come before the parse loop: splitting leaves an empty text after the last line feed,
    // and JSON.parse throws on an empty string.
    expect(lines.pop()).toBe("");
    for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
  });

  test.each([{ cap: -1 }, { cap: 1.5 }, { cap: Number.NaN }])("refuses the cap $cap", ({ cap }) => {
    expect(() => trimToCap("a\n", cap)).toThrow(RangeError);
  });
});
