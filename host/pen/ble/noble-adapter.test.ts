/*
 * Tests the adapter that presents the BLE library as a BleCentral, using event-emitting fakes in
 * place of the library. A test calls the adapter, then plays the library's part by emitting events
 * on the raw fake or by calling a stored callback, and checks what comes out on the adapter's
 * side. The fakes answer some calls at once and hold others back, so a test can look at a request
 * while it is still pending. The setup helper builds a central on a fake library, and the
 * connected helper goes on to one advertised peripheral with two characteristics.
 */
import { EventEmitter } from "node:events";
import { describe, expect, test, vi } from "vitest";
import type { AdapterState, Advertisement } from "./central.js";
import { createNobleCentral, type NobleLoader } from "./noble-adapter.js";

type Callback = (error?: Error | null) => void;

/** A scripted stand-in for the library's characteristic: records calls, answers on demand. */
class FakeCharacteristic extends EventEmitter {
  /**
   * Callbacks are kept with the writes, not called, so that each test chooses when a write settles
   * and whether it fails.
   */
  readonly writes: { data: Buffer; withoutResponse: boolean; callback: Callback | undefined }[] = [];
  /**
   * Enabling notifications stays pending until a test calls the stored entry; unsubscribe, by
   * contrast, answers at once.
   */
  subscribeCallbacks: (Callback | undefined)[] = [];
  constructor(
    readonly uuid: string,
    readonly properties: string[] = ["write"],
  ) {
    super();
  }
  write(data: Buffer, withoutResponse: boolean, callback?: Callback): void {
    this.writes.push({ data, withoutResponse, callback });
  }
  subscribe(callback?: Callback): void {
    this.subscribeCallbacks.push(callback);
  }
  unsubscribe(callback?: Callback): void {
    callback?.();
  }
}

class FakeService extends EventEmitter {
  constructor(
    readonly uuid: string,
    readonly characteristics: FakeCharacteristic[],
  ) {
    super();
  }
}

class FakePeripheral extends EventEmitter {
  mtu: number | null = null;
  services: FakeService[] | null = null;
  /**
   * Spread into the callback as (error, rssi); a test replaces the pair to make the read fail.
   */
  rssiAnswer: [Error | undefined, number] = [undefined, -61];
  constructor(
    readonly id: string,
    readonly address: string,
    public advertisement: { localName?: string; manufacturerData?: Buffer },
    public rssi: number,
  ) {
    super();
  }
  // The library answers through one-time listeners of its own events.
  connect(callback?: Callback): void {
    // The callback waits as a listener until a test emits "connect". A request that is never
    // answered therefore leaves a countable listener behind, and one event answers all requests
    // still waiting.
    if (callback) this.once("connect", callback);
  }
  disconnect(callback?: () => void): void {
    // The callback runs before the event, so the request is answered first and the disconnect
    // listeners hear "local" afterwards.
    callback?.();
    this.emit("disconnect", "local");
  }
  discoverSomeServicesAndCharacteristics(
    _s: string[],
    _c: string[],
    callback?: (e: Error | undefined, s: FakeService[], c: FakeCharacteristic[]) => void,
  ): void {
    // The services are read when the event fires, not when discovery is requested. The flat
    // characteristic list holds the same objects as the services do, which the identity check in
    // the discovery test relies on.
    if (callback)
      this.once("servicesDiscover", () =>
        callback(
          undefined,
          this.services ?? [],
          (this.services ?? []).flatMap((s) => s.characteristics),
        ),
      );
  }
  discoverAllServicesAndCharacteristics(
    callback?: (e: Error | undefined, s: FakeService[], c: FakeCharacteristic[]) => void,
  ): void {
    this.discoverSomeServicesAndCharacteristics([], [], callback);
  }
  updateRssi(callback?: (e: Error | undefined, rssi: number) => void): void {
    callback?.(...this.rssiAnswer);
  }
}

class FakeNoble extends EventEmitter {
  state = "unknown";
  scans: { uuids: string[]; duplicates: boolean }[] = [];
  startScanning(uuids: string[], duplicates: boolean, callback?: Callback): void {
    this.scans.push({ uuids, duplicates });
    callback?.();
  }
  stopScanning(): void {
    this.scans.length = 0;
  }
}

