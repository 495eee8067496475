// The pen's configuration document: one command exchange per request under the data-channel lock. The
// host carries the document and the UI's finished text; it validates nothing but its three refusals.
// No answer (older firmware, a pen that never acknowledges) is an ordinary outcome, never a failure.

import type { ConfigWriteResult, PenConfig } from "../../bridge-contract/ble.js";
import {
  CMD_GETCONFIG,
  CMD_RESETCONFIG,
  CMD_SETCONFIG_PREFIX,
  CMD_SETID_PREFIX,
  CMD_SETMTU_PREFIX,
  CMD_SETNAME_PREFIX,
  CONFIG_ACK_WAIT_MS,
  GETCONFIG_WAIT_MS,
  MSG_TYPE_CONFIG_INFO,
  MSG_TYPE_STATUS,
  STATUS_TRANSFER_COMPLETE,
} from "../protocol/ble-protocol.js";
import { parseFrame } from "../protocol/ble-frame.js";
import { isPlainObject } from "../../lib/is-plain-object.js";
import { joinChunks } from "../../lib/join-chunks.js";
import type { PenLinkCore } from "./pen-link.js";
import type { NotifyHandler } from "./pen-link-state.js";
import { requestField } from "./request-field.js";

export const CONFIG_TIMED_OUT = "Config command timed out";
export const NAME_REQUIRED = "Enter a name for the pen.";
export const USER_REQUIRED = "No signed-in user to claim this pen for.";
export const PAYLOAD_REQUIRED = "Config payload must be a string built by buildPenConfigPayload.";
export const BYTES_REQUIRED = "The payload cap must be a whole number of bytes.";

/** The answer of a configuration write: true confirmed, false refused, null no acknowledgement. */
export type WriteAnswer = { ok: boolean | null; error: string | null };

/** The answer of a claim: the document read back beside the write's verdict, or the refusal alone. */
export type ClaimAnswer =
  { ok: true | null; error: null; config: PenConfig | null } | { ok: false; error: string | null };

export interface PenConfigRequests {
  /**
   * One exchange under the lock. Resolves with the reply parsed as JSON, or null when there is no link
   * or the pen gave no usable reply. Rejects only when subscribing to the data characteristic fails.
   */
  configCommand(command: string, timeoutMs?: number): Promise<unknown>;
  /** `configCommand` with the acknowledgement wait, mapped to true, false (with the pen's words) or null. */
  configWrite(command: string): Promise<WriteAnswer>;
  /** `ble:get-config`: the document, or `config` null when the pen gave none. */
  getConfig(): Promise<{ ok: true; config: PenConfig | null }>;
  /** `ble:set-pen-user-id`: "SETID:" and, unless refused, the document read back. */
  setPenUserId(request: unknown): Promise<ClaimAnswer>;
  /** `ble:set-device-name`: "SETNAME:" with the trimmed name. */
  setDeviceName(request: unknown): Promise<ConfigWriteResult>;
  /** `ble:set-config`: "SETCONFIG:" with the UI's finished text, unchanged. */
  setPenConfig(request: unknown): Promise<ConfigWriteResult>;
  /** `ble:set-mtu`: "SETMTU:" with the cap in decimal; the pen judges its range. */
  setMaxTransferBytes(request: unknown): Promise<ConfigWriteResult>;
  /** `ble:reset-config`: "RESETCONFIG". */
  resetPenConfig(): Promise<ConfigWriteResult>;
}

const NO_ACK: WriteAnswer = { ok: null, error: null };

/** Maps a reply to a write's verdict: only an explicit boolean `ok` is an answer. */
export function toWriteAnswer(reply: unknown): WriteAnswer {
  if (!isPlainObject(reply)) return NO_ACK;
  if (reply.ok === true) return { ok: true, error: null };
  if (reply.ok === false) {
    const error = typeof reply.error === "string" && reply.error !== "" ? reply.error : null;
    return { ok: false, error };
  }
  return NO_ACK;
}

export function createPenConfig(core: PenLinkCore): PenConfigRequests {
  const { state } = core;

  const exchange = async (command: string, timeoutMs: number): Promise<unknown> => {
    const ctrl = state.ctrlChar;
    const data = state.dataChar;
    // Checked when the lock's turn comes: the link may have gone while this waited behind a download.
    if (!ctrl || !data) return null;
    const parts: Uint8Array[] = [];
    let status: number | null = null;
    const closed = core.makeEvent();
    const handler: NotifyHandler = (bytes) => {
      if (closed.isSet) return;
      const frame = parseFrame(bytes);
      if (frame.type === MSG_TYPE_CONFIG_INFO) {
        if (frame.data.length > 0) parts.push(frame.data.slice());
      } else if (frame.type === MSG_TYPE_STATUS) {
        status = frame.data[0] ?? null;
        closed.set();
      }
    };
    await core.charSubscribe(data, handler);
    try {
      await core.charWrite(ctrl, new TextEncoder().encode(command));
      await core.withTimeout(closed.wait(), timeoutMs, CONFIG_TIMED_OUT);
      const body = joinChunks(parts);
      if (status !== STATUS_TRANSFER_COMPLETE || body.length === 0) return null;
      return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body)) as unknown;
    } catch {
      // A write time-out here is the ordinary silence of older firmware, not a reason to drop the link.
      return null;
    } finally {
      await core.charUnsubscribe(data, handler).catch(() => {});
    }
  };

  const configCommand = core.withDataChannel(
    (command: string, timeoutMs: number = CONFIG_ACK_WAIT_MS): Promise<unknown> =>
      exchange(command, timeoutMs),
  );

  const configWrite = async (command: string): Promise<WriteAnswer> =>
    toWriteAnswer(await configCommand(command, CONFIG_ACK_WAIT_MS));

  // A reply that parses but is no object is no configuration document.
  const readConfig = async (): Promise<PenConfig | null> => {
    const reply = await configCommand(CMD_GETCONFIG, GETCONFIG_WAIT_MS);
    return isPlainObject(reply) ? reply : null;
  };

  return {
    configCommand,
    configWrite,
    async getConfig() {
      return { ok: true, config: await readConfig() };
    },
    async setPenUserId(request) {
      const userId = requestField(request, "userId");
      if (typeof userId !== "string" || userId === "") return { ok: false, error: USER_REQUIRED };
      const result = await configWrite(CMD_SETID_PREFIX + userId);
      if (result.ok === false) return { ok: false, error: result.error };
      // Also after silence: the read-back is the only proof on a pen that never acknowledges, and it
      // shows an id that older firmware cut to 32 characters.
      return { ok: result.ok, error: null, config: await readConfig() };
    },
    async setDeviceName(request) {
      const name = requestField(request, "name");
      const trimmed = typeof name === "string" ? name.trim() : "";
      if (trimmed === "") return { ok: false, error: NAME_REQUIRED };
      return configWrite(CMD_SETNAME_PREFIX + trimmed);
    },
    async setPenConfig(request) {
      const payload = requestField(request, "payload");
      // Text only: an object spread from a failed read would drop customer_id and unclaim the pen.
      if (typeof payload !== "string" || payload === "") return { ok: false, error: PAYLOAD_REQUIRED };
      return configWrite(CMD_SETCONFIG_PREFIX + payload);
    },
    async setMaxTransferBytes(request) {
      const bytes = requestField(request, "bytes");
      if (typeof bytes !== "number" || !Number.isSafeInteger(bytes))
        return { ok: false, error: BYTES_REQUIRED };
      return configWrite(CMD_SETMTU_PREFIX + String(bytes));
    },
    resetPenConfig: () => configWrite(CMD_RESETCONFIG),
  };
}
