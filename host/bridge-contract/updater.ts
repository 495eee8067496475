import { NOTHING, type GroupRule, type Subscribe } from "./core.js";

export interface UpdaterState {
  [field: string]: unknown;
}

export interface UpdaterChannels {
  "updater:state": { request: void; answer: UpdaterState };
  "updater:check": { request: void; answer: { ok: true } | { ok: false; reason: string } };
  "updater:install": { request: void; answer: void };
}

export interface UpdaterEvents {
  "updater:state": UpdaterState;
}

export interface UpdaterApi {
  getState(): Promise<UpdaterState>;
  check(): Promise<UpdaterChannels["updater:check"]["answer"]>;
  install(): Promise<void>;
  on: Subscribe<UpdaterEvents>;
}

export const UPDATER_GROUP = {
  methods: {
    getState: { channel: "updater:state", send: NOTHING },
    check: { channel: "updater:check", send: NOTHING },
    install: { channel: "updater:install", send: NOTHING },
  },
  events: ["updater:state"],
} as const satisfies GroupRule;
