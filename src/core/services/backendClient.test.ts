/*
 * Checks how the backend client turns a bridge answer into a value or a thrown error, and what it
 * does around each request. The first group feeds literal answers straight to `parseApiResult`.
 * The later groups mostly build a client through `harness`, which replaces the bridge, token
 * source, sign-out and log with in-memory fakes, then look at both the outcome and what those
 * fakes recorded. No test touches the network or a real session, because every dependency is
 * passed in.
 */
import { describe, expect, test, vi } from "vitest";
import {
  createBackendClient,
  parseApiResult,
  type ApiAnswer,
  type ApiRequest,
  type BackendClientDeps,
} from "./backendClient";
import type { IdTokenResult } from "./authService";

describe("parseApiResult", () => {
  test.each([
    {
      name: "204 with an empty body",
      answer: { ok: true, status: 204, statusOk: true, text: "" },
      value: null,
    },
    {
      name: "200 with JSON",
      answer: { ok: true, status: 200, statusOk: true, text: '{"a":[1]}' },
      value: { a: [1] },
    },
  ] as const)("$name gives $value", ({ answer, value }) => {
    expect(parseApiResult(answer)).toEqual(value);
  });

  // Failures split on `statusCode`: an answer that carries an HTTP status keeps it, while a
  // transport failure becomes 0. An empty message counts as none, so the 400 row falls back to
  // "Request failed (400)". The aborted flag is tested before the message, which is why the
  // time-out row loses its own text.
  test.each([
    {
      name: "500 with an HTML body",
      answer: { ok: true, status: 500, statusOk: false, text: "<html>oops</html>" },
      error: { statusCode: 500, message: "Request failed (500)" },
    },
    {
      name: "404 with a message",
      answer: { ok: true, status: 404, statusOk: false, text: '{"message":"Match not found"}' },
      error: { statusCode: 404, message: "Match not found" },
    },
    {
      name: "400 with an empty message",
      answer: { ok: true, status: 400, statusOk: false, text: '{"message":""}' },
      error: { statusCode: 400, message: "Request failed (400)" },
    },
    {
      name: "401 from the backend itself",
      answer: { ok: true, status: 401, statusOk: false, text: "" },
      error: { statusCode: 401, message: "Request failed (401)" },
    },
    {
      name: "a time-out, even with a message",
      answer: { ok: false, networkError: true, aborted: true, message: "The operation was aborted" },
      error: { statusCode: 0, message: "Request timed out." },
    },
    {
      name: "a transport failure with a message",
      answer: { ok: false, networkError: true, aborted: false, message: "ECONNREFUSED" },
      error: { statusCode: 0, message: "ECONNREFUSED" },
    },
    {
      name: "a transport failure without one",
      answer: { ok: false, networkError: true, aborted: false, message: "" },
      error: { statusCode: 0, message: "Network error." },
    },
  ] as const)("$name throws $error", ({ answer, error }) => {
    // The client throws plain objects, not `Error` instances, so the value is caught by hand and
    // compared whole. If nothing were thrown, this would stay undefined and the comparison would
    // fail.
    let thrown: unknown;
    try {
      parseApiResult(answer);
    } catch (caught) {
      thrown = caught;
    }
    expect(thrown).toEqual(error);
  });

  test("a call the bridge itself failed gives its error text", () => {
    // The text sits in `error` here instead of `message`, a shape the cast has to force into
    // `ApiAnswer`.
    const answer = { ok: false, error: "channel closed", bridgeFailed: true } as unknown as ApiAnswer;
    expect(() => parseApiResult(answer)).toThrow(
      expect.objectContaining({ statusCode: 0, message: "channel closed" }),
    );
  });

  // A success status with a broken body is not turned into an `ApiError`, so callers that branch
  // on `statusCode` find none here.
  test("a 2xx body that is not JSON throws the parser's own error, without statusCode", () => {
    expect(() => parseApiResult({ ok: true, status: 200, statusOk: true, text: "<html>" })).toThrow(
      SyntaxError,
    );
  });
});

