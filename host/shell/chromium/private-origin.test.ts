import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import {
  APP_ORIGIN,
  appContentPolicy,
  pagePolicyFor,
  resolveStaticFile,
  routeRequest,
  staticHeaders,
} from "./private-origin.js";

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

describe("the page's content policy", () => {
  const config = (values: Record<string, string | undefined>) =>
    JSON.stringify({ COGNITO_USER_POOL_ID: "", ...values });
  const directive = (csp: string, name: string) => csp.split("; ").find((d) => d.startsWith(`${name} `));

  test.each([
    {
      label: "the real service, from the pool's region",
      values: { COGNITO_USER_POOL_ID: "eu-west-2_AbC123" },
      connect: "connect-src 'self' https://cognito-idp.eu-west-2.amazonaws.com",
      grant: false,
    },
    {
      label: "a configured endpoint, by its origin alone",
      values: { COGNITO_USER_POOL_ID: "us-east-1_X", COGNITO_ENDPOINT: "https://idp.stand-in.test/pool/" },
      connect: "connect-src 'self' https://idp.stand-in.test",
      grant: false,
    },
    {
      label: "a loopback stand-in, which also needs the loopback grant",
      values: { COGNITO_USER_POOL_ID: "us-east-1_X", COGNITO_ENDPOINT: "http://127.0.0.1:4100/" },
      connect: "connect-src 'self' http://127.0.0.1:4100",
      grant: true,
    },
    { label: "no pool at all", values: {}, connect: "connect-src 'self'", grant: false },
  ])("$label", ({ values, connect, grant }) => {
    const policy = pagePolicyFor(config(values));
    expect(directive(policy.csp, "connect-src")).toBe(connect);
    expect(policy.grantLoopback).toBe(grant);
  });

  test("images come from the app itself, data and blob addresses only", () => {
    expect(directive(pagePolicyFor("").csp, "img-src")).toBe("img-src 'self' data: blob:");
  });

  test("only the page's HTML carries the policy", () => {
    const csp = appContentPolicy(null);
    expect(staticHeaders("/d/index.html", csp)["content-security-policy"]).toBe(csp);
    expect(staticHeaders("/d/assets/app.js", csp)["content-security-policy"]).toBeUndefined();
  });
});
