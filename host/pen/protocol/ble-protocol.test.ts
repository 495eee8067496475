import { describe, expect, test } from "vitest";
import {
  CTRL_UUID,
  DATA_UUID,
  FOTA_UUID,
  SERVICE_UUID,
  downloadCap,
  fotaStatusName,
  statusText,
} from "./ble-protocol.js";

describe("UUIDs", () => {
  test.each([
    { uuid: SERVICE_UUID, first: "01" },
    { uuid: CTRL_UUID, first: "02" },
    { uuid: DATA_UUID, first: "03" },
    { uuid: FOTA_UUID, first: "04" },
  ])("$first… is lower-case hex without dashes, sharing the service's last 15 octets", ({ uuid, first }) => {
    expect(uuid).toMatch(/^[0-9a-f]{32}$/);
    expect(uuid.slice(0, 2)).toBe(first);
    expect(uuid.slice(2)).toBe(SERVICE_UUID.slice(2));
  });

  test("the service UUID is the pen's", () => {
    expect(SERVICE_UUID).toBe("01b04fe1-1e5c-0e91-1b4c-5c8b01405d9e".replaceAll("-", ""));
  });
});

describe("fotaStatusName", () => {
  test.each([
    { code: 0, name: "OK" },
    { code: 1, name: "SEQ_MISMATCH" },
    { code: 2, name: "HASH_MISMATCH" },
    { code: 3, name: "FLASH_ERROR" },
    { code: 4, name: "SIZE_MISMATCH" },
    { code: 5, name: "AUTH_FAILED" },
    { code: 9, name: "UNKNOWN(0x09)" },
    { code: 0xff, name: "UNKNOWN(0xff)" },
  ])("$code → $name", ({ code, name }) => {
    expect(fotaStatusName(code)).toBe(name);
  });
});

describe("statusText", () => {
  test.each([
    { status: 0x03, text: "status=0x03" },
    { status: 0xff, text: "status=0xff" },
    { status: 0x0a, text: "status=0x0a" },
    { status: null, text: "status=0x00" },
    { status: undefined, text: "status=0x00" },
  ])("$status → $text", ({ status, text }) => {
    expect(statusText(status)).toBe(text);
  });
});

describe("downloadCap", () => {
  test.each([
    { expectedSize: 100, cap: 1_048_576 },
    { expectedSize: 1_000_000, cap: 2_000_000 },
    { expectedSize: 0, cap: 67_108_864 },
    { expectedSize: -5, cap: 67_108_864 },
  ])("a size of $expectedSize is capped at $cap", ({ expectedSize, cap }) => {
    expect(downloadCap(expectedSize)).toBe(cap);
  });
});

describe("constants kept beside their modules", () => {
  test("are re-exported with the protocol's values", async () => {
    const protocol = await import("./ble-protocol.js");
    expect({
      HEADER_BYTES: protocol.HEADER_BYTES,
      ATT_NOTIFY_OVERHEAD: protocol.ATT_NOTIFY_OVERHEAD,
      MFG_COMPANY_ID: protocol.MFG_COMPANY_ID,
    }).toEqual({ HEADER_BYTES: 7, ATT_NOTIFY_OVERHEAD: 3, MFG_COMPANY_ID: 0xffff });
  });
});
