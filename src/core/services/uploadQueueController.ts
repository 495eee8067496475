/**
 * The upload queue's behaviour apart from React: where the queue points, the actions the screens
 * call, and the host's events applied to the run they belong to. `useUploadQueue` holds one per
 * mount and derives what screens see.
 */
import type { StoreApi, UseBoundStore } from "zustand";
import { createStore } from "zustand/vanilla";
import type {
  UploadApi,
  UploadDoneEvent,
  UploadFile,
  UploadProgressEvent,
  UploadResult,
} from "../../../host/bridge-contract/index.js";
import { isBridgeFailure, type BridgeFailure } from "../bridge/index.js";
import type { UploadQueueState } from "../stores/useUploadQueueStore.js";
import type { Match } from "../types/match.js";
import type { NotificationType } from "../types/notification.js";
import type { UploadItem } from "../types/upload.js";
import type { IdTokenResult } from "./authService.js";
import type { UploadRun, UploadRunSlot } from "./uploadRunSlot.js";
import { expectedFoulsAfterUpload, expectedFoulsBase, expectedFoulsTotal } from "../utils/expectedFouls.js";
import { leagueFolder } from "../utils/leagueFolder.js";
import {
  addFilesToBatch,
  addItemsToBatch,
  queueKey,
  replaceItemInBatch,
  requeueUploading,
  retryItemInBatch,
  type PenEntry,
} from "../utils/uploadBatch.js";
import {
  applyDoneToItems,
  applyProgressToItems,
  doneErrorText,
  doneFailedName,
  doneMessage,
  progressFileName,
  progressPercent,
  uploadedNamesOf,
} from "../utils/uploadEvents.js";
import { uniqueSendName } from "../utils/uploadSendName.js";

export type UploadPhase = "idle" | "uploading" | "done" | "error";

export const UPLOAD_BRIDGE_MISSING = "Upload bridge unavailable — run inside the desktop app.";
export const NOTHING_TO_UPLOAD = "No files left to upload.";
export const SIGNED_OUT_UPLOAD = "You are signed out. Sign in again to upload.";
export const SIGN_IN_UNREACHABLE = "Can't reach the sign-in service. Check your connection and try again.";
export const UPLOAD_FAILED = "Upload failed.";
export const UPLOAD_FAILED_TITLE = "⚠️ Upload failed";

/** The upload group as the queue uses it: answers may be bridge failures, never rejections. */
export interface QueueUploadGroup {
  start(payload: Parameters<UploadApi["start"]>[0]): Promise<UploadResult | BridgeFailure>;
  on: UploadApi["on"];
}

export interface QueueMatches {
  /** The match as the matches store holds it now. */
  find(id: number): Match | undefined;
  setExpectedFouls(id: number, count: number): void;
  markUploaded(id: number): void;
}

export interface UploadQueueDeps {
  upload(): QueueUploadGroup | null;
  getIdToken(): Promise<IdTokenResult>;
  /** The signed-in user's id, or null. */
  userId(): string | null;
  scopeGeneration(): number;
  isScopeCurrent(generation: number): boolean;
  queue: UseBoundStore<StoreApi<UploadQueueState>>;
  matches: QueueMatches;
  notify(title: string, text: string, type: NotificationType): void;
  logWarn(scope: string, event: string, detail: Record<string, unknown>): void;
  logError(scope: string, event: string, detail: Record<string, unknown>): void;
  /** `GET_UPLOAD_URL` of the endpoint table. */
  uploadEndpoint(): string;
  runSlot: UploadRunSlot;
  /** Test seam for item keys. */
  now?: () => number;
}

/** Where the queue points and the outcome shown for that match. */
export interface QueuePointer {
  key: string;
  matchId: number | null;
  /** The expected count of the match's earlier batches. */
  base: number;
  phase: UploadPhase;
  error: string | null;
}

export interface UploadQueueActions {
  clearQueue(match: Match | null): void;
  /** The rejection texts, in order; empty when every file was taken. */
  addFiles(paths: readonly string[]): string[];
  /**
   * Into `match`'s batch when given, else the current one: a pen download that started for one match
   * keeps its files there even if the queue was pointed elsewhere while it ran.
   */
  addItems(entries: readonly PenEntry[], match?: Pick<Match, "id"> | null): void;
  removeItem(key: string): void;
  /** An error text, or null when the item was replaced. */
  replaceItem(key: string, path: string, playNumber?: number | null): string | null;
  retryItem(key: string): void;
  /** Resolves when the host answered (or the start failed); never rejects. */
  startUpload(match: Match): Promise<void>;
}

export interface UploadQueueController extends UploadQueueActions {
  readonly pointer: StoreApi<QueuePointer>;
  /** Subscribes to the host's events; answers the unsubscribe. */
  listen(): () => void;
  /** The run, when it still belongs to the signed-in account. */
  liveRun(): UploadRun | null;
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message !== "") return error.message;
  if (typeof error === "string" && error !== "") return error;
  return UPLOAD_FAILED;
}

