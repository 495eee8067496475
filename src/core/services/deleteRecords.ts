import { VORLIX_API } from "../constants/index.js";
import type { DeleteResult } from "../types/deleteQueue.js";
import { apiDelete } from "./backendClient.js";
import { isApiError } from "./backendClient.js";
import { takeAccountScope } from "./takeAccountScope.js";

export const DELETE_ATTEMPTS = 3;

export type DeleteVerdict = "done" | "retry" | "permanent";

/** 400 ms × 3^n, at most 10 s. */
export function deleteBackoffMs(attempt: number): number {
  return Math.min(400 * 3 ** attempt, 10_000);
}

/** Gone already counts as deleted; throttling, a lost session and server errors are retried. */
export function deleteVerdict(status: number | null | undefined): DeleteVerdict {
  if (status === null || status === undefined || status === 0) return "retry";
  if ((status >= 200 && status <= 299) || status === 404 || status === 410) return "done";
  if (status === 429 || status === 401) return "retry";
  if (status >= 400 && status <= 499) return "permanent";
  return "retry";
}

export interface DeleteRecordsDeps {
  apiDelete: (url: string, body: unknown) => Promise<unknown>;
  wait: (ms: number) => Promise<void>;
  /** Taken per call: false once the deleting account signed out. */
  takeScope: () => () => boolean;
}

export interface DeleteRecords {
  deleteRecordOnce(userId: string, recordId: string): Promise<DeleteVerdict>;
  /** Never rejects for a backend failure; ids left when the account signed out come back queued. */
  deleteRecordsWithRetry(userId: string, recordIds: readonly string[]): Promise<DeleteResult>;
}

export function createDeleteRecords(deps: DeleteRecordsDeps): DeleteRecords {
  async function deleteRecordOnce(_userId: string, recordId: string): Promise<DeleteVerdict> {
    try {
      // The account comes from the ID token; the user id is not sent.
      await deps.apiDelete(VORLIX_API.DELETE_RECORD, { MatchID: recordId });
      return "done";
    } catch (error) {
      return deleteVerdict(isApiError(error) ? error.statusCode : null);
    }
  }

  async function deleteRecordsWithRetry(userId: string, recordIds: readonly string[]): Promise<DeleteResult> {
    const stillCurrent = deps.takeScope();
    const result: DeleteResult = { deleted: 0, permanent: 0, queued: [] };
    for (const [index, recordId] of recordIds.entries()) {
      let verdict: DeleteVerdict = "retry";
      for (let attempt = 0; attempt < DELETE_ATTEMPTS && verdict === "retry"; attempt += 1) {
        if (!stillCurrent()) {
          // Another account's token must never carry these deletes: the rest waits for its owner.
          result.queued.push(...recordIds.slice(index));
          return result;
        }
        if (attempt > 0) {
          await deps.wait(deleteBackoffMs(attempt - 1));
          if (!stillCurrent()) {
            result.queued.push(...recordIds.slice(index));
            return result;
          }
        }
        verdict = await deleteRecordOnce(userId, recordId);
      }
      switch (verdict) {
        case "done":
          result.deleted += 1;
          break;
        case "permanent":
          result.permanent += 1;
          break;
        case "retry":
          result.queued.push(recordId);
          break;
        default: {
          const unknownVerdict: never = verdict;
          throw new Error(`Unknown delete verdict ${String(unknownVerdict)}`);
        }
      }
    }
    return result;
  }

  return { deleteRecordOnce, deleteRecordsWithRetry };
}

export const deleteRecords: DeleteRecords = createDeleteRecords({
  apiDelete,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  takeScope: takeAccountScope,
});

export const { deleteRecordOnce, deleteRecordsWithRetry } = deleteRecords;
