import fs from "node:fs";
import path from "node:path";
import { randomBytes } from "node:crypto";
import { afterEach, describe, expect, test, vi } from "vitest";
import { makeTempDir } from "../temp-dir.js";
import { claimsOf, clientUser, completeNewPassword, refresh, sendMfaCode, signIn } from "./cognito-client.js";
import { manualTime } from "./manual-time.js";
import { stateFile } from "./state-file.js";
import { totpCode } from "./totp.js";
import {
  APP_ORIGIN,
  isUserPoolState,
  startUserPool,
  type UserPool,
  type UserPoolOptions,
} from "./user-pool.js";

const EMAIL = "ref.one@example.test";
const PASSWORD = "Flag-on-the-play7";
const open: UserPool[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the pools over, so the next test begins with none and
  // does not close these again.
  await Promise.all(open.splice(0).map((pool) => pool.close()));
});

/**
 * Starts a pool with fixed ids, which the issuer and audience expected below rely on; `options`
 * comes last in the spread, so a test can override them.
 */
async function pool(options: UserPoolOptions = {}): Promise<UserPool> {
  const started = await startUserPool({ poolId: "us-east-1_Test0001", clientId: "client0001", ...options });
  open.push(started);
  return started;
}

/**
 * The client retries a failed renewal with growing pauses (about six seconds in all); those pauses
 * run on fake timers here while the requests still travel for real.
 */
async function throughClientRetries<T>(work: () => Promise<T>): Promise<T> {
  // Only these two timers are faked: the setImmediate below and the network stay real, so requests
  // can complete while the pauses are skipped.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  try {
    let settled = false;
    // The flag is set on success and on failure alike, so a rejected call also ends the loop
    // instead of leaving it turning forever.
    const result = work().finally(() => (settled = true));
    while (!settled) {
      // Moves fake time half a second per turn, so six seconds of pauses take about twelve turns.
      // A retry's request then needs real turns of the event loop, which the setImmediate gives
      // it.
      await vi.advanceTimersByTimeAsync(500);
      await new Promise((resolve) => setImmediate(resolve));
    }
    return await result;
  } finally {
    vi.useRealTimers();
  }
}

function session(outcome: Awaited<ReturnType<typeof signIn>>) {
  if (outcome.kind !== "session") throw new Error(`Expected a session, got ${JSON.stringify(outcome)}`);
  return outcome.session;
}

describe("sign-in with the real client", () => {
  test("the right password gives ID and access tokens with the service's claims", async () => {
    // The time stands still during the sign-in, so `iat` and `exp` can be compared exactly and not
    // within a margin.
    const clock = manualTime();
    const up = await pool({ clock });
    const sub = up.addAccount({ email: EMAIL, password: PASSWORD, claims: { name: "Ref One" } });

    const signed = session(await signIn(clientUser(up, EMAIL), PASSWORD));

    const iat = Math.floor(clock.now() / 1000);
    const issuer = "https://cognito-idp.us-east-1.amazonaws.com/us-east-1_Test0001";
    expect(claimsOf(signed.getIdToken().getJwtToken())).toMatchObject({
      sub,
      email: EMAIL,
      name: "Ref One",
      aud: "client0001",
      token_use: "id",
      iss: issuer,
      iat,
      exp: iat + 3600,
    });
    expect(claimsOf(signed.getAccessToken().getJwtToken())).toMatchObject({
      sub,
      client_id: "client0001",
      token_use: "access",
      iss: issuer,
      exp: iat + 3600,
    });
    expect(signed.getRefreshToken().getToken()).not.toBe("");
    expect(up.log.map((entry) => entry.note)).toEqual([
      "InitiateAuth USER_SRP_AUTH",
      "RespondToAuthChallenge PASSWORD_VERIFIER",
    ]);
  });

  test("a wrong password is refused as the service words it", async () => {
    const up = await pool();
    up.addAccount({ email: EMAIL, password: PASSWORD });
    // The password tried differs from the right one in its last digit only, and the answer must
    // not say which of the two, name or password, was wrong.
    expect(await signIn(clientUser(up, EMAIL), "Flag-on-the-play8")).toEqual({
      kind: "failure",
      code: "NotAuthorizedException",
      message: "Incorrect username or password.",
    });
  });

  test.each([
    { day: "a one-digit day", at: "2026-09-05T09:04:02Z" },
    { day: "a two-digit day", at: "2026-12-31T23:59:58Z" },
  ])("the client's TIMESTAMP on $day passes the check", async ({ at }) => {
    const up = await pool();
    up.addAccount({ email: EMAIL, password: PASSWORD });
    // Fakes Date alone, so the client stamps the chosen day while timers and HTTP requests run
    // normally. The service's format writes the day without padding, `5` and not `05`, which is
    // why a one-digit and a two-digit day are both tried.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(at));
    try {
      expect((await signIn(clientUser(up, EMAIL), PASSWORD)).kind).toBe("session");
    } finally {
      vi.useRealTimers();
    }
  });

  test("the e-mail is matched without regard to case, and the token keeps the stored form", async () => {
    const up = await pool();
    up.addAccount({ email: EMAIL, password: PASSWORD });
    // The upper-case name only serves to find the account; the pool answers with its `sub` for the
    // SRP computation, so the case typed has no part in the proof.
    const signed = session(await signIn(clientUser(up, EMAIL.toUpperCase()), PASSWORD));
    expect(claimsOf(signed.getIdToken().getJwtToken()).email).toBe(EMAIL);
  });

  test("settable claims and lifetime: an omitted email claim and a ten-minute token", async () => {
    const up = await pool();
    up.addAccount({
      email: EMAIL,
      password: PASSWORD,
      omitClaims: ["email"],
      claims: { family_name: "One" },
    });
    up.setTokenLifetime(600);
    const claims = claimsOf(
      session(await signIn(clientUser(up, EMAIL), PASSWORD))
        .getIdToken()
        .getJwtToken(),
    );
    expect(claims).not.toHaveProperty("email");
    expect(claims.family_name).toBe("One");
    expect(Number(claims.exp) - Number(claims.iat)).toBe(600);
  });
});

