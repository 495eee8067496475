import path from "node:path";
import { afterEach, describe, expect, test, vi } from "vitest";
import { makeTempDir } from "../temp-dir.js";
import { startBackend, type Backend, type BackendOptions } from "./backend.js";
import { clientUser, signIn } from "./cognito-client.js";
import { manualTime } from "./manual-time.js";
import { isSectionsState } from "./data-sections.js";
import { stateFile } from "./state-file.js";
import { startUserPool, type UserPool } from "./user-pool.js";

const EMAIL = "ref.two@example.test";
const OTHER = "ref.three@example.test";
const PASSWORD = "Pass-interference9";
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Restored first, so a test that fails while timers are faked does not pass them on to the
  // closers or the next test.
  vi.useRealTimers();
  await Promise.all(closers.splice(0).map((close) => close()));
});

/**
 * `options` is spread last, so a test can add a state file or override the defaults.
 */
async function standIns(options: Partial<BackendOptions> = {}) {
  const clock = manualTime();
  const pool = await startUserPool({ clock, clientId: "client0002" });
  closers.push(pool.close);
  pool.addAccount({ email: EMAIL, password: PASSWORD });
  pool.addAccount({ email: OTHER, password: PASSWORD });
  const backend = await startBackend({ authority: pool.authority, clock, ...options });
  closers.push(backend.close);
  // A counter per account shows that each call sees its own account's data.
  backend.route("POST", "Echo", (call) => {
    // The initial value is used only when the account has no such section yet. After that the same
    // counter comes back, so it is changed in place and then saved.
    const counter = call.data.section("counter", () => ({ calls: 0 }));
    counter.calls += 1;
    call.data.save();
    return { status: 200, json: { sub: call.sub, calls: counter.calls, body: call.json } };
  });
  return { clock, pool, backend };
}

/**
 * Returns the raw response, because some faults answer with HTML or broken JSON. A null token
 * leaves the header out entirely.
 */
function call(backend: Backend, token: string | null, route = "Echo", body = '{"x":1}') {
  return fetch(`${backend.apiBase}/${route}`, {
    method: "POST",
    headers: token === null ? {} : { authorization: `Bearer ${token}` },
    body,
  });
}

/**
 * Header and claims stay intact, so only the signature can cause a refusal. The first character is
 * swapped because the last one of a base64url text can hold unused bits, and changing those may
 * decode to the same bytes.
 */
function tamper(token: string): string {
  const [head, body, signature = ""] = token.split(".");
  const flipped = signature.startsWith("A") ? `B${signature.slice(1)}` : `A${signature.slice(1)}`;
  return `${head}.${body}.${flipped}`;
}

describe("the gateway's token check", () => {
  test("the real client's ID token reaches the route as its account; a tampered signature is refused", async () => {
    const { pool, backend } = await standIns();
    const outcome = await signIn(clientUser(pool, EMAIL), PASSWORD);
    // Narrows the type for the next line and puts the actual outcome in the failure message.
    if (outcome.kind !== "session") throw new Error(JSON.stringify(outcome));
    const idToken = outcome.session.getIdToken().getJwtToken();

    const answer = await call(backend, idToken);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ sub: pool.subOf(EMAIL), calls: 1, body: { x: 1 } });

    const refused = await call(backend, tamper(idToken));
    expect(refused.status).toBe(401);
    expect(await refused.json()).toEqual({ message: "Unauthorized" });
  });

  test("data is kept per account", async () => {
    const { pool, backend } = await standIns();
    await call(backend, pool.tokensFor(EMAIL).idToken);
    const second = await call(backend, pool.tokensFor(EMAIL).idToken);
    const other = await call(backend, pool.tokensFor(OTHER).idToken);
    expect(await second.json()).toMatchObject({ calls: 2 });
    expect(await other.json()).toMatchObject({ sub: pool.subOf(OTHER), calls: 1 });
  });

  // The tokens are functions because the pools exist only once a test is running.
  test.each([
    { case: "no Authorization header", token: () => null },
    { case: "the access token", token: (pool: UserPool) => pool.tokensFor(EMAIL).accessToken },
    {
      case: "a token of another pool",
      token: (_pool: UserPool, other: UserPool) => other.tokensFor(EMAIL).idToken,
    },
    { case: "a text that is no token", token: () => "not-a-jwt" },
  ])("$case: 401 Unauthorized", async ({ token }) => {
    const { pool, backend } = await standIns();
    // Same client id and email as the first pool, so the token differs by its issuing pool and not
    // by those values.
    const other = await startUserPool({ clientId: "client0002" });
    closers.push(other.close);
    other.addAccount({ email: EMAIL, password: PASSWORD });
    const answer = await call(backend, token(pool, other));
    expect(answer.status).toBe(401);
    expect(await answer.json()).toEqual({ message: "Unauthorized" });
  });

  test("a token is refused from its expiry on, by the shared clock", async () => {
    const { clock, pool, backend } = await standIns();
    const { idToken } = pool.tokensFor(EMAIL);
    // Tokens last 3,600,000 ms here. At 3,599,000 the token still passes; one more second lands
    // exactly on the expiry, which already counts as expired.
    clock.advance(3600_000 - 1000);
    expect((await call(backend, idToken)).status).toBe(200);
    clock.advance(1000);
    expect((await call(backend, idToken)).status).toBe(401);
  });

  test.each([
    { case: "a path no route serves", url: (b: Backend) => `${b.apiBase}/Nowhere` },
    { case: "a path outside the stage", url: (b: Backend) => `${b.base}/Echo` },
  ])("$case: 403 Missing Authentication Token", async ({ url }) => {
    const { backend } = await standIns();
    // Sent without a token and still answered 403 rather than 401, so the path is looked up before
    // the token is checked.
    const answer = await fetch(url(backend), { method: "POST" });
    expect(answer.status).toBe(403);
    expect(await answer.json()).toEqual({ message: "Missing Authentication Token" });
  });

  test("a second route for the same method and path is refused", async () => {
    const { backend } = await standIns();
    // The route was added as "Echo"; the leading slash here shows that both spellings name the
    // same path.
    expect(() => backend.route("POST", "/Echo", () => ({ status: 200, json: {} }))).toThrow(
      "The backend stand-in serves POST Echo already",
    );
  });
});

