/**
 * A loopback stand-in for the backend behind its API gateway: every path lives under the stage
 * prefix that `API_BASE` names; a path no route serves answers 403 "Missing Authentication Token";
 * the ID token is checked as a Cognito authorizer does (signature against the user pool's key,
 * issuer, `aud`, `token_use` "id", expiry) and anything else answers 401 {"message":"Unauthorized"}.
 * Routes are registered by the work that needs them; each sees the caller's `sub` and that account's
 * data. Faults by path: a 5xx HTML page, a slow or held answer, a body that is not JSON, a 401.
 */
import { createPublicKey } from "node:crypto";
import { loadSections, sectionsOf, type DataSections, type SectionsState } from "./data-sections.js";
import { createFaultSwitch, type FaultSwitch } from "./fault-switch.js";
import { createHeldRequests, type HeldRequests } from "./held-requests.js";
import { checkJwtSignature, type JwtClaims } from "./jwt.js";
import {
  jsonReply,
  missingCase,
  startStandInServer,
  systemClock,
  type StandInClock,
  type StandInLogEntry,
  type StandInReply,
} from "./stand-in-server.js";
import { memoryStateFile, type StateFile } from "./state-file.js";
import type { TokenAuthority } from "./user-pool.js";

export type BackendFault =
  /** A gateway error page: HTML, status 502 unless given. */
  | { kind: "server-error"; status?: number }
  /** The route's own answer, after `delayMs` (on the global timers, so fake timers move it). */
  | { kind: "slow"; delayMs: number }
  /** The route's own answer, once the test calls `held.release`. */
  | { kind: "held" }
  /** Status 200, a JSON content type and a body cut short. */
  | { kind: "bad-json" }
  | { kind: "unauthorized" }
  /** The route runs (its work is done), then the answer is held until `held.release` and lost as a 504. */
  | { kind: "lost" };

export interface BackendCall {
  readonly method: string;
  /** The path after the stage prefix, without its leading "/": "Match-ID-Retrieval". */
  readonly path: string;
  readonly query: URLSearchParams;
  /** The body as sent. */
  readonly body: string;
  /** The body parsed as JSON; undefined for an empty or malformed body. */
  readonly json: unknown;
  /** The checked ID token's `sub`: the account the call acts for. */
  readonly sub: string;
  readonly claims: JwtClaims;
  /** That account's data. */
  readonly data: DataSections;
  readonly clock: StandInClock;
}

export type BackendAnswer =
  { status: number; json: unknown } | { status: number; text: string; contentType?: string };

export type BackendRoute = (call: BackendCall) => BackendAnswer | Promise<BackendAnswer>;

export interface Backend {
  /** "http://127.0.0.1:<port>". */
  readonly base: string;
  /** `base` and the stage prefix: the value of `API_BASE`. */
  readonly apiBase: string;
  readonly log: StandInLogEntry[];
  /** Keyed by the path after the stage prefix ("Match-ID-Retrieval") or "*". */
  readonly faults: FaultSwitch<BackendFault>;
  /** Requests parked by a "held" fault, by the same path keys. */
  readonly held: HeldRequests;
  readonly clock: StandInClock;
  /** Serves `method` on `path` (after the prefix, no leading "/"); a second route for the same pair throws. */
  route(method: string, path: string, handler: BackendRoute): void;
  /** The data of the account `sub` (seeds and assertions). */
  accountData(sub: string): DataSections;
  /** Drops the account's data; its tokens then answer 401 at the gateway, as for a user that is gone. */
  closeAccount(sub: string): void;
  close(): Promise<void>;
}

export interface BackendOptions {
  /** The user pool whose ID tokens the gateway accepts. */
  authority: TokenAuthority;
  clock?: StandInClock;
  /** "prod" unless given. */
  stage?: string;
  /** Where the accounts' data is kept; memory unless given. */
  state?: StateFile<SectionsState>;
}

const UNAUTHORIZED: StandInReply = jsonReply(
  401,
  { message: "Unauthorized" },
  { "x-amzn-errortype": "UnauthorizedException" },
);
const NO_ROUTE: StandInReply = jsonReply(
  403,
  { message: "Missing Authentication Token" },
  { "x-amzn-errortype": "MissingAuthenticationTokenException" },
);

