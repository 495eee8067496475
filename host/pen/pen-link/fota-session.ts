// One firmware session on the pen's firmware characteristic, held under the data-channel lock from its
// subscription to its unsubscription: AUTH, OPEN, size, hash, the chunks, DONE. The pen reports refusals
// as STATUS frames on the data characteristic, which share their codes with the file transfers.

import { createHash } from "node:crypto";
import {
  FOTA_AUTH,
  FOTA_AUTH_PAUSE_MS,
  FOTA_CHUNK_SIZE,
  FOTA_DONE,
  FOTA_DONE_PAUSE_MS,
  FOTA_FRAME_OVERHEAD,
  FOTA_HALT,
  FOTA_MIN_CHUNK_SIZE,
  FOTA_OPEN,
  FOTA_OPEN_PAUSE_MS,
  FOTA_WINDOW,
  fotaStatusName,
  MSG_TYPE_STATUS,
} from "../protocol/ble-protocol.js";
import { parseFrame } from "../protocol/ble-frame.js";
import type { BleProgressEvent } from "../../bridge-contract/ble.js";
import { isSixDigitPasskey, PASSKEY_MESSAGE } from "../../config.js";
import type { DrainDataChannel } from "./drain-data-channel.js";
import {
  abortedByDevice,
  authFailed,
  hashOrSizeMismatch,
  linkTooSmall,
  PHASE_AUTHENTICATING,
  PHASE_COMPLETE,
  PHASE_HASH,
  PHASE_HEADER,
  PHASE_OPENING,
  PHASE_UPLOADING,
  PHASE_VERIFYING,
  seqMismatchNote,
} from "./fota-messages.js";
import { PenLinkError } from "./pen-link-error.js";
import type { PenLinkCore } from "./pen-link.js";
import type { NotifyHandler } from "./pen-link-state.js";

/**
 * One firmware session under the lock. Resolves true once "DONE" was accepted (the pen is rebooting);
 * rejects with a sentence otherwise. A session that was opened and not completed is halted on the way out.
 */
export type RunFota = (image: Uint8Array, window?: number) => Promise<true>;

export interface FotaSessionDeps {
  /** `DEVICE_PASSKEY` at the moment of use; may throw. Never logged. */
  readonly readPasskey: () => string;
  readonly drain: DrainDataChannel;
}

type FotaProgress = Extract<BleProgressEvent, { type: "fota" }>;

const ascii = (text: string): Uint8Array => new TextEncoder().encode(text);

function uint32(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, true);
  return bytes;
}

function chunkFrame(seq: number, body: Uint8Array): Uint8Array {
  const frame = new Uint8Array(4 + body.length);
  new DataView(frame.buffer).setUint32(0, seq, true);
  frame.set(body, 4);
  return frame;
}

