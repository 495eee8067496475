/**
 * The `upload` bridge group: a batch of recordings goes one file at a time through a minted
 * presigned address (or the one an earlier attempt left) and a PUT; a report file goes through the
 * backend's report resource. Events reach the UI before the answer, and each minted address is
 * announced before its bytes move, so an answer lost after the transfer never causes a duplicate.
 */
import fs from "node:fs";
import path from "node:path";
import type { Untrusted } from "../bridge-contract/core.js";
import type {
  ReportUploadRequest,
  ReportUploadResult,
  UploadedFile,
  UploadFile,
  UploadRequest,
  UploadResult,
} from "../bridge-contract/upload.js";
import type { BridgeRegistry } from "../shell/bridge-registry.js";
import type { AudioCache } from "../audio/audio-cache-bridge.js";
import { cacheFileNameFor } from "../audio/audio-cache-name.js";
import { logMain } from "../log/main-log.js";
import { copyFileReplacing } from "../files/replace-file.js";
import {
  bodyStream,
  createTransferBound,
  readBody,
  systemClock,
  type TransferClock,
} from "../lib/transfer-bound.js";
import {
  playNumberFor,
  progressPercent,
  reportContentType,
  reportUploadBody,
  uploadUrlBody,
} from "./upload-body.js";
import { errorMessage } from "../lib/error-message.js";
import { isPlainObject } from "../lib/is-plain-object.js";

export const UPLOAD_CHANNELS = { start: "upload:start", report: "upload:report" } as const;

/** A mint or report request is a backend request: 20 s for the whole answer. */
export const MINT_TIMEOUT_MS = 20_000;
/** A PUT that moves no bytes and gets no answer for this long fails like a lost connection. */
export const PUT_STALL_MS = 30_000;

/** The content type of a recording by extension: exactly what the backend signs. */
export const AUDIO_MIME: Readonly<Record<string, string>> = {
  ".mp4": "audio/mp4",
  ".m4a": "audio/x-m4a",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".aac": "audio/aac",
  ".webm": "audio/webm",
  ".ogg": "audio/ogg",
};

/** The recording's content type from its path's extension, or undefined when it has none. */
export function contentTypeFor(filePath: string): string | undefined {
  const ext = path.extname(filePath).toLowerCase();
  return Object.hasOwn(AUDIO_MIME, ext) ? AUDIO_MIME[ext] : undefined;
}

export interface UploadBridgeOptions {
  bridge: BridgeRegistry;
  /** The audio cache the uploaded clips are copied into, so that playing them needs no download. */
  audioCache: AudioCache;
  /** Test seam for the HTTP client. */
  fetchImpl?: typeof fetch;
  /** Test seam for the transfer bounds. */
  clock?: TransferClock;
  /** Where a failed mint's status, body and answer go (the host's console, not the failure log). */
  consoleOut?: (line: string) => void;
}

export interface HttpDeps {
  fetchImpl: typeof fetch;
  clock: TransferClock;
}

type Exchange<T> = { ok: true; value: T } | { ok: false; error: string };

interface JsonAnswer {
  status: number;
  text: string;
  json: Record<string, unknown>;
}

export type MintResult =
  | { ok: true; uploadUrl: string; fileKey: string | null; fileName: string | null }
  | { ok: false; error: string; statusCode: number | null; answer?: JsonAnswer };

/** POSTs `body` as JSON with the bearer (when there is one), bounded for the whole answer. */
async function postJson(
  endpoint: string,
  body: unknown,
  bearer: string,
  deps: HttpDeps,
): Promise<Exchange<JsonAnswer>> {
  const bound = createTransferBound({
    clock: deps.clock,
    ms: MINT_TIMEOUT_MS,
    kind: "deadline",
    message: `Request timed out after ${MINT_TIMEOUT_MS / 1000} s.`,
  });
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (bearer !== "") headers.Authorization = `Bearer ${bearer}`;
  try {
    const response = await deps.fetchImpl(endpoint, {
      method: "POST",
      headers,
      body: JSON.stringify(body),
      signal: bound.signal,
    });
    const text = new TextDecoder().decode(await readBody(response, bound));
    return { ok: true, value: { status: response.status, text, json: parseObject(text) } };
  } catch (error) {
    return { ok: false, error: errorMessage(bound.explain(error)) };
  } finally {
    bound.done();
  }
}

