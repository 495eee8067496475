// A pen link over the simulated central and pen, on one manual clock, recording broadcasts and log lines.

import { createManualClock, type ManualClock } from "../../../lib/clock.js";
import { SimCentral } from "../../ble/sim/sim-central.js";
import { SimPen, type SimPenOptions } from "../../ble/sim/sim-pen.js";
import { createPenLink, type PenLink } from "../pen-link.js";
import type { LogLine, SentEvent } from "./harness.js";

/** The simulated central with one pen and a pen link over them, before any test's extras. */
export interface SimLinkParts {
  readonly clock: ManualClock;
  readonly pen: SimPen;
  readonly central: SimCentral;
  readonly link: PenLink;
  readonly events: SentEvent[];
  readonly logs: LogLine[];
}

export interface SimLink extends SimLinkParts {
  /** Channels sent since `from`, without the scan's and the adapter's own. */
  channelsSince(from: number): string[];
  /** Advances the clock in small steps until the promise settles (at most `ms`), then answers it. */
  settle<T>(promise: Promise<T>, ms?: number): Promise<T>;
  /** Scans for the pen until the scan map has it, then stops the scan. */
  scanForPen(): Promise<void>;
}

/** Builds the pen from `penOptions` exactly as given; the link's console warnings go to `warn`. */
export function createSimLinkParts(penOptions: SimPenOptions, warn: (message: string) => void): SimLinkParts {
  const clock = createManualClock();
  const pen = new SimPen(clock, penOptions);
  const central = new SimCentral({ clock, pens: [pen] });
  const events: SentEvent[] = [];
  const logs: LogLine[] = [];
  const link = createPenLink({
    stack: { kind: "loaded", central },
    clock,
    log: (lvl, _scope, event, detail) => logs.push({ lvl, event, detail: detail ?? {} }),
    broadcast: (channel, payload) => events.push({ channel, payload }),
    readPasskey: () => "123456",
    firmwareLatestUrl: "https://firmware.example.test/latest",
    warn,
  });
  return { clock, pen, central, link, events, logs };
}

/**
 * Answers a `settle` on `clock`: advances it in `step` ms until the promise settles (at most `ms`),
 * then answers the promise; throws when it is still pending.
 */
export function settleOn(clock: ManualClock) {
  return async <T>(promise: Promise<T>, ms = 120_000, step = 50): Promise<T> => {
    let done = false;
    void promise.then(
      () => (done = true),
      () => (done = true),
    );
    for (let waited = 0; !done && waited < ms; waited += step) await clock.advance(step);
    if (!done) throw new Error(`still pending after ${ms} ms`);
    return promise;
  };
}

/** Scans for the pen until the scan map has it, then stops the scan. */
export async function scanForPen({ link, clock }: SimLinkParts): Promise<void> {
  const started = await link.scanStart("Vorlix");
  if (!started.ok) throw new Error(started.error);
  await clock.advance(500);
  link.scanStop();
}

export function createSimLink(options: SimPenOptions = {}): SimLink {
  const parts = createSimLinkParts({ telemetryIntervalMs: 5_000, ...options }, () => {});
  return {
    ...parts,
    channelsSince: (from) =>
      parts.events
        .slice(from)
        .map((e) => e.channel)
        .filter((c) => c !== "ble:scan-result" && c !== "ble:state"),
    settle: settleOn(parts.clock),
    scanForPen: () => scanForPen(parts),
  };
}
