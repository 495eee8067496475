// The three choke points of every write and subscription: each bounded, since the stack may swallow a
// failed GATT operation and never call back.

import type { BleCharacteristic } from "../ble/central.js";
import { CHAR_OP_TIMEOUT_MS, SLOW_CHAR_OP_MS } from "../protocol/ble-protocol.js";
import { LOCK_GUARD, NOT_CONNECTED, SUBSCRIBE_TIMED_OUT, WRITE_TIMED_OUT } from "./messages.js";
import { callStack, PenLinkError, toPenLinkError } from "./pen-link-error.js";
import type { NotifyHandler, PenLinkContext } from "./pen-link-state.js";
import { stripDashes } from "./strip-dashes.js";
import { withTimeout } from "./with-timeout.js";

export interface CharOps {
  /** Answers the characteristic; throws "Not connected to a pen…" when it is missing. */
  requireChar(char: BleCharacteristic | null): BleCharacteristic;
  /**
   * Resolves when the stack acknowledged the write. Rejects with the stack's message, with the missing
   * characteristic's sentence, or after 15 s with the write time-out, marked `linkDead`.
   */
  charWrite(char: BleCharacteristic | null, data: Uint8Array, withResponse?: boolean): Promise<void>;
  /**
   * Attaches the handler and resolves once notifications are on. A holder that arrives while the first
   * holder's enable is in flight waits for that enable and fails with it. Rejects with the missing
   * characteristic's sentence, the stack's message, the subscribe time-out, or (development builds) the
   * lock guard; a failed call leaves no listener and no count behind.
   */
  charSubscribe(char: BleCharacteristic | null, handler: NotifyHandler): Promise<void>;
  /**
   * Detaches the handler and turns notifications off when it was the last holder, waiting at most 15 s
   * for the stack. Resolves in every case, also for a characteristic that is gone.
   */
  charUnsubscribe(char: BleCharacteristic | null, handler?: NotifyHandler | null): Promise<void>;
  /** Clears the three characteristics and every count, listener and reading of the link they belonged to. */
  forgetCharacteristics(): void;
}

const isTimedOut = (message: string): boolean => /timed out/i.test(message);

export function createCharOps(ctx: PenLinkContext): CharOps {
  const { state, clock, log } = ctx;

  const requireChar = (char: BleCharacteristic | null): BleCharacteristic => {
    if (!char) throw new PenLinkError(NOT_CONNECTED);
    return char;
  };

  const attach = (char: BleCharacteristic, handler: NotifyHandler): void => {
    let handlers = state.attached.get(char);
    if (!handlers) {
      handlers = new Map();
      state.attached.set(char, handlers);
    }
    handlers.get(handler)?.();
    handlers.set(handler, char.onData(handler));
  };

  const detach = (char: BleCharacteristic, handler: NotifyHandler): void => {
    const handlers = state.attached.get(char);
    const off = handlers?.get(handler);
    if (!handlers || !off) return;
    handlers.delete(handler);
    if (handlers.size === 0) state.attached.delete(char);
    off();
  };

  const charWrite = async (
    char: BleCharacteristic | null,
    data: Uint8Array,
    withResponse = true,
  ): Promise<void> => {
    const target = requireChar(char);
    const start = clock.now();
    const detail = (): Record<string, unknown> => ({
      char: stripDashes(target.uuid),
      props: Array.isArray(target.properties) ? [...target.properties] : null,
      bytes: data.length,
      withResponse,
      ms: clock.now() - start,
    });
    try {
      await withTimeout(
        clock,
        callStack(() => target.write(data.slice(), withResponse)),
        CHAR_OP_TIMEOUT_MS,
        WRITE_TIMED_OUT,
      );
    } catch (failure) {
      const error = toPenLinkError(failure);
      if (isTimedOut(error.message)) {
        log("error", "ble", "char_write_timeout", detail());
        error.linkDead = true;
      }
      throw error;
    }
    if (clock.now() - start > SLOW_CHAR_OP_MS) log("warn", "ble", "char_write_slow", detail());
  };

  const charSubscribe = async (char: BleCharacteristic | null, handler: NotifyHandler): Promise<void> => {
    const target = requireChar(char);
    if (target === state.dataChar && handler !== state.monitorHandler && !state.dataChannelHeld) {
      if (!ctx.packaged) throw new PenLinkError(LOCK_GUARD);
      ctx.warn(LOCK_GUARD);
    }
    let claimed = false;
    let unwound = false;
    const unwind = (): void => {
      if (unwound) return;
      unwound = true;
      try {
        detach(target, handler);
        if (claimed) state.notifyRefs.release(target);
      } catch {
        // Undoing a failed subscription must not hide why it failed.
      }
    };
    const work = async (): Promise<void> => {
      attach(target, handler);
      claimed = true;
      if (!state.notifyRefs.acquire(target)) {
        // Notifications are on, or being turned on by an earlier holder whose outcome is ours too.
        await state.notifyEnabling.get(target);
        return;
      }
      const enabling = withTimeout(
        clock,
        callStack(() => target.enableNotifications()),
        CHAR_OP_TIMEOUT_MS,
        SUBSCRIBE_TIMED_OUT,
      );
      state.notifyEnabling.set(target, enabling);
      try {
        await enabling;
      } finally {
        if (state.notifyEnabling.get(target) === enabling) state.notifyEnabling.delete(target);
      }
    };
    try {
      await withTimeout(clock, work(), CHAR_OP_TIMEOUT_MS, SUBSCRIBE_TIMED_OUT);
    } catch (failure) {
      unwind();
      throw toPenLinkError(failure);
    }
  };

  const charUnsubscribe = async (
    char: BleCharacteristic | null,
    handler?: NotifyHandler | null,
  ): Promise<void> => {
    if (!char) return;
    if (handler) detach(char, handler);
    // Other holders keep notifications on: the stack's disable is for the whole characteristic.
    if (!state.notifyRefs.release(char)) return;
    try {
      await withTimeout(
        clock,
        callStack(() => char.disableNotifications()),
        CHAR_OP_TIMEOUT_MS,
      );
    } catch {
      // Whatever the stack reports, or never reports, the exchange is over.
    }
  };

  const forgetCharacteristics = (): void => {
    // Detach locally only: the link these listeners served is gone or being replaced.
    for (const handlers of state.attached.values()) for (const off of handlers.values()) off();
    state.attached.clear();
    state.mtuTapOff?.();
    state.mtuTapOff = null;
    state.ctrlChar = null;
    state.dataChar = null;
    state.fotaChar = null;
    state.notifyRefs.reset();
    state.notifyEnabling.clear();
  };

  return { requireChar, charWrite, charSubscribe, charUnsubscribe, forgetCharacteristics };
}
