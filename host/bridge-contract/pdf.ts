import { fields, type GroupRule } from "./core.js";

export interface PdfOptions {
  silent?: boolean;
  dir?: string;
}
export interface PdfFromHtmlRequest {
  html: string;
  /** Default "report.pdf". */
  suggestedName?: string;
  silent: boolean;
  dir?: string;
}
/** `temp` is true only for a file in the temp folder, which the caller hands to `cleanup` after use. */
export type PdfResult =
  { ok: true; path: string; temp: boolean } | { ok: false; canceled: true } | { ok: false; error: string };
export type PdfFromHtmlAnswer = PdfResult;

export interface PdfChannels {
  "pdf:from-html": { request: PdfFromHtmlRequest; answer: PdfResult };
  "pdf:cleanup": { request: { path: string }; answer: { ok: true } };
}

export interface PdfApi {
  fromHtml(html: string, suggestedName?: string, options?: PdfOptions): Promise<PdfResult>;
  cleanup(path: string): Promise<{ ok: true }>;
}

export const PDF_GROUP = {
  methods: {
    fromHtml: { channel: "pdf:from-html", send: { kind: "pdf-options" } },
    cleanup: { channel: "pdf:cleanup", send: fields("path") },
  },
} as const satisfies GroupRule;
