// @vitest-environment jsdom
import { CognitoAccessToken, CognitoIdToken, CognitoUserSession } from "amazon-cognito-identity-js";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  createAuthService,
  sessionFromCognito,
  SignInError,
  toSignInError,
  UNSUPPORTED_STEP_MESSAGE,
  type AuthService,
} from "./authService";
import type { SyncTokenStorage } from "./secureTokenStorage";

/**
 * The client library takes the region from the part before the underscore, so the id has to keep
 * this shape.
 */
const POOL_ID = "eu-west-1_TestPool";
const CLIENT_ID = "testclient";
/**
 * The prefix under which the client library files its keys; the tests use it to seed and inspect
 * storage directly.
 */
const PREFIX = `CognitoIdentityServiceProvider.${CLIENT_ID}`;

/**
 * Turns ordinary base64 into the URL form used in JWTs: padding removed, `+` to `-`, `/` to `_`.
 * `btoa` throws on characters beyond Latin-1, so claims have to stay within that range.
 */
function base64url(value: object): string {
  return btoa(JSON.stringify(value)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
}

/**
 * The last part is a fixed filler, not a signature. That is enough because the client library
 * decodes the payload without verifying it.
 */
function jwt(claims: Record<string, unknown>): string {
  return `${base64url({ alg: "none", kid: "k" })}.${base64url(claims)}.c2ln`;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * `claims` is spread after the default `sub` and `email` but before the times, so a case can
 * replace the former and not the latter. A claim set to undefined disappears in `JSON.stringify`.
 * A lifetime of 0 gives `exp` equal to `iat`, which is already expired.
 */
function tokens(claims: Record<string, unknown>, lifetimeSeconds = 3600) {
  const iat = nowSeconds();
  const exp = iat + lifetimeSeconds;
  return {
    IdToken: jwt({ sub: "user-sub-1", email: "ref@example.com", ...claims, iat, exp, token_use: "id" }),
    AccessToken: jwt({ sub: "user-sub-1", iat, exp, token_use: "access", username: "user-sub-1" }),
    RefreshToken: "refresh-token-opaque",
  };
}

/**
 * The map is exposed so that tests can look at the stored keys directly. A missing key reads as
 * null, as in the browser's storage.
 */
function memoryStorage(): SyncTokenStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => {
      map.set(key, value);
      return value;
    },
    removeItem: (key) => void map.delete(key),
    clear: () => map.clear(),
  };
}

type PoolReply = { status: number; body: Record<string, unknown> } | "network-down";
type PoolHandler = (target: string, body: Record<string, unknown>) => PoolReply;

// Answers the user-pool client's requests as the pool's HTTP API would: enough for the SRP exchange,
// challenges and refresh to run through the real client without a server.
function stubPool(handler: PoolHandler) {
  const calls: { target: string; body: Record<string, unknown> }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (_url: string, init: { headers: Record<string, string>; body: string }) => {
      // The operation is the part of the header after the last dot, such as `InitiateAuth`.
      const target = (init.headers["X-Amz-Target"] ?? "").split(".").pop() ?? "";
      const body = JSON.parse(init.body) as Record<string, unknown>;
      // Recorded before the handler answers, so requests that end in a refusal or a network
      // failure are counted too.
      calls.push({ target, body });
      const reply = handler(target, body);
      // `fetch` rejects with a TypeError when no response arrives, whereas a refusal by the pool
      // resolves with status 400. The service has to tell these two apart.
      if (reply === "network-down") throw new TypeError("Failed to fetch");
      return new Response(JSON.stringify(reply.body), {
        status: reply.status,
        headers: { "Content-Type": "application/x-amz-json-1.1" },
      });
    }),
  );
  return calls;
}

/**
 * The client does its real SRP arithmetic on these values, so they must be well formed. They need
 * not belong to any password, because the stub never checks the proof that comes back.
 */
const SRP_CHALLENGE: PoolReply = {
  status: 200,
  body: {
    ChallengeName: "PASSWORD_VERIFIER",
    ChallengeParameters: {
      SALT: "a1b2c3d4e5f6a7b8",
      SRP_B: "7".repeat(256),
      SECRET_BLOCK: btoa("secret-block"),
      USER_ID_FOR_SRP: "user-sub-1",
    },
  },
};

/**
 * The first request gets the SRP challenge; whatever follows, normally the reply to that
 * challenge, gets `answer`.
 */
function signInFlow(answer: PoolReply): PoolHandler {
  return (target) => (target === "InitiateAuth" ? SRP_CHALLENGE : answer);
}

