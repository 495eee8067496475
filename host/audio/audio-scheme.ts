/**
 * The `vx-audio` request handler: decodes the one base64url segment into an absolute path and
 * answers that file's bytes with a type sniffed from them. It serves only audio that lies in the
 * allowed folders or that the user picked during this launch; every failure is a response with a
 * status and a short text, never a thrown error (which the page would see as an opaque media error).
 */
import fs from "node:fs/promises";
import path from "node:path";
import { sniffAudioType, UNKNOWN_AUDIO_TYPE } from "./audio-mime.js";
import { isInside } from "../files/is-inside.js";
import { logMain } from "../log/main-log.js";
import type { SchemeHandler, SchemeRequest, SchemeResponse } from "../shell/types.js";
import { errorMessage } from "../lib/error-message.js";

/** Files the user picked or dropped during this launch; fed by the files module. */
export interface PickedFiles {
  add(absPath: string): void;
  has(absPath: string): boolean;
}

export function createPickedFiles(): PickedFiles {
  const paths = new Set<string>();
  return {
    add(absPath) {
      if (path.isAbsolute(absPath)) paths.add(path.resolve(absPath));
    },
    has(absPath) {
      return path.isAbsolute(absPath) && paths.has(path.resolve(absPath));
    },
  };
}

export interface AudioSchemeOptions {
  /** Folders whose files may be served (the audio cache root and the recordings folder). */
  allowedRoots: readonly string[];
  /** Whether the user picked or dropped this file during this launch. */
  isPickedFile: (absPath: string) => boolean;
}

const BASE64URL = /^[A-Za-z0-9_-]*$/;

type Decoded = { ok: true; file: string } | { ok: false; reason: string };

/** Builds the handler; it keeps no state between requests and reads only the request's address. */
export function createAudioSchemeHandler(options: AudioSchemeOptions): SchemeHandler {
  const { allowedRoots, isPickedFile } = options;

  async function isAllowed(requested: string, real: string): Promise<boolean> {
    if (isPickedFile(requested) || isPickedFile(real)) return true;
    for (const root of allowedRoots) {
      const realRoot = await fs.realpath(root).catch(() => null);
      if (realRoot !== null && isInside(realRoot, real)) return true;
    }
    return false;
  }

  return async function vxAudioHandler(request: SchemeRequest): Promise<SchemeResponse> {
    const decoded = decodeAddress(request.url);
    if (!decoded.ok) {
      logMain("error", "app", "audio_serve_failed", { status: 400, reason: decoded.reason });
      return textResponse(400, `Bad vx-audio URL: ${decoded.reason}`);
    }
    const file = decoded.file;
    const base = path.basename(file);
    const notFound = (code: string, reason: string) => {
      logMain("error", "app", "audio_serve_failed", { status: 404, code, reason, file: base });
      return textResponse(404, `Audio file not found: ${base}`);
    };
    const readFailed = (code: string, reason: string) => {
      logMain("error", "app", "audio_serve_failed", { status: 500, code, reason, file: base });
      return textResponse(500, `Could not read audio: ${reason}`);
    };

    if (!path.isAbsolute(file)) return notFound("EDENIED", "path is not absolute");
    let bytes: Buffer;
    let real = file;
    try {
      real = await fs.realpath(file);
      // Denied files answer exactly like missing ones: the page learns nothing about the disk.
      if (!(await isAllowed(file, real))) return notFound("EDENIED", "outside the allowed folders");
      bytes = await fs.readFile(real);
    } catch (error) {
      const code = codeOf(error);
      const reason = withoutPath(errorMessage(error), [real, file], base);
      if (code === "ENOENT" || code === "ENOTDIR" || code === "ERR_INVALID_ARG_VALUE")
        return notFound(code, reason);
      return readFailed(code, reason);
    }
    if (bytes.byteLength === 0) return readFailed("EMPTY", "cached file is empty");

    const type = sniffAudioType(bytes.subarray(0, 12), file);
    if (type === UNKNOWN_AUDIO_TYPE) {
      logMain("warn", "app", "audio_type_unknown", { file: base, bytes: bytes.byteLength, status: 404 });
      return textResponse(404, `Audio file not found: ${base}`);
    }
    // The whole file with 200 even for a range request: clips are small, and the allow-origin
    // header is what lets the waveform's fetch() read what the media element plays.
    return {
      status: 200,
      headers: {
        "Content-Type": type,
        "Content-Length": String(bytes.byteLength),
        "Access-Control-Allow-Origin": "*",
      },
      body: bytes,
    };
  };
}

function decodeAddress(url: string): Decoded {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch (error) {
    return { ok: false, reason: errorMessage(error) };
  }
  const segment = pathname.startsWith("/") ? pathname.slice(1) : pathname;
  if (segment === "") return { ok: false, reason: "empty path segment" };
  if (!BASE64URL.test(segment) || segment.length % 4 === 1) {
    return { ok: false, reason: "path segment is not base64url text" };
  }
  try {
    const file = new TextDecoder("utf-8", { fatal: true }).decode(Buffer.from(segment, "base64url"));
    return { ok: true, file };
  } catch {
    return { ok: false, reason: "path segment is not UTF-8 text" };
  }
}

function textResponse(status: number, body: string): SchemeResponse {
  return {
    status,
    headers: { "Content-Type": "text/plain; charset=utf-8", "Access-Control-Allow-Origin": "*" },
    body,
  };
}

/** System messages quote the full path; only the base name may reach the log and the page. */
function withoutPath(message: string, paths: readonly string[], base: string): string {
  return paths.reduce((text, full) => text.split(full).join(base), message);
}

function codeOf(error: unknown): string {
  if (typeof error === "object" && error !== null && "code" in error && typeof error.code === "string") {
    return error.code;
  }
  return "EUNKNOWN";
}
