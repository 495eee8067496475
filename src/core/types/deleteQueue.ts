/** A record deletion the backend has not acknowledged yet; it carries the account that deleted it. */
export interface DeleteQueueEntry {
  userId: string;
  recordId: string;
}

export interface DeleteResult {
  deleted: number;
  /** Ids the backend refused for good. */
  permanent: number;
  /** The ids still to retry, in order. */
  queued: string[];
}
