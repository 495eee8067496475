/*
 * Checks that `joinChunks` concatenates in order, whether it sums the length itself or is given
 * it, and that the result is a copy.
 */
import { describe, expect, test } from "vitest";
import { joinChunks } from "./join-chunks.js";

describe("joinChunks", () => {
  test.each([
    { chunks: [], joined: [] },
    { chunks: [[1, 2], [], [3]], joined: [1, 2, 3] },
    { chunks: [[9]], joined: [9] },
  ])("joins $chunks in order", ({ chunks, joined }) => {
    const parts = chunks.map((c) => Uint8Array.from(c));
    expect([...joinChunks(parts)]).toEqual(joined);
    // A length counted by the caller, 3 for the middle row, must not change the result.
    expect([...joinChunks(parts, joined.length)]).toEqual(joined);
  });

  test("copies, so a reused source buffer cannot change the result", () => {
    const source = Uint8Array.from([4, 5]);
    const out = joinChunks([source]);
    source[0] = 0;
    expect([...out]).toEqual([4, 5]);
  });
});
