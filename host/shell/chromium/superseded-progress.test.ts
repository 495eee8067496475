import { expect, test } from "vitest";
import { supersededProgressKey } from "./superseded-progress.js";

test.each([
  {
    what: "a download's progress",
    channel: "ble:progress",
    payload: { type: "download", path: "RECORDS/S/a.WAV", bytes: 500, total: 1000, percent: 50 },
    key: "RECORDS/S/a.WAV",
  },
  {
    what: "a firmware update's progress (its phases must all arrive)",
    channel: "ble:progress",
    payload: { type: "fota", phase: "Uploading firmware…", percent: 40, bytes: 10, total: 20 },
    key: null,
  },
  {
    what: "an upload's progress",
    channel: "upload:progress",
    payload: { name: "a.wav", sent: 1, total: 2, uploadUrl: "https://s3/x", sentName: "a.wav" },
    key: null,
  },
  {
    what: "a download's end",
    channel: "ble:done",
    payload: { action: "download", success: true },
    key: null,
  },
  { what: "a progress without a path", channel: "ble:progress", payload: { type: "download" }, key: null },
  { what: "a progress that is no object", channel: "ble:progress", payload: "download", key: null },
])("$what → $key", ({ channel, payload, key }) => {
  expect(supersededProgressKey(channel, payload)).toBe(key);
});
