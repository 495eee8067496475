/*
 * Checks the pen routes over HTTP: registering a MAC, reading it back, refusing unusable values
 * and giving way to a path fault. Each test gets its own user pool and backend from `standIns`,
 * with two accounts whose ID tokens decide which stored MAC a request touches. Some assertions
 * skip HTTP and read the account's section through `registeredMacOf`, which shows what was stored
 * rather than what was answered.
 */
import { afterEach, expect, test } from "vitest";
import { startBackend, type Backend } from "./backend.js";
import { addPenRoutes, registeredMacOf } from "./backend-pen-routes.js";
import { manualTime } from "./manual-time.js";
import { startUserPool, type UserPool } from "./user-pool.js";

const EMAIL = "ref.four@example.test";
const OTHER = "ref.five@example.test";
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // Runs after failed tests as well, so their servers do not outlive them.
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function standIns(): Promise<{ pool: UserPool; backend: Backend }> {
  const clock = manualTime();
  const pool = await startUserPool({ clock });
  closers.push(pool.close);
  pool.addAccount({ email: EMAIL, password: "Holding-on-4th" });
  pool.addAccount({ email: OTHER, password: "Holding-on-4th" });
  const backend = await startBackend({ authority: pool.authority, clock });
  closers.push(backend.close);
  addPenRoutes(backend);
  return { pool, backend };
}

async function send(backend: Backend, token: string, method: string, path: string, body: unknown) {
  const answer = await fetch(`${backend.apiBase}/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: answer.status, json: (await answer.json()) as unknown };
}

test("each account keeps its own MAC: 404 before, the stored MAC after a PUT", async () => {
  const { pool, backend } = await standIns();
  const mine = pool.tokensFor(EMAIL).idToken;
  const theirs = pool.tokensFor(OTHER).idToken;
  // A new account's section starts with a null MAC, which the route turns into this 404.
  expect(await send(backend, mine, "POST", "MAC-Address-Retrieval", {})).toEqual({
    status: 404,
    json: { message: "No MAC address registered for this user" },
  });
  expect((await send(backend, mine, "PUT", "MAC-Updater", { MAC_Address: "AABBCCDDEEFF" })).status).toBe(200);
  expect(await send(backend, mine, "POST", "MAC-Address-Retrieval", {})).toEqual({
    status: 200,
    json: { MAC_Address: "AABBCCDDEEFF" },
  });
  // The PUT above wrote to the first account's section only.
  expect((await send(backend, theirs, "POST", "MAC-Address-Retrieval", {})).status).toBe(404);
  expect(registeredMacOf(backend, pool.subOf(EMAIL) ?? "")).toBe("AABBCCDDEEFF");
});

// The missing value and the number fail the type check; the empty text passes it and fails the
// blank check.
test.each([{ body: {} }, { body: { MAC_Address: "" } }, { body: { MAC_Address: 12 } }])(
  "a PUT without a MAC text is refused: $body",
  async ({ body }) => {
    const { pool, backend } = await standIns();
    const answer = await send(backend, pool.tokensFor(EMAIL).idToken, "PUT", "MAC-Updater", body);
    expect(answer).toEqual({ status: 400, json: { message: "MAC_Address is required" } });
    // Still null, so the refusal came before anything was written.
    expect(registeredMacOf(backend, pool.subOf(EMAIL) ?? "")).toBeNull();
  },
);

test("a fault switched on for the path answers in place of the route", async () => {
  const { pool, backend } = await standIns();
  // The last argument limits the fault to one request, which lets the second PUT below reach the
  // route.
  backend.faults.set("MAC-Updater", { kind: "server-error", status: 503 }, 1);
  const token = pool.tokensFor(EMAIL).idToken;
  // Uses `fetch` directly because `send` parses every answer as JSON, and this fault answers with
  // an HTML page.
  const failed = await fetch(`${backend.apiBase}/MAC-Updater`, {
    method: "PUT",
    headers: { authorization: `Bearer ${token}` },
    body: '{"MAC_Address":"AABBCCDDEEFF"}',
  });
  expect(failed.status).toBe(503);
  expect((await send(backend, token, "PUT", "MAC-Updater", { MAC_Address: "AABBCCDDEEFF" })).status).toBe(
    200,
  );
});
