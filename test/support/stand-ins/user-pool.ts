/**
 * A loopback stand-in for the Amazon Cognito user pool, spoken to with the service's JSON protocol
 * (POST, "X-Amz-Target: AWSCognitoIdentityProviderService.<operation>"). Sign-in is SRP-6a with a
 * stored verifier; tokens are RS256 JWTs with the claims the service puts in them; refresh tokens
 * are kept only as their hashes and can be revoked. The page calls it directly, so it answers CORS
 * for the app's origin alone.
 */
import { createHash, generateKeyPairSync, randomBytes, randomUUID } from "node:crypto";
import { createFaultSwitch, type FaultSwitch } from "./fault-switch.js";
import { signJwt } from "./jwt.js";
import {
  claimMatches,
  createVerifier,
  isSrpTimestamp,
  poolName,
  startServerExchange,
  type ServerExchange,
  type StoredVerifier,
} from "./srp.js";
import {
  jsonReply,
  startStandInServer,
  systemClock,
  type StandInClock,
  type StandInLogEntry,
  type StandInReply,
  type StandInRequest,
} from "./stand-in-server.js";
import { isRecord, memoryStateFile, type StateFile } from "./state-file.js";
import { totpMatches } from "./totp.js";
import { errorReply, UserPoolError, type UserPoolErrorType } from "./user-pool-errors.js";

export const APP_ORIGIN = "https://app.vorlix.localhost";
const TARGET_PREFIX = "AWSCognitoIdentityProviderService.";
/** How long a challenge's session and an SRP exchange stay usable, as the service's default. */
const SESSION_MS = 3 * 60_000;
const DEFAULT_TOKEN_SECONDS = 3600;
const DEFAULT_REFRESH_SECONDS = 30 * 24 * 3600;

export type AccountStatus = "CONFIRMED" | "UNCONFIRMED" | "RESET_REQUIRED" | "FORCE_CHANGE_PASSWORD";
export type ClaimValue = string | number | boolean;

export type MfaSetting =
  | { kind: "SMS_MFA"; phone: string }
  /** `secret`: the authenticator's key, hex. */
  | { kind: "SOFTWARE_TOKEN_MFA"; secret: string };

export interface AccountSpec {
  email: string;
  password: string;
  /** "CONFIRMED" unless given. */
  status?: AccountStatus;
  mfa?: MfaSetting;
  /** Extra ID-token claims (name, given_name, ...); they win over the standard ones except `sub`. */
  claims?: Readonly<Record<string, ClaimValue>>;
  /** Standard claims the ID token leaves out (to play a token without `email`, say). */
  omitClaims?: readonly string[];
  /** Attributes NEW_PASSWORD_REQUIRED asks for, e.g. ["name"]. */
  requiredAttributes?: readonly string[];
  /** A fixed `sub` (the seed keeps the demo account's); a random UUID otherwise. */
  sub?: string;
}

interface StoredAccount extends StoredVerifier {
  sub: string;
  email: string;
  status: AccountStatus;
  mfa: MfaSetting | null;
  claims: Record<string, ClaimValue>;
  omitClaims: string[];
  requiredAttributes: string[];
}

/**
 * The units differ: `expiresAt` is in the clock's milliseconds, while `authTime` is in whole
 * seconds because it goes into tokens as `auth_time`.
 */
interface StoredRefresh {
  sub: string;
  expiresAt: number;
  authTime: number;
  revoked: boolean;
}

export interface UserPoolState {
  version: 1;
  signingKey: { kid: string; privateKeyPem: string; publicKeyPem: string };
  accounts: StoredAccount[];
  /** By the SHA-256 hex of the token: the file holds no usable refresh token. */
  refreshTokens: Record<string, StoredRefresh>;
}

/**
 * Checks the outer shape alone; the fields of accounts and key are taken as they are. A changed
 * layout needs a new `version`, so that load() refuses an older file instead of misreading it.
 */
