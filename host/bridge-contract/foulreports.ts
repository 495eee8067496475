import { OBJECT, type GroupRule } from "./core.js";

export interface FoulReportsRequest {
  path: string;
  params?: Record<string, string | number | boolean>;
  body?: unknown;
  method?: string;
}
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
