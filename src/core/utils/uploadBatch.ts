/**
 * The rules of one match's upload batch: which files it takes, under which play number, and how
 * a retry, a replacement or a restart leaves its items. Pure: the queue hook applies the results.
 */
import type { UploadItem } from "../types/upload.js";
import { isSupportedAudioFile } from "./audioMimeTypes.js";
import { baseName, isPenRecordingFile, parseRecordingName } from "./parseRecordingName.js";

/** The queue's key of a match: its id as text, or "pending" without a match. */
export function queueKey(matchId: number | null | undefined): string {
  return matchId === null || matchId === undefined ? "pending" : String(matchId);
}

let itemCounter = 0;

/** "u", a counter of this page, "-" and the creation time: unique even for items made in one millisecond. */
export function nextItemKey(now: number = Date.now()): string {
  itemCounter += 1;
  return `u${itemCounter}-${now}`;
}

/** The base name of a path, after the last "/" or "\". */
export function fileNameOf(path: string): string {
  return baseName(path);
}

function hasName(items: readonly UploadItem[], name: string, exceptKey?: string): boolean {
  const lower = name.toLowerCase();
  return items.some((item) => item.key !== exceptKey && item.name.toLowerCase() === lower);
}

/** Whether the name reached storage for this match already (the names of `uploads` for its key). */
export function wasUploadedToMatch(uploadedToMatch: readonly string[], name: string): boolean {
  const lower = name.toLowerCase();
  return uploadedToMatch.some((n) => n.toLowerCase() === lower);
}

export interface AddFilesResult {
  items: UploadItem[];
  /** One text per refused file, in the order given. */
  rejections: string[];
}

/** Files picked from disk: each must be a pen recording, new to the batch and to the match. */
export function addFilesToBatch(
  items: readonly UploadItem[],
  paths: readonly string[],
  uploadedToMatch: readonly string[],
  now: () => number = Date.now,
): AddFilesResult {
  const next = [...items];
  const rejections: string[] = [];
  for (const path of paths) {
    const name = fileNameOf(path);
    if (!isSupportedAudioFile(name)) rejections.push(`${name} (unsupported type)`);
    else if (!isPenRecordingFile(name)) rejections.push(`${name} (not a pen recording)`);
    else if (hasName(next, name)) rejections.push(`${name} (already added)`);
    else if (wasUploadedToMatch(uploadedToMatch, name))
      rejections.push(`${name} (already uploaded to this match)`);
    else {
      next.push({
        key: nextItemKey(now()),
        path,
        name,
        playNumber: parseRecordingName(name)?.playNumber ?? null,
        status: "queued",
      });
    }
  }
  return { items: next, rejections };
}

export interface PenEntry {
  path: string;
  playNumber?: number | null;
}

export interface AddItemsResult {
  items: UploadItem[];
  /** Names whose play number the queue invented. */
  guessed: string[];
}

/** Recordings the pen browser downloaded; refused ones are skipped without a word. */
export function addItemsToBatch(
  items: readonly UploadItem[],
  entries: readonly PenEntry[],
  uploadedToMatch: readonly string[],
  now: () => number = Date.now,
): AddItemsResult {
  const next = [...items];
  const guessed: string[] = [];
  for (const entry of entries) {
    const name = fileNameOf(entry.path);
    if (!isSupportedAudioFile(name) || hasName(next, name) || wasUploadedToMatch(uploadedToMatch, name))
      continue;
    const given = entry.playNumber;
    const item: UploadItem = {
      key: nextItemKey(now()),
      path: entry.path,
      name,
      playNumber: given ?? null,
      status: "queued",
    };
    if (given === null || given === undefined || !Number.isFinite(given) || given < 0) {
      item.playNumber = next.length + 1;
      item.playNumberGuessed = true;
      guessed.push(name);
    }
    next.push(item);
  }
  return { items: next, guessed };
}

export type ReplaceResult = { ok: true; items: UploadItem[] } | { ok: false; error: string };

/** A new file in place of an item; it keeps the item's address and sent name, so it overwrites that object. */
export function replaceItemInBatch(
  items: readonly UploadItem[],
  key: string,
  path: string,
  playNumber: number | null | undefined,
): ReplaceResult {
  const name = fileNameOf(path);
  if (!isSupportedAudioFile(name)) return { ok: false, error: `${name} is not a supported audio type.` };
  if (!isPenRecordingFile(name)) return { ok: false, error: `${name} is not a pen recording.` };
  if (hasName(items, name, key))
    return { ok: false, error: `Another file in this batch is already named ${name}.` };
  return {
    ok: true,
    items: items.map((item) => {
      if (item.key !== key) return item;
      const replaced: UploadItem = {
        ...item,
        path,
        name,
        playNumber: playNumber ?? item.playNumber,
        status: "queued",
      };
      delete replaced.error;
      return replaced;
    }),
  };
}

function queuedWithoutError(item: UploadItem): UploadItem {
  const queued: UploadItem = { ...item, status: "queued" };
  delete queued.error;
  return queued;
}

export function retryItemInBatch(items: readonly UploadItem[], key: string): UploadItem[] {
  return items.map((item) => (item.key === key ? queuedWithoutError(item) : item));
}

/**
 * After a restart nothing is in flight: an item that was uploading, failed or carries an error is
 * queued again (keeping its minted address). Answers the same list when nothing changed.
 */
export function requeueInterruptedItems(items: readonly UploadItem[]): readonly UploadItem[] {
  let changed = false;
  const next = items.map((item) => {
    const untouched = item.status === "uploaded" || (item.status === "queued" && item.error === undefined);
    if (untouched) return item;
    changed = true;
    return queuedWithoutError(item);
  });
  return changed ? next : items;
}

/** Items still "uploading" when their batch ended without them go back to "queued". */
export function requeueUploading(items: readonly UploadItem[]): UploadItem[] {
  return items.map((item) => (item.status === "uploading" ? queuedWithoutError(item) : item));
}