export function createRunFota(core: PenLinkCore, deps: FotaSessionDeps): RunFota {
  const { state } = core;
  const { log } = core.ctx;
  const progress = (event: Omit<FotaProgress, "type">): void =>
    core.broadcast("ble:progress", { type: "fota", ...event });

  return core.withDataChannel(async (image: Uint8Array, window: number = FOTA_WINDOW): Promise<true> => {
    const digest = new Uint8Array(createHash("sha256").update(image).digest());
    const abort = { hit: false, code: "UNKNOWN", raw: -1 };
    let opened = false;
    let completed = false;
    const statusHandler: NotifyHandler = (bytes) => {
      const frame = parseFrame(bytes);
      const raw = frame.data[0];
      if (frame.type !== MSG_TYPE_STATUS || raw === undefined) return;
      const code = fotaStatusName(raw);
      if (code === "OK") return;
      abort.hit = true;
      abort.code = code;
      abort.raw = raw;
    };
    const data = state.dataChar;
    await core.charSubscribe(data, statusHandler);
    try {
      // The pen has no abort: a given-up download may still be streaming, and its STATUS would read as a
      // session code. The subscription above keeps notifications on while this listens.
      await deps.drain().catch(() => {});
      abort.hit = false;
      abort.code = "UNKNOWN";
      abort.raw = -1;

      // Only a negotiated MTU gates: an observed floor from small telemetry frames proves nothing.
      const reading = state.mtuObserver.read(state.negotiatedMtu);
      let chunkSize = FOTA_CHUNK_SIZE;
      if (reading.source === "negotiated") {
        chunkSize = Math.min(FOTA_CHUNK_SIZE, reading.value - FOTA_FRAME_OVERHEAD);
        if (chunkSize < FOTA_MIN_CHUNK_SIZE) {
          log("error", "ble", "fota_mtu_too_small", {
            mtu: reading.value,
            chunkSize,
            minChunk: FOTA_MIN_CHUNK_SIZE,
          });
          throw new PenLinkError(linkTooSmall(reading.value));
        }
      }
      log("info", "ble", "fota_stream_start", {
        mtu: reading.value,
        mtuSource: reading.source,
        chunkSize,
        defaultChunk: FOTA_CHUNK_SIZE,
        reduced: chunkSize < FOTA_CHUNK_SIZE,
        imageBytes: image.length,
        window,
      });

      const aborted = (): PenLinkError => {
        const note = abort.code === "SEQ_MISMATCH" ? seqMismatchNote(reading.value, chunkSize, window) : "";
        return new PenLinkError(abortedByDevice(abort.code, abort.raw) + note);
      };
      const write = async (bytes: Uint8Array, withResponse = true): Promise<void> => {
        await core.charWrite(state.fotaChar, bytes, withResponse);
        if (abort.hit) throw aborted();
      };

      progress({ phase: PHASE_AUTHENTICATING, percent: 1 });
      const passkey = deps.readPasskey();
      if (!isSixDigitPasskey(passkey)) throw new PenLinkError(PASSKEY_MESSAGE);
      // A refusal in answer to the passkey is the pen's verdict on it, read after the pause.
      // A status that arrived during the write itself is an abort, like after every other write.
      await write(ascii(FOTA_AUTH + passkey));
      await core.sleep(FOTA_AUTH_PAUSE_MS);
      if (abort.hit) throw new PenLinkError(authFailed(abort.code));

      progress({ phase: PHASE_OPENING, percent: 3 });
      await write(ascii(FOTA_OPEN));
      opened = true;
      await core.sleep(FOTA_OPEN_PAUSE_MS);

      progress({ phase: PHASE_HEADER, percent: 5 });
      await write(uint32(image.length));
      progress({ phase: PHASE_HASH, percent: 7 });
      await write(digest);

      let sent = 0;
      for (let offset = 0, seq = 0; offset < image.length; offset += chunkSize, seq++) {
        if (abort.hit) throw aborted();
        const body = image.subarray(offset, offset + chunkSize);
        const last = offset + chunkSize >= image.length;
        // Writes without response are not acknowledged: every window-th chunk and the last wait for the
        // pen's response, so the pen's receive buffer drains before more arrives.
        const sync = window >= 1 && (last || (seq + 1) % window === 0);
        await write(chunkFrame(seq, body), sync);
        sent += body.length;
        progress({
          phase: PHASE_UPLOADING,
          percent: 7 + (88 * sent) / image.length,
          bytes: sent,
          total: image.length,
        });
      }

      if (abort.hit) throw aborted();
      progress({ phase: PHASE_VERIFYING, percent: 97 });
      // A status during the write is still an abort; one in the pause after it is the pen's verdict
      // on the whole image.
      await write(ascii(FOTA_DONE));
      await core.sleep(FOTA_DONE_PAUSE_MS);
      if (abort.hit) throw new PenLinkError(hashOrSizeMismatch(abort.code, abort.raw));

      completed = true;
      progress({ phase: PHASE_COMPLETE, percent: 100 });
      return true;
    } finally {
      // A stale armed session would expect some sequence number from the next attempt. Never after
      // success: the pen is rebooting.
      if (opened && !completed) await core.charWrite(state.fotaChar, ascii(FOTA_HALT)).catch(() => {});
      await core.charUnsubscribe(data, statusHandler).catch(() => {});
    }
  });
}
