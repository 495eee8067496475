import { OBJECT, type GroupRule } from "./core.js";

export interface ApiFetchRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs?: number;
}

/** Transport and HTTP kept apart: `ok` is "the request completed", `statusOk` a 2xx status. */
export type ApiFetchAnswer =
  | { ok: true; status: number; statusOk: boolean; data: unknown; text?: string }
  | { ok: false; message: string; networkError: true; aborted: boolean };

export interface ApiChannels {
  "api:fetch": { request: ApiFetchRequest; answer: ApiFetchAnswer };
}

export interface ApiApi {
  fetch(request: ApiFetchRequest): Promise<ApiFetchAnswer>;
}

export const API_GROUP = {
  methods: { fetch: { channel: "api:fetch", send: OBJECT } },
} as const satisfies GroupRule;