/**
 * setImmediate runs after the promise callbacks already queued, so a load that settles without
 * real I/O has been fully handled once this resolves.
 */
const flush = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

function setup(noble = new FakeNoble()) {
  // The fake sits under `default`, the shape a dynamic import of the module gives. The mock lets a
  // test count how often the library is loaded.
  const load = vi.fn<NobleLoader>(() => Promise.resolve({ default: noble }));
  const central = createNobleCentral(load);
  return { noble, load, central };
}

describe("loading the library", () => {
  test("nothing is loaded until first use", async () => {
    const { load, central } = setup();
    // Flushing before the negative check matters: a load that was merely deferred at construction
    // would have shown up by now.
    await flush();
    expect(load).not.toHaveBeenCalled();
    central.onStateChange(() => undefined);
    await flush();
    expect(load).toHaveBeenCalledOnce();
  });

  test.each([
    {
      name: "a module that cannot be loaded",
      load: () => Promise.reject(new Error("Cannot find module '@stoprocent/noble'")),
    },
    {
      name: "a binding that throws while starting",
      load: () => Promise.reject(new Error("No compatible USB Bluetooth 4.0 device found!")),
    },
    { name: "a module without a central", load: () => Promise.resolve({ default: { version: 2 } }) },
    {
      name: "a central that throws when listened to",
      load: () =>
        Promise.resolve({
          default: {
            startScanning: () => undefined,
            on: () => {
              throw new Error("native binding crashed");
            },
          },
        }),
    },
  ])("$name makes the adapter unavailable, distinct from unknown", async ({ load }) => {
    const central = createNobleCentral(load);
    const states: AdapterState[] = [];
    central.onStateChange((s) => states.push(s));
    // The load is asynchronous, so even a loader that is bound to fail leaves the state at
    // "unknown" until the flush.
    expect(central.state).toBe("unknown");
    await flush();
    expect(states).toEqual(["unavailable"]);
    expect(central.state).toBe("unavailable");
    expect(central.unavailableReason).toBeTruthy();
    await expect(central.startScan()).rejects.toThrow("BLE library not available");
    // Stopping resolves although starting rejects: with no library there is no scan to stop, and
    // cleanup code need not handle a failure.
    await expect(central.stopScan()).resolves.toBeUndefined();
  });

  test("the library's initial state and its stateChange events reach every listener", async () => {
    const noble = new FakeNoble();
    // Set before the load, so the library emits no event for it; the listener can learn
    // "poweredOff" only if the adapter reads the state itself.
    noble.state = "poweredOff";
    const { central } = setup(noble);
    const states: AdapterState[] = [];
    const off = central.onStateChange((s) => states.push(s));
    await flush();
    noble.emit("stateChange", "poweredOn");
    // Removing the listener silences only that listener. The adapter goes on following the
    // library, which is why the state ends at "unauthorized" while the list stops at "poweredOn".
    off();
    noble.emit("stateChange", "unauthorized");
    expect(states).toEqual(["poweredOff", "poweredOn"]);
    expect(central.state).toBe("unauthorized");
  });
});

