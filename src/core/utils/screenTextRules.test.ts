/*
 * Checks two rules for text shown on screen: how an age is worded and which value of a field is
 * displayed.
 */
import { describe, expect, test } from "vitest";
import { makeFoulRecord } from "../test-support/makeFoulRecord";
import { emptyFields } from "./emptyFields";
import { recordField } from "./recordField";
import { relativeTime } from "./relativeTime";

describe("relativeTime", () => {
  const now = 1_800_000_000_000;
  // A time 5 seconds ahead is clamped to an age of zero, and a time of 0 counts as unknown.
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

describe("recordField", () => {
  const extracted = { ...emptyFields(), FOUL_NAME: "Holding", DESCRIPTION: null };
  // An empty correction blanks the field, but a null one falls back to "Holding". The closing "as
  // const" keeps each key a literal type, so it can be passed as a field key.
  test.each([
    { corrected: null, key: "FOUL_NAME", text: "Holding" },
    { corrected: { FOUL_NAME: "False Start" }, key: "FOUL_NAME", text: "False Start" },
    { corrected: { FOUL_NAME: "" }, key: "FOUL_NAME", text: "" },
    { corrected: { FOUL_NAME: null }, key: "FOUL_NAME", text: "Holding" },
    { corrected: null, key: "DESCRIPTION", text: "" },
  ] as const)("$key with $corrected → '$text'", ({ corrected, key, text }) => {
    expect(recordField(makeFoulRecord({ extractedFields: extracted, correctedFields: corrected }), key)).toBe(
      text,
    );
  });
});
