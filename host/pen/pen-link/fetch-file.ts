// The "GET:" exchange: a leaf under the data-channel lock that collects one recording's chunks under a
// stall window and drains what an abandoned transfer leaves streaming.

import { CMD_GET_PREFIX, MSG_TYPE_FILE_CHUNK, downloadCap } from "../protocol/ble-protocol.js";
import {
  DOWNLOAD_OVERFLOW_MESSAGE,
  downloadStatusError,
  transferStalledMessage,
} from "../protocol/pen-download-error.js";
import type { DrainDataChannel } from "./drain-data-channel.js";
import type { PenLinkCore } from "./pen-link.js";
import { streamedReply } from "./streamed-reply.js";

/**
 * Downloads one recording: resolves with its bytes once the pen reports the transfer complete. Rejects
 * with "Transfer stalled: …" after 30 s without a chunk, the overflow sentence past the cap, "File not
 * found on device", "Download failed (status=0xNN)", or the subscribe's or the write's failure. Holds the
 * data-channel lock for its whole body, the drain included.
 */
export type FetchFile = (clientPath: string, expectedSize: number) => Promise<Uint8Array>;

export function createFetchFile(core: PenLinkCore, drain: DrainDataChannel): FetchFile {
  return core.withDataChannel((clientPath: string, expectedSize: number): Promise<Uint8Array> =>
    streamedReply(core, drain, {
      command: CMD_GET_PREFIX + clientPath,
      chunkType: MSG_TYPE_FILE_CHUNK,
      cap: downloadCap(expectedSize),
      overflowMessage: DOWNLOAD_OVERFLOW_MESSAGE,
      stalledMessage: transferStalledMessage,
      statusError: downloadStatusError,
      onChunk: (_frame, received) => {
        if (expectedSize <= 0) return;
        core.broadcast("ble:progress", {
          type: "download",
          path: clientPath,
          bytes: received,
          total: expectedSize,
          percent: Math.min(100, (received / expectedSize) * 100),
        });
      },
      accept: (bytes) => bytes,
    }),
  );
}