/** PUTs `bytes` with only the content type of our own; bounded by a window without progress. */
async function putBytes(
  url: string,
  bytes: Uint8Array,
  contentType: string,
  deps: HttpDeps,
): Promise<Exchange<number>> {
  const bound = createTransferBound({
    clock: deps.clock,
    ms: PUT_STALL_MS,
    kind: "idle",
    message: `Upload stalled (no progress for ${PUT_STALL_MS / 1000} s).`,
  });
  try {
    // Presigned storage needs the length up front, and a streamed body lets the bound see progress;
    // a streamed request body must be declared half-duplex.
    const init: RequestInit & { duplex: "half" } = {
      method: "PUT",
      headers: { "Content-Type": contentType, "Content-Length": String(bytes.byteLength) },
      body: bodyStream(bytes, bound),
      duplex: "half",
      signal: bound.signal,
    };
    const response = await deps.fetchImpl(url, init);
    bound.touch();
    await readBody(response, bound);
    return { ok: true, value: response.status };
  } catch (error) {
    return { ok: false, error: errorMessage(bound.explain(error)) };
  } finally {
    bound.done();
  }
}

/**
 * Mints a presigned upload address. Resolves the address with the backend's file key and echoed
 * file name (or null), or a failure carrying the HTTP status (null for a transport failure or an
 * answer without `upload_url`). Never rejects.
 */
export async function getUploadUrl(
  endpoint: string,
  body: unknown,
  bearer: string,
  deps: HttpDeps,
): Promise<MintResult> {
  const exchange = await postJson(endpoint, body, bearer, deps);
  if (!exchange.ok) return { ok: false, error: exchange.error, statusCode: null };
  const answer = exchange.value;
  if (!isSuccess(answer.status)) {
    const message = nonEmptyText(answer.json.message);
    const error = message ?? `get-upload-url failed (${answer.status}): ${answer.text || "(empty body)"}`;
    return { ok: false, error, statusCode: answer.status, answer };
  }
  const uploadUrl = nonEmptyText(answer.json.upload_url);
  if (uploadUrl === null)
    return { ok: false, error: "get-upload-url returned no upload_url.", statusCode: null };
  return {
    ok: true,
    uploadUrl,
    fileKey: nonEmptyText(answer.json.file_key),
    fileName: nonEmptyText(answer.json.file_name),
  };
}

type FileOutcome = { ok: true; file: UploadedFile } | { ok: false; error: string; statusCode: number | null };

