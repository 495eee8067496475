/*
 * Pins the list of permanent failure markers and the way classifyFotaError applies it to whole
 * messages. The sample messages include the sentences verifyFirmware produces, which ties the
 * wording there to the decision made here.
 */
import { describe, expect, test } from "vitest";
import { PERMANENT_MARKERS, classifyFotaError } from "./fota-retry.js";

describe("PERMANENT_MARKERS", () => {
  // toEqual compares length and order too, so adding, dropping or moving a marker fails here.
  // Order does not affect the classification, but a copy of the list has to equal this one.
  test("holds exactly the nine markers, lower case, in order", () => {
    expect(PERMANENT_MARKERS).toEqual([
      "auth_failed",
      "too small for a firmware update",
      "integrity check",
      "size mismatch",
      "firmware file is empty",
      "missing its version, commit or checksum",
      "connect a pen before updating",
      "charge the pen to at least",
      "battery level unknown",
    ]);
  });
});

describe("classifyFotaError", () => {
  // Matching is by substring after lower-casing. "Hash/size mismatch: HASH_MISMATCH" is permanent
  // through the words "size mismatch" before the colon; the code SIZE_MISMATCH alone would not
  // match, because its underscore is not a space. "Authentication failed: SEQ_MISMATCH" is
  // retried, since only "auth_failed" is a marker. An empty or absent message holds no marker and
  // is retried.
  test.each([
    { message: "FOTA aborted by device: AUTH_FAILED", expected: "permanent" },
    { message: "Authentication failed: AUTH_FAILED", expected: "permanent" },
    { message: "Hash/size mismatch: HASH_MISMATCH (status byte 0x02)", expected: "permanent" },
    { message: "Hash/size mismatch: SIZE_MISMATCH (status byte 0x04)", expected: "permanent" },
    { message: "That firmware file is empty.", expected: "permanent" },
    { message: "Connect a pen before updating firmware.", expected: "permanent" },
    { message: "Charge the pen to at least 30% before updating (now 12%).", expected: "permanent" },
    { message: "Battery level unknown — wait for telemetry before updating.", expected: "permanent" },
    { message: "Firmware manifest is missing its version, commit or checksum.", expected: "permanent" },
    { message: "firmware size mismatch: manifest says 10 bytes, file is 9", expected: "permanent" },
    {
      message: "firmware integrity check failed (SHA-256) — the download may be corrupt",
      expected: "permanent",
    },
    { message: "The link's MTU is too small for a firmware update", expected: "permanent" },
    { message: "FOTA aborted by device: SEQ_MISMATCH", expected: "retry" },
    { message: "FOTA aborted by device: UNKNOWN(0x09)", expected: "retry" },
    { message: "Authentication failed: SEQ_MISMATCH", expected: "retry" },
    { message: "Update server returned 503 for the latest build.", expected: "retry" },
    { message: "Not connected", expected: "retry" },
    { message: "BLE write timed out (the pen accepted the link but never acknowledged)", expected: "retry" },
    { message: "something nobody foresaw", expected: "retry" },
    { message: "", expected: "retry" },
    { message: undefined, expected: "retry" },
  ])("$message → $expected", ({ message, expected }) => {
    expect(classifyFotaError(message)).toBe(expected);
  });
});
