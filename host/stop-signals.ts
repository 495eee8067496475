import type { EventEmitter } from "node:events";
import os from "node:os";

export const STOP_SIGNALS = ["SIGINT", "SIGTERM"] as const;
export type StopSignal = (typeof STOP_SIGNALS)[number];

/** The process, as far as signal handling needs it; a seam for tests. */
export type SignalTarget = Pick<EventEmitter, "on" | "removeListener"> & { exit(code: number): void };

/**
 * Ctrl+C or a supervisor's stop (SIGINT, SIGTERM) quits the orderly way: the browser closes before
 * the host ends, else it outlives the host holding the profile (the UI's stored data) open. The
 * first stop signal quits; a second of the same kind ends the process at once, for a quit that hangs.
 */
export function quitOnStopSignals(quit: () => void, target: SignalTarget = process): void {
  const seen = new Set<StopSignal>();
  const handlers = new Map<string | symbol, () => void>();
  for (const signal of STOP_SIGNALS) {
    const handler = () => {
      if (seen.has(signal)) return target.exit(128 + os.constants.signals[signal]);
      seen.add(signal);
      if (seen.size === 1) quit();
    };
    handlers.set(signal, handler);
    target.on(signal, handler);
  }
  // The Bluetooth library ends the process on SIGINT when its own listener is the last one, which
  // would leave the browser running: ours moves behind every listener added after it.
  target.on("newListener", (event: string | symbol, listener: unknown) => {
    const own = handlers.get(event);
    if (own === undefined || listener === own) return;
    queueMicrotask(() => {
      target.removeListener(event, own);
      target.on(event, own);
    });
  });
}