/**
 * The client library turns `__type` into the error's `code`, which `toSignInError` then maps to a
 * text.
 */
function refusal(type: string): PoolReply {
  return { status: 400, body: { __type: type, message: "refused" } };
}

function service(
  storage: SyncTokenStorage,
  overrides: { userPoolId?: string; purge?: () => void } = {},
): AuthService {
  // `??` keeps an empty `userPoolId`, which is how the unconfigured pool is set up. With `||` that
  // test would silently get the valid id.
  return createAuthService({
    cognito: () => ({
      userPoolId: overrides.userPoolId ?? POOL_ID,
      clientId: CLIENT_ID,
      endpoint: "http://pool.test/",
    }),
    storage,
    purgePlaintextTokens: overrides.purge ?? (() => undefined),
  });
}

/**
 * Writes the keys a past sign-in would have left: `LastAuthUser` names the user whose tokens are
 * then looked up. A lifetime of 3600 gives a usable session, and 0 one that must be renewed first,
 * since the library requires the present time to lie before `exp`.
 */
function remember(storage: SyncTokenStorage, lifetimeSeconds: number) {
  const issued = tokens({}, lifetimeSeconds);
  storage.setItem(`${PREFIX}.LastAuthUser`, "user-sub-1");
  storage.setItem(`${PREFIX}.user-sub-1.idToken`, issued.IdToken);
  storage.setItem(`${PREFIX}.user-sub-1.accessToken`, issued.AccessToken);
  storage.setItem(`${PREFIX}.user-sub-1.refreshToken`, issued.RefreshToken);
  storage.setItem(`${PREFIX}.user-sub-1.clockDrift`, "0");
  return issued;
}

beforeEach(() => {
  localStorage.clear();
});
// Undoes the stubbed `fetch` and the fake timers even after a failed test, so the next one starts
// with the real ones.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("toSignInError", () => {
  // `code` wins over `name`, as in the case whose name is just "Error", and an empty `code` falls
  // back to `name`. Values that are no error objects, null included, must map to the generic text
  // instead of throwing.
  test.each([
    {
      error: { code: "NotAuthorizedException" },
      code: "wrong_credentials",
      message: "Incorrect email or password.",
    },
    {
      error: { name: "UserNotFoundException" },
      code: "no_account",
      message: "No account found for this email.",
    },
    {
      error: { code: "UserNotConfirmedException", name: "Error" },
      code: "not_confirmed",
      message: "Account not verified. Please verify it on vorlix.app.",
    },
    {
      error: { code: "PasswordResetRequiredException" },
      code: "reset_required",
      message: "Password reset required. Reset it on vorlix.app.",
    },
    ...["TooManyRequestsException", "LimitExceededException", "TooManyFailedAttemptsException"].map(
      (code) => ({
        error: { code },
        code: "generic",
        message: "Too many attempts. Please try again in a moment.",
      }),
    ),
    {
      error: new TypeError("x is not a function"),
      code: "generic",
      message: "Sign in failed. Please try again.",
    },
    { error: "just text", code: "generic", message: "Sign in failed. Please try again." },
    { error: null, code: "generic", message: "Sign in failed. Please try again." },
    {
      error: { code: "", name: "UserNotFoundException" },
      code: "no_account",
      message: "No account found for this email.",
    },
  ])("$error gives $code", ({ error, code, message }) => {
    const mapped = toSignInError(error);
    expect(mapped).toBeInstanceOf(SignInError);
    // The fields are copied into a plain object so that the name and the code are compared along
    // with the message.
    expect({ name: mapped.name, code: mapped.code, message: mapped.message }).toEqual({
      name: "SignInError",
      code,
      message,
    });
  });
});

