import { getBle, isBridgeFailure, type GuardedGroup } from "../bridge/index.js";
import { LAST_EMAIL_KEY, VORLIX_API } from "../constants/index.js";
import { useDeleteQueueStore, type DeleteQueueState } from "../stores/useDeleteQueueStore.js";
import { isPenResetConfirmed } from "../utils/isPenResetConfirmed.js";
import { apiDelete } from "./backendClient.js";

/** The word typed to confirm, and the `confirm` field of the deletion request. */
export const DELETE_CONFIRM_WORD = "DELETE";
export const DELETE_ACCOUNT_TIMEOUT_MS = 60_000;

/** Deletes the signed-in account in the backend; throws the client's `ApiError`. */
export function requestAccountDeletion(send: typeof apiDelete = apiDelete): Promise<unknown> {
  return send(
    VORLIX_API.DELETE_ACCOUNT,
    { confirm: DELETE_CONFIRM_WORD },
    { timeoutMs: DELETE_ACCOUNT_TIMEOUT_MS },
  );
}

export type PenResetResult = { ok: true } | { ok: false; error: string };

type ResetBle = Pick<GuardedGroup<"ble">, "format" | "resetPenConfig" | "getConfig">;

function errorText(answer: unknown): string | null {
  if (typeof answer !== "object" || answer === null) return null;
  const error = (answer as { error?: unknown }).error;
  return typeof error === "string" && error.trim() !== "" ? error : null;
}

/**
 * Erases the pen, resets its configuration and reads it back; stops at the first refusal. A call that
 * fails outright (no bridge, a rejection) counts as a pen that did not respond. Never rejects.
 */
export async function resetPenForDeletion(ble: ResetBle | null = getBle()): Promise<PenResetResult> {
  const silent: PenResetResult = { ok: false, error: "The pen did not respond." };
  if (!ble) return silent;
  try {
    const formatted = await ble.format();
    if (isBridgeFailure(formatted)) return { ok: false, error: errorText(formatted) ?? silent.error };
    if (formatted.ok === false)
      return { ok: false, error: errorText(formatted) ?? "The pen could not be erased." };
    const reset = await ble.resetPenConfig();
    if (isBridgeFailure(reset)) return { ok: false, error: errorText(reset) ?? silent.error };
    // `ok` null: the pen took it without an acknowledgement; the read-back decides.
    if (reset.ok === false) return { ok: false, error: errorText(reset) ?? "The pen refused the reset." };
    const read = await ble.getConfig();
    const config = isBridgeFailure(read) ? null : read.config;
    if (!isPenResetConfirmed(config)) return { ok: false, error: "The pen did not confirm it was reset." };
    return { ok: true };
  } catch (error) {
    return { ok: false, error: error instanceof Error && error.message ? error.message : silent.error };
  }
}

export interface ForgetAccountDeps {
  localStorage: () => Pick<Storage, "getItem" | "removeItem"> | null;
  deleteQueue: () => Pick<DeleteQueueState, "pending" | "remove">;
}

function pageStorage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * What the account scope does not clear and a deleted account must not leave behind: the remembered
 * sign-in e-mail when it is this account's, and the account's queued cloud deletions (never drained now).
 */
export function forgetDeletedAccount(
  userId: string,
  email: string | null,
  deps: ForgetAccountDeps = { localStorage: pageStorage, deleteQueue: () => useDeleteQueueStore.getState() },
): void {
  try {
    const storage = deps.localStorage();
    const remembered = storage?.getItem(LAST_EMAIL_KEY);
    if (storage && remembered && email && remembered.trim().toLowerCase() === email.trim().toLowerCase())
      storage.removeItem(LAST_EMAIL_KEY);
  } catch {
    // Only a convenience on the sign-in screen; the account is gone either way.
  }
  const queue = deps.deleteQueue();
  const mine = queue.pending.filter((entry) => entry.userId === userId).map((entry) => entry.recordId);
  if (mine.length > 0) queue.remove(mine);
}
