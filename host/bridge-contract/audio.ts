/*
 * Describes the audio cache calls between page and host: the payload and answer of each channel,
 * the promise methods the page sees, and the table that ties each method to its channel. The three
 * must change together.
 */
import { NOTHING, fields, type GroupRule } from "./core.js";

/** The answer of `audio:get`. `status` is present only when the storage answered a failure status. */
export type AudioCacheResult =
  | { ok: true; path: string; cached: boolean }
  | { ok: false; miss: true }
  | { ok: false; error: string; status?: number };

export type AudioSetScopeAnswer = { ok: true; scope: string } | { ok: false; error: string };
export type AudioClearAnswer = { ok: true; removed: number } | { ok: false; error: string };

export interface AudioChannels {
  "audio:get": {
    /**
     * Both the address and the name source may be missing or null; the record id alone is
     * required.
     */
    request: { recordId: string; url?: string | null; nameFrom?: string | null };
    answer: AudioCacheResult;
  };
  "audio:set-scope": { request: { userId: string; migrated?: boolean }; answer: AudioSetScopeAnswer };
  "audio:clear": { request: void; answer: AudioClearAnswer };
}

export interface AudioApi {
  get(recordId: string, url?: string | null, nameFrom?: string | null): Promise<AudioCacheResult>;
  setScope(userId: string, migrated?: boolean): Promise<AudioSetScopeAnswer>;
  clear(): Promise<AudioClearAnswer>;
}

/**
 * The field names follow the parameter order of the AudioApi methods; "as const" keeps the channel
 * names as literal types.
 */
export const AUDIO_GROUP = {
  methods: {
    get: { channel: "audio:get", send: fields("recordId", "url", "nameFrom") },
    setScope: { channel: "audio:set-scope", send: fields("userId", "migrated") },
    clear: { channel: "audio:clear", send: NOTHING },
  },
} as const satisfies GroupRule;
