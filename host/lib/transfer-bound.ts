/**
 * Bounds for network transfers: an idle window (no bytes moved) or a whole-exchange deadline,
 * either of which aborts the request. The clock is a parameter so tests can fire the bound at will.
 */

import { createRealClock, type Clock, type TimerHandle } from "./clock.js";
import { joinChunks } from "./join-chunks.js";

/** The part of a clock a bound needs; `systemClock` in production, a manual clock in tests. */
export type TransferClock = Pick<Clock, "setTimeout" | "clearTimeout">;

export const systemClock: TransferClock = createRealClock();

/** A transfer ran into its bound; reported like a transport failure (no HTTP status). */
export class TransferTimeoutError extends Error {
  readonly code = "ETIMEDOUT";
  constructor(message: string) {
    super(message);
    this.name = "TransferTimeoutError";
  }
}

export interface TransferBound {
  /** Aborts the request once the bound is reached. */
  readonly signal: AbortSignal;
  /** Data moved: restarts an idle window (does nothing for a deadline). */
  touch(): void;
  /** Stops the timer; call when the exchange ended, however it ended. */
  done(): void;
  /** The bound's own error when it fired, else `error` unchanged. */
  explain(error: unknown): unknown;
}

export interface TransferBoundOptions {
  clock: TransferClock;
  ms: number;
  /** "idle": the window restarts on every `touch`; "deadline": one window for the whole exchange. */
  kind: "idle" | "deadline";
  message: string;
}

export function createTransferBound(options: TransferBoundOptions): TransferBound {
  const { clock, ms, kind, message } = options;
  const controller = new AbortController();
  let fired: TransferTimeoutError | null = null;
  let handle: TimerHandle | null = null;
  let finished = false;

  const arm = () => {
    if (handle !== null) clock.clearTimeout(handle);
    handle = clock.setTimeout(() => {
      handle = null;
      if (finished) return;
      fired = new TransferTimeoutError(message);
      controller.abort(fired);
    }, ms);
  };
  arm();

  return {
    signal: controller.signal,
    touch() {
      if (kind === "idle" && !finished && fired === null) arm();
    },
    done() {
      finished = true;
      if (handle !== null) clock.clearTimeout(handle);
      handle = null;
    },
    explain(error) {
      return fired ?? error;
    },
  };
}

/** Reads a whole response body, touching the bound for every chunk that arrives. */
export async function readBody(response: Response, bound: TransferBound): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bound.touch();
    chunks.push(value);
    size += value.byteLength;
  }
  return joinChunks(chunks, size);
}

const UPLOAD_CHUNK = 64 * 1024;

/**
 * A request body that hands `bytes` over in chunks as the connection takes them, touching the
 * bound on each, so a stalled upload is seen as one that stopped taking data.
 */
export function bodyStream(bytes: Uint8Array, bound: TransferBound): ReadableStream<Uint8Array> {
  let offset = 0;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      bound.touch();
      if (offset >= bytes.byteLength) {
        controller.close();
        return;
      }
      const end = Math.min(offset + UPLOAD_CHUNK, bytes.byteLength);
      controller.enqueue(bytes.slice(offset, end));
      offset = end;
    },
  });
}
