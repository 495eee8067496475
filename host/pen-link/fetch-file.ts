// The "GET:" exchange: a leaf under the data-channel lock that collects one recording's chunks under a
// stall window and drains what an abandoned transfer leaves streaming.

import {
  CMD_GET_PREFIX,
  MSG_TYPE_FILE_CHUNK,
  MSG_TYPE_STATUS,
  XFER_TIMEOUT_MS,
  downloadCap,
} from "../ble-protocol.js";
import { parseFrame } from "../ble-frame.js";
import {
  DOWNLOAD_OVERFLOW_MESSAGE,
  downloadStatusError,
  transferStalledMessage,
} from "../pen-download-error.js";
import { createStallTimer } from "../stall-timer.js";
import { clockStallTimers } from "./clock-stall-timers.js";
import type { DrainDataChannel } from "./drain-data-channel.js";
import { missingEnding, type ExchangeEnding } from "./exchange-ending.js";
import { joinChunks } from "./join-chunks.js";
import type { PenLinkCore } from "./pen-link.js";
import { PenLinkError } from "./pen-link-error.js";
import type { NotifyHandler } from "./pen-link-state.js";

/**
 * Downloads one recording: resolves with its bytes once the pen reports the transfer complete. Rejects
 * with "Transfer stalled: …" after 30 s without a chunk, the overflow sentence past the cap, "File not
 * found on device", "Download failed (status=0xNN)", or the subscribe's or the write's failure. Holds the
 * data-channel lock for its whole body, the drain included.
 */
export type FetchFile = (clientPath: string, expectedSize: number) => Promise<Uint8Array>;

export function createFetchFile(core: PenLinkCore, drain: DrainDataChannel): FetchFile {
  const { state, clock } = core.ctx;

  return core.withDataChannel(async (clientPath: string, expectedSize: number): Promise<Uint8Array> => {
    const cap = downloadCap(expectedSize);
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
    const window = createStallTimer(
      XFER_TIMEOUT_MS,
      () => finish({ kind: "stalled", bytes: received }),
      clockStallTimers(clock),
    );

    const handler: NotifyHandler = (bytes) => {
      // After its ending the exchange is over: a tail arriving during the drain changes nothing.
      if (exchange.ending) return;
      const frame = parseFrame(bytes);
      if (frame.type === MSG_TYPE_FILE_CHUNK) {
        window.arm();
        // Copied: the stack may hand out views on a buffer that it reuses.
        chunks.push(frame.data.slice());
        received += frame.data.length;
        if (received > cap) {
          finish({ kind: "overflow" });
          return;
        }
        if (expectedSize > 0) {
          core.broadcast("ble:progress", {
            type: "download",
            path: clientPath,
            bytes: received,
            total: expectedSize,
            percent: Math.min(100, (received / expectedSize) * 100),
          });
        }
      } else if (frame.type === MSG_TYPE_STATUS) {
        finish({ kind: "status", code: frame.data[0] ?? null });
      }
    };

    const data = state.dataChar;
    await core.charSubscribe(data, handler);
    let clean = false;
    try {
      await core.charWrite(state.ctrlChar, new TextEncoder().encode(CMD_GET_PREFIX + clientPath));
      window.arm();
      await ended.wait();
      const how = exchange.ending ?? ({ kind: "abandoned" } as const);
      switch (how.kind) {
        case "overflow":
          throw new PenLinkError(DOWNLOAD_OVERFLOW_MESSAGE);
        case "stalled":
          throw new PenLinkError(transferStalledMessage(how.bytes));
        case "abandoned":
          // Not reached: the end signal is raised only together with an ending.
          throw new PenLinkError(transferStalledMessage(received));
        case "status": {
          const refusal = downloadStatusError(how.code);
          if (refusal !== null) throw new PenLinkError(refusal);
          clean = true;
          return joinChunks(chunks, received);
        }
        default:
          return missingEnding(how);
      }
    } finally {
      finish({ kind: "abandoned" });
      if (!clean) await drain();
      await core.charUnsubscribe(data, handler).catch(() => {});
    }
  });
}
