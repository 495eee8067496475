/*
 * Drives the simulated Bluetooth stack from the outside: what a scan reports, how connect and
 * discovery answer or stay silent, and what ends a link. A small helper puts one pen and one
 * central on a shared manual clock, and simulated time moves as the tests advance it. A request
 * that must never answer is therefore tested with a flag that is still false after a long advance.
 * Where a disconnect is what makes a promise reject, the expectation is attached before the
 * disconnect, so that the rejection already has a handler when it comes.
 */
import { describe, expect, test } from "vitest";
import { CTRL_UUID, DATA_UUID, FOTA_UUID, SERVICE_UUID } from "../../protocol/ble-protocol.js";
import type { Advertisement } from "../central.js";
import { createManualClock } from "../../../lib/clock.js";
import { SimCentral } from "./sim-central.js";
import { SimPen, type SimPenOptions } from "./sim-pen.js";
import { linkUp, settle } from "./test-support/sim-harness.js";

/**
 * Six different bytes, so that a reversed or shifted address would show in the expected strings
 * below.
 */
const MAC = Uint8Array.of(0x0a, 0x0b, 0x0c, 0x0d, 0x0e, 0x0f);
const hex = (bytes: Uint8Array | null): string | null => (bytes ? Buffer.from(bytes).toString("hex") : null);

/**
 * The caller's options are spread last and so override the address and battery given here. The
 * advertisement listener is added before any scan starts, so `seen` misses nothing; tests empty it
 * when only later advertisements matter.
 */
function world(options: SimPenOptions = {}) {
  const clock = createManualClock();
  const pen = new SimPen(clock, { mac: MAC, battery: 90, ...options });
  const central = new SimCentral({ clock, pens: [pen] });
  const seen: Advertisement[] = [];
  central.onAdvertisement((ad) => seen.push(ad));
  return { clock, pen, central, seen, peripheral: central.peripheralOf(pen) };
}

/**
 * Spread into discoverSome as its two arguments: the service wanted, then the three
 * characteristics wanted in it.
 */
const TARGET = [[SERVICE_UUID], [CTRL_UUID, DATA_UUID, FOTA_UUID]] as const;

describe("advertising", () => {
  test.each([
    { advertised: "pen", data: "ffff5a0a0b0c0d0e0f" },
    { advertised: "pen-without-mac", data: "ffff5a" },
    { advertised: "none", data: null },
    { advertised: "other-company", data: "4c005a0a0b0c0d0e0f" },
    { advertised: "dev-board", data: "fffff00102" },
  ] as const)(
    "$advertised manufacturer data is reported on every advertisement",
    async ({ advertised, data }) => {
      const { clock, central, seen, peripheral } = world({ advertised, advertIntervalMs: 100 });
      await central.startScan();
      await clock.advance(1_000);
      // The first advertisement falls 0 to 99 ms into the scan and the rest follow 100 ms apart,
      // so even the latest start gives ten by 999 ms. The bound of nine leaves one to spare.
      expect(seen.length).toBeGreaterThanOrEqual(9);
      expect(new Set(seen.map((ad) => ad.peripheral))).toEqual(new Set([peripheral]));
      expect(seen.every((ad) => hex(ad.manufacturerData) === data && ad.localName === "Vorlix Pen")).toBe(
        true,
      );
      // Signal strength is sampled afresh for each advertisement, so a constant value here would
      // mean the variation was lost.
      expect(new Set(seen.map((ad) => ad.rssi)).size).toBeGreaterThan(1);
    },
  );

  test("a connected pen and a rebooting pen stop advertising; a renamed pen advertises its new name", async () => {
    const { clock, pen, central, seen } = world({ advertIntervalMs: 100, rebootMs: 5_000 });
    await central.startScan();
    const link = await linkUp(clock, pen, { central });
    // Advertisements heard before the link came up are discarded; the scan itself goes on running.
    seen.length = 0;
    await clock.advance(2_000);
    expect(seen).toHaveLength(0);
    pen.config = { ...pen.config, ble_name: "Umpire 3" };
    pen.reboot(pen.firmware);
    // Three seconds is inside the five-second reboot, so the pen is still silent, yet long enough
    // for the link to have ended and the MTU to read null again.
    await clock.advance(3_000);
    expect(seen).toHaveLength(0);
    expect(link.peripheral.mtu).toBeNull();
    // Now six seconds after the reboot began. The scan was not started again: the pen's loop kept
    // ticking in silence and picks up the new name by itself.
    await clock.advance(3_000);
    expect(seen.at(-1)?.localName).toBe("Umpire 3");
  });

  test.each([
    { addressForm: "colon", address: "0a:0b:0c:0d:0e:0f" },
    { addressForm: "dash", address: "0A-0B-0C-0D-0E-0F" },
    { addressForm: "empty", address: "" },
  ] as const)("address form $addressForm", ({ addressForm, address }) => {
    const { peripheral } = world({ addressForm });
    expect(peripheral.address).toBe(address);
    // The id must stay usable when the stack gives no address, as in the "empty" case.
    expect(peripheral.id).toMatch(/^[0-9a-f]{12,32}$/);
  });

  test("the adapter leaving poweredOn stops the scan and tells every listener", async () => {
    const { clock, central, seen } = world();
    const states: string[] = [];
    const off = central.onStateChange((s) => states.push(s));
    await central.startScan();
    central.setState("poweredOff");
    seen.length = 0;
    await clock.advance(2_000);
    expect(seen).toHaveLength(0);
    expect(states).toEqual(["poweredOff"]);
    await expect(central.startScan()).rejects.toThrow("poweredOff");
    off();
    // The listener was removed just before, so this change must leave the recorded states as they
    // were.
    central.setState("poweredOn");
    expect(states).toEqual(["poweredOff"]);
  });
});

