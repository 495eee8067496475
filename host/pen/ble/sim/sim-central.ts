// The simulated Bluetooth LE central: adapter state, the scan, and one peripheral per simulated pen,
// with the stack's habits that the pen link must survive: answers that never come, late answers that a
// left-over handler takes, discovery from a cache on a dead link, writes cut at the MTU.

import { CTRL_UUID, DATA_UUID, FOTA_UUID, SERVICE_UUID } from "../../protocol/ble-protocol.js";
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
} from "../central.js";
import type { Clock, TimerHandle } from "../../../lib/clock.js";
import type { DropReason, PenLink, SimPen } from "./sim-pen.js";

/**
 * Decides where a write goes: "ctrl" to the pen's command processor as text, "fota" to its
 * firmware session as raw bytes. "data" and "other" refuse writes, and "data" alone accepts
 * notifications.
 */
type Role = "ctrl" | "data" | "fota" | "other";

/**
 * The standard generic access and generic attribute services, in their short form. A full
 * discovery lists them beside the pen's own service.
 */
const GAP_SERVICE = "1800";
const GATT_SERVICE = "1801";

/**
 * Listeners are held in a set, so adding the same function twice still calls it once, and the
 * first unsubscribe removes it.
 */
class Listeners<T extends unknown[]> {
  private readonly set = new Set<(...args: T) => void>();
  add(listener: (...args: T) => void): Unsubscribe {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }
  emit(...args: T): void {
    // Runs over a copy, so a listener that removes itself or adds another during the call does not
    // alter who hears this event.
    for (const listener of [...this.set]) listener(...args);
  }
  get size(): number {
    return this.set.size;
  }
}

/** One pending result handler, as a stack's one-time event listener. */
interface Pending<T> {
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * Bound for good to the link it was discovered on. After a reconnect the old objects are refused,
 * and the caller must discover again to get working ones.
 */
class SimCharacteristic implements BleCharacteristic {
  readonly data = new Listeners<[Uint8Array]>();

  constructor(
    readonly uuid: string,
    readonly properties: readonly CharacteristicProperty[],
    readonly role: Role,
    private readonly peripheral: SimPeripheral,
    readonly link: PenLink,
  ) {}

  write(data: Uint8Array, withResponse: boolean): Promise<void> {
    // Copied at once, because the bytes may wait in the uplink queue while the caller reuses its
    // buffer.
    return this.peripheral.write(this, data.slice(), withResponse);
  }

  enableNotifications(): Promise<void> {
    return this.peripheral.setNotify(this, true);
  }

  disableNotifications(): Promise<void> {
    return this.peripheral.setNotify(this, false);
  }

  onData(listener: (data: Uint8Array) => void): Unsubscribe {
    return this.data.add(listener);
  }
}

/**
 * One object per established link. Delayed callbacks compare it by identity with the peripheral's
 * current state to learn whether their link still exists.
 */
interface LinkState {
  readonly link: PenLink;
  /**
   * Null until the first answered discovery. Data the pen sends before that has no characteristic
   * to arrive on and is lost.
   */
  chars: SimCharacteristic[] | null;
  readonly pendingWrites: Set<Pending<void>>;
}

/**
 * A link exists exactly while `state` is set. Requests queue a handler first and are answered
 * later through the clock, so silence is simulated simply by scheduling no answer.
 */
class SimPeripheral implements BlePeripheral {
  private readonly disconnects = new Listeners<[string]>();
  private connectHandlers: Pending<void>[] = [];
  private discoveryHandlers: Pending<DiscoveryResult>[] = [];
  private state: LinkState | null = null;
  /** A connect call answered without a link: the handle the stack holds for a pen it cannot reach. */
  private handleOnly = false;
  /**
   * Set between the pen's going away and the central's noticing it. While it is set, further drop
   * reports are ignored.
   */
  private dropTimer: TimerHandle | null = null;
  /** Bumped by every disconnect: answers scheduled before it are void, since the handle was released. */
  private epoch = 0;
  /**
   * Counts over the life of the peripheral and is not reset by a reconnect, so "hang-first" hangs
   * one discovery and answers those after it.
   */
  private discoveries = 0;

  constructor(
    readonly pen: SimPen,
    private readonly clock: Clock,
  ) {
    pen.onDrop((reason) => this.penDropped(reason));
  }

  get id(): string {
    return this.pen.id;
  }

  get address(): string {
    return this.pen.address;
  }

  get mtu(): number | null {
    return this.state && this.pen.options.reportMtu ? this.pen.options.mtu : null;
  }

  private get interval(): number {
    return this.pen.options.throughput.intervalMs;
  }

