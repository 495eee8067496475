/**
 * The backend's report upload signing over the presigned-storage stand-in: POST `{league_name,
 * file_name}` answers `{upload_url, s3_key}` with a PUT address for "<sub>/<league>/<file name>",
 * signed for the content type of the name's extension. The account comes from the Bearer token
 * only; a second upload of the same name replaces the stored object.
 */
import type { PresignedStorage } from "../presigned-storage.js";
import type { Backend } from "./backend.js";

export const REPORT_UPLOAD_PATH = "Upload-Reports-To-S3";
export const REPORT_UPLOAD_EXPIRY_SECONDS = 15 * 60;

/** What the backend signs for, by extension. */
export const REPORT_CONTENT_TYPES: Readonly<Record<string, string>> = {
  ".pdf": "application/pdf",
  ".json": "application/octet-stream",
};

export interface ReportUploads {
  /** The keys signed, in order. */
  readonly signed: string[];
}

/** One path segment: no separator, no parent step, no control character. */
const isSegment = (text: string): boolean =>
  text !== "" &&
  text !== "." &&
  text !== ".." &&
  !/[/\\]/.test(text) &&
  ![...text].some((c) => c.charCodeAt(0) < 0x20);

export function registerReportUploads(
  backend: Backend,
  options: { storage: PresignedStorage },
): ReportUploads {
  const { storage } = options;
  const signed: string[] = [];

  backend.route("POST", REPORT_UPLOAD_PATH, (call) => {
    const body =
      typeof call.json === "object" && call.json !== null && !Array.isArray(call.json)
        ? (call.json as Record<string, unknown>)
        : {};
    const fileName = typeof body.file_name === "string" ? body.file_name.trim() : "";
    const leagueText = typeof body.league_name === "string" ? body.league_name.trim() : "";
    const league = leagueText === "" ? "Unspecified" : leagueText;
    if (!isSegment(fileName)) return { status: 400, json: { message: "file_name is required." } };
    if (!isSegment(league)) return { status: 400, json: { message: "league_name is not a valid folder." } };
    const dot = fileName.lastIndexOf(".");
    const contentType = dot > 0 ? REPORT_CONTENT_TYPES[fileName.slice(dot).toLowerCase()] : undefined;
    if (contentType === undefined) {
      return { status: 400, json: { message: "Only .pdf and .json reports are accepted." } };
    }
    const key = `${call.sub}/${league}/${fileName}`;
    signed.push(key);
    return {
      status: 200,
      json: { upload_url: storage.sign("PUT", key, contentType, REPORT_UPLOAD_EXPIRY_SECONDS), s3_key: key },
    };
  });

  return { signed };
}
