// A small scripted BLE central and pen for the pen link's tests: each peripheral answers as its script
// says (at once, late, never, or with an error), and records what the host asked of it.

import type {
  AdapterState,
  Advertisement,
  BleCentral,
  BleCharacteristic,
  BlePeripheral,
  BleService,
  CharacteristicProperty,
  DisconnectListenerOptions,
  DiscoveryResult,
  Unsubscribe,
} from "../../ble/central.js";
import type { Clock, TimerHandle } from "../../../lib/clock.js";
import {
  CTRL_UUID,
  DATA_UUID,
  FOTA_UUID,
  MSG_TYPE_DEVICE_INFO,
  MSG_TYPE_INFO,
  MSG_TYPE_STATUS,
  MSG_TYPE_TELEMETRY,
  SERVICE_UUID,
  STATUS_TRANSFER_COMPLETE,
} from "../../protocol/ble-protocol.js";
import { encodeFrame } from "../../protocol/ble-frame.js";

/**
 * Plays the Bluetooth stack and the pen from a script that is read at each call, so a test can
 * change an answer midway. While scanning, `ScriptedCentral` advertises on clock ticks and hands
 * out the `ScriptedPen` itself as the peripheral. Each successful connect makes new
 * characteristics, and writes are accepted only on those of the live link. Replies run from a
 * write through a timer to `push`, which reaches listeners only while the pen is linked and its
 * data characteristic notifies. Requests scripted to hang are mostly held in a set, so that
 * `disconnect` can reject them.
 */
export type Answer = "ok" | "never" | "error";

export interface PenScript {
  /**
   * In range and switched on: advertises, links and answers. Off: its connect answers at once, nothing else.
   */
  present: boolean;
  connect: Answer;
  /**
   * "two-chars" leaves the FOTA characteristic out of `discoverSome` only, so a following
   * `discoverAll` finds all three; "two-chars-always" leaves it out of both.
   */
  discovery: "ok" | "never" | "two-chars" | "two-chars-always";
  ctrlWrites: Answer;
  fotaWrites: Answer;
  /** "manual": the test settles each enable through `settleEnable`. */
  enable: Answer | "manual";
  disable: Answer;
  /** "never": neither the callback nor the event comes; `fireLateDisconnect` delivers the event later. */
  disconnect: Answer;
  /**
   * An object is sent as an INFO frame followed by a STATUS frame; "status-only" sends just the
   * STATUS, and "silent" sends neither.
   */
  version: Record<string, unknown> | "silent" | "status-only";
  /**
   * Pushed when notifications go from off to on; null pushes nothing.
   */
  deviceInfo: Record<string, unknown> | null;
  rssi: number | "never" | "error";
  mtu: number | null;
  /** Milliseconds before a command's reply frames arrive. */
  replyMs: number;
}

const DEFAULT_SCRIPT: PenScript = {
  present: true,
  connect: "ok",
  discovery: "ok",
  ctrlWrites: "ok",
  fotaWrites: "ok",
  enable: "ok",
  disable: "ok",
  disconnect: "ok",
  version: { version: "1.4.2", commit: "abc1234" },
  deviceInfo: { battery_pct: 81, fw_version: "1.4.2" },
  rssi: -58,
  mtu: 247,
  replyMs: 20,
};

interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: Error) => void;
}

