/*
 * Pins down how release versions are parsed and ranked, since an update is offered only when its
 * version ranks strictly above the running one. One table feeds pairs to the comparison; the other
 * feeds malformed texts to the parser alone.
 */
import { describe, expect, test } from "vitest";
import { isNewerVersion, parseReleaseVersion } from "./release-version.js";

describe("isNewerVersion", () => {
  // Numeric pre-release parts compare as numbers: rc.10 and rc.9 tie on "rc", then 10 beats 9,
  // where text order would say the opposite. Unparsable input on either side gives false, not an
  // error.
  test.each([
    { candidate: "0.2.0", current: "0.1.0", newer: true },
    { candidate: "0.1.0", current: "0.1.0", newer: false },
    { candidate: "0.1.0", current: "0.2.0", newer: false },
    { candidate: "1.0.0", current: "0.99.99", newer: true },
    { candidate: "0.10.0", current: "0.9.0", newer: true },
    { candidate: "v1.2.3", current: "1.2.2", newer: true },
    { candidate: "1.0.0", current: "1.0.0-rc.1", newer: true },
    { candidate: "1.0.0-rc.1", current: "1.0.0", newer: false },
    { candidate: "1.0.0-rc.10", current: "1.0.0-rc.9", newer: true },
    { candidate: "1.0.0-beta", current: "1.0.0-alpha", newer: true },
    { candidate: "1.0.0-alpha.beta", current: "1.0.0-alpha.1", newer: true },
    { candidate: "1.0.0-alpha.1", current: "1.0.0-alpha", newer: true },
    { candidate: "1.0.0-rc.1", current: "1.0.0-rc.1", newer: false },
    { candidate: "1.0.0-alpha", current: "1.0.0-alpha", newer: false },
    { candidate: "1.0.0-alpha", current: "1.0.0-1", newer: true },
    { candidate: "1.0.0-1", current: "1.0.0-alpha", newer: false },
    { candidate: "10.0.0", current: "9.9.9", newer: true },
    { candidate: "9.9.9", current: "10.0.0", newer: false },
    { candidate: "1.0.0+build.2", current: "1.0.0+build.1", newer: false },
    { candidate: "banana", current: "0.1.0", newer: false },
    { candidate: "0.2.0", current: "not-a-version", newer: false },
  ] as const)("$candidate over $current: $newer", ({ candidate, current, newer }) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });
});

describe("parseReleaseVersion", () => {
  // Leading zeros are refused in the core numbers and in numeric pre-release parts, and the blank
  // text fails because it is trimmed before matching.
  test.each(["1.2", "1.2.3.4", "01.2.3", "1.2.3-01", "1.2.3-", "", " "])("refuses %j", (text) => {
    expect(parseReleaseVersion(text)).toBeNull();
  });
});
