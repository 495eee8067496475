import { describe, expect, test } from "vitest";
import * as HOST from "../host/pen/protocol/ble-protocol.js";
import { BLE } from "../src/core/constants/index.js";

const dashless = (uuid: string) => uuid.replace(/-/g, "").toLowerCase();

// The UI's name → the host's name, for every value both sides hold. The UUIDs differ only in form:
// the host keeps the stack's dash-less form.
const SAME_NAME = [
  "MSG_TYPE_FILE_CHUNK",
  "MSG_TYPE_MANIFEST_CHUNK",
  "MSG_TYPE_STATUS",
  "MSG_TYPE_INFO",
  "MSG_TYPE_TELEMETRY",
  "MSG_TYPE_DEVICE_INFO",
  "MSG_TYPE_CONFIG_INFO",
  "STATUS_OK",
  "STATUS_FILE_NOT_FOUND",
  "STATUS_TRANSFER_COMPLETE",
  "STATUS_ERROR",
  "FOTA_STATUS_CODES",
  "CMD_MANIFEST",
  "CMD_GET_PREFIX",
  "CMD_DELETE_PREFIX",
  "CMD_VERSION",
  "CMD_TIME_PREFIX",
  "CMD_FORMAT",
  "CMD_SETNAME_PREFIX",
  "CMD_SETID_PREFIX",
  "CMD_GETCONFIG",
  "CMD_SETCONFIG_PREFIX",
  "CMD_SETMTU_PREFIX",
  "CMD_RESETCONFIG",
  "FOTA_AUTH",
  "FOTA_OPEN",
  "FOTA_DONE",
  "FOTA_HALT",
  "FOTA_CHUNK_SIZE",
  "FOTA_WINDOW",
  "FOTA_MIN_BATTERY_PCT",
  "MFG_COMPANY_ID",
] as const;

const RENAMED = [
  { ui: "SERVICE_UUID", host: "SERVICE_UUID", form: dashless },
  { ui: "CHAR_CONTROL_UUID", host: "CTRL_UUID", form: dashless },
  { ui: "CHAR_DATA_UUID", host: "DATA_UUID", form: dashless },
  { ui: "CHAR_FOTA_UUID", host: "FOTA_UUID", form: dashless },
  { ui: "TRANSFER_TIMEOUT_MS", host: "XFER_TIMEOUT_MS", form: (v: number) => v },
  { ui: "DELETE_TIMEOUT_MS", host: "DELETE_WAIT_MS", form: (v: number) => v },
  { ui: "FORMAT_TIMEOUT_MS", host: "FORMAT_WAIT_MS", form: (v: number) => v },
] as const;

describe("the UI's pen constants equal the host's", () => {
  test.each(SAME_NAME)("%s", (name) => {
    expect(BLE[name]).toEqual((HOST as Record<string, unknown>)[name]);
  });

  test.each(RENAMED)("$ui ↔ $host", ({ ui, host, form }) => {
    const uiValue = BLE[ui];
    const hostValue = (HOST as Record<string, unknown>)[host];
    expect(hostValue).toBeDefined();
    expect((form as (v: typeof uiValue) => unknown)(uiValue)).toEqual(hostValue);
  });

  test("the UI holds no passkey", () => {
    expect(Object.keys(BLE).filter((k) => /PASSKEY/i.test(k))).toEqual([]);
  });
});
