/*
 * Describes a key-value store that the page calls synchronously. The channel types, the page's API
 * and the table must agree on methods, channels and answers, or the build fails in index.ts.
 */
import { NOTHING, type GroupRule } from "./core.js";

/**
 * Requests here are tuples: `setItem("a", "b")` sends two separate values, not one object with
 * named fields.
 */
const VALUES = { kind: "values" } as const;

export interface SecureChannels {
  "secure:get": { request: [key: string]; answer: string | null };
  "secure:set": { request: [key: string, value: string]; answer: true };
  "secure:remove": { request: [key: string]; answer: true };
  "secure:clear": { request: []; answer: true };
  "secure:available": { request: []; answer: boolean };
}

/** Synchronous: each call blocks the page until the host answers, and answers the value itself. */
export interface SecureApi {
  getItem(key: string): string | null;
  setItem(key: string, value: string): true;
  removeItem(key: string): true;
  clear(): true;
  isAvailable(): boolean;
}

/**
 * Without `sync: true`, `requestChannelsOf` would list the channel as async and the type check
 * would expect a promise.
 */
export const SECURE_GROUP = {
  methods: {
    getItem: { channel: "secure:get", send: VALUES, sync: true },
    setItem: { channel: "secure:set", send: VALUES, sync: true },
    removeItem: { channel: "secure:remove", send: VALUES, sync: true },
    clear: { channel: "secure:clear", send: NOTHING, sync: true },
    isAvailable: { channel: "secure:available", send: NOTHING, sync: true },
  },
} as const satisfies GroupRule;