describe("the errors sign-in tells apart", () => {
  // `status: null` means that no account is added. That case already fails at InitiateAuth, while
  // the other two fail only once the password has been proven.
  test.each([
    { case: "no such account", status: null, code: "UserNotFoundException", message: "User does not exist." },
    {
      case: "unconfirmed",
      status: "UNCONFIRMED",
      code: "UserNotConfirmedException",
      message: "User is not confirmed.",
    },
    {
      case: "reset required",
      status: "RESET_REQUIRED",
      code: "PasswordResetRequiredException",
      message: "Password reset required for the user",
    },
  ] as const)("$case: $code", async ({ status, code, message }) => {
    const up = await pool();
    if (status !== null) up.addAccount({ email: EMAIL, password: PASSWORD, status });
    expect(await signIn(clientUser(up, EMAIL), PASSWORD)).toEqual({ kind: "failure", code, message });
  });

  test("the account's state stays hidden from whoever lacks the password", async () => {
    const up = await pool();
    up.addAccount({ email: EMAIL, password: PASSWORD, status: "UNCONFIRMED" });
    // The password proof is checked before the status, so a wrong password gets the same refusal
    // as it would on a confirmed account.
    expect(await signIn(clientUser(up, EMAIL), "Wrong-password1")).toMatchObject({
      code: "NotAuthorizedException",
    });
  });

  test.each([
    { operation: "InitiateAuth", type: "TooManyRequestsException" },
    { operation: "InitiateAuth", type: "LimitExceededException" },
    { operation: "RespondToAuthChallenge", type: "TooManyFailedAttemptsException" },
    { operation: "RespondToAuthChallenge", type: "InternalErrorException" },
  ] as const)("a fault on $operation answers $type", async ({ operation, type }) => {
    const up = await pool();
    up.addAccount({ email: EMAIL, password: PASSWORD });
    // The last argument limits the fault to one request, which the successful sign-in at the end
    // of the test depends on.
    up.faults.set(operation, { type, message: "played by the test" }, 1);
    expect(await signIn(clientUser(up, EMAIL), PASSWORD)).toEqual({
      kind: "failure",
      code: type,
      message: "played by the test",
    });
    // The fault strikes before the flow or challenge name is noted, so the log holds just the
    // operation and the error type, such as `InitiateAuth TooManyRequestsException`.
    expect(up.log.at(-1)?.note).toBe(`${operation} ${type}`);
    expect((await signIn(clientUser(up, EMAIL), PASSWORD)).kind).toBe("session");
  });
});

