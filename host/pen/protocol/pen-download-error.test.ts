/*
 * Ties the wording of download failures to the code that sorts them. A status or a stall becomes a
 * raw message, `penStuckKind` classifies that message by how it begins, and
 * `friendlyDownloadError` picks the user's text from the kind and from whether a reconnect took
 * place. Changing a prefix therefore changes the classification too, which is why messages from
 * the builders and literal ones run through the same tables.
 */
import { describe, expect, test } from "vitest";
import {
  DOWNLOAD_OVERFLOW_MESSAGE,
  downloadStatusError,
  friendlyDownloadError,
  penStuckKind,
  transferStalledMessage,
} from "./pen-download-error.js";

/**
 * Written out by hand rather than built, so a change to the wording or to the default stall window
 * fails the test.
 */
const STALLED = "Transfer stalled: no data for 30000ms (384031 bytes received)";

describe("download failure messages", () => {
  test("the stall message names the window and the bytes received", () => {
    expect(transferStalledMessage(384031)).toBe(STALLED);
  });

  test.each([
    { status: 0x02, message: null },
    { status: 0x01, message: "File not found on device" },
    { status: 0x00, message: "Download failed (status=0x00)" },
    { status: 0x03, message: "Download failed (status=0x03)" },
    { status: 0xff, message: "Download failed (status=0xff)" },
    { status: null, message: "Download failed (status=0x00)" },
  ])("status $status → $message", ({ status, message }) => {
    // A null status, meaning none was given, is worded like 0x00 and so later counts as a refusal.
    expect(downloadStatusError(status)).toBe(message);
  });
});

describe("penStuckKind", () => {
  test.each([
    { message: STALLED, kind: "stalled" },
    { message: transferStalledMessage(0), kind: "stalled" },
    { message: "Download failed (status=0x03)", kind: "refused" },
    { message: "Download failed (status=0xff)", kind: "refused" },
    { message: downloadStatusError(0x00), kind: "refused" },
    { message: "File not found on device", kind: null },
    { message: DOWNLOAD_OVERFLOW_MESSAGE, kind: null },
    { message: "rec.wav failed its SHA-256 check — data corrupted in transfer", kind: null },
    { message: "Not connected to a pen. Connect it and try again.", kind: null },
    { message: "Error: Transfer stalled", kind: null },
    { message: "", kind: null },
    { message: undefined, kind: null },
  ])("$message → $kind", ({ message, kind }) => {
    // Only the beginning counts: "Error: Transfer stalled" gives null, so wrapping a raw message
    // in other text loses its kind.
    expect(penStuckKind(message)).toBe(kind);
  });
});

describe("friendlyDownloadError", () => {
  const refused = "Download failed (status=0x03)";
  const sha = "rec.wav failed its SHA-256 check — data corrupted in transfer";
  test.each([
    {
      message: STALLED,
      reconnected: true,
      text: "Pen stopped sending this file. It was reconnected — retry.",
    },
    {
      message: refused,
      reconnected: true,
      text: "Pen was busy and refused this file. It was reconnected — retry.",
    },
    { message: STALLED, reconnected: false, text: "Pen stopped responding. Turn it off and on, then retry." },
    { message: refused, reconnected: false, text: "Pen stopped responding. Turn it off and on, then retry." },
    { message: sha, reconnected: false, text: sha },
    { message: sha, reconnected: true, text: sha },
    { message: "File not found on device", reconnected: true, text: "File not found on device" },
  ])("$message, reconnected $reconnected", ({ message, reconnected, text }) => {
    // Without a kind the message comes back unchanged and `reconnected` has no effect, as the two
    // `sha` rows show.
    expect(friendlyDownloadError(message, reconnected)).toBe(text);
  });
});