  connect(): Promise<void> {
    // The handler is queued before any case is chosen, so that disconnect can reject even a
    // connect that would otherwise never be answered.
    const promise = new Promise<void>((resolve, reject) => this.connectHandlers.push({ resolve, reject }));
    const pen = this.pen;
    if (this.state) {
      this.later(0, () => this.settleConnect(new Error("Peripheral already connected")));
      return promise;
    }
    // With any other `offConnect` setting nothing is scheduled, and the connect stays pending
    // until it is cancelled by disconnect.
    if (!pen.reachable) {
      if (pen.options.offConnect === "instant") {
        this.handleOnly = true;
        this.later(0, () => this.settleConnect(null));
      }
      return promise;
    }
    const behaviour = pen.options.connect;
    switch (behaviour) {
      case "ok":
        this.later(3 * this.interval, () => this.linkUp());
        break;
      case "late":
        this.later(pen.options.lateMs, () => this.linkUp());
        break;
      case "error":
        this.later(2 * this.interval, () =>
          this.settleConnect(new Error("Connection failed (simulated: 0x3e)")),
        );
        break;
      case "hang":
        break;
      default:
        throw new Error(`unknown connect behaviour: ${String(behaviour satisfies never)}`);
    }
    return promise;
  }

  /**
   * Runs `fn` unless a disconnect was asked for in the meantime. For example, an answer scheduled
   * in epoch 4 finds epoch 5 after one disconnect and does nothing. A drop from the pen's side
   * does not change the epoch, so callbacks that depend on the link must check `state` as well.
   */
  private later(ms: number, fn: () => void): void {
    const epoch = this.epoch;
    this.clock.setTimeout(() => {
      if (epoch === this.epoch) fn();
    }, ms);
  }

  // A result goes to the oldest pending handler only, as the library's exclusive one-time result
  // listeners do: a handler left by a request that was given up takes the next request's answer, and
  // that request then waits for ever, unless the left-over handlers were dropped first.
  private settleConnect(error: Error | null): void {
    const h = this.connectHandlers.shift();
    // An answer that finds no handler waiting is discarded, as after dropPendingResults.
    if (!h) return;
    if (error) h.reject(error);
    else h.resolve();
  }

  private settleDiscovery(result: DiscoveryResult | Error): void {
    const h = this.discoveryHandlers.shift();
    if (!h) return;
    if (result instanceof Error) h.reject(result);
    else h.resolve(result);
  }

  private linkUp(): void {
    // Checked again because time has passed since connect was called: the pen may have gone out of
    // reach, or another connect may have brought the link up.
    if (this.state || !this.pen.reachable) return;
    const dead = this.pen.options.discovery === "cached-dead-link";
    // The callback below reads `state`, which has no value until pen.linkUp returns, so the pen
    // must not deliver bytes during that call.
    const state: LinkState = {
      chars: null,
      pendingWrites: new Set(),
      link: this.pen.linkUp(dead, (bytes) => {
        // The copy keeps listeners from changing the pen's own buffer; listeners on the same
        // characteristic share it.
        for (const c of state.chars ?? []) if (c.role === "data") c.data.emit(bytes.slice());
      }),
    };
    this.state = state;
    this.handleOnly = false;
    this.settleConnect(null);
  }

  disconnect(): Promise<void> {
    // Worked out before the fields are cleared. A release with something to undo takes one
    // connection interval, and one with nothing to undo resolves at once.
    const hadWork = this.state !== null || this.handleOnly || this.connectHandlers.length > 0;
    this.handleOnly = false;
    // Voids the answers already scheduled, even though the link itself lasts one more interval.
    this.epoch++;
    // Disconnecting cancels every connect in flight, and its callers hear of it. Discovery handlers are
    // not the link's: a given-up discovery's handler outlives the release (dropPendingResults clears it).
    const connects = this.connectHandlers;
    this.connectHandlers = [];
    for (const h of connects) h.reject(new Error("connection canceled!"));
    if (!this.state) {
      return hadWork
        ? new Promise((resolve) => this.clock.setTimeout(resolve, this.interval))
        : Promise.resolve();
    }
    const state = this.state;
    return new Promise((resolve) => {
      this.clock.setTimeout(() => {
        // The pen may have dropped the link during the wait. It is then not ended a second time,
        // but the caller's disconnect still resolves.
        if (this.state === state) this.endLink("released", "local host terminated connection");
        resolve();
      }, this.interval);
    });
  }