export function isUserPoolState(value: unknown): value is UserPoolState {
  return (
    isRecord(value) &&
    value.version === 1 &&
    isRecord(value.signingKey) &&
    Array.isArray(value.accounts) &&
    isRecord(value.refreshTokens)
  );
}

/** A fault answers every request of its operation with this error until cleared. */
export interface UserPoolFault {
  type: UserPoolErrorType;
  message?: string;
}

export type UserPoolOperation = "InitiateAuth" | "RespondToAuthChallenge";

export interface SentSms {
  readonly email: string;
  readonly phone: string;
  readonly code: string;
}

/** What the backend's gateway needs to check a token the way its Cognito authorizer does. */
export interface TokenAuthority {
  /**
   * Equals the tokens' `iss`. `audience` equals the ID token's `aud`, while the access token
   * carries the same value as `client_id`.
   */
  readonly issuer: string;
  readonly audience: string;
  readonly kid: string;
  readonly publicKeyPem: string;
}

export interface UserPool {
  /** "http://127.0.0.1:<port>". */
  readonly base: string;
  /** The address the client posts to (its `endpoint` option, `COGNITO_ENDPOINT`): `base` + "/". */
  readonly endpoint: string;
  readonly poolId: string;
  readonly clientId: string;
  readonly authority: TokenAuthority;
  readonly log: StandInLogEntry[];
  /** Keyed by operation ("InitiateAuth", "RespondToAuthChallenge") or "*". */
  readonly faults: FaultSwitch<UserPoolFault>;
  readonly clock: StandInClock;
  /** Every SMS code "sent" for SMS_MFA, oldest first. */
  readonly sentSms: SentSms[];
  /** Adds an account (its verifier, never the password) and answers its `sub`; throws for a taken e-mail. */
  addAccount(spec: AccountSpec): string;
  /** The `sub` of the account with this e-mail, or null. */
  subOf(email: string): string | null;
  setStatus(email: string, status: AccountStatus): void;
  setClaims(email: string, claims: Readonly<Record<string, ClaimValue>>): void;
  /** Lifetime of ID and access tokens issued from now on. */
  setTokenLifetime(seconds: number): void;
  /**
   * Tokens for the account as a completed sign-in would issue them, without the SRP exchange: for
   * tests that need a signed-in caller rather than the sign-in itself.
   */
  tokensFor(email: string): { idToken: string; accessToken: string; refreshToken: string };
  /** Revokes every refresh token of the account; answers how many were live. */
  revokeRefreshTokens(email: string): number;
  /** Removes the account and its refresh tokens, as the backend's account deletion does; false when none. */
  deleteAccount(sub: string): boolean;
  close(): Promise<void>;
}

export interface UserPoolOptions {
  /** "us-east-1_Stand1n00" unless given. */
  poolId?: string;
  clientId?: string;
  clock?: StandInClock;
  /** Where accounts, refresh tokens and the signing key are kept; memory unless given. */
  state?: StateFile<UserPoolState>;
}

interface PendingSrp {
  sub: string;
  exchange: ServerExchange;
  clientA: string;
  expiresAt: number;
}

/**
 * The same names serve as ChallengeName on the wire, and the two MFA ones as an account's
 * `mfa.kind`. PASSWORD_VERIFIER is absent because that step is tracked in PendingSrp.
 */
type ChallengeStage = "NEW_PASSWORD_REQUIRED" | "SMS_MFA" | "SOFTWARE_TOKEN_MFA";

interface PendingChallenge {
  sub: string;
  stage: ChallengeStage;
  expiresAt: number;
  smsCode?: string;
}

type Params = Readonly<Record<string, unknown>>;

let processKeyPair: { privateKeyPem: string; publicKeyPem: string } | null = null;

/**
 * One RSA key pair per process, since making one costs about a third of a second per pool; every
 * pool still gets its own key id, so one pool's tokens never pass for another's.
 */