/**
 * Unlike `track`, this leaves no entry in `pending`, so not even `disconnect` settles the promise.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => {});

class ScriptedCharacteristic implements BleCharacteristic {
  readonly properties: readonly CharacteristicProperty[];
  notifying = false;
  private readonly listeners = new Set<(data: Uint8Array) => void>();

  constructor(
    readonly uuid: string,
    private readonly pen: ScriptedPen,
  ) {
    this.properties = uuid === DATA_UUID ? ["notify"] : ["write", "writeWithoutResponse"];
  }

  write(data: Uint8Array, withResponse: boolean): Promise<void> {
    return this.pen.handleWrite(this, data, withResponse);
  }

  enableNotifications(): Promise<void> {
    return this.pen.handleEnable(this);
  }

  disableNotifications(): Promise<void> {
    this.pen.trace.push("disable");
    const answer = this.pen.script.disable;
    if (answer === "never") return never();
    // Reached for "error" too, so a failed disable still stops delivery, while "never" returns
    // earlier and leaves frames flowing.
    this.notifying = false;
    return answer === "error" ? Promise.reject(new Error("disable failed")) : Promise.resolve();
  }

  onData(listener: (data: Uint8Array) => void): Unsubscribe {
    // A new wrapper per call lets the same function be registered twice, and each unsubscribe
    // removes just its own registration.
    const wrapped = (data: Uint8Array): void => listener(data);
    this.listeners.add(wrapped);
    return () => this.listeners.delete(wrapped);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  deliver(bytes: Uint8Array): void {
    if (!this.notifying) return;
    // Iterates over a copy, so a listener added during delivery waits for the next frame.
    for (const listener of [...this.listeners]) listener(bytes);
  }
}

/** One scripted pen and its peripheral object, which lives as long as the test. */
export class ScriptedPen implements BlePeripheral {
  readonly script: PenScript;
  /** What the host asked, in order: "connect", "discoverSome", "write:ctrl:VERSION", "enable", ... */
  readonly trace: string[] = [];
  linked = false;
  private chars = this.freshChars();
  private readonly disconnectListeners = new Set<(reason: string) => void>();
  /**
   * Holds requests of different result types, hence `never`: entries are only rejected or dropped,
   * not resolved.
   */
  private readonly pending = new Set<Pending<never>>();
  private pendingEnables: Pending<void>[] = [];
  private lateListeners: ((reason: string) => void)[] = [];
  private seq = 0;

  constructor(
    readonly id: string,
    readonly address: string,
    readonly name: string | null,
    readonly manufacturerData: Uint8Array | null,
    private readonly clock: Clock,
    script: Partial<PenScript>,
  ) {
    // Copied per pen, so changing one pen's script leaves the defaults and other pens alone. A
    // field passed explicitly as undefined overrides its default.
    this.script = { ...DEFAULT_SCRIPT, ...script };
  }

  get mtu(): number | null {
    return this.script.mtu;
  }

  get dataChar(): ScriptedCharacteristic {
    return this.chars.data;
  }

  private freshChars() {
    return {
      ctrl: new ScriptedCharacteristic(CTRL_UUID, this),
      data: new ScriptedCharacteristic(DATA_UUID, this),
      fota: new ScriptedCharacteristic(FOTA_UUID, this),
    };
  }

