/*
 * Sends requests through the `api:fetch` channel to loopback HTTP servers and checks the object
 * the page would get back. A call made through `apiFetch` gets its own registry and runs on the
 * default HTTP client and system clock. A failure is asserted as a resolved value, because the
 * proxy answers failures instead of rejecting. Two time-out cases wait 200 ms of real time; a
 * third registers the bridge itself so that it can pass in a manual clock.
 */
import { describe, expect, test, vi } from "vitest";
import { createManualClock } from "../../test/support/manual-clock.js";
import { closedLoopbackPort, loopbackServers } from "../../test/support/loopback-server.js";
import { backendTimeoutMs, registerApiBridge } from "./api-bridge.js";
import { createBridgeRegistry } from "../shell/bridge-registry.js";

const loopback = loopbackServers();

/**
 * Passes neither `fetchImpl` nor `clock`, so the global `fetch` and real timers are under test.
 * The new registry on each call keeps one request's registration from meeting another's.
 */
function apiFetch(payload: unknown): Promise<unknown> {
  const bridge = createBridgeRegistry();
  registerApiBridge({ bridge });
  return bridge.invoke("api:fetch", payload);
}

describe("backendTimeoutMs", () => {
  // NaN fails the `> 0` comparison and the string "60000" fails the type check, so both fall back
  // to 20,000. Infinity passes both checks and is then cut to 120,000 by `Math.min`, just as
  // 600,000 is.
  test.each([
    { requested: undefined, expected: 20_000 },
    { requested: 0, expected: 20_000 },
    { requested: -5, expected: 20_000 },
    { requested: Number.NaN, expected: 20_000 },
    { requested: "60000", expected: 20_000 },
    { requested: 60_000, expected: 60_000 },
    { requested: 600_000, expected: 120_000 },
    { requested: Number.POSITIVE_INFINITY, expected: 120_000 },
  ])("$requested gives $expected ms", ({ requested, expected }) => {
    expect(backendTimeoutMs(requested)).toBe(expected);
  });
});

