/*
 * Checks that pens whose address is the empty text can still be told apart, listed and linked.
 * Each test builds its own rig: two simulated pens, one central and a pen link, all on the same
 * manual clock, so scans progress only when a test advances it. What the link broadcasts collects
 * in one array, from which the scan rows are rebuilt; pen ids are then compared with those rows or
 * passed back in as the address to connect to.
 */
import { describe, expect, test } from "vitest";
import { createManualClock } from "../../lib/clock.js";
import { SimCentral } from "../ble/sim/sim-central.js";
import { SimPen } from "../ble/sim/sim-pen.js";
import type { ScanResult } from "../../bridge-contract/ble.js";
import { createPenLink } from "./pen-link.js";
import type { SentEvent } from "./test-support/harness.js";
import { settleOn } from "./test-support/sim-link.js";

/** Two pens whose stack hides the address (the empty text, as on macOS), each with its own stable id. */
function twoHiddenPens() {
  const clock = createManualClock();
  const pens = [1, 2].map(
    (seed) => new SimPen(clock, { seed, addressForm: "empty", name: `Vorlix Pen ${seed}` }),
  );
  const central = new SimCentral({ clock, pens });
  const events: SentEvent[] = [];
  const link = createPenLink({
    stack: { kind: "loaded", central },
    clock,
    log: () => {},
    broadcast: (channel, payload) => events.push({ channel, payload }),
    readPasskey: () => "123456",
    firmwareLatestUrl: "",
    warn: () => {},
  });
  // Keyed by the reported address, so repeated results for one pen collapse into one row and the
  // latest name wins. Had both pens been reported under the empty text, the map would hold a
  // single row.
  const scanRows = (): Map<string, string> => {
    const rows = new Map<string, string>();
    for (const e of events) {
      if (e.channel !== "ble:scan-result") continue;
      const result = e.payload as ScanResult;
      rows.set(result.address, result.name);
    }
    return rows;
  };
  return { clock, pens, link, settle: settleOn(clock), scanRows };
}

describe("pens whose stack hides the address", () => {
  test("two such pens give two scan rows, keyed by the stack's stable ids", async () => {
    const r = twoHiddenPens();
    // Guards the premise: with real addresses here, the keys checked below would prove nothing
    // about ids.
    expect(r.pens.map((p) => p.address)).toEqual(["", ""]);
    expect(await r.link.scanStart("Vorlix")).toEqual({ ok: true });
    await r.clock.advance(500);
    r.link.scanStop();
    expect(r.scanRows()).toEqual(
      new Map([
        [r.pens[0]?.id, "Vorlix Pen 1"],
        [r.pens[1]?.id, "Vorlix Pen 2"],
      ]),
    );
  });

  test("a connect by that key links the chosen pen, and the launch restore finds it again", async () => {
    const r = twoHiddenPens();
    const [, second] = r.pens;
    if (!second) throw new Error("two pens expected");
    await r.link.scanStart("Vorlix");
    await r.clock.advance(500);
    r.link.scanStop();

    const answer = await r.settle(r.link.connect(second.id));
    expect(answer).toMatchObject({ ok: true });
    expect(r.link.status()).toMatchObject({ connected: true, address: second.id, name: "Vorlix Pen 2" });
    // Counted in the pens' own traces: [0, 1] shows that the first pen was never linked, which the
    // link's status alone could not rule out.
    expect(r.pens.map((p) => p.trace.links.filter((l) => l.event === "connected").length)).toEqual([0, 1]);

    expect(await r.settle(r.link.disconnect())).toEqual({ ok: true });
    expect(await r.settle(r.link.reconnect(second.id))).toEqual({ ok: true });
    expect(r.link.status()).toMatchObject({ connected: true, address: second.id });
    // The traces accumulate, so the second pen going from 1 to 2 proves that the restore made a
    // new link.
    expect(r.pens.map((p) => p.trace.links.filter((l) => l.event === "connected").length)).toEqual([0, 2]);
  });
});