describe("sessionFromCognito", () => {
  function sessionWith(claims: Record<string, unknown>) {
    const issued = tokens(claims);
    return new CognitoUserSession({
      IdToken: new CognitoIdToken({ IdToken: issued.IdToken }),
      AccessToken: new CognitoAccessToken({ AccessToken: issued.AccessToken }),
    });
  }

  // The order is a non-blank `name`, then the given and family names, then the part of the e-mail
  // before the `@`. A single given or family name must leave no stray space. With no name claims
  // the result is "ref", from the token's e-mail, and not "typed", from the sign-in name passed
  // in.
  test.each([
    { claims: { name: "Pat Jones", given_name: "P", family_name: "J" }, name: "Pat Jones" },
    { claims: { name: "  ", given_name: "Pat", family_name: "Jones" }, name: "Pat Jones" },
    { claims: { family_name: "Jones" }, name: "Jones" },
    { claims: { given_name: "Pat" }, name: "Pat" },
    { claims: {}, name: "ref" },
  ])("claims $claims give the name $name", ({ claims, name }) => {
    expect(sessionFromCognito("typed@example.com", sessionWith(claims)).name).toBe(name);
  });

  test("without an email claim the trimmed typed name is the e-mail and gives the name", () => {
    // The undefined claim replaces the default e-mail and is then dropped from the token, so the
    // typed name is all that remains.
    const record = sessionFromCognito("  typed@example.com ", sessionWith({ email: undefined }));
    expect(record).toMatchObject({ email: "typed@example.com", name: "typed", sub: "user-sub-1" });
  });

  test("a token without sub gives the empty user id", () => {
    expect(sessionFromCognito("a@b.c", sessionWith({ sub: undefined })).sub).toBe("");
  });
});

describe("an unconfigured pool", () => {
  test("signIn fails with 'Cognito is not configured.', getIdToken answers unavailable, currentSession fails", async () => {
    // The methods fail in different ways: `signIn` and `currentSession` reject, `getIdToken`
    // reports the reason in its answer, and `signOut` still resolves so that signing out cannot
    // get stuck.
    const auth = service(memoryStorage(), { userPoolId: "" });
    await expect(auth.signIn("a@b.c", "pw")).rejects.toMatchObject({
      name: "SignInError",
      code: "generic",
      message: "Cognito is not configured.",
    });
    expect(await auth.getIdToken()).toEqual({ ok: false, reason: "unavailable" });
    await expect(auth.currentSession()).rejects.toMatchObject({ message: "Cognito is not configured." });
    await expect(auth.signOut()).resolves.toBeUndefined();
  });
});

describe("sign-in through the real client", () => {
  test("a trimmed user name signs in; the tokens go only to the given storage", async () => {
    const issued = tokens({ name: "Pat Jones" });
    const calls = stubPool(signInFlow({ status: 200, body: { AuthenticationResult: issued } }));
    const storage = memoryStorage();
    const record = await service(storage).signIn("  ref@example.com ", "pw");
    expect(record).toEqual({
      sub: "user-sub-1",
      email: "ref@example.com",
      name: "Pat Jones",
      accessToken: issued.AccessToken,
      idToken: issued.IdToken,
    });
    // The first recorded request is the one that starts the sign-in, so the name is trimmed before
    // it reaches the pool.
    expect((calls[0]?.body.AuthParameters as Record<string, string>).USERNAME).toBe("ref@example.com");
    // The tokens are filed under the id from the challenge's `USER_ID_FOR_SRP`, not under the
    // typed e-mail.
    expect(storage.map.get(`${PREFIX}.user-sub-1.idToken`)).toBe(issued.IdToken);
    // The client library falls back to local storage when it is given no storage, so a lost
    // `storage` option would show up here.
    expect(Object.keys(localStorage).filter((k) => k.startsWith("CognitoIdentityServiceProvider"))).toEqual(
      [],
    );
  });

  test("a refused password gives 'Incorrect email or password.'", async () => {
    // The refusal comes at the second step, after the SRP challenge; the unknown account below is
    // refused at the first.
    stubPool(signInFlow(refusal("NotAuthorizedException")));
    await expect(service(memoryStorage()).signIn("ref@example.com", "bad")).rejects.toMatchObject({
      code: "wrong_credentials",
      message: "Incorrect email or password.",
    });
  });

  test("an unknown account gives no_account", async () => {
    stubPool(() => refusal("UserNotFoundException"));
    await expect(service(memoryStorage()).signIn("who@example.com", "pw")).rejects.toMatchObject({
      code: "no_account",
    });
  });

  test.each([
    { challenge: "SMS_MFA" },
    { challenge: "SOFTWARE_TOKEN_MFA" },
    { challenge: "SELECT_MFA_TYPE" },
    { challenge: "MFA_SETUP" },
    { challenge: "CUSTOM_CHALLENGE" },
  ])("the challenge $challenge gives the unsupported-step text, not a crash", async ({ challenge }) => {
    stubPool(
      signInFlow({ status: 200, body: { ChallengeName: challenge, Session: "s", ChallengeParameters: {} } }),
    );
    const failure = await service(memoryStorage())
      .signIn("ref@example.com", "pw")
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SignInError);
    expect(failure).toMatchObject({ code: "generic", message: UNSUPPORTED_STEP_MESSAGE });
    // The other checks compare against the constant itself, so the wording is pinned once here.
    expect(UNSUPPORTED_STEP_MESSAGE).toBe(
      "This account needs a sign-in step that Vorlix does not support yet. See vorlix.app.",
    );
  });

  test("a demanded new password gives new_password_required", async () => {
    // Both attribute parameters are JSON texts because the client library parses them before it
    // reports the challenge.
    stubPool(
      signInFlow({
        status: 200,
        body: {
          ChallengeName: "NEW_PASSWORD_REQUIRED",
          Session: "s",
          ChallengeParameters: { userAttributes: "{}", requiredAttributes: "[]" },
        },
      }),
    );
    await expect(service(memoryStorage()).signIn("ref@example.com", "pw")).rejects.toMatchObject({
      code: "new_password_required",
      message: "You must set a new password at vorlix.app before signing in.",
    });
  });
});

