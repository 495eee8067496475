// One simulated pen behind the host's own pen services (link, transfers, configuration, firmware), on a
// clock of the caller's choice, with a temporary recordings folder: what the download and firmware
// measurements drive.

import { createHash } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Clock, ManualClock } from "../host/lib/clock.js";
import { populateSessions, SimCentral, SimPen, type SimPenOptions } from "../host/pen/ble/sim/index.js";
import type { BleEvents } from "../host/bridge-contract/ble.js";
import type { PenServices } from "../host/pen/ble-bridge.js";
import { createPenServices } from "../host/pen/pen-services.js";
import { ensureRecordingsDir } from "../host/files/recordings-dir.js";
import { bounded, BenchTimeout, waitUntil } from "./bounded.js";

export const BENCH_PASSKEY = "123456";

/** What the host broadcast, stamped with the rig's clock. */
export interface SeenEvent {
  readonly channel: keyof BleEvents;
  readonly payload: unknown;
  readonly at: number;
}

/** A recording on the pen as the manifest gives it, ready for `download`. */
export interface PenRecording {
  readonly clientPath: string;
  readonly expectedSize: number;
  readonly checksum: string;
}

/** Runs a promise to its end on the rig's clock, or rejects with a BenchTimeout after `wallMs`. */
export type Drive = <T>(label: string, wallMs: number, work: Promise<T>) => Promise<T>;

export interface PenRig {
  readonly clock: Clock;
  readonly pen: SimPen;
  readonly services: PenServices;
  readonly events: SeenEvent[];
  readonly drive: Drive;
  /** Scans, connects and lets the pen's first pushes arrive; rejects with the connect's error. */
  connect(): Promise<void>;
  /** The recordings on the pen's card, with the size and checksum its manifest states. */
  recordings(): PenRecording[];
  dispose(): void;
}

export type RigClock =
  | { readonly kind: "real"; readonly clock: Clock }
  | { readonly kind: "manual"; readonly clock: ManualClock; readonly stepMs?: number };

export interface PenRigOptions {
  readonly clock: RigClock;
  readonly pen: SimPenOptions;
  /** Audio bytes of the one recording on the pen; none when absent. */
  readonly recordingDataBytes?: number;
  readonly firmwareLatestUrl?: string;
}

function makeDrive(rigClock: RigClock): Drive {
  if (rigClock.kind === "real") return bounded;
  const { clock, stepMs = 50 } = rigClock;
  return async (label, wallMs, work) => {
    let settled = false;
    void work.then(
      () => (settled = true),
      () => (settled = true),
    );
    const end = Date.now() + wallMs;
    while (!settled) {
      if (Date.now() > end) throw new BenchTimeout(label, wallMs);
      await clock.advance(stepMs);
    }
    return work;
  };
}

export function createPenRig(options: PenRigOptions): PenRig {
  const { clock } = options.clock;
  const pen = new SimPen(clock, { passkey: BENCH_PASSKEY, ...options.pen });
  if (options.recordingDataBytes !== undefined) {
    populateSessions(pen.store, pen.prng.fork("bench"), [
      { recordings: 1, dataBytes: options.recordingDataBytes, withLog: false },
    ]);
  }
  const central = new SimCentral({ clock, pens: [pen] });
  const userData = mkdtempSync(path.join(tmpdir(), "vx-bench-"));
  const events: SeenEvent[] = [];
  const services = createPenServices({
    central,
    clock,
    log: () => {},
    broadcast: (channel, payload) => events.push({ channel, payload, at: clock.now() }),
    readPasskey: () => BENCH_PASSKEY,
    firmwareLatestUrl: options.firmwareLatestUrl ?? "https://firmware.invalid/latest/Vorlix.bin",
    recordingsDir: () => ensureRecordingsDir(userData),
    packaged: false,
  });
  const drive = makeDrive(options.clock);
  const { link } = services;

  return {
    clock,
    pen,
    services,
    events,
    drive,
    async connect() {
      const started = await link.scanStart("Vorlix");
      if (!started.ok) throw new Error(`scan: ${started.error}`);
      const seen = (): boolean => events.some((e) => e.channel === "ble:scan-result");
      if (options.clock.kind === "real") await waitUntil("scan", 10_000, seen);
      else await drive("scan", 10_000, options.clock.clock.advance(1_000));
      link.scanStop();
      const answer = await drive("connect", 30_000, link.connect(pen.address));
      if (!answer.ok) throw new Error(`connect: ${answer.error}`);
    },
    recordings() {
      // What the manifest gives for each file, taken from the card itself: the manifest read is not measured.
      return pen.store.list().flatMap((folder) =>
        folder.files.map((file) => ({
          clientPath: `${pen.store.root}/${folder.name}/${file.name}`,
          expectedSize: file.bytes.length,
          checksum: createHash("sha256").update(file.bytes).digest("hex"),
        })),
      );
    },
    dispose() {
      void link.disconnect().catch(() => {});
      rmSync(userData, { recursive: true, force: true });
    },
  };
}
