// The pen link: one object per host process that holds the link's state and answers the `ble` group's
// requests. The platform (the stack, the clock, the log, the windows, the configuration) comes in here.

import type { BleCentral } from "../ble/central.js";
import { sleep as clockSleep, type Clock } from "../../lib/clock.js";
import type {
  AdapterState,
  ConnectAnswer,
  ConnectionStatus,
  FirmwareVersion,
  OkOrError,
} from "../../bridge-contract/ble.js";
import { createCharOps, type CharOps } from "./char-ops.js";
import { createConnector } from "./connect.js";
import { createWithDataChannel, type WithDataChannel } from "./data-channel.js";
import { createGetDeviceInfo, type GetDeviceInfo } from "./device-info.js";
import { createDiscovery } from "./discovery.js";
import { createLinkLoss, type ReconnectAnswer } from "./link-loss.js";
import { createLinkStatus } from "./link-status.js";
import { makeEvent, type OneShotEvent } from "./make-event.js";
import { errorMessage, PenLinkError } from "./pen-link-error.js";
import {
  createPenLinkState,
  type Broadcast,
  type LogFn,
  type PenLinkContext,
  type PenLinkState,
} from "./pen-link-state.js";
import { stripDashes } from "./strip-dashes.js";
import { createTelemetryMonitor } from "./telemetry-monitor.js";
import { withTimeout } from "./with-timeout.js";

/** The BLE library as the host found it at start: loaded with its central, or missing with the reason. */
export type BleStack =
  | { readonly kind: "loaded"; readonly central: BleCentral }
  | { readonly kind: "missing"; readonly message: string };

export interface PenLinkDeps {
  readonly stack: BleStack;
  readonly clock: Clock;
  readonly log: LogFn;
  readonly broadcast: Broadcast;
  /** Reads `DEVICE_PASSKEY` from the configuration at the moment of use; may throw when it is invalid. */
  readonly readPasskey: () => string;
  /** The firmware release address from the published configuration, for the firmware steps. */
  readonly firmwareLatestUrl: string;
  /** Packaged builds warn about an unlocked data listener instead of refusing it. */
  readonly packaged?: boolean;
  /** Console warnings; `console.warn` in the running host. */
  readonly warn?: (message: string) => void;
}

/**
 * The shared operations and state for the pen link's later parts (manifest, downloads, configuration,
 * firmware).
 */
export interface PenLinkCore {
  readonly state: PenLinkState;
  readonly ctx: PenLinkContext;
  readonly firmwareLatestUrl: string;
  readonly charWrite: CharOps["charWrite"];
  readonly charSubscribe: CharOps["charSubscribe"];
  readonly charUnsubscribe: CharOps["charUnsubscribe"];
  readonly requireChar: CharOps["requireChar"];
  readonly withTimeout: <T>(promise: Promise<T>, ms: number, message?: string) => Promise<T>;
  readonly makeEvent: () => OneShotEvent;
  readonly broadcast: Broadcast;
  readonly sleep: (ms: number) => Promise<void>;
  readonly stripDashes: (uuid: string) => string;
  readonly withDataChannel: WithDataChannel;
  readonly getDeviceInfo: GetDeviceInfo;
  /** The staged connect itself (rejects with `stage`), for the stuck-pen reset and the firmware update. */
  readonly connect: (address: string) => Promise<FirmwareVersion>;
  /** The user's release itself (rejects when the stack's disconnect fails). */
  readonly disconnect: () => Promise<void>;
  readonly dropDeadLink: (reason: string) => Promise<void>;
  readonly startScan: (searchText: string) => Promise<void>;
  readonly stopScan: () => void;
}

/** The requests of the `ble` group that the pen link answers; each maps one-to-one onto a channel. */
export interface PenLink {
  /** `ble:state`: the adapter state, or "unavailable" without the BLE library. */
  getState(): { state: AdapterState };
  /** `ble:status`: the connection snapshot, telemetry, MTU reading and uptime. */
  status(): ConnectionStatus;
  /** `ble:scan-start`: "Vorlix" when `searchText` is absent; the empty text lists every device. */
  scanStart(searchText?: unknown): Promise<OkOrError>;
  /** `ble:scan-stop`. */
  scanStop(): { ok: true };
  /** `ble:connect`: `firmware` on success; `error` and `stage` (or null) on failure. */
  connect(address: unknown): Promise<ConnectAnswer>;
  /** `ble:disconnect`; also cancels a connect in flight. */
  disconnect(): Promise<OkOrError>;
  /** `ble:reconnect`: the launch restore of the remembered pen. */
  reconnect(address: unknown): Promise<ReconnectAnswer>;
  /** `ble:set-auto-reconnect`. */
  setAutoReconnect(enabled: unknown): { ok: true; enabled: boolean };
  /** `ble:read-rssi`: dBm, or null when the reading is missing. */
  readRssi(): Promise<{ rssi: number | null }>;
  /** `ble:monitor-start`. */
  monitorStart(): Promise<OkOrError>;
  /** `ble:monitor-stop`. */
  monitorStop(): Promise<OkOrError>;
  readonly core: PenLinkCore;
}

