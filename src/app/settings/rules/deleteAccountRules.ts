import type { PenOwnerState } from "../../../core/types/pen";
import { fileNameOf } from "../../../core/utils/uniqueNamesExcept";

import { DELETE_CONFIRM_WORD } from "../../../core/services/accountDeletion";

export { DELETE_CONFIRM_WORD };
export { isPenResetConfirmed } from "../../../core/utils/isPenResetConfirmed";

export type DeletePenPlan = "reset" | "not-linked" | "not-yours" | "unknown" | "no-pen";

export const PLAN_TEXTS: Readonly<Record<DeletePenPlan, string>> = {
  reset: "Your pen will be erased and reset to factory settings.",
  "not-linked": "The connected pen isn't linked to this account and won't be changed.",
  "not-yours": "The connected pen belongs to another account and will not be changed.",
  unknown: "We couldn't confirm the connected pen is yours, so it won't be reset.",
  "no-pen": "Connect your pen so it can be erased and unlinked.",
};

export interface DeletePenPlanInputs {
  connected: boolean;
  ownerState: PenOwnerState;
  connectedMac: string | null;
  /** The registered pen's MAC only when that pen is this user's. */
  registeredMac: string | null;
}

const macKey = (mac: string | null) => (mac ?? "").trim().toUpperCase();

/** What happens to the connected pen when the account is deleted; first match wins. */
export function deletePenPlan({
  connected,
  ownerState,
  connectedMac,
  registeredMac,
}: DeletePenPlanInputs): DeletePenPlan {
  if (!connected) return "no-pen";
  if (ownerState === "owned-by-other") return "not-yours";
  if (ownerState === "owned-by-me" || ownerState === "truncated") return "reset";
  const mac = macKey(connectedMac);
  if (mac !== "" && mac === macKey(registeredMac)) return "reset";
  if (ownerState === "unclaimed") return "not-linked";
  return "unknown";
}

/** Plans where the user must say they don't have their pen before deleting. */
export const PLANS_NEEDING_ACKNOWLEDGEMENT: ReadonlySet<DeletePenPlan> = new Set([
  "no-pen",
  "not-yours",
  "unknown",
]);

export interface CanDeleteInputs {
  typed: string;
  plan: DeletePenPlan;
  acknowledged: boolean;
  uploading: boolean;
  busy: boolean;
}

export function canDeleteAccount({ typed, plan, acknowledged, uploading, busy }: CanDeleteInputs): boolean {
  if (busy || uploading || typed.trim() !== DELETE_CONFIRM_WORD) return false;
  return PLANS_NEEDING_ACKNOWLEDGEMENT.has(plan) ? acknowledged : true;
}

export type DeleteFailureKind = "retry" | "gone" | "failed";

const OPEN_OUTCOME_STATUSES: ReadonlySet<number> = new Set([502, 503, 504]);

/**
 * A time-out or gateway failure leaves the deletion's outcome open; a 401 after one means the session
 * no longer exists, so the earlier request went through.
 */
export function deleteFailureKind(status: number | null, retried: boolean): DeleteFailureKind {
  if (status === null || status === 0 || OPEN_OUTCOME_STATUSES.has(status)) return "retry";
  if (status === 401 && retried) return "gone";
  return "failed";
}

/** The amber line about recordings the reset would erase; null when none would be lost. */
export function lostRecordingsLine(count: number): string | null {
  if (count <= 0) return null;
  const one = count === 1;
  return `${count} recording${one ? "" : "s"} on the pen ${one ? "was" : "were"} never uploaded and will be lost.`;
}

/** The pen's recordings by file name: the part after the last "/" or "\", ".wav" files only. */
export function penRecordingNames(clientPaths: readonly string[]): string[] {
  return clientPaths.map(fileNameOf).filter((name) => name.toLowerCase().endsWith(".wav"));
}

export type DeleteDialogState = "idle" | "resetting-pen" | "deleting" | "failed";

export function deleteButtonLabel(state: DeleteDialogState): string {
  switch (state) {
    case "resetting-pen":
      return "Erasing pen… up to a minute";
    case "deleting":
      return "Deleting account…";
    case "failed":
      return "Delete again";
    case "idle":
      return "Delete account";
  }
}
