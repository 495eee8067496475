import fs from "node:fs";
import path from "node:path";
import { userPoolOrigin } from "../../bridge-contract/user-pool.js";
import { isLoopbackHost, readPublishedConfig } from "../../config.js";

/** The UI's private origin: served by the host through request interception, never a socket. */
export const APP_ORIGIN = "https://app.vorlix.localhost";
/** Reserved path of the synchronous bridge calls. */
export const SYNC_PATH = "/__vx/sync";
/** Reserved path that serves the `vx-audio` handler to `fetch`, which cannot use a custom scheme. */
export const AUDIO_PATH_PREFIX = "/vx-audio/";
export const AUDIO_SCHEME = "vx-audio";

/**
 * The app page's content policy. The page itself talks only to the user pool (everything else goes
 * through the host), so nothing injected into it can send data anywhere else.
 */
export function appContentPolicy(userPool: string | null): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `media-src 'self' ${AUDIO_SCHEME}: blob: data:`,
    userPool ? `connect-src 'self' ${userPool}` : "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** What the app page may reach, from the configuration the host publishes to it. */
export interface PagePolicy {
  readonly csp: string;
  /**
   * Chromium refuses the page a loopback address even when the policy allows it, until the app
   * origin is granted the loopback network: set only for a stand-in user pool on this computer.
   */
  readonly grantLoopback: boolean;
}

export function pagePolicyFor(configJson: string): PagePolicy {
  const config = readPublishedConfig(configJson);
  const origin = userPoolOrigin(config);
  const endpoint = config.COGNITO_ENDPOINT ?? "";
  return {
    csp: appContentPolicy(origin),
    grantLoopback: endpoint !== "" && origin !== null && isLoopbackHost(new URL(origin).hostname),
  };
}

export type Route =
  | { kind: "static"; file: string }
  | { kind: "sync" }
  | { kind: "audio"; schemeUrl: string }
  | { kind: "not-found" }
  /** A main-frame navigation away from the app: refused. */
  | { kind: "blocked" }
  /** Anything else (the user pool, presigned addresses): left to the network. */
  | { kind: "pass" };

export interface RouteInput {
  url: string;
  method: string;
  isMainFrameNavigation: boolean;
  distDir: string;
  /** The origin the window's page lives on (the private origin, or a development server's). */
  appOrigin: string;
}

export function routeRequest(input: RouteInput): Route {
  let url: URL;
  try {
    url = new URL(input.url);
  } catch {
    return { kind: "not-found" };
  }
  if (url.protocol === `${AUDIO_SCHEME}:`) return { kind: "audio", schemeUrl: input.url };
  // The reserved paths belong to the host on the page's own origin too: under a development server
  // the synchronous calls (with a token in them) and the audio must never reach that server.
  if (url.origin === APP_ORIGIN || url.origin === input.appOrigin) {
    if (url.pathname === SYNC_PATH) return input.method === "POST" ? { kind: "sync" } : { kind: "not-found" };
    if (url.pathname.startsWith(AUDIO_PATH_PREFIX)) {
      return {
        kind: "audio",
        schemeUrl: `${AUDIO_SCHEME}://${url.pathname.slice(AUDIO_PATH_PREFIX.length)}`,
      };
    }
  }
  if (url.origin !== APP_ORIGIN) {
    if (input.isMainFrameNavigation && url.origin !== input.appOrigin && url.protocol !== "about:") {
      return { kind: "blocked" };
    }
    return { kind: "pass" };
  }
  if (input.method !== "GET" && input.method !== "HEAD") return { kind: "not-found" };
  const file = resolveStaticFile(input.distDir, url.pathname);
  return file ? { kind: "static", file } : { kind: "not-found" };
}

/**
 * Maps a request path to a file inside the built UI folder, or null. Paths that leave the folder
 * (after decoding and following links) are refused; an unknown path without an extension is the
 * single page's route and gets index.html.
 */
export function resolveStaticFile(distDir: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  let root: string;
  try {
    root = fs.realpathSync(distDir);
  } catch {
    return null;
  }
  const candidate = path.resolve(root, "." + path.posix.normalize("/" + decoded));
  const inside = (p: string) => {
    const rel = path.relative(root, p);
    return rel === "" || (!rel.startsWith("..") && !path.isAbsolute(rel));
  };
  if (!inside(candidate)) return null;
  try {
    const real = fs.realpathSync(candidate);
    if (inside(real) && fs.statSync(real).isFile()) return real;
    if (inside(real) && fs.statSync(real).isDirectory()) {
      const index = path.join(real, "index.html");
      if (fs.existsSync(index)) return index;
    }
  } catch {
    // missing: maybe a client-side route below
  }
  if (path.extname(decoded) === "") {
    const index = path.join(root, "index.html");
    if (fs.existsSync(index)) return index;
  }
  return null;
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

export function staticHeaders(file: string, csp: string): Record<string, string> {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
  const headers: Record<string, string> = {
    "content-type": type,
    "x-content-type-options": "nosniff",
    "cache-control": "no-cache",
  };
  if (type.startsWith("text/html")) headers["content-security-policy"] = csp;
  return headers;
}
