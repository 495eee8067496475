/*
 * Runs sign-in, token renewal, revocation and sign-out end to end against local servers, and
 * checks where the tokens end up. Before each test a pool, a backend that accepts that pool's
 * authority, and a fake bridge over a temporary directory are set up; `wire` then joins the auth
 * service, the store and the backend client around them. A call through the client takes its ID
 * token from the service, and a forced sign-out goes back through the store. Tests steer expiry by
 * changing the pool's token lifetime between steps, so the order of those calls matters.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { useFakeClock } from "../../../test/support/fake-clock.js";
import { createFakeVorlix, type FakeVorlix } from "../../../test/support/fake-vorlix.js";
import { registerHostHandlers } from "../../../test/support/host-handlers.js";
import { readLogLines } from "../../../test/support/log-lines.js";
import { startBackend, type Backend } from "../../../test/support/stand-ins/backend.js";
import { startUserPool, type AccountSpec, type UserPool } from "../../../test/support/stand-ins/user-pool.js";
import { makeTempDir } from "../../../test/support/temp-dir.js";
import { getApi, getSecure } from "../bridge/index.js";
import { flushLog, logError } from "../lib/failureLog.js";
import { createAuthStore } from "../stores/useAuthStore.js";
import { createAuthService, UNSUPPORTED_STEP_MESSAGE, type AuthService } from "./authService.js";
import { createBackendClient, type BackendClient } from "./backendClient.js";
import {
  COGNITO_KEY_PREFIX,
  createPurgePlaintextTokens,
  createSecureTokenStorage,
  type SecureTokenStorageDeps,
} from "./secureTokenStorage.js";

// The real user-pool client against the stand-in pool (real SRP) and backend, with the tokens kept in
// the host's secure store and the lines written by the host's log handler, both over the fake bridge.

const EMAIL = "ref@example.com";
const PASSWORD = "Whistle#2026";
/**
 * Matches a whole JWT inside longer text: three base64url parts joined by dots. The first part is
 * a JSON object opening with a quoted letter, which encodes to `eyJ`.
 */
const JWT_IN_TEXT = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/;

let pool: UserPool;
let backend: Backend;
let fake: FakeVorlix;
let uninstall: () => void;
let temp: { dir: string; remove(): void };

// The pool starts before the backend because the backend needs its authority. Local storage is
// shared by the tests in this file, so it is emptied here.
beforeEach(async () => {
  temp = makeTempDir("vx-auth-stand-ins-");
  pool = await startUserPool();
  backend = await startBackend({ authority: pool.authority });
  fake = createFakeVorlix();
  registerHostHandlers(fake.registry, { userData: temp.dir });
  uninstall = fake.install(window);
  localStorage.clear();
});

// The log is flushed while the bridge is still installed, and the directory is removed last, after
// the servers have closed.
afterEach(async () => {
  flushLog();
  uninstall();
  await Promise.all([pool.close(), backend.close()]);
  temp.remove();
});

interface Wired {
  service: AuthService;
  store: ReturnType<typeof createAuthStore>;
  client: BackendClient;
}

/** The services as the app wires them, pointed at the stand-ins. */
function wire(): Wired {
  // Storage and purge get the same dependencies, so both look at the same secure store and the
  // same local storage.
  const storageDeps: SecureTokenStorageDeps = { secure: getSecure, localStorage: () => localStorage };
  const service = createAuthService({
    cognito: () => ({ userPoolId: pool.poolId, clientId: pool.clientId, endpoint: pool.endpoint }),
    storage: createSecureTokenStorage(storageDeps),
    purgePlaintextTokens: createPurgePlaintextTokens(storageDeps),
  });
  const store = createAuthStore({
    auth: service,
    // The user-scope hooks do nothing here, because these tests look only at the session and its
    // tokens.
    applyUserScope: async () => undefined,
    advanceScopeGeneration: () => undefined,
  });
  const client = createBackendClient({
    api: getApi,
    getIdToken: () => service.getIdToken(),
    // The sign-out is started but not awaited, so a failed call can reject before the store has
    // become signed out.
    forceSignOut: () => void store.getState().signOut(),
    logError,
  });
  return { service, store, client };
}

