/*
 * Declares the window controls the page can call, none of which carries a payload, and the one
 * event that reports whether the window is maximized.
 */
import { NOTHING, type GroupRule, type Subscribe } from "./core.js";

export interface WindowChannels {
  "window:minimize": { request: void; answer: void };
  "window:toggle-maximize": { request: void; answer: void };
  "window:close": { request: void; answer: void };
  "window:is-maximized": { request: void; answer: boolean };
}

export interface WindowEvents {
  "window:state": { maximized: boolean };
}

export interface WindowApi {
  minimize(): Promise<void>;
  toggleMaximize(): Promise<void>;
  close(): Promise<void>;
  isMaximized(): Promise<boolean>;
  on: Subscribe<WindowEvents>;
}

/**
 * `events` must list exactly the keys of `WindowEvents`; a misspelt or missing entry turns this
 * group's check in index.ts to `false` and stops the build.
 */
export const WINDOW_GROUP = {
  methods: {
    minimize: { channel: "window:minimize", send: NOTHING },
    toggleMaximize: { channel: "window:toggle-maximize", send: NOTHING },
    close: { channel: "window:close", send: NOTHING },
    isMaximized: { channel: "window:is-maximized", send: NOTHING },
  },
  events: ["window:state"],
} as const satisfies GroupRule;
