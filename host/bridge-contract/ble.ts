/*
 * Describes the Bluetooth side of the bridge as types plus one runtime table. BleChannels pairs
 * each request with its answer, BleApi derives its return types from those answers, and BLE_GROUP
 * maps each method to a channel and the fields it sends. Events travel separately: BleEvents gives
 * their payloads and the table lists their names. A new call therefore needs an entry in all three
 * places, and a new event in two.
 */
import { NOTHING, fields, type GroupRule, type Subscribe } from "./core.js";

export type AdapterState =
  "unknown" | "resetting" | "unsupported" | "unauthorized" | "poweredOff" | "poweredOn" | "unavailable";

/**
 * The charge and the hardware address may be null in a result, so a list of devices should be
 * keyed by "address", which is always present.
 */
export interface ScanResult {
  address: string;
  name: string;
  rssi: number;
  soc: number | null;
  mac: string | null;
}

/** The pen's answer to VERSION; other keys pass through. The empty object when none is known. */
export interface FirmwareVersion {
  version?: string;
  commit?: string;
  /**
   * The index signature lets unlisted keys through as unknown, so they have to be narrowed before
   * use.
   */
  [key: string]: unknown;
}

export interface ConnectionSnapshot {
  address: string;
  name: string;
  soc: number | null;
  mac: string | null;
  /**
   * Three states: null is neither yes nor no, so a plain truth test would merge it with false.
   */
  authenticated: boolean | null;
  firmware: FirmwareVersion;
}

export interface TelemetryFrame {
  [field: string]: unknown;
}

/**
 * Just "connected" is promised; whatever else arrives is unknown until checked.
 */
export interface ConnectionStatus {
  connected: boolean;
  [field: string]: unknown;
}

export type PenConfig = Record<string, unknown>;

/** One file of an import: where it was copied, or why not. */
export type ImportEntry =
  | { readonly ok: true; readonly source: string; readonly path: string; readonly bytes: number }
  | { readonly ok: false; readonly source: string; readonly error: string };

export type OkOrError = { ok: true } | { ok: false; error: string };
/**
 * Not a discriminated union: testing "ok" does not narrow "error" or "config". "ok" may also be
 * null, which a test such as !ok would count as a failure.
 */
export type ConfigWriteResult = { ok: boolean | null; error: string | null; config?: PenConfig | null };

/**
 * Narrow on "type" before using the counts: a download always has bytes and total, while for
 * "fota" they are optional and only phase and percent are certain.
 */
export type BleProgressEvent =
  | { type: "download"; path: string; bytes: number; total: number; percent: number }
  | {
      type: "fota";
      phase: string;
      percent: number;
      bytes?: number;
      total?: number;
      attempt?: number;
      maxAttempts?: number;
    };

/**
 * Covers more actions than the progress events do: import, delete and format report an end here
 * but have no progress type of their own.
 */
export interface BleDoneEvent {
  action: "download" | "import" | "delete" | "format" | "fota";
  success: boolean;
  message: string;
  bytes?: number;
  path?: string;
}

/**
 * Keyed by event name, with the payload as value. "ble:state" is both an event and a request
 * channel, with the same payload shape in each. A disconnect carries an empty object, so it gives
 * no reason.
 */
export interface BleEvents {
  "ble:state": { state: AdapterState };
  "ble:scan-result": ScanResult;
  "ble:connected": ConnectionSnapshot;
  "ble:disconnected": Record<string, never>;
  "ble:progress": BleProgressEvent;
  "ble:done": BleDoneEvent;
  "ble:telemetry": TelemetryFrame;
  "ble:device-info": Record<string, unknown>;
  "ble:error": { message: string };
  "ble:reconnecting": { attempt: number; max: number };
}

/**
 * A failure names the stage it stopped at, or null, so callers need a branch for a failure without
 * a stage.
 */
export type ConnectAnswer =
  | { ok: true; firmware: FirmwareVersion }
  | { ok: false; error: string; stage: "lookup" | "link" | "characteristics" | "session" | null };

export interface BleChannels {
  "ble:state": { request: void; answer: { state: AdapterState } };
  "ble:status": { request: void; answer: ConnectionStatus };
  "ble:scan-start": { request: { searchText?: string }; answer: OkOrError };
  "ble:scan-stop": { request: void; answer: { ok: true } };
  "ble:connect": { request: { address: string }; answer: ConnectAnswer };
  "ble:disconnect": { request: void; answer: OkOrError };
  "ble:reconnect": {
    request: { address: string };
    /**
     * The flag is either true or absent, never false.
     */
    answer: { ok: true; alreadyConnected?: true } | { ok: false; error: string };
  };
  "ble:set-auto-reconnect": { request: { enabled: boolean }; answer: { ok: true; enabled: boolean } };
  "ble:read-rssi": { request: void; answer: { rssi: number | null } };
  "ble:pick-file": { request: void; answer: { ok: true; manifest: unknown } | { ok: false; error: string } };
  "ble:download": {
    request: { clientPath: string; expectedSize?: number; checksum?: string };
    answer: { ok: true; path: string; bytes: number } | { ok: false; error: string };
  };
  "ble:delete": { request: { clientPath: string }; answer: OkOrError };
  "ble:format": { request: void; answer: OkOrError };
  "ble:fota-info": {
    /**
     * "ok" is true in both answers, so it cannot tell whether there is an update. Test "available"
     * first: the manifest and address exist only when it is true, the error text only when it is
     * false.
     */
    request: void;
    answer:
      | { ok: true; available: true; manifest: unknown; binUrl: string }
      | { ok: true; available: false; error: string };
  };
  "ble:fota-latest": {
    request: { batteryPct?: number };
    answer: { ok: true; message: string } | { ok: false; error: string };
  };
  "ble:get-config": { request: void; answer: { ok: true; config: PenConfig | null } };
  "ble:set-pen-user-id": {
    request: { userId: string };
    /**
     * Success may be true or null here, and both carry a config that can itself be null. Only
     * false marks the failure branch, so compare with false instead of testing for truth.
     */
    answer: { ok: true | null; error: null; config: PenConfig | null } | { ok: false; error: string | null };
  };
  "ble:set-device-name": { request: { name: string }; answer: ConfigWriteResult };
  "ble:set-config": { request: { payload: string }; answer: ConfigWriteResult };
  "ble:set-mtu": { request: { bytes: number }; answer: ConfigWriteResult };
  "ble:reset-config": { request: void; answer: ConfigWriteResult };
  "ble:monitor-start": { request: void; answer: OkOrError };
  "ble:monitor-stop": { request: void; answer: OkOrError };
  "ble:import-files": {
    /**
     * One request covers many files, and each entry in the results has its own ok, with either the
     * copied path or an error. Read the entries to learn which files failed.
     */
    request: { paths: string[] };
    answer: { ok: boolean; results: ImportEntry[] };
  };
}

