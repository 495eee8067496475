/*
 * Runs `isPlainObject` over one value per row and compares the answer with the row's `plain` flag;
 * the array and null rows matter because `typeof` reports both as "object".
 */
import { describe, expect, test } from "vitest";
import { isPlainObject } from "./is-plain-object.js";

describe("isPlainObject", () => {
  test.each([
    { what: "an object", value: { ok: true }, plain: true },
    { what: "an empty object", value: {}, plain: true },
    { what: "an array", value: [1], plain: false },
    { what: "null", value: null, plain: false },
    { what: "a string", value: "{}", plain: false },
    { what: "a number", value: 0, plain: false },
    { what: "undefined", value: undefined, plain: false },
  ])("$what: $plain", ({ value, plain }) => {
    expect(isPlainObject(value)).toBe(plain);
  });
});
