// "DELETE:" and "FORMAT": leaves under the data-channel lock whose whole reply is one STATUS, waited for
// within a bound. Nothing streams, so there is no stall window and no drain.

import {
  CMD_DELETE_PREFIX,
  CMD_FORMAT,
  DELETE_WAIT_MS,
  FORMAT_WAIT_MS,
  MSG_TYPE_STATUS,
  STATUS_FILE_NOT_FOUND,
  STATUS_TRANSFER_COMPLETE,
} from "../protocol/ble-protocol.js";
import { parseFrame } from "../protocol/ble-frame.js";
import { FILE_NOT_FOUND_MESSAGE } from "../protocol/pen-download-error.js";
import type { PenLinkCore } from "./pen-link.js";
import { PenLinkError } from "./pen-link-error.js";
import type { NotifyHandler } from "./pen-link-state.js";
import { DELETE_TIMED_OUT, FORMAT_TIMED_OUT, deleteFailed, formatFailed } from "./transfer-messages.js";

/**
 * Removes one recording or a whole session folder from the pen. Resolves once the pen confirmed it;
 * rejects with "Delete confirmation timed out" after 10 s, "File not found on device", "Delete failed
 * (status=0xNN)", or the subscribe's or the write's failure.
 */
export type DeleteFile = (clientPath: string) => Promise<void>;

/**
 * Erases the pen's storage. Resolves once the pen confirmed it; rejects with "Format timed out" after
 * 60 s, "Format failed (status=0xNN)", or the subscribe's or the write's failure.
 */
export type FormatCard = () => Promise<void>;

/** Writes the command and answers the first STATUS byte (null for a STATUS without one). */
async function statusCommand(
  core: PenLinkCore,
  command: string,
  waitMs: number,
  timedOut: string,
): Promise<number | null> {
  const { state } = core.ctx;
  const ended = core.makeEvent();
  let status: number | null = null;
  let over = false;
  const handler: NotifyHandler = (bytes) => {
    if (over || ended.isSet) return;
    const frame = parseFrame(bytes);
    if (frame.type !== MSG_TYPE_STATUS) return;
    status = frame.data[0] ?? null;
    ended.set();
  };
  const data = state.dataChar;
  await core.charSubscribe(data, handler);
  try {
    await core.charWrite(state.ctrlChar, new TextEncoder().encode(command));
    await core.withTimeout(ended.wait(), waitMs, timedOut);
    return status;
  } finally {
    over = true;
    await core.charUnsubscribe(data, handler).catch(() => {});
  }
}

export function createDeleteFile(core: PenLinkCore): DeleteFile {
  return core.withDataChannel(async (clientPath: string): Promise<void> => {
    const status = await statusCommand(
      core,
      CMD_DELETE_PREFIX + clientPath,
      DELETE_WAIT_MS,
      DELETE_TIMED_OUT,
    );
    if (status === STATUS_TRANSFER_COMPLETE) return;
    throw new PenLinkError(status === STATUS_FILE_NOT_FOUND ? FILE_NOT_FOUND_MESSAGE : deleteFailed(status));
  });
}

export function createFormatCard(core: PenLinkCore): FormatCard {
  return core.withDataChannel(async (): Promise<void> => {
    const status = await statusCommand(core, CMD_FORMAT, FORMAT_WAIT_MS, FORMAT_TIMED_OUT);
    if (status !== STATUS_TRANSFER_COMPLETE) throw new PenLinkError(formatFailed(status));
  });
}
