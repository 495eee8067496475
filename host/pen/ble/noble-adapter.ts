// The real central over @stoprocent/noble. The library is an optional dependency with a native part,
// so it is imported only when the adapter is first used; when it cannot be loaded or throws while it
// starts, the adapter reports "unavailable" (never "unknown") and the application goes on without it.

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
} from "./central.js";
import { errorMessage } from "../../lib/error-message.js";

/**
 * Success is the absence of an error, passed as undefined or null, so every user below only tests
 * whether the argument is truthy.
 */
type Callback = (error?: Error | null) => void;
/**
 * Parameters of type never let handlers with differing argument lists, such as a Buffer or a
 * number, be passed to the same `on` without a cast.
 */
type Listener = (...args: never[]) => void;

/** The library's event emitters, as far as this adapter uses them. */
export interface NobleEmitter {
  on(event: string, listener: Listener): unknown;
  removeListener(event: string, listener: Listener): unknown;
  removeAllListeners?(event?: string): unknown;
}

export interface NobleCharacteristicLike extends NobleEmitter {
  readonly uuid: string;
  readonly properties?: readonly string[];
  /** Note the library's inverted flag: true means without response. */
  write(data: Buffer, withoutResponse: boolean, callback?: Callback): void;
  subscribe(callback?: Callback): void;
  unsubscribe(callback?: Callback): void;
}

export interface NobleServiceLike extends NobleEmitter {
  readonly uuid: string;
  readonly characteristics?: readonly NobleCharacteristicLike[] | null;
}

/** The answer of a service and characteristic discovery. */
type DiscoverCallback = (
  error: Error | undefined,
  services: NobleServiceLike[],
  characteristics: NobleCharacteristicLike[],
) => void;

export interface NoblePeripheralLike extends NobleEmitter {
  readonly id: string;
  readonly address?: string;
  readonly advertisement?: { readonly localName?: string; readonly manufacturerData?: Uint8Array | null };
  readonly rssi?: number;
  readonly mtu?: number | null;
  readonly services?: readonly NobleServiceLike[] | null;
  connect(callback?: Callback): void;
  disconnect(callback?: () => void): void;
  discoverSomeServicesAndCharacteristics(
    serviceUuids: string[],
    characteristicUuids: string[],
    callback?: DiscoverCallback,
  ): void;
  discoverAllServicesAndCharacteristics(callback?: DiscoverCallback): void;
  updateRssi(callback?: (error: Error | undefined, rssi: number) => void): void;
}

export interface NobleLike extends NobleEmitter {
  readonly state?: string;
  startScanning(serviceUuids: string[], allowDuplicates: boolean, callback?: Callback): void;
  stopScanning(callback?: () => void): void;
}

/** Loads the library's module (the default export or the module itself is the central). Test seam. */
export type NobleLoader = () => Promise<unknown>;

export const defaultNobleLoader: NobleLoader = () => import("@stoprocent/noble");

/** Why the library is unavailable, for the pen link's one log line; null while it is loaded or loading. */
export interface NobleCentral extends BleCentral {
  readonly unavailableReason: string | null;
}

/**
 * The shape check runs on whatever the loader returned. Only `on` and `startScanning` are tested,
 * and a module that is itself a function is refused because its typeof is not "object".
 */
const isNoble = (value: unknown): value is NobleLike =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as NobleLike).on === "function" &&
  typeof (value as NobleLike).startScanning === "function";

const message = errorMessage;
const asError = (error: unknown): Error => (error instanceof Error ? error : new Error(String(error)));
/**
 * Gives UUIDs one spelling, so "0000180A-0000-1000-8000-00805F9B34FB" becomes
 * "0000180a00001000800000805f9b34fb". A short form such as "180A" is only lowercased, not expanded
 * to the long one.
 */
const stripDashes = (uuid: string): string => uuid.replaceAll("-", "").toLowerCase();
/**
 * Copies just the viewed range into a buffer of its own. A Node Buffer is often a window into a
 * larger shared block: a view at offset 64 of length 20 must yield bytes 64 to 83, not the whole
 * block.
 */
