/*
 * Covers the team matching chain from the bottom up: edit distance, text normalising and
 * similarity, the choice of home or visitor, and the replacement of team names in a record. Since
 * the later steps build on the earlier ones, a failure in the first groups can explain failures
 * further down.
 */
import { describe, expect, test } from "vitest";
import { makeFoulRecord } from "../test-support/makeFoulRecord.js";
import { emptyFields } from "./emptyFields.js";
import { osaDistance } from "./osaDistance.js";
import { canonicalTeamName, canonicalizeRecordTeam, resolveTeamSide } from "./resolveTeamSide.js";
import { normalizeTeamText, stripTeamStopWords, teamSimilarity, textSimilarity } from "./teamSimilarity.js";

describe("osaDistance", () => {
  // Swapping two neighbours costs one edit, as "ab" to "ba" shows. "ca" to "abc" tells this
  // distance from the unrestricted Damerau-Levenshtein one, which would give 2 instead of 3.
  test.each([
    { a: "ab", b: "ba", distance: 1 },
    { a: "ca", b: "abc", distance: 3 },
    { a: "", b: "abc", distance: 3 },
    { a: "kitten", b: "sitting", distance: 3 },
    { a: "same", b: "same", distance: 0 },
  ])("$a to $b is $distance", ({ a, b, distance }) => {
    expect(osaDistance(a, b)).toBe(distance);
    // The distance must be the same in both directions.
    expect(osaDistance(b, a)).toBe(distance);
  });
});

describe("team texts", () => {
  // Punctuation turns into blanks, so "Mary's" leaves a lone "s" and "H.S." becomes "h s". The
  // one-letter stop words then remove these leftovers, giving "st mary".
  test.each([
    { text: "  St. Mary's   H.S. ", normal: "st mary s h s", stripped: "st mary" },
    { text: "The Lincoln High School", normal: "the lincoln high school", stripped: "lincoln" },
    { text: "!!!", normal: "", stripped: "" },
  ])("$text", ({ text, normal, stripped }) => {
    expect(normalizeTeamText(text)).toBe(normal);
    expect(stripTeamStopWords(text)).toBe(stripped);
  });

  // "nort" lacks one letter of the five in "north": 1 - 1/5 = 0.8.
  test.each([
    { a: "", b: "x", similarity: 0 },
    { a: "nort", b: "north", similarity: 0.8 },
    { a: "abc", b: "abc", similarity: 1 },
  ])("textSimilarity($a, $b) is $similarity", ({ a, b, similarity }) => {
    expect(textSimilarity(a, b)).toBeCloseTo(similarity, 10);
  });

  test("teamSimilarity takes the stop-word-free comparison when it is better", () => {
    // The plain comparison gives only 1 - 12/19, about 0.37; without "high" and "school" the texts
    // are equal.
    expect(teamSimilarity("lincoln", "Lincoln High School")).toBe(1);
    // Only the "n" in third place lines up, so 6 of 7 letters change: 1 - 6/7 = 1/7.
    expect(teamSimilarity("lincoln", "Central")).toBeCloseTo(1 / 7, 10);
  });
});

describe("resolveTeamSide", () => {
  const lincoln = { home: "Lincoln High School", away: "Central" };
  // "tigrs" is one edit from both "Tigers" and "Tigres", each six letters long, so the tie gives
  // null. Two identical names that both match exactly give home instead. "Centrl" scores 1 - 1/7
  // against "Central", about 0.86, and is accepted.
  test.each([
    { text: "lincoln", match: lincoln, side: "home" },
    { text: "Home Team", match: lincoln, side: "home" },
    { text: "Visiting team", match: lincoln, side: "visitor" },
    { text: "visitors", match: lincoln, side: "visitor" },
    { text: "AWAY", match: lincoln, side: "visitor" },
    { text: "Centrl", match: lincoln, side: "visitor" },
    { text: "central", match: lincoln, side: "visitor" },
    { text: "Nort", match: { home: "North", away: "South" }, side: "home" },
    { text: "tigrs", match: { home: "Tigers", away: "Tigres" }, side: null },
    { text: "Eagles", match: { home: "Eagles", away: "Eagles" }, side: "home" },
    { text: "?!", match: lincoln, side: null },
    { text: null, match: lincoln, side: null },
    { text: "Westfield", match: lincoln, side: null },
  ])("$text with $match.home v $match.away gives $side", ({ text, match, side }) => {
    expect(resolveTeamSide(text, match)).toBe(side);
  });
});

describe("canonicalTeamName", () => {
  // The text comes back as given when there is no match, no side is found, or the chosen side has
  // an empty name.
  test.each([
    { text: "home", match: { home: "Lincoln", away: "Central" }, name: "Lincoln" },
    { text: "visitors", match: { home: "Lincoln", away: "Central" }, name: "Central" },
    { text: "visitors", match: { home: "Lincoln", away: "" }, name: "visitors" },
    { text: "?!", match: { home: "Lincoln", away: "Central" }, name: "?!" },
    { text: "home", match: null, name: "home" },
  ])("$text gives $name", ({ text, match, name }) => {
    expect(canonicalTeamName(text, match)).toBe(name);
  });
});

describe("canonicalizeRecordTeam", () => {
  const match = { home: "Lincoln", away: "Central" };

  test("replaces extracted and corrected team texts", () => {
    const record = makeFoulRecord({
      extractedFields: { ...emptyFields(), TEAM_NAME: "home" },
      correctedFields: { TEAM_NAME: "visitors", QTR: "2nd" },
    });
    const result = canonicalizeRecordTeam(record, match);
    expect(result.extractedFields.TEAM_NAME).toBe("Lincoln");
    expect(result.correctedFields).toEqual({ TEAM_NAME: "Central", QTR: "2nd" });
    // The input record must keep its own text; the new names appear only in the result.
    expect(record.extractedFields.TEAM_NAME).toBe("home");
  });

  test("keeps a null corrected team null and the corrected object itself", () => {
    const corrected = { TEAM_NAME: null };
    const record = makeFoulRecord({ correctedFields: corrected });
    // toBe compares identity, so a copy with equal content would fail here.
    expect(canonicalizeRecordTeam(record, match).correctedFields).toBe(corrected);
  });

  // Both cases expect the very same record object back, not an equal copy.
  test("leaves a note, or a record without a match, untouched", () => {
    const note = makeFoulRecord({ kind: "note", extractedFields: { ...emptyFields(), TEAM_NAME: "home" } });
    expect(canonicalizeRecordTeam(note, match)).toBe(note);
    const foul = makeFoulRecord();
    expect(canonicalizeRecordTeam(foul, null)).toBe(foul);
  });
});
