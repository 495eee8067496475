// The manifest read: a leaf under the data-channel lock that runs one "MANIFEST" exchange, and one more
// when the document arrived damaged, since the pen builds it afresh for every command.

import {
  CMD_MANIFEST,
  MANIFEST_ATTEMPTS,
  MANIFEST_TRACE_FRAMES,
  MAX_MANIFEST_BYTES,
  MSG_TYPE_MANIFEST_CHUNK,
  MSG_TYPE_STATUS,
  XFER_TIMEOUT_MS,
} from "../ble-protocol.js";
import { parseFrame } from "../ble-frame.js";
import {
  MANIFEST_OVERFLOW_MESSAGE,
  manifestDamagedMessage,
  manifestStalledMessage,
  manifestStatusError,
  parseManifest,
} from "../manifest-recover.js";
import { createStallTimer } from "../stall-timer.js";
import { clockStallTimers } from "./clock-stall-timers.js";
import type { DrainDataChannel } from "./drain-data-channel.js";
import { missingEnding, type ExchangeEnding } from "./exchange-ending.js";
import { joinChunks } from "./join-chunks.js";
import type { PenLinkCore } from "./pen-link.js";
import { PenLinkError } from "./pen-link-error.js";
import type { NotifyHandler } from "./pen-link-state.js";

/** A manifest text that neither parsed nor held a complete document at its head: worth one more read. */
export class ManifestDamagedError extends PenLinkError {
  readonly corrupt = true;

  constructor(message: string) {
    super(message);
    this.name = "ManifestDamagedError";
  }
}

/**
 * Reads the pen's manifest: resolves with the parsed document (whatever its shape when the whole text
 * parsed). Rejects with the stall, overflow, status or damage sentence, or the subscribe's or the
 * write's failure; a write that timed out (`linkDead`) drops the link first. Holds the data-channel lock
 * across both attempts and every drain.
 */
export type FetchManifest = () => Promise<unknown>;

/** Characters either side of the failure position that the log shows. */
const NEAR_CHARS = 60;
const DEAD_WRITE_REASON = "manifest write timed out";

export function createFetchManifest(core: PenLinkCore, drain: DrainDataChannel): FetchManifest {
  const { state, clock, log } = core.ctx;
  const mtu = (): number | null => state.mtuObserver.read(state.negotiatedMtu).value;

  const manifestOnce = async (): Promise<unknown> => {
    const chunks: Uint8Array[] = [];
    let received = 0;
    const counts = { frames: 0, gaps: 0, short: 0 };
    let lastSeq: number | null = null;
    const trace: string[] = [];
    const exchange: { ending: ExchangeEnding | null } = { ending: null };
    const ended = core.makeEvent();
    const finish = (how: ExchangeEnding): void => {
      if (exchange.ending) return;
      exchange.ending = how;
      window.cancel();
      ended.set();
    };
    const window = createStallTimer(
      XFER_TIMEOUT_MS,
      () => finish({ kind: "stalled", bytes: received }),
      clockStallTimers(clock),
    );

    const handler: NotifyHandler = (bytes) => {
      if (exchange.ending) return;
      const frame = parseFrame(bytes);
      if (frame.type === MSG_TYPE_MANIFEST_CHUNK) {
        window.arm();
        const seq = frame.seq ?? 0;
        counts.frames++;
        if (frame.data.length < frame.declared) counts.short++;
        if (lastSeq !== null && seq !== lastSeq + 1) counts.gaps++;
        lastSeq = seq;
        if (trace.length < MANIFEST_TRACE_FRAMES) trace.push(`${seq}:${frame.data.length}`);
        chunks.push(frame.data.slice());
        received += frame.data.length;
        if (received > MAX_MANIFEST_BYTES) finish({ kind: "overflow" });
      } else if (frame.type === MSG_TYPE_STATUS) {
        finish({ kind: "status", code: frame.data[0] ?? null });
      }
    };

    const data = state.dataChar;
    await core.charSubscribe(data, handler);
    let clean = false;
    try {
      await core.charWrite(state.ctrlChar, new TextEncoder().encode(CMD_MANIFEST));
      window.arm();
      await ended.wait();
      const how = exchange.ending ?? ({ kind: "abandoned" } as const);
      switch (how.kind) {
        case "overflow":
          throw new PenLinkError(MANIFEST_OVERFLOW_MESSAGE);
        case "stalled":
          throw new PenLinkError(manifestStalledMessage(how.bytes));
        case "abandoned":
          // Not reached: the end signal is raised only together with an ending.
          throw new PenLinkError(manifestStalledMessage(received));
        case "status": {
          const refusal = manifestStatusError(how.code);
          if (refusal !== null) throw new PenLinkError(refusal);
          break;
        }
        default:
          return missingEnding(how);
      }

      // Malformed UTF-8 becomes U+FFFD; lengths and positions below count characters of this text.
      const text = new TextDecoder("utf-8").decode(joinChunks(chunks, received));
      const parsed = parseManifest(text);
      const detail = { bytes: text.length, ...counts, trace, mtu: mtu() };
      if (parsed.ok) {
        clean = true;
        if (parsed.trailing === null) log("info", "ble", "manifest_ok", detail);
        else log("warn", "ble", "manifest_trailing_junk", { ...detail, ...parsed.trailing });
        return parsed.manifest;
      }
      log("error", "ble", "manifest_corrupt", {
        bytes: text.length,
        ...counts,
        at: parsed.at,
        trace,
        mtu: mtu(),
        message: parsed.message,
        near: text.slice(Math.max(0, parsed.at - NEAR_CHARS), parsed.at + NEAR_CHARS),
      });
      throw new ManifestDamagedError(manifestDamagedMessage(text.length, counts));
    } finally {
      finish({ kind: "abandoned" });
      // Drained before the release: notifications are counted per characteristic, and releasing first
      // could switch them off and leave the drain listening to a silent channel.
      if (!clean) await drain();
      await core.charUnsubscribe(data, handler).catch(() => {});
    }
  };

  return core.withDataChannel(async (): Promise<unknown> => {
    for (let attempt = 1; ; attempt++) {
      try {
        return await manifestOnce();
      } catch (failure) {
        // Decided before the retry test: a write that timed out means a dead link, never a slow one.
        if (failure instanceof PenLinkError && failure.linkDead) {
          await core.dropDeadLink(DEAD_WRITE_REASON);
          throw failure;
        }
        if (!(failure instanceof ManifestDamagedError) || attempt >= MANIFEST_ATTEMPTS) throw failure;
        log("warn", "ble", "manifest_retry", { attempt, max: MANIFEST_ATTEMPTS });
      }
    }
  });
}