const bytes = (data: Uint8Array): Uint8Array =>
  new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));

class NobleCharacteristicAdapter implements BleCharacteristic {
  constructor(private readonly raw: NobleCharacteristicLike) {}

  get uuid(): string {
    return stripDashes(this.raw.uuid);
  }

  get properties(): readonly CharacteristicProperty[] {
    return [...(this.raw.properties ?? [])];
  }

  /**
   * Settles when the library calls back. The flag is flipped on the way: withResponse true is
   * handed over as false.
   */
  write(data: Uint8Array, withResponse: boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      this.raw.write(Buffer.from(data), !withResponse, (error) =>
        error ? reject(asError(error)) : resolve(),
      );
    });
  }

  enableNotifications(): Promise<void> {
    return new Promise((resolve, reject) =>
      this.raw.subscribe((error) => (error ? reject(asError(error)) : resolve())),
    );
  }

  disableNotifications(): Promise<void> {
    return new Promise((resolve, reject) =>
      this.raw.unsubscribe((error) => (error ? reject(asError(error)) : resolve())),
    );
  }

  /**
   * Each call registers its own wrapper, so the returned function removes this listener and no
   * other. The listener gets a private copy of the bytes and may keep it.
   */
  onData(listener: (data: Uint8Array) => void): Unsubscribe {
    const handler = (data: Buffer): void => listener(bytes(data));
    this.raw.on("data", handler);
    let on = true;
    return () => {
      if (!on) return;
      on = false;
      this.raw.removeListener("data", handler);
    };
  }
}

class NoblePeripheralAdapter implements BlePeripheral {
  /**
   * Fallback for the `mtu` getter when the library's object carries no usable field; it belongs to
   * the current `raw` only.
   */
  private lastMtuEvent: number | null = null;
  /**
   * Keeps one adapter per library characteristic, so repeated discoveries return the same object
   * and callers can compare by identity. The weak keys let characteristics that are no longer
   * referenced be collected.
   */
  private readonly characteristics = new WeakMap<NobleCharacteristicLike, NobleCharacteristicAdapter>();

  /**
   * `raw` is replaced by `rebind`, and the methods read it at the time of the call, so a caller
   * holding this adapter reaches the newest library object.
   */
  constructor(public raw: NoblePeripheralLike) {
    this.watchMtu(raw);
  }

  /** The library may hand a new object for a known device; the adapter object stays the same. */
  rebind(raw: NoblePeripheralLike): void {
    // Advertisements of one device arrive again and again with the same object; without this
    // return each of them would add another "mtu" listener.
    if (raw === this.raw) return;
    this.raw = raw;
    this.lastMtuEvent = null;
    this.watchMtu(raw);
  }

  private watchMtu(raw: NoblePeripheralLike): void {
    raw.on("mtu", (mtu: number) => {
      // The listener on a replaced object is not removed, so the identity test keeps its late
      // events from overwriting the MTU of the current one.
      if (raw === this.raw && typeof mtu === "number" && mtu > 0) this.lastMtuEvent = mtu;
    });
  }

  get id(): string {
    return this.raw.id;
  }

  get address(): string {
    // The library's placeholder "unknown" and a missing address both come out as an empty string.
    return this.raw.address && this.raw.address !== "unknown" ? this.raw.address : "";
  }

  /**
   * A positive field wins over the last event. With the field null and an event of 247 the answer
   * is 247; with neither it is null.
   */
  get mtu(): number | null {
    const field = this.raw.mtu;
    if (typeof field === "number" && field > 0) return field;
    return this.lastMtuEvent;
  }

  connect(): Promise<void> {
    return new Promise((resolve, reject) =>
      this.raw.connect((error) => (error ? reject(asError(error)) : resolve())),
    );
  }

  disconnect(): Promise<void> {
    // There is no failure path: the promise resolves on the library's callback and stays pending
    // if that does not come.
    return new Promise((resolve) => this.raw.disconnect(() => resolve()));
  }