  private penDropped(reason: DropReason): void {
    if (!this.state || this.dropTimer) return;
    const link = this.state.link;
    // A reboot ends the link with a terminate; a pen that just vanished is noticed at the supervision timeout.
    const wait = reason === "reboot" ? this.interval : this.pen.options.supervisionTimeoutMs;
    // With a supervision timeout of 2000 ms, a pen that walks away still looks connected for two
    // seconds, whereas a reboot is noticed after one interval.
    this.dropTimer = this.clock.setTimeout(() => {
      this.dropTimer = null;
      if (this.state?.link !== link) return;
      this.endLink(reason, reason === "reboot" ? "remote user terminated connection" : "connection timeout");
    }, wait);
  }

  private endLink(reason: DropReason, text: string): void {
    const state = this.state;
    if (!state) return;
    // Cleared before anyone is told, so that a disconnect listener that asks for the MTU or starts
    // a new connect finds no link. The listeners are called last, when the pen and the pending
    // writes have been dealt with.
    this.state = null;
    this.clock.clearTimeout(this.dropTimer);
    this.dropTimer = null;
    this.pen.linkDown(reason);
    // Writes still queued on the link are released by its end.
    for (const w of state.pendingWrites) w.reject(new Error("Peripheral disconnected"));
    state.pendingWrites.clear();
    this.disconnects.emit(text);
  }

  discoverSome(
    serviceUuids: readonly string[],
    characteristicUuids: readonly string[],
  ): Promise<DiscoveryResult> {
    return this.discover({ services: serviceUuids, characteristics: characteristicUuids });
  }

  discoverAll(): Promise<DiscoveryResult> {
    return this.discover(null);
  }

  private discover(
    filter: { services: readonly string[]; characteristics: readonly string[] } | null,
  ): Promise<DiscoveryResult> {
    // Queued before the early returns below, which is how a discovery that is never answered
    // leaves its handler behind for the next one.
    const promise = new Promise<DiscoveryResult>((resolve, reject) =>
      this.discoveryHandlers.push({ resolve, reject }),
    );
    const state = this.state;
    const pen = this.pen;
    const behaviour = pen.options.discovery;
    const first = this.discoveries++ === 0;
    if (behaviour === "hang-first" && first) return promise;
    // Answers from the cache without asking whether the pen can be reached; the dead link shows
    // itself later, when writes go unacknowledged.
    if (behaviour === "cached-dead-link" && state) {
      this.later(0, () => this.settleDiscovery(this.result(state, filter)));
      return promise;
    }
    if (!state || !pen.reachable || pen.wedged || behaviour === "hang") return promise;
    const wait = behaviour === "late" ? pen.options.lateMs : 4 * this.interval;
    this.later(wait, () => {
      // A drop by the pen leaves the epoch alone, so the link is compared here. The handler then
      // stays queued, as after a hang.
      if (this.state === state) this.settleDiscovery(this.result(state, filter));
    });
    return promise;
  }

  private result(
    state: LinkState,
    filter: { services: readonly string[]; characteristics: readonly string[] } | null,
  ): DiscoveryResult {
    // Built once per link, so a repeated discovery returns the same pen characteristics and data
    // listeners added earlier keep working.
    if (!state.chars) {
      const link = state.link;
      state.chars = [
        new SimCharacteristic(CTRL_UUID, ["write"], "ctrl", this, link),
        new SimCharacteristic(DATA_UUID, ["notify"], "data", this, link),
        new SimCharacteristic(FOTA_UUID, ["write", "writeWithoutResponse"], "fota", this, link),
      ];
    }
    const behaviour = this.pen.options.discovery;
    // A null filter means a full discovery. With "two-chars" a targeted request yields two pen
    // characteristics and a full one yields three.
    const lacksFota = behaviour === "two-chars-always" || (behaviour === "two-chars" && filter !== null);
    let penChars = state.chars.filter((c) => !(lacksFota && c.role === "fota"));
    if (filter) penChars = penChars.filter((c) => filter.characteristics.includes(c.uuid));
    const services: BleService[] = [];
    if (!filter || filter.services.includes(SERVICE_UUID))
      services.push({ uuid: SERVICE_UUID, characteristics: penChars });
    if (!filter) {
      const gap = new SimCharacteristic("2a00", ["read"], "other", this, state.link);
      const gatt = new SimCharacteristic("2a05", ["indicate"], "other", this, state.link);
      // Put in front of the pen's service. The flat list returned below covers all the services,
      // so a full discovery with nothing hidden holds five characteristics.
      services.unshift(
        { uuid: GAP_SERVICE, characteristics: [gap] },
        { uuid: GATT_SERVICE, characteristics: [gatt] },
      );
    }
    return { services, characteristics: services.flatMap((s) => s.characteristics) };
  }

