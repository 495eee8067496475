/*
 * Pins the exact wording of the firmware update's sentences and phase labels. Plain constants go
 * into the table as they are, while the message builders are called with sample arguments as the
 * table is built, so a row already holds its finished string when the test body runs. The one body
 * compares that string with a literal, and the name field only labels the row in the test report.
 * The rows share no state, so their order does not matter. A deliberate change of wording has to
 * be made both here and in the messages module.
 */
import { expect, test } from "vitest";
import {
  BATTERY_UNKNOWN,
  FIRMWARE_EMPTY,
  NEEDS_PEN,
  NOT_BACK,
  PEN_LEFT_BEFORE_STREAM,
  PHASE_AUTHENTICATING,
  PHASE_COMPLETE,
  PHASE_DOWNLOADING,
  PHASE_HASH,
  PHASE_HEADER,
  PHASE_OPENING,
  PHASE_STREAMING,
  PHASE_UPLOADING,
  PHASE_VERIFYING,
  UPDATE_RUNNING,
  abortedByDevice,
  authFailed,
  chargeFirst,
  hashOrSizeMismatch,
  linkTooSmall,
  otherCommit,
  phaseReconnecting,
  seqMismatchNote,
  updatedTo,
} from "./fota-messages.js";

// Every sentence spelled out here rather than imported, so that a typo in the module turns this red
// instead of being shared by every test that uses the constant.
test.each([
  {
    name: "BATTERY_UNKNOWN",
    text: BATTERY_UNKNOWN,
    expected: "Battery level unknown — wait for telemetry before updating.",
  },
  { name: "FIRMWARE_EMPTY", text: FIRMWARE_EMPTY, expected: "That firmware file is empty." },
  { name: "NEEDS_PEN", text: NEEDS_PEN, expected: "Connect a pen before updating firmware." },
  {
    name: "NOT_BACK",
    text: NOT_BACK,
    expected: "Could not reconnect to verify the update. Check the pen manually on the Device screen.",
  },
  {
    name: "PEN_LEFT_BEFORE_STREAM",
    text: PEN_LEFT_BEFORE_STREAM,
    expected: "The pen disconnected before the update could start. Connect it and try again.",
  },
  { name: "PHASE_AUTHENTICATING", text: PHASE_AUTHENTICATING, expected: "Authenticating…" },
  { name: "PHASE_COMPLETE", text: PHASE_COMPLETE, expected: "Complete" },
  { name: "PHASE_DOWNLOADING", text: PHASE_DOWNLOADING, expected: "Downloading firmware…" },
  { name: "PHASE_HASH", text: PHASE_HASH, expected: "Sending hash…" },
  { name: "PHASE_HEADER", text: PHASE_HEADER, expected: "Sending header…" },
  { name: "PHASE_OPENING", text: PHASE_OPENING, expected: "Opening session…" },
  { name: "PHASE_STREAMING", text: PHASE_STREAMING, expected: "Streaming firmware…" },
  { name: "PHASE_UPLOADING", text: PHASE_UPLOADING, expected: "Uploading firmware…" },
  { name: "PHASE_VERIFYING", text: PHASE_VERIFYING, expected: "Verifying…" },
  {
    name: "UPDATE_RUNNING",
    text: UPDATE_RUNNING,
    expected: "A firmware update is already running. Wait for it to finish before starting another.",
  },
  {
    name: "abortedByDevice",
    text: abortedByDevice("SEQ_MISMATCH", 1),
    expected: "FOTA aborted by device: SEQ_MISMATCH (status byte 0x01)",
  },
  { name: "authFailed", text: authFailed("AUTH_FAILED"), expected: "Authentication failed: AUTH_FAILED" },
  {
    name: "chargeFirst",
    text: chargeFirst(29),
    expected: "Charge the pen to at least 30% before updating (now 29%).",
  },
  {
    name: "hashOrSizeMismatch",
    text: hashOrSizeMismatch("HASH_MISMATCH", 2),
    expected: "Hash/size mismatch: HASH_MISMATCH (status byte 0x02)",
  },
  {
    name: "linkTooSmall",
    text: linkTooSmall(23),
    expected:
      "The Bluetooth link is too small for a firmware update (packet limit 23). Move the pen closer, reconnect it from the Device screen, and try again.",
  },
  {
    name: "otherCommit",
    text: otherCommit("a1b2c3d", "f00dfee"),
    expected:
      "Update finished but the pen reports commit a1b2c3d, not the expected f00dfee — it may not have applied.",
  },
  { name: "phaseReconnecting", text: phaseReconnecting(3, 8), expected: "Reconnecting (3/8)…" },
  {
    name: "seqMismatchNote",
    text: seqMismatchNote(247, 240, 16),
    expected: " — link MTU 247, chunk 240, window 16. Reconnect the pen and try again.",
  },
  { name: "updatedTo", text: updatedTo("1.5.0"), expected: "Updated to v1.5.0." },
] as const)("firmware update sentence $name", ({ text, expected }) => {
  // toBe compares the strings character by character, so three dots in place of "…", a hyphen in
  // place of "—" or a lost leading space in seqMismatchNote fails the row. The status rows also
  // fix the zero padding of the hex byte: raw 1 has to appear as 0x01 and raw 2 as 0x02, not as
  // 0x1 and 0x2. The phaseReconnecting row fixes the order of its arguments, since 3 and 8 swapped
  // would read (8/3).
  expect(text).toBe(expected);
});
