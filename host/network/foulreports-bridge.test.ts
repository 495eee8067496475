/*
 * Drives the `foulreports:request` channel against loopback servers and compares three things:
 * what the server received, what the caller was answered and what was written to the log. Before
 * each test the main log is pointed at a file in a new temporary folder, which is removed
 * afterwards, so a test can compare the whole log. Requests normally run with a fixed key through
 * `foulReports`, and `fakeService` puts a server with prepared answers behind it. The tests on
 * time-outs, redirects and connection failures set up their own servers, since they need control
 * over single responses.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { readLogLines, type LogLine } from "../../test/support/log-lines.js";
import { createManualClock } from "../../test/support/manual-clock.js";
import { loopbackServers } from "../../test/support/loopback-server.js";
import { BASE, registerFoulReportsBridge, type FoulReportsBridgeOptions } from "./foulreports-bridge.js";
import { setMainLogTarget } from "../log/main-log.js";
import { createBridgeRegistry } from "../shell/bridge-registry.js";

const loopback = loopbackServers();

const KEY = "fr-key-7f3a9c";
/**
 * The space and the at sign change under form encoding, to `+` and `%40`. Checks that this value
 * stays out of a text therefore have to look for its encoded forms as well as the plain one.
 */
const EMAIL = "line judge@example.org";
const SERIAL = "A1B2C3D4";

let logDir: string;
let logFile: string;
// The log target is set for the whole module rather than per bridge, so it has to be replaced
// before each test; otherwise lines would go to the folder the previous test has already deleted.
beforeEach(() => {
  logDir = mkdtempSync(join(tmpdir(), "vx-foulreports-log-"));
  logFile = join(logDir, "vorlix-log.ndjson");
  setMainLogTarget({ logFile });
});
afterEach(() => rmSync(logDir, { recursive: true, force: true }));
// The test that stubs the environment restores it in its last statement, which is not reached if
// an assertion fails first. This restores it in that case too.
afterAll(() => vi.unstubAllEnvs());

const logLines = (): LogLine[] => readLogLines(logFile);

/**
 * The order of the spread counts: a caller's `readKey` replaces the fixed key, while `bridge`
 * comes last and is always the registry created here, the one the returned function invokes.
 */
function foulReports(options: Omit<FoulReportsBridgeOptions, "bridge">) {
  const bridge = createBridgeRegistry();
  registerFoulReportsBridge({ readKey: () => KEY, ...options, bridge });
  return (payload: unknown) => bridge.invoke("foulreports:request", payload);
}

/** A FoulReports stand-in under "/api" that answers each path from `answers`. */
async function fakeService(answers: Record<string, { status?: number; body: string; type?: string }>) {
  const server = await loopback((req, res) => {
    // Drops the query and the `/api` prefix so that `answers` can use the paths a caller passes:
    // `/api/GetUser?userId=12` is looked up as `/GetUser`.
    const path = (req.url ?? "").split("?")[0]?.replace(/^\/api/, "") ?? "";
    // A path not listed in `answers` gets an empty 404, so a mistyped path shows up as a wrong
    // status instead of a hanging request.
    const answer = answers[path] ?? { status: 404, body: "" };
    res
      .writeHead(answer.status ?? 200, { "Content-Type": answer.type ?? "application/json" })
      .end(answer.body);
  });
  return { ...server, request: foulReports({ baseUrl: `${server.base}/api` }) };
}

