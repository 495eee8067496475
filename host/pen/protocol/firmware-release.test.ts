/*
 * Covers the route from an image address to a usable manifest: reading the version out of the
 * release folder, deriving the address of the manifest beside the image, and turning parsed JSON
 * into a ReleaseManifest. The functions under test are pure, so tables of plain values are enough
 * and nothing is fetched.
 */
import { describe, expect, test } from "vitest";
import { manifestUrlFor, parseReleaseManifest, versionFromReleaseUrl } from "./firmware-release.js";

const HOST = "https://fw.example.com/pen";

describe("versionFromReleaseUrl", () => {
  // The folder needs its closing slash, so "/releases/v1.0.15" at the end of an address gives
  // null, and so does "-beta" between the digits and the slash. The "next=" case shows why the
  // query is cut off before the search: its "/releases/v9.9.9/" would otherwise be taken for the
  // version.
  test.each([
    { url: `${HOST}/releases/v1.0.15/Vorlix.bin`, version: "1.0.15" },
    { url: `${HOST}/releases/v1.0.15/Vorlix.bin?x=1#y`, version: "1.0.15" },
    { url: `${HOST}/releases/1.2.3/Vorlix.bin`, version: "1.2.3" },
    { url: `${HOST}/RELEASES/V2.0/Vorlix.bin`, version: "2.0" },
    { url: `${HOST}/releases/7/Vorlix.bin`, version: "7" },
    { url: `${HOST}/latest/Vorlix.bin`, version: null },
    { url: `${HOST}/latest/Vorlix.bin?next=/releases/v9.9.9/`, version: null },
    { url: `${HOST}/releases/v1..2/Vorlix.bin`, version: null },
    { url: `${HOST}/releases/v1.2.3-beta/Vorlix.bin`, version: null },
    { url: `${HOST}/releases/v1.0.15`, version: null },
    { url: "", version: null },
    { url: "not an address", version: null },
    { url: undefined, version: null },
    { url: 42, version: null },
  ])("$url → $version", ({ url, version }) => {
    expect(versionFromReleaseUrl(url)).toBe(version);
  });
});

describe("manifestUrlFor", () => {
  // Whatever follows the last slash is replaced, once query and fragment are gone. An address that
  // already ends in a slash has no file name to replace and comes back unchanged.
  test.each([
    {
      url: `${HOST}/releases/v1.0.15/Vorlix.bin?sig=abc`,
      manifest: `${HOST}/releases/v1.0.15/manifest.json`,
    },
    { url: `${HOST}/releases/v1.0.15/Vorlix.bin#frag`, manifest: `${HOST}/releases/v1.0.15/manifest.json` },
    { url: `${HOST}/releases/v1.0.15/Vorlix.bin`, manifest: `${HOST}/releases/v1.0.15/manifest.json` },
    { url: `${HOST}/releases/v1.0.15/`, manifest: `${HOST}/releases/v1.0.15/` },
  ])("$url → $manifest", ({ url, manifest }) => {
    expect(manifestUrlFor(url)).toBe(manifest);
  });
});

describe("parseReleaseManifest", () => {
  // Leaves out the size on purpose, so a case that adds none must come back with size 0.
  const base = { version: "1.0.15", commit: "abc1234", sha256: "ab".repeat(32) };

  // The result is built field by field, so "notes" must be absent from it; toEqual would report
  // the extra key.
  test("trims the texts, lower-cases the hash and keeps size and the optional texts", () => {
    expect(
      parseReleaseManifest({
        version: "  1.0.15 ",
        commit: " abc1234\n",
        sha256: ` ${"AB".repeat(32)} `,
        size: 809000,
        file: "Vorlix.bin",
        channel: "stable",
        released_at: "2026-07-10T14:35:30Z",
        notes: "ignored",
      }),
    ).toEqual({
      version: "1.0.15",
      commit: "abc1234",
      sha256: "ab".repeat(32),
      size: 809000,
      file: "Vorlix.bin",
      channel: "stable",
      released_at: "2026-07-10T14:35:30Z",
    });
  });

  // A size given as text is not converted: "809000" counts as undeclared and becomes 0, which
  // makes verifyFirmware skip its length check.
  test.each([
    { name: "no size", extra: {} },
    { name: "a size given as text", extra: { size: "809000" } },
    { name: "optional fields of other types", extra: { file: 1, channel: null, released_at: {} } },
  ])("$name: size 0 and no optional fields", ({ extra }) => {
    expect(parseReleaseManifest({ ...base, ...extra })).toEqual({ ...base, size: 0 });
  });

  // Blanks are trimmed before the test for emptiness, so "   " counts as no version. The JSON text
  // is refused because the function expects a value that is already parsed.
  test.each([
    { name: "no version", value: { commit: "abc1234", sha256: "ab" } },
    { name: "no commit", value: { version: "1.0.15", sha256: "ab" } },
    { name: "no sha256", value: { version: "1.0.15", commit: "abc1234" } },
    { name: "a version of blanks", value: { ...base, version: "   " } },
    { name: "a numeric version", value: { ...base, version: 1 } },
    { name: "null", value: null },
    { name: "absent", value: undefined },
    { name: "a text", value: JSON.stringify(base) },
    { name: "a number", value: 3 },
    { name: "an array", value: [base] },
  ])("$name is unusable", ({ value }) => {
    expect(parseReleaseManifest(value)).toBeNull();
  });
});
