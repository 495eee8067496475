/*
 * Checks `isSecureOrLoopback` against https addresses, http addresses on loopback and other hosts,
 * other schemes, and values that are no address at all.
 */
import { expect, test } from "vitest";
import { isSecureOrLoopback } from "./secure-address.js";

test.each([
  { address: "https://firmware.example.test/latest/Vorlix.bin", secure: true },
  { address: "HTTPS://firmware.example.test/releases/v1.0.15/Vorlix.bin?sig=abc", secure: true },
  { address: "http://127.0.0.1:8123/latest/Vorlix.bin", secure: true },
  { address: "http://127.45.0.9/latest", secure: true },
  { address: "http://localhost:9000/manifest.json", secure: true },
  { address: "http://[::1]:9000/latest", secure: true },
  { address: "http://firmware.example.test/latest/Vorlix.bin", secure: false },
  { address: "http://127.0.0.1.attacker.test/latest", secure: false },
  { address: "http://localhost.attacker.test/latest", secure: false },
  { address: "http://10.0.0.1/latest", secure: false },
  { address: "ftp://127.0.0.1/latest", secure: false },
  { address: "file:///etc/passwd", secure: false },
  { address: "/releases/v1.0.0/Vorlix.bin", secure: false },
  { address: "", secure: false },
  { address: 42, secure: false },
] as const)("$address is secure: $secure", ({ address, secure }) => {
  expect(isSecureOrLoopback(address)).toBe(secure);
});
