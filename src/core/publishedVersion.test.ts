/*
 * Checks that the version reader answers the published text only when it is a string, and gives
 * the empty text for a missing bridge, a number or a getter that throws.
 */
import { expect, test } from "vitest";
import { readPublishedVersion } from "./publishedVersion.js";

test.each([
  {
    label: "the published version",
    scope: { vorlix: { config: { APP_VERSION: "1.4.2" } } },
    expected: "1.4.2",
  },
  { label: "no bridge", scope: {}, expected: "" },
  { label: "a version that is no text", scope: { vorlix: { config: { APP_VERSION: 3 } } }, expected: "" },
  {
    label: "a bridge whose read throws",
    scope: Object.defineProperty({}, "vorlix", {
      get() {
        throw new Error("gone");
      },
    }),
    expected: "",
  },
])("$label reads as $expected", ({ scope, expected }) => {
  expect(readPublishedVersion(scope)).toBe(expected);
});