  /**
   * The promises behind the dropped handlers never settle, so this belongs between attempts, after
   * the caller has stopped waiting for them.
   */
  dropPendingResults(): void {
    this.connectHandlers = [];
    this.discoveryHandlers = [];
  }

  onDisconnect(listener: (reason: string) => void, options: DisconnectListenerOptions = {}): Unsubscribe {
    if (!options.once) return this.disconnects.add(listener);
    // Removed before the listener is called, so a listener that causes another disconnect event is
    // not entered twice. The returned function also cancels it before it has fired.
    const remove = this.disconnects.add((reason) => {
      remove();
      listener(reason);
    });
    return remove;
  }

  readRssi(): Promise<number> {
    const mode = this.pen.options.rssiRead;
    // Without a link the read is refused at once. On a dead link, or with "never", the promise
    // stays pending for good, so the caller needs its own time limit.
    if (!this.state || this.state.link.dead || mode === "never") {
      return this.state
        ? new Promise(() => undefined)
        : Promise.reject(new Error("Peripheral not connected"));
    }
    return new Promise((resolve, reject) =>
      this.later(this.interval, () =>
        mode === "error" ? reject(new Error("RSSI read failed")) : resolve(this.pen.sampleRssi()),
      ),
    );
  }

  /**
   * Returns the error instead of throwing it, so that callers can hand it back as a rejected
   * promise. Comparing links also refuses a characteristic from an earlier link after a reconnect.
   */
  private live(c: SimCharacteristic): LinkState | Error {
    const state = this.state;
    if (!state || state.link !== c.link) return new Error("Peripheral not connected");
    return state;
  }

  write(c: SimCharacteristic, data: Uint8Array, withResponse: boolean): Promise<void> {
    const state = this.live(c);
    if (state instanceof Error) return Promise.reject(state);
    if (c.role === "data" || c.role === "other") return Promise.reject(new Error("Write not permitted"));
    const pen = this.pen;
    const silent = pen.options.silentWrites;
    // Tested before the trace counters, so a silenced write is not counted and never reaches the
    // pen.
    if (state.link.dead || silent === "all" || silent === c.role) {
      // Never acknowledged; only the end of the link releases it.
      return new Promise((resolve, reject) => state.pendingWrites.add({ resolve, reject }));
    }
    const trace = pen.trace.writes;
    if (c.role === "ctrl") trace.ctrl++;
    else trace.fota++;
    let bytes = data;
    if (!withResponse) {
      trace.withoutResponse++;
      // A write without response is one ATT packet: what does not fit is lost.
      const room = pen.options.mtu - 3;
      // An MTU of 23 leaves 20 bytes, so a 24-byte write loses its last four and the caller is not
      // told; the trace counter is the sign of it. A write with response is passed on whole.
      if (bytes.length > room) {
        trace.cutShort++;
        bytes = bytes.subarray(0, room);
      }
    }
    return new Promise<void>((resolve, reject) => {
      const pending: Pending<void> = { resolve, reject };
      // Registered before sending, so that the end of the link can reject the write while its
      // packet is still queued.
      state.pendingWrites.add(pending);
      const delivered = (packet: Uint8Array): void => {
        // A packet that arrives after its link has ended is lost and must not reach the pen's
        // processor or firmware session.
        if (this.state !== state) return;
        const handled =
          c.role === "ctrl"
            ? Promise.resolve(pen.processor.receive(new TextDecoder().decode(packet)))
            : pen.firmwareSession.write(packet, withResponse);
        if (!withResponse) return;
        // The write response goes back in the connection event after the pen has taken the write.
        void handled.then(() =>
          this.later(this.interval, () => {
            // The delete succeeds once, so a write already rejected by the end of the link is not
            // acknowledged afterwards.
            if (state.pendingWrites.delete(pending)) resolve();
          }),
        );
      };
      // This settles a write without response: it resolves once the uplink has finished sending,
      // whatever the pen makes of the bytes. A write with response is left to the acknowledgement
      // above.
      void state.link.uplink.send(bytes, delivered).then(() => {
        if (withResponse || !state.pendingWrites.delete(pending)) return;
        resolve();
      });
    });
  }

