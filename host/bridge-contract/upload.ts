import { OBJECT, type GroupRule, type Subscribe } from "./core.js";

/** One recording of an upload batch. */
export interface UploadFile {
  /** Absolute path of the file to read; its extension chooses the content type. */
  path: string;
  /** The file's name in the batch (its base name); events and results name the file by it. */
  name: string;
  /** The name to store it under, unique within the match. */
  sendAs?: string;
  /** A whole number, or null: the file's position in the request (from 1) stands in. */
  playNumber?: number | null;
  /** An address and stored name that an earlier attempt minted and the UI kept. */
  uploadUrl?: string | null;
  sentName?: string | null;
}

export interface UploadRequest {
  endpoint: string;
  userId: string;
  matchName: string;
  league: string;
  files: UploadFile[];
  bearer: string;
}

/** A recording that reached storage. */
export interface UploadedFile {
  name: string;
  fileKey: string | null;
  sentName: string | null;
}

export type UploadResult =
  | { ok: true; uploaded: UploadedFile[] }
  | {
      ok: false;
      error: string;
      uploaded: UploadedFile[];
      failedName: string | null;
      statusCode: number | null;
    };

export interface ReportUploadRequest {
  endpoint: string;
  /** Accepted and ignored. */
  userId: string;
  league: string;
  fileName: string;
  filePath: string;
  bearer: string;
}

export type ReportUploadResult =
  { ok: true; s3Key?: string } | { ok: false; error: string; statusCode: number | null };

/**
 * `uploadUrl` and `sentName` are read by presence: a value means remember it for the file, null
 * means forget it, absence means no change.
 */
export type UploadProgressEvent =
  | { index: number; total: number; name: string; percent: number }
  | { index: number; total: number; name: string; uploadUrl: string; sentName: string }
  | { index: number; total: number; name: string; uploadUrl: null }
  | { index: number; total: number; percent: 100 };

export type UploadDoneEvent =
  | { success: true; fileCount: number; uploaded: UploadedFile[] }
  | {
      success: false;
      message: string;
      uploaded: UploadedFile[];
      failedIndex: number | null;
      failedName: string | null;
      statusCode: number | null;
    };

export interface UploadEvents {
  "upload:progress": UploadProgressEvent;
  "upload:done": UploadDoneEvent;
}

export interface UploadChannels {
  "upload:start": { request: UploadRequest; answer: UploadResult };
  "upload:report": { request: ReportUploadRequest; answer: ReportUploadResult };
}

export interface UploadApi {
  start(payload: UploadRequest): Promise<UploadResult>;
  report(payload: ReportUploadRequest): Promise<ReportUploadResult>;
  on: Subscribe<UploadEvents>;
}

export const UPLOAD_GROUP = {
  methods: {
    start: { channel: "upload:start", send: OBJECT },
    report: { channel: "upload:report", send: OBJECT },
  },
  events: ["upload:progress", "upload:done"],
} as const satisfies GroupRule;
