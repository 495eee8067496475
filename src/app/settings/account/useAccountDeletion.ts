/*
 * Deletes the signed-in account on behalf of a dialog and reports progress as a state, an error
 * text and a busy flag. The refs carry facts from one press of Delete to the next: a pen reset
 * that succeeded is not repeated, and an earlier retry outcome feeds into how the next failure is
 * sorted. A pen failure ends the run before the backend is asked, while a backend failure of kind
 * "gone" goes through the same local clean-up as a success.
 */
import { useCallback, useRef, useState } from "react";
import {
  forgetDeletedAccount,
  requestAccountDeletion,
  resetPenForDeletion,
  type PenResetResult,
} from "../../../core/services/accountDeletion";
import { isApiError } from "../../../core/services/backendClient";
import { matchSync } from "../../../core/services/matchSync";
import { logError, logInfo } from "../../../core/lib/failureLog";
import { useAuthStore } from "../../../core/stores/useAuthStore";
import { usePenStore } from "../../../core/stores/usePenStore";
import { clearAccountData } from "../../../core/utils/accountScope";
import { deleteFailureKind, type DeleteDialogState, type DeletePenPlan } from "../rules/deleteAccountRules";

export interface AccountDeletionDeps {
  requestDeletion: () => Promise<unknown>;
  resetPen: () => Promise<PenResetResult>;
}

/**
 * A module constant keeps one identity across renders, so `run` stays stable; a deps object built
 * inline by the caller would give a new `run` on each render.
 */
export const DEFAULT_DELETION_DEPS: AccountDeletionDeps = {
  requestDeletion: () => requestAccountDeletion(),
  resetPen: () => resetPenForDeletion(),
};

export interface AccountDeletion {
  state: DeleteDialogState;
  error: string | null;
  busy: boolean;
  /** Runs the deletion; the caller checks `canDeleteAccount` first. */
  run: (plan: DeletePenPlan) => Promise<void>;
}

const messageOf = (error: unknown): string =>
  isApiError(error) ? error.message : error instanceof Error ? error.message : "";

/**
 * The deletion's steps: the pen (when it is this account's and not reset yet in this dialog), then the
 * backend after any running sync, then the local data and the sign-out. State lives as long as the
 * dialog: closing it drops the retried flag with it.
 */
export function useAccountDeletion(deps: AccountDeletionDeps = DEFAULT_DELETION_DEPS): AccountDeletion {
  const [state, setState] = useState<DeleteDialogState>("idle");
  const [error, setError] = useState<string | null>(null);
  const penReset = useRef(false);
  const retried = useRef(false);
  // A ref blocks a second call at once, whereas `busy` changes only with the next render.
  const running = useRef(false);

  const finish = useCallback(async (plan: DeletePenPlan) => {
    // Read before clearing and signing out, because the id and email are still needed by
    // `forgetDeletedAccount`.
    const { userId, user, signOut } = useAuthStore.getState();
    logInfo("auth", "account_deleted", { penReset: plan === "reset" || penReset.current });
    clearAccountData();
    if (userId) forgetDeletedAccount(userId, user?.email ?? null);
    await signOut();
  }, []);

  const run = useCallback(
    async (plan: DeletePenPlan) => {
      if (running.current) return;
      running.current = true;
      setError(null);
      // Tells the catch block which step threw, and so which message and log entry apply.
      let phase: "pen" | "backend" = "backend";
      let release: (() => void) | null = null;
      try {
        if (plan === "reset" && !penReset.current) {
          phase = "pen";
          setState("resetting-pen");
          const reset = await deps.resetPen();
          if (!reset.ok) throw new Error(reset.error);
          // Set before the backend is asked: if that request fails, the next press with plan
          // "reset" goes straight to "deleting".
          penReset.current = true;
          usePenStore.getState().clearManifest();
          phase = "backend";
        }
        setState("deleting");
        // No sync may start from here to the sign-out or the failure, and a running one ends first.
        release = matchSync.holdSyncs();
        // Waiting comes after the hold, otherwise a new sync could start between the end of the
        // wait and the request.
        await matchSync.waitForSync();
        await deps.requestDeletion();
        await finish(plan);
      } catch (failure) {
        const message = messageOf(failure);
        if (phase === "pen") {
          logError("auth", "account_delete_pen_failed", { message });
          setError(`${message || "The pen did not respond."} Your account was not deleted.`);
          setState("failed");
          return;
        }
        // An error that is not an API error, or one with status code 0, reaches the classification
        // as a null status.
        const code = isApiError(failure) ? failure.statusCode : 0;
        const status = code !== 0 ? code : null;
        const kind = deleteFailureKind(status, retried.current);
        logError("auth", "account_delete_failed", { kind, status, message });
        if (kind === "gone") {
          await finish(plan);
          return;
        }
        if (kind === "retry") {
          retried.current = true;
          setError("Still deleting. Check your connection and press Delete again to finish.");
        } else {
          setError(message || "Could not delete your account. Try again.");
        }
        setState("failed");
      } finally {
        // Also reached by the early returns above; `release` is still null when the pen step
        // failed.
        release?.();
        running.current = false;
      }
    },
    [deps, finish],
  );

  // A successful run sets no further state, so `busy` stays true until the dialog goes away.
  return { state, error, busy: state === "resetting-pen" || state === "deleting", run };
}