describe("foulreports:request", () => {
  test("the fixed address is a secure web address whose path is /api", () => {
    // The other tests pass their own `baseUrl`, so the built-in address is checked only here. The
    // exact path also rules out a trailing slash.
    const url = new URL(BASE);
    expect([url.protocol, url.pathname]).toEqual(["https:", "/api"]);
  });

  test("builds the address from the path and the params in order, form-encoded, skipping null and absent", async () => {
    const { request, received } = await fakeService({ "/GetUser": { body: '{"userId":12}' } });
    await request({
      path: "/GetUser",
      params: {
        emailAddress: EMAIL,
        skipped: null,
        serialNumber: SERIAL,
        absent: undefined,
        n: 5,
        f: true,
        r: "a&b=c/é",
      },
    });
    // The space becomes `+`, `&` becomes `%26`, `=` becomes `%3D`, and `é` becomes its two UTF-8
    // bytes, `%C3%A9`. The number and the boolean are written as text, and `skipped` and `absent`
    // leave no empty pair behind.
    expect(received[0]?.url).toBe(
      "/api/GetUser?emailAddress=line+judge%40example.org&serialNumber=A1B2C3D4&n=5&f=true&r=a%26b%3Dc%2F%C3%A9",
    );
  });

  test("a GET carries the key, and neither a content type nor an Authorization header", async () => {
    const { request, received } = await fakeService({ "/GetGames": { body: "[]" } });
    await request({ path: "/GetGames", params: { userId: 12 } });
    const [sent] = received;
    expect(sent?.method).toBe("GET");
    expect(sent?.headers["x-api-key"]).toBe(KEY);
    // No body is sent, so there is no type to declare. The key travels in its own header, and
    // `authorization` has to stay unset.
    expect(sent?.headers["content-type"]).toBeUndefined();
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.body).toBe("");
  });

  test("a body is sent as JSON with its content type", async () => {
    const { request, received } = await fakeService({ "/AddGameFouls": { body: '{"ok":true}' } });
    const submission = { gameId: 3, userId: 12, serialNumber: SERIAL, gameFouls: [{ foulId: 9 }] };
    await request({ path: "/AddGameFouls", method: "POST", body: submission });
    const [sent] = received;
    expect(sent?.method).toBe("POST");
    expect(sent?.headers["content-type"]).toBe("application/json");
    expect(sent?.headers.authorization).toBeUndefined();
    // Compares the parsed value, so the test depends on the content of the JSON and not on its
    // spacing.
    expect(JSON.parse(sent?.body ?? "")).toEqual(submission);
  });

  // `toStrictEqual` tells a missing key from an undefined one, so rows without `text` require that
  // it be absent. An empty body and the literal `null` both give `data` null, and only `text`
  // tells them apart. Error statuses still answer `ok` true, with `statusOk` false.
  test.each([
    { answer: "an empty 200", status: 200, body: "", expected: { statusOk: true, data: null } },
    {
      answer: "JSON",
      status: 200,
      body: '[{"gameId":1}]',
      expected: { statusOk: true, data: [{ gameId: 1 }] },
    },
    {
      answer: "the JSON literal null",
      status: 200,
      body: "null",
      expected: { statusOk: true, data: null, text: "null" },
    },
    {
      answer: "an HTML error",
      status: 502,
      body: "<h1>Bad gateway</h1>",
      expected: { statusOk: false, data: null, text: "<h1>Bad gateway</h1>" },
    },
    {
      answer: "a JSON error",
      status: 400,
      body: '{"error":"bad"}',
      expected: { statusOk: false, data: { error: "bad" } },
    },
  ])("$answer answers ok true with status $status and exactly its data and text", async (row) => {
    const { request } = await fakeService({ "/X": { status: row.status, body: row.body } });
    await expect(request({ path: "/X" })).resolves.toStrictEqual({
      ok: true,
      status: row.status,
      ...row.expected,
    });
  });

  test("keeps the first 2,000 characters of a long plain-text body", async () => {
    // Puts `y` at character 2,000 and `z` at 2,001. An answer ending in `y` proves the cut exact:
    // one character less would lose the `y`, one more would let the `z` in.
    const body = "x".repeat(1_999) + "yz" + "w".repeat(3_000);
    const { request } = await fakeService({ "/X": { body, type: "text/plain" } });
    const answer = await request({ path: "/X" });
    expect(answer).toMatchObject({ ok: true, data: null, text: "x".repeat(1_999) + "y" });
  });

  test("a body that stalls past the time-out answers FoulReports did not respond. and logs the failure", async () => {
    const { base } = await loopback((_req, res) => {
      // Announces 50 bytes but sends only the start of a JSON object, so the status arrives and
      // reading the body never finishes.
      res.writeHead(200, { "Content-Length": "50" });
      res.write('{"userId":');
    });
    const request = foulReports({ baseUrl: `${base}/api`, timeoutMs: 200 });
    await expect(request({ path: "/GetUser", params: { emailAddress: EMAIL } })).resolves.toEqual({
      ok: false,
      message: "FoulReports did not respond.",
    });
    // The caller gets a fixed sentence, while the log keeps the text that mentions the time-out.
    // `d` holds the path without its query, so the email address given as a parameter does not
    // reach the log.
    expect(logLines()).toEqual([
      expect.objectContaining({
        lvl: "warn",
        scope: "foulreports",
        event: "foulreports_transport_failed",
        d: { path: "/GetUser", message: expect.stringContaining("timed out") },
      }),
    ]);
  });

  test("the 20 s time-out runs on the injected clock", async () => {
    const { base } = await loopback(() => undefined);
    const clock = createManualClock();
    const answer = foulReports({ baseUrl: `${base}/api`, clock })({ path: "/GetUser" });
    // Waits until the request has scheduled its time-out before the clock is moved. No `timeoutMs`
    // is given, so this also pins the default of 20,000 ms.
    await vi.waitFor(() => expect(clock.pending()).toEqual([20_000]));
    clock.advance(19_999);
    expect(clock.pending()).toEqual([20_000]);
    clock.advance(1);
    await expect(answer).resolves.toEqual({ ok: false, message: "FoulReports did not respond." });
    // Nothing may stay scheduled once the request has been answered.
    expect(clock.pending()).toEqual([]);
  });

  test("a reset connection answers its own message, not the time-out's", async () => {
    const { base } = await loopback((req) => req.socket.destroy());
    const answer = await foulReports({ baseUrl: `${base}/api` })({ path: "/GetUser" });
    // Anchored at both ends, so the answer must be the client's error with its cause in brackets
    // and nothing else, in contrast to the fixed sentence for a time-out.
    expect(answer).toEqual({ ok: false, message: expect.stringMatching(/^fetch failed \(.+\)$/) });
  });

  test("follows redirects within the API with the key, and drops the key on leaving its origin", async () => {
    // A second server on the same host listens on another port, and a different port is enough to
    // make a different origin.
    const elsewhere = await loopback((_req, res) => res.end('{"moved":true}'));
    const api = await loopback((req, res) => {
      // Matches by prefix because the first request still carries its query. The follow-up to
      // `/api/New` falls into the other branch, which leads to the second server.
      if (req.url?.startsWith("/api/Old")) res.writeHead(301, { Location: "/api/New" }).end();
      else res.writeHead(302, { Location: `${elsewhere.base}/landing` }).end();
    });
    const answer = await foulReports({ baseUrl: `${api.base}/api` })({ path: "/Old", params: { s: SERIAL } });

    expect(answer).toEqual({ ok: true, status: 200, statusOk: true, data: { moved: true } });
    // The key is repeated on the hop that stays on the API's origin. The query is not, because the
    // `Location` address replaces the old one completely.
    expect(api.received.map((r) => [r.url, r.headers["x-api-key"]])).toEqual([
      [`/api/Old?s=${SERIAL}`, KEY],
      ["/api/New", KEY],
    ]);
    // The request still reaches the other origin and its answer is used; only the key is held
    // back.
    expect(elsewhere.received.map((r) => [r.url, r.headers["x-api-key"]])).toEqual([["/landing", undefined]]);
  });

  // After a POST, 302 and 303 continue as a GET without body or content type, while 307 and 308
  // repeat the method and the body. Losing the body on a 307 would turn a submission into an empty
  // request.
  test.each([
    { status: 303, method: "POST", then: "GET", bodyKept: false },
    { status: 302, method: "POST", then: "GET", bodyKept: false },
    { status: 307, method: "POST", then: "POST", bodyKept: true },
    { status: 308, method: "PUT", then: "PUT", bodyKept: true },
  ])("a $status after a $method continues as a $then", async ({ status, method, then, bodyKept }) => {
    const api = await loopback((req, res) => {
      if (req.url === "/api/Submit") res.writeHead(status, { Location: "/api/Done" }).end();
      else res.end("{}");
    });
    await foulReports({ baseUrl: `${api.base}/api` })({ path: "/Submit", method, body: { a: 1 } });
    const second = api.received[1];
    expect(second?.method).toBe(then);
    expect(second?.body).toBe(bodyKept ? '{"a":1}' : "");
    expect(second?.headers["content-type"]).toBe(bodyKept ? "application/json" : undefined);
  });

  test("a redirect loop ends in a failure", async () => {
    const api = await loopback((_req, res) => res.writeHead(302, { Location: "/api/Loop" }).end());
    const answer = await foulReports({ baseUrl: `${api.base}/api` })({ path: "/Loop" });
    expect(answer).toEqual({ ok: false, message: "FoulReports redirected too many times." });
    // The first request plus 20 followed redirects makes 21; the redirect in the last answer is no
    // longer followed.
    expect(api.received).toHaveLength(21);
  });

  // The encoded climb has its own row because URL parsing treats `%2e%2e` like `..`, so searching
  // the raw path for dots would miss it. The row with an object as parameter carries the email
  // address, which lets the log check below show that a rejected value is not written there.
  test.each([
    {
      fault: "a path without its slash",
      payload: { path: "GetUser" },
      message: /must be text beginning with "\/"/,
    },
    { fault: "no path", payload: {}, message: /must be text beginning/ },
    { fault: "a path that climbs out", payload: { path: "/../admin" }, message: /leads outside the API/ },
    { fault: "an encoded climb", payload: { path: "/%2e%2e/admin" }, message: /leads outside the API/ },
    {
      fault: "a query in the path",
      payload: { path: "/GetUser?emailAddress=x" },
      message: /may not hold a query/,
    },
    {
      fault: "params that are a list",
      payload: { path: "/X", params: ["a"] },
      message: /params must be an object/,
    },
    {
      fault: "a param that is an object",
      payload: { path: "/X", params: { emailAddress: { v: EMAIL } } },
      message: /parameter emailAddress must be text/,
    },
    { fault: "a body that is text", payload: { path: "/X", body: "raw" }, message: /body must be an object/ },
    {
      fault: "a method that is not text",
      payload: { path: "/X", method: 1 },
      message: /method must be text/,
    },
  ])("$fault answers ok false with a clear message and sends nothing", async ({ payload, message }) => {
    const { request, received } = await fakeService({});
    const answer = await request(payload);
    expect(answer).toEqual({ ok: false, message: expect.stringMatching(message) });
    expect(received).toEqual([]);
    expect(JSON.stringify(logLines())).not.toContain(EMAIL);
  });

  test("a configuration that lacks a value answers its error and sends nothing", async () => {
    const { base, received } = await fakeService({});
    const request = foulReports({
      baseUrl: `${base}/api`,
      // Stands for a configuration that cannot supply the key. The error has to come back as an
      // ordinary answer, not as a rejected call.
      readKey: () => {
        throw new Error("Missing required config: FOULREPORTS_KEY.");
      },
    });
    await expect(request({ path: "/GetUser" })).resolves.toEqual({
      ok: false,
      message: "Missing required config: FOULREPORTS_KEY.",
    });
    expect(received).toEqual([]);
  });

  test("the key is read from a freshly validated configuration at every request", async () => {
    // The key comes from the environment in this test, so the other settings get filler values,
    // leaving the key as the only thing that changes between requests.
    for (const name of ["COGNITO_USER_POOL_ID", "COGNITO_CLIENT_ID", "API_BASE", "FIRMWARE_LATEST_URL"]) {
      vi.stubEnv(name, "set");
    }
    vi.stubEnv("DEVICE_PASSKEY", "123456");
    // Emptied so that a value already present in the surrounding environment cannot influence
    // which key is used.
    vi.stubEnv("EXPO_PUBLIC_FOULREPORTS_KEY", "");
    vi.stubEnv("FOULREPORTS_KEY", "first-key");
    const { base, received } = await loopback((_req, res) => res.end("{}"));
    const bridge = createBridgeRegistry();
    // Registered directly because `foulReports` would supply its fixed `readKey` and bypass the
    // environment.
    registerFoulReportsBridge({ bridge, baseUrl: `${base}/api` });

    await bridge.invoke("foulreports:request", { path: "/A" });
    vi.stubEnv("FOULREPORTS_KEY", "second-key");
    await bridge.invoke("foulreports:request", { path: "/B" });
    vi.stubEnv("FOULREPORTS_KEY", "");
    const third = await bridge.invoke("foulreports:request", { path: "/C" });

    // Two entries for three requests: the changed key is used without registering again, and the
    // request made with an empty key never reaches the server.
    expect(received.map((r) => r.headers["x-api-key"])).toEqual(["first-key", "second-key"]);
    expect(third).toEqual({ ok: false, message: expect.stringContaining("FOULREPORTS_KEY") });
    vi.unstubAllEnvs();
  });

  test("logs path, status and ok for every answer, and never a parameter, body or the key", async () => {
    const { request } = await fakeService({
      "/GetUser": { body: '{"userId":12}' },
      "/AddGameFouls": { status: 500, body: "oops" },
    });
    await request({ path: "/GetUser", params: { emailAddress: EMAIL, serialNumber: SERIAL } });
    await request({
      path: "/AddGameFouls",
      method: "POST",
      body: { serialNumber: SERIAL, note: "private note" },
    });

    // `ok` in the log follows the HTTP status, so the 500 is logged as false although the caller's
    // answer for such a status has `ok` true. `d` is compared as a whole, so an extra field would
    // fail the test.
    expect(logLines()).toEqual([
      expect.objectContaining({
        lvl: "info",
        scope: "foulreports",
        event: "foulreports_request",
        d: { path: "/GetUser", status: 200, ok: true },
      }),
      expect.objectContaining({
        event: "foulreports_request",
        d: { path: "/AddGameFouls", status: 500, ok: false },
      }),
    ]);
    const text = readFileSync(logFile, "utf8");
    // Looks for the email address plain, percent-encoded (space as `%20`) and form-encoded (space
    // as `+`), since a logged address would contain it only in an encoded form.
    for (const secret of [EMAIL, encodeURIComponent(EMAIL), "line+judge", SERIAL, KEY, "private note"]) {
      expect(text).not.toContain(secret);
    }
  });

  test("a failure whose message quotes the address is answered and logged without the parameters or key", async () => {
    const request = foulReports({
      baseUrl: "https://fr.test/api",
      // Fails with an error that quotes the full address, query included, and the headers that
      // hold the key, so everything confidential is in the message before it is answered and
      // logged.
      fetchImpl: async (url, init) => {
        throw new Error(`cannot reach ${url} with ${JSON.stringify(init.headers)}`);
      },
    });
    const answer = await request({ path: "/GetUser", params: { emailAddress: EMAIL, serialNumber: SERIAL } });

    const logged = JSON.stringify(logLines());
    // The answer and the log are two separate ways out for the same message, so both are searched
    // for each value.
    for (const text of [JSON.stringify(answer), logged]) {
      for (const secret of [EMAIL, "line+judge%40example.org", SERIAL, KEY])
        expect(text).not.toContain(secret);
    }
    // The wording around the address survives, and the address is blanked from its first
    // character, not just at its parameter values.
    expect(answer).toEqual({ ok: false, message: expect.stringContaining("cannot reach [redacted]") });
    expect(logLines()).toEqual([
      expect.objectContaining({
        event: "foulreports_transport_failed",
        d: expect.objectContaining({ path: "/GetUser" }),
      }),
    ]);
  });
});