/** Registers `upload:start` and `upload:report`; a second registration on one bridge throws. */
export function registerUploadBridge(options: UploadBridgeOptions): void {
  const { bridge } = options;
  const deps: HttpDeps = { fetchImpl: options.fetchImpl ?? fetch, clock: options.clock ?? systemClock };
  const consoleOut = options.consoleOut ?? ((line: string) => console.warn(line));
  const cache = options.audioCache;

  function copyIntoCache(filePath: string, name: string, sentName: string): void {
    try {
      const dest = path.join(cache.cacheDir(), cacheFileNameFor(sentName));
      // A copy, never a move: a picked file belongs to the user's own folders. Written under a
      // temporary name first so a half-copied clip never counts as cached.
      copyFileReplacing(filePath, dest);
    } catch (error) {
      logMain("warn", "upload", "audio_cache_at_upload_failed", { name, message: errorMessage(error) });
    }
  }

  async function sendFile(
    request: { league: string; matchName: string; endpoint: string; bearer: string },
    entry: Untrusted<UploadFile>,
    index: number,
    total: number,
    name: string,
    filePath: string,
    contentType: string,
    playNumber: number,
  ): Promise<FileOutcome> {
    const given = nonEmptyText(entry.uploadUrl);
    let address: string;
    let sentName: string | null;
    let fileKey: string | null;
    if (given !== null) {
      address = given;
      sentName = nonEmptyText(entry.sentName);
      fileKey = null;
    } else {
      const sendAs = nonEmptyText(entry.sendAs) ?? name;
      const body = uploadUrlBody(request.league, request.matchName, playNumber, contentType, sendAs);
      const minted = await getUploadUrl(request.endpoint, body, request.bearer, deps);
      if (!minted.ok) {
        if (minted.answer) {
          consoleOut(
            `[upload] get-upload-url ${minted.answer.status} body=${JSON.stringify(body)} answer=${minted.answer.text}`,
          );
        }
        return { ok: false, error: minted.error, statusCode: minted.statusCode };
      }
      address = minted.uploadUrl;
      sentName = minted.fileName ?? sendAs;
      fileKey = minted.fileKey;
      bridge.send("upload:progress", { index, total, name, uploadUrl: address, sentName });
    }

    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(filePath);
    } catch (error) {
      return { ok: false, error: errorMessage(error), statusCode: null };
    }
    const put = await putBytes(address, bytes, contentType, deps);
    // A transport failure sends no "forget the address": the bytes may have arrived.
    if (!put.ok) return { ok: false, error: put.error, statusCode: null };
    if (!isSuccess(put.value)) {
      // Only a 4xx proves the address itself is spent (expired signature, content-type mismatch).
      if (put.value >= 400 && put.value <= 499)
        bridge.send("upload:progress", { index, total, name, uploadUrl: null });
      return { ok: false, error: `Upload failed (${put.value}) for ${name}`, statusCode: null };
    }
    if (sentName !== null) copyIntoCache(filePath, name, sentName);
    return { ok: true, file: { name, fileKey, sentName } };
  }

  async function start(payload: Untrusted<UploadRequest> | undefined): Promise<UploadResult> {
    const uploaded: UploadedFile[] = [];
    const stop = (
      message: string,
      failedIndex: number | null,
      failedName: string | null,
      statusCode: number | null,
    ) => {
      bridge.send("upload:done", {
        success: false,
        message,
        uploaded: [...uploaded],
        failedIndex,
        failedName,
        statusCode,
      });
      return { ok: false, error: message, uploaded, failedName, statusCode } satisfies UploadResult;
    };

    const endpoint = textOf(payload?.endpoint);
    const league = textOf(payload?.league);
    const files: unknown[] = Array.isArray(payload?.files) ? payload.files : [];
    if (endpoint === "") return stop("Upload endpoint not configured.", null, null, null);
    if (textOf(payload?.userId) === "") return stop("No signed-in user.", null, null, null);
    if (league === "") return stop("No league for this match.", null, null, null);
    if (files.length === 0) return stop("No files to upload.", null, null, null);

    const request = {
      endpoint,
      league,
      matchName: textOf(payload?.matchName),
      bearer: textOf(payload?.bearer),
    };
    const total = files.length;
    for (let index = 0; index < total; index += 1) {
      const entry: Untrusted<UploadFile> = isPlainObject(files[index])
        ? (files[index] as Untrusted<UploadFile>)
        : {};
      const filePath = textOf(entry.path);
      const name = nonEmptyText(entry.name) ?? path.basename(filePath);
      try {
        const contentType = contentTypeFor(filePath);
        if (contentType === undefined) return stop(`Unsupported audio type: ${name}`, index, name, null);
        if (filePath === "" || !isFile(filePath)) {
          return stop(`File no longer exists on disk: ${filePath}`, index, name, null);
        }
        const play = playNumberFor(entry.playNumber, index);
        if (!play.ok) return stop(`Invalid play number for ${name}.`, index, name, null);
        bridge.send("upload:progress", { index, total, name, percent: progressPercent(index, total) });
        const outcome = await sendFile(
          request,
          entry,
          index,
          total,
          name,
          filePath,
          contentType,
          play.playNumber,
        );
        if (!outcome.ok) return stop(outcome.error, index, name, outcome.statusCode);
        uploaded.push(outcome.file);
      } catch (error) {
        return stop(errorMessage(error), index, name, null);
      }
    }
    bridge.send("upload:progress", { index: total, total, percent: 100 });
    bridge.send("upload:done", { success: true, fileCount: total, uploaded: [...uploaded] });
    return { ok: true, uploaded };
  }

  async function report(payload: Untrusted<ReportUploadRequest> | undefined): Promise<ReportUploadResult> {
    const fail = (error: string, statusCode: number | null): ReportUploadResult => ({
      ok: false,
      error,
      statusCode,
    });
    const endpoint = textOf(payload?.endpoint);
    if (endpoint === "") return fail("upload-file endpoint not configured.", null);
    const fileName = textOf(payload?.fileName);
    const body = reportUploadBody(textOf(payload?.league), fileName);
    const exchange = await postJson(endpoint, body, textOf(payload?.bearer), deps);
    if (!exchange.ok) return fail(exchange.error, null);
    const answer = exchange.value;
    const uploadUrl = nonEmptyText(answer.json.upload_url);
    if (!isSuccess(answer.status) || uploadUrl === null) {
      return fail(
        nonEmptyText(answer.json.message) ?? `upload-file failed (${answer.status})`,
        answer.status,
      );
    }
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(textOf(payload?.filePath));
    } catch (error) {
      return fail(errorMessage(error), null);
    }
    const type = reportContentType(fileName);
    if (!type.ok) return fail(type.error, null);
    const put = await putBytes(uploadUrl, bytes, type.contentType, deps);
    if (!put.ok) return fail(put.error, null);
    if (!isSuccess(put.value)) return fail(`Report PUT failed (${put.value})`, null);
    const s3Key = nonEmptyText(answer.json.s3_key);
    return s3Key === null ? { ok: true } : { ok: true, s3Key };
  }

  bridge.handle(UPLOAD_CHANNELS.start, start);
  bridge.handle(UPLOAD_CHANNELS.report, report);
}

function parseObject(text: string): Record<string, unknown> {
  if (text === "") return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

function isFile(filePath: string): boolean {
  try {
    return fs.statSync(filePath).isFile();
  } catch {
    return false;
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}
