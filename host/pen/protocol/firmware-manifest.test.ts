/*
 * Runs verifyFirmware and commitsMatch through tables of inputs and exact answers. The image cases
 * share one generated 1000-byte image and a manifest that describes it; a case then swaps the
 * bytes, overrides manifest fields, or does both. Answers are compared whole, so a change to a
 * failure sentence shows up here as well as a change to the verdict.
 */
import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import { commitsMatch, verifyFirmware } from "./firmware-manifest.js";
import type { ReleaseManifest } from "./firmware-release.js";

/**
 * The mask keeps the low byte: index 9 gives 279, stored as 23.
 */
const image = Uint8Array.from({ length: 1_000 }, (_, i) => (i * 31) & 0xff);
const digest = createHash("sha256").update(image).digest("hex");
const manifest = (over: Partial<ReleaseManifest> = {}): ReleaseManifest => ({
  version: "1.0.15",
  commit: "abc1234",
  sha256: digest,
  size: image.length,
  ...over,
});

/**
 * Both sentences hold text that classifyFotaError looks for ("size mismatch", "integrity check"),
 * so rewording them can turn a permanent failure into a retried one.
 */
const SIZE_REASON = "firmware size mismatch: manifest says 1000 bytes, file is 1001";
const SHA_REASON = "firmware integrity check failed (SHA-256) — the download may be corrupt";

describe("verifyFirmware", () => {
  const longer = Uint8Array.from([...image, 0]);
  const altered = Uint8Array.from(image);
  // Flipping the lowest bit of a copy keeps the length at 1000, so only the hash can tell the two
  // apart.
  altered[500] = (altered[500] ?? 0) ^ 1;

  // The overlong image with a wrong hash must report its size, which pins the order of the two
  // checks. A declared size of 0 skips the length check and leaves the verdict to the hash.
  test.each([
    { name: "a matching image", bytes: image, over: {}, expected: { ok: true } },
    {
      name: "a hash given in upper case",
      bytes: image,
      over: { sha256: digest.toUpperCase() },
      expected: { ok: true },
    },
    { name: "no declared size, matching hash", bytes: image, over: { size: 0 }, expected: { ok: true } },
    {
      name: "one byte too long, even with the wrong hash",
      bytes: longer,
      over: { sha256: "00" },
      expected: { ok: false, reason: SIZE_REASON },
    },
    {
      name: "the declared length with other bytes",
      bytes: altered,
      over: {},
      expected: { ok: false, reason: SHA_REASON },
    },
    {
      name: "no declared size, other bytes",
      bytes: altered,
      over: { size: 0 },
      expected: { ok: false, reason: SHA_REASON },
    },
    {
      name: "not bytes at all",
      bytes: "image",
      over: {},
      expected: { ok: false, reason: "firmware size mismatch: manifest says 1000 bytes, file is 0" },
    },
  ])("$name", ({ bytes, over, expected }) => {
    expect(verifyFirmware(bytes, manifest(over))).toEqual(expected);
  });
});

describe("commitsMatch", () => {
  const full = "abc1234def5678abc1234def5678abc1234def56";
  // Two empty ids need their own case: every text starts with the empty text, so a bare prefix
  // test would call them equal.
  test.each([
    { a: "abc1234", b: full, match: true },
    { a: full, b: "abc1234", match: true },
    { a: "ABC1234", b: full, match: true },
    { a: full.toUpperCase(), b: "abc1234", match: true },
    { a: "abc1234", b: "abc1234", match: true },
    { a: "abc1234", b: "abc1235", match: false },
    { a: "abc1235", b: full, match: false },
    { a: "", b: full, match: false },
    { a: full, b: "", match: false },
    { a: undefined, b: "abc1234", match: false },
    { a: "abc1234", b: null, match: false },
    { a: undefined, b: undefined, match: false },
    { a: "", b: "", match: false },
  ])("$a and $b → $match", ({ a, b, match }) => {
    expect(commitsMatch(a, b)).toBe(match);
  });
});