describe("challenges", () => {
  /** An account an administrator created: its first sign-in must set a password and a name. */
  async function poolWithNewPasswordDue(): Promise<UserPool> {
    const up = await pool();
    up.addAccount({
      email: EMAIL,
      password: PASSWORD,
      status: "FORCE_CHANGE_PASSWORD",
      requiredAttributes: ["name"],
    });
    return up;
  }

  test("NEW_PASSWORD_REQUIRED hands over its attributes and completes with the new password", async () => {
    const up = await poolWithNewPasswordDue();
    const user = clientUser(up, EMAIL);

    expect(await signIn(user, PASSWORD)).toEqual({
      kind: "new-password",
      userAttributes: { email_verified: "true", email: EMAIL },
      requiredAttributes: ["name"],
    });
    const done = session(await completeNewPassword(user, "Second-down-and-8", { name: "Ref One" }));

    expect(claimsOf(done.getIdToken().getJwtToken()).name).toBe("Ref One");
    // Fresh client users show that the pool itself holds the new verifier: the new password signs
    // in with no challenge left, and the old one is refused.
    expect((await signIn(clientUser(up, EMAIL), "Second-down-and-8")).kind).toBe("session");
    expect(await signIn(clientUser(up, EMAIL), PASSWORD)).toMatchObject({ code: "NotAuthorizedException" });
  });

  // `short` has five characters and fails the length check; the second case has a good password,
  // so that it gets as far as the attribute check.
  const refusals: Array<{
    case: string;
    password: string;
    attributes: Record<string, string>;
    code: string;
  }> = [
    {
      case: "a weak password",
      password: "short",
      attributes: { name: "Ref" },
      code: "InvalidPasswordException",
    },
    {
      case: "a missing required attribute",
      password: "Second-down-and-8",
      attributes: {},
      code: "InvalidParameterException",
    },
  ];
  test.each(refusals)(
    "NEW_PASSWORD_REQUIRED refuses $case and keeps the old password",
    async ({ password, attributes, code }) => {
      const up = await poolWithNewPasswordDue();
      const user = clientUser(up, EMAIL);
      await signIn(user, PASSWORD);
      expect(await completeNewPassword(user, password, attributes)).toMatchObject({ kind: "failure", code });
      // Another sign-in with the old password still meets the challenge, so the refusal changed
      // neither the verifier nor the status.
      expect((await signIn(clientUser(up, EMAIL), PASSWORD)).kind).toBe("new-password");
    },
  );

  // One secret for both sides: the account gets it as hex, and the test computes codes from the
  // raw bytes.
  const totpSecret = randomBytes(20);
  test.each([
    {
      kind: "SMS_MFA",
      mfa: { kind: "SMS_MFA", phone: "+15550001234" },
      code: (up: UserPool) => up.sentSms.at(-1)?.code ?? "",
      parameters: { CODE_DELIVERY_DELIVERY_MEDIUM: "SMS", CODE_DELIVERY_DESTINATION: "+*******1234" },
    },
    {
      kind: "SOFTWARE_TOKEN_MFA",
      mfa: { kind: "SOFTWARE_TOKEN_MFA", secret: totpSecret.toString("hex") },
      code: (up: UserPool) => totpCode(totpSecret, up.clock.now()),
      parameters: {},
    },
  ] as const)(
    "$kind: the challenge, a wrong code, then the right one",
    async ({ kind, mfa, code, parameters }) => {
      const up = await pool({ clock: manualTime() });
      up.addAccount({ email: EMAIL, password: PASSWORD, mfa });
      const user = clientUser(up, EMAIL);

      expect(await signIn(user, PASSWORD)).toMatchObject({ kind: "mfa", challengeName: kind, parameters });
      const right = code(up);
      // Picks a code that differs from the right one: should chance have made that `000000`,
      // `111111` is sent instead.
      const wrong = right === "000000" ? "111111" : "000000";
      expect(await sendMfaCode(user, wrong, kind)).toMatchObject({ code: "CodeMismatchException" });
      // The same challenge session serves again, as a wrong code does not use it up.
      const signed = session(await sendMfaCode(user, right, kind));
      expect(claimsOf(signed.getIdToken().getJwtToken()).email).toBe(EMAIL);
    },
  );

  test("a challenge's session expires after three minutes on the pool's clock", async () => {
    const clock = manualTime();
    const up = await pool({ clock });
    up.addAccount({ email: EMAIL, password: PASSWORD, mfa: { kind: "SMS_MFA", phone: "+15550001234" } });
    const user = clientUser(up, EMAIL);
    await signIn(user, PASSWORD);
    // Exactly the session's lifetime of 180,000 ms. The pool counts a session as over once its
    // expiry time is reached, so even this boundary is refused although the SMS code is right.
    clock.advance(3 * 60_000);
    expect(await sendMfaCode(user, up.sentSms.at(-1)?.code ?? "", "SMS_MFA")).toEqual({
      kind: "failure",
      code: "NotAuthorizedException",
      message: "Invalid session for the user, session is expired.",
    });
  });
});

