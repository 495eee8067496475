import type { Clock } from "../host/lib/clock.js";

/**
 * Real time at a fixed rate. While a timer's callback runs, `now()` answers the time the timer was due,
 * so a timer set from it counts from that moment, not from when the late callback got to run: the
 * simulated link's connection events keep their nominal rate however late the event loop runs them
 * or however long the host takes over their frames, and fall behind only while the host cannot keep up
 * (they then run back to back). Outside callbacks it is the system time. Not monotonic by a few ms.
 */
export function createPacedClock(): Clock {
  let nextId = 1;
  let firing: number | null = null;
  const live = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  const now = (): number => firing ?? Date.now();
  return {
    now,
    setTimeout(fn, ms) {
      const id = nextId++;
      const due = now() + Math.max(0, ms);
      const timer = globalThis.setTimeout(
        () => {
          live.delete(id);
          const outer = firing;
          firing = due;
          try {
            fn();
          } finally {
            firing = outer;
          }
        },
        Math.max(0, due - Date.now()),
      );
      live.set(id, timer);
      return { id };
    },
    clearTimeout(handle) {
      if (!handle) return;
      const timer = live.get(handle.id);
      if (timer === undefined) return;
      globalThis.clearTimeout(timer);
      live.delete(handle.id);
    },
  };
}