describe("scanning", () => {
  test("every advertisement is reported with name, manufacturer data and RSSI, on one peripheral object per device", async () => {
    const { noble, central } = setup();
    const seen: Advertisement[] = [];
    central.onAdvertisement((ad) => seen.push(ad));
    await central.startScan();
    // An empty UUID list means no service filter, and duplicates must be on for repeats of one
    // device to be reported.
    expect(noble.scans).toEqual([{ uuids: [], duplicates: true }]);
    const mfg = Buffer.from("ffff5a0a0b0c0d0e0f", "hex");
    noble.emit(
      "discover",
      new FakePeripheral(
        "0a0b0c0d0e0f",
        "0a:0b:0c:0d:0e:0f",
        { localName: "Vorlix Pen", manufacturerData: mfg },
        -60,
      ),
    );
    // The library may hand over a fresh object for the same device; the peripheral stays the same.
    noble.emit(
      "discover",
      new FakePeripheral(
        "0a0b0c0d0e0f",
        "0a:0b:0c:0d:0e:0f",
        { localName: "", manufacturerData: Buffer.alloc(0) },
        -75,
      ),
    );
    // The word "unknown" in place of an address must come out as an empty string, so the id is
    // what still identifies this device.
    noble.emit("discover", new FakePeripheral("mac-uuid", "unknown", {}, -80));
    expect(
      seen.map((ad) => [
        ad.localName,
        ad.manufacturerData && Buffer.from(ad.manufacturerData).toString("hex"),
        ad.rssi,
      ]),
    ).toEqual([
      ["Vorlix Pen", "ffff5a0a0b0c0d0e0f", -60],
      [null, null, -75],
      [null, null, -80],
    ]);
    // Two raw objects with the same id were emitted, so this identity holds only if the adapter
    // keeps its peripherals by device and not by library object.
    expect(seen[0]?.peripheral).toBe(seen[1]?.peripheral);
    // Buffer is a subclass of Uint8Array, so comparing the bytes alone would not notice a Buffer
    // leaking out of the adapter.
    expect(seen[0]?.manufacturerData).not.toBeInstanceOf(Buffer);
    expect(seen[2]?.peripheral.address).toBe("");
    expect(seen[2]?.peripheral.id).toBe("mac-uuid");
  });
});

/**
 * Goes as far as the advertisement and makes no connect call, so tests start with no pending
 * connect or discovery listeners on the raw peripheral.
 */
async function connected(mtu: number | null = null) {
  const { noble, central } = setup();
  const seen: Advertisement[] = [];
  central.onAdvertisement((ad) => seen.push(ad));
  await central.startScan();
  const raw = new FakePeripheral("0a0b0c0d0e0f", "0a:0b:0c:0d:0e:0f", { localName: "Vorlix Pen" }, -60);
  raw.mtu = mtu;
  // One UUID has capitals and dashes and the other is already in the adapter's form, so discovery
  // has to normalise the first and leave the second unchanged.
  const ctrl = new FakeCharacteristic("02B04FE1-1E5C-0E91-1B4C-5C8B01405D9E", ["write"]);
  const data = new FakeCharacteristic("03b04fe11e5c0e911b4c5c8b01405d9e", ["notify"]);
  raw.services = [new FakeService("01B04FE1-1E5C-0E91-1B4C-5C8B01405D9E", [ctrl, data])];
  noble.emit("discover", raw);
  const peripheral = seen[0]?.peripheral;
  if (!peripheral) throw new Error("no peripheral");
  return { raw, peripheral, ctrl, data };
}