function keyPair(): { privateKeyPem: string; publicKeyPem: string } {
  if (processKeyPair === null) {
    const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
    processKeyPair = {
      privateKeyPem: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
      publicKeyPem: publicKey.export({ type: "spki", format: "pem" }).toString(),
    };
  }
  return processKeyPair;
}

/**
 * Used only when the store has nothing yet; a loaded state brings its own key, so tokens signed
 * before a restart still verify.
 */
function freshState(): UserPoolState {
  return {
    version: 1,
    signingKey: { kid: randomBytes(16).toString("base64url"), ...keyPair() },
    accounts: [],
    refreshTokens: {},
  };
}

const sha256Hex = (text: string) => createHash("sha256").update(text).digest("hex");

/**
 * Reads a required string from client input. A missing container, a missing name, another type and
 * an empty string all end in InvalidParameterException, so callers can use the result without
 * further checks.
 */
function text(params: Params | undefined, name: string): string {
  const value = params?.[name];
  if (typeof value !== "string" || value === "") {
    throw new UserPoolError("InvalidParameterException", `Missing required parameter ${name}`);
  }
  return value;
}

function record(value: unknown): Params | undefined {
  return isRecord(value) ? value : undefined;
}

/** The service's password policy by default: eight characters and all four kinds. */
function passwordFault(password: string): string | null {
  const prefix = "Password does not conform to policy: ";
  // The checks run in order and the first that fails is reported: `short` is refused for its five
  // characters before its missing capital is looked at.
  if (password.length < 8) return `${prefix}Password not long enough`;
  if (!/[A-Z]/.test(password)) return `${prefix}Password must have uppercase characters`;
  if (!/[a-z]/.test(password)) return `${prefix}Password must have lowercase characters`;
  if (!/[0-9]/.test(password)) return `${prefix}Password must have numeric characters`;
  if (!/[^A-Za-z0-9]/.test(password)) return `${prefix}Password must have symbol characters`;
  return null;
}

/**
 * Builds the pool's state and helpers as closures, starts the server that dispatches to them, and
 * returns the handle that tests use. Client requests and the handle's methods work on the same
 * `state` object, so an account added or a token revoked through the handle counts from the next
 * request on.
 */
