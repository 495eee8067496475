import { useCallback, useEffect, useState } from "react";
import { usePenAccess } from "../../core/hooks/usePenAccess";
import { useAuthStore } from "../../core/stores/useAuthStore";
import { usePenStore } from "../../core/stores/usePenStore";
import { useTourStore } from "../../core/stores/useTourStore";
import type { RegisterPenResult } from "../../core/types/pen";
import { DeviceScanModal } from "./DeviceScanModal";
import { markPromptClosed, wasPromptClosed } from "./penRegPrompted";
import { RegisterPenDialog } from "./RegisterPenDialog";
import { useConnectedPenSync } from "./useConnectedPenSync";
import { useRegisterPromptStore } from "./useRegisterPromptStore";

/**
 * Asks once per user on this computer to link a pen to the account. Mounted once in the shell; it
 * also runs the connection watch. While the guided tour runs the prompt waits, since the tour's
 * spotlight lets clicks through to whatever lies below it. `register` is a test seam.
 */
export function PenRegistrationPrompt({ register }: { register?: () => Promise<RegisterPenResult> } = {}) {
  useConnectedPenSync();
  const userId = useAuthStore((s) => s.userId);
  const access = usePenAccess();
  const givenUp = usePenStore(
    (s) => s.connectedPen !== null && s.ownerUnreadAddress === s.connectedPen.address,
  );
  const open = useRegisterPromptStore((s) => s.open);
  const resumeOnConnect = useRegisterPromptStore((s) => s.resumeOnConnect);
  const tourRunning = useTourStore((s) => s.running);
  const [connectOpen, setConnectOpen] = useState(false);

  useEffect(() => {
    // Another account's "Connect pen" must not reopen the prompt for this one.
    useRegisterPromptStore.getState().setResumeOnConnect(false);
    if (userId && !wasPromptClosed(userId)) useRegisterPromptStore.getState().show();
    else useRegisterPromptStore.getState().hide();
  }, [userId]);

  useEffect(() => {
    if (!resumeOnConnect) return;
    const prompt = useRegisterPromptStore.getState();
    // A pen that never told its owner comes back too: the dialog says so and offers the retry.
    if (access === "unregistered" || (access === "checking" && givenUp)) {
      prompt.setResumeOnConnect(false);
      setConnectOpen(false);
      prompt.show();
    } else if (access === "ready" || access === "other-account" || access === "other-pen") {
      // Settled on something that needs no registration: stop waiting.
      prompt.setResumeOnConnect(false);
    }
  }, [access, givenUp, resumeOnConnect]);

  const close = useCallback(() => {
    const current = useAuthStore.getState().userId;
    if (current) markPromptClosed(current);
    useRegisterPromptStore.getState().hide();
  }, []);

  const connect = useCallback(() => {
    const prompt = useRegisterPromptStore.getState();
    prompt.setResumeOnConnect(true);
    prompt.hide();
    setConnectOpen(true);
  }, []);

  const closeConnect = useCallback(() => setConnectOpen(false), []);

  return (
    <>
      {connectOpen ? <DeviceScanModal onClose={closeConnect} /> : null}
      {open && !tourRunning ? (
        <RegisterPenDialog onClose={close} onConnect={connect} {...(register ? { register } : {})} />
      ) : null}
    </>
  );
}