describe("connect and discovery", () => {
  test("a given-up discovery's left-over handler takes the next answer unless the handlers were dropped", async () => {
    for (const drop of [false, true]) {
      const { clock, peripheral } = world({ discovery: "hang-first" });
      await settle(clock, peripheral.connect());
      // This first discovery hangs and its handler stays queued. Disconnecting does not remove it,
      // so without the drop the second discovery's answer goes to this abandoned promise and
      // `answered` stays false.
      void peripheral.discoverSome(...TARGET);
      await clock.advance(6_000);
      await settle(clock, peripheral.disconnect());
      if (drop) peripheral.dropPendingResults();
      await settle(clock, peripheral.connect());
      let answered = false;
      void peripheral.discoverSome(...TARGET).then(() => (answered = true));
      await clock.advance(6_000);
      expect(answered).toBe(drop);
    }
  });

  test("a pen that is off: a Windows-like stack answers connect at once, and discovery never answers", async () => {
    // Connect succeeds here without any link behind it, which is why the pen itself still reports
    // that it is not connected.
    const { clock, pen, peripheral } = world({ poweredOn: false, offConnect: "instant" });
    await settle(clock, peripheral.connect(), 100);
    let answered = false;
    void peripheral.discoverSome(...TARGET).then(() => (answered = true));
    await clock.advance(30_000);
    expect(answered).toBe(false);
    expect(pen.connected).toBe(false);
  });

  // "two-chars" hides the FOTA characteristic from a filtered discovery alone, so a full one finds
  // all three; "two-chars-always" hides it from both.
  test.each([
    { discovery: "ok", targeted: 3, full: 3 },
    { discovery: "two-chars", targeted: 2, full: 3 },
    { discovery: "two-chars-always", targeted: 2, full: 2 },
  ] as const)(
    "discovery $discovery: $targeted targeted, $full in the pen's service when full",
    async ({ discovery, targeted, full }) => {
      const { clock, peripheral } = world({ discovery });
      await settle(clock, peripheral.connect());
      const some = await settle(clock, peripheral.discoverSome(...TARGET));
      expect(some.characteristics).toHaveLength(targeted);
      const all = await settle(clock, peripheral.discoverAll());
      // A full discovery lists the two standard services ahead of the pen's own, and the order is
      // part of the check.
      expect(all.services.map((s) => s.uuid)).toEqual(["1800", "1801", SERVICE_UUID]);
      expect(all.services.find((s) => s.uuid === SERVICE_UUID)?.characteristics).toHaveLength(full);
    },
  );

  test("discovery from the cache of a dead link answers at once, then no write is ever acknowledged", async () => {
    const { clock, peripheral } = world({ discovery: "cached-dead-link" });
    await settle(clock, peripheral.connect());
    const found = await settle(clock, peripheral.discoverSome(...TARGET), 10);
    const fota = found.characteristics.find((c) => c.uuid === FOTA_UUID);
    let acked = false;
    // The second handler swallows the rejection that the later disconnect brings, which would
    // otherwise surface as an unhandled rejection.
    fota?.write(new TextEncoder().encode("AUTH123456"), true).then(
      () => (acked = true),
      () => undefined,
    );
    await clock.advance(30_000);
    expect(acked).toBe(false);
    // Releasing the link is what frees the write.
    const released = expect(fota?.write(Uint8Array.of(1), true)).rejects.toThrow("Peripheral disconnected");
    await settle(clock, peripheral.disconnect());
    await released;
  });

  test.each([
    { mtu: 517, reportMtu: true, reported: 517 },
    { mtu: 247, reportMtu: true, reported: 247 },
    { mtu: 23, reportMtu: true, reported: 23 },
    { mtu: 247, reportMtu: false, reported: null },
  ])("MTU $mtu, reported: $reportMtu", async ({ mtu, reportMtu, reported }) => {
    const { clock, peripheral } = world({ mtu, reportMtu });
    expect(peripheral.mtu).toBeNull();
    await settle(clock, peripheral.connect());
    expect(peripheral.mtu).toBe(reported);
  });

  // An MTU of 27 leaves 24 bytes for a write without response. The command is 34 bytes long, so
  // its last ten are lost and the pen receives text ending in "FOLDE".
  test("a write without response longer than MTU - 3 is cut short; with response it arrives whole", async () => {
    const { clock, pen } = world({ mtu: 27 });
    const link = await linkUp(clock, pen);
    await settle(
      clock,
      link.ctrl.write(new TextEncoder().encode("GET:RECORDS/A_LONG_FOLDER/NAME.WAV"), false),
    );
    await settle(
      clock,
      link.ctrl.write(new TextEncoder().encode("GET:RECORDS/A_LONG_FOLDER/NAME.WAV"), true),
    );
    expect(pen.trace.commands.map((c) => c.text)).toEqual([
      "GET:RECORDS/A_LONG_FOLDE",
      "GET:RECORDS/A_LONG_FOLDER/NAME.WAV",
    ]);
    expect(pen.trace.writes.cutShort).toBe(1);
  });
});

