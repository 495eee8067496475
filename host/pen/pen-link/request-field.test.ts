/*
 * Checks that `requestField` returns a value only for a plain object's own field and gives
 * undefined for every other request.
 */
import { describe, expect, test } from "vitest";
import { requestField } from "./request-field.js";

/**
 * Reading `.address` directly here would give "AA:BB", from the prototype.
 */
const inherited: unknown = Object.create({ address: "AA:BB" });
/**
 * The array does own `address`, so only the plain-object check can turn it away.
 */
const arrayWithField: unknown = Object.assign(["x"], { address: "AA:BB" });

describe("requestField", () => {
  test.each([
    { what: "an own field", request: { address: "AA:BB" }, value: "AA:BB" },
    { what: "an own field holding null", request: { address: null }, value: null },
    { what: "a missing field", request: { name: "Vorlix" }, value: undefined },
    { what: "an inherited field", request: inherited, value: undefined },
    { what: "a prototype member", request: {}, key: "toString", value: undefined },
    { what: "an array", request: arrayWithField, value: undefined },
    { what: "no request", request: undefined, value: undefined },
    { what: "null", request: null, value: undefined },
    { what: "a string", request: "AA:BB", value: undefined },
  ])("$what reads as $value", ({ request, key, value }) => {
    // `toBe` keeps null and undefined apart: a field sent as null must come back as null.
    expect(requestField(request, key ?? "address")).toBe(value);
  });
});