/**
 * Builds a client over fakes that share one token result and one answer. Pass a function as
 * `answer` when the bridge call must reject or be computed per call; a plain value is wrapped in a
 * resolved promise.
 */
function harness(token: IdTokenResult, answer: ApiAnswer | (() => Promise<ApiAnswer>)) {
  const fetch = vi.fn<(request: ApiRequest) => Promise<ApiAnswer>>(
    typeof answer === "function" ? answer : async () => answer,
  );
  const logged: { scope: string; event: string; detail: Record<string, unknown> }[] = [];
  const forceSignOut = vi.fn();
  const deps: BackendClientDeps = {
    api: () => ({ fetch }),
    getIdToken: async () => token,
    forceSignOut,
    logError: (scope, event, detail) => logged.push({ scope, event, detail }),
  };
  // `deps` is handed back too, so a test can swap a single dependency and build another client
  // from it.
  return { client: createBackendClient(deps), fetch, logged, forceSignOut, deps };
}

const SIGNED_IN: IdTokenResult = { ok: true, token: "id.jwt.text" };
const OK_EMPTY: ApiAnswer = { ok: true, status: 200, statusOk: true, text: "" };

describe("apiFetch", () => {
  // The bridge is looked up before the token. The bare mock would return undefined, so reading the
  // token first would break the call as well as the last assertion.
  test("outside the desktop host it throws 0 and asks for no token", async () => {
    const getIdToken = vi.fn();
    const client = createBackendClient({
      api: () => null,
      getIdToken,
      forceSignOut: vi.fn(),
      logError: vi.fn(),
    });
    await expect(client.apiGet("https://api/x")).rejects.toEqual({
      statusCode: 0,
      message: "API bridge unavailable — run inside the desktop app.",
    });
    expect(getIdToken).not.toHaveBeenCalled();
  });

  // The token failure is thrown before the block that logs `request_failed`, so the log holds the
  // `forced_signout` line alone, and the request never reaches the bridge.
  test("with nobody signed in: 401, one forced_signout line, and a sign-out started", async () => {
    const h = harness({ ok: false, reason: "no-session" }, OK_EMPTY);
    await expect(h.client.apiGet("https://api/x")).rejects.toEqual({
      statusCode: 401,
      message: "Your session has expired. Please sign in again.",
    });
    expect(h.forceSignOut).toHaveBeenCalledTimes(1);
    expect(h.logged).toEqual([{ scope: "auth", event: "forced_signout", detail: { url: "https://api/x" } }]);
    expect(h.fetch).not.toHaveBeenCalled();
  });

  // Only "no-session" ends the session. An unreadable one, such as during a connection failure,
  // must not sign the user out, so it gives 0 rather than 401.
  test("a session that cannot be read gives 0 and leaves the user signed in", async () => {
    const h = harness({ ok: false, reason: "unavailable" }, OK_EMPTY);
    await expect(h.client.apiGet("https://api/x")).rejects.toEqual({
      statusCode: 0,
      message: "Can't reach the sign-in service. Check your connection and try again.",
    });
    expect(h.forceSignOut).not.toHaveBeenCalled();
    expect(h.logged.map((l) => l.event)).toEqual(["token_unavailable"]);
  });

  test("the bearer replaces a caller's own Authorization and other headers stay", async () => {
    const h = harness(SIGNED_IN, { ok: true, status: 200, statusOk: true, text: '{"ok":1}' });
    // The lower-case name matters: header names are compared without case. Otherwise the stale
    // value would travel beside the new `Authorization` key.
    const value = await h.client.apiFetch({
      url: "https://api/x",
      method: "POST",
      headers: { authorization: "Bearer stale", "X-Extra": "1" },
      body: "{}",
    });
    expect(value).toEqual({ ok: 1 });
    expect(h.fetch).toHaveBeenCalledWith({
      url: "https://api/x",
      method: "POST",
      headers: { "X-Extra": "1", Authorization: "Bearer id.jwt.text" },
      body: "{}",
    });
  });

  test("each call reads the token afresh", async () => {
    const h = harness(SIGNED_IN, OK_EMPTY);
    let n = 0;
    // The counter makes each read distinguishable: the first call sends t1, the second t2. A
    // client that kept its first token would send t1 twice.
    h.deps.getIdToken = async () => ({ ok: true, token: `t${(n += 1)}` });
    const client = createBackendClient(h.deps);
    await client.apiGet("https://api/a");
    await client.apiGet("https://api/b");
    expect(h.fetch.mock.calls.map(([r]) => r.headers?.Authorization)).toEqual(["Bearer t1", "Bearer t2"]);
  });

  test.each([
    {
      name: "an HTTP failure",
      answer: async (): Promise<ApiAnswer> => ({ ok: true, status: 503, statusOk: false, text: "" }),
      detail: { url: "https://api/x", method: "GET", status: 503, message: "Request failed (503)" },
    },
    {
      name: "a time-out",
      answer: async (): Promise<ApiAnswer> => ({
        ok: false,
        networkError: true,
        aborted: true,
        message: "x",
      }),
      detail: { url: "https://api/x", method: "GET", status: 0, message: "Request timed out." },
    },
    {
      name: "a bridge that throws",
      answer: async (): Promise<ApiAnswer> => Promise.reject(new Error("channel closed")),
      detail: { url: "https://api/x", method: "GET", message: "channel closed" },
    },
    {
      name: "a 2xx body that is not JSON",
      // No message is expected in this row, since the parser's wording depends on the JavaScript
      // engine.
      answer: async (): Promise<ApiAnswer> => ({ ok: true, status: 200, statusOk: true, text: "<html>" }),
      detail: { url: "https://api/x", method: "GET" },
    },
  ])("$name writes exactly one request_failed line and rethrows", async ({ answer, detail }) => {
    const h = harness(SIGNED_IN, answer);
    await expect(h.client.apiGet("https://api/x")).rejects.toBeDefined();
    expect(h.logged).toHaveLength(1);
    expect(h.logged[0]).toMatchObject({ scope: "api", event: "request_failed", detail });
    // `toMatchObject` ignores extra keys, so the absence of `status` needs its own check. It
    // applies to the two rows whose error is a real `Error` without a `statusCode`.
    if (!("status" in detail)) expect(h.logged[0]?.detail).not.toHaveProperty("status");
  });
});

