/*
 * Pins the text forms that the SRP exchange depends on: hex padding, the timestamp pattern and the
 * pool name.
 */
import { expect, test } from "vitest";
import { isSrpTimestamp, padHex, poolName } from "./srp.js";

// 0x80 has its top bit set and gains a zero byte; 0xabc is odd, and its single padding zero
// already clears that bit.
test.each([
  { n: 0x7fn, hex: "7f" },
  { n: 0x80n, hex: "0080" },
  { n: 0xabcn, hex: "0abc" },
  { n: 0x8abcn, hex: "008abc" },
])("padHex($n) is $hex: even length, top bit clear", ({ n, hex }) => {
  expect(padHex(n)).toBe(hex);
});

// Hours stop at 23, so 24 fails.
test.each([
  { text: "Sat Sep 5 09:04:02 UTC 2026", ok: true },
  { text: "Sat Sep 05 09:04:02 UTC 2026", ok: true },
  { text: "Thu Dec 31 23:59:58 UTC 2026", ok: true },
  { text: "Sat Sep 5 24:04:02 UTC 2026", ok: false },
  { text: "Sat Sep 5 09:04:02 GMT 2026", ok: false },
  { text: "Sam Sep 5 09:04:02 UTC 2026", ok: false },
  { text: "2026-09-05T09:04:02Z", ok: false },
])("TIMESTAMP '$text' accepted: $ok", ({ text, ok }) => {
  expect(isSrpTimestamp(text)).toBe(ok);
});

test("the pool's name in the hashed password is the part after the region", () => {
  expect(poolName("us-east-1_Demo0001")).toBe("Demo0001");
});