  setNotify(c: SimCharacteristic, on: boolean): Promise<void> {
    const state = this.live(c);
    if (state instanceof Error) return Promise.reject(state);
    if (c.role !== "data") return Promise.reject(new Error("Characteristic does not support notify"));
    if (state.link.dead) return new Promise(() => undefined);
    return new Promise((resolve) =>
      this.later(this.interval, () => {
        // The link may have dropped during the interval, and notifications must not be switched on
        // for one that has ended.
        if (this.state !== state) return;
        if (on) this.pen.notificationsEnabled(state.link);
        else state.link.notifying = false;
        resolve();
      }),
    );
  }
}

export interface SimCentralOptions {
  readonly clock: Clock;
  readonly pens: readonly SimPen[];
  readonly state?: AdapterState;
  /** Start "unknown" and report "poweredOn" after this long, as a real adapter does after start-up. */
  readonly powerOnAfterMs?: number;
}

/** The simulated adapter. Control methods change the world; the rest is the BleCentral contract. */
export class SimCentral implements BleCentral {
  private adapterState: AdapterState;
  private readonly stateListeners = new Listeners<[AdapterState]>();
  private readonly adListeners = new Listeners<[Advertisement]>();
  private readonly peripherals = new Map<SimPen, SimPeripheral>();
  /**
   * Holds one timer per pen, the next tick of its advertising loop, so that halting the scan can
   * cancel them all.
   */
  private scanTimers = new Map<SimPen, TimerHandle>();
  private scanning = false;
  private readonly clock: Clock;

  constructor(options: SimCentralOptions) {
    this.clock = options.clock;
    // When a start-up delay is given, `state` is not the starting state but the one reported after
    // the delay, "poweredOn" if it was left out.
    this.adapterState = options.powerOnAfterMs !== undefined ? "unknown" : (options.state ?? "poweredOn");
    for (const pen of options.pens) this.peripherals.set(pen, new SimPeripheral(pen, this.clock));
    if (options.powerOnAfterMs !== undefined) {
      this.clock.setTimeout(() => this.setState(options.state ?? "poweredOn"), options.powerOnAfterMs);
    }
  }

  get state(): AdapterState {
    return this.adapterState;
  }

  get isScanning(): boolean {
    return this.scanning;
  }

  /** The peripheral object of a pen, the same one for the life of the central. */
  peripheralOf(pen: SimPen): BlePeripheral {
    const p = this.peripherals.get(pen);
    if (!p) throw new Error("SimCentral: unknown pen");
    return p;
  }

  /** Changes the adapter state; leaving "poweredOn" stops a scan. */
  setState(state: AdapterState): void {
    if (state === this.adapterState) return;
    this.adapterState = state;
    // Halted before the listeners run, so they already see isScanning as false. Returning to
    // "poweredOn" does not resume the scan; startScan must be called again.
    if (state !== "poweredOn") this.haltScan();
    this.stateListeners.emit(state);
  }

  onStateChange(listener: (state: AdapterState) => void): Unsubscribe {
    return this.stateListeners.add(listener);
  }

  onAdvertisement(listener: (advertisement: Advertisement) => void): Unsubscribe {
    return this.adListeners.add(listener);
  }

  startScan(): Promise<void> {
    if (this.adapterState !== "poweredOn")
      return Promise.reject(new Error(`Adapter not powered on (${this.adapterState})`));
    // Starting during a scan begins it afresh. Without this the old timers would run beside the
    // new ones and each pen would be reported twice per interval.
    this.haltScan();
    this.scanning = true;
    for (const pen of this.peripherals.keys()) this.advertiseLoop(pen);
    return Promise.resolve();
  }

  stopScan(): Promise<void> {
    this.haltScan();
    return Promise.resolve();
  }

  private haltScan(): void {
    this.scanning = false;
    for (const t of this.scanTimers.values()) this.clock.clearTimeout(t);
    this.scanTimers.clear();
  }

  private advertiseLoop(pen: SimPen): void {
    const peripheral = this.peripherals.get(pen);
    if (!peripheral) return;
    // Pens do not advertise in step: each starts at its own offset within its interval.
    const first = pen.prng.int(pen.options.advertIntervalMs);
    const tick = (): void => {
      if (!this.scanning) return;
      // A pen that is connected or rebooting is passed over but its loop goes on, so it is heard
      // again as soon as it advertises.
      if (pen.advertising) {
        this.adListeners.emit({
          peripheral,
          localName: pen.advertisedName(),
          manufacturerData: pen.manufacturerData(),
          rssi: pen.sampleRssi(),
        });
      }
      this.scanTimers.set(pen, this.clock.setTimeout(tick, pen.options.advertIntervalMs));
    };
    // With an interval of 100 ms and a drawn offset of 37, the ticks fall at 37, 137, 237 ms and
    // so on. The offset comes from the pen's seeded generator, so a run can be repeated.
    this.scanTimers.set(pen, this.clock.setTimeout(tick, first));
  }
}
