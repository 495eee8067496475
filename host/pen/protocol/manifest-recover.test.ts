/*
 * Exercises the recovery of a manifest text that has junk after it, and the sentences used when a
 * manifest read fails. Recovery leans on the wording of JSON.parse errors, so the tests first
 * check that wording on the running Node.js, then the helpers, then parseManifest with fixed cases
 * and generated input. The recurring rule is that a text is either kept up to a proven end or
 * refused whole.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import {
  MANIFEST_OVERFLOW_MESSAGE,
  TAIL_CHARS,
  junkPosition,
  looksLikeManifest,
  manifestDamagedMessage,
  manifestStalledMessage,
  manifestStatusError,
  parseManifest,
} from "./manifest-recover.js";

const ERASED = '{"root":"RECORDS","folders":[],"folder_count":0,"total_file_count":0}';

/**
 * Builds a document of over 1,700 characters, long enough for the fixed cuts below (300, 400, 420
 * and 505) to fall inside the list of files.
 */
function manifestText(): string {
  const files = Array.from({ length: 12 }, (_, i) => ({
    name: `006_0${String(i).padStart(2, "0")}_20260710_143530.WAV`,
    size_bytes: 32044 + i,
    checksum_sha256: "ab".repeat(32),
  }));
  return JSON.stringify({
    root: "RECORDS",
    folders: [{ name: "19700101_000000", path: "RECORDS/19700101_000000", files }],
    folder_count: 1,
    total_file_count: files.length,
  });
}

describe("junkPosition", () => {
  // parseManifest can only find the junk if the engine words this failure with "after JSON" and a
  // position; an engine that words it otherwise fails here first. The object fills positions 0 to
  // 6 and the blank is 7, so the junk starts at 8.
  test("reads the position from this Node.js's own JSON.parse message", () => {
    let message = "";
    try {
      JSON.parse('{"a":1} junk');
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/after JSON/i);
    expect(junkPosition(message)).toBe(8);
  });

  // 0 doubles as "no position known", which parseManifest takes as a reason not to cut.
  test.each([
    { message: "Unexpected non-whitespace character after JSON at position 12", at: 12 },
    { message: "Unexpected non-whitespace character after JSON at position 12 (line 1 column 13)", at: 12 },
    { message: "Expected ',' or '}' after property value in JSON at position 7", at: 7 },
    { message: "at position 3 and position 9", at: 3 },
    { message: "Unexpected end of JSON input", at: 0 },
    { message: "position x", at: 0 },
    { message: "", at: 0 },
    { message: undefined, at: 0 },
  ])("$message → $at", ({ message, at }) => {
    expect(junkPosition(message)).toBe(at);
  });
});

describe("looksLikeManifest", () => {
  // Either key is enough and its value is not examined, so a null root passes.
  test.each([
    { value: { folders: [] }, expected: true },
    { value: { root: null }, expected: true },
    { value: { hello: "world" }, expected: false },
    { value: [1, 2, 3], expected: false },
    { value: null, expected: false },
    { value: "folders", expected: false },
    { value: 4, expected: false },
  ])("$value → $expected", ({ value, expected }) => {
    expect(looksLikeManifest(value)).toBe(expected);
  });
});