  /**
   * Shared by both discoveries. A characteristic listed under its service and again in the flat
   * list maps to the same adapter, since both go through `char`. Absent lists become empty ones.
   */
  private wrap(
    services: readonly NobleServiceLike[] | undefined,
    chars: readonly NobleCharacteristicLike[] | undefined,
  ): DiscoveryResult {
    const char = (c: NobleCharacteristicLike): NobleCharacteristicAdapter => {
      let adapter = this.characteristics.get(c);
      if (!adapter) {
        adapter = new NobleCharacteristicAdapter(c);
        this.characteristics.set(c, adapter);
      }
      return adapter;
    };
    const wrappedServices: BleService[] = (services ?? []).map((s) => ({
      uuid: stripDashes(s.uuid),
      characteristics: (s.characteristics ?? []).map(char),
    }));
    return { services: wrappedServices, characteristics: (chars ?? []).map(char) };
  }

  discoverSome(
    serviceUuids: readonly string[],
    characteristicUuids: readonly string[],
  ): Promise<DiscoveryResult> {
    return new Promise((resolve, reject) =>
      this.raw.discoverSomeServicesAndCharacteristics(
        [...serviceUuids],
        [...characteristicUuids],
        (error, services, chars) => (error ? reject(asError(error)) : resolve(this.wrap(services, chars))),
      ),
    );
  }

  discoverAll(): Promise<DiscoveryResult> {
    return new Promise((resolve, reject) =>
      this.raw.discoverAllServicesAndCharacteristics((error, services, chars) =>
        error ? reject(asError(error)) : resolve(this.wrap(services, chars)),
      ),
    );
  }

  // The library answers connect and discovery through one-time listeners of 'connect', 'servicesDiscover'
  // and each service's 'characteristicsDiscover'; a request given up leaves its listener behind.
  dropPendingResults(): void {
    // Dropping the listener means the promise of the abandoned request never settles, so call this
    // only once nobody waits for it. All listeners of these events go, not just those of one
    // request.
    this.raw.removeAllListeners?.("connect");
    this.raw.removeAllListeners?.("servicesDiscover");
    for (const service of this.raw.services ?? []) service.removeAllListeners?.("characteristicsDiscover");
  }

  onDisconnect(listener: (reason: string) => void, options: DisconnectListenerOptions = {}): Unsubscribe {
    let on = true;
    const handler = (reason: unknown): void => {
      // Removed before the listener runs, so a once-only handler is already off if the listener
      // throws or starts a new connection.
      if (options.once) remove();
      listener(reason === undefined || reason === null ? "" : String(reason));
    };
    // Pinned because `this.raw` may be rebound later; removal has to reach the object the handler
    // was attached to.
    const raw = this.raw;
    const remove = (): void => {
      if (!on) return;
      on = false;
      raw.removeListener("disconnect", handler);
    };
    raw.on("disconnect", handler);
    return remove;
  }

  readRssi(): Promise<number> {
    return new Promise((resolve, reject) =>
      this.raw.updateRssi((error, rssi) => (error ? reject(asError(error)) : resolve(rssi))),
    );
  }
}

/**
 * The central over the library. Nothing is loaded until a method or `state` is first used; every
 * listener registered meanwhile is attached once the library is there.
 */