describe("api:fetch", () => {
  // The address is checked before a request or a time-out is built, and that early return carries
  // no `aborted`. The exact comparison would fail if `aborted: false` were added there.
  test.each([{ payload: undefined }, { payload: {} }, { payload: { url: "" } }, { payload: { url: 42 } }])(
    "without a usable url ($payload) answers No URL provided., without aborted",
    async ({ payload }) => {
      await expect(apiFetch(payload)).resolves.toEqual({
        ok: false,
        networkError: true,
        message: "No URL provided.",
      });
    },
  );

  // `ok` says only that an answer arrived, while `statusOk` carries the HTTP verdict: a 404 gives
  // `ok` true and `statusOk` false. The HTML row shows that the body is handed over unparsed.
  test.each([
    { status: 200, body: '{"matches":[]}', statusOk: true },
    { status: 204, body: "", statusOk: true },
    { status: 404, body: '{"message":"Match not found"}', statusOk: false },
    { status: 500, body: "<html>Internal error</html>", statusOk: false },
  ])("a $status answer arrives as ok true, statusOk $statusOk, with its body as text", async (row) => {
    const { base } = await loopback((_req, res) => res.writeHead(row.status).end(row.body));
    await expect(apiFetch({ url: `${base}/matches` })).resolves.toEqual({
      ok: true,
      status: row.status,
      statusOk: row.statusOk,
      text: row.body,
    });
  });

  test("a header the client refuses is never quoted back in the failure message", async () => {
    // A carriage return is not allowed inside a header value, so the client refuses the request
    // and quotes the value in its error.
    const token = "Bearer eyJhbGciOiJSUzI1NiJ9.payload\rsignature";
    const base = await closedLoopbackPort();
    const answer = await apiFetch({ url: `${base}/matches`, headers: { Authorization: token } });
    expect(answer).toMatchObject({ ok: false, networkError: true, aborted: false });
    const message = (answer as { message: string }).message;
    // Shows that the message did quote the value. Without this check, the next one would also pass
    // for a message that never mentioned the header.
    expect(message).toContain("[redacted]");
    expect(message).not.toContain("eyJhbGciOiJSUzI1NiJ9");
  });

  test("sends the method, headers and body as given; GET unless told", async () => {
    const { base, received } = await loopback((_req, res) => res.end("ok"));
    await apiFetch({
      url: `${base}/matches/7`,
      method: "PUT",
      headers: { Authorization: "Bearer id-token", "Content-Type": "application/json" },
      body: '{"name":"Week 3"}',
    });
    // With no `method` in the payload, `buildRequest` fills in GET and leaves `body` out of the
    // request.
    await apiFetch({ url: `${base}/plain` });

    expect(received.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
      { method: "PUT", url: "/matches/7", body: '{"name":"Week 3"}' },
      { method: "GET", url: "/plain", body: "" },
    ]);
    expect(received[0]?.headers.authorization).toBe("Bearer id-token");
    expect(received[0]?.headers["content-type"]).toBe("application/json");
  });

  test("follows redirects and answers the final answer", async () => {
    const { base } = await loopback((req, res) => {
      if (req.url === "/old") res.writeHead(302, { Location: "/new" }).end();
      else res.writeHead(200).end(`landed on ${req.url ?? ""}`);
    });
    await expect(apiFetch({ url: `${base}/old` })).resolves.toEqual({
      ok: true,
      status: 200,
      statusOk: true,
      text: "landed on /new",
    });
  });

  test("a body that stalls past the time-out answers aborted true", async () => {
    const { base } = await loopback((_req, res) => {
      // Promises 100 bytes, sends 7 and never ends. The headers arrive, so `fetch` resolves and
      // the wait happens in `response.text()`, which shows that the time-out also covers reading
      // the body.
      res.writeHead(200, { "Content-Length": "100" });
      res.write("partial");
    });
    const answer = await apiFetch({ url: `${base}/slow`, timeoutMs: 200 });
    expect(answer).toMatchObject({ ok: false, networkError: true, aborted: true });
    expect(answer).toHaveProperty("message", expect.stringContaining("200 ms"));
  });

  test("the time-out runs on the injected clock: a minute's wait is cut when that clock says so", async () => {
    const { base } = await loopback(() => undefined);
    const clock = createManualClock();
    const bridge = createBridgeRegistry();
    registerApiBridge({ bridge, clock });
    const answer = bridge.invoke("api:fetch", { url: `${base}/silent`, timeoutMs: 60_000 });
    // The clock may be advanced only once the request has put its time-out on it, hence the wait.
    // The pending value also shows that the requested 60,000 ms was used unchanged.
    await vi.waitFor(() => expect(clock.pending()).toEqual([60_000]));
    clock.advance(59_999);
    // One millisecond short of the limit the time-out must still be waiting; the next single step
    // brings it to exactly 60,000.
    expect(clock.pending()).toEqual([60_000]);
    clock.advance(1);
    await expect(answer).resolves.toEqual({
      ok: false,
      networkError: true,
      aborted: true,
      message: "Request timed out after 60000 ms.",
    });
    expect(clock.pending()).toEqual([]);
  });

  test("an answer that never starts is cut by the time-out too", async () => {
    // The handler never writes anything, so here `fetch` itself is left waiting, unlike the
    // stalled body above, where it had already resolved.
    const { base } = await loopback(() => undefined);
    await expect(apiFetch({ url: `${base}/silent`, timeoutMs: 200 })).resolves.toMatchObject({
      ok: false,
      networkError: true,
      aborted: true,
    });
  });

  // `make` is called inside the test, so each server or closed port is set up only when its row
  // runs.
  test.each([
    { failure: "a reset connection", make: resetServer },
    { failure: "a refused connection", make: closedLoopbackPort },
  ])("$failure answers a network error that is not aborted", async ({ make }) => {
    const base = await make();
    const answer = await apiFetch({ url: `${base}/x`, timeoutMs: 5_000 });
    expect(answer).toMatchObject({ ok: false, networkError: true, aborted: false });
    // The parentheses matter: `fetch failed` alone hides the reason, and `failureMessage` appends
    // the message of the error's `cause` in brackets.
    expect(answer).toHaveProperty("message", expect.stringMatching(/fetch failed \(.+\)/));
  });

  // `extra` is spread over a valid request, so each row spoils one field. For the address that
  // does not parse, `isWebAddress` returns true and the client words the error itself, so the
  // pattern accepts any text that is not empty.
  test.each([
    {
      fault: "headers that are not an object",
      extra: { headers: "Bearer x" },
      message: /headers must be an object/,
    },
    {
      fault: "a header value that is not text",
      extra: { headers: { "X-Count": 3 } },
      message: /X-Count must be text/,
    },
    { fault: "a body that is not text", extra: { body: { a: 1 } }, message: /body must be text/ },
    { fault: "a method that is not text", extra: { method: 5 }, message: /method must be text/ },
    {
      fault: "a file address",
      extra: { url: "file:///etc/passwd" },
      message: /^Not an http or https address/,
    },
    { fault: "an address that does not parse", extra: { url: "http://[nope" }, message: /./ },
  ])("$fault answers a clear network error and sends nothing", async ({ extra, message }) => {
    const { base, received } = await loopback((_req, res) => res.end("ok"));
    const answer = await apiFetch({ url: `${base}/x`, ...extra });
    expect(answer).toMatchObject({ ok: false, networkError: true, aborted: false });
    expect(answer).toHaveProperty("message", expect.stringMatching(message));
    expect(received).toEqual([]);
  });

  test("many requests run at once, each with its own answer", async () => {
    const { base } = await loopback((req, res) => {
      const delay = req.url === "/slow" ? 100 : 0;
      setTimeout(() => res.end(req.url), delay);
    });
    // `Promise.all` keeps the order of its input, not of completion. `/fast` is answered about 100
    // ms earlier, yet each text must still stand at its own request's position.
    const answers = await Promise.all([
      apiFetch({ url: `${base}/slow`, timeoutMs: 5_000 }),
      apiFetch({ url: `${base}/fast`, timeoutMs: 5_000 }),
    ]);
    expect(answers).toMatchObject([{ text: "/slow" }, { text: "/fast" }]);
  });
});

async function resetServer(): Promise<string> {
  // Destroying the socket once the request has arrived ends the connection without a response,
  // which the client reports as a failure, not as an HTTP status.
  const { base } = await loopback((req) => req.socket.destroy());
  return base;
}