  private track<T>(): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const entry: Pending<T> = { resolve, reject };
      this.pending.add(entry as Pending<never>);
    });
  }

  private answer<T>(kind: Answer, value: T, error: string): Promise<T> {
    if (kind === "error") return Promise.reject(new Error(error));
    if (kind === "never") return this.track<T>();
    return Promise.resolve(value);
  }

  connect(): Promise<void> {
    this.trace.push("connect");
    // The caller sees a successful connect, but `linked` stays false, so the discovery that
    // follows hangs until `disconnect` rejects it.
    if (!this.script.present) return Promise.resolve();
    return this.answer(this.script.connect, undefined, "connect failed").then(() => {
      this.linked = true;
      // Replacing the objects makes those of the previous link stale: `handleWrite` compares by
      // identity, and listeners on the old data characteristic hear nothing more.
      this.chars = this.freshChars();
    });
  }

  disconnect(): Promise<void> {
    this.trace.push("disconnect");
    // The stack settles a dying link's requests when its peripheral is disconnected.
    for (const entry of this.pending) entry.reject(new Error("Peripheral disconnected"));
    this.pending.clear();
    if (this.script.disconnect === "never") {
      // Keeps the listeners as they are now, so the late event reaches them even if the host
      // detaches them meanwhile. The `linked` check stops a second disconnect from overwriting
      // this list.
      if (this.linked) this.lateListeners = [...this.disconnectListeners];
      this.linked = false;
      return never();
    }
    // The link stays up and no event fires, although the pending requests were already rejected
    // above.
    if (this.script.disconnect === "error") return Promise.reject(new Error("disconnect failed"));
    // Listeners run synchronously here, so the disconnect event comes before the returned promise
    // resolves.
    this.endLink("host");
    return Promise.resolve();
  }

  private result(chars: readonly BleCharacteristic[]): DiscoveryResult {
    const service: BleService = { uuid: SERVICE_UUID, characteristics: chars };
    return { services: [service], characteristics: chars };
  }

  private discovery(full: boolean): Promise<DiscoveryResult> {
    if (!this.linked || this.script.discovery === "never") return this.track<DiscoveryResult>();
    const { ctrl, data, fota } = this.chars;
    const short =
      this.script.discovery === "two-chars-always" || (this.script.discovery === "two-chars" && !full);
    return Promise.resolve(this.result(short ? [ctrl, data] : [ctrl, data, fota]));
  }

  discoverSome(): Promise<DiscoveryResult> {
    this.trace.push("discoverSome");
    return this.discovery(false);
  }

  discoverAll(): Promise<DiscoveryResult> {
    this.trace.push("discoverAll");
    return this.discovery(true);
  }

  dropPendingResults(): void {
    this.trace.push("dropPendingResults");
    // Forgets the requests without settling them: a later `disconnect` no longer rejects them, and
    // their promises stay pending.
    this.pending.clear();
  }

  onDisconnect(listener: (reason: string) => void, options?: DisconnectListenerOptions): Unsubscribe {
    const wrapped = (reason: string): void => {
      // Removed before the listener runs, so a link that ends again from inside the listener does
      // not call it twice.
      if (options?.once) this.disconnectListeners.delete(wrapped);
      listener(reason);
    };
    this.disconnectListeners.add(wrapped);
    return () => this.disconnectListeners.delete(wrapped);
  }

  readRssi(): Promise<number> {
    const rssi = this.script.rssi;
    if (rssi === "never") return never();
    if (rssi === "error") return Promise.reject(new Error("rssi failed"));
    return Promise.resolve(rssi);
  }

  handleWrite(char: ScriptedCharacteristic, data: Uint8Array, withResponse: boolean): Promise<void> {
    const role = char.uuid === FOTA_UUID ? "fota" : "ctrl";
    const text = new TextDecoder().decode(data);
    // The passkey never goes into the trace.
    this.trace.push(`write:${role}:${role === "fota" && text.startsWith("AUTH") ? "AUTH" : text}`);
    // A write after the link ended, or on a characteristic from an earlier link, hangs for good.
    // The data characteristic counts as "ctrl" here and fails the identity check as well.
    if (!this.linked || char !== this.chars[role]) return never();
    const answer = role === "fota" ? this.script.fotaWrites : this.script.ctrlWrites;
    // Writes without response leave here even when they succeed, so a VERSION sent that way gets
    // no reply.
    if (answer !== "ok" || !withResponse) return this.answer(answer, undefined, "write failed");
    // The write resolves first and the frames follow after `replyMs`. `push` checks the link when
    // the timer fires, so a link lost within those 20 ms by default gets nothing.
    if (text === "VERSION") this.later(() => this.replyVersion());
    return Promise.resolve();
  }

  handleEnable(char: ScriptedCharacteristic): Promise<void> {
    this.trace.push("enable");
    const answer = this.script.enable;
    if (answer === "manual") {
      // Kept apart from `pending`, so `disconnect` does not reject a manual enable; it waits for
      // `settleEnable`.
      return new Promise<void>((resolve, reject) => this.pendingEnables.push({ resolve, reject })).then(() =>
        this.turnOn(char),
      );
    }
    return this.answer(answer, undefined, "enable failed").then(() => this.turnOn(char));
  }

  private turnOn(char: ScriptedCharacteristic): void {
    const first = !char.notifying;
    char.notifying = true;
    // Runs before the caller's enable promise resolves, so a listener attached only after awaiting
    // it misses this push. Enabling again while already notifying does not repeat it.
    if (first && this.script.deviceInfo)
      this.push(MSG_TYPE_DEVICE_INFO, JSON.stringify(this.script.deviceInfo));
  }

  /** Settles the oldest enable of a "manual" script. */
  settleEnable(outcome: "ok" | "error"): void {
    const entry = this.pendingEnables.shift();
    if (!entry) throw new Error("no enable in flight");
    if (outcome === "ok") entry.resolve();
    else entry.reject(new Error("enable failed"));
  }

  private later(run: () => void): TimerHandle {
    return this.clock.setTimeout(run, this.script.replyMs);
  }

  private replyVersion(): void {
    const version = this.script.version;
    if (version === "silent") return;
    if (version !== "status-only") this.push(MSG_TYPE_INFO, JSON.stringify(version));
    this.push(MSG_TYPE_STATUS, new Uint8Array([STATUS_TRANSFER_COMPLETE]));
  }

  /** Sends one frame on the data characteristic of the live link. */
  push(type: number, data: string | Uint8Array): void {
    if (!this.linked) return;
    // The sequence number carries on across reconnects and also advances when the characteristic
    // is not notifying and the frame is lost.
    this.chars.data.deliver(encodeFrame(type, this.seq++, data));
  }

  pushTelemetry(telemetry: Record<string, unknown>): void {
    this.push(MSG_TYPE_TELEMETRY, JSON.stringify(telemetry));
  }

  /** The pen goes: switched off or out of range. */
  vanish(): void {
    // Set before the listeners run, so a reconnect attempted from one of them already finds the
    // pen gone.
    this.script.present = false;
    if (this.linked) this.endLink("connection lost");
  }

  /** Delivers a late disconnect event to the listeners that the link released with "never" had. */
  fireLateDisconnect(): void {
    const listeners = this.lateListeners;
    // Emptied before delivery, so a second call delivers nothing.
    this.lateListeners = [];
    for (const listener of listeners) listener("late");
  }

  private endLink(reason: string): void {
    // Gives at most one event per link: a `disconnect` after `vanish` resolves without firing the
    // listeners again.
    if (!this.linked) return;
    this.linked = false;
    for (const char of Object.values(this.chars)) char.notifying = false;
    for (const listener of [...this.disconnectListeners]) listener(reason);
  }
}

