/**
 * The pen browser's record of what each recording's download did, by client path. Every rule
 * answers a new map: the browser keeps its marks in React state, which must never change in place.
 */

export type TransferStatus = "queued" | "downloading" | "done" | "failed";

export interface TransferMark {
  status: TransferStatus;
  /** Only on a "failed" mark that was given a message. */
  error?: string;
}

export type TransferStatusMap = Readonly<Record<string, TransferMark>>;

export interface TransferCounts {
  done: number;
  failed: number;
  total: number;
}

/** Every listed path set to the status, any earlier error dropped. */
export function markTransfers(
  map: TransferStatusMap,
  paths: readonly string[],
  status: TransferStatus,
): TransferStatusMap {
  const next: Record<string, TransferMark> = { ...map };
  for (const path of paths) next[path] = { status };
  return next;
}

/** One path set to the status; the error is kept only on a failure. */
export function setTransferStatus(
  map: TransferStatusMap,
  path: string,
  status: TransferStatus,
  error?: string,
): TransferStatusMap {
  const mark: TransferMark = status === "failed" && error !== undefined ? { status, error } : { status };
  return { ...map, [path]: mark };
}

export function failedTransfers(map: TransferStatusMap): string[] {
  return Object.keys(map).filter((path) => map[path]?.status === "failed");
}

export function transferCounts(map: TransferStatusMap): TransferCounts {
  let done = 0;
  let failed = 0;
  const marks = Object.values(map);
  for (const mark of marks) {
    if (mark.status === "done") done += 1;
    else if (mark.status === "failed") failed += 1;
  }
  return { done, failed, total: marks.length };
}