describe("peripheral and characteristics", () => {
  test("discovery answers UUIDs without dashes in lower case, with each service's characteristics", async () => {
    const { raw, peripheral } = await connected();
    const found = peripheral.discoverSome(["01b04fe11e5c0e911b4c5c8b01405d9e"], []);
    // The request must come before the event: the fake's listener exists only once discovery was
    // called, and an event emitted earlier would be lost, leaving the promise pending.
    raw.emit("servicesDiscover");
    const result = await found;
    expect(result.services.map((s) => [s.uuid, s.characteristics.map((c) => c.uuid)])).toEqual([
      [
        "01b04fe11e5c0e911b4c5c8b01405d9e",
        ["02b04fe11e5c0e911b4c5c8b01405d9e", "03b04fe11e5c0e911b4c5c8b01405d9e"],
      ],
    ]);
    expect(result.characteristics.map((c) => c.properties)).toEqual([["write"], ["notify"]]);
    // The same library object maps to the same characteristic object, so counts keyed on it hold.
    expect(result.characteristics[0]).toBe(result.services[0]?.characteristics[0]);
  });

  test.each([
    { withResponse: true, withoutResponse: false },
    { withResponse: false, withoutResponse: true },
  ])(
    "a write with response $withResponse passes the library's inverted flag $withoutResponse",
    async ({ withResponse, withoutResponse }) => {
      const { raw, peripheral, ctrl } = await connected();
      const found = peripheral.discoverAll();
      raw.emit("servicesDiscover");
      const char = (await found).characteristics[0];
      const done = char?.write(Uint8Array.of(0x4d, 0x41), withResponse);
      // The write is checked while still unanswered. The bytes 0x4d and 0x41 read as "MA" in
      // latin1, and the flag must be the opposite of withResponse.
      expect(ctrl.writes.map((w) => [w.data.toString("latin1"), w.withoutResponse])).toEqual([
        ["MA", withoutResponse],
      ]);
      ctrl.writes[0]?.callback?.();
      await expect(done).resolves.toBeUndefined();
      const failed = char?.write(Uint8Array.of(1), withResponse);
      ctrl.writes[1]?.callback?.(new Error("GATT error 0x0e"));
      await expect(failed).rejects.toThrow("GATT error 0x0e");
    },
  );

  test("notifications: enable and disable map to subscribe and unsubscribe, data arrives as plain bytes until removed", async () => {
    const { raw, peripheral, data } = await connected();
    const found = peripheral.discoverAll();
    raw.emit("servicesDiscover");
    const char = (await found).characteristics[1];
    const enabling = char?.enableNotifications();
    data.subscribeCallbacks[0]?.();
    await enabling;
    const got: Uint8Array[] = [];
    const off = char?.onData((bytes) => got.push(bytes));
    data.emit("data", Buffer.from([3, 0, 0, 0, 0, 1, 0, 2]), true);
    off?.();
    // Emitted after the removal, so the 9 must not appear in the list compared below.
    data.emit("data", Buffer.from([9]), true);
    expect(got.map((b) => [...b])).toEqual([[3, 0, 0, 0, 0, 1, 0, 2]]);
    expect(got[0]).not.toBeInstanceOf(Buffer);
    await expect(char?.disableNotifications()).resolves.toBeUndefined();
  });

  // The rows cover a figure on the library's field, a figure that arrives only by event, a field
  // of 0, which counts as no figure, and neither source.
  test.each([
    { field: 517, event: null, mtu: 517 },
    { field: null, event: 247, mtu: 247 },
    { field: 0, event: null, mtu: null },
    { field: null, event: null, mtu: null },
  ])("MTU from field $field and mtu event $event reads $mtu", async ({ field, event, mtu }) => {
    const { raw, peripheral } = await connected(field);
    if (event !== null) raw.emit("mtu", event);
    expect(peripheral.mtu).toBe(mtu);
  });

  test("dropping pending results removes left-over connect and discovery handlers but keeps disconnect listeners", async () => {
    const { raw, peripheral } = await connected();
    const reasons: string[] = [];
    peripheral.onDisconnect((r) => reasons.push(r));
    let firstSettled = false;
    // Neither promise is awaited, because once the pending results are dropped they never settle.
    void peripheral.connect().then(() => (firstSettled = true));
    void peripheral.discoverSome([], []);
    peripheral.dropPendingResults();
    expect(raw.listenerCount("connect")).toBe(0);
    expect(raw.listenerCount("servicesDiscover")).toBe(0);
    const second = peripheral.connect();
    // One event would answer both connects if the first handler were still attached; firstSettled
    // staying false shows that only the second was answered.
    raw.emit("connect");
    await second;
    expect(firstSettled).toBe(false);
    await peripheral.disconnect();
    expect(reasons).toEqual(["local"]);
  });

  test("a once disconnect listener hears one end; a removed one hears none", async () => {
    const { raw, peripheral } = await connected();
    const once: string[] = [];
    const removed: string[] = [];
    peripheral.onDisconnect((r) => once.push(r), { once: true });
    // The trailing call runs the returned remover at once, before any disconnect is emitted.
    peripheral.onDisconnect((r) => removed.push(r))();
    // The numeric reason 0x13 is 19 in decimal and must arrive as the text "19". The second event
    // finds the once listener gone, so the list keeps one entry.
    raw.emit("disconnect", 0x13);
    raw.emit("disconnect", "local");
    expect(once).toEqual(["19"]);
    expect(removed).toEqual([]);
    expect(raw.listenerCount("disconnect")).toBe(0);
  });

  test("RSSI read answers the library's figure or its error", async () => {
    const { raw, peripheral } = await connected();
    await expect(peripheral.readRssi()).resolves.toBe(-61);
    // The 0 accompanies an error, so the read must reject and not resolve with 0 as a signal
    // strength.
    raw.rssiAnswer = [new Error("not connected"), 0];
    await expect(peripheral.readRssi()).rejects.toThrow("not connected");
  });
});
