import type { PenLinkState } from "./pen-link-state.js";

/**
 * The locked form of an exchange that waits for a reply frame: same arguments, result and failure, run
 * alone behind the pen link's one first-in, first-out lock. Not reentrant: a locked operation must never
 * call another.
 */
export type WithDataChannel = <A extends unknown[], R>(
  operation: (...args: A) => Promise<R>,
) => (...args: A) => Promise<R>;

export function createWithDataChannel(state: PenLinkState): WithDataChannel {
  return (operation) =>
    async (...args) => {
      const release = await state.acquireDataChannel();
      state.dataChannelHeld = true;
      try {
        return await operation(...args);
      } finally {
        state.dataChannelHeld = false;
        release();
      }
    };
}
