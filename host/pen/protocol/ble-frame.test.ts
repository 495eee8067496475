import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { HEADER_BYTES, encodeFrame, parseFrame } from "./ble-frame.js";
import { MSG_TYPE_MANIFEST_CHUNK } from "./ble-protocol.js";

const header = (type: number, seq: number, len: number): number[] => [
  type,
  seq & 0xff,
  (seq >>> 8) & 0xff,
  (seq >>> 16) & 0xff,
  (seq >>> 24) & 0xff,
  len & 0xff,
  (len >>> 8) & 0xff,
];

describe("parseFrame", () => {
  test("reads type, little-endian seq and declared length, and the payload", () => {
    const text = '{"root":"storage"}';
    const bytes = Uint8Array.from([...header(2, 258, text.length), ...Buffer.from(text)]);
    expect([...bytes.subarray(1, 5)]).toEqual([0x02, 0x01, 0x00, 0x00]);
    const frame = parseFrame(bytes);
    expect(frame).toMatchObject({ type: 2, seq: 258, declared: text.length });
    expect(Buffer.from(frame.data).toString("utf8")).toBe(text);
  });

  test.each([
    { name: "absent input", input: undefined },
    { name: "null", input: null },
    { name: "an empty notification", input: new Uint8Array(0) },
    { name: "a 3-byte runt", input: Uint8Array.from([3, 1, 0]) },
    { name: "a 6-byte runt", input: Uint8Array.from([3, 1, 0, 0, 0, 1]) },
    { name: "a text", input: "\x03\x00\x00\x00\x00\x01\x00\x02" },
    { name: "a plain array", input: [3, 0, 0, 0, 0, 1, 0, 2] },
  ])("$name parses as a runt", ({ input }) => {
    const frame = parseFrame(input);
    expect(frame).toMatchObject({ type: null, seq: null, declared: 0 });
    expect(frame.data).toHaveLength(0);
  });

  test.each([
    {
      name: "excess bytes are not part of the frame",
      bytes: [...header(1, 0, 3), 1, 2, 3, 9, 9, 9, 9, 9, 9, 9],
      declared: 3,
      data: [1, 2, 3],
    },
    {
      name: "declared longer than present keeps what arrived",
      bytes: [...header(1, 5, 500), 7, 8, 9],
      declared: 500,
      data: [7, 8, 9],
    },
    { name: "a bare header has empty data", bytes: header(3, 1, 0), declared: 0, data: [] },
    { name: "a STATUS header that declares a byte it lacks", bytes: header(3, 1, 1), declared: 1, data: [] },
    {
      name: "seq uses all 32 bits unsigned",
      bytes: [...header(5, 0xffff_ffff, 1), 4],
      declared: 1,
      data: [4],
    },
  ])("$name", ({ bytes, declared, data }) => {
    const frame = parseFrame(Uint8Array.from(bytes));
    expect(frame.declared).toBe(declared);
    expect([...frame.data]).toEqual(data);
  });

  test("answers the full u32 range for seq", () => {
    expect(parseFrame(Uint8Array.from(header(5, 0xffff_ffff, 0))).seq).toBe(0xffff_ffff);
  });

  test("data is a view on the notification, not a copy", () => {
    const bytes = Buffer.from([...header(1, 0, 2), 0xaa, 0xbb]);
    const frame = parseFrame(bytes);
    bytes[HEADER_BYTES] = 0x11;
    expect(frame.data[0]).toBe(0x11);
  });

  test("reads a frame inside a larger buffer at a non-zero offset", () => {
    const pool = Uint8Array.from([0xee, 0xee, 0xee, ...header(4, 7, 1), 0x42, 0xee]);
    const frame = parseFrame(pool.subarray(3, 3 + HEADER_BYTES + 1));
    expect(frame).toMatchObject({ type: 4, seq: 7, declared: 1 });
    expect([...frame.data]).toEqual([0x42]);
  });

  test("arbitrary bytes never throw and always give the documented shape", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        const frame = parseFrame(bytes);
        expect(frame.data).toBeInstanceOf(Uint8Array);
        if (bytes.length < HEADER_BYTES) {
          expect(frame).toMatchObject({ type: null, seq: null, declared: 0 });
          expect(frame.data).toHaveLength(0);
        } else {
          expect(frame.type).toBe(bytes[0]);
          expect(frame.seq).toBeGreaterThanOrEqual(0);
          expect(frame.declared).toBeLessThanOrEqual(0xffff);
          expect(frame.data.length).toBe(Math.min(frame.declared, bytes.length - HEADER_BYTES));
        }
      }),
    );
  });
});

describe("encodeFrame", () => {
  test("round-trips through parseFrame", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0xff }),
        fc.integer({ min: 0, max: 0xffff_ffff }),
        fc.uint8Array({ maxLength: 600 }),
        (type, seq, data) => {
          const frame = parseFrame(encodeFrame(type, seq, data));
          expect(frame).toMatchObject({ type, seq, declared: data.length });
          expect([...frame.data]).toEqual([...data]);
        },
      ),
    );
  });

  test("writes text as UTF-8 and the header little-endian", () => {
    const bytes = encodeFrame(MSG_TYPE_MANIFEST_CHUNK, 258, "é");
    expect([...bytes]).toEqual([0x02, 0x02, 0x01, 0x00, 0x00, 0x02, 0x00, 0xc3, 0xa9]);
  });

  test.each([
    { name: "a type above a byte", type: 0x100, seq: 0, data: new Uint8Array(0) },
    { name: "a negative seq", type: 1, seq: -1, data: new Uint8Array(0) },
    { name: "a seq above u32", type: 1, seq: 2 ** 32, data: new Uint8Array(0) },
    { name: "data longer than the length field", type: 1, seq: 0, data: new Uint8Array(0x10000) },
  ])("refuses $name with a RangeError", ({ type, seq, data }) => {
    expect(() => encodeFrame(type, seq, data)).toThrow(RangeError);
  });
});