const DEFAULT_SCAN_TEXT = "Vorlix";

export function createPenLink(deps: PenLinkDeps): PenLink {
  const central = deps.stack.kind === "loaded" ? deps.stack.central : null;
  const warn = deps.warn ?? ((message: string) => console.warn(message));
  const state = createPenLinkState();
  const ctx: PenLinkContext = {
    central,
    clock: deps.clock,
    log: deps.log,
    broadcast: deps.broadcast,
    packaged: deps.packaged ?? false,
    warn,
    state,
  };
  const ops = createCharOps(ctx);
  const withDataChannel = createWithDataChannel(state);
  const discovery = createDiscovery(ctx);
  const monitor = createTelemetryMonitor(ctx, ops);
  const linkStatus = createLinkStatus(ctx);
  const getDeviceInfo = createGetDeviceInfo(ctx, ops, withDataChannel);

  // The connect registers the drop handler and the reconnect loop calls the connect: bound late.
  let connectPen: (address: string) => Promise<FirmwareVersion> = () =>
    Promise.reject(new PenLinkError("The pen link is not ready."));
  let abandonPending: () => Promise<void> = () => Promise.resolve();
  const linkLoss = createLinkLoss(ctx, {
    ops,
    discovery,
    monitor,
    connect: (address) => connectPen(address),
    abandonPending: () => abandonPending(),
  });
  const connector = createConnector(ctx, {
    ops,
    discovery,
    monitor,
    getDeviceInfo,
    readPasskey: deps.readPasskey,
    endLink: linkLoss.endLink,
  });
  connectPen = connector.connect;
  abandonPending = connector.abandonPending;

  if (deps.stack.kind === "missing") discovery.markLibraryUnavailable(deps.stack.message);
  discovery.installAdapterRelay();

  const okOrError = async (run: () => Promise<unknown>): Promise<OkOrError> => {
    try {
      await run();
      return { ok: true };
    } catch (failure) {
      return { ok: false, error: errorMessage(failure) };
    }
  };

  const core: PenLinkCore = {
    state,
    ctx,
    firmwareLatestUrl: deps.firmwareLatestUrl,
    charWrite: ops.charWrite,
    charSubscribe: ops.charSubscribe,
    charUnsubscribe: ops.charUnsubscribe,
    requireChar: ops.requireChar,
    withTimeout: (promise, ms, message) => withTimeout(deps.clock, promise, ms, message),
    makeEvent,
    broadcast: deps.broadcast,
    sleep: (ms) => clockSleep(deps.clock, ms),
    stripDashes,
    withDataChannel,
    getDeviceInfo,
    connect: connector.connect,
    disconnect: linkLoss.disconnect,
    dropDeadLink: linkLoss.dropDeadLink,
    startScan: discovery.startScan,
    stopScan: discovery.stopScan,
  };

  return {
    getState: discovery.getState,
    status: linkStatus.status,
    scanStart: (searchText) =>
      okOrError(() => discovery.startScan(typeof searchText === "string" ? searchText : DEFAULT_SCAN_TEXT)),
    scanStop: () => {
      discovery.stopScan();
      return { ok: true };
    },
    connect: async (address) => {
      try {
        const firmware = await connector.connect(typeof address === "string" ? address : String(address));
        return { ok: true, firmware };
      } catch (failure) {
        const stage = failure instanceof PenLinkError ? (failure.stage ?? null) : null;
        return { ok: false, error: errorMessage(failure), stage };
      }
    },
    disconnect: () => okOrError(linkLoss.disconnect),
    reconnect: linkLoss.reconnect,
    setAutoReconnect: linkLoss.setAutoReconnect,
    readRssi: linkStatus.readRssi,
    monitorStart: () => okOrError(monitor.startMonitor),
    monitorStop: () => okOrError(monitor.stopMonitor),
    core,
  };
}
