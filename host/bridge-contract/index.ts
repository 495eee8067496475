import type { GroupRule } from "./core.js";
import { API_GROUP, type ApiApi, type ApiChannels } from "./api.js";
import { AUDIO_GROUP, type AudioApi, type AudioChannels } from "./audio.js";
import { BLE_GROUP, type BleApi, type BleChannels, type BleEvents } from "./ble.js";
import { FILES_GROUP, type FilesApi, type FilesChannels } from "./files.js";
import { FOULREPORTS_GROUP, type FoulReportsApi, type FoulReportsChannels } from "./foulreports.js";
import { LOG_GROUP, type LogApi, type LogChannels } from "./log.js";
import { PDF_GROUP, type PdfApi, type PdfChannels } from "./pdf.js";
import { SECURE_GROUP, type SecureApi, type SecureChannels } from "./secure.js";
import { UPDATER_GROUP, type UpdaterApi, type UpdaterChannels, type UpdaterEvents } from "./updater.js";
import { UPLOAD_GROUP, type UploadApi, type UploadChannels, type UploadEvents } from "./upload.js";
import { WINDOW_GROUP, type WindowApi, type WindowChannels, type WindowEvents } from "./window.js";

export * from "./core.js";
export * from "./audio-address.js";
export * from "./user-pool.js";
export type * from "./api.js";
export type * from "./audio.js";
export type * from "./ble.js";
export type * from "./files.js";
export type * from "./foulreports.js";
export type * from "./log.js";
export type * from "./pdf.js";
export type * from "./secure.js";
export type * from "./updater.js";
export type * from "./upload.js";
export type * from "./window.js";

/** The published configuration as the page sees it: never the pen passkey. */
export interface PublishedConfig {
  COGNITO_USER_POOL_ID?: string;
  COGNITO_CLIENT_ID?: string;
  /** Set only for a stand-in user pool; the real service is reached at its regional address. */
  COGNITO_ENDPOINT?: string;
  API_BASE?: string;
  FIRMWARE_LATEST_URL?: string;
  FOULREPORTS_KEY?: string;
  AUDIO_BUCKET_REGION?: string;
  APP_VERSION?: string;
}

/** The one object the bridge script hands the page, members in this order. */
export interface VorlixBridge {
  readonly config: Readonly<PublishedConfig>;
  readonly platform: "win32" | "darwin" | "linux";
  readonly window: WindowApi;
  readonly api: ApiApi;
  readonly files: FilesApi;
  readonly upload: UploadApi;
  readonly foulReports: FoulReportsApi;
  readonly audio: AudioApi;
  readonly pdf: PdfApi;
  readonly secure: SecureApi;
  readonly log: LogApi;
  readonly ble: BleApi;
  readonly updater: UpdaterApi;
}

/** Method groups of `vorlix`, in member order. */
export const BRIDGE_GROUPS = {
  window: WINDOW_GROUP,
  api: API_GROUP,
  files: FILES_GROUP,
  upload: UPLOAD_GROUP,
  foulReports: FOULREPORTS_GROUP,
  audio: AUDIO_GROUP,
  pdf: PDF_GROUP,
  secure: SECURE_GROUP,
  log: LOG_GROUP,
  ble: BLE_GROUP,
  updater: UPDATER_GROUP,
} as const satisfies Record<string, GroupRule>;

/** Every request channel with what the page sends and what the host answers. */
export interface RequestChannels
  extends
    WindowChannels,
    ApiChannels,
    FilesChannels,
    UploadChannels,
    FoulReportsChannels,
    AudioChannels,
    PdfChannels,
    LogChannels,
    BleChannels,
    UpdaterChannels {}

export type AsyncChannel = keyof RequestChannels;
export type SyncChannel = keyof SecureChannels;
export type SyncChannels = SecureChannels;

/** Every event channel with its payload. */
export interface EventChannels extends WindowEvents, UploadEvents, BleEvents, UpdaterEvents {}
export type EventChannel = keyof EventChannels;

export type RequestOf<C extends AsyncChannel> = RequestChannels[C]["request"];
export type AnswerOf<C extends AsyncChannel> = RequestChannels[C]["answer"];

type GroupMethods = (typeof BRIDGE_GROUPS)[keyof typeof BRIDGE_GROUPS]["methods"];
type ChannelOfMethods<M> = M extends Record<string, { channel: infer C }> ? C : never;