describe("request shapes", () => {
  test("apiSend sends JSON with its header; apiDelete passes the time-out", async () => {
    const h = harness(SIGNED_IN, OK_EMPTY);
    await h.client.apiSend("https://api/u", "PUT", { MAC_Address: "AA" });
    await h.client.apiDelete("https://api/d", { confirm: true }, { timeoutMs: 60_000 });
    // Without options the request carries no time-out, unlike the call before it, which forwards
    // 60000 unchanged.
    await h.client.apiDelete("https://api/d", { MatchID: "r1" });
    expect(h.fetch.mock.calls.map(([r]) => r)).toEqual([
      {
        url: "https://api/u",
        method: "PUT",
        headers: { "Content-Type": "application/json", Authorization: "Bearer id.jwt.text" },
        body: '{"MAC_Address":"AA"}',
      },
      {
        url: "https://api/d",
        method: "DELETE",
        headers: { "Content-Type": "application/json", Authorization: "Bearer id.jwt.text" },
        body: '{"confirm":true}',
        timeoutMs: 60_000,
      },
      {
        url: "https://api/d",
        method: "DELETE",
        headers: { "Content-Type": "application/json", Authorization: "Bearer id.jwt.text" },
        body: '{"MatchID":"r1"}',
      },
    ]);
  });
});
