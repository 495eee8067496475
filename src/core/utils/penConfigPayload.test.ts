/*
 * Exercises the building of the JSON text that replaces a pen's whole configuration, from the
 * small byte, colour and number rules up to complete payloads. A write passes through the merge
 * with its refusals, then the rules for the changed fields, then the size cap, and the groups
 * cover these stages mostly through the shared `build` helper. The restore variant and the
 * detection of lost claim fields follow. A seeded random run at the end checks what must hold for
 * any accepted payload.
 */
import { describe, expect, test } from "vitest";
import {
  buildPenConfigPayload,
  buildPenConfigRestorePayload,
  CLEAR_CLAIM_REFUSAL,
  isHexColour,
  isWholeNumber,
  lostClaimFields,
  PEN_CONFIG_MAX_BYTES,
  UNREAD_CONFIG_REFUSAL,
  utf8ByteLength,
  validatePenConfig,
} from "./penConfigPayload.js";

type Doc = Record<string, unknown>;
/**
 * The set customer_id arms the claim refusal, and firmware and commit are there so that a merge
 * has read-only keys to drop.
 */
const CURRENT: Doc = {
  ble_name: "Pen 1",
  customer_id: "abc",
  firmware: "1.2.3",
  commit: "deadbee",
  led_brightness: 50,
};
/**
 * Returns a function instead of the text, because `toThrow` must make the call itself to catch the
 * error. Tests that want the text add a second pair of parentheses.
 */
const build =
  (changes: Doc, current: Doc | null = CURRENT) =>
  () =>
    buildPenConfigPayload(current, changes);

describe("small rules", () => {
  test.each([
    { text: "abc", bytes: 3 },
    { text: "é", bytes: 2 },
    { text: "€", bytes: 3 },
    { text: "😀", bytes: 4 },
    { text: "a😀é", bytes: 7 },
    { text: "", bytes: 0 },
  ])("utf8ByteLength($text) is $bytes", ({ text, bytes }) => {
    expect(utf8ByteLength(text)).toBe(bytes);
    // The platform's encoder confirms the table's own figures. For "a😀é" both give 1 + 4 + 2 = 7,
    // although the string's `length` is 4.
    expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).length);
  });

  // One "#" is optional and exactly six hex digits must follow, so the three-digit short form
  // fails as well as a doubled "#".
  test.each([
    { text: "00c800", ok: true },
    { text: "#00C800", ok: true },
    { text: "#0C8", ok: false },
    { text: "##00C800", ok: false },
    { text: "00C80G", ok: false },
    { text: "#00C8000", ok: false },
  ])("isHexColour($text) is $ok", ({ text, ok }) => {
    expect(isHexColour(text)).toBe(ok);
  });

  // Only wholeness is tested here, which is why -1 passes; the limits of a field are applied
  // separately.
  test.each([
    { value: 20, ok: true },
    { value: -1, ok: true },
    { value: 20.5, ok: false },
    { value: "100", ok: false },
    { value: Number.NaN, ok: false },
    { value: Number.POSITIVE_INFINITY, ok: false },
  ])("isWholeNumber($value) is $ok", ({ value, ok }) => {
    expect(isWholeNumber(value)).toBe(ok);
  });
});

describe("buildPenConfigPayload refusals", () => {
  // An empty document counts as unread. Merging into it would send the changes alone, and the pen
  // would drop every other field.
  test.each([
    { title: "no current document", current: null },
    { title: "an empty current document", current: {} },
  ])("$title: nothing is written from an unread configuration", ({ current }) => {
    expect(build({ led_brightness: 10 }, current)).toThrow(UNREAD_CONFIG_REFUSAL);
  });

  // Empty text and null both count as unset, and CURRENT holds "abc", so either change would
  // unclaim the pen.
  test.each([{ customer_id: "" }, { customer_id: null }])("clearing a set customer_id: %o", (changes) => {
    expect(build(changes)).toThrow(CLEAR_CLAIM_REFUSAL);
  });

  // The claim check compares set with unset, not old with new, so moving the pen to another id
  // goes through.
  test("another non-empty customer_id is accepted", () => {
    expect(JSON.parse(build({ customer_id: "xyz" })())).toMatchObject({
      customer_id: "xyz",
      ble_name: "Pen 1",
    });
  });

  test("the claim refusal comes before the field rules", () => {
    // Both rules are broken at once. The merge throws before validation starts, so the caller sees
    // the claim message and not the one about the name.
    expect(build({ customer_id: "", ble_name: 5 })).toThrow(CLEAR_CLAIM_REFUSAL);
  });
});