describe("the remembered session", () => {
  test("valid stored tokens are handed out without asking the pool; after sign-out nobody is signed in", async () => {
    // The session should need no request at all. Any that is made is refused and recorded, and the
    // empty `calls` at the end would reveal it, including one made by the sign-out.
    const calls = stubPool(() => refusal("InternalErrorException"));
    const storage = memoryStorage();
    const issued = remember(storage, 3600);
    const auth = service(storage);
    expect(await auth.getIdToken()).toEqual({ ok: true, token: issued.IdToken });
    expect((await auth.currentSession())?.sub).toBe("user-sub-1");
    await auth.signOut();
    expect(await auth.getIdToken()).toEqual({ ok: false, reason: "no-session" });
    expect(await auth.currentSession()).toBeNull();
    expect([...storage.map.keys()].filter((k) => k.includes(".user-sub-1."))).toEqual([]);
    expect(calls).toEqual([]);
  });

  test("an expired token is renewed at the next read and the new one is handed out", async () => {
    const renewed = tokens({}, 3600);
    // The reply has no refresh token, as is usual for a renewal; the client library then keeps the
    // one it already had.
    const calls = stubPool((target) =>
      target === "InitiateAuth"
        ? {
            status: 200,
            body: { AuthenticationResult: { IdToken: renewed.IdToken, AccessToken: renewed.AccessToken } },
          }
        : refusal("InternalErrorException"),
    );
    const storage = memoryStorage();
    remember(storage, 0);
    expect(await service(storage).getIdToken()).toEqual({ ok: true, token: renewed.IdToken });
    expect(calls.map((c) => c.body.AuthFlow)).toEqual(["REFRESH_TOKEN_AUTH"]);
  });

  test("a refused refresh means nobody is signed in: no-session and null, after the client's retries", async () => {
    // Only the timeouts are faked, so `Date` keeps running and the tokens' expiry is still judged
    // by real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    stubPool(() => refusal("NotAuthorizedException"));
    const storage = memoryStorage();
    remember(storage, 0);
    const auth = service(storage);
    const token = auth.getIdToken();
    // The clock has to move before the promise is awaited: the retries wait on faked timeouts, and
    // awaiting first would hang.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await token).toEqual({ ok: false, reason: "no-session" });

    // The client library forgets the user after a refused refresh. Without seeding again,
    // `currentSession` would answer null for lack of a user and would never try a renewal.
    remember(storage, 0);
    const session = auth.currentSession();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await session).toBeNull();
  });

  test("a network failure during renewal stays unavailable and keeps the user remembered", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const calls = stubPool(() => "network-down");
    const storage = memoryStorage();
    remember(storage, 0);
    const token = service(storage).getIdToken();
    await vi.advanceTimersByTimeAsync(10_000);
    // Unlike a refusal, a lost connection says nothing about the session, so the answer is not
    // `no-session`, and the remembered user stays for a later attempt.
    expect(await token).toEqual({ ok: false, reason: "unavailable" });
    expect(calls.length).toBeGreaterThan(1);
    expect(storage.map.get(`${PREFIX}.LastAuthUser`)).toBe("user-sub-1");
  });
});

describe("the pool", () => {
  test("plain tokens are purged once, just before the pool is first built", async () => {
    const purge = vi.fn();
    const auth = service(memoryStorage(), { purge });
    // Creating the service must not purge yet. The two `getUserPool` calls and the token read
    // after this share one pool, which is why the count stays at one.
    expect(purge).not.toHaveBeenCalled();
    auth.getUserPool();
    auth.getUserPool();
    await auth.getIdToken();
    expect(purge).toHaveBeenCalledTimes(1);
  });
});
