/** How the host's upload events change a batch's items. Pure. */
import type { UploadDoneEvent, UploadProgressEvent } from "../../../host/bridge-contract/index.js";
import type { UploadItem } from "../types/upload.js";

/** The file an event names, or null for the batch-wide ones. */
export function progressFileName(event: UploadProgressEvent): string | null {
  return "name" in event && typeof event.name === "string" ? event.name : null;
}

export function progressPercent(event: UploadProgressEvent): number | null {
  return "percent" in event && typeof event.percent === "number" ? event.percent : null;
}

/**
 * The items of that name take the address and sent name the event carries (null forgets one, an
 * absent field leaves it) and turn "uploading" unless already uploaded.
 */
export function applyProgressToItems(items: readonly UploadItem[], event: UploadProgressEvent): UploadItem[] {
  const name = progressFileName(event);
  if (name === null) return [...items];
  return items.map((item) => {
    if (item.name !== name) return item;
    const next: UploadItem = { ...item };
    if ("uploadUrl" in event) {
      if (typeof event.uploadUrl === "string" && event.uploadUrl !== "") next.uploadUrl = event.uploadUrl;
      else delete next.uploadUrl;
    }
    if ("sentName" in event) {
      const sent: unknown = (event as { sentName?: unknown }).sentName;
      if (typeof sent === "string" && sent !== "") next.sentName = sent;
      else delete next.sentName;
    }
    if (next.status !== "uploaded") next.status = "uploading";
    return next;
  });
}

export function uploadedNamesOf(event: UploadDoneEvent): string[] {
  return Array.isArray(event.uploaded)
    ? event.uploaded.map((file) => file.name).filter((name): name is string => typeof name === "string")
    : [];
}

export function doneFailedName(event: UploadDoneEvent): string | null {
  return !event.success && typeof event.failedName === "string" && event.failedName !== ""
    ? event.failedName
    : null;
}

export function doneMessage(event: UploadDoneEvent): string | null {
  return !event.success && typeof event.message === "string" && event.message !== "" ? event.message : null;
}

/** Stored files turn "uploaded", the failed one "failed" with the host's message, the rest "queued". */
export function applyDoneToItems(items: readonly UploadItem[], event: UploadDoneEvent): UploadItem[] {
  const stored = new Set(uploadedNamesOf(event));
  const failedName = doneFailedName(event);
  return items.map((item) => {
    if (stored.has(item.name)) {
      const uploaded: UploadItem = { ...item, status: "uploaded" };
      delete uploaded.error;
      return uploaded;
    }
    if (failedName !== null && item.name === failedName)
      return { ...item, status: "failed", error: doneMessage(event) ?? "Upload failed." };
    if (item.status === "uploading") {
      const queued: UploadItem = { ...item, status: "queued" };
      delete queued.error;
      return queued;
    }
    return item;
  });
}

/** The queue's error text of a failed batch: the file and the message, else the message. */
export function doneErrorText(event: UploadDoneEvent): string {
  const message = doneMessage(event);
  const failedName = doneFailedName(event);
  if (failedName !== null) return `${failedName}: ${message ?? "Upload failed."}`;
  return message ?? "Upload failed.";
}