describe("buildPenConfigPayload merge", () => {
  test("no changes: the current document less firmware and commit, compact, in its order", () => {
    // Compared as text, not parsed, because key order and the absence of blanks are part of what
    // is checked.
    const current = { ble_name: "Pen 1", firmware: "1.0", max_transfer_bytes: 180, commit: "abc1234" };
    expect(buildPenConfigPayload(current)).toBe('{"ble_name":"Pen 1","max_transfer_bytes":180}');
  });

  test("changed keys keep their place, new keys follow, read-only keys never go out", () => {
    // Laying changes over the current document leaves an existing key in its place and appends a
    // new one. Read-only keys are deleted after the merge, so a firmware value supplied in the
    // changes is dropped too.
    const text = build({ led_brightness: 80, firmware: "9.9", commit: "x", vibration_enabled: true })();
    expect(text).toBe(
      '{"ble_name":"Pen 1","customer_id":"abc","led_brightness":80,"vibration_enabled":true}',
    );
  });

  test("led_colors is replaced whole; an empty one is left out", () => {
    // The merge is shallow: sending only `usb` loses the stored `idle` colour. A caller who wants
    // to keep the other colours must send them along.
    const current = { ...CURRENT, led_colors: { idle: "#000000", usb: "#111111" } };
    expect(JSON.parse(build({ led_colors: { usb: "00c800" } }, current)())["led_colors"]).toEqual({
      usb: "00c800",
    });
    // The empty object first replaces the stored colours and is then removed, so the key is
    // missing from the payload altogether.
    expect(build({ led_colors: {} }, current)()).not.toContain("led_colors");
  });

  test("keys outside the rules pass through untouched", () => {
    expect(JSON.parse(build({}, { ...CURRENT, future_key: [1, 2] })())["future_key"]).toEqual([1, 2]);
  });
});

