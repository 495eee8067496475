/*
 * Declares the log group's two request channels, the page's methods for them and the table that
 * ties each method to its channel; with no events, it offers no `on`.
 */
import { NOTHING, OBJECT, type GroupRule } from "./core.js";

export interface LogChannels {
  "log:append": { request: { lines: string[] }; answer: { ok: boolean } };
  "log:reveal": { request: void; answer: { ok: true } | { ok: false; error: string } };
}

export interface LogApi {
  append(payload: { lines: string[] }): Promise<{ ok: boolean }>;
  reveal(): Promise<LogChannels["log:reveal"]["answer"]>;
}

export const LOG_GROUP = {
  methods: {
    append: { channel: "log:append", send: OBJECT },
    reveal: { channel: "log:reveal", send: NOTHING },
  },
} as const satisfies GroupRule;
