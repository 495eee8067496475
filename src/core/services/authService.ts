import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserPool,
  type CognitoUserSession,
  type ICognitoUserPoolData,
} from "amazon-cognito-identity-js";
import { ACCOUNT_SITE, COGNITO } from "../constants/index.js";
import { purgePlaintextTokens, secureTokenStorage, type SyncTokenStorage } from "./secureTokenStorage.js";

export type SignInErrorCode =
  | "wrong_credentials"
  | "no_account"
  | "not_confirmed"
  | "reset_required"
  | "new_password_required"
  | "generic";

/** A sign-in failure the sign-in screen shows by `message` and branches on by `code`. */
export class SignInError extends Error {
  override readonly name = "SignInError";
  readonly code: SignInErrorCode;

  constructor(code: SignInErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}

export function isSignInError(value: unknown): value is SignInError {
  return value instanceof SignInError;
}

export interface SessionRecord {
  /** The account's user id everywhere in the system; empty when the token has no `sub`. */
  sub: string;
  email: string;
  name: string;
  accessToken: string;
  idToken: string;
}

export type IdTokenResult = { ok: true; token: string } | { ok: false; reason: "no-session" | "unavailable" };

export const GENERIC_SIGN_IN_MESSAGE = "Sign in failed. Please try again.";
export const UNSUPPORTED_STEP_MESSAGE = `This account needs a sign-in step that Vorlix does not support yet. See ${ACCOUNT_SITE}.`;

function errorKey(error: unknown): string {
  if (typeof error !== "object" || error === null) return "";
  const { code, name } = error as { code?: unknown; name?: unknown };
  if (typeof code === "string" && code) return code;
  return typeof name === "string" ? name : "";
}

/** A user-pool client failure as the sign-in screen shows it, by the error's `code`, else its `name`. */
export function toSignInError(error: unknown): SignInError {
  const key = errorKey(error);
  switch (key) {
    case "NotAuthorizedException":
      return new SignInError("wrong_credentials", "Incorrect email or password.");
    case "UserNotFoundException":
      return new SignInError("no_account", "No account found for this email.");
    case "UserNotConfirmedException":
      return new SignInError("not_confirmed", `Account not verified. Please verify it on ${ACCOUNT_SITE}.`);
    case "PasswordResetRequiredException":
      return new SignInError("reset_required", `Password reset required. Reset it on ${ACCOUNT_SITE}.`);
    case "TooManyRequestsException":
    case "LimitExceededException":
    case "TooManyFailedAttemptsException":
      return new SignInError("generic", "Too many attempts. Please try again in a moment.");
    default:
      return new SignInError("generic", GENERIC_SIGN_IN_MESSAGE);
  }
}

function claimText(claims: Record<string, unknown>, key: string): string {
  const value = claims[key];
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/** The session record of a session, with the typed user name as the e-mail's fallback. */
export function sessionFromCognito(typedName: string, session: CognitoUserSession): SessionRecord {
  const idToken = session.getIdToken();
  const claims = (idToken.payload ?? {}) as Record<string, unknown>;
  const email = claimText(claims, "email") || typedName.trim();
  const fullName = [claimText(claims, "given_name"), claimText(claims, "family_name")]
    .filter((part) => part !== "")
    .join(" ")
    .trim();
  const name = claimText(claims, "name").trim() || fullName || email.split("@")[0] || "";
  return {
    sub: claimText(claims, "sub"),
    email,
    name,
    accessToken: session.getAccessToken().getJwtToken(),
    idToken: idToken.getJwtToken(),
  };
}

export interface CognitoSettings {
  userPoolId: string;
  clientId: string;
  /** Passed to the pool only when set. */
  endpoint: string;
}

export interface AuthServiceDeps {
  cognito: () => CognitoSettings;
  storage: SyncTokenStorage;
  purgePlaintextTokens: () => void;
}

export interface AuthService {
  /** The one pool of the process; throws `SignInError` "Cognito is not configured." while an id is empty. */
  getUserPool(): CognitoUserPool;
  /** Resolves with the session, or rejects with a `SignInError`. */
  signIn(email: string, password: string): Promise<SessionRecord>;
  /** The remembered user's session (renewed by the client when expired), or null. */
  currentSession(): Promise<SessionRecord | null>;
  /** Never rejects. */
  getIdToken(): Promise<IdTokenResult>;
  /** Never rejects. */
  signOut(): Promise<void>;
}

type SessionRead = { ok: true; session: CognitoUserSession } | { ok: false; refused: boolean };

export function createAuthService(deps: AuthServiceDeps): AuthService {
  let pool: CognitoUserPool | null = null;

  function getUserPool(): CognitoUserPool {
    if (pool) return pool;
    const { userPoolId, clientId, endpoint } = deps.cognito();
    if (!userPoolId || !clientId) throw new SignInError("generic", "Cognito is not configured.");
    deps.purgePlaintextTokens();
    const data: ICognitoUserPoolData = { UserPoolId: userPoolId, ClientId: clientId, Storage: deps.storage };
    if (endpoint) data.endpoint = endpoint;
    pool = new CognitoUserPool(data);
    return pool;
  }

  function readSession(user: CognitoUser): Promise<SessionRead> {
    return new Promise((resolve) => {
      try {
        user.getSession((error: Error | null, session: CognitoUserSession | null) => {
          if (error || !session || !session.isValid()) {
            // The pool refused the refresh token (revoked or expired): nobody is signed in any more.
            resolve({ ok: false, refused: errorKey(error) === "NotAuthorizedException" });
            return;
          }
          resolve({ ok: true, session });
        });
      } catch {
        resolve({ ok: false, refused: false });
      }
    });
  }

  async function signIn(email: string, password: string): Promise<SessionRecord> {
    const username = email.trim();
    let user: CognitoUser;
    try {
      // Without its own Storage the user object falls back to window.localStorage.
      user = new CognitoUser({ Username: username, Pool: getUserPool(), Storage: deps.storage });
    } catch (error) {
      throw isSignInError(error) ? error : toSignInError(error);
    }
    const details = new AuthenticationDetails({ Username: username, Password: password });
    return new Promise<SessionRecord>((resolve, reject) => {
      // The client calls these challenge callbacks unchecked; a missing one would fail as a TypeError.
      const unsupportedStep = () => reject(new SignInError("generic", UNSUPPORTED_STEP_MESSAGE));
      try {
        user.authenticateUser(details, {
          onSuccess: (session) => {
            try {
              resolve(sessionFromCognito(username, session));
            } catch (error) {
              reject(toSignInError(error));
            }
          },
          onFailure: (error: unknown) => reject(toSignInError(error)),
          newPasswordRequired: () =>
            reject(
              new SignInError(
                "new_password_required",
                `You must set a new password at ${ACCOUNT_SITE} before signing in.`,
              ),
            ),
          mfaRequired: unsupportedStep,
          totpRequired: unsupportedStep,
          selectMFAType: unsupportedStep,
          mfaSetup: unsupportedStep,
          customChallenge: unsupportedStep,
        });
      } catch (error) {
        reject(toSignInError(error));
      }
    });
  }

  async function currentSession(): Promise<SessionRecord | null> {
    const user = getUserPool().getCurrentUser();
    if (!user) return null;
    const read = await readSession(user);
    if (!read.ok) return null;
    try {
      return sessionFromCognito(user.getUsername(), read.session);
    } catch {
      return null;
    }
  }

  async function getIdToken(): Promise<IdTokenResult> {
    let user: CognitoUser | null;
    try {
      user = getUserPool().getCurrentUser();
    } catch {
      return { ok: false, reason: "unavailable" };
    }
    if (!user) return { ok: false, reason: "no-session" };
    const read = await readSession(user);
    if (!read.ok) return { ok: false, reason: read.refused ? "no-session" : "unavailable" };
    try {
      return { ok: true, token: read.session.getIdToken().getJwtToken() };
    } catch {
      return { ok: false, reason: "unavailable" };
    }
  }

  async function signOut(): Promise<void> {
    try {
      // Without a callback the client only drops its stored tokens: no call to the pool.
      getUserPool().getCurrentUser()?.signOut();
    } catch {
      // Signing out locally never fails the caller.
    }
  }

  return { getUserPool, signIn, currentSession, getIdToken, signOut };
}

/** Production wiring. */
export function defaultDeps(): AuthServiceDeps {
  return {
    cognito: () => ({
      userPoolId: COGNITO.USER_POOL_ID,
      clientId: COGNITO.CLIENT_ID,
      endpoint: COGNITO.ENDPOINT,
    }),
    storage: secureTokenStorage,
    purgePlaintextTokens,
  };
}

export const authService: AuthService = createAuthService(defaultDeps());
export const getUserPool = (): CognitoUserPool => authService.getUserPool();