describe("renewal", () => {
  test("refreshSession issues new tokens on the pool's clock, and a revoked refresh token is refused", async () => {
    const clock = manualTime();
    const up = await pool({ clock });
    const sub = up.addAccount({ email: EMAIL, password: PASSWORD });
    const user = clientUser(up, EMAIL);
    const first = session(await signIn(user, PASSWORD));

    // Two hours outlast the one-hour life of the first tokens but not the thirty days of the
    // refresh token.
    clock.advance(2 * 3600_000);
    const renewed = session(await refresh(user, first));
    const claims = claimsOf(renewed.getIdToken().getJwtToken());
    expect(renewed.getIdToken().getJwtToken()).not.toBe(first.getIdToken().getJwtToken());
    expect(claims).toMatchObject({ sub, iat: Math.floor(clock.now() / 1000), token_use: "id" });
    // A renewal is no new sign-in: `iat` moves on by 7200 seconds while `auth_time` stays.
    expect(claims.auth_time).toBe(first.getIdToken().decodePayload().auth_time);

    // One and not two, because the renewal issued no further refresh token.
    expect(up.revokeRefreshTokens(EMAIL)).toBe(1);
    expect(await throughClientRetries(() => refresh(user, first))).toEqual({
      kind: "failure",
      code: "NotAuthorizedException",
      message: "Refresh Token has been revoked",
    });
  });

  test("a refresh token expires after thirty days", async () => {
    const clock = manualTime();
    const up = await pool({ clock });
    up.addAccount({ email: EMAIL, password: PASSWORD });
    const user = clientUser(up, EMAIL);
    const first = session(await signIn(user, PASSWORD));
    clock.advance(30 * 24 * 3600_000);
    expect(await throughClientRetries(() => refresh(user, first))).toMatchObject({
      code: "NotAuthorizedException",
      message: "Refresh Token has expired",
    });
  });
});

describe("CORS for the page", () => {
  // Sends by hand what a browser would send ahead of the client's POST, since Node's fetch makes
  // no preflight of its own.
  const preflight = (up: UserPool, origin: string) =>
    fetch(up.endpoint, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type,x-amz-target,x-amz-user-agent",
      },
    });

  test("the app's origin passes the preflight and reads the answer", async () => {
    const up = await pool();
    const allowed = await preflight(up, APP_ORIGIN);
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
    expect(allowed.headers.get("access-control-allow-headers")).toBe(
      "content-type,x-amz-target,x-amz-user-agent",
    );

    // The empty object lacks ClientId and is answered with 400. Errors need the CORS header as
    // well, or the page could not read why its call failed.
    const answer = await fetch(up.endpoint, {
      method: "POST",
      headers: { origin: APP_ORIGIN, "x-amz-target": "AWSCognitoIdentityProviderService.InitiateAuth" },
      body: "{}",
    });
    expect(answer.status).toBe(400);
    expect(answer.headers.get("access-control-allow-origin")).toBe(APP_ORIGIN);
  });

  test("another origin gets no CORS permission", async () => {
    const up = await pool();
    const refused = await preflight(up, "https://evil.example");
    expect(refused.status).toBe(403);
    expect(refused.headers.get("access-control-allow-origin")).toBeNull();
  });
});

test("a pool started again on its state file keeps its accounts and key, and the file holds no password", async () => {
  const temp = makeTempDir();
  try {
    const file = path.join(temp.dir, "user-pool.json");
    const first = await pool({ state: stateFile(file, isUserPoolState) });
    const sub = first.addAccount({ email: EMAIL, password: PASSWORD });
    const token = session(await signIn(clientUser(first, EMAIL), PASSWORD))
      .getIdToken()
      .getJwtToken();
    // Closed before the second pool starts, so that one pool at a time works on the file.
    await first.close();

    const again = await pool({ state: stateFile(file, isUserPoolState) });
    expect(again.subOf(EMAIL)).toBe(sub);
    // Decodes the token's header, the part before the first dot, and compares its key id with the
    // restarted pool's: a token issued before the restart still names the current key.
    expect(again.authority.kid).toBe(
      JSON.parse(Buffer.from(token.split(".")[0] ?? "", "base64url").toString()).kid,
    );
    expect((await signIn(clientUser(again, EMAIL), PASSWORD)).kind).toBe("session");
    expect(fs.readFileSync(file, "utf8")).not.toContain(PASSWORD);
  } finally {
    temp.remove();
  }
});
