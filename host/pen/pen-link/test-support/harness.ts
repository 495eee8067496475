// A pen link on a manual clock over a scripted central, recording every broadcast and log line.

import { createManualClock, type ManualClock } from "../../../lib/clock.js";
import type { BleEvents } from "../../../bridge-contract/ble.js";
import type { LogLevel } from "../../../log/main-log.js";
import { createPenLink, type BleStack, type PenLink } from "../pen-link.js";
import { ScriptedCentral, type ScriptedPen, type PenScript } from "./scripted-central.js";

/**
 * Runs a real pen link against one scripted pen and keeps what it emits. `createHarness` gives the
 * link a manual clock, a `ScriptedCentral` and callbacks that append broadcasts, log lines and
 * warnings to plain arrays, which the returned object exposes live. Scripted delays and
 * advertisements run on that clock, so a test drives them by advancing it, then reads the arrays
 * or the helpers over them.
 */
export interface SentEvent {
  readonly channel: keyof BleEvents;
  readonly payload: unknown;
}

export interface LogLine {
  readonly lvl: LogLevel;
  readonly event: string;
  readonly detail: Readonly<Record<string, unknown>>;
}

export interface Harness {
  readonly clock: ManualClock;
  readonly central: ScriptedCentral;
  readonly pen: ScriptedPen;
  readonly link: PenLink;
  readonly events: SentEvent[];
  readonly logs: LogLine[];
  readonly warnings: string[];
  /** The channels sent so far, in order. */
  channels(): string[];
  /** The log events so far, in order. */
  logEvents(): string[];
  /** The first log line of the event, or undefined. */
  logged(event: string): LogLine | undefined;
  /** Scans until the pen is in the scan map, then stops the scan. */
  scanForPen(): Promise<void>;
}

export const PEN_ADDRESS = "aa:bb:cc:dd:ee:01";
export const PASSKEY = "123456";

export interface HarnessOptions {
  readonly pen?: Partial<PenScript> & { name?: string | null; manufacturerData?: Uint8Array | null };
  readonly packaged?: boolean;
  readonly stack?: "loaded" | "missing";
  readonly readPasskey?: () => string;
}

export function createHarness(options: HarnessOptions = {}): Harness {
  const clock = createManualClock();
  const central = new ScriptedCentral(clock);
  const pen = central.addPen({ address: PEN_ADDRESS, ...options.pen });
  const events: SentEvent[] = [];
  const logs: LogLine[] = [];
  const warnings: string[] = [];
  // With "missing" the link gets no central, though `central` and `pen` are still built and
  // returned.
  const stack: BleStack =
    options.stack === "missing"
      ? { kind: "missing", message: "Cannot find module" }
      : { kind: "loaded", central };
  const link = createPenLink({
    stack,
    clock,
    // The scope is dropped, and an absent detail becomes `{}` so that a test can read its fields
    // directly.
    log: (lvl, _scope, event, detail) => logs.push({ lvl, event, detail: detail ?? {} }),
    broadcast: (channel, payload) => events.push({ channel, payload }),
    readPasskey: options.readPasskey ?? (() => PASSKEY),
    firmwareLatestUrl: "https://firmware.example.test/latest",
    packaged: options.packaged ?? false,
    warn: (message) => warnings.push(message),
  });
  return {
    clock,
    central,
    pen,
    link,
    events,
    logs,
    warnings,
    channels: () => events.map((e) => e.channel),
    logEvents: () => logs.map((l) => l.event),
    logged: (event) => logs.find((l) => l.event === event),
    async scanForPen() {
      const started = await link.scanStart("Vorlix");
      if (!started.ok) throw new Error(started.error);
      // The central's default advertising interval is also 1,000 ms, so a shorter advance would
      // stop the scan before the first advertisement. Nothing checks that the pen was found: with
      // `present: false` this still resolves.
      await clock.advance(1_000);
      link.scanStop();
    },
  };
}
