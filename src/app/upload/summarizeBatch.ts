/*
 * Turns the statuses of a batch of files into counts, flags and a button label, then builds the
 * confirm dialog's texts from that summary. Everything is computed from the arguments and nothing
 * is stored, so a summary is only as fresh as the items it was made from.
 */
import type { UploadItem } from "../../core/types/upload";
import { plural } from "../../core/utils/plural";

export interface BatchSummary {
  total: number;
  uploaded: number;
  failed: number;
  pending: number;
  done: boolean;
  isResume: boolean;
  canSend: boolean;
  actionLabel: string;
}

/** "<n> file" or "<n> files". */
export function fileCount(n: number): string {
  return `${n} ${plural(n, "file", "files")}`;
}

export function summarizeBatch(
  items: readonly Pick<UploadItem, "status">[],
  uploading: boolean,
): BatchSummary {
  const total = items.length;
  const uploaded = items.filter((item) => item.status === "uploaded").length;
  const failed = items.filter((item) => item.status === "failed").length;
  // A failed item still counts as pending, since it has yet to be sent. With 5 items, 2 uploaded
  // and 1 failed, pending is 3 and the label reads "Resume upload · 3 left".
  const pending = total - uploaded;
  // The total check keeps an empty batch from counting as done, as its pending is 0 too.
  const done = total > 0 && pending === 0;
  const isResume = uploaded > 0 && !done;
  const actionLabel = uploading
    ? "Uploading…"
    : done
      ? `All ${fileCount(total)} uploaded`
      : isResume
        ? `Resume upload · ${pending} left`
        : `Upload ${fileCount(pending)}`;
  return {
    total,
    uploaded,
    failed,
    pending,
    done,
    isResume,
    canSend: !uploading && pending > 0,
    actionLabel,
  };
}

export interface UploadConfirmText {
  title: string;
  body: string;
  confirmLabel: string;
}

/**
 * Takes its wording from the summary's isResume and pending, so call it while pending is above 0.
 */
export function uploadConfirmText(summary: BatchSummary, matchName: string): UploadConfirmText {
  const { pending, isResume } = summary;
  return {
    title: isResume ? `Resume upload · ${pending} left?` : `Upload ${fileCount(pending)}?`,
    body:
      `${pending} ${plural(pending, "recording", "recordings")} will be sent to the cloud for ${matchName}.\n\n` +
      "Uploaded recordings cannot be removed from the cloud from here.",
    confirmLabel: isResume ? "Resume" : "Upload",
  };
}

// The queue sends in the order the files were added, so these lines say that order.
export const EMPTY_BATCH_LINE =
  "Drop files on the left, or pull a session off the pen. They upload one at a time, in the order they were added.";
export const SEND_ORDER_NOTE = "Recordings upload one at a time, in the order they were added";
export const RESUME_NOTE = "Files already in S3 are skipped — nothing uploads twice";
// One upload runs at a time; another match's batch waits for it rather than seem to start.
export const OTHER_MATCH_UPLOADING_NOTE =
  "Another match's recordings are uploading — upload these once they are done";
