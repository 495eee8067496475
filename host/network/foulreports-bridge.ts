import type { FoulReportsAnswer } from "../bridge-contract/index.js";
import type { BridgeRegistry } from "../shell/bridge-registry.js";
import { failureMessage, redactSecrets, type FetchImpl } from "./api-bridge.js";
import { assertConfig } from "../config.js";
import { logMain } from "../log/main-log.js";
import {
  createTransferBound,
  systemClock,
  TransferTimeoutError,
  type TransferBound,
  type TransferClock,
} from "../lib/transfer-bound.js";

export const FOULREPORTS_CHANNEL = "foulreports:request";
/** The FoulReports API's address; fixed here rather than configured. */
export const BASE = "https://www.foulreports.com/api";
/** Time-out of every request, body included; a request cannot change it. */
export const TIMEOUT_MS = 20_000;
/** How much of a body that is not JSON reaches the UI. */
export const TEXT_KEPT = 2_000;
export const NO_RESPONSE_MESSAGE = "FoulReports did not respond.";

const MAX_REDIRECTS = 20;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// A param value this short cannot be a credential, and blanking it would garble the message.

export interface FoulReportsBridgeOptions {
  bridge: BridgeRegistry;
  /** Test seam: the API's address in place of `BASE`. */
  baseUrl?: string;
  /** Test seam: answers the API key; by default the configuration is validated afresh at every request. */
  readKey?: () => string;
  /** Test seam: the HTTP client; Node's global `fetch` unless given. */
  fetchImpl?: FetchImpl;
  /** Test seam: the time-out in place of `TIMEOUT_MS`. */
  timeoutMs?: number;
  /** Test seam: the clock of the time-out; the system's unless given. */
  clock?: TransferClock;
}

/**
 * Registers `foulreports:request`, the only route to the FoulReports API. The host adds the address
 * and the "x-api-key" header (sent only to the API's own origin, also across redirects) and never an
 * Authorization header. Every arrived answer, whatever its status, answers `ok` true with `status`,
 * `statusOk`, `data` and, when `data` is null and the body is not empty, `text`. Never rejects: no
 * answer (time-out, network failure, configuration error, a request that cannot be built) answers
 * `ok` false with `message`. Logs the path, the status and `ok`; never the parameters, body or key.
 */
export function registerFoulReportsBridge(options: FoulReportsBridgeOptions): void {
  const deps: Deps = {
    base: options.baseUrl ?? BASE,
    readKey: options.readKey ?? (() => assertConfig(process.env).FOULREPORTS_KEY),
    fetchImpl: options.fetchImpl ?? fetch,
    timeoutMs: options.timeoutMs ?? TIMEOUT_MS,
    clock: options.clock ?? systemClock,
  };
  options.bridge.handle(FOULREPORTS_CHANNEL, (payload) => relayFoulReportsRequest(deps, payload));
}

interface Deps {
  base: string;
  readKey: () => string;
  fetchImpl: FetchImpl;
  timeoutMs: number;
  clock: TransferClock;
}

type Payload = Readonly<Record<string, unknown>> | undefined;

interface BuiltRequest {
  url: URL;
  method: string;
  body: string | undefined;
  /** Texts that must never appear in a message: the address, its query, the parameter values. */
  secrets: string[];
}

/** A request the UI got wrong; its message names the fault, never a value. */
class FoulReportsRequestError extends Error {}

async function relayFoulReportsRequest(deps: Deps, payload: Payload): Promise<FoulReportsAnswer> {
  const path = pathForLog(payload?.path);
  const secrets: string[] = [];
  let bound: TransferBound | null = null;
  try {
    const key = deps.readKey();
    if (typeof key !== "string" || key === "") throw new Error("FOULREPORTS_KEY is not configured.");
    secrets.push(key);
    const request = buildRequest(deps.base, payload);
    secrets.push(...request.secrets);
    bound = createTransferBound({
      clock: deps.clock,
      ms: deps.timeoutMs,
      kind: "deadline",
      message: `FoulReports request timed out after ${deps.timeoutMs} ms.`,
    });
    const response = await sendFollowingRedirects(deps.fetchImpl, request, key, bound.signal);
    const text = await response.text();
    const data = parseJson(text);
    logMain("info", "foulreports", "foulreports_request", { path, status: response.status, ok: response.ok });
    const answer: FoulReportsAnswer = { ok: true, status: response.status, statusOk: response.ok, data };
    if (data === null && text !== "") answer.text = text.slice(0, TEXT_KEPT);
    return answer;
  } catch (error) {
    const failure = bound ? bound.explain(error) : error;
    const message = redactSecrets(failureMessage(failure), secrets);
    logMain("warn", "foulreports", "foulreports_transport_failed", { path, message });
    return { ok: false, message: failure instanceof TransferTimeoutError ? NO_RESPONSE_MESSAGE : message };
  } finally {
    bound?.done();
  }
}