/**
 * Reads the payload without checking the signature. The empty text has no second part, so
 * `JSON.parse` throws and a missing token fails the test instead of passing quietly.
 */
function claimsOf(jwt: string): { iat: number; exp: number } {
  const payload = jwt.split(".")[1] ?? "";
  return JSON.parse(Buffer.from(payload, "base64url").toString("utf8")) as { iat: number; exp: number };
}

const cognitoKeysInLocalStorage = () =>
  Object.keys(localStorage).filter((key) => key.startsWith(COGNITO_KEY_PREFIX));

/**
 * A function rather than a constant, because the client id is known only once `beforeEach` has
 * started the pool.
 */
const lastAuthUserKey = () => `${COGNITO_KEY_PREFIX}.${pool.clientId}.LastAuthUser`;

/** Moves the fake clock on until the promise settles: the client waits between refresh retries. */
async function settleOnFakeClock<T>(promise: Promise<T>, clock: { advance(ms: number): Promise<void> }) {
  let settled = false;
  const watched = promise.finally(() => {
    settled = true;
  });
  // Marks a rejection as handled while the loop is still stepping. The caller still receives it
  // through the returned `watched`.
  watched.catch(() => undefined);
  // At most 2,000 steps of 50 ms, which is 100 seconds of fake time. A promise still pending after
  // that is returned as it is, and the awaiting test runs into its own timeout.
  for (let step = 0; step < 2_000 && !settled; step += 1) {
    await clock.advance(50);
    // The stand-ins answer over real sockets: let their I/O run between the timer steps.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return watched;
}

describe("signing in through the real client", () => {
  test.each([
    {
      name: "a wrong password",
      account: {},
      password: "Wrong#Password1",
      expected: { code: "wrong_credentials", message: "Incorrect email or password." },
    },
    {
      name: "an account with SMS MFA",
      account: { mfa: { kind: "SMS_MFA", phone: "+15550100" } },
      password: PASSWORD,
      expected: { code: "generic", message: UNSUPPORTED_STEP_MESSAGE },
    },
    {
      name: "an account with an authenticator",
      account: { mfa: { kind: "SOFTWARE_TOKEN_MFA", secret: "3132333435363738393031323334353637383930" } },
      password: PASSWORD,
      expected: { code: "generic", message: UNSUPPORTED_STEP_MESSAGE },
    },
    {
      name: "an account that must set a new password",
      account: { status: "FORCE_CHANGE_PASSWORD" },
      password: PASSWORD,
      expected: {
        code: "new_password_required",
        message: "You must set a new password at vorlix.app before signing in.",
      },
    },
  ] as const)("$name fails with its text and stores no tokens", async ({ account, password, expected }) => {
    // The case's fields are spread over a valid account, so apart from the wrong-password case
    // each sign-in uses the right password and fails on the account's state alone.
    pool.addAccount({ email: EMAIL, password: PASSWORD, ...(account as Partial<AccountSpec>) });
    const { store } = wire();

    // The rejection becomes a plain value. A sign-in that wrongly succeeded would then fail the
    // match on `code` below.
    const failure = await store
      .getState()
      .signIn(EMAIL, password)
      .catch((error: unknown) => error);

    expect(failure).toMatchObject(expected);
    expect(store.getState().isAuthenticated).toBe(false);
    // The client writes this key together with the tokens, so null means nothing was cached. With
    // no bridge the expression would be undefined and the check would fail.
    expect(getSecure()?.getItem(lastAuthUserKey())).toBeNull();
    expect(cognitoKeysInLocalStorage()).toEqual([]);
  });
});

describe("the session after sign-in", () => {
  test("a token issued already expired is renewed at the next read, and the backend sees the new one", async () => {
    const sub = pool.addAccount({ email: EMAIL, password: PASSWORD });
    const seen: Array<{ iat: number; exp: number }> = [];
    backend.route("GET", "Match-ID-Retrieval", (call) => {
      seen.push({ iat: Number(call.claims.iat), exp: Number(call.claims.exp) });
      return { status: 200, json: { data: [], sub: call.sub } };
    });
    const { store, client } = wire();
    // The zero lifetime covers only the tokens issued at sign-in. It goes back to 3600 before the
    // first read; otherwise the renewed token would be expired as well.
    pool.setTokenLifetime(0);
    await store.getState().signIn(EMAIL, PASSWORD);
    const issued = claimsOf(store.getState().idToken ?? "");
    expect(issued.exp).toBe(issued.iat);
    pool.setTokenLifetime(3600);

    const answer = await client.apiGet(`${backend.apiBase}/Match-ID-Retrieval`);

    expect(answer).toEqual({ data: [], sub });
    expect(seen).toHaveLength(1);
    // The issued token had `exp` equal to `iat`, so a gap of 3600 proves that the backend received
    // the renewed one.
    expect(seen[0]?.exp).toBe((seen[0]?.iat ?? 0) + 3600);
    // The renewed tokens replaced the old ones in the secure store, and only there.
    const stored = getSecure()?.getItem(`${COGNITO_KEY_PREFIX}.${pool.clientId}.${sub}.idToken`) ?? "";
    expect(claimsOf(stored)).toEqual(expect.objectContaining(seen[0]));
    expect(cognitoKeysInLocalStorage()).toEqual([]);
  });

  test("a revoked refresh token ends signed out, and the call fails with the expired-session text", async () => {
    pool.addAccount({ email: EMAIL, password: PASSWORD });
    backend.route("GET", "Match-ID-Retrieval", () => ({ status: 200, json: { data: [] } }));
    const { service, store, client } = wire();
    pool.setTokenLifetime(0);
    await store.getState().signIn(EMAIL, PASSWORD);
    // One sign-in issued one refresh token, so exactly one is revoked.
    expect(pool.revokeRefreshTokens(EMAIL)).toBe(1);

    // The clock is faked after the sign-in, which therefore ran on real timers. It starts at the
    // present time so that the tokens' times still make sense.
    const clock = useFakeClock(Date.now());
    try {
      const failure = await settleOnFakeClock(
        client.apiGet(`${backend.apiBase}/Match-ID-Retrieval`).catch((error: unknown) => error),
        clock,
      );
      expect(failure).toEqual({
        statusCode: 401,
        message: "Your session has expired. Please sign in again.",
      });
      // The forced sign-out may still be running when the call has failed. The current state is
      // checked first because `subscribe` reports later changes only.
      await settleOnFakeClock(
        new Promise<void>((resolve) => {
          if (!store.getState().isAuthenticated) resolve();
          else store.subscribe((state) => !state.isAuthenticated && resolve());
        }),
        clock,
      );
      expect(store.getState()).toMatchObject({ isAuthenticated: false, userId: null, idToken: null });
      expect(await service.getIdToken()).toEqual({ ok: false, reason: "no-session" });
      expect(getSecure()?.getItem(lastAuthUserKey())).toBeNull();
      // The client asked again after each refusal (the waits passed on the fake clock) before giving up.
      const refusals = pool.log.filter((entry) =>
        entry.note.endsWith("REFRESH_TOKEN_AUTH NotAuthorizedException"),
      );
      // Six refusals are one request and five repeats. A second round of renewal, for instance one
      // started by the sign-out, would raise the count.
      expect(refusals).toHaveLength(6);
    } finally {
      // Restored even when an expectation fails, so the fake clock cannot leak into later tests.
      clock.restore();
    }
  });
});

describe("secrets at rest", () => {
  test("after sign-in, renewal, failed calls and sign-out no token is in local storage or the log", async () => {
    const sub = pool.addAccount({ email: EMAIL, password: PASSWORD });
    backend.route("GET", "Match-ID-Retrieval", () => ({ status: 200, json: { data: [] } }));
    // The route reads this variable when it is called, so the token can be filled in after the
    // renewal. The backend's error text then carries a real token into the log path.
    let bearerEcho = "";
    backend.route("POST", "Audio-Playback-S3-Pre-Signed-URL", () => ({
      status: 400,
      json: { message: `Token ${bearerEcho} is not allowed here` },
    }));
    const { store, client } = wire();
    pool.setTokenLifetime(0);
    await store.getState().signIn(EMAIL, PASSWORD);
    pool.setTokenLifetime(3600);
    expect(getSecure()?.getItem(lastAuthUserKey())).toBe(sub);
    expect(cognitoKeysInLocalStorage()).toEqual([]);

    // This read forces the renewal, so the token picked up on the next line is the renewed one.
    await client.apiGet(`${backend.apiBase}/Match-ID-Retrieval`);
    bearerEcho = getSecure()?.getItem(`${COGNITO_KEY_PREFIX}.${pool.clientId}.${sub}.idToken`) ?? "";
    // The query carries a 64-character signature, so the log check below covers secrets in the
    // address as well as in the message.
    const presigned = `${backend.apiBase}/Audio-Playback-S3-Pre-Signed-URL?X-Amz-Signature=${"ab".repeat(32)}`;
    const failure = await client.apiSend(presigned, "POST", { audio_files: [] }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ statusCode: 400 });
    expect(cognitoKeysInLocalStorage()).toEqual([]);

    await store.getState().signOut();
    flushLog();
    const logFile = path.join(temp.dir, "vorlix-log.ndjson");
    // `flushLog` is not awaited and the line reaches the file later, so the test polls for it
    // before reading the whole text.
    await expect.poll(() => readLogLines(logFile).map((line) => line.event)).toContain("request_failed");

    const text = fs.readFileSync(logFile, "utf8");
    expect(text).not.toMatch(JWT_IN_TEXT);
    const failed = readLogLines(logFile).find((line) => line.event === "request_failed");
    // The exact fields show that redaction cuts out just the query and the token: path, method,
    // status and the surrounding words stay usable for diagnosis.
    expect(failed?.d).toEqual({
      url: `${backend.apiBase}/Audio-Playback-S3-Pre-Signed-URL?[redacted:query]`,
      method: "POST",
      status: 400,
      message: "Token [redacted:jwt] is not allowed here",
    });
    expect(cognitoKeysInLocalStorage()).toEqual([]);
    expect(getSecure()?.getItem(lastAuthUserKey())).toBeNull();
  });

  test.each([
    { name: "with the secure store present they are purged", bridge: true, kept: [] as string[] },
    { name: "without it they are where the tokens live, and stay", bridge: false, kept: ["seeded"] },
  ])("plain tokens seeded in local storage: $name", async ({ bridge, kept }) => {
    const sub = pool.addAccount({ email: EMAIL, password: PASSWORD });
    const tokens = pool.tokensFor(EMAIL);
    const prefix = `${COGNITO_KEY_PREFIX}.${pool.clientId}`;
    const seeded = {
      [`${prefix}.LastAuthUser`]: sub,
      [`${prefix}.${sub}.idToken`]: tokens.idToken,
      [`${prefix}.${sub}.accessToken`]: tokens.accessToken,
      [`${prefix}.${sub}.refreshToken`]: tokens.refreshToken,
    };
    for (const [key, value] of Object.entries(seeded)) localStorage.setItem(key, value);
    // This key lacks the Cognito prefix, so it must survive the purge in both cases.
    localStorage.setItem("vx-last-user", sub);
    // Removing the bridge before `wire` leaves the services without a secure store from the start.
    if (!bridge) uninstall();

    const token = await wire().service.getIdToken();

    const remaining = cognitoKeysInLocalStorage().sort();
    // Only the length of `kept` counts: one entry stands for all four seeded keys, none for an
    // empty result.
    expect(remaining).toEqual(kept.length ? Object.keys(seeded).sort() : []);
    expect(localStorage.getItem("vx-last-user")).toBe(sub);
    // With the bridge the seeded tokens are dropped rather than moved to the secure store, so
    // nobody is signed in. Without it the seeded ID token is handed out as it was.
    expect(token).toEqual(bridge ? { ok: false, reason: "no-session" } : { ok: true, token: tokens.idToken });
    // The first `uninstall` has been used up, so a new install gives `afterEach` one to call.
    if (!bridge) uninstall = fake.install(window);
  });
});
