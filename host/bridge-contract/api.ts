import { OBJECT, type GroupRule } from "./core.js";

export interface ApiFetchRequest {
  /** The full address of the backend endpoint. */
  url: string;
  /** "GET" unless given. */
  method?: string;
  /** Sent as given. */
  headers?: Record<string, string>;
  /** Sent as given. */
  body?: string;
  /** 20,000 ms unless a positive number is given; never more than 120,000 ms. */
  timeoutMs?: number;
}

/**
 * Transport and HTTP kept apart: `ok` is "an answer arrived", `statusOk` a 2xx status, `text` the
 * whole body. `aborted` is true only when the time-out cut the request; a request that named no
 * address answers "No URL provided." without `aborted`.
 */
export type ApiFetchAnswer =
  | { ok: true; status: number; statusOk: boolean; text: string }
  | { ok: false; networkError: true; aborted: boolean; message: string }
  | { ok: false; networkError: true; message: string };

export interface ApiChannels {
  "api:fetch": { request: ApiFetchRequest; answer: ApiFetchAnswer };
}

export interface ApiApi {
  fetch(request: ApiFetchRequest): Promise<ApiFetchAnswer>;
}

export const API_GROUP = {
  methods: { fetch: { channel: "api:fetch", send: OBJECT } },
} as const satisfies GroupRule;
