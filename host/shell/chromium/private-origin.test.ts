import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import { APP_ORIGIN, resolveStaticFile, routeRequest } from "./private-origin.js";

const base = fs.mkdtempSync(path.join(os.tmpdir(), "vx-origin-"));
const dist = path.join(base, "dist");
fs.mkdirSync(path.join(dist, "assets"), { recursive: true });
fs.writeFileSync(path.join(dist, "index.html"), "<html></html>");
fs.writeFileSync(path.join(dist, "assets", "app.js"), "//");
fs.mkdirSync(path.join(base, "dist-evil"));
fs.writeFileSync(path.join(base, "dist-evil", "secret.txt"), "no");
fs.writeFileSync(path.join(base, "secure-store.bin"), "no");
fs.symlinkSync(path.join(base, "secure-store.bin"), path.join(dist, "assets", "link.js"));
afterAll(() => fs.rmSync(base, { recursive: true, force: true }));

describe("resolveStaticFile", () => {
  test.each([
    { pathname: "/", expected: "index.html" },
    { pathname: "/assets/app.js", expected: "assets/app.js" },
    { pathname: "/assets/%61pp.js", expected: "assets/app.js" },
    { pathname: "/review/42", expected: "index.html" },
    { pathname: "/../secure-store.bin", expected: null },
    { pathname: "/%2e%2e/secure-store.bin", expected: null },
    { pathname: "/..%2fsecure-store.bin", expected: null },
    { pathname: "/../dist-evil/secret.txt", expected: null },
    { pathname: "/assets/link.js", expected: null },
    { pathname: "/assets/missing.js", expected: null },
    { pathname: "/%E0%A4%A", expected: null },
    { pathname: "/assets/app.js%00.png", expected: null },
  ])("$pathname → $expected", ({ pathname, expected }) => {
    const got = resolveStaticFile(dist, pathname);
    expect(got).toBe(expected === null ? null : fs.realpathSync(path.join(dist, expected)));
  });
});

describe("routeRequest", () => {
  const route = (url: string, extra: Partial<{ method: string; nav: boolean; appOrigin: string }> = {}) =>
    routeRequest({
      url,
      method: extra.method ?? "GET",
      isMainFrameNavigation: extra.nav ?? false,
      distDir: dist,
      appOrigin: extra.appOrigin ?? APP_ORIGIN,
    });

  test.each([
    { url: `${APP_ORIGIN}/__vx/sync`, method: "POST", kind: "sync" },
    { url: `${APP_ORIGIN}/__vx/sync`, method: "GET", kind: "not-found" },
    { url: "vx-audio://f/L3RtcC9hLndhdg", method: "GET", kind: "audio" },
    { url: `${APP_ORIGIN}/vx-audio/f/L3RtcC9hLndhdg`, method: "GET", kind: "audio" },
    { url: `${APP_ORIGIN}/`, method: "GET", kind: "static" },
    { url: `${APP_ORIGIN}/`, method: "POST", kind: "not-found" },
    { url: "https://cognito-idp.us-east-1.amazonaws.com/", method: "POST", kind: "pass" },
  ])("$method $url → $kind", ({ url, method, kind }) => {
    expect(route(url, { method }).kind).toBe(kind);
  });

  test.each([
    { url: "http://localhost:5173/__vx/sync", method: "POST", kind: "sync" },
    { url: "http://localhost:5173/__vx/sync", method: "GET", kind: "not-found" },
    { url: "http://localhost:5173/vx-audio/f/L3RtcC9hLndhdg", method: "GET", kind: "audio" },
    { url: `${APP_ORIGIN}/vx-audio/f/L3RtcC9hLndhdg`, method: "GET", kind: "audio" },
    { url: "http://localhost:5173/src/main.tsx", method: "GET", kind: "pass" },
    { url: "http://localhost:5174/__vx/sync", method: "POST", kind: "pass" },
  ])("under a development server, $method $url → $kind", ({ url, method, kind }) => {
    expect(route(url, { method, appOrigin: "http://localhost:5173" }).kind).toBe(kind);
  });

  test("the reserved audio path is handed on in the scheme's own form", () => {
    expect(route(`${APP_ORIGIN}/vx-audio/f/abc`)).toEqual({ kind: "audio", schemeUrl: "vx-audio://f/abc" });
  });

  test("the window cannot navigate away from the app, but other requests pass", () => {
    expect(route("https://example.com/", { nav: true }).kind).toBe("blocked");
    expect(route("https://example.com/", { nav: false }).kind).toBe("pass");
    expect(route("http://localhost:5173/", { nav: true, appOrigin: "http://localhost:5173" }).kind).toBe(
      "pass",
    );
  });
});
