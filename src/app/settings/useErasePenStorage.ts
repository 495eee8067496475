/*
 * Drives the pen erase dialog through its states: ask moves idle to armed, and erase moves on to
 * erasing, then done or failed. The format command runs first and the recording list is read again
 * after it, whatever the outcome.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { formatPen } from "../../core/services/penCommands.js";
import { refreshManifest } from "../../core/services/penManifest.js";
import { useToast } from "../ui/useToast";
import { useConfirm } from "../ui/useConfirm";

export type EraseState = "idle" | "armed" | "erasing" | "done" | "failed";

export interface PenErase {
  state: EraseState;
  message: string | null;
  /** Asks first; a confirmed question arms the erase. */
  ask: () => Promise<void>;
  /** Runs the erase now: "Erase everything", or Retry after a failure. */
  erase: () => Promise<void>;
  cancel: () => void;
}

/** Two confirmations, then the erase and a fresh read of the recording list. */
export function useErasePenStorage(deviceName: string | null): PenErase {
  const confirm = useConfirm();
  const toast = useToast();
  const [state, setState] = useState<EraseState>("idle");
  const [message, setMessage] = useState<string | null>(null);
  const live = useRef(true);
  useEffect(() => {
    // Set again on setup, because React's Strict Mode runs the cleanup and then the effect once
    // more on the same ref.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const ask = useCallback(async () => {
    const answer = await confirm({
      title: "Erase pen storage?",
      body: "Every recording still on the pen will be deleted. Anything already uploaded is unaffected.",
      confirmLabel: "Continue",
      destructive: true,
    });
    // The question may be answered after the component has unmounted, so both conditions are
    // needed before arming.
    if (answer !== "confirm" || !live.current) return;
    setMessage(null);
    setState("armed");
  }, [confirm]);

  // Doesn't check for "armed", which lets Retry start from "failed".
  const erase = useCallback(async () => {
    setState("erasing");
    setMessage(null);
    const answer = await formatPen();
    if (!answer.ok) {
      // Not awaited, so the error appears without waiting for the list.
      void refreshManifest(deviceName ?? "", "erase");
      if (!live.current) return;
      setMessage(answer.error);
      setState("failed");
      return;
    }
    const reread = await refreshManifest(deviceName ?? "", "erase");
    // Comes before the live check, so success is announced even if the dialog has closed
    // meanwhile.
    toast.success("Pen storage erased");
    if (!live.current) return;
    // A failed re-read still counts as done, since the erase itself succeeded; only the message
    // tells of it.
    setMessage(reread.ok ? null : `Erased, but the recording list could not be re-read — ${reread.error}`);
    setState("done");
  }, [deviceName, toast]);

  const cancel = useCallback(() => setState("idle"), []);

  return { state, message, ask, erase, cancel };
}
