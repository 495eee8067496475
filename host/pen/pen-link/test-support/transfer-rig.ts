// A pen link with the recordings calls over the simulated pen, on one manual clock, with a temporary
// user-data folder: what the transfer tests drive and inspect.

import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { ManualClock } from "../../../lib/clock.js";
import { framePayloadBytes } from "../../ble/sim/airlink.js";
import type { ManifestLie } from "../../ble/sim/file-store.js";
import { DEFAULT_TRANSFER_BYTES } from "../../ble/sim/pen-config.js";
import type { SimPen, SimPenOptions } from "../../ble/sim/sim-pen.js";
import { makeWav, type WavVariant } from "../../ble/sim/wav.js";
import { ensureRecordingsDir } from "../../../files/recordings-dir.js";
import type { PenLink } from "../pen-link.js";
import { createTransfers, type Transfers } from "../transfers.js";
import type { LogLine, SentEvent } from "./harness.js";
import { createSimLinkParts, scanForPen, settleOn } from "./sim-link.js";

export const SESSION = "20260710_143000";

export interface TransferRig {
  readonly clock: ManualClock;
  readonly pen: SimPen;
  readonly link: PenLink;
  readonly transfers: Transfers;
  readonly events: SentEvent[];
  readonly logs: LogLine[];
  readonly warnings: string[];
  /** The recordings folder (created on first use by the calls, or by `recordings()`). */
  readonly dir: string;
  /** Scans, connects and waits for the connect's answer. */
  connect(): Promise<void>;
  /** Advances the clock in `step` ms until the promise settles (at most `ms`), then answers it. */
  settle<T>(promise: Promise<T>, ms?: number, step?: number): Promise<T>;
  /** Puts a WAV on the pen's card and answers its path on the pen. */
  putWav(
    name: string,
    options?: { dataBytes?: number; variant?: WavVariant; lie?: ManifestLie; folder?: string },
  ): string;
  /** Data bytes per frame on this link. */
  payloadBytes(): number;
  /** The names in the recordings folder, hidden ones included, sorted. */
  listing(): string[];
  /** Log events so far. */
  logEvents(): string[];
  /** Commands the pen received, as text. */
  commands(): string[];
  dispose(): void;
}

export function createTransferRig(options: SimPenOptions = {}): TransferRig {
  const warnings: string[] = [];
  const parts = createSimLinkParts(options, (message) => warnings.push(message));
  const { clock, pen, link, events, logs } = parts;
  const userData = mkdtempSync(path.join(tmpdir(), "vx-transfers-"));
  const dir = path.join(userData, "recordings");
  const transfers = createTransfers(link.core, {
    recordingsDir: () => ensureRecordingsDir(userData),
    platform: "linux",
  });
  const prng = pen.prng.fork("rig");

  const settle = settleOn(clock);

  return {
    clock,
    pen,
    link,
    transfers,
    events,
    logs,
    warnings,
    dir,
    settle,
    async connect() {
      await scanForPen(parts);
      const answer = await settle(link.connect(pen.address));
      if (!answer.ok) throw new Error(answer.error);
      // Let the pen's own device-information push arrive before the test starts counting.
      await clock.advance(200);
    },
    putWav(name, { dataBytes = 8_000, variant = "valid", lie, folder = SESSION } = {}) {
      const bytes = makeWav({ dataBytes, variant }, prng);
      pen.store.putFile(folder, lie ? { name, bytes, lie } : { name, bytes });
      return `${pen.store.root}/${folder}/${name}`;
    },
    payloadBytes: () =>
      framePayloadBytes(pen.options.mtu, pen.config.max_transfer_bytes ?? DEFAULT_TRANSFER_BYTES),
    listing: () => {
      try {
        return readdirSync(dir).sort();
      } catch {
        return [];
      }
    },
    logEvents: () => logs.map((l) => l.event),
    commands: () => pen.trace.commands.map((c) => c.text),
    dispose: () => rmSync(userData, { recursive: true, force: true }),
  };
}