describe("field rules on the changes", () => {
  const e = "é";
  // An `error` of null means the write is accepted. Text limits count UTF-8 bytes, not characters:
  // 16 letters and an emoji make 16 + 4 = 20 and pass, while 17 letters make 21 and fail.
  test.each<{ title: string; changes: Doc; error: string | null }>([
    { title: "20 ASCII letters", changes: { ble_name: "a".repeat(20) }, error: null },
    {
      title: "21 ASCII letters",
      changes: { ble_name: "a".repeat(21) },
      error: "ble_name must be a string of at most 20 bytes",
    },
    { title: "10 two-byte letters", changes: { ble_name: e.repeat(10) }, error: null },
    {
      title: "11 two-byte letters",
      changes: { ble_name: e.repeat(11) },
      error: "ble_name must be a string of at most 20 bytes",
    },
    { title: "16 letters and an emoji", changes: { ble_name: `${"a".repeat(16)}😀` }, error: null },
    {
      title: "17 letters and an emoji",
      changes: { ble_name: `${"a".repeat(17)}😀` },
      error: "ble_name must be a string of at most 20 bytes",
    },
    {
      title: "a null name",
      changes: { ble_name: null },
      error: "ble_name must be a string of at most 20 bytes",
    },
    { title: "a 40-byte id", changes: { customer_id: "c".repeat(40) }, error: null },
    {
      title: "a 41-byte id",
      changes: { customer_id: "c".repeat(41) },
      error: "customer_id must be a string of at most 40 bytes",
    },
    {
      title: "a numeric id",
      changes: { customer_id: 7 },
      error: "customer_id must be a string of at most 40 bytes",
    },
    { title: "transfer 20", changes: { max_transfer_bytes: 20 }, error: null },
    { title: "transfer 500", changes: { max_transfer_bytes: 500 }, error: null },
    ...[19, 501, 20.5, "100"].map((v) => ({
      title: `transfer ${JSON.stringify(v)}`,
      changes: { max_transfer_bytes: v },
      error: "max_transfer_bytes must be an integer 20-500",
    })),
    { title: "brightness 0", changes: { led_brightness: 0 }, error: null },
    { title: "brightness 100", changes: { led_brightness: 100 }, error: null },
    {
      title: "brightness -1",
      changes: { led_brightness: -1 },
      error: "led_brightness must be an integer 0-100 (percent)",
    },
    {
      title: "brightness 101",
      changes: { led_brightness: 101 },
      error: "led_brightness must be an integer 0-100 (percent)",
    },
    { title: "vibration 0", changes: { vibration_intensity: 0 }, error: null },
    { title: "vibration 100", changes: { vibration_intensity: 100 }, error: null },
    {
      title: "vibration -1",
      changes: { vibration_intensity: -1 },
      error: "vibration_intensity must be an integer 0-100 (percent)",
    },
    {
      title: "vibration 101",
      changes: { vibration_intensity: 101 },
      error: "vibration_intensity must be an integer 0-100 (percent)",
    },
    { title: "vibration on", changes: { vibration_enabled: false }, error: null },
    {
      title: "vibration 'true'",
      changes: { vibration_enabled: "true" },
      error: "vibration_enabled must be true or false",
    },
    { title: "usb 00c800", changes: { led_colors: { usb: "00c800" } }, error: null },
    { title: "usb #00C800", changes: { led_colors: { usb: "#00C800" } }, error: null },
    {
      title: "usb #0C8",
      changes: { led_colors: { usb: "#0C8" } },
      error: 'led_colors["usb"] must be a hex colour like "#00C800"',
    },
    {
      title: "usb ##00C800",
      changes: { led_colors: { usb: "##00C800" } },
      error: 'led_colors["usb"] must be a hex colour like "#00C800"',
    },
    {
      title: "a number colour",
      changes: { led_colors: { idle: 0x00c800 } },
      error: 'led_colors["idle"] must be a hex colour like "#00C800"',
    },
    {
      title: "key dock",
      changes: { led_colors: { dock: "#00C800" } },
      error: 'unknown led_colors key "dock" (known: idle, ble, recording, usb, low_battery)',
    },
    {
      title: "entries in their order, each key before its value",
      changes: { led_colors: { idle: "bad", dock: "#00C800" } },
      error: 'led_colors["idle"] must be a hex colour like "#00C800"',
    },
    {
      title: "led_colors a list",
      changes: { led_colors: ["#00C800"] },
      error: 'led_colors must be an object, e.g. {"idle": "#00C800"}',
    },
    {
      title: "led_colors null",
      changes: { led_colors: null },
      error: 'led_colors must be an object, e.g. {"idle": "#00C800"}',
    },
    {
      title: "the first rule in table order wins",
      changes: { led_brightness: 200, ble_name: "a".repeat(30) },
      error: "ble_name must be a string of at most 20 bytes",
    },
  ])("$title", ({ changes, error }) => {
    // Each change is merged onto CURRENT, so a thrown message comes from the changed field and not
    // from a missing document.
    if (error === null) expect(build(changes)).not.toThrow();
    else expect(build(changes)).toThrow(error);
  });

  test("validatePenConfig alone examines every present key and skips absent ones", () => {
    expect(() => validatePenConfig({})).not.toThrow();
    expect(() => validatePenConfig({ ble_name: "a".repeat(25) })).toThrow(
      "ble_name must be a string of at most 20 bytes",
    );
  });

  test("keys the pen already holds are not examined: a newer firmware's name and colour key don't block a write", () => {
    // The 25-byte name and the `charging` colour would both fail validation if they were changes.
    // They are only held by the pen, so just `led_brightness` is examined.
    const current = {
      ...CURRENT,
      ble_name: "n".repeat(25),
      led_colors: { idle: "#000000", charging: "#00ff00" },
    };
    const text = buildPenConfigPayload(current, { led_brightness: 10 });
    expect(JSON.parse(text)).toMatchObject({ ble_name: "n".repeat(25), led_brightness: 10 });
    // The same length is refused once the name is itself among the changes.
    expect(() => buildPenConfigPayload(current, { ble_name: "m".repeat(25) })).toThrow(
      "ble_name must be a string of at most 20 bytes",
    );
  });
});

describe("the size cap", () => {
  /** A document whose compact JSON is exactly `bytes` long, filled with two-byte letters. */
  const docOf = (bytes: number): Doc => {
    // The frame is plain ASCII, so its `length` of 31 is also its byte count.
    const base = JSON.stringify({ customer_id: "abc", note: "" }).length;
    const room = bytes - base;
    // An odd remainder is filled with one single-byte letter. For 511 the room is 480, giving 240
    // two-byte letters; for 512 it is 481, giving 240 and one "a".
    return { customer_id: "abc", note: "é".repeat(Math.floor(room / 2)) + "a".repeat(room % 2) };
  };

  test("511 UTF-8 bytes are written", () => {
    const text = buildPenConfigPayload(docOf(511));
    expect(utf8ByteLength(text)).toBe(PEN_CONFIG_MAX_BYTES);
    // The text has 31 + 240 = 271 characters for 511 bytes, so a cap measured by `length` would
    // let far too much through.
    expect(text.length).toBeLessThan(511);
  });

  test("512 bytes are refused, naming the length", () => {
    expect(() => buildPenConfigPayload(docOf(512))).toThrow(
      "Pen config JSON is too large (512 bytes, max 511)",
    );
  });
});

