// One streamed exchange on the data channel: the command, then chunk frames of one type under a stall
// window until a STATUS ends them. The caller holds the data-channel lock; "GET:" and "MANIFEST" differ
// only in their chunk type, cap, sentences and what they make of the bytes.

import { MSG_TYPE_STATUS, XFER_TIMEOUT_MS } from "../protocol/ble-protocol.js";
import { parseFrame, type PenFrame } from "../protocol/ble-frame.js";
import { joinChunks } from "../../lib/join-chunks.js";
import { createStallTimer } from "../../lib/stall-timer.js";
import type { DrainDataChannel } from "./drain-data-channel.js";
import { missingEnding, type ExchangeEnding } from "./exchange-ending.js";
import type { PenLinkCore } from "./pen-link.js";
import { PenLinkError } from "./pen-link-error.js";
import type { NotifyHandler } from "./pen-link-state.js";

export interface StreamedReply<T> {
  /** The command text written to the control characteristic. */
  readonly command: string;
  /** The frame type that carries the reply's bytes. */
  readonly chunkType: number;
  /** More bytes than this end the exchange as an overflow. */
  readonly cap: number;
  readonly overflowMessage: string;
  stalledMessage(bytes: number): string;
  /** The refusal sentence for a STATUS code, or null when the code means complete. */
  statusError(code: number | null): string | null;
  /** Sees each chunk within the cap, after it was counted into `received`. */
  onChunk?(frame: PenFrame, received: number): void;
  /** Turns the complete reply into the answer; a throw counts as an unclean end, so the channel drains. */
  accept(bytes: Uint8Array): T;
}

/**
 * Runs one streamed exchange. Resolves with what `accept` made of the bytes; rejects with the overflow,
 * stall or refusal sentence as a `PenLinkError`, with `accept`'s failure, or with the subscribe's or the
 * write's failure. Every end but a clean one drains the channel before the subscription is released.
 */
export async function streamedReply<T>(
  core: PenLinkCore,
  drain: DrainDataChannel,
  reply: StreamedReply<T>,
): Promise<T> {
  const { state, clock } = core.ctx;
  const chunks: Uint8Array[] = [];
  let received = 0;
  const exchange: { ending: ExchangeEnding | null } = { ending: null };
  const ended = core.makeEvent();
  const finish = (how: ExchangeEnding): void => {
    if (exchange.ending) return;
    exchange.ending = how;
    window.cancel();
    ended.set();
  };
  const window = createStallTimer(XFER_TIMEOUT_MS, () => finish({ kind: "stalled", bytes: received }), clock);

  const handler: NotifyHandler = (bytes) => {
    // After its ending the exchange is over: a tail arriving during the drain changes nothing.
    if (exchange.ending) return;
    const frame = parseFrame(bytes);
    if (frame.type === reply.chunkType) {
      window.arm();
      // Copied: the stack may hand out views on a buffer that it reuses.
      chunks.push(frame.data.slice());
      received += frame.data.length;
      if (received > reply.cap) {
        finish({ kind: "overflow" });
        return;
      }
      reply.onChunk?.(frame, received);
    } else if (frame.type === MSG_TYPE_STATUS) {
      finish({ kind: "status", code: frame.data[0] ?? null });
    }
  };

  const data = state.dataChar;
  await core.charSubscribe(data, handler);
  let clean = false;
  try {
    await core.charWrite(state.ctrlChar, new TextEncoder().encode(reply.command));
    window.arm();
    await ended.wait();
    const how = exchange.ending ?? ({ kind: "abandoned" } as const);
    switch (how.kind) {
      case "overflow":
        throw new PenLinkError(reply.overflowMessage);
      case "stalled":
        throw new PenLinkError(reply.stalledMessage(how.bytes));
      case "abandoned":
        // Not reached: the end signal is raised only together with an ending.
        throw new PenLinkError(reply.stalledMessage(received));
      case "status": {
        const refusal = reply.statusError(how.code);
        if (refusal !== null) throw new PenLinkError(refusal);
        const answer = reply.accept(joinChunks(chunks, received));
        clean = true;
        return answer;
      }
      default:
        return missingEnding(how);
    }
  } finally {
    finish({ kind: "abandoned" });
    // Drained before the release: notifications are counted per characteristic, and releasing first
    // could switch them off and leave the drain listening to a silent channel.
    if (!clean) await drain();
    await core.charUnsubscribe(data, handler).catch(() => {});
  }
}
