/*
 * Checks relativeTime against a fixed now, on both sides of its unit limits.
 */
import { describe, expect, test } from "vitest";
import { relativeTime } from "./relativeTime";

describe("relativeTime", () => {
  const now = 1_800_000_000_000;
  // 59,999 ms floors to 59s; 7,260,000 ms stays 121m, since minutes are the largest unit.
  test.each([
    { at: null, text: "—" },
    { at: 0, text: "—" },
    { at: now - 999, text: "just now" },
    { at: now + 5000, text: "just now" },
    { at: now - 59_999, text: "59s ago" },
    { at: now - 60_000, text: "1m ago" },
    { at: now - 7_260_000, text: "121m ago" },
  ])("$at → $text", ({ at, text }) => {
    expect(relativeTime(at, now)).toBe(text);
  });
});