function buildRequest(base: string, payload: Payload): BuiltRequest {
  const path = payload?.path;
  if (typeof path !== "string" || !path.startsWith("/")) {
    throw new FoulReportsRequestError('The FoulReports path must be text beginning with "/".');
  }
  if (/[?#\\]/.test(path)) {
    throw new FoulReportsRequestError(
      "The FoulReports path may not hold a query, a fragment or a backslash.",
    );
  }
  const baseUrl = new URL(base.replace(/\/+$/, ""));
  const url = new URL(baseUrl.href.replace(/\/+$/, "") + path);
  // "/../" (or its percent-encoded form) would otherwise reach paths outside the API.
  if (url.origin !== baseUrl.origin || !url.pathname.startsWith(`${baseUrl.pathname.replace(/\/+$/, "")}/`)) {
    throw new FoulReportsRequestError("The FoulReports path leads outside the API.");
  }

  const query = new URLSearchParams();
  const secrets: string[] = [];
  for (const [name, value] of readParams(payload?.params)) {
    query.append(name, value);
    secrets.push(value, new URLSearchParams({ v: value }).toString().slice(2), encodeURIComponent(value));
  }
  const search = query.toString();
  if (search !== "") url.search = search;
  secrets.push(url.href, search);

  const method = payload?.method;
  if (method !== undefined && method !== null && typeof method !== "string") {
    throw new FoulReportsRequestError("The FoulReports method must be text.");
  }
  const body = payload?.body;
  let bodyText: string | undefined;
  if (body !== undefined && body !== null) {
    if (typeof body !== "object")
      throw new FoulReportsRequestError("The FoulReports body must be an object.");
    bodyText = JSON.stringify(body);
    secrets.push(bodyText);
  }
  return { url, method: method || "GET", body: bodyText, secrets };
}

/** The params' entries in order as texts, without those whose value is null or absent. */
function readParams(params: unknown): Array<[string, string]> {
  if (params === undefined || params === null) return [];
  if (typeof params !== "object" || Array.isArray(params)) {
    throw new FoulReportsRequestError("The FoulReports params must be an object.");
  }
  const pairs: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    if (typeof value !== "string" && typeof value !== "number" && typeof value !== "boolean") {
      throw new FoulReportsRequestError(
        `The FoulReports parameter ${name} must be text, a number or true/false.`,
      );
    }
    pairs.push([name, String(value)]);
  }
  return pairs;
}

/**
 * Follows redirects itself: `fetch` would carry "x-api-key" to whatever origin a redirect names, so
 * the key goes only to the API's own origin (scheme, host and port).
 */
async function sendFollowingRedirects(
  fetchImpl: FetchImpl,
  request: BuiltRequest,
  key: string,
  signal: AbortSignal,
): Promise<Response> {
  const keyOrigin = request.url.origin;
  let url = request.url;
  let method = request.method;
  let body = request.body;
  for (let hops = 0; ; hops += 1) {
    const headers: Array<[string, string]> = [];
    if (url.origin === keyOrigin) headers.push(["x-api-key", key]);
    if (body !== undefined) headers.push(["Content-Type", "application/json"]);
    const init: RequestInit = { method, headers, redirect: "manual", signal };
    if (body !== undefined) init.body = body;
    const response = await fetchImpl(url.href, init);
    const location = response.headers.get("location");
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return response;
    if (hops >= MAX_REDIRECTS) throw new Error("FoulReports redirected too many times.");
    await response.body?.cancel();
    url = new URL(location, url);
    if (url.protocol !== "https:" && url.protocol !== "http:") {
      throw new Error("FoulReports redirected to an address that is not http or https.");
    }
    // As browsers do: a 303, and a 301 or 302 after a POST, continue as a GET without the body.
    const becomesGet =
      (response.status === 303 && method !== "GET" && method !== "HEAD") ||
      ((response.status === 301 || response.status === 302) && method === "POST");
    if (becomesGet) {
      method = "GET";
      body = undefined;
    }
  }
}

function parseJson(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The path as the UI named it, without anything from a "?" or "#" on, which could carry a credential. */
function pathForLog(path: unknown): string | null {
  return typeof path === "string" ? (path.split(/[?#]/)[0] ?? "") : null;
}