describe("parseManifest", () => {
  test("the erased pen's 69-character document parses whole", () => {
    expect(ERASED).toHaveLength(69);
    expect(parseManifest(ERASED)).toEqual({
      ok: true,
      manifest: { root: "RECORDS", folders: [], folder_count: 0, total_file_count: 0 },
      trailing: null,
    });
  });

  // The shape is checked only for a head cut off before junk. A text that parses whole needs no
  // such proof, so even 42 is answered as it is.
  test.each([{ text: "[1,2,3]" }, { text: '"just text"' }, { text: "42" }, { text: '{"hello":"world"}' }])(
    "a whole text is answered unchanged whatever its shape: $text",
    ({ text }) => {
      expect(parseManifest(text)).toEqual({ ok: true, manifest: JSON.parse(text), trailing: null });
    },
  );

  // The fragment is 105 characters, below TAIL_CHARS, so the tail holds all of it.
  test("a complete manifest followed by a repeated fragment of itself keeps the document", () => {
    const doc = manifestText();
    const fragment = doc.slice(400, 505);
    const result = parseManifest(doc + fragment);
    expect(result).toEqual({
      ok: true,
      manifest: JSON.parse(doc),
      trailing: { kept: doc.length, discarded: fragment.length, tail: fragment },
    });
  });

  // The reported position is that of the first non-whitespace character, so the line break and two
  // blanks count as kept: 69 + 3 = 72. Of the 400 dropped characters the tail shows the first 160.
  test("whitespace between the document and the junk stays with the document; the tail is capped", () => {
    const junk = "x".repeat(400);
    const result = parseManifest(`${ERASED}\n  ${junk}`);
    expect(result.ok && result.trailing).toEqual({
      kept: ERASED.length + 3,
      discarded: 400,
      tail: junk.slice(0, TAIL_CHARS),
    });
  });

  // The template ends in two extra closing braces after the document, hence two characters
  // discarded.
  test("reads UTF-8 bytes as well as text", () => {
    expect(parseManifest(Buffer.from(`${ERASED}}}`))).toMatchObject({
      ok: true,
      trailing: { kept: 69, discarded: 2 },
    });
  });

  // In the first two cases the head does parse, but it is no manifest, so it is refused all the
  // same. The others have no complete document at the start: cutting out characters 300 to 419,
  // for example, breaks the text inside the list of files.
  test.each([
    { name: "junk after an object that is no manifest", text: '{"hello":"world"}junk' },
    { name: "a manifest after an array", text: '[1,2,3]{"folders":[]}' },
    { name: "junk before a document", text: `junk${ERASED}` },
    {
      name: "a stretch missing from the middle",
      text: manifestText().slice(0, 300) + manifestText().slice(420),
    },
    { name: "a document cut short", text: manifestText().slice(0, -10) },
    { name: "the empty text", text: "" },
  ])("refuses $name with the reader's own message", ({ text }) => {
    // The expected message is taken from JSON.parse at run time, so the case does not depend on
    // how one Node.js version words it.
    let message = "";
    try {
      JSON.parse(text);
    } catch (error) {
      message = (error as Error).message;
    }
    expect(parseManifest(text)).toEqual({ ok: false, at: junkPosition(message), message });
  });

  // The comma before "path" is missing. Such an error must not contain "after JSON", because that
  // phrase is what allows parseManifest to cut the text at the reported position.
  test("a missing stretch is not mistaken for trailing junk", () => {
    const text = '{"root":"RECORDS","folders":[{"name":"a" "path":"b"}]}';
    const result = parseManifest(text);
    expect(result).toMatchObject({ ok: false });
    expect(result.ok ? "" : result.message).not.toMatch(/after json/i);
  });

  test.each([{ input: undefined }, { input: null }, { input: 12 }, { input: {} }])(
    "a non-text input reads as the empty text: $input",
    ({ input }) => {
      expect(parseManifest(input)).toEqual({ ok: false, at: 0, message: "Unexpected end of JSON input" });
    },
  );

  // Each of the three result shapes has its own promise: a refusal carries a message and a
  // non-negative position, a recovered head and its junk add up to the full text, and a whole
  // parse equals what JSON.parse gives.
  test("arbitrary bytes and texts never throw and always give a documented answer", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 200 }), fc.uint8Array({ maxLength: 200 })), (input) => {
        // The counts refer to decoded characters, not bytes, so the input is decoded the same way
        // before lengths are compared.
        const text = typeof input === "string" ? input : new TextDecoder().decode(input);
        const result = parseManifest(input);
        if (!result.ok) {
          expect(typeof result.message).toBe("string");
          expect(Number.isInteger(result.at) && result.at >= 0).toBe(true);
        } else if (result.trailing !== null) {
          expect(looksLikeManifest(result.manifest)).toBe(true);
          expect(result.trailing.kept + result.trailing.discarded).toBe(text.length);
          expect(result.trailing.tail).toBe(
            text.slice(result.trailing.kept, result.trailing.kept + TAIL_CHARS),
          );
        } else {
          expect(result.manifest).toEqual(JSON.parse(text));
        }
      }),
    );
  });

  // The junk has to begin with a non-whitespace character, since leading blanks would be counted
  // as kept and shift both numbers. A document that ends in a closing brace cannot be extended by
  // what follows, so the boundary is exact for whatever junk is generated.
  test("any manifest followed by non-whitespace junk keeps exactly the manifest", () => {
    fc.assert(
      fc.property(
        fc.record({
          root: fc.string(),
          folders: fc.array(fc.record({ name: fc.string(), path: fc.string() })),
        }),
        fc.string({ minLength: 1, maxLength: 40 }).filter((s) => /^\S/.test(s)),
        (doc, junk) => {
          const text = JSON.stringify(doc);
          const result = parseManifest(text + junk);
          expect(result).toEqual({
            ok: true,
            manifest: doc,
            trailing: { kept: text.length, discarded: junk.length, tail: junk.slice(0, TAIL_CHARS) },
          });
        },
      ),
    );
  });
});

describe("manifest failure sentences", () => {
  // The 30000 comes from the default argument XFER_TIMEOUT_MS, so changing that constant changes
  // this sentence.
  test("stall, overflow and damage are worded as the user sees them", () => {
    expect(manifestStalledMessage(1234)).toBe("Manifest stalled: no data for 30000ms (1234 bytes received)");
    expect(MANIFEST_OVERFLOW_MESSAGE).toBe("Manifest aborted — device sent an implausibly large manifest.");
    expect(manifestDamagedMessage(0, { frames: 0, gaps: 0, short: 0 })).toBe(
      "Manifest arrived damaged (0 bytes, 0 frames, 0 gaps, 0 short).",
    );
    expect(manifestDamagedMessage(1210, { frames: 3, gaps: 1, short: 2 })).toBe(
      "Manifest arrived damaged (1210 bytes, 3 frames, 1 gaps, 2 short).",
    );
  });

  // 0x02 is the one status that means success and gives null; even 0x00 is a failure here. A
  // missing status is worded like 0x00.
  test.each([
    { status: 0x02, message: null },
    { status: 0x00, message: "Manifest failed (status=0x00)" },
    { status: 0x01, message: "Manifest failed (status=0x01)" },
    { status: 0xff, message: "Manifest failed (status=0xff)" },
    { status: null, message: "Manifest failed (status=0x00)" },
  ])("status $status → $message", ({ status, message }) => {
    expect(manifestStatusError(status)).toBe(message);
  });
});