/**
 * Looks the answer up by channel name, so changing an answer in BleChannels changes the matching
 * method's type, and a misspelt channel fails to compile.
 */
type A<C extends keyof BleChannels> = Promise<BleChannels[C]["answer"]>;

/**
 * Some methods are named differently from their channels: fetchManifest uses "ble:pick-file" and
 * setMaxTransferBytes uses "ble:set-mtu". Search by channel name when following a call across the
 * bridge.
 */
export interface BleApi {
  getState(): A<"ble:state">;
  status(): A<"ble:status">;
  scanStart(searchText?: string): A<"ble:scan-start">;
  scanStop(): A<"ble:scan-stop">;
  connect(address: string): A<"ble:connect">;
  disconnect(): A<"ble:disconnect">;
  reconnect(address: string): A<"ble:reconnect">;
  setAutoReconnect(enabled: boolean): A<"ble:set-auto-reconnect">;
  readRssi(): A<"ble:read-rssi">;
  fetchManifest(): A<"ble:pick-file">;
  /**
   * The second argument travels as "expectedSize", the name used in the channel's request.
   */
  download(clientPath: string, size?: number, checksum?: string): A<"ble:download">;
  deleteFile(clientPath: string): A<"ble:delete">;
  format(): A<"ble:format">;
  fotaInfo(): A<"ble:fota-info">;
  fotaLatest(batteryPct?: number): A<"ble:fota-latest">;
  getConfig(): A<"ble:get-config">;
  setPenUserId(userId: string): A<"ble:set-pen-user-id">;
  setDeviceName(name: string): A<"ble:set-device-name">;
  setPenConfig(payload: string): A<"ble:set-config">;
  setMaxTransferBytes(bytes: number): A<"ble:set-mtu">;
  resetPenConfig(): A<"ble:reset-config">;
  monitorStart(): A<"ble:monitor-start">;
  monitorStop(): A<"ble:monitor-stop">;
  import(paths: string[]): A<"ble:import-files">;
  on: Subscribe<BleEvents>;
}

/**
 * Field names stand in the order of the method's parameters, as in download: clientPath,
 * expectedSize, checksum. They must match the request keys in BleChannels. The events list holds
 * the same ten names as BleEvents; keep the two in step, because types are gone at run time and
 * this list is what remains.
 */
export const BLE_GROUP = {
  methods: {
    getState: { channel: "ble:state", send: NOTHING },
    status: { channel: "ble:status", send: NOTHING },
    scanStart: { channel: "ble:scan-start", send: fields("searchText") },
    scanStop: { channel: "ble:scan-stop", send: NOTHING },
    connect: { channel: "ble:connect", send: fields("address") },
    disconnect: { channel: "ble:disconnect", send: NOTHING },
    reconnect: { channel: "ble:reconnect", send: fields("address") },
    setAutoReconnect: { channel: "ble:set-auto-reconnect", send: fields("enabled") },
    readRssi: { channel: "ble:read-rssi", send: NOTHING },
    fetchManifest: { channel: "ble:pick-file", send: NOTHING },
    download: { channel: "ble:download", send: fields("clientPath", "expectedSize", "checksum") },
    deleteFile: { channel: "ble:delete", send: fields("clientPath") },
    format: { channel: "ble:format", send: NOTHING },
    fotaInfo: { channel: "ble:fota-info", send: NOTHING },
    fotaLatest: { channel: "ble:fota-latest", send: fields("batteryPct") },
    getConfig: { channel: "ble:get-config", send: NOTHING },
    setPenUserId: { channel: "ble:set-pen-user-id", send: fields("userId") },
    setDeviceName: { channel: "ble:set-device-name", send: fields("name") },
    setPenConfig: { channel: "ble:set-config", send: fields("payload") },
    setMaxTransferBytes: { channel: "ble:set-mtu", send: fields("bytes") },
    resetPenConfig: { channel: "ble:reset-config", send: NOTHING },
    monitorStart: { channel: "ble:monitor-start", send: NOTHING },
    monitorStop: { channel: "ble:monitor-stop", send: NOTHING },
    import: { channel: "ble:import-files", send: fields("paths") },
  },
  events: [
    "ble:state",
    "ble:scan-result",
    "ble:connected",
    "ble:disconnected",
    "ble:progress",
    "ble:done",
    "ble:telemetry",
    "ble:device-info",
    "ble:error",
    "ble:reconnecting",
  ],
} as const satisfies GroupRule;
