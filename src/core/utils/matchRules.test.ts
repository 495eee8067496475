/*
 * Pins down small, separate rules about matches: how names are cleaned and built, when a match may
 * still be edited, how a time moves after a sleep, how old deletions become tombstones, and how
 * imported FoulReports data is compared and its submission read. Most are tables of input and
 * expected result, so a new edge case is one more row. The functions share no state, and the
 * blocks can run in any order.
 */
import { describe, expect, test } from "vitest";
import type { Match } from "../types/match.js";
import { foulReportsFieldsChanged } from "./foulReportsFieldsChanged.js";
import { frSubmissionOf } from "./frSubmission.js";
import { isMatchEditable } from "./isMatchEditable.js";
import { legacyTombstones } from "./legacyTombstones.js";
import { defaultMatchName, sanitizeMatchName } from "./sanitizeMatchName.js";
import { shiftForSuspend } from "./shiftForSuspend.js";

describe("sanitizeMatchName", () => {
  // Each run of other characters becomes one underscore, and none is left at the ends: in " St.
  // Mary's / Lincoln #2 " the " / " and " #" each give a single one. Accents are dropped from
  // their letters and a hyphen stays. Text without usable characters gives the empty name.
  test.each([
    { text: "Lions vs Bears", name: "Lions_vs_Bears" },
    { text: " St. Mary's / Lincoln #2 ", name: "St_Mary_s_Lincoln_2" },
    { text: "São_Paulo-B", name: "Sao_Paulo-B" },
    { text: "a..b\\c", name: "a_b_c" },
    { text: "!!! ###", name: "" },
    { text: "", name: "" },
  ])("$text becomes $name", ({ text, name }) => {
    expect(sanitizeMatchName(text)).toBe(name);
  });
});

describe("defaultMatchName", () => {
  // Month 6 is July, so the stamp must read 20260710143005. Building the time in UTC makes the
  // result independent of the machine's time zone.
  const reference = new Date(Date.UTC(2026, 6, 10, 14, 30, 5));
  // Unlike `sanitizeMatchName`, separators vanish inside a team, so "Lincoln_2" becomes
  // "Lincoln2". A team with nothing left is replaced by "Home" or "Away".
  test.each([
    { home: "Lions", away: "Bears", name: "Lions_vs_Bears_20260710143005" },
    { home: "St. Mary's HS", away: "Lincoln_2", name: "StMarysHS_vs_Lincoln2_20260710143005" },
    { home: "São Paulo", away: "?!", name: "SaoPaulo_vs_Away_20260710143005" },
    { home: "", away: "", name: "Home_vs_Away_20260710143005" },
  ])("$home v $away", ({ home, away, name }) => {
    expect(defaultMatchName(home, away, reference)).toBe(name);
  });

  test("the teams keep only letters and digits, so the name has the labelled form", () => {
    expect(defaultMatchName("A-B C", "D/E", reference)).toMatch(/^[A-Za-z0-9]+_vs_[A-Za-z0-9]+_\d{14}$/);
  });
});

describe("isMatchEditable", () => {
  // Each case below changes one field of this editable match, which shows that any one of the four
  // is enough to lock it.
  const fresh = { uploaded: false, fouls: 0, expectedFouls: undefined, processingStartedAt: undefined };
  test.each([
    { label: "a fresh match", match: fresh, editable: true },
    { label: "an upload started", match: { ...fresh, uploaded: true }, editable: false },
    { label: "records arrived", match: { ...fresh, fouls: 2 }, editable: false },
    { label: "recordings expected", match: { ...fresh, expectedFouls: 3 }, editable: false },
    { label: "processing stamped", match: { ...fresh, processingStartedAt: 5 }, editable: false },
  ])("$label: $editable", ({ match, editable }) => {
    expect(isMatchEditable(match)).toBe(editable);
  });
});

describe("shiftForSuspend", () => {
  // The time moves forward by the sleep but not past now: 1000 + 500 = 1500, while 1000 + 50,000
  // is capped at 10,000. Undefined means there is nothing to move: no time, no sleep, or a time
  // already at now.
  test.each([
    { last: 1000, ms: 500, now: 10_000, shifted: 1500 },
    { last: 1000, ms: 50_000, now: 10_000, shifted: 10_000 },
    { last: 10_000, ms: 500, now: 10_000, shifted: undefined },
    { last: 1000, ms: 0, now: 10_000, shifted: undefined },
    { last: undefined, ms: 500, now: 10_000, shifted: undefined },
  ])("last $last, asleep $ms, now $now", ({ last, ms, now, shifted }) => {
    expect(shiftForSuspend(last, ms, now)).toBe(shifted);
  });
});

describe("legacyTombstones", () => {
  // Names gain the prefix "legacy:" and follow the uids. In the first case "Old" is already
  // listed, the empty text and the 4 are dropped, and the second "New" adds nothing. A value that
  // is not a list counts as empty.
  test.each([
    {
      state: { pendingDeleteUids: ["app:1", "legacy:Old"], deletedMatchNames: ["Old", "New", "", 4, "New"] },
      tombstones: ["app:1", "legacy:Old", "legacy:New"],
    },
    { state: { pendingDeleteUids: null, deletedMatchNames: ["A"] }, tombstones: ["legacy:A"] },
    { state: { pendingDeleteUids: ["x"], deletedMatchNames: "A" }, tombstones: ["x"] },
  ])("$state", ({ state, tombstones }) => {
    expect(legacyTombstones(state)).toEqual(tombstones);
  });

  // The new entries must not be added to the caller's own array.
  test("copies the list", () => {
    const pendingDeleteUids = ["a"];
    legacyTombstones({ pendingDeleteUids, deletedMatchNames: ["b"] });
    expect(pendingDeleteUids).toEqual(["a"]);
  });
});

describe("foulReportsFieldsChanged", () => {
  const stored = { home: "Lions", away: "Bears", frRuleBookId: 1, matchName: "mine", venue: "Field 2" };
  // Fields absent from the import do not count as changed: the third case lacks both teams and
  // still gives false. A different name or venue does not count either.
  test.each([
    {
      label: "an unchanged import",
      imported: { home: "Lions", away: "Bears", frRuleBookId: 1 },
      changed: false,
    },
    { label: "a changed visitor team", imported: { away: "Tigers" }, changed: true },
    { label: "a new name or venue only", imported: { matchName: "theirs", venue: "" }, changed: false },
    { label: "a field newly present", imported: { frPositionName: "Referee" }, changed: true },
  ])("$label: $changed", ({ imported, changed }) => {
    expect(foulReportsFieldsChanged(stored, imported)).toBe(changed);
  });
});

describe("frSubmissionOf", () => {
  // Only "submitted" and "failed" are passed on; "pending" reads as "none", like a missing status.
  test.each([
    { status: "not_submitted", submission: "none" },
    { status: undefined, submission: "none" },
    { status: "pending", submission: "none" },
    { status: "submitted", submission: "submitted" },
    { status: "failed", submission: "failed" },
  ] as const)("$status is $submission", ({ status, submission }) => {
    expect(frSubmissionOf({ frSubmitStatus: status as Match["frSubmitStatus"] })).toBe(submission);
  });
});
