import type { UploadItem } from "../types/upload.js";

export function countUploaded(items: readonly UploadItem[]): number {
  return items.filter((item) => item.status === "uploaded").length;
}

export function notUploadedItems(items: readonly UploadItem[]): UploadItem[] {
  return items.filter((item) => item.status !== "uploaded");
}

/** What earlier batches of the match still expect: its expected count less this batch's uploaded items. */
export function expectedFoulsBase(expectedFouls: number | undefined, items: readonly UploadItem[]): number {
  return Math.max(0, (expectedFouls ?? 0) - countUploaded(items));
}

/** Set when a batch starts: every item of it is expected. */
export function expectedFoulsTotal(base: number, items: readonly UploadItem[]): number {
  return base + countUploaded(items) + notUploadedItems(items).length;
}

/** Set whenever the batch changes after its start, so a failed or removed file stops being expected. */
export function expectedFoulsAfterUpload(base: number, items: readonly UploadItem[]): number {
  return base + countUploaded(items);
}
