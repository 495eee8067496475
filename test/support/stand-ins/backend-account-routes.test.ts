/*
 * Drives the account deletion route over real HTTP, against a user pool and a backend that share
 * one manual clock. Each test starts its own pair through `standIns`, sends requests with a token
 * from the pool, then checks both the status and whether the user still exists. Faults set on the
 * backend before a request separate a deletion whose answer is lost from one that never happened.
 */
import { afterEach, expect, test } from "vitest";
import { startBackend, type Backend } from "./backend.js";
import { addAccountRoutes, DELETE_ACCOUNT_PATH } from "./backend-account-routes.js";
import { addPenRoutes, registeredMacOf, seedRegisteredMac } from "./backend-pen-routes.js";
import { manualTime } from "./manual-time.js";
import { startUserPool, type UserPool } from "./user-pool.js";

const EMAIL = "ref.six@example.test";
const OTHER = "ref.seven@example.test";
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the closers, so the next test does not close
  // these servers again.
  await Promise.all(closers.splice(0).map((close) => close()));
});

async function standIns(): Promise<{ pool: UserPool; backend: Backend }> {
  const clock = manualTime();
  // The pool comes first because the backend needs its `authority` to accept the pool's tokens.
  // Each server's closer is registered as soon as it starts, so a later failure in setup still
  // shuts it down.
  const pool = await startUserPool({ clock });
  closers.push(pool.close);
  pool.addAccount({ email: EMAIL, password: "Holding-on-4th" });
  pool.addAccount({ email: OTHER, password: "Holding-on-4th" });
  const backend = await startBackend({ authority: pool.authority, clock });
  closers.push(backend.close);
  addPenRoutes(backend);
  addAccountRoutes(backend, pool);
  return { pool, backend };
}

async function send(backend: Backend, token: string, method: string, path: string, body: unknown) {
  const answer = await fetch(`${backend.apiBase}/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return answer.status;
}

// The lowercase word and the boolean show that the match is exact, in both case and type.
test.each([{}, { confirm: "delete" }, { confirm: true }])(
  "a body other than the word is refused: %j",
  async (body) => {
    const { pool, backend } = await standIns();
    const token = pool.tokensFor(EMAIL).idToken;
    expect(await send(backend, token, "DELETE", DELETE_ACCOUNT_PATH, body)).toBe(400);
    expect(pool.subOf(EMAIL)).not.toBeNull();
  },
);

test("the deletion removes the user and its data; its token then gets 401; others are untouched", async () => {
  const { pool, backend } = await standIns();
  // Both subs are read up front, since `subOf` gives null for a deleted user.
  const sub = pool.subOf(EMAIL) ?? "";
  const otherSub = pool.subOf(OTHER) ?? "";
  seedRegisteredMac(backend, sub, "AABBCCDDEEFF");
  seedRegisteredMac(backend, otherSub, "112233445566");
  const token = pool.tokensFor(EMAIL).idToken;
  expect(await send(backend, token, "DELETE", DELETE_ACCOUNT_PATH, { confirm: "DELETE" })).toBe(200);
  expect(pool.subOf(EMAIL)).toBeNull();
  // The token was issued before the deletion, so this 401 shows that the backend refuses it once
  // the user is gone, on a pen route too.
  expect(await send(backend, token, "POST", "MAC-Address-Retrieval", {})).toBe(401);
  expect(await send(backend, token, "DELETE", DELETE_ACCOUNT_PATH, { confirm: "DELETE" })).toBe(401);
  expect(registeredMacOf(backend, otherSub)).toBe("112233445566");
});

test("a lost answer deletes first, then gives 504 once released", async () => {
  const { pool, backend } = await standIns();
  const token = pool.tokensFor(EMAIL).idToken;
  backend.faults.set(DELETE_ACCOUNT_PATH, { kind: "lost" });
  // Not awaited here: the answer is held until `release()` below, so awaiting it now would block
  // the test. Polling the pool first proves that the deletion precedes the answer.
  const answer = send(backend, token, "DELETE", DELETE_ACCOUNT_PATH, { confirm: "DELETE" });
  await expect.poll(() => pool.subOf(EMAIL)).toBeNull();
  backend.held.release();
  expect(await answer).toBe(504);
  // A client that retries after the 504 meets a 401, not a second 200.
  expect(await send(backend, token, "DELETE", DELETE_ACCOUNT_PATH, { confirm: "DELETE" })).toBe(401);
});

test.each<[string, { kind: "server-error" } | { kind: "unauthorized" }, number]>([
  ["a 502", { kind: "server-error" }, 502],
  ["a 401", { kind: "unauthorized" }, 401],
])("%s deletes nothing", async (_name, fault, status) => {
  const { pool, backend } = await standIns();
  backend.faults.set(DELETE_ACCOUNT_PATH, fault);
  expect(
    await send(backend, pool.tokensFor(EMAIL).idToken, "DELETE", DELETE_ACCOUNT_PATH, { confirm: "DELETE" }),
  ).toBe(status);
  // Unlike the lost answer, these faults leave the user in place.
  expect(pool.subOf(EMAIL)).not.toBeNull();
});