describe("buildPenConfigRestorePayload", () => {
  // Stands for a pen that came out of an update without its customer_id and with another name.
  const afterUpdate = { ble_name: "Vorlix", led_brightness: 50, firmware: "2.0", commit: "c0ffee0" };
  test("puts back the pen's own earlier values, a name longer than a write may set included", () => {
    // 25 bytes is over the 20 an ordinary write may set. Restoring skips the field rules, so the
    // pen gets its own name back.
    const earlier = { customer_id: "user-1", ble_name: "n".repeat(25) };
    const text = buildPenConfigRestorePayload(afterUpdate, earlier);
    expect(JSON.parse(text)).toEqual({ ble_name: "n".repeat(25), led_brightness: 50, customer_id: "user-1" });
  });

  test("still refuses an unread document, a cleared claim and more than 511 bytes", () => {
    expect(() => buildPenConfigRestorePayload(null, { customer_id: "u" })).toThrow(UNREAD_CONFIG_REFUSAL);
    expect(() => buildPenConfigRestorePayload({ customer_id: "u" }, { customer_id: "" })).toThrow(
      CLEAR_CLAIM_REFUSAL,
    );
    // An id of 600 bytes also breaks the 40-byte rule, but here the size cap is what stops it,
    // because field rules are not run.
    expect(() => buildPenConfigRestorePayload(afterUpdate, { customer_id: "x".repeat(600) })).toThrow(
      /too large/,
    );
  });
});

describe("lostClaimFields", () => {
  const before = { customer_id: "abc", ble_name: "Pen 1" };
  // A field is lost only when it was set and is now empty or absent; a different name is a change,
  // not a loss. The result follows the fixed order of the claim fields.
  test.each([
    { title: "customer_id emptied", after: { customer_id: "", ble_name: "Pen 1" }, lost: ["customer_id"] },
    {
      title: "both gone, customer_id first",
      after: { led_brightness: 5 },
      lost: ["customer_id", "ble_name"],
    },
    { title: "nothing lost", after: { customer_id: "abc", ble_name: "Other" }, lost: [] },
    { title: "no after document", after: null, lost: [] },
  ])("$title", ({ after, lost }) => {
    expect(lostClaimFields(before, after)).toEqual(lost);
  });

  test("a field empty before is never lost; no before document gives none", () => {
    // customer_id was already empty, so only the name can be reported.
    expect(lostClaimFields({ customer_id: "", ble_name: "P" }, {})).toEqual(["ble_name"]);
    expect(lostClaimFields(null, {})).toEqual([]);
  });
});

describe("properties over many writes", () => {
  // A small seeded generator, so a failure can be replayed.
  let seed = 20260710;
  // Dividing by the modulus keeps the result at 0 or above and below 1, so `pick` can't index past
  // the end. Every call advances the shared seed, so adding a key, a value or a draw changes all
  // later cases.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  // Mixes values that suit some keys and break others: 20 is valid for both numeric fields and 501
  // for neither, while twelve "é" are 24 bytes, too long for a name but allowed as an id.
  const values = ["", "abc", null, 0, 20, 100, 501, true, "é".repeat(12), { usb: "#00c800" }, {}, "#00C800"];
  const keys = [
    "ble_name",
    "customer_id",
    "max_transfer_bytes",
    "led_brightness",
    "led_colors",
    "firmware",
    "commit",
    "x",
  ];

  test("every accepted text parses, has no firmware or commit, keeps a set customer_id and fits 511 bytes", () => {
    let accepted = 0;
    for (let i = 0; i < 2000; i += 1) {
      const current: Doc = {};
      const changes: Doc = {};
      // Each key is drawn independently, so a document may come out empty or without customer_id,
      // and a change may hit a key the document lacks.
      for (const k of keys) if (next() < 0.5) current[k] = pick(values);
      for (const k of keys) if (next() < 0.3) changes[k] = pick(values);
      let text: string;
      try {
        text = buildPenConfigPayload(current, changes);
      } catch {
        // A refusal is a legitimate outcome of random input; the properties are claimed only for
        // texts that were accepted.
        continue;
      }
      accepted += 1;
      const parsed = JSON.parse(text) as Doc;
      expect(parsed).not.toHaveProperty("firmware");
      expect(parsed).not.toHaveProperty("commit");
      expect(utf8ByteLength(text)).toBeLessThanOrEqual(511);
      const isSet = (v: unknown) => v !== undefined && v !== null && v !== "";
      // Another id may replace the first, so only being set is required, not being equal.
      if (isSet(current["customer_id"])) expect(isSet(parsed["customer_id"])).toBe(true);
    }
    // Without this floor the test would pass even if every write were refused, since none of the
    // checks in the loop would run.
    expect(accepted).toBeGreaterThan(100);
  });
});
