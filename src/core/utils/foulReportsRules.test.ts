/*
 * Pins down the helpers behind a FoulReports sync: the identity made of an e-mail and a pen
 * serial, the choice of foul lists to fetch again, and the shapes written to the log. Each case is
 * a plain input with its expected output, and the current time is passed in as a number, so no
 * clock has to be faked. The tables double as the written rules, above all for input that is
 * blank, malformed or exactly at a limit.
 */
import { describe, expect, test } from "vitest";
import { chunkForLog } from "./chunkForLog.js";
import { describeShape } from "./describeShape.js";
import { FOUL_LIST_MAX_AGE_MS, foulListsToFetch, isFoulListStale } from "./foulListFreshness.js";
import {
  foulReportsUserKey,
  normalizeSerial,
  resolveFoulReportsIdentity,
  serialFromMac,
  shouldVerifyIdentity,
} from "./foulReportsIdentity.js";

describe("FoulReports identity", () => {
  // A serial is the last eight of the twelve hex digits of a MAC, upper-cased without separators:
  // A1B2 is dropped and C3D4E5F6 stays. Ten digits give null, not a serial cut from a partial
  // address.
  test.each([
    { mac: "a1:b2:c3:d4:e5:f6", serial: "C3D4E5F6" },
    { mac: "A1B2C3D4E5F6", serial: "C3D4E5F6" },
    { mac: "A1B2C3D4E5", serial: null },
    { mac: null, serial: null },
  ])("serialFromMac($mac) is $serial", ({ mac, serial }) => {
    expect(serialFromMac(mac)).toBe(serial);
  });

  // Typed text may be the eight-digit serial itself or a whole MAC, which is cut to its last eight
  // digits. The ten-digit row has neither length and is refused.
  test.each([
    { typed: "c3:d4:e5:f6", serial: "C3D4E5F6" },
    { typed: "a1-b2-c3-d4-e5-f6", serial: "C3D4E5F6" },
    { typed: "C3D4E5F6A1", serial: null },
    { typed: "", serial: null },
  ])("normalizeSerial($typed) is $serial", ({ typed, serial }) => {
    expect(normalizeSerial(typed)).toBe(serial);
  });

  // The pen belongs to u1, the user each case below resolves for, so the last row only has to
  // change the owner to make the same MAC count for nothing.
  const pen = { userId: "u1", mac: "A1B2C3D4E5F6" };
  test.each([
    {
      label: "no e-mail",
      email: "  ",
      registeredPen: pen,
      serialOverride: null,
      want: { ok: false, missing: "email" },
    },
    {
      label: "the pen's serial, e-mail trimmed",
      email: " ref@example.test ",
      registeredPen: pen,
      serialOverride: null,
      want: { ok: true, email: "ref@example.test", serial: "C3D4E5F6" },
    },
    {
      label: "a typed serial wins",
      email: "ref@example.test",
      registeredPen: pen,
      serialOverride: "0a0b0c0d",
      want: { ok: true, email: "ref@example.test", serial: "0A0B0C0D" },
    },
    {
      label: "a typed serial that does not normalise falls back to the pen's",
      email: "ref@example.test",
      registeredPen: pen,
      serialOverride: "0A0B0C0D0E",
      want: { ok: true, email: "ref@example.test", serial: "C3D4E5F6" },
    },
    {
      label: "another user's pen counts for nothing",
      email: "ref@example.test",
      registeredPen: { userId: "u2", mac: "A1B2C3D4E5F6" },
      serialOverride: null,
      want: { ok: false, missing: "pen" },
    },
  ])("$label", ({ email, registeredPen, serialOverride, want }) => {
    expect(
      resolveFoulReportsIdentity({ userId: "u1", email, registeredPen, serialOverride, allowOverride: true }),
    ).toEqual(want);
  });

  test("the user key lower-cases the e-mail only; a key is verified once", () => {
    expect(foulReportsUserKey({ email: "Ref@Example.test", serial: "C3D4E5F6" })).toBe(
      "ref@example.test|C3D4E5F6",
    );
    // The first argument is the key in question; a match with either of the next two, or a true
    // flag at the end, stops another verification, and so does a null key.
    expect(shouldVerifyIdentity("k", null, null, false)).toBe(true);
    expect(shouldVerifyIdentity("k", "k", null, false)).toBe(false);
    expect(shouldVerifyIdentity("k", null, "k", false)).toBe(false);
    expect(shouldVerifyIdentity("k", null, null, true)).toBe(false);
    expect(shouldVerifyIdentity(null, null, null, false)).toBe(false);
  });
});

describe("foul-list freshness", () => {
  const now = 1_000_000_000_000;
  // Builds a usable list fetched the given number of milliseconds before now.
  const list = (age: number) => ({ fouls: [{}], categories: [], fetchedAt: now - age });
  test("exactly seven days is fresh; a millisecond more is stale", () => {
    expect(isFoulListStale(list(FOUL_LIST_MAX_AGE_MS), now)).toBe(false);
    expect(isFoulListStale(list(FOUL_LIST_MAX_AGE_MS + 1), now)).toBe(true);
  });
  // Game 2 has a list fetched just now, but it holds no fouls and so ranks with the missing ones.
  // With seven games the missing 4, 5 and 6 fill the four places, leaving out 7 and the stale 1;
  // with three games there is room for 1 after 2.
  test("games without a usable list come first, then stale ones, at most four", () => {
    const lists = {
      "1": list(FOUL_LIST_MAX_AGE_MS + 1),
      "2": { fouls: [], categories: [], fetchedAt: now },
      "3": list(0),
    };
    expect(foulListsToFetch([1, 2, 3, 4, 5, 6, 7], lists, now)).toEqual([2, 4, 5, 6]);
    expect(foulListsToFetch([1, 2, 3], lists, now)).toEqual([2, 1]);
  });
});

describe("log shapes", () => {
  test.each([
    { value: null, shape: "null" },
    { value: undefined, shape: "null" },
    { value: [1, 2], shape: "array(2)" },
    { value: { a: 1 }, shape: "object(1 keys)" },
    { value: "", shape: "string" },
  ])("describeShape($value) is $shape", ({ value, shape }) => {
    expect(describeShape(value)).toBe(shape);
  });
  test("chunkForLog replaces the serial in any case and cuts only what the text needs", () => {
    expect(chunkForLog("", "ABCD1234")).toEqual({});
    expect(chunkForLog("serial abcd1234 and ABCD1234", "ABCD1234")).toEqual({
      body_1: "serial [serial] and [serial]",
    });
    expect(Object.keys(chunkForLog("x".repeat(281)))).toEqual(["body_1", "body_2"]);
  });
});