/** Channels that some bridge method names: the only ones the host will answer from the page. */
export type NamedChannel = ChannelOfMethods<GroupMethods>;

// A channel the table names but the type map lacks (or the other way round) fails the build here.
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const channelsAgree: Exact<NamedChannel, AsyncChannel | SyncChannel> = true;
void channelsAgree;

type TableEvents<Table extends GroupRule> = Table extends { readonly events: readonly (infer E)[] }
  ? E
  : never;

/** Each method answers what its channel answers: a promise of it, or the value itself when synchronous. */
type AnswersAgree<Api, Channels, Methods> = {
  [K in keyof Methods & keyof Api]: Api[K] extends (...args: never[]) => infer Result
    ? Methods[K] extends { readonly channel: infer C extends keyof Channels; readonly sync?: infer Sync }
      ? Channels[C] extends { answer: infer Answer }
        ? Exact<Result, Sync extends true ? Answer : Promise<Answer>>
        : false
      : false
    : false;
}[keyof Methods & keyof Api];

/**
 * True when a group's API type and its table name the same methods on the same channels with the
 * same answers, and the same events; a renamed method or a misspelt channel or event is `false`.
 */
export type GroupAgrees<Api, Channels, Events, Table extends GroupRule> = [
  Exact<Exclude<keyof Api, "on" | "getPathForFile">, keyof Table["methods"]>,
  Exact<ChannelOfMethods<Table["methods"]>, keyof Channels>,
  Exact<TableEvents<Table>, keyof Events>,
  Exact<"on" extends keyof Api ? true : false, [keyof Events] extends [never] ? false : true>,
  Exact<AnswersAgree<Api, Channels, Table["methods"]>, true>,
] extends [true, true, true, true, true]
  ? true
  : false;

type NoEvents = Record<never, never>;

const groupsAgree: {
  window: GroupAgrees<WindowApi, WindowChannels, WindowEvents, typeof WINDOW_GROUP>;
  api: GroupAgrees<ApiApi, ApiChannels, NoEvents, typeof API_GROUP>;
  files: GroupAgrees<FilesApi, FilesChannels, NoEvents, typeof FILES_GROUP>;
  upload: GroupAgrees<UploadApi, UploadChannels, UploadEvents, typeof UPLOAD_GROUP>;
  foulReports: GroupAgrees<FoulReportsApi, FoulReportsChannels, NoEvents, typeof FOULREPORTS_GROUP>;
  audio: GroupAgrees<AudioApi, AudioChannels, NoEvents, typeof AUDIO_GROUP>;
  pdf: GroupAgrees<PdfApi, PdfChannels, NoEvents, typeof PDF_GROUP>;
  secure: GroupAgrees<SecureApi, SecureChannels, NoEvents, typeof SECURE_GROUP>;
  log: GroupAgrees<LogApi, LogChannels, NoEvents, typeof LOG_GROUP>;
  ble: GroupAgrees<BleApi, BleChannels, BleEvents, typeof BLE_GROUP>;
  updater: GroupAgrees<UpdaterApi, UpdaterChannels, UpdaterEvents, typeof UPDATER_GROUP>;
} = {
  window: true,
  api: true,
  files: true,
  upload: true,
  foulReports: true,
  audio: true,
  pdf: true,
  secure: true,
  log: true,
  ble: true,
  updater: true,
};
void groupsAgree;

// The page builds `vorlix` from the table in the table's order: both must name the same groups.
const membersAgree: Exact<
  keyof typeof BRIDGE_GROUPS,
  Exclude<keyof VorlixBridge, "config" | "platform">
> = true;
void membersAgree;

export function requestChannelsOf(kind: "async" | "sync"): Set<string> {
  const out = new Set<string>();
  for (const group of Object.values(BRIDGE_GROUPS) as GroupRule[]) {
    for (const rule of Object.values(group.methods)) {
      if (Boolean(rule.sync) === (kind === "sync")) out.add(rule.channel);
    }
  }
  return out;
}

export function eventChannels(): Set<string> {
  const out = new Set<string>();
  for (const group of Object.values(BRIDGE_GROUPS) as GroupRule[])
    for (const c of group.events ?? []) out.add(c);
  return out;
}