export async function startUserPool(options: UserPoolOptions = {}): Promise<UserPool> {
  const poolId = options.poolId ?? "us-east-1_Stand1n00";
  const clientId = options.clientId ?? "standinclient0000000000000";
  const clock = options.clock ?? systemClock;
  const store = options.state ?? memoryStateFile<UserPoolState>();
  // `us-east-1_Stand1n00` gives `us-east-1`. A pool id must contain an underscore: without one,
  // indexOf answers -1 and the slice would just drop the last character.
  const region = poolId.slice(0, poolId.indexOf("_"));
  const issuer = `https://cognito-idp.${region}.amazonaws.com/${poolId}`;
  const pool = poolName(poolId);
  const state = store.load() ?? freshState();
  // Written at once, so that a new signing key is stored before the first token is signed with it.
  store.save(state);
  // `state` is changed in place and written whole, so a change needs a save() after it or a
  // restart loses it.
  const save = () => store.save(state);
  const faults = createFaultSwitch<UserPoolFault>();
  const sentSms: SentSms[] = [];
  // Exchanges and challenges live in memory alone: after a restart, a half-finished sign-in has to
  // begin again.
  const pendingSrp = new Map<string, PendingSrp>();
  const challenges = new Map<string, PendingChallenge>();
  let tokenSeconds = DEFAULT_TOKEN_SECONDS;

  // Case and outer spaces are ignored for the comparison only; the stored spelling is what goes
  // into tokens.
  const byEmail = (email: string) =>
    state.accounts.find((a) => a.email.toLowerCase() === email.trim().toLowerCase()) ?? null;
  const bySub = (sub: string) => state.accounts.find((a) => a.sub === sub) ?? null;
  const mustFind = (email: string): StoredAccount => {
    const account = byEmail(email);
    if (account === null) throw new Error(`No stand-in account for ${email}`);
    return account;
  };

  // Signs an ID and an access token that share `iat`, `exp`, `origin_jti` and `event_id`, each
  // with its own `jti`. `authTime` comes from the caller, so that a renewal can keep the moment of
  // the original sign-in.
  function issueTokens(account: StoredAccount, authTime: number) {
    // JWT times are whole seconds: a clock at 1,700,000,000,900 ms gives 1700000000, and with the
    // default lifetime `exp` becomes 1700003600.
    const iat = Math.floor(clock.now() / 1000);
    const exp = iat + tokenSeconds;
    const originJti = randomUUID();
    const eventId = randomUUID();
    const standard: Record<string, ClaimValue> = {
      sub: account.sub,
      email_verified: true,
      iss: issuer,
      "cognito:username": account.sub,
      origin_jti: originJti,
      aud: clientId,
      event_id: eventId,
      token_use: "id",
      auth_time: authTime,
      exp,
      iat,
      jti: randomUUID(),
      email: account.email,
    };
    // Removal comes before the merge below, so a name that is both omitted and set in `claims`
    // still appears, with the value from `claims`.
    for (const name of account.omitClaims) delete standard[name];
    // `sub` is written last because accounts are found by it: neither `claims` nor `omitClaims`
    // can change or remove it.
    const idClaims = { ...standard, ...account.claims, sub: account.sub };
    const accessClaims = {
      sub: account.sub,
      iss: issuer,
      client_id: clientId,
      origin_jti: originJti,
      event_id: eventId,
      token_use: "access",
      scope: "aws.cognito.signin.user.admin",
      auth_time: authTime,
      exp,
      iat,
      jti: randomUUID(),
      username: account.sub,
    };
    const { privateKeyPem, kid } = state.signingKey;
    return {
      IdToken: signJwt(idClaims, privateKeyPem, kid),
      AccessToken: signJwt(accessClaims, privateKeyPem, kid),
      ExpiresIn: tokenSeconds,
      TokenType: "Bearer",
    };
  }

  // Ends a completed sign-in: creates a refresh token, stores its hash and issues the tokens.
  // Refresh tokens are made here alone; the renewal flow calls issueTokens directly and makes
  // none.
  function signedIn(account: StoredAccount) {
    const authTime = Math.floor(clock.now() / 1000);
    const refreshToken = randomBytes(96).toString("base64url");
    // Expired tokens go, so a demo used for months keeps a small file.
    for (const [hash, stored] of Object.entries(state.refreshTokens)) {
      if (stored.expiresAt <= clock.now()) delete state.refreshTokens[hash];
    }
    state.refreshTokens[sha256Hex(refreshToken)] = {
      sub: account.sub,
      expiresAt: clock.now() + DEFAULT_REFRESH_SECONDS * 1000,
      authTime,
      revoked: false,
    };
    save();
    return {
      ChallengeParameters: {},
      AuthenticationResult: { ...issueTokens(account, authTime), RefreshToken: refreshToken },
    };
  }

  // Opens a challenge under a random session string, which the client must send back with its
  // response. The entry records the stage, so a session opened for a new password cannot answer an
  // MFA challenge.
  function challenge(account: StoredAccount, stage: ChallengeStage, parameters: Record<string, string>) {
    const session = randomBytes(96).toString("base64url");
    const pending: PendingChallenge = { sub: account.sub, stage, expiresAt: clock.now() + SESSION_MS };
    if (stage === "SMS_MFA") pending.smsCode = sendSms(account);
    challenges.set(session, pending);
    return { ChallengeName: stage, Session: session, ChallengeParameters: parameters };
  }

  function sendSms(account: StoredAccount): string {
    // Reduces a random 32-bit number to six digits and pads it: 7,000,042 leaves 42, which becomes
    // `000042`.
    const code = String(randomBytes(4).readUInt32BE() % 1_000_000).padStart(6, "0");
    sentSms.push({
      email: account.email,
      phone: account.mfa?.kind === "SMS_MFA" ? account.mfa.phone : "",
      code,
    });
    return code;
  }

  /** After the password is proven: what the account's state asks for next. */
  function nextStep(account: StoredAccount, passwordJustSet: boolean) {
    switch (account.status) {
      case "UNCONFIRMED":
        throw new UserPoolError("UserNotConfirmedException");
      case "RESET_REQUIRED":
        throw new UserPoolError("PasswordResetRequiredException");
      case "FORCE_CHANGE_PASSWORD":
        if (!passwordJustSet) {
          // Both are JSON texts inside the challenge parameters; the client parses them.
          const userAttributes = { email_verified: "true", email: account.email };
          return challenge(account, "NEW_PASSWORD_REQUIRED", {
            USER_ID_FOR_SRP: account.sub,
            requiredAttributes: JSON.stringify(account.requiredAttributes.map((a) => `userAttributes.${a}`)),
            userAttributes: JSON.stringify(userAttributes),
          });
        }
        break;
      case "CONFIRMED":
        break;
      default:
        throw new Error(`Unknown account status ${String(account.status satisfies never)}`);
    }
    // Reached by confirmed accounts, including one whose password was just set, so setting a new
    // password does not skip MFA.
    const mfa = account.mfa;
    if (mfa?.kind === "SMS_MFA") {
      return challenge(account, "SMS_MFA", {
        CODE_DELIVERY_DELIVERY_MEDIUM: "SMS",
        CODE_DELIVERY_DESTINATION: `+*******${mfa.phone.slice(-4)}`,
        USER_ID_FOR_SRP: account.sub,
      });
    }
    if (mfa?.kind === "SOFTWARE_TOKEN_MFA") {
      return challenge(account, "SOFTWARE_TOKEN_MFA", { USER_ID_FOR_SRP: account.sub });
    }
    return signedIn(account);
  }

  function checkClient(params: Params): void {
    if (text(params, "ClientId") !== clientId) {
      throw new UserPoolError(
        "ResourceNotFoundException",
        `User pool client ${String(params.ClientId)} does not exist.`,
      );
    }
  }

  function initiateAuth(params: Params, note: (t: string) => void) {
    checkClient(params);
    const flow = text(params, "AuthFlow");
    const auth = record(params.AuthParameters);
    note(flow);
    switch (flow) {
      case "USER_SRP_AUTH": {
        const username = text(auth, "USERNAME");
        const clientA = text(auth, "SRP_A");
        const account = byEmail(username);
        if (account === null) throw new UserPoolError("UserNotFoundException");
        const exchange = startServerExchange(account);
        // Random for each attempt, as it is the key that ties the client's second request to this
        // exchange.
        const secretBlock = randomBytes(64).toString("base64");
        // SRP_A is kept because the session key is computed only when the proof arrives, and it is
        // not read from that second request.
        pendingSrp.set(secretBlock, {
          sub: account.sub,
          exchange,
          clientA,
          expiresAt: clock.now() + SESSION_MS,
        });
        return {
          ChallengeName: "PASSWORD_VERIFIER",
          ChallengeParameters: {
            SALT: account.salt,
            SRP_B: exchange.B,
            SECRET_BLOCK: secretBlock,
            USERNAME: account.sub,
            USER_ID_FOR_SRP: account.sub,
          },
        };
      }
      // Two names for one renewal. The revoked check comes before the expiry check, so a token
      // that is both is answered as revoked.
      case "REFRESH_TOKEN_AUTH":
      case "REFRESH_TOKEN": {
        const token = text(auth, "REFRESH_TOKEN");
        // A hash that is not found covers tokens never issued, those removed with their account,
        // and expired ones that a later sign-in has swept out.
        const stored = state.refreshTokens[sha256Hex(token)];
        if (stored === undefined) throw new UserPoolError("NotAuthorizedException", "Invalid Refresh Token");
        if (stored.revoked)
          throw new UserPoolError("NotAuthorizedException", "Refresh Token has been revoked");
        if (stored.expiresAt <= clock.now()) {
          throw new UserPoolError("NotAuthorizedException", "Refresh Token has expired");
        }
        const account = bySub(stored.sub);
        if (account === null) throw new UserPoolError("UserNotFoundException");
        // The answer has no RefreshToken: the client goes on using the one it holds, whose expiry
        // is not extended.
        return { ChallengeParameters: {}, AuthenticationResult: issueTokens(account, stored.authTime) };
      }
      default:
        throw new UserPoolError("InvalidParameterException", `${flow} flow not enabled for this client`);
    }
  }

  // Finds the account behind a challenge session without using the session up; the caller deletes
  // it once the response is accepted, so a wrong code or a weak password can be followed by
  // another try.
  function takeChallenge(params: Params, stage: ChallengeStage): StoredAccount {
    const session = text(params, "Session");
    const pending = challenges.get(session);
    // An unknown, an expired and a wrong-stage session get the same answer, and the entry is
    // dropped. A session opened at time T is refused from T + 180,000 ms on.
    if (pending === undefined || pending.stage !== stage || pending.expiresAt <= clock.now()) {
      challenges.delete(session);
      throw new UserPoolError("NotAuthorizedException", "Invalid session for the user, session is expired.");
    }
    const account = bySub(pending.sub);
    if (account === null) throw new UserPoolError("UserNotFoundException");
    return account;
  }

  function respondToAuthChallenge(params: Params, note: (t: string) => void) {
    checkClient(params);
    const name = text(params, "ChallengeName");
    const responses = record(params.ChallengeResponses);
    note(name);
    switch (name) {
      case "PASSWORD_VERIFIER": {
        const secretBlock = text(responses, "PASSWORD_CLAIM_SECRET_BLOCK");
        const timestamp = text(responses, "TIMESTAMP");
        const signature = text(responses, "PASSWORD_CLAIM_SIGNATURE");
        const username = text(responses, "USERNAME");
        const pending = pendingSrp.get(secretBlock);
        // Removed before the checks, so a secret block serves one attempt: after a wrong password
        // the client must start again with InitiateAuth.
        pendingSrp.delete(secretBlock);
        if (pending === undefined || pending.expiresAt <= clock.now()) {
          throw new UserPoolError(
            "NotAuthorizedException",
            "Invalid session for the user, session is expired.",
          );
        }
        if (!isSrpTimestamp(timestamp)) {
          throw new UserPoolError(
            "InvalidParameterException",
            "TIMESTAMP format should be EEE MMM d HH:mm:ss z yyyy in english.",
          );
        }
        const account = bySub(pending.sub);
        if (account === null) throw new UserPoolError("UserNotFoundException");
        // The client may name the user by `sub`, which InitiateAuth answered as USERNAME, or by
        // e-mail in any case; the name of another account is refused.
        if (username !== account.sub && username.toLowerCase() !== account.email.toLowerCase()) {
          throw new UserPoolError("NotAuthorizedException");
        }
        const key = pending.exchange.sessionKey(pending.clientA);
        // A null key and a signature that does not match get the same refusal. The proof covers
        // `account.sub`, the identity that createVerifier was given and that the client received
        // as USER_ID_FOR_SRP.
        if (key === null || !claimMatches(key, pool, account.sub, secretBlock, timestamp, signature)) {
          throw new UserPoolError("NotAuthorizedException");
        }
        return nextStep(account, false);
      }
      case "NEW_PASSWORD_REQUIRED": {
        const account = takeChallenge(params, "NEW_PASSWORD_REQUIRED");
        const newPassword = text(responses, "NEW_PASSWORD");
        const weak = passwordFault(newPassword);
        if (weak !== null) throw new UserPoolError("InvalidPasswordException", weak);
        const given: Record<string, string> = {};
        for (const attribute of account.requiredAttributes) {
          const value = responses?.[`userAttributes.${attribute}`];
          if (typeof value !== "string" || value.trim() === "") {
            throw new UserPoolError(
              "InvalidParameterException",
              `Invalid attributes given, ${attribute} is missing`,
            );
          }
          given[attribute] = value;
        }
        // The checks of the response end here: the session is used up, and verifier, status and
        // claims then change together before one save.
        challenges.delete(text(params, "Session"));
        Object.assign(account, createVerifier(pool, account.sub, newPassword));
        account.status = "CONFIRMED";
        // The attributes become ID-token claims: a `userAttributes.name` of `Ref One` shows up as
        // `name` in the tokens issued next.
        Object.assign(account.claims, given);
        save();
        return nextStep(account, true);
      }
      case "SMS_MFA":
      case "SOFTWARE_TOKEN_MFA": {
        const account = takeChallenge(params, name);
        const session = text(params, "Session");
        const code = text(responses, name === "SMS_MFA" ? "SMS_MFA_CODE" : "SOFTWARE_TOKEN_MFA_CODE");
        const pending = challenges.get(session);
        const matches =
          name === "SMS_MFA"
            ? code === pending?.smsCode
            : account.mfa?.kind === "SOFTWARE_TOKEN_MFA" &&
              totpMatches(Buffer.from(account.mfa.secret, "hex"), clock.now(), code);
        // Thrown before the delete below, so the session stays open for another try until it
        // expires.
        if (!matches) throw new UserPoolError("CodeMismatchException");
        challenges.delete(session);
        // Goes straight to the tokens; nextStep would see the account's MFA setting and open the
        // same challenge again.
        return signedIn(account);
      }
      default:
        throw new UserPoolError("InvalidParameterException", `Invalid challenge name ${name}`);
    }
  }

  // Other origins, and callers that send none, get no CORS headers. Their POST is still answered,
  // but a browser keeps the answer from the page.
  function corsHeaders(request: StandInRequest): Record<string, string> {
    if (request.headers.origin !== APP_ORIGIN) return {};
    return {
      "access-control-allow-origin": APP_ORIGIN,
      "access-control-expose-headers": "x-amzn-RequestId,x-amzn-ErrorType,x-amzn-ErrorMessage,Date",
      vary: "Origin",
    };
  }

  function preflight(request: StandInRequest): StandInReply {
    const cors = corsHeaders(request);
    if (
      cors["access-control-allow-origin"] === undefined ||
      request.headers["access-control-request-method"] !== "POST"
    ) {
      return { kind: "answer", status: 403, body: "" };
    }
    // Echoes the header names the browser asked for, so a client that sends one more header needs
    // no change here; `content-type` is used when none are named.
    const headers: Record<string, string> = {
      ...cors,
      "access-control-allow-methods": "POST",
      "access-control-allow-headers": String(
        request.headers["access-control-request-headers"] ?? "content-type",
      ),
      "access-control-max-age": "600",
    };
    if (request.headers["access-control-request-private-network"] === "true") {
      headers["access-control-allow-private-network"] = "true";
    }
    return { kind: "answer", status: 204, headers, body: "" };
  }

  // A preflight is answered first; then come the method, a planned fault, the JSON body and the
  // operation, in that order. The CORS headers are worked out before the try, so that error
  // answers carry them too.
  const server = await startStandInServer(clock, async (request, exchange) => {
    if (request.method === "OPTIONS") return preflight(request);
    const cors = corsHeaders(request);
    const target = String(request.headers["x-amz-target"] ?? "");
    // A target without the prefix is used as it stands, so a bare `InitiateAuth` works as well.
    const operation = target.startsWith(TARGET_PREFIX) ? target.slice(TARGET_PREFIX.length) : target;
    // The text for the log: the operation, then the flow or challenge name once a handler notes
    // it, and on failure the error type, as in `RespondToAuthChallenge PASSWORD_VERIFIER
    // NotAuthorizedException`.
    let outcome = operation;
    const note = (t: string) => void (outcome = `${operation} ${t}`);
    try {
      if (request.method !== "POST") throw new UserPoolError("UnknownOperationException");
      // Taken before the body is parsed, so a fault answers even a malformed request.
      const fault = faults.take(operation);
      if (fault !== null) throw new UserPoolError(fault.type, fault.message);
      let params: unknown;
      try {
        params = JSON.parse(request.body);
      } catch {
        throw new UserPoolError("SerializationException");
      }
      if (!isRecord(params)) throw new UserPoolError("SerializationException");
      let answer: unknown;
      if (operation === "InitiateAuth") answer = initiateAuth(params, note);
      else if (operation === "RespondToAuthChallenge") answer = respondToAuthChallenge(params, note);
      else throw new UserPoolError("UnknownOperationException");
      exchange.note(outcome);
      return jsonReply(200, answer, { ...cors, "content-type": "application/x-amz-json-1.1" });
    } catch (error) {
      // Only the pool's own errors become service answers; anything else, such as an unknown
      // account status, goes up to the server.
      if (!(error instanceof UserPoolError)) throw error;
      exchange.note(`${outcome} ${error.type}`);
      return errorReply(error, cors);
    }
  });

  return {
    base: server.base,
    endpoint: `${server.base}/`,
    poolId,
    clientId,
    authority: {
      issuer,
      audience: clientId,
      kid: state.signingKey.kid,
      publicKeyPem: state.signingKey.publicKeyPem,
    },
    log: server.log,
    faults,
    clock,
    sentSms,
    // Refuses a taken e-mail but does not hold the password to the policy, which applies to
    // passwords set through NEW_PASSWORD_REQUIRED.
    addAccount(spec) {
      if (byEmail(spec.email) !== null)
        throw new Error(`A stand-in account for ${spec.email} exists already`);
      // Chosen before createVerifier runs, because the verifier is made for this identity.
      const sub = spec.sub ?? randomUUID();
      state.accounts.push({
        sub,
        email: spec.email.trim(),
        ...createVerifier(pool, sub, spec.password),
        status: spec.status ?? "CONFIRMED",
        mfa: spec.mfa ?? null,
        claims: { ...spec.claims },
        omitClaims: [...(spec.omitClaims ?? [])],
        requiredAttributes: [...(spec.requiredAttributes ?? [])],
      });
      save();
      return sub;
    },
    subOf: (email) => byEmail(email)?.sub ?? null,
    // Takes effect at the next password proof; renewals do not look at the status.
    setStatus(email, status) {
      mustFind(email).status = status;
      save();
    },
    setClaims(email, claims) {
      Object.assign(mustFind(email).claims, claims);
      save();
    },
    setTokenLifetime(seconds) {
      // Held in memory and not in the state, so a restarted pool is back at 3600 seconds.
      tokenSeconds = seconds;
    },
    tokensFor(email) {
      // Skips status and MFA, so it works for an unconfirmed account too; the refresh token is
      // stored as usual and can be revoked.
      const result = signedIn(mustFind(email)).AuthenticationResult;
      return { idToken: result.IdToken, accessToken: result.AccessToken, refreshToken: result.RefreshToken };
    },
    revokeRefreshTokens(email) {
      const { sub } = mustFind(email);
      let live = 0;
      for (const stored of Object.values(state.refreshTokens)) {
        if (stored.sub === sub && !stored.revoked) {
          // Marked and kept, so that a renewal is told the token was revoked; without the entry it
          // would count as unknown. A second call right after answers 0.
          stored.revoked = true;
          live += 1;
        }
      }
      save();
      return live;
    },
    deleteAccount(sub) {
      const index = state.accounts.findIndex((a) => a.sub === sub);
      if (index < 0) return false;
      // ID and access tokens already signed keep their validity until `exp`, as nothing here can
      // withdraw them; renewals fail because the account's refresh hashes go too.
      state.accounts.splice(index, 1);
      for (const [hash, stored] of Object.entries(state.refreshTokens))
        if (stored.sub === sub) delete state.refreshTokens[hash];
      save();
      return true;
    },
    close: server.close,
  };
}
