/**
 * The one naming rule for cached recordings, shared by the read side (`cacheFileName`) and the
 * write side (`cacheFileNameFor`) so that a recording uploaded under a name is found again on disk.
 */

const FILE_MARK = "#FILE#";
const FALLBACK = "audio";

/**
 * Maps a text to a flat file name: characters outside A-Z, a-z, 0-9, ".", "_", "-" become "_", and
 * runs of dots collapse to "_". The answer never holds "/", "\" or "..", and a lone "." (which
 * would name the folder itself) becomes "_".
 */
export function safe(text: string): string {
  const out = text.replace(/[^A-Za-z0-9._-]/gu, "_").replace(/\.{2,}/g, "_");
  return out === "." ? "_" : out;
}

/** One or more characters without "/" or "\", then "." and 1 to 5 ASCII letters or digits at the end. */
export function looksLikeFileName(text: string): boolean {
  return /^[^/\\]+\.[A-Za-z0-9]{1,5}$/.test(text);
}

function afterLastSlash(text: string): string {
  return text.slice(text.lastIndexOf("/") + 1);
}

function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/**
 * The cached file name of a record, from its id and a name source (its storage key, else its
 * address, else a file name derived from the id). Always a non-empty, flat file name.
 */
export function cacheFileName(recordId: unknown, nameSource?: unknown): string {
  const id = asText(recordId);
  const source = asText(nameSource);

  const mark = id.indexOf(FILE_MARK);
  if (mark >= 0) {
    const tail = id.slice(mark + FILE_MARK.length);
    if (tail !== "") return safe(tail);
  }

  if (source !== "") {
    const query = source.indexOf("?");
    // The signature in a presigned address's query must never become part of the name.
    const last = afterLastSlash(query >= 0 ? source.slice(0, query) : source);
    if (last !== "" && looksLikeFileName(last)) return safe(last);
  }

  const parts = id.split("#");
  const lastPart = parts[parts.length - 1] ?? "";
  if (parts.length >= 2 && looksLikeFileName(lastPart)) return safe(lastPart);

  return safe(id) || FALLBACK;
}

/** The cached file name for a recording stored under `fileName` (the backend's echo). */
export function cacheFileNameFor(fileName: unknown): string {
  return safe(afterLastSlash(asText(fileName))) || FALLBACK;
}
