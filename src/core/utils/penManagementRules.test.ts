/*
 * Table-driven checks of the small rules behind managing a pen: firmware version order, telemetry
 * age, names left out of an upload, pen name length, registration state, the storage line and the
 * battery line. Each rule is called directly with literal input and compared with a literal
 * result, so no state passes from one block to the next. Where a rule depends on the current time,
 * the tests that check an age or a day pass the time in. The battery label block runs through
 * describeInTimeZones because its text depends on the local day and hour.
 */
import { describe, expect, test } from "vitest";
import { describeInTimeZones } from "../test-support/describeInTimeZones.js";
import { batteryHistoryLabel, batteryHistoryPoints } from "./batteryHistoryLine.js";
import { validatePenName } from "./deviceName.js";
import { isNewerVersion, parseFirmwareVersion } from "./firmwareVersion.js";
import { formatBytes } from "./formatBytes.js";
import { penStorageSummary } from "./penStorageSummary.js";
import { REGISTRATION_TEXTS, registrationState } from "./registrationState.js";
import { TELEMETRY_LIVE_MS, telemetryFreshness } from "./telemetryFreshness.js";
import { fileNameOf, uniqueNamesExcept } from "./uniqueNamesExcept.js";

describe("firmware versions", () => {
  // One leading v in either case, outer spaces and a suffix after - or + are dropped. The parts
  // stay as many as were written, so "v2.0+build7" gives two numbers, not three. A doubled dot, a
  // second v or a letter stuck to a number makes the whole text null instead of a partly read
  // version.
  test.each([
    { text: "V1.2.3-beta", parsed: [1, 2, 3] },
    { text: " v2.0+build7 ", parsed: [2, 0] },
    { text: "1.10", parsed: [1, 10] },
    { text: "", parsed: null },
    { text: null, parsed: null },
    { text: "1..2", parsed: null },
    { text: "vv1.2", parsed: null },
    { text: "1.2a", parsed: null },
  ] as const)("$text parses to $parsed", ({ text, parsed }) => {
    expect(parseFirmwareVersion(text)).toEqual(parsed);
  });

  // Parts compare as numbers, so 1.10 is newer than 1.9, and a missing part counts as 0, which
  // makes 1.2 and 1.2.0 equal in both directions. An empty text on either side gives false, so an
  // unknown version does not count as an update.
  test.each([
    { candidate: "1.2.1-rc1", current: "1.2.0", newer: true },
    { candidate: "1.2", current: "1.2.0", newer: false },
    { candidate: "1.2.0", current: "1.2", newer: false },
    { candidate: "1.10", current: "1.9", newer: true },
    { candidate: "1.9", current: "1.10", newer: false },
    { candidate: "V1.2.3-beta", current: "1.2.2", newer: true },
    { candidate: "1.5.0", current: "", newer: false },
    { candidate: "", current: "1.0", newer: false },
    { candidate: "2", current: "1.99.99", newer: true },
  ] as const)("$candidate over $current: $newer", ({ candidate, current, newer }) => {
    expect(isNewerVersion(candidate, current)).toBe(newer);
  });
});

describe("telemetry freshness", () => {
  // A fixed clock keeps the ages exact, whenever the tests run.
  const now = 1_800_000_000_000;
  // The live limit is inclusive: 20 s is still live and 21 s is not. At 59 s the label names no
  // number, and at 61 s it counts whole minutes.
  test.each([
    { ageS: 20, live: true, label: "Live from pen" },
    { ageS: 21, live: false, label: "No update for a moment" },
    { ageS: 59, live: false, label: "No update for a moment" },
    { ageS: 61, live: false, label: "No update for 1m" },
    { ageS: 600, live: false, label: "No update for 10m" },
  ] as const)("a reading $ageS s old", ({ ageS, live, label }) => {
    expect(telemetryFreshness(now - ageS * 1000, now)).toEqual({ live, label });
  });

  test("no reading yet comes from the last scan", () => {
    expect(telemetryFreshness(null, now)).toEqual({ live: false, label: "From last scan" });
  });

  test("the live window is four telemetry periods", () => {
    // The ages of 20 and 21 s above sit on either side of this value, so changing the constant
    // means moving those rows too.
    expect(TELEMETRY_LIVE_MS).toBe(20_000);
  });
});