export class ScriptedCentral implements BleCentral {
  state: AdapterState;
  scanning = false;
  scanStarts = 0;
  /** Why the library is unavailable, as a lazily loading central says. */
  unavailableReason: string | null = null;
  readonly pens: ScriptedPen[] = [];
  private readonly stateListeners = new Set<(state: AdapterState) => void>();
  private readonly advertListeners = new Set<(advertisement: Advertisement) => void>();
  private tick: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    state: AdapterState = "poweredOn",
    private readonly advertIntervalMs = 1_000,
  ) {
    this.state = state;
  }

  addPen(
    options: {
      address: string;
      name?: string | null;
      manufacturerData?: Uint8Array | null;
    } & Partial<PenScript>,
  ): ScriptedPen {
    // The default name applies only when it is left out; an explicit null stays null and gives a
    // pen that advertises no name.
    const { address, name = "Vorlix Pen", manufacturerData = null, ...script } = options;
    const pen = new ScriptedPen(`id-${address}`, address, name, manufacturerData, this.clock, script);
    this.pens.push(pen);
    return pen;
  }

  setState(state: AdapterState): void {
    this.state = state;
    for (const listener of [...this.stateListeners]) listener(state);
  }

  onStateChange(listener: (state: AdapterState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  startScan(): Promise<void> {
    this.scanning = true;
    this.scanStarts++;
    // Starting again while scanning restarts the interval instead of adding a second timer. The
    // first advertisement comes one full interval later: with 1,000 ms, a 2,500 ms scan gets two.
    this.clock.clearTimeout(this.tick);
    this.tick = this.clock.setTimeout(() => this.advertise(), this.advertIntervalMs);
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    this.scanning = false;
    this.clock.clearTimeout(this.tick);
    this.tick = null;
    return Promise.resolve();
  }

  onAdvertisement(listener: (advertisement: Advertisement) => void): Unsubscribe {
    // Stored unwrapped, so the same function added twice is held and called once, unlike in
    // `onData`.
    this.advertListeners.add(listener);
    return () => this.advertListeners.delete(listener);
  }

  get advertisementListeners(): number {
    return this.advertListeners.size;
  }

  /** One advertisement of every pen that is present and not linked (a linked pen stops advertising). */
  advertise(): void {
    this.tick = null;
    // A listener that stops the scan during `emit` still leaves the timer set at the end of this
    // method; this check ends the chain on that tick.
    if (!this.scanning) return;
    for (const pen of this.pens) {
      if (!pen.script.present || pen.linked) continue;
      this.emit({ peripheral: pen, localName: pen.name, manufacturerData: pen.manufacturerData, rssi: -60 });
    }
    this.tick = this.clock.setTimeout(() => this.advertise(), this.advertIntervalMs);
  }

  /**
   * Works without a scan too, so a test can inject any advertisement at any moment.
   */
  emit(advertisement: Advertisement): void {
    for (const listener of [...this.advertListeners]) listener(advertisement);
  }
}
