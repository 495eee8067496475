/*
 * Feeds the same manufacturer data to the charge reader, the MAC reader and the pen test, and
 * states all three answers per case. That shows where they differ: data can yield a charge without
 * a MAC, or both and still not count as a pen.
 */
import { describe, expect, test } from "vitest";
import { isPenManufacturerData, macFromManufacturerData, parseSOC } from "./mac-address.js";

/**
 * The blanks must go first, because Buffer's hex decoding stops at the first character that is not
 * a hex digit.
 */
const bytes = (hex: string): Uint8Array => Uint8Array.from(Buffer.from(hex.replaceAll(" ", ""), "hex"));

describe("manufacturer data", () => {
  // The charge needs three bytes and the MAC nine, so eight bytes give a charge but no MAC. "FF
  // 00" reads as 0x00FF and is refused: one matching byte of the company id is not enough. A
  // charge of 101 (0x65) is still reported, along with its MAC, but fails the pen test, whose
  // limit is 100.
  test.each([
    {
      name: "a pen with its MAC",
      data: bytes("FF FF 5A 0A 0B 0C 0D 0E 0F"),
      soc: 90,
      mac: "0A0B0C0D0E0F",
      pen: true,
    },
    {
      name: "MAC starts at offset 3",
      data: bytes("FF FF 64 11 22 33 44 55 66"),
      soc: 100,
      mac: "112233445566",
      pen: true,
    },
    {
      name: "zero bytes keep two digits",
      data: bytes("FF FF 00 00 01 00 0A 00 00"),
      soc: 0,
      mac: "0001000A0000",
      pen: true,
    },
    {
      name: "extra bytes after the MAC",
      data: bytes("FF FF 32 AB CD EF 01 23 45 99"),
      soc: 50,
      mac: "ABCDEF012345",
      pen: true,
    },
    { name: "firmware without the MAC", data: bytes("FF FF 5A"), soc: 90, mac: null, pen: true },
    { name: "a MAC cut short", data: bytes("FF FF 5A 01 02 03 04 05"), soc: 90, mac: null, pen: true },
    { name: "another company", data: bytes("4C 00 5A 01 02 03 04 05 06"), soc: null, mac: null, pen: false },
    {
      name: "company id read little-endian",
      data: bytes("FF 00 5A 01 02 03 04 05 06"),
      soc: null,
      mac: null,
      pen: false,
    },
    { name: "a charge above 100", data: bytes("FF FF F0"), soc: 240, mac: null, pen: false },
    {
      name: "a charge of 101",
      data: bytes("FF FF 65 01 02 03 04 05 06"),
      soc: 101,
      mac: "010203040506",
      pen: false,
    },
    { name: "an empty buffer", data: new Uint8Array(0), soc: null, mac: null, pen: false },
    { name: "a single byte", data: bytes("FF"), soc: null, mac: null, pen: false },
    { name: "the company id alone", data: bytes("FF FF"), soc: null, mac: null, pen: false },
    { name: "absent input", data: undefined, soc: null, mac: null, pen: false },
    { name: "null", data: null, soc: null, mac: null, pen: false },
    { name: "a text", data: "FFFF5A", soc: null, mac: null, pen: false },
    { name: "a number", data: 0xffff5a, soc: null, mac: null, pen: false },
    { name: "a plain array", data: [0xff, 0xff, 0x5a], soc: null, mac: null, pen: false },
  ])("$name", ({ data, soc, mac, pen }) => {
    expect(parseSOC(data)).toBe(soc);
    expect(macFromManufacturerData(data)).toBe(mac);
    expect(isPenManufacturerData(data)).toBe(pen);
  });

  // subarray shares the pool's memory and starts two bytes in. A reader that went to the
  // underlying ArrayBuffer from its beginning would meet the two zero bytes and find no company
  // id.
  test("reads a Buffer that sits at an offset in a shared pool", () => {
    const pool = Buffer.from("0000FFFF5A0A0B0C0D0E0F", "hex");
    const data = pool.subarray(2);
    expect(macFromManufacturerData(data)).toBe("0A0B0C0D0E0F");
    expect(parseSOC(data)).toBe(90);
  });
});
