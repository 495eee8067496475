import { useEffect } from "react";
import { useMatchesStore } from "../stores/useMatchesStore.js";
import { suspendedGap } from "../utils/suspendedGap.js";

export const SUSPEND_TICK_MS = 10_000;
export const LAST_SEEN_KEY = "vx_last_seen_at";

export function readLastSeen(storage: Pick<Storage, "getItem"> | null = pageStorage()): number | null {
  try {
    const text = storage?.getItem(LAST_SEEN_KEY);
    if (text === null || text === undefined || text.trim() === "") return null;
    const value = Number(text);
    return Number.isFinite(value) ? value : null;
  } catch {
    return null;
  }
}

export function writeLastSeen(at: number, storage: Pick<Storage, "setItem"> | null = pageStorage()): void {
  try {
    storage?.setItem(LAST_SEEN_KEY, String(at));
  } catch {
    // A missed write only credits the next gap from an older mark, never less.
  }
}

function pageStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * Keeps processing matches from counting sleep as lost progress: at mount, every 10 s and on window
 * focus, time beyond one tick since the last mark is credited to the matches store.
 */
export function useSuspendCredit(): void {
  useEffect(() => {
    const tick = () => {
      const now = Date.now();
      const gap = suspendedGap(readLastSeen(), now, SUSPEND_TICK_MS);
      if (gap > 0) useMatchesStore.getState().creditSuspendedTime(gap);
      writeLastSeen(now);
    };
    tick();
    const timer = setInterval(tick, SUSPEND_TICK_MS);
    window.addEventListener("focus", tick);
    return () => {
      clearInterval(timer);
      window.removeEventListener("focus", tick);
    };
  }, []);
}
