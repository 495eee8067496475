import { createAsyncLock, type AcquireLock } from "../protocol/async-lock.js";
import type { BleCharacteristic, BleCentral, BlePeripheral, Unsubscribe } from "../ble/central.js";
import type { Clock, TimerHandle } from "../../lib/clock.js";
import type {
  BleEvents,
  ConnectionSnapshot,
  FirmwareVersion,
  TelemetryFrame,
} from "../../bridge-contract/ble.js";
import type { LogLevel } from "../../log/main-log.js";
import { makeMtuObserver, type MtuObserver } from "../protocol/mtu-observer.js";
import { makeRefCount, type RefCount } from "../protocol/sub-refcount.js";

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

/**
 * The pen link's state, held once per process by the pen link object; no module keeps a second copy.
 * Each item names who writes it and who reads it.
 */
export interface PenLinkState {
  /**
   * The adapter's last reported state. Written by the adapter relay; read by the scan's readiness check,
   * `ble:state` and the connect's log lines.
   */
  bleState: string;
  /** Why the BLE library is unavailable, or null while it works. Written once by discovery. */
  libraryUnavailable: string | null;
  /** A scan runs. Written and read by the scan. */
  isScanning: boolean;
  /**
   * Pens of the last scan by address. Written by the scan (emptied at its start, kept at its stop); read by
   * the connect's lookup, the abort of a connect in flight and the reconnect's wait.
   */
  scanMap: Map<string, ScanEntry>;
  /**
   * The connect in flight. Written by the connect and the user's disconnect; read by the scan refusal and the
   * user's disconnect.
   */
  pendingConnect: ConnectAttempt | null;
  /**
   * The host asked for the link to end. Written by the user's disconnect, a connect that abandons another,
   * the drop handler and the session stage; read by the drop handler and the reconnect loop.
   */
  intentionalDisconnect: boolean;
  /**
   * A firmware reboot is under way. Written by the firmware update; read by the drop handler and the
   * reconnect loop.
   */
  expectedDisconnect: boolean;
  /** A reconnect loop runs. Written and read by the reconnect loop. */
  reconnecting: boolean;
  /**
   * The user's auto-reconnect setting. Written by `setAutoReconnect`; read by the drop handler and the
   * reconnect loop.
   */
  autoReconnectEnabled: boolean;
  /**
   * The connected pen. Set by the session stage, cleared by the drop handler and the user's disconnect; read
   * everywhere.
   */
  connectedPeripheral: BlePeripheral | null;
  /**
   * The connected pen's snapshot, set and cleared with `connectedPeripheral`; replaced, never changed in
   * place.
   */
  connectedInfo: ConnectionSnapshot | null;
  /** The last telemetry push. Written by the monitor, cleared by the drop handler; read by `status`. */
  lastTelemetry: TelemetryFrame | null;
  /**
   * When the link came up (epoch ms), 0 when none. Set by the session stage, reset by the drop handler; read
   * by uptimes.
   */
  connectedAt: number;
  /**
   * The stack's MTU figure for this link. Set by the session stage, reset by the drop handler; read with
   * every MTU reading.
   */
  negotiatedMtu: number | null;
  /**
   * The link's MTU reading. Fed by the passive data tap; reset when characteristics are replaced and when the
   * link drops.
   */
  readonly mtuObserver: MtuObserver;
  /**
   * The current link's characteristics, set by the characteristics stage and cleared together; read by every
   * operation.
   */
  ctrlChar: BleCharacteristic | null;
  dataChar: BleCharacteristic | null;
  fotaChar: BleCharacteristic | null;
  /**
   * Notification holders per characteristic. Written by subscribe and unsubscribe; reset whenever the
   * characteristics change.
   */
  readonly notifyRefs: RefCount<BleCharacteristic>;
  /**
   * The monitor's listener (the one unlocked data listener the guard lets through, by identity). Written by
   * the monitor.
   */
  monitorHandler: NotifyHandler | null;
  /**
   * The monitor's subscription succeeded and is held. Written by the monitor; cleared by the drop handler and
   * the user's disconnect.
   */
  monitorActive: boolean;
  /** Telemetry observability since the monitor was last armed. Written and read by the monitor. */
  telemetrySeen: boolean;
  deviceInfoSeen: boolean;
  telemetryWatch: TimerHandle | null;
  /** The data-channel lock, which lives as long as the process. */
  readonly acquireDataChannel: AcquireLock;
  /** A locked operation runs. Written by `withDataChannel`; read by the subscribe guard. */
  dataChannelHeld: boolean;

  /**
   * The bounded enable of each characteristic's notifications while in flight; later holders share its
   * outcome.
   */
  readonly notifyEnabling: Map<BleCharacteristic, Promise<void>>;
  /** Listeners attached through subscribe, so that the end of a link can detach them locally. */
  readonly attached: Map<BleCharacteristic, Map<NotifyHandler, Unsubscribe>>;
  /** The passive MTU tap of the current data characteristic. */
  mtuTapOff: Unsubscribe | null;
  /**
   * The monitor's arming while in flight, so that two arms of one link share one subscription; cleared by
   * the drop handler, since an arm never outlives its link.
   */
  monitorArming: Promise<void> | null;
  /** The current link, from the session stage until its drop handler has run. */
  currentLink: LinkRecord | null;
  /** Generation of the last link that reached its session stage. */
  linkGenerations: number;
  /** The scan's one discovery listener on the stack. */
  scanListenerOff: Unsubscribe | null;
  /** Told of each accepted advertisement's address: the reconnect's wait for the lost pen. */
  readonly advertisementWatchers: Set<(address: string) => void>;
}

export function createPenLinkState(): PenLinkState {
  return {
    bleState: "unknown",
    libraryUnavailable: null,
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
