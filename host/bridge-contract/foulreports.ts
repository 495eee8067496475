import { OBJECT, type GroupRule } from "./core.js";

export interface FoulReportsRequest {
  /** A path of the FoulReports API, beginning with "/", such as "/GetUser". */
  path: string;
  /** Query parameters in order; an entry whose value is null or absent is left out. */
  params?: Record<string, string | number | boolean | null | undefined>;
  /** Sent as JSON with "Content-Type" "application/json". */
  body?: object;
  /** "GET" unless given. */
  method?: string;
}

/**
 * `ok` is "an answer arrived", whatever its status. `data` is the body parsed as JSON (null when empty
 * or not JSON); `text`, the first 2,000 characters of the body, comes only when `data` is null and the
 * body is not empty. No answer gives `ok` false with `message`.
 */
export type FoulReportsAnswer =
  | { ok: true; status: number; statusOk: boolean; data: unknown; text?: string }
  | { ok: false; message: string };

export interface FoulReportsChannels {
  "foulreports:request": { request: FoulReportsRequest; answer: FoulReportsAnswer };
}

export interface FoulReportsApi {
  request(payload: FoulReportsRequest): Promise<FoulReportsAnswer>;
}

export const FOULREPORTS_GROUP = {
  methods: { request: { channel: "foulreports:request", send: OBJECT } },
} as const satisfies GroupRule;
