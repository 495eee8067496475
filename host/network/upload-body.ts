/**
 * The pure parts of an upload: the mint request bodies, the report content-type rule, the
 * progress percentage and the play-number rule. No I/O.
 */

/** The body of a recording's mint request; keys in the order the backend documents. No user id. */
export interface UploadUrlBody {
  league_name: string;
  match_name: string;
  play_number: string;
  content_type: string;
  file_name: string;
}

export function uploadUrlBody(
  league: string,
  matchName: string,
  playNumber: number,
  contentType: string,
  fileName: string,
): UploadUrlBody {
  return {
    league_name: league,
    match_name: matchName,
    play_number: String(playNumber),
    content_type: contentType,
    file_name: fileName,
  };
}

/** The body of a report's mint request. */
export function reportUploadBody(
  league: string,
  fileName: string,
): { league_name: string; file_name: string } {
  return { league_name: league === "" ? "Unspecified" : league, file_name: fileName };
}

/** The backend derives a report's type from its extension and signs exactly this text. */
export const REPORT_CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".pdf": "application/pdf",
  ".json": "application/octet-stream",
};

export type ContentTypeResult = { ok: true; contentType: string } | { ok: false; error: string };

/** The signed content type of a report file, or a failure naming the extension that has none. */
export function reportContentType(fileName: string): ContentTypeResult {
  const lower = fileName.toLowerCase();
  const dot = lower.lastIndexOf(".");
  const ext = dot > 0 ? lower.slice(dot) : "";
  const contentType = Object.hasOwn(REPORT_CONTENT_TYPES, ext) ? REPORT_CONTENT_TYPES[ext] : undefined;
  if (contentType === undefined) {
    return { ok: false, error: `No signed content type for "${ext}" — upload-file signs by extension.` };
  }
  return { ok: true, contentType };
}

/** 100 × index ÷ total, to the nearest whole number, a half going up. */
export function progressPercent(index: number, total: number): number {
  return total > 0 ? Math.floor((100 * index) / total + 0.5) : 0;
}

export type PlayNumberResult = { ok: true; playNumber: number } | { ok: false };

/**
 * The play number to send: the given whole number, or the file's position in the request (from 1)
 * when none is given. Anything else is refused: the number becomes a permanent storage path segment.
 */
export function playNumberFor(value: unknown, index: number): PlayNumberResult {
  if (value === null || value === undefined) return { ok: true, playNumber: index + 1 };
  if (typeof value === "number" && Number.isSafeInteger(value) && value >= 0)
    return { ok: true, playNumber: value };
  return { ok: false };
}
