import { NOTHING, type GroupRule, type Subscribe } from "./core.js";

export type UpdaterStatus = "idle" | "checking" | "downloading" | "downloaded" | "error";

/** The update's progress for this launch, as the update banner and the Settings row show it. */
export interface UpdaterState {
  status: UpdaterStatus;
  /** The version of the update found or downloaded. */
  version: string | null;
  /** Download progress, a whole number from 0 to 100. */
  percent: number | null;
}

export const INITIAL_UPDATER_STATE: Readonly<UpdaterState> = Object.freeze({
  status: "idle",
  version: null,
  percent: null,
});

export type UpdaterCheckAnswer = { ok: true } | { ok: false; reason: string };

export interface UpdaterChannels {
  "updater:state": { request: void; answer: UpdaterState };
  "updater:check": { request: void; answer: UpdaterCheckAnswer };
  "updater:install": { request: void; answer: { ok: boolean } };
}

export interface UpdaterEvents {
  "updater:state": UpdaterState;
}

/** Every method rejects in a build without an updater (no handler exists there). */
export interface UpdaterApi {
  getState(): Promise<UpdaterState>;
  check(): Promise<UpdaterCheckAnswer>;
  /** Quits and installs; rejects when the install itself failed. */
  install(): Promise<{ ok: boolean }>;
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
