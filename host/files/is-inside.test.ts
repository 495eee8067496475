/*
 * Checks `isInside` against one root, with paths that look alike as text but lead to different
 * places.
 */
import path from "node:path";
import { describe, expect, test } from "vitest";
import { isInside } from "./is-inside.js";

const root = path.resolve("/data/cache");

describe("isInside", () => {
  // "..foo" is an ordinary name below the root, whereas "u1/../../etc" climbs to a neighbour of
  // "cache".
  test.each([
    { child: path.join(root, "u1", "clip.wav"), inside: true },
    { child: path.join(root, "..foo"), inside: true },
    { child: root, inside: false },
    { child: path.dirname(root), inside: false },
    { child: path.join(root, "..", "cache-other", "clip.wav"), inside: false },
    { child: `${root}-other`, inside: false },
    { child: path.join(root, "u1", "..", "..", "etc"), inside: false },
  ] as const)("$child inside the root: $inside", ({ child, inside }) => {
    expect(isInside(root, child)).toBe(inside);
  });
});