describe("faults by path", () => {
  // The bad-json case keeps status 200 and a JSON content type, so a client notices it only when
  // parsing fails.
  test.each([
    { fault: { kind: "server-error" }, status: 502, type: "text/html", body: /<h1>502 Bad Gateway<\/h1>/ },
    {
      fault: { kind: "server-error", status: 503 },
      status: 503,
      type: "text/html",
      body: /Service Unavailable/,
    },
    { fault: { kind: "bad-json" }, status: 200, type: "application/json", body: /^\{"data":\[\{"id":$/ },
    {
      fault: { kind: "unauthorized" },
      status: 401,
      type: "application/json",
      body: /^\{"message":"Unauthorized"\}$/,
    },
  ] as const)("$fault.kind $fault.status answers $status once", async ({ fault, status, type, body }) => {
    const { pool, backend } = await standIns();
    const { idToken } = pool.tokensFor(EMAIL);
    backend.faults.set("Echo", fault, 1);
    const faulted = await call(backend, idToken);
    expect(faulted.status).toBe(status);
    expect(faulted.headers.get("content-type")).toBe(type);
    expect(await faulted.text()).toMatch(body);
    // The fault was set for one request, so the same call now reaches the route.
    expect((await call(backend, idToken)).status).toBe(200);
  });

  test("a held request answers once released, with the route's own answer", async () => {
    const { pool, backend } = await standIns();
    backend.faults.set("Echo", { kind: "held" });
    const pending = call(backend, pool.tokensFor(EMAIL).idToken);
    // Waits until the request has arrived, so that the release below has something to let go.
    await expect.poll(() => backend.held.count("Echo")).toBe(1);
    // A held request is logged on arrival, with a null status while it has no answer.
    expect(backend.log.at(-1)).toMatchObject({ path: "/prod/Echo", status: null, note: "held" });
    expect(backend.held.release("Echo")).toBe(1);
    expect((await pending).status).toBe(200);
  });

  test("a slow request answers after its delay on the timers", async () => {
    const { pool, backend } = await standIns();
    backend.faults.set("*", { kind: "slow", delayMs: 30_000 });
    // Only these two timers are faked: `setImmediate` and network I/O must keep running for the
    // request to travel. They are faked before the call so that the delay is scheduled on them.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let answered = false;
    const pending = call(backend, pool.tokensFor(EMAIL).idToken).then((response) => {
      answered = true;
      return response;
    });
    // Time may move only after the request has reached the backend; otherwise its delay would
    // start late and outlast the 30,000 ms advanced here.
    while (backend.log.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(29_999);
    // Lets the event loop turn so that an answer sent too early would arrive before the check. The
    // single millisecond after it completes the delay.
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).status).toBe(200);
  });
});

test("accounts' data survives a restart on the state file", async () => {
  const temp = makeTempDir();
  try {
    // A function, so that each backend opens its own state object on the same path and the data
    // can only pass through the file.
    const state = () => stateFile(path.join(temp.dir, "backend.json"), isSectionsState);
    const { pool, backend } = await standIns({ state: state() });
    await call(backend, pool.tokensFor(EMAIL).idToken);
    // The hook calls this same close again after the test, so it has to tolerate a second call.
    await backend.close();
    const again = await startBackend({ authority: pool.authority, state: state() });
    closers.push(again.close);
    // Had nothing been read from the file, the initial value would give 0 instead of 1.
    expect(again.accountData(pool.subOf(EMAIL) ?? "").section("counter", () => ({ calls: 0 }))).toEqual({
      calls: 1,
    });
  } finally {
    temp.remove();
  }
});
