// The manifest read: a leaf under the data-channel lock that runs one "MANIFEST" exchange, and one more
// when the document arrived damaged, since the pen builds it afresh for every command.

import {
  CMD_MANIFEST,
  MANIFEST_ATTEMPTS,
  MANIFEST_TRACE_FRAMES,
  MAX_MANIFEST_BYTES,
  MSG_TYPE_MANIFEST_CHUNK,
} from "../protocol/ble-protocol.js";
import {
  MANIFEST_OVERFLOW_MESSAGE,
  manifestDamagedMessage,
  manifestStalledMessage,
  manifestStatusError,
  parseManifest,
} from "../protocol/manifest-recover.js";
import type { DrainDataChannel } from "./drain-data-channel.js";
import type { PenLinkCore } from "./pen-link.js";
import { PenLinkError } from "./pen-link-error.js";
import { streamedReply } from "./streamed-reply.js";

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
  const { state, log } = core.ctx;
  const mtu = (): number | null => state.mtuObserver.read(state.negotiatedMtu).value;

  const manifestOnce = (): Promise<unknown> => {
    const counts = { frames: 0, gaps: 0, short: 0 };
    let lastSeq: number | null = null;
    const trace: string[] = [];
    return streamedReply(core, drain, {
      command: CMD_MANIFEST,
      chunkType: MSG_TYPE_MANIFEST_CHUNK,
      cap: MAX_MANIFEST_BYTES,
      overflowMessage: MANIFEST_OVERFLOW_MESSAGE,
      stalledMessage: manifestStalledMessage,
      statusError: manifestStatusError,
      onChunk: (frame) => {
        const seq = frame.seq ?? 0;
        counts.frames++;
        if (frame.data.length < frame.declared) counts.short++;
        if (lastSeq !== null && seq !== lastSeq + 1) counts.gaps++;
        lastSeq = seq;
        if (trace.length < MANIFEST_TRACE_FRAMES) trace.push(`${seq}:${frame.data.length}`);
      },
      accept: (bytes) => {
        // Malformed UTF-8 becomes U+FFFD; lengths and positions below count characters of this text.
        const text = new TextDecoder("utf-8").decode(bytes);
        const parsed = parseManifest(text);
        const detail = { bytes: text.length, ...counts, trace, mtu: mtu() };
        if (parsed.ok) {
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
      },
    });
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
