/**
 * The real user-pool client pointed at a stand-in pool, with its callbacks turned into promises:
 * what a sign-in ends in (a session, a challenge to answer, or the client's error).
 */
import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserPool,
  type CognitoUserSession,
  type IAuthenticationCallback,
} from "amazon-cognito-identity-js";

export interface PoolAddress {
  readonly poolId: string;
  readonly clientId: string;
  readonly endpoint: string;
}

/**
 * A client error is one of the outcomes, so the promises below resolve with kind "failure" rather
 * than reject; a caller has to look at `kind` before it uses the session.
 */
export type SignInOutcome =
  | { kind: "session"; session: CognitoUserSession }
  | { kind: "failure"; code: string; message: string }
  | { kind: "new-password"; userAttributes: unknown; requiredAttributes: unknown }
  | { kind: "mfa"; challengeName: string; parameters: unknown };

/**
 * Each call builds a new user with no challenge under way. `endpoint` replaces the address the
 * client would otherwise derive from the region in the pool id.
 */
export function clientUser(pool: PoolAddress, email: string): CognitoUser {
  const userPool = new CognitoUserPool({
    UserPoolId: pool.poolId,
    ClientId: pool.clientId,
    endpoint: pool.endpoint,
  });
  return new CognitoUser({ Username: email, Pool: userPool });
}

function outcomeCallbacks(done: (outcome: SignInOutcome) => void): IAuthenticationCallback {
  return {
    onSuccess: (session) => done({ kind: "session", session }),
    // A missing `code` falls back to `name`, then to "": { name: "NetworkError" } gives code
    // "NetworkError" and message "".
    onFailure: (error: { code?: string; name?: string; message?: string }) =>
      done({ kind: "failure", code: error.code ?? error.name ?? "", message: error.message ?? "" }),
    newPasswordRequired: (userAttributes: unknown, requiredAttributes: unknown) =>
      done({ kind: "new-password", userAttributes, requiredAttributes }),
    mfaRequired: (challengeName: string, parameters: unknown) =>
      done({ kind: "mfa", challengeName, parameters }),
    // Both kinds of code prompt end as "mfa"; `challengeName` tells them apart, and `sendMfaCode`
    // needs the matching `kind`.
    totpRequired: (challengeName: string, parameters: unknown) =>
      done({ kind: "mfa", challengeName, parameters }),
  };
}

export function signIn(user: CognitoUser, password: string): Promise<SignInOutcome> {
  const details = new AuthenticationDetails({ Username: user.getUsername(), Password: password });
  return new Promise((done) => user.authenticateUser(details, outcomeCallbacks(done)));
}

/**
 * Needs the same user object that `signIn` was called with, because the client keeps the
 * challenge's session on it; a new one from `clientUser` has no challenge to answer.
 */
export function completeNewPassword(
  user: CognitoUser,
  password: string,
  attributes: Record<string, string>,
): Promise<SignInOutcome> {
  return new Promise((done) =>
    user.completeNewPasswordChallenge(password, attributes, outcomeCallbacks(done)),
  );
}

export function sendMfaCode(
  user: CognitoUser,
  code: string,
  kind: "SMS_MFA" | "SOFTWARE_TOKEN_MFA",
): Promise<SignInOutcome> {
  return new Promise((done) => user.sendMFACode(code, outcomeCallbacks(done), kind));
}

export function refresh(user: CognitoUser, session: CognitoUserSession): Promise<SignInOutcome> {
  // The client takes one error-first callback here, so `outcomeCallbacks` does not fit; `next` is
  // read as a session only when `error` is falsy.
  return new Promise((done) =>
    user.refreshSession(
      session.getRefreshToken(),
      (error: { code?: string; message?: string } | null, next) =>
        done(
          error
            ? { kind: "failure", code: error.code ?? "", message: error.message ?? "" }
            : { kind: "session", session: next as CognitoUserSession },
        ),
    ),
  );
}

/** The claims of a JWT, read without checking it. */
export function claimsOf(token: string): Record<string, unknown> {
  // The claims are the middle of the dot-separated parts: "h.e30.s" decodes "e30" to {}. A token
  // without a dot leaves "", on which JSON.parse throws.
  return JSON.parse(Buffer.from(token.split(".")[1] ?? "", "base64url").toString("utf8")) as Record<
    string,
    unknown
  >;
}
