import { OBJECT, type GroupRule, type Subscribe } from "./core.js";

export interface UploadFile {
  path: string;
  name?: string;
  play?: number | string;
  uploadUrl?: string | null;
  sentName?: string | null;
  [field: string]: unknown;
}
export interface UploadStartRequest {
  endpoint: string;
  userId: string;
  matchName: string;
  league: string;
  files: UploadFile[];
  bearer: string;
}
export interface UploadReportRequest {
  endpoint: string;
  userId: string;
  league: string;
  fileName: string;
  filePath: string;
  bearer: string;
}
export type UploadAnswer = { ok: boolean; error?: string; [field: string]: unknown };

export type UploadProgressEvent =
  | { index: number; total: number; name: string; percent: number }
  | { index: number; total: number; name: string; uploadUrl: string; sentName: string }
  | { index: number; total: number; name: string; uploadUrl: null }
  | { index: number; total: number; percent: 100 };

export interface UploadEvents {
  "upload:progress": UploadProgressEvent;
  "upload:done": Record<string, unknown>;
}

export interface UploadChannels {
  "upload:start": { request: UploadStartRequest; answer: UploadAnswer };
  "upload:report": { request: UploadReportRequest; answer: UploadAnswer };
}

export interface UploadApi {
  start(payload: UploadStartRequest): Promise<UploadAnswer>;
  report(payload: UploadReportRequest): Promise<UploadAnswer>;
  on: Subscribe<UploadEvents>;
}

export const UPLOAD_GROUP = {
  methods: {
    start: { channel: "upload:start", send: OBJECT },
    report: { channel: "upload:report", send: OBJECT },
  },
  events: ["upload:progress", "upload:done"],
} as const satisfies GroupRule;
