/**
 * The HTTP frame every loopback stand-in shares, on the tests' loopback server: hands each whole
 * request to the stand-in's handler, writes the reply the handler chose (or destroys the socket for a transport
 * failure), and keeps one log line per request.
 */
import type http from "node:http";
import { startLoopbackServer } from "../loopback-server.js";

/** The stand-ins' time, in milliseconds since the epoch; a test hands in its own. */
export interface StandInClock {
  now(): number;
}

/** Reads `Date.now()` at every call, so Vitest's fake `Date` moves it too. */
export const systemClock: StandInClock = { now: () => Date.now() };

export interface StandInRequest {
  readonly method: string;
  /** The path without its query. */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export type StandInReply =
  | { kind: "answer"; status: number; headers?: Readonly<Record<string, string>>; body: string }
  /** The socket is destroyed without an answer, as a dropped connection looks to the caller. */
  | { kind: "destroy" };

export interface StandInLogEntry {
  /** The stand-in clock's time when the request arrived. */
  readonly at: number;
  readonly method: string;
  readonly path: string;
  /** The status answered; null while the request is held, and for a destroyed socket. */
  status: number | null;
  /** What the stand-in made of the request (an operation, an error type, "held", "destroyed"). */
  note: string;
}

/** What a handler learns besides the request: where to write its note for the log line. */
export interface StandInExchange {
  note(text: string): void;
}

export type StandInHandler = (request: StandInRequest, exchange: StandInExchange) => Promise<StandInReply>;

export interface StandInServer {
  /** "http://127.0.0.1:<port>". */
  readonly base: string;
  readonly log: StandInLogEntry[];
  /** Ends open connections, held ones included, then stops listening. */
  close(): Promise<void>;
}

export function jsonReply(
  status: number,
  value: unknown,
  headers: Readonly<Record<string, string>> = {},
): StandInReply {
  return {
    kind: "answer",
    status,
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(value),
  };
}

export async function startStandInServer(
  clock: StandInClock,
  handler: StandInHandler,
): Promise<StandInServer> {
  const log: StandInLogEntry[] = [];
  const server = await startLoopbackServer((req, res, body) => {
    const url = new URL(req.url ?? "/", "http://stand-in");
    const entry: StandInLogEntry = {
      at: clock.now(),
      method: req.method ?? "",
      path: url.pathname,
      status: null,
      note: "",
    };
    log.push(entry);
    const request = {
      method: entry.method,
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
    };
    const exchange = { note: (text: string) => void (entry.note = text) };
    handler(request, exchange).then(
      (reply) => send(reply, entry, res),
      (error: unknown) => {
        entry.note = `handler failed: ${error instanceof Error ? error.message : String(error)}`;
        send({ kind: "answer", status: 500, body: "stand-in handler failed" }, entry, res);
      },
    );
  });
  return { base: server.base, log, close: server.close };
}

function send(reply: StandInReply, entry: StandInLogEntry, res: http.ServerResponse): void {
  if (res.destroyed) return;
  switch (reply.kind) {
    case "destroy":
      entry.note = entry.note === "" ? "destroyed" : `${entry.note} destroyed`;
      res.socket?.destroy();
      return;
    case "answer":
      entry.status = reply.status;
      res.writeHead(reply.status, reply.headers).end(reply.body);
      return;
    default:
      throw missingCase(reply);
  }
}

export function missingCase(value: never): Error {
  return new Error(`Unhandled case: ${JSON.stringify(value)}`);
}