export function createNobleCentral(load: NobleLoader = defaultNobleLoader): NobleCentral {
  let noble: NobleLike | null = null;
  // Holds the one load attempt, shared by all callers. It stays set after a failure too, so a
  // library that could not be loaded is not tried again by this central.
  let loading: Promise<NobleLike | null> | null = null;
  let state: AdapterState = "unknown";
  let reason: string | null = null;
  const stateListeners = new Set<(state: AdapterState) => void>();
  const adListeners = new Set<(ad: Advertisement) => void>();
  // Keyed by the library's id, so a device seen again is reported with the adapter object callers
  // already hold.
  const peripherals = new Map<string, NoblePeripheralAdapter>();

  const setState = (next: AdapterState): void => {
    if (next === state) return;
    state = next;
    // Iterates over a copy, so a listener that adds or removes listeners does not change the
    // current round. `state` is assigned first, and a listener reading it sees the new value.
    for (const l of [...stateListeners]) l(next);
  };

  const onDiscover = (raw: NoblePeripheralLike): void => {
    let peripheral = peripherals.get(raw.id);
    if (peripheral) peripheral.rebind(raw);
    else {
      peripheral = new NoblePeripheralAdapter(raw);
      peripherals.set(raw.id, peripheral);
    }
    const ad = raw.advertisement ?? {};
    const mfg = ad.manufacturerData;
    // Missing or empty fields become null, while a missing signal strength becomes NaN, which
    // fails every ordinary threshold comparison instead of passing as a real reading.
    const advertisement: Advertisement = {
      peripheral,
      localName: typeof ad.localName === "string" && ad.localName !== "" ? ad.localName : null,
      manufacturerData: mfg instanceof Uint8Array && mfg.length > 0 ? bytes(mfg) : null,
      rssi: typeof raw.rssi === "number" ? raw.rssi : Number.NaN,
    };
    for (const l of [...adListeners]) l(advertisement);
  };

  // Resolves to null when loading fails instead of rejecting, which is why the callers below can
  // start it with `void` and ignore the promise.
  const ensure = (): Promise<NobleLike | null> => {
    loading ??= (async () => {
      try {
        const mod: unknown = await load();
        const candidate = (mod as { default?: unknown } | null)?.default ?? mod;
        if (!isNoble(candidate)) throw new Error("the BLE library has no central to offer");
        candidate.on("stateChange", (next: string) => setState(next));
        candidate.on("discover", onDiscover);
        noble = candidate;
        // The library may have settled on a state before the listener above was attached, so the
        // present value is read once as well. A repeat of the same state is swallowed by
        // `setState`.
        const initial = candidate.state;
        if (typeof initial === "string" && initial !== "") setState(initial);
        return candidate;
      } catch (error) {
        // Set before the state changes, so a listener told "unavailable" can already read the
        // reason.
        reason = message(error);
        noble = null;
        setState("unavailable");
        return null;
      }
    })();
    return loading;
  };

  // For callers that cannot go on without the library: turns the null of `ensure` into an error
  // carrying the reason.
  const ready = async (): Promise<NobleLike> => {
    const lib = await ensure();
    if (!lib) throw new Error(`BLE library not available: ${reason ?? "not loaded"}`);
    return lib;
  };

  return {
    get state() {
      // Reading the state starts the load but does not wait for it. With the default loader the
      // first read gives "unknown", and the outcome follows through `onStateChange`.
      void ensure();
      return state;
    },
    get unavailableReason() {
      return reason;
    },
    onStateChange(listener) {
      // Added before the load starts so that its outcome cannot be missed. The listener is not
      // called with the current state, only with later changes.
      stateListeners.add(listener);
      void ensure();
      return () => {
        stateListeners.delete(listener);
      };
    },
    onAdvertisement(listener) {
      adListeners.add(listener);
      void ensure();
      return () => {
        adListeners.delete(listener);
      };
    },
    async startScan() {
      const lib = await ready();
      await new Promise<void>((resolve, reject) => {
        try {
          // An empty UUID list sets no service filter, and allowing duplicates makes a device
          // report repeatedly, which keeps its signal strength current.
          lib.startScanning([], true, (error) => (error ? reject(asError(error)) : resolve()));
        } catch (error) {
          reject(asError(error));
        }
      });
    },
    // Stopping is taken as done once asked: a stack that never confirms must not hold up a connect.
    async stopScan() {
      // With the library already loaded there is no await, so the stop request goes out before
      // this call returns to its caller.
      const lib = noble ?? (await ensure());
      try {
        lib?.stopScanning();
      } catch {
        // A failing stop leaves nothing for the caller to do.
      }
    },
  };
}
