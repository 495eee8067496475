import { useEffect, useRef, useState } from "react";
import type { UpdaterStatus } from "../../../../host/bridge-contract/updater";
import { APP_CONFIG } from "../../../core/constants";
import type { Updater } from "../../../core/hooks/useUpdater";
import { isBridgeFailure } from "../../../core/bridge";
import { useToast } from "../../ui/useToast";
import {
  manualCheckToast,
  UPDATES_UNAVAILABLE_TOAST,
  updateRowView,
  type UpdateRowView,
} from "../rules/updateCheckRow";

export interface UpdateCheck extends UpdateRowView {
  check: () => void;
}

/**
 * The Settings update row. A manual check toasts its outcome once; a check the application started
 * itself toasts nothing. Without an updater (an unpackaged build) the check answers at once without a
 * state change, so the flag is cleared right there instead of sticking at "Checking…".
 */
export function useUpdateCheck(updater: Updater): UpdateCheck {
  const toast = useToast();
  const [manual, setManual] = useState(false);
  const seenChecking = useRef(false);
  const status: UpdaterStatus = updater.state.status;

  useEffect(() => {
    if (!manual) return;
    if (status === "checking") {
      seenChecking.current = true;
      return;
    }
    if (!seenChecking.current) return;
    seenChecking.current = false;
    setManual(false);
    const shown = manualCheckToast(status);
    if (shown?.tone === "success") toast.success(shown.text);
    else if (shown?.tone === "error") toast.error(shown.text);
  }, [manual, status, toast]);

  const unavailable = () => {
    seenChecking.current = false;
    setManual(false);
    toast.warn(UPDATES_UNAVAILABLE_TOAST);
  };

  const check = () => {
    setManual(true);
    seenChecking.current = false;
    let answer: ReturnType<Updater["check"]>;
    try {
      answer = updater.check();
    } catch {
      unavailable();
      return;
    }
    if (answer === undefined) {
      unavailable();
      return;
    }
    void answer.then(
      (result) => {
        if (isBridgeFailure(result) || result.ok === false) unavailable();
      },
      () => unavailable(),
    );
  };

  return { ...updateRowView(updater.state, manual, APP_CONFIG.APP_VERSION), check };
}
