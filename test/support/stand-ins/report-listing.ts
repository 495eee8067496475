/**
 * The backend's backed-up report listing over the presigned-storage stand-in: POST {} to
 * `Names-Of-Historic-Reports-From-S3` answers `{files}`, the keys stored under the caller's own
 * "<sub>/" prefix in storage order; POST `{files: [key]}` to `Historical-Reports-From-S3` answers
 * `{urls: [{download_url}]}`, a presigned GET of that key. The account comes from the Bearer token
 * only: another account's key is refused, a key that is not stored is 404.
 */
import type { PresignedStorage } from "../presigned-storage.js";
import type { Backend } from "./backend.js";

export const REPORT_NAMES_PATH = "Names-Of-Historic-Reports-From-S3";
export const REPORT_DOWNLOAD_PATH = "Historical-Reports-From-S3";
export const REPORT_DOWNLOAD_EXPIRY_SECONDS = 15 * 60;

/** A one-page PDF, small but well formed, for seeded backups. */
export const TINY_PDF = Buffer.from(
  [
    "%PDF-1.4",
    "1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj",
    "2 0 obj <</Type /Pages /Kids [3 0 R] /Count 1>> endobj",
    "3 0 obj <</Type /Page /Parent 2 0 R /MediaBox [0 0 612 792]>> endobj",
    "trailer <</Root 1 0 R>>",
    "%%EOF",
  ].join("\n"),
  "latin1",
);

/** Stores a backed-up report for account `sub` at "<sub>/<league>/<file name>", as a sync would. */
export function seedBackedUpReport(
  storage: PresignedStorage,
  sub: string,
  league: string,
  fileName: string,
  bytes: Buffer = TINY_PDF,
): string {
  const key = `${sub}/${league}/${fileName}`;
  storage.objects.set(key, { contentType: "application/pdf", bytes, createdAt: Date.now() });
  return key;
}

export interface ReportListing {
  /** From now on every download answer carries this address instead of a presigned one (null: signed again). */
  answerAddress(address: string | null): void;
}

export function registerReportListing(
  backend: Backend,
  options: { storage: PresignedStorage },
): ReportListing {
  const { storage } = options;
  let scriptedAddress: string | null = null;

  backend.route("POST", REPORT_NAMES_PATH, (call) => {
    const prefix = `${call.sub}/`;
    const files = [...storage.objects.keys()].filter((key) => key.startsWith(prefix));
    return { status: 200, json: { files } };
  });

  backend.route("POST", REPORT_DOWNLOAD_PATH, (call) => {
    const body = call.json;
    const files =
      typeof body === "object" && body !== null && !Array.isArray(body)
        ? (body as Record<string, unknown>).files
        : undefined;
    const key: unknown = Array.isArray(files) ? files[0] : undefined;
    if (typeof key !== "string" || key === "")
      return { status: 400, json: { message: "files is required." } };
    if (!key.startsWith(`${call.sub}/`)) return { status: 403, json: { message: "Not your report." } };
    if (!storage.objects.has(key)) return { status: 404, json: { message: "No such report." } };
    return {
      status: 200,
      json: {
        urls: [
          { download_url: scriptedAddress ?? storage.sign("GET", key, "", REPORT_DOWNLOAD_EXPIRY_SECONDS) },
        ],
      },
    };
  });

  return {
    answerAddress: (address) => {
      scriptedAddress = address;
    },
  };
}
