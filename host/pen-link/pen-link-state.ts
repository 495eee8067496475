import { createAsyncLock, type AcquireLock } from "../async-lock.js";
import type { BleCharacteristic, BleCentral, BlePeripheral, Unsubscribe } from "../ble/central.js";
import type { Clock, TimerHandle } from "../ble/clock.js";
import type {
  BleEvents,
  ConnectionSnapshot,
  FirmwareVersion,
  TelemetryFrame,
} from "../bridge-contract/ble.js";
import type { LogLevel } from "../main-log.js";
import { makeMtuObserver, type MtuObserver } from "../mtu-observer.js";
import { makeRefCount, type RefCount } from "../sub-refcount.js";

export type NotifyHandler = (data: Uint8Array) => void;

/** Writes one failure-log line; `logMain` in the running host. */
export type LogFn = (
  lvl: LogLevel,
  scope: string,
  event: string,
  detail?: Readonly<Record<string, unknown>> | null,
) => void;

/** Sends an event of the `ble` group to every window. */
export type Broadcast = <C extends keyof BleEvents>(channel: C, payload: BleEvents[C]) => void;

/** A pen of the last scan, by address. */
export interface ScanEntry {
  readonly peripheral: BlePeripheral;
  readonly name: string;
  readonly rssi: number;
  readonly soc: number | null;
  readonly mac: string | null;
}

/** One connect attempt. `abandoned` is its token: once set, the attempt may publish nothing more. */
export interface ConnectAttempt {
  readonly address: string;
  promise: Promise<FirmwareVersion>;
  abandoned: boolean;
}

/**
 * One link from its session stage to its end. The drop handler belongs to one link: a disconnect event
 * of an ended or older link never touches the state of a newer one.
 */
export interface LinkRecord {
  readonly generation: number;
  readonly peripheral: BlePeripheral;
  readonly address: string;
  offDisconnect: Unsubscribe | null;
  ended: boolean;
}

/** The pen link's state, held once per process by the pen link object. */
export interface PenLinkState {
  bleState: string;
  isScanning: boolean;
  scanMap: Map<string, ScanEntry>;
  pendingConnect: ConnectAttempt | null;
  intentionalDisconnect: boolean;
  expectedDisconnect: boolean;
  reconnecting: boolean;
  autoReconnectEnabled: boolean;
  connectedPeripheral: BlePeripheral | null;
  connectedInfo: ConnectionSnapshot | null;
  lastTelemetry: TelemetryFrame | null;
  connectedAt: number;
  negotiatedMtu: number | null;
  readonly mtuObserver: MtuObserver;
  ctrlChar: BleCharacteristic | null;
  dataChar: BleCharacteristic | null;
  fotaChar: BleCharacteristic | null;
  readonly notifyRefs: RefCount<BleCharacteristic>;
  monitorHandler: NotifyHandler | null;
  monitorActive: boolean;
  telemetrySeen: boolean;
  deviceInfoSeen: boolean;
  telemetryWatch: TimerHandle | null;
  readonly acquireDataChannel: AcquireLock;
  dataChannelHeld: boolean;

  /** The bounded enable of each characteristic's notifications while it is in flight. */
  readonly notifyEnabling: Map<BleCharacteristic, Promise<void>>;
  /** Listeners this link attached, so that a characteristic's end can detach them locally. */
  readonly attached: Map<BleCharacteristic, Map<NotifyHandler, Unsubscribe>>;
  /** The passive MTU tap of the current data characteristic. */
  mtuTapOff: Unsubscribe | null;
  /** The arming of the monitor while it is in flight, so that two arms share one subscription. */
  monitorArming: Promise<void> | null;
  /** The current link, from the connect's session stage until the link ends. */
  currentLink: LinkRecord | null;
  /** Generation of the last link that reached its session stage. */
  linkGenerations: number;
  /** The scan's discovery listener on the stack. */
  scanListenerOff: Unsubscribe | null;
  /** Told of each accepted advertisement's address (the reconnect's wait for the lost pen). */
  readonly advertisementWatchers: Set<(address: string) => void>;
}

export function createPenLinkState(): PenLinkState {
  return {
    bleState: "unknown",
    isScanning: false,
    scanMap: new Map(),
    pendingConnect: null,
    intentionalDisconnect: false,
    expectedDisconnect: false,
    reconnecting: false,
    autoReconnectEnabled: true,
    connectedPeripheral: null,
    connectedInfo: null,
    lastTelemetry: null,
    connectedAt: 0,
    negotiatedMtu: null,
    mtuObserver: makeMtuObserver(),
    ctrlChar: null,
    dataChar: null,
    fotaChar: null,
    notifyRefs: makeRefCount<BleCharacteristic>(),
    monitorHandler: null,
    monitorActive: false,
    telemetrySeen: false,
    deviceInfoSeen: false,
    telemetryWatch: null,
    acquireDataChannel: createAsyncLock(),
    dataChannelHeld: false,
    notifyEnabling: new Map(),
    attached: new Map(),
    mtuTapOff: null,
    monitorArming: null,
    currentLink: null,
    linkGenerations: 0,
    scanListenerOff: null,
    advertisementWatchers: new Set(),
  };
}

/** What every part of the pen link is handed: the platform and the one state. */
export interface PenLinkContext {
  /** The stack; null when the BLE library could not be loaded. */
  readonly central: BleCentral | null;
  readonly clock: Clock;
  readonly log: LogFn;
  readonly broadcast: Broadcast;
  /** Packaged builds only warn about an unlocked data listener; development builds refuse it. */
  readonly packaged: boolean;
  /** Console warnings that do not belong in the failure log. */
  readonly warn: (message: string) => void;
  readonly state: PenLinkState;
}