describe("disconnect", () => {
  test("the disconnect event fires for a release and for a drop; a once-listener hears only the first", async () => {
    const { clock, pen, central } = world({ supervisionTimeoutMs: 2_000 });
    const link = await linkUp(clock, pen, { central });
    const reasons: string[] = [];
    const onceReasons: string[] = [];
    // Listeners belong to the peripheral and not to one link, so this one hears the release of the
    // first link and the drop of the second.
    link.peripheral.onDisconnect((r) => reasons.push(r));
    link.peripheral.onDisconnect((r) => onceReasons.push(r), { once: true });
    await settle(clock, link.peripheral.disconnect());
    await linkUp(clock, pen, { central });
    pen.goOutOfRange();
    // The pen has vanished but the two-second supervision timeout has not run out, so the central
    // still believes in the link. The next 200 ms take it past the limit.
    await clock.advance(1_900);
    expect(reasons).toHaveLength(1);
    await clock.advance(200);
    expect(reasons).toEqual(["local host terminated connection", "connection timeout"]);
    expect(onceReasons).toEqual(["local host terminated connection"]);
  });

  test("disconnect cancels a connect in flight, and the old link's characteristics refuse afterwards", async () => {
    const { clock, pen, central } = world();
    const link = await linkUp(clock, pen, { central });
    await settle(clock, link.peripheral.disconnect());
    // The characteristic remembers the link it was discovered on, and that link is gone.
    await expect(link.ctrl.write(Uint8Array.of(1), true)).rejects.toThrow("not connected");
    // A second world is needed because the hanging connect is an option of the pen, set when it is
    // built.
    const hung = world({ connect: "hang" });
    const cancelled = expect(hung.peripheral.connect()).rejects.toThrow("connection canceled");
    await settle(hung.clock, hung.peripheral.disconnect());
    await cancelled;
  });

  test("RSSI is read on a live link only", async () => {
    const { clock, pen, central, peripheral } = world({ rssi: -70 });
    await expect(peripheral.readRssi()).rejects.toThrow("not connected");
    await linkUp(clock, pen, { central });
    const rssi = await settle(clock, peripheral.readRssi());
    // Readings wander around the configured strength, so the check allows 3 either side of -70.
    expect(Math.abs(rssi + 70)).toBeLessThanOrEqual(3);
  });
});
