import { NOTHING, fields, type GroupRule } from "./core.js";

export type AudioGetAnswer =
  { ok: true; path: string; url: string } | { ok: false; miss: true } | { ok: false; error: string };

export interface AudioChannels {
  "audio:get": { request: { recordId: string; url?: string; nameFrom?: string }; answer: AudioGetAnswer };
  "audio:set-scope": {
    request: { userId: string | null; migrated?: boolean };
    answer: { ok: boolean; error?: string };
  };
  "audio:clear": { request: void; answer: { ok: boolean; error?: string } };
}

export interface AudioApi {
  get(recordId: string, url?: string, nameFrom?: string): Promise<AudioGetAnswer>;
  setScope(userId: string | null, migrated?: boolean): Promise<AudioChannels["audio:set-scope"]["answer"]>;
  clear(): Promise<AudioChannels["audio:clear"]["answer"]>;
}

export const AUDIO_GROUP = {
  methods: {
    get: { channel: "audio:get", send: fields("recordId", "url", "nameFrom") },
    setScope: { channel: "audio:set-scope", send: fields("userId", "migrated") },
    clear: { channel: "audio:clear", send: NOTHING },
  },
} as const satisfies GroupRule;
