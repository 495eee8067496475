import { fields, type GroupRule } from "./core.js";

export interface PdfOptions {
  silent?: boolean;
  dir?: string;
}
export interface PdfFromHtmlRequest {
  html: string;
  suggestedName: string;
  silent: boolean;
  dir?: string;
}
export type PdfFromHtmlAnswer =
  { ok: true; path: string } | { ok: false; canceled: true } | { ok: false; error: string };

export interface PdfChannels {
  "pdf:from-html": { request: PdfFromHtmlRequest; answer: PdfFromHtmlAnswer };
  "pdf:cleanup": { request: { path: string }; answer: { ok: true } };
}

export interface PdfApi {
  fromHtml(html: string, suggestedName: string, options?: PdfOptions): Promise<PdfFromHtmlAnswer>;
  cleanup(path: string): Promise<{ ok: true }>;
}

export const PDF_GROUP = {
  methods: {
    fromHtml: { channel: "pdf:from-html", send: { kind: "pdf-options" } },
    cleanup: { channel: "pdf:cleanup", send: fields("path") },
  },
} as const satisfies GroupRule;