describe("names not uploaded", () => {
  // Names compare without regard to case, both with the excluded list and with each other, and the
  // first spelling is the one kept. In the third row c.wav falls to C.WAV and B.WAV is a repeat of
  // b.wav, which leaves one name.
  test.each([
    { names: ["A.WAV", "a.wav"], excluded: ["A.wav"], kept: [] },
    { names: ["x.WAV", "X.wav", "y.WAV"], excluded: [], kept: ["x.WAV", "y.WAV"] },
    { names: ["b.wav", "c.wav", "B.WAV"], excluded: ["C.WAV"], kept: ["b.wav"] },
  ] as const)("$names less $excluded", ({ names, excluded, kept }) => {
    expect(uniqueNamesExcept(names, excluded)).toEqual(kept);
  });

  test.each([
    { path: "RECORDS/S1/001_004_20260710_143530.WAV", name: "001_004_20260710_143530.WAV" },
    { path: "RECORDS\\S1\\A.WAV", name: "A.WAV" },
    { path: "A.WAV", name: "A.WAV" },
  ])("the file name of $path", ({ path, name }) => {
    expect(fileNameOf(path)).toBe(name);
  });
});

describe("pen names", () => {
  // One character but two bytes in UTF-8: ten of them land exactly on the 20-byte limit, eleven
  // make 22.
  const twoByte = "é";
  // The emoji takes four bytes, so 16 letters plus it make 20 and pass, while 17 make 21 and fail;
  // counting characters would let both through. The last row is 22 characters long but passes,
  // because outer spaces are trimmed before measuring.
  test.each([
    { name: "A".repeat(20), message: null },
    {
      name: "A".repeat(21),
      message: "Too long — 21/20 bytes. Emoji and accented letters count for more than one.",
    },
    { name: "   ", message: "Enter a name for the pen." },
    { name: twoByte.repeat(10), message: null },
    {
      name: twoByte.repeat(11),
      message: "Too long — 22/20 bytes. Emoji and accented letters count for more than one.",
    },
    { name: `${"A".repeat(16)}🏈`, message: null },
    {
      name: `${"A".repeat(17)}🏈`,
      message: "Too long — 21/20 bytes. Emoji and accented letters count for more than one.",
    },
    { name: ` ${"A".repeat(20)} `, message: null },
  ])("$name", ({ name, message }) => {
    expect(validatePenName(name)).toBe(message);
  });
});

describe("registration state", () => {
  // Both ids are trimmed and compared without regard to case, and a blank one counts as absent.
  // Two blank ids therefore give no registration rather than a match.
  test.each([
    { pen: null, registered: null, state: "no-pen-no-registration" },
    { pen: null, registered: "AABBCCDDEEFF", state: "no-pen-registered" },
    { pen: "AABBCCDDEEFF", registered: null, state: "pen-unregistered" },
    { pen: " aabbccddeeff ", registered: "AABBCCDDEEFF", state: "pen-matches" },
    { pen: "AABBCCDDEEFF", registered: "112233445566", state: "pen-mismatch" },
    { pen: "  ", registered: "  ", state: "no-pen-no-registration" },
  ] as const)("$pen against $registered", ({ pen, registered, state }) => {
    expect(registrationState(pen, registered)).toBe(state);
    // Each state reached here must also have a text that ends in a full stop; a missing entry
    // fails this line.
    expect(REGISTRATION_TEXTS[state]).toMatch(/\.$/);
  });
});

