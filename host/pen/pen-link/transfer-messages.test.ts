/*
 * Checks each sentence of the messages module against its full text. A table row holds a name, the
 * text taken from the module and the expected wording typed out again, and one test body compares
 * the two. Constants are used as they are, while builders are first called with a sample argument,
 * among them a negative size, a null status and a relative path. No pen, clock or file takes part,
 * so a red row points to the wording or to the status formatting beneath it.
 */
import { expect, test } from "vitest";
import {
  DELETE_TIMED_OUT,
  FORMAT_DONE,
  FORMAT_TIMED_OUT,
  IMPORT_FAILED,
  IMPORT_NEEDS_LIST,
  NO_PEN_PATH,
  badChecksum,
  badExpectedSize,
  deleteFailed,
  deleted,
  drainedFrames,
  formatFailed,
  imported,
  notAbsolutePath,
  savedTo,
} from "./transfer-messages.js";

// Every sentence spelled out here rather than imported, so that a typo in the module turns this red
// instead of being shared by every test that uses the constant.
test.each([
  { name: "DELETE_TIMED_OUT", text: DELETE_TIMED_OUT, expected: "Delete confirmation timed out" },
  { name: "FORMAT_DONE", text: FORMAT_DONE, expected: "Pen storage erased." },
  { name: "FORMAT_TIMED_OUT", text: FORMAT_TIMED_OUT, expected: "Format timed out" },
  { name: "IMPORT_FAILED", text: IMPORT_FAILED, expected: "Some files failed to import" },
  { name: "IMPORT_NEEDS_LIST", text: IMPORT_NEEDS_LIST, expected: "Import needs a list of file paths." },
  { name: "NO_PEN_PATH", text: NO_PEN_PATH, expected: "No recording path on the pen was given." },
  {
    name: "badChecksum",
    text: badChecksum(5),
    expected: "Not a valid checksum: 5 (a SHA-256 as hexadecimal text, empty when unknown).",
  },
  {
    name: "badExpectedSize",
    text: badExpectedSize(-1),
    expected: "Not a valid expected size: -1 (a whole number of bytes, 0 when unknown).",
  },
  { name: "deleteFailed", text: deleteFailed(1), expected: "Delete failed (status=0x01)" },
  { name: "deleted", text: deleted("RECORDS/S/a.WAV"), expected: "Deleted: RECORDS/S/a.WAV" },
  {
    name: "drainedFrames",
    text: drainedFrames(3),
    expected: "[ble-bridge] Drained 3 stale frame(s) from the aborted transfer",
  },
  { name: "formatFailed", text: formatFailed(null), expected: "Format failed (status=0x00)" },
  { name: "imported", text: imported(2, "/home/ref/rec"), expected: "Imported 2 file(s) to /home/ref/rec" },
  {
    name: "notAbsolutePath",
    text: notAbsolutePath("rel/a.wav"),
    expected: 'Not an absolute file path: "rel/a.wav"',
  },
  { name: "savedTo", text: savedTo("/home/ref/rec/a.WAV"), expected: "Saved to /home/ref/rec/a.WAV" },
] as const)("transfer sentence $name", ({ text, expected }) => {
  // Exact comparison: a changed space, full stop or quote mark fails the row, and the name in the
  // title tells which sentence it was.
  expect(text).toBe(expected);
});
