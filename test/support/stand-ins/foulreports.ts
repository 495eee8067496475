/**
 * A loopback stand-in for the FoulReports API under "/api". Like the real service it answers a
 * wrong or missing "x-api-key", a path it does not serve and a parameter a route refuses all alike:
 * status 200 with an empty body. A "transport" fault destroys the socket instead of answering.
 * Routes are registered by the work that needs them.
 */
import { timingSafeEqual } from "node:crypto";
import { loadSections, sectionsOf, type DataSections, type SectionsState } from "./data-sections.js";
import { createFaultSwitch, type FaultSwitch } from "./fault-switch.js";
import {
  jsonReply,
  startStandInServer,
  systemClock,
  type StandInClock,
  type StandInLogEntry,
  type StandInReply,
} from "./stand-in-server.js";
import { memoryStateFile, type StateFile } from "./state-file.js";

export const FOULREPORTS_PREFIX = "/api";

export type FoulReportsFault = { kind: "transport" };

export interface FoulReportsCall {
  readonly method: string;
  /** The path after "/api", with its leading "/": "/GetUser". */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: string;
  readonly data: DataSections;
  readonly clock: StandInClock;
}

/**
 * A JSON value to send with status 200, null for the service's empty answer to a bad parameter, or
 * `withStatus` for an answer of another status (a refused submission).
 */
export type FoulReportsRoute = (call: FoulReportsCall) => unknown;

const STATUS_ANSWER = Symbol("status answer");

export interface FoulReportsStatusAnswer {
  readonly [STATUS_ANSWER]: true;
  readonly status: number;
  readonly json: unknown;
  /** Sent as it is instead of the JSON, when present. */
  readonly text?: string;
}

/** A route's answer with its own status and JSON body. */
export function withStatus(status: number, json: unknown): FoulReportsStatusAnswer {
  return { [STATUS_ANSWER]: true, status, json };
}

/** A route's answer with its own status and a body that is not JSON. */
export function withText(status: number, text: string): FoulReportsStatusAnswer {
  return { [STATUS_ANSWER]: true, status, json: null, text };
}

const isStatusAnswer = (value: unknown): value is FoulReportsStatusAnswer =>
  typeof value === "object" && value !== null && STATUS_ANSWER in value;

export interface FoulReports {
  /** "http://127.0.0.1:<port>". */
  readonly base: string;
  /** `base` + "/api": the value of `VORLIX_FOULREPORTS_BASE`. */
  readonly apiBase: string;
  readonly apiKey: string;
  readonly log: StandInLogEntry[];
  /** Keyed by the path after "/api" ("/GetUser") or "*". */
  readonly faults: FaultSwitch<FoulReportsFault>;
  readonly clock: StandInClock;
  readonly data: DataSections;
  /** Serves `method` on `path` ("/GetUser"); a second route for the same pair throws. */
  route(method: string, path: string, handler: FoulReportsRoute): void;
  close(): Promise<void>;
}

export interface FoulReportsOptions {
  apiKey: string;
  clock?: StandInClock;
  state?: StateFile<SectionsState>;
}

const EMPTY: StandInReply = { kind: "answer", status: 200, body: "" };

function keyMatches(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== "string") return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export async function startFoulReports(options: FoulReportsOptions): Promise<FoulReports> {
  const clock = options.clock ?? systemClock;
  const { sections, save } = loadSections(options.state ?? memoryStateFile<SectionsState>());
  const data = sectionsOf(sections, save);
  const faults = createFaultSwitch<FoulReportsFault>();
  const routes = new Map<string, FoulReportsRoute>();

  const server = await startStandInServer(clock, async (request, exchange) => {
    const inside = request.path.startsWith(`${FOULREPORTS_PREFIX}/`);
    const path = inside ? request.path.slice(FOULREPORTS_PREFIX.length) : request.path;
    if (faults.take(path) !== null) return { kind: "destroy" };
    if (!keyMatches(request.headers["x-api-key"], options.apiKey)) {
      exchange.note("bad key");
      return EMPTY;
    }
    const route = inside ? routes.get(`${request.method} ${path}`) : undefined;
    if (route === undefined) {
      exchange.note("no route");
      return EMPTY;
    }
    const answer = await route({
      method: request.method,
      path,
      query: request.query,
      headers: request.headers,
      body: request.body,
      data,
      clock,
    });
    if (answer === null) {
      exchange.note("refused");
      return EMPTY;
    }
    if (isStatusAnswer(answer)) {
      if (answer.text === undefined) return jsonReply(answer.status, answer.json);
      return {
        kind: "answer",
        status: answer.status,
        headers: { "content-type": "text/plain; charset=utf-8" },
        body: answer.text,
      };
    }
    return jsonReply(200, answer);
  });

  return {
    base: server.base,
    apiBase: `${server.base}${FOULREPORTS_PREFIX}`,
    apiKey: options.apiKey,
    log: server.log,
    faults,
    clock,
    data,
    route(method, path, handler) {
      const key = `${method.toUpperCase()} /${path.replace(/^\/+/, "")}`;
      if (routes.has(key)) throw new Error(`The FoulReports stand-in serves ${key} already`);
      routes.set(key, handler);
    },
    close: server.close,
  };
}