export function createUploadQueueController(deps: UploadQueueDeps): UploadQueueController {
  const now = deps.now ?? Date.now;
  const pointer = createStore<QueuePointer>(() => ({
    key: queueKey(null),
    matchId: null,
    base: 0,
    phase: "idle",
    error: null,
  }));
  const queue = () => deps.queue.getState();
  const batchOf = (key: string): UploadItem[] => queue().byMatch[key] ?? [];
  // A run writes only while its account is signed in: a sign-out (or another account's sign-in)
  // moves the scope generation, and from then on nothing of the run reaches the stores.
  const isLive = (run: UploadRun) => deps.isScopeCurrent(run.generation) && deps.userId() === run.userId;
  const liveRun = () => {
    const run = deps.runSlot.current();
    return run !== null && isLive(run) ? run : null;
  };
  const setPointerOutcome = (key: string, outcome: Partial<QueuePointer>) => {
    if (pointer.getState().key === key) pointer.setState(outcome);
  };

  function clearQueue(match: Match | null): void {
    const key = queueKey(match?.id ?? null);
    const stored = match ? (deps.matches.find(match.id) ?? match) : null;
    const base = queue().runBases[key] ?? expectedFoulsBase(stored?.expectedFouls, batchOf(key));
    pointer.setState({ key, matchId: match?.id ?? null, base, phase: "idle", error: null });
  }

  function addFiles(paths: readonly string[]): string[] {
    const { key } = pointer.getState();
    const result = addFilesToBatch(batchOf(key), paths, queue().uploads[key] ?? [], now);
    if (result.items.length !== batchOf(key).length) queue().setItems(key, result.items);
    return result.rejections;
  }

  function addItems(entries: readonly PenEntry[], match?: Pick<Match, "id"> | null): void {
    const key = match ? queueKey(match.id) : pointer.getState().key;
    const result = addItemsToBatch(batchOf(key), entries, queue().uploads[key] ?? [], now);
    if (result.items.length !== batchOf(key).length) queue().setItems(key, result.items);
    for (const name of result.guessed) deps.logWarn("upload", "play_number_guessed", { source: "pen", name });
  }

  function removeItem(itemKey: string): void {
    const { key, matchId, base } = pointer.getState();
    const remaining = batchOf(key).filter((item) => item.key !== itemKey);
    queue().setItems(key, remaining);
    if (matchId !== null) deps.matches.setExpectedFouls(matchId, expectedFoulsAfterUpload(base, remaining));
  }

  function replaceItem(itemKey: string, path: string, playNumber?: number | null): string | null {
    const { key } = pointer.getState();
    const result = replaceItemInBatch(batchOf(key), itemKey, path, playNumber);
    if (!result.ok) return result.error;
    queue().setItems(key, result.items);
    pointer.setState({ error: null });
    return null;
  }

  function retryItem(itemKey: string): void {
    const { key } = pointer.getState();
    queue().setItems(key, retryItemInBatch(batchOf(key), itemKey));
    pointer.setState({ error: null });
  }

  /** The run's batch and count after it ended without its "upload:done" (a rejected start). */
  function endWithoutEvents(run: UploadRun, message: string): void {
    const items = requeueUploading(batchOf(run.key));
    queue().setItems(run.key, items);
    deps.matches.setExpectedFouls(run.matchId, expectedFoulsAfterUpload(run.base, items));
    finishRun(run, { phase: "error", error: message });
  }

  /** Ends a run that sent nothing: a base an interrupted run left with the batch still holds. */
  function endUnsent(run: UploadRun, outcome: Pick<QueuePointer, "phase" | "error">): void {
    deps.runSlot.update(run.id, { ended: true, progressName: null, percent: null });
    setPointerOutcome(run.key, outcome);
  }

  /** Ends a run that set the match's count: the count now holds what reached storage, so the base goes. */
  function finishRun(run: UploadRun, outcome: Pick<QueuePointer, "phase" | "error">): void {
    queue().setRunBase(run.key, null);
    endUnsent(run, outcome);
  }

  function onProgress(event: UploadProgressEvent): void {
    const run = liveRun();
    if (run === null || run.ended) return;
    const percent = progressPercent(event);
    if (percent !== null) deps.runSlot.update(run.id, { progressName: progressFileName(event), percent });
    if (progressFileName(event) === null) return;
    queue().setItems(run.key, applyProgressToItems(batchOf(run.key), event));
  }

  function onDone(event: UploadDoneEvent): void {
    const run = liveRun();
    if (run === null || run.ended) return;
    queue().recordUploadedNames(uploadedNamesOf(event));
    const items = applyDoneToItems(batchOf(run.key), event);
    queue().setItems(run.key, items);
    const failedName = doneFailedName(event);
    if (failedName !== null) {
      deps.logError("upload", "file_upload_failed", {
        name: failedName,
        message: doneMessage(event) ?? UPLOAD_FAILED,
      });
    }
    deps.matches.setExpectedFouls(run.matchId, expectedFoulsAfterUpload(run.base, items));
    if (event.success) {
      finishRun(run, { phase: "done", error: null });
      return;
    }
    const text = doneErrorText(event);
    finishRun(run, { phase: "error", error: text });
    deps.notify(UPLOAD_FAILED_TITLE, text, "upload");
  }

  /** An answer whose events never came (lost, or a host that does not send them) still ends the run. */
  function doneFromAnswer(answer: UploadResult): UploadDoneEvent {
    if (answer.ok) return { success: true, fileCount: answer.uploaded.length, uploaded: answer.uploaded };
    return {
      success: false,
      message: answer.error,
      uploaded: answer.uploaded,
      failedIndex: null,
      failedName: answer.failedName,
      statusCode: answer.statusCode,
    };
  }

  async function startUpload(match: Match): Promise<void> {
    // One run in the page: a run on show here ("uploading") is the slot's run too.
    if (deps.runSlot.current() !== null) return;
    const upload = deps.upload();
    if (upload === null) {
      pointer.setState({ phase: "error", error: UPLOAD_BRIDGE_MISSING });
      return;
    }
    const key = queueKey(match.id);
    const toSend = batchOf(key).filter((item) => item.status !== "uploaded");
    if (toSend.length === 0) {
      pointer.setState({ phase: "error", error: NOTHING_TO_UPLOAD });
      return;
    }
    const stored = deps.matches.find(match.id) ?? match;
    const base = queue().runBases[key] ?? expectedFoulsBase(stored.expectedFouls, batchOf(key));
    const userId = deps.userId();
    const run = deps.runSlot.take({
      key,
      matchId: match.id,
      base,
      userId: userId ?? "",
      generation: deps.scopeGeneration(),
    });
    if (run === null) return;
    pointer.setState({ key, matchId: match.id, base, phase: "uploading", error: null });
    // From here on the match's count includes this batch, and an early end must set it back.
    let countSet = false;
    try {
      if (userId === null) {
        endUnsent(run, { phase: "error", error: SIGNED_OUT_UPLOAD });
        return;
      }
      const token = await deps.getIdToken();
      if (!isLive(run)) return;
      if (!token.ok) {
        endUnsent(run, {
          phase: "error",
          error: token.reason === "no-session" ? SIGNED_OUT_UPLOAD : SIGN_IN_UNREACHABLE,
        });
        return;
      }
      // Persisted with the batch until the run ends, so a resume after a restart counts from it.
      queue().setRunBase(key, base);
      countSet = true;
      const batch = batchOf(key);
      deps.matches.setExpectedFouls(match.id, expectedFoulsTotal(base, batch));
      deps.matches.markUploaded(match.id);

      const taken = [...(queue().uploads[key] ?? [])];
      const files: UploadFile[] = batch
        .filter((item) => item.status !== "uploaded")
        .map((item) => {
          const sendAs = item.sentName ?? uniqueSendName(item.name, item.path, taken);
          taken.push(sendAs);
          const file: UploadFile = { path: item.path, name: item.name, sendAs, playNumber: item.playNumber };
          if (item.uploadUrl !== undefined) file.uploadUrl = item.uploadUrl;
          if (item.sentName !== undefined) file.sentName = item.sentName;
          return file;
        });
      const answer = await upload.start({
        endpoint: deps.uploadEndpoint(),
        userId,
        matchName: match.matchName,
        league: leagueFolder(stored),
        files,
        bearer: token.token,
      });
      if (!isLive(run)) return;
      const current = deps.runSlot.current();
      if (current?.id === run.id && !current.ended) {
        if (isBridgeFailure(answer)) endWithoutEvents(run, answer.error || UPLOAD_FAILED);
        else onDone(doneFromAnswer(answer));
      }
      for (const item of batchOf(key)) {
        if (item.status === "uploaded" && item.sentName !== undefined)
          queue().recordUploadedName(key, item.sentName);
      }
    } catch (error) {
      if (isLive(run)) {
        const current = deps.runSlot.current();
        if (current?.id !== run.id || current.ended)
          setPointerOutcome(key, { phase: "error", error: messageOf(error) });
        else if (countSet) endWithoutEvents(run, messageOf(error));
        else endUnsent(run, { phase: "error", error: messageOf(error) });
      }
    } finally {
      deps.runSlot.release(run.id);
    }
  }

  function listen(): () => void {
    const upload = deps.upload();
    if (upload === null) return () => undefined;
    const offProgress = upload.on("upload:progress", onProgress);
    const offDone = upload.on("upload:done", onDone);
    return () => {
      offProgress();
      offDone();
    };
  }

  return {
    pointer,
    listen,
    liveRun,
    clearQueue,
    addFiles,
    addItems,
    removeItem,
    replaceItem,
    retryItem,
    startUpload,
  };
}
