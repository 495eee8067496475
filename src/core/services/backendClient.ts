import type { ApiFetchAnswer, ApiFetchRequest } from "../../../host/bridge-contract/index.js";
import { getApi, isBridgeFailure, type BridgeFailure, type GuardedGroup } from "../bridge/index.js";
import { logError } from "../lib/failureLog.js";
import { useAuthStore } from "../stores/useAuthStore.js";
import { authService, type IdTokenResult } from "./authService.js";

export type ApiRequest = ApiFetchRequest;
export type ApiAnswer = ApiFetchAnswer;

/**
 * What the client throws. Callers tell failures apart by `statusCode` only: 0 transport or token,
 * 401 after the forced sign-out, any other number the backend's status.
 */
export interface ApiError {
  statusCode: number;
  message: string;
}

export function isApiError(value: unknown): value is ApiError {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as ApiError).statusCode === "number" &&
    typeof (value as ApiError).message === "string"
  );
}

function apiError(statusCode: number, message: string): ApiError {
  return { statusCode, message };
}

function bodyMessage(text: string): string {
  if (text === "") return "";
  try {
    const body: unknown = JSON.parse(text);
    if (typeof body === "object" && body !== null) {
      const message = (body as { message?: unknown }).message;
      if (typeof message === "string") return message;
    }
  } catch {
    // A body that does not parse counts as none.
  }
  return "";
}

/** The parsed JSON body (null when empty), or a thrown `ApiError`; a 2xx body that is not JSON throws the parser's error. */
export function parseApiResult(answer: ApiAnswer | BridgeFailure): unknown {
  // A call that never reached the host answers `error` instead of `message`.
  if (isBridgeFailure(answer)) throw apiError(0, answer.error || "Network error.");
  if (!answer.ok) {
    if ("aborted" in answer && answer.aborted) throw apiError(0, "Request timed out.");
    throw apiError(0, answer.message || "Network error.");
  }
  if (!answer.statusOk) {
    const message = bodyMessage(answer.text);
    throw apiError(answer.status, message || `Request failed (${answer.status})`);
  }
  return answer.text === "" ? null : (JSON.parse(answer.text) as unknown);
}

export interface BackendClientDeps {
  api: () => Pick<GuardedGroup<"api">, "fetch"> | null;
  getIdToken: () => Promise<IdTokenResult>;
  /** Started, not awaited, when nobody is signed in any more. */
  forceSignOut: () => void;
  logError: (scope: string, event: string, detail: Record<string, unknown>) => void;
}

export interface BackendClient {
  /** The parsed JSON body (or null for an empty one); throws an `ApiError`, or the parser's error for a 2xx body that is not JSON. */
  apiFetch(request: ApiRequest): Promise<unknown>;
  apiGet(url: string): Promise<unknown>;
  apiSend(url: string, method: string, body: unknown): Promise<unknown>;
  apiDelete(url: string, body: unknown, options?: { timeoutMs?: number }): Promise<unknown>;
}

export function createBackendClient(deps: BackendClientDeps): BackendClient {
  async function apiFetch(request: ApiRequest): Promise<unknown> {
    const api = deps.api();
    if (!api) throw apiError(0, "API bridge unavailable — run inside the desktop app.");

    const token = await deps.getIdToken();
    if (!token.ok) {
      if (token.reason === "no-session") {
        deps.logError("auth", "forced_signout", { url: request.url });
        try {
          deps.forceSignOut();
        } catch {
          // The sign-out is started, not awaited; the caller still gets its 401.
        }
        throw apiError(401, "Your session has expired. Please sign in again.");
      }
      deps.logError("auth", "token_unavailable", { url: request.url });
      throw apiError(0, "Can't reach the sign-in service. Check your connection and try again.");
    }

    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      // The caller's own Authorization is replaced, whatever its case.
      if (name.toLowerCase() !== "authorization") headers[name] = value;
    }
    headers.Authorization = `Bearer ${token.token}`;

    try {
      const answer = await api.fetch({ ...request, headers });
      return parseApiResult(answer);
    } catch (error) {
      const detail: Record<string, unknown> = { url: request.url, method: request.method ?? "GET" };
      if (isApiError(error)) detail.status = error.statusCode;
      detail.message =
        error instanceof Error ? error.message : isApiError(error) ? error.message : String(error);
      deps.logError("api", "request_failed", detail);
      throw error;
    }
  }

  return {
    apiFetch,
    apiGet: (url) => apiFetch({ url, method: "GET" }),
    apiSend: (url, method, body) =>
      apiFetch({ url, method, headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }),
    apiDelete: (url, body, options) => {
      const request: ApiRequest = {
        url,
        method: "DELETE",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      };
      if (options?.timeoutMs !== undefined) request.timeoutMs = options.timeoutMs;
      return apiFetch(request);
    },
  };
}

/** Production wiring: the one place that names the bridge. */
export function defaultDeps(): BackendClientDeps {
  return {
    api: getApi,
    getIdToken: () => authService.getIdToken(),
    forceSignOut: () => void useAuthStore.getState().signOut(),
    logError,
  };
}

const backendClient = createBackendClient(defaultDeps());

export const { apiFetch, apiGet, apiSend, apiDelete } = backendClient;
