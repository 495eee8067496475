import { useCallback, useEffect, useRef, useState } from "react";
import { matchSync as defaultMatchSync, type MatchSync } from "../services/matchSync.js";
import { useAuthStore } from "../stores/useAuthStore.js";
import { useMatchesStore, type MatchesState } from "../stores/useMatchesStore.js";

export const SYNC_PUSH_DELAY_MS = 4000;
export const SYNC_FAILED_MESSAGE = "Could not sync matches.";

export interface MatchCardSync {
  /** True while this hook's own sync runs or waits for the running one. */
  syncing: boolean;
  /** The message of this hook's last failed run, or null. */
  error: string | null;
  /** Starts a sync, or joins the running one. */
  sync(): Promise<void>;
}

const hasPending = (s: Pick<MatchesState, "matches" | "pendingDeleteUids">) =>
  s.pendingDeleteUids.length > 0 || s.matches.some((m) => m.pendingPush);

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : SYNC_FAILED_MESSAGE;
}

/**
 * Match sync for a mounted component: at mount, when the user changes, on window focus, a while
 * after something turns pending, and on demand. One sync runs in the whole UI; others join it.
 * `matchSync` is a test seam.
 */
export function useMatchCardSync(matchSync: MatchSync = defaultMatchSync): MatchCardSync {
  const userId = useAuthStore((s) => s.userId);
  const [syncing, setSyncing] = useState(() => matchSync.running() !== null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);

  const sync = useCallback(async () => {
    if (!useAuthStore.getState().userId) return;
    const running = matchSync.running();
    if (running && matchSync.runningIsCurrent()) {
      setSyncing(true);
      await running.catch(() => undefined);
      if (mounted.current) setSyncing(false);
      return;
    }
    setSyncing(true);
    setError(null);
    try {
      // A run of an account that signed out stops at its next step; this account's run follows it
      // instead of waiting for the next trigger.
      if (running) await running.catch(() => undefined);
      if (!useAuthStore.getState().userId) return;
      if (matchSync.running()) await matchSync.running()?.catch(() => undefined);
      else await matchSync.start();
    } catch (failure) {
      if (mounted.current) setError(messageOf(failure));
    } finally {
      if (mounted.current) setSyncing(false);
    }
  }, [matchSync]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!userId) return undefined;
    void sync();
    const onFocus = () => void sync();
    window.addEventListener("focus", onFocus);

    let timer: ReturnType<typeof setTimeout> | null = null;
    let pending = hasPending(useMatchesStore.getState());
    const unsubscribe = useMatchesStore.subscribe((state) => {
      const now = hasPending(state);
      if (now === pending) return;
      pending = now;
      if (timer !== null) clearTimeout(timer);
      timer = now ? setTimeout(() => void sync(), SYNC_PUSH_DELAY_MS) : null;
    });
    return () => {
      window.removeEventListener("focus", onFocus);
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [userId, sync]);

  return { syncing, error, sync };
}
