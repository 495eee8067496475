import type { ApiFetchAnswer } from "../bridge-contract/index.js";
import type { BridgeRegistry } from "../shell/bridge-registry.js";
import {
  createTransferBound,
  systemClock,
  TransferTimeoutError,
  type TransferClock,
} from "../lib/transfer-bound.js";

/** The HTTP client the proxies use: Node's global `fetch` or a stand-in of the same shape. */
export type FetchImpl = (input: string, init: RequestInit) => Promise<Response>;

export const API_FETCH_CHANNEL = "api:fetch";
/** Time-out of a request that asks for none. */
export const TIMEOUT_MS = 20_000;
/** Longest time-out a request may ask for. */
export const MAX_TIMEOUT_MS = 120_000;

export const NO_URL_MESSAGE = "No URL provided.";

export interface ApiBridgeOptions {
  bridge: BridgeRegistry;
  /** Test seam: the HTTP client; Node's global `fetch` unless given. */
  fetchImpl?: FetchImpl;
  /** Test seam: the clock of the time-out; the system's unless given. */
  clock?: TransferClock;
}

/** The time-out for a request's `timeoutMs`: a positive number, capped at 120 s; anything else gives 20 s. */
export function backendTimeoutMs(requested: unknown): number {
  if (typeof requested !== "number" || !(requested > 0)) return TIMEOUT_MS;
  return Math.min(requested, MAX_TIMEOUT_MS);
}

/**
 * Registers `api:fetch`, the backend proxy: sends the page's request as given and answers every
 * arrived answer, whatever its status, as `ok` true with `status`, `statusOk` and the whole body as
 * `text`. Never rejects: a transport failure, a bad request or the time-out (which covers reading the
 * body) answers `ok` false with `networkError` true, `aborted` (true only for the time-out) and
 * `message`. Logs nothing: the UI logs its own failed calls.
 */
export function registerApiBridge(options: ApiBridgeOptions): void {
  const fetchImpl = options.fetchImpl ?? fetch;
  const clock = options.clock ?? systemClock;
  options.bridge.handle(API_FETCH_CHANNEL, (payload) => relayBackendRequest(fetchImpl, clock, payload));
}

type Payload = Readonly<Record<string, unknown>> | undefined;

async function relayBackendRequest(
  fetchImpl: FetchImpl,
  clock: TransferClock,
  payload: Payload,
): Promise<ApiFetchAnswer> {
  const url = payload?.url;
  if (typeof url !== "string" || url === "")
    return { ok: false, networkError: true, message: NO_URL_MESSAGE };
  const request = buildRequest(payload);
  if (!request.ok) return { ok: false, networkError: true, aborted: false, message: request.message };

  const timeoutMs = backendTimeoutMs(payload?.timeoutMs);
  const bound = createTransferBound({
    clock,
    ms: timeoutMs,
    kind: "deadline",
    message: `Request timed out after ${timeoutMs} ms.`,
  });
  try {
    if (!isWebAddress(url)) throw new Error(`Not an http or https address: ${url}`);
    const response = await fetchImpl(url, { ...request.init, redirect: "follow", signal: bound.signal });
    const text = await response.text();
    return { ok: true, status: response.status, statusOk: response.ok, text };
  } catch (error) {
    const failure = bound.explain(error);
    // The client's message can quote a header it refused (a bearer token); it goes back to the page,
    // which logs failed calls, so header values never travel in it.
    const message = redactSecrets(
      failureMessage(failure),
      request.headers.map(([, value]) => value),
    );
    return { ok: false, networkError: true, aborted: failure instanceof TransferTimeoutError, message };
  } finally {
    bound.done();
  }
}

type BuiltRequest =
  { ok: true; init: RequestInit; headers: Array<[string, string]> } | { ok: false; message: string };

function buildRequest(payload: Payload): BuiltRequest {
  const method = payload?.method;
  if (method !== undefined && method !== null && typeof method !== "string") {
    return { ok: false, message: "The request method must be text." };
  }
  const headers = readHeaders(payload?.headers);
  if (!headers.ok) return headers;
  const body = payload?.body;
  if (body !== undefined && body !== null && typeof body !== "string") {
    return { ok: false, message: "The request body must be text." };
  }
  const init: RequestInit = { method: method || "GET", headers: headers.headers };
  if (typeof body === "string") init.body = body;
  return { ok: true, init, headers: headers.headers };
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "https:" || protocol === "http:";
  } catch {
    // Left to the HTTP client, whose own message names the fault.
    return true;
  }
}

/** Headers as the page gave them: absent, or an object whose values are all text. */
function readHeaders(
  value: unknown,
): { ok: true; headers: Array<[string, string]> } | { ok: false; message: string } {
  if (value === undefined || value === null) return { ok: true, headers: [] };
  if (typeof value !== "object" || Array.isArray(value)) {
    return { ok: false, message: "The request headers must be an object of texts." };
  }
  // Pairs rather than an object, so that no header name can reach an object's prototype.
  const headers: Array<[string, string]> = [];
  for (const [name, text] of Object.entries(value)) {
    if (typeof text !== "string") return { ok: false, message: `The value of header ${name} must be text.` };
    headers.push([name, text]);
  }
  return { ok: true, headers };
}

/**
 * The failure's own message. Node's `fetch` says only "fetch failed" and keeps the reason (a refused
 * or reset connection, a bad redirect) in `cause`, so that is added.
 */
export function failureMessage(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause;
  if (cause instanceof Error && cause.message !== "" && !error.message.includes(cause.message)) {
    return `${error.message} (${cause.message})`;
  }
  return error.message;
}

/** Values shorter than this are left alone: blanking every "a" or "1" would ruin the sentence. */
const MIN_REDACTED_LENGTH = 3;

/** `message` with every occurrence of each secret (longest first) replaced by "[redacted]". */
export function redactSecrets(message: string, secrets: readonly string[]): string {
  let out = message;
  // Longest first, so that a whole address is blanked before the values inside it.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    if (secret.length >= MIN_REDACTED_LENGTH) out = out.split(secret).join("[redacted]");
  }
  return out;
}