describe("pen storage summary", () => {
  // The summary only counts recordings, so empty objects stand in for them, cast to never to fit
  // the element type.
  const session = (sizes: number[]) => ({
    recordings: sizes.map(() => ({}) as never),
    totalSizeBytes: sizes.reduce((a, b) => a + b, 0),
  });
  // The first row has a read manifest with a session and still asks for a connection, so the
  // connection is tested first. In the last row three recordings of 1,048,576 bytes make 3 MB.
  test.each([
    { connected: false, read: true, sessions: [session([10])], text: "Connect the pen to browse it" },
    { connected: true, read: false, sessions: [], text: "Reading the pen…" },
    { connected: true, read: true, sessions: [], text: "No sessions on the pen" },
    { connected: true, read: true, sessions: [session([2048])], text: "1 session · 1 recording · 2 KB" },
    {
      connected: true,
      read: true,
      sessions: [session([1_048_576, 1_048_576]), session([1_048_576])],
      text: "2 sessions · 3 recordings · 3 MB",
    },
  ])("$text", ({ connected, read, sessions, text }) => {
    expect(penStorageSummary(connected, read, sessions, formatBytes)).toBe(text);
  });

  test("a session without a size counts nothing", () => {
    // NaN added to the sum would turn all of it into NaN, which formatBytes writes as a dash
    // instead of 0 KB.
    expect(penStorageSummary(true, true, [{ recordings: [], totalSizeBytes: Number.NaN }], formatBytes)).toBe(
      "1 session · 0 recordings · 0 KB",
    );
  });
});

describe("battery history line", () => {
  // The box is 100 wide and 28 high with y growing downwards, so 100 percent is y 0 and 0 percent
  // is y 28.
  test("one reading draws nothing; two span the box edge to edge", () => {
    expect(batteryHistoryPoints([{ batteryPct: 50 }])).toBe("");
    expect(batteryHistoryPoints([{ batteryPct: 100 }, { batteryPct: 0 }])).toBe("0,0 100,28");
  });

  test("only the last 40 readings, held to 0-100, one decimal", () => {
    // Fifty readings go in and the ten oldest, at 5 percent, must drop out. Forty points leave 39
    // gaps of 100 / 39 = 2.56, so the second x is 2.6; 33 percent gives y = 28 × 0.67 = 18.76,
    // written 18.8. The outer readings of 150 and -3 are held to 100 and 0.
    const readings = [
      ...Array.from({ length: 10 }, () => ({ batteryPct: 5 })),
      ...Array.from({ length: 40 }, (_, i) => ({ batteryPct: i === 0 ? 150 : i === 39 ? -3 : 33 })),
    ];
    const points = batteryHistoryPoints(readings).split(" ");
    expect(points).toHaveLength(40);
    expect(points[0]).toBe("0,0");
    expect(points[1]).toBe("2.6,18.8");
    expect(points[39]).toBe("100,28");
  });
});

describeInTimeZones("battery history labels", () => {
  test("yesterday's reading carries its month and day; today's only the time", () => {
    // Months count from 0 here, so 9 is October. The earlier reading is less than twelve hours old
    // but lies on the previous local day, which shows that the label goes by calendar day and not
    // by elapsed time.
    const now = new Date(2026, 9, 3, 9, 30);
    const yesterday = new Date(2026, 9, 2, 22, 5).getTime();
    const today = new Date(2026, 9, 3, 8, 7).getTime();
    expect(batteryHistoryLabel(yesterday, now, "en-US")).toBe("Oct 2 10:05 PM");
    expect(batteryHistoryLabel(today, now, "en-US")).toBe("08:07 AM");
    expect(batteryHistoryLabel(today, now, "en-GB")).toBe("08:07");
  });

  test("a time that does not parse reads as a dash", () => {
    expect(batteryHistoryLabel("not a time")).toBe("—");
    expect(batteryHistoryLabel(undefined)).toBe("—");
  });
});
