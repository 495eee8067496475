/*
 * Pins the wording of the pen link's sentences, one test per table row. A constant's row carries
 * the imported value; the last four rows call a builder with a sample argument while the table is
 * being set up, so the test body sees finished strings only. Some of these sentences leave the
 * link unchanged: reconnect returns NO_REMEMBERED_PEN and PEN_NOT_FOUND as its error, and
 * RECONNECT_GAVE_UP is broadcast with ble:error. Rewording one means changing the module and its
 * row here together. The table is not derived from the module's exports, so a new sentence stays
 * unchecked until it gets a row.
 */
import { expect, test } from "vitest";
import {
  CHARS_MISSING,
  CONNECT_CANCELLED,
  DISCOVER_FALLBACK_REASON,
  LIBRARY_MISSING,
  LOCK_GUARD,
  LOW_MTU_NOTE,
  NOT_CONNECTED,
  NO_ADAPTER_RESPONSE,
  NO_REMEMBERED_PEN,
  PEN_NOT_FOUND,
  RECONNECT_GAVE_UP,
  SCAN_REFUSED_CONNECTED,
  SCAN_REFUSED_CONNECTING,
  SCAN_START_TIMED_OUT,
  SILENT_WITHOUT_NOTIFICATIONS,
  SILENT_WITH_DEVICE_INFO,
  SUBSCRIBE_TIMED_OUT,
  UNREACHABLE,
  VERSION_TIMED_OUT,
  WRITE_TIMED_OUT,
  notInScan,
  notReady,
  stalledAt,
  stepTimedOut,
} from "./messages.js";

// Every sentence spelled out here rather than imported, so that a typo in the module turns this red
// instead of being shared by every test that uses the constant.
test.each([
  {
    name: "CHARS_MISSING",
    text: CHARS_MISSING,
    expected: "Vorlix GATT characteristics not found. Is this a Vorlix pen?",
  },
  { name: "CONNECT_CANCELLED", text: CONNECT_CANCELLED, expected: "Connecting to the pen was cancelled." },
  {
    name: "DISCOVER_FALLBACK_REASON",
    text: DISCOVER_FALLBACK_REASON,
    expected: "targeted discovery did not return all three characteristics",
  },
  {
    name: "LIBRARY_MISSING",
    text: LIBRARY_MISSING,
    expected: "BLE library not available. Run: npm rebuild @stoprocent/noble",
  },
  {
    name: "LOCK_GUARD",
    text: LOCK_GUARD,
    expected: "BLE: data-channel listener armed without the lock — see async-lock",
  },
  {
    name: "LOW_MTU_NOTE",
    text: LOW_MTU_NOTE,
    expected: "transfers will be slow — the pen clamps max_transfer_bytes to the MTU",
  },
  {
    name: "NOT_CONNECTED",
    text: NOT_CONNECTED,
    expected: "Not connected to a pen. Connect it and try again.",
  },
  {
    name: "NO_ADAPTER_RESPONSE",
    text: NO_ADAPTER_RESPONSE,
    expected: "Could not reach the pen (no response from the Bluetooth adapter).",
  },
  { name: "NO_REMEMBERED_PEN", text: NO_REMEMBERED_PEN, expected: "No remembered pen." },
  { name: "PEN_NOT_FOUND", text: PEN_NOT_FOUND, expected: "Pen not found — it may be off or out of range." },
  {
    name: "RECONNECT_GAVE_UP",
    text: RECONNECT_GAVE_UP,
    expected: "Lost the connection to the pen and could not get it back.",
  },
  {
    name: "SCAN_REFUSED_CONNECTED",
    text: SCAN_REFUSED_CONNECTED,
    expected: "A pen is already connected. Disconnect it first if you want to pick a different one.",
  },
  {
    name: "SCAN_REFUSED_CONNECTING",
    text: SCAN_REFUSED_CONNECTING,
    expected: "Still connecting to a pen — wait for that to finish before scanning again.",
  },
  {
    name: "SCAN_START_TIMED_OUT",
    text: SCAN_START_TIMED_OUT,
    expected: "Could not start the scan (no response from the Bluetooth adapter).",
  },
  {
    name: "SILENT_WITHOUT_NOTIFICATIONS",
    text: SILENT_WITHOUT_NOTIFICATIONS,
    expected: 'no notifications at all on the data characteristic — battery and storage will read "—"',
  },
  {
    name: "SILENT_WITH_DEVICE_INFO",
    text: SILENT_WITH_DEVICE_INFO,
    expected:
      'notifications are arriving but the pen is not pushing telemetry — battery and storage will read "—"',
  },
  {
    name: "SUBSCRIBE_TIMED_OUT",
    text: SUBSCRIBE_TIMED_OUT,
    expected: "BLE notification subscribe timed out",
  },
  {
    name: "UNREACHABLE",
    text: UNREACHABLE,
    expected: "Could not reach the pen. Check it is switched on and nearby, then try again.",
  },
  { name: "VERSION_TIMED_OUT", text: VERSION_TIMED_OUT, expected: "VERSION timed out" },
  {
    name: "WRITE_TIMED_OUT",
    text: WRITE_TIMED_OUT,
    expected: "BLE write timed out (the pen accepted the link but never acknowledged)",
  },
  {
    name: "notInScan",
    text: notInScan("aa:bb:cc:dd:ee:ff"),
    expected: "Device aa:bb:cc:dd:ee:ff not in scan results — please scan first.",
  },
  {
    name: "notReady",
    text: notReady("poweredOff"),
    expected: "Bluetooth not ready (state: poweredOff). Please enable Bluetooth.",
  },
  {
    name: "stalledAt",
    text: stalledAt("monitor"),
    expected: "The pen connected but stopped responding (monitor). Trying again usually fixes it.",
  },
  { name: "stepTimedOut", text: stepTimedOut("monitor", 5000), expected: "monitor timed out after 5000ms" },
] as const)("pen link sentence $name", ({ text, expected }) => {
  // The comparison is exact, so long dashes, quotation marks, spacing and the presence or absence
  // of a final full stop all count. For the builders it also fixes where the argument lands:
  // stepTimedOut("monitor", 5000) must give "monitor timed out after 5000ms", with the step first
  // and the number unseparated from its unit, while stalledAt("monitor") puts the same step in
  // brackets inside the sentence. Each row runs as its own test under its name, so one changed
  // sentence fails alone and does not hide the result of the others.
  expect(text).toBe(expected);
});
