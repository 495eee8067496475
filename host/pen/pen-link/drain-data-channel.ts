import type { TimerHandle } from "../../lib/clock.js";
import { DRAIN_CAP_MS, DRAIN_QUIET_MS } from "../protocol/ble-protocol.js";
import type { PenLinkContext } from "./pen-link-state.js";
import { drainedFrames } from "./transfer-messages.js";

export interface DrainOptions {
  /** The drain ends after this much silence. */
  readonly quietMs?: number;
  /** The drain ends after this long in any case. */
  readonly maxMs?: number;
}

/**
 * Swallows what the pen still streams after an abandoned exchange. Resolves once the data channel has
 * been quiet for `quietMs` or `maxMs` have passed, and at once without a data characteristic; never
 * rejects. It listens without subscribing, so its caller drains before it unsubscribes: its own
 * subscription is what keeps notifications on.
 */
export type DrainDataChannel = (options?: DrainOptions) => Promise<void>;

export function createDrainDataChannel(ctx: PenLinkContext): DrainDataChannel {
  const { state, clock } = ctx;

  return ({ quietMs = DRAIN_QUIET_MS, maxMs = DRAIN_CAP_MS } = {}) =>
    new Promise<void>((resolve) => {
      const char = state.dataChar;
      if (!char) {
        resolve();
        return;
      }
      let discarded = 0;
      let finished = false;
      let quiet: TimerHandle | null = null;
      let cap: TimerHandle | null = null;
      let off: (() => void) | null = null;
      const finish = (): void => {
        if (finished) return;
        finished = true;
        clock.clearTimeout(quiet);
        clock.clearTimeout(cap);
        // Detached from the characteristic it was attached to, even when the link has gone meanwhile.
        try {
          off?.();
        } catch {
          // The drain never fails: a listener that cannot be removed belongs to a dead characteristic.
        }
        if (discarded > 0) ctx.warn(drainedFrames(discarded));
        resolve();
      };
      try {
        off = char.onData(() => {
          if (finished) return;
          discarded++;
          clock.clearTimeout(quiet);
          quiet = clock.setTimeout(finish, quietMs);
        });
      } catch {
        finish();
        return;
      }
      cap = clock.setTimeout(finish, maxMs);
      quiet = clock.setTimeout(finish, quietMs);
    });
}