function gatewayPage(status: number): StandInReply {
  const title = `${status} ${status === 504 ? "Gateway Timeout" : status === 503 ? "Service Unavailable" : "Bad Gateway"}`;
  return {
    kind: "answer",
    status,
    headers: { "content-type": "text/html" },
    body: `<html>\r\n<head><title>${title}</title></head>\r\n<body>\r\n<center><h1>${title}</h1></center>\r\n</body>\r\n</html>\r\n`,
  };
}

function parseJson(text: string): unknown {
  try {
    return text === "" ? undefined : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/** The gateway's check of the Authorization header: the `sub` and claims, or null for a 401. */
function authorize(header: string | undefined, authority: TokenAuthority, nowMs: number): JwtClaims | null {
  if (header === undefined || header === "") return null;
  const token = header.startsWith("Bearer ") ? header.slice("Bearer ".length) : header;
  const checked = checkJwtSignature(token, createPublicKey(authority.publicKeyPem), authority.kid);
  if (!checked.ok) return null;
  const { claims } = checked;
  const fresh = typeof claims.exp === "number" && claims.exp * 1000 > nowMs;
  const ours =
    claims.iss === authority.issuer && claims.aud === authority.audience && claims.token_use === "id";
  return fresh && ours && typeof claims.sub === "string" && claims.sub !== "" ? claims : null;
}

function answerReply(answer: BackendAnswer): StandInReply {
  if ("json" in answer) return jsonReply(answer.status, answer.json);
  return {
    kind: "answer",
    status: answer.status,
    headers: { "content-type": answer.contentType ?? "text/plain" },
    body: answer.text,
  };
}

export async function startBackend(options: BackendOptions): Promise<Backend> {
  const clock = options.clock ?? systemClock;
  const prefix = `/${options.stage ?? "prod"}/`;
  const { sections, save } = loadSections(options.state ?? memoryStateFile<SectionsState>());
  const faults = createFaultSwitch<BackendFault>();
  const held = createHeldRequests();
  const routes = new Map<string, BackendRoute>();
  const closed = new Set<string>();
  const accountData = (sub: string): DataSections => {
    const accounts = sectionsOf(sections, save).section<Record<string, SectionsState>>(
      "accounts",
      () => ({}),
    );
    accounts[sub] ??= {};
    return sectionsOf(accounts[sub], save);
  };

  const server = await startStandInServer(clock, async (request, exchange) => {
    if (!request.path.startsWith(prefix)) return NO_ROUTE;
    const path = request.path.slice(prefix.length);
    const fault = faults.take(path);
    if (fault !== null) exchange.note(fault.kind);
    switch (fault?.kind) {
      case undefined:
        break;
      case "server-error":
        return gatewayPage(fault.status ?? 502);
      case "bad-json":
        return {
          kind: "answer",
          status: 200,
          headers: { "content-type": "application/json" },
          body: '{"data":[{"id":',
        };
      case "unauthorized":
        return UNAUTHORIZED;
      case "slow":
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        break;
      case "held":
        await held.hold(path);
        break;
      case "lost":
        break;
      default:
        throw missingCase(fault);
    }
    const route = routes.get(`${request.method} ${path}`);
    if (route === undefined) return NO_ROUTE;
    const claims = authorize(request.headers.authorization, options.authority, clock.now());
    if (claims === null || closed.has(String(claims.sub))) return UNAUTHORIZED;
    const sub = String(claims.sub);
    const answer = answerReply(
      await route({
        method: request.method,
        path,
        query: request.query,
        body: request.body,
        json: parseJson(request.body),
        sub,
        claims,
        data: accountData(sub),
        clock,
      }),
    );
    if (fault?.kind !== "lost") return answer;
    await held.hold(path);
    return gatewayPage(504);
  });

  return {
    base: server.base,
    apiBase: `${server.base}${prefix.slice(0, -1)}`,
    log: server.log,
    faults,
    held,
    clock,
    route(method, path, handler) {
      const key = `${method.toUpperCase()} ${path.replace(/^\/+/, "")}`;
      if (routes.has(key)) throw new Error(`The backend stand-in serves ${key} already`);
      routes.set(key, handler);
    },
    accountData,
    closeAccount(sub) {
      closed.add(sub);
      const accounts = sectionsOf(sections, save).section<Record<string, SectionsState>>(
        "accounts",
        () => ({}),
      );
      delete accounts[sub];
      save();
    },
    close: async () => {
      held.release();
      await server.close();
    },
  };
}
