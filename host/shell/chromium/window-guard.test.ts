import { describe, expect, test } from "vitest";
import { addressForLog, isAllowedPopupAddress } from "./window-guard.js";

const APP = "https://app.vorlix.localhost";

describe("isAllowedPopupAddress", () => {
  test.each([
    { url: "https://bucket.s3.amazonaws.com/reports/match.pdf?X-Amz-Signature=abc", allowed: true },
    { url: "http://127.0.0.1:9000/reports/match.pdf", allowed: true },
    { url: "http://localhost:9000/x", allowed: true },
    { url: "http://[::1]:9000/x", allowed: true },
    { url: "http://example.com/report.pdf", allowed: false },
    { url: "http://128.0.0.1/x", allowed: false },
    { url: `${APP}/`, allowed: false },
    { url: `${APP}/index.html`, allowed: false },
    { url: "https://user:secret@example.com/", allowed: false },
    { url: "file:///etc/passwd", allowed: false },
    { url: "about:blank", allowed: false },
    { url: "javascript:alert(1)", allowed: false },
    { url: "data:text/html,<p>x</p>", allowed: false },
    { url: "chrome://settings", allowed: false },
    { url: "not an address", allowed: false },
  ])("$url: $allowed", ({ url, allowed }) => {
    expect(isAllowedPopupAddress(url, APP)).toBe(allowed);
  });

  test("with a development server the server's origin is the one refused", () => {
    expect(isAllowedPopupAddress("http://localhost:5173/", "http://localhost:5173")).toBe(false);
    expect(isAllowedPopupAddress(`${APP}/`, "http://localhost:5173")).toBe(true);
  });
});

describe("addressForLog", () => {
  test.each([
    {
      url: "https://bucket.s3.amazonaws.com/reports/match.pdf?X-Amz-Signature=abc",
      logged: "https://bucket.s3.amazonaws.com",
    },
    { url: "http://127.0.0.1:9000/x?token=1", logged: "http://127.0.0.1:9000" },
    { url: "chrome://newtab/", logged: "chrome://newtab" },
    { url: "about:blank", logged: "about:" },
    { url: "data:text/html,secret", logged: "data:" },
    { url: "", logged: "" },
  ])("$url is logged as $logged", ({ url, logged }) => {
    expect(addressForLog(url)).toBe(logged);
  });
});
