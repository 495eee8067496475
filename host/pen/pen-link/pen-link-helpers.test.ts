/*
 * Checks three pure text helpers with fixed inputs: the pen's MAC for a snapshot, a local clock
 * stamp, and the form in which UUIDs are compared.
 */
import { describe, expect, test } from "vitest";
import { localTimeStamp } from "./local-time-stamp.js";
import { snapshotMac } from "./snapshot-mac.js";
import { stripDashes } from "./strip-dashes.js";

describe("snapshotMac", () => {
  // An advertised MAC wins over the address. Otherwise the address must yield twelve hex digits
  // once its separators are gone; five pairs or a "zz" give null.
  test.each([
    { advertised: "0A0B0C0D0E0F", address: "aa:bb:cc:dd:ee:ff", mac: "0A0B0C0D0E0F" },
    { advertised: null, address: "aa:bb:cc:dd:ee:ff", mac: "AABBCCDDEEFF" },
    { advertised: null, address: "AA-BB-CC-DD-EE-FF", mac: "AABBCCDDEEFF" },
    { advertised: null, address: "", mac: null },
    { advertised: null, address: "aa:bb:cc:dd:ee", mac: null },
    { advertised: null, address: "zz:bb:cc:dd:ee:ff", mac: null },
  ])("advertised $advertised, address '$address' gives $mac", ({ advertised, address, mac }) => {
    expect(snapshotMac(advertised, address)).toBe(mac);
  });
});

test("the clock stamp is local time, zero-padded, without separators", () => {
  // Months count from zero in Date, so 0 becomes "01" and 11 becomes "12".
  expect(localTimeStamp(new Date(2026, 0, 5, 7, 3, 9))).toBe("20260105070309");
  expect(localTimeStamp(new Date(2026, 11, 31, 23, 59, 58))).toBe("20261231235958");
});

test("UUIDs compare lower-case without dashes", () => {
  expect(stripDashes("01B04FE1-1E5C-0E91-1B4C-5C8B01405D9E")).toBe("01b04fe11e5c0e911b4c5c8b01405d9e");
});
