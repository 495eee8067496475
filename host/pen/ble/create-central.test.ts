/*
 * Checks both branches of createCentral: the simulated pen from its first state to discovery, and
 * the library-backed central when its loader fails. The simulated run sits on a manual clock, so
 * each stage moves on only when the test advances time.
 */
import { describe, expect, test } from "vitest";
import { CTRL_UUID, DATA_UUID, FOTA_UUID, SERVICE_UUID } from "../protocol/ble-protocol.js";
import type { Advertisement } from "./central.js";
import { createManualClock } from "../../lib/clock.js";
import { createCentral } from "./create-central.js";

describe("createCentral", () => {
  test("the simulated choice gives a demo pen that advertises and offers the three characteristics", async () => {
    const clock = createManualClock();
    const central = createCentral({ kind: "simulated", clock });
    const seen: Advertisement[] = [];
    central.onAdvertisement((ad) => seen.push(ad));
    expect(central.state).toBe("unknown");
    await clock.advance(300);
    expect(central.state).toBe("poweredOn");
    await central.startScan();
    await clock.advance(1_000);
    await central.stopScan();
    const ad = seen[0];
    expect(ad?.localName).toBe("Vorlix Pen");
    const peripheral = ad?.peripheral;
    if (!peripheral) throw new Error("no pen advertised");
    // The promise is held, not awaited: on the manual clock it needs the advance below to settle,
    // so awaiting it first would hang the test. The discovery further down follows the same
    // pattern.
    const connecting = peripheral.connect();
    await clock.advance(200);
    await connecting;
    const found = peripheral.discoverSome([SERVICE_UUID], [CTRL_UUID, DATA_UUID, FOTA_UUID]);
    await clock.advance(200);
    expect((await found).characteristics.map((c) => c.uuid)).toEqual([CTRL_UUID, DATA_UUID, FOTA_UUID]);
  });

  test("the real choice with a library that cannot load reports unavailable and keeps going", async () => {
    const central = createCentral({
      kind: "noble",
      load: () => Promise.reject(new Error("no native binding")),
    });
    const states: string[] = [];
    // Adding a listener is the first use, which starts the load; the setImmediate turn below lets
    // its rejection arrive.
    central.onStateChange((s) => states.push(s));
    await new Promise((resolve) => setImmediate(resolve));
    expect(states).toEqual(["unavailable"]);
  });
});
