// The VERSION exchange, a leaf under the data-channel lock.

import type { FirmwareVersion } from "../../bridge-contract/ble.js";
import {
  CMD_VERSION,
  MSG_TYPE_INFO,
  MSG_TYPE_STATUS,
  STATUS_TRANSFER_COMPLETE,
  VERSION_WAIT_MS,
} from "../protocol/ble-protocol.js";
import { parseFrame } from "../protocol/ble-frame.js";
import { isPlainObject } from "../../lib/is-plain-object.js";
import { joinChunks } from "../../lib/join-chunks.js";
import type { CharOps } from "./char-ops.js";
import type { WithDataChannel } from "./data-channel.js";
import { makeEvent } from "./make-event.js";
import { VERSION_TIMED_OUT } from "./messages.js";
import type { NotifyHandler, PenLinkContext } from "./pen-link-state.js";
import { withTimeout } from "./with-timeout.js";

/**
 * Asks "VERSION" and waits `timeoutMs` for the reply. Resolves with the parsed answer, or the empty
 * object when the pen gave no usable one; rejects only when its listener cannot be subscribed.
 */
export type GetDeviceInfo = (timeoutMs?: number) => Promise<FirmwareVersion>;

/**
 * Joins the chunks before decoding, since a character or a JSON token may be split between two
 * frames. Throws on invalid UTF-8 or JSON, which the caller's catch turns into the empty object.
 * JSON that is no plain object, such as a list, gives the empty object too.
 */
function parseVersion(chunks: readonly Uint8Array[]): FirmwareVersion {
  const bytes = joinChunks(chunks);
  if (bytes.length === 0) return {};
  const value: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  return isPlainObject(value) ? (value as FirmwareVersion) : {};
}

export function createGetDeviceInfo(
  ctx: PenLinkContext,
  ops: CharOps,
  withDataChannel: WithDataChannel,
): GetDeviceInfo {
  const { state, clock } = ctx;

  return withDataChannel(async (timeoutMs: number = VERSION_WAIT_MS): Promise<FirmwareVersion> => {
    const chunks: Uint8Array[] = [];
    let status: number | null = null;
    const reply = makeEvent();
    const handler: NotifyHandler = (bytes) => {
      const frame = parseFrame(bytes);
      // The copy keeps a stored chunk independent of the notification's buffer until the STATUS
      // arrives.
      if (frame.type === MSG_TYPE_INFO && frame.data.length > 0) chunks.push(frame.data.slice());
      else if (frame.type === MSG_TYPE_STATUS && !reply.isSet) {
        // The first STATUS decides; later ones are ignored because `reply` is set by then.
        status = frame.data[0] ?? null;
        reply.set();
      }
    };
    // Held in a local so that the unsubscribe reaches the same characteristic even if a new
    // connect replaces the one in the state meanwhile.
    const data = state.dataChar;
    // Subscribed before the command is written, or a quick reply could be missed. It stands
    // outside the `try`, so a failure here rejects.
    await ops.charSubscribe(data, handler);
    try {
      await ops.charWrite(state.ctrlChar, new TextEncoder().encode(CMD_VERSION));
      await withTimeout(clock, reply.wait(), timeoutMs, VERSION_TIMED_OUT);
      return status === STATUS_TRANSFER_COMPLETE ? parseVersion(chunks) : {};
    } catch {
      // A failed write, a timeout and an unreadable answer all end here.
      return {};
    } finally {
      // Awaited while the lock is still held, so this handler is gone before the next exchange
      // starts. A failure here must not replace the answer.
      await ops.charUnsubscribe(data, handler).catch(() => {});
    }
  });
}
