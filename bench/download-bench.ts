// Downloads of one large recording through the host's whole download path (frames, reassembly, SHA-256,
// WAV check, file), beside the same transfer taken by a bare client, on the real clock.

import { createRealClock } from "../host/lib/clock.js";
import { SimCentral, SimPen, populateSessions, type ThroughputModel } from "../host/pen/ble/sim/index.js";
import { bareDownload, type BareTransfer } from "./bare-client.js";
import { createPenRig, type PenRecording, type PenRig } from "./pen-rig.js";

export const RECORDING_BYTES = 8 * 1024 * 1024;
const WAV_HEADER_BYTES = 44;

/** Every frame of a reply in one connection event, and the next event at once: no link delay. */
export const NO_LINK_DELAY: ThroughputModel = { intervalMs: 0, framesPerInterval: 1_000_000 };

/** 7 frames of 500 data bytes every 20 ms: 175,000 B/s, the 1.4 Mbit/s of a BLE 5 link on the 2M PHY. */
export const BLE5_2M_LINK: ThroughputModel = { intervalMs: 20, framesPerInterval: 7 };
export const BLE5_2M_MTU = 517;

export interface HostDownload {
  readonly bytes: number;
  readonly wallMs: number;
  readonly progressEvents: number;
}

export interface DownloadFigures {
  /** The host's downloads, in the order they ran, on one connection. */
  readonly host: readonly HostDownload[];
  /** The simulator alone on the same link, in the order they ran. */
  readonly bare: readonly BareTransfer[];
}

export interface DownloadPlan {
  readonly throughput: ThroughputModel;
  readonly mtu: number;
  /** Wall-time bound of each transfer. */
  readonly boundMs: number;
  readonly hostRuns: number;
  readonly bareRuns: number;
  /** Size of the bare client's file; the recording's own size by default. */
  readonly bareBytes?: number;
}

async function hostDownload(rig: PenRig, recording: PenRecording, boundMs: number): Promise<HostDownload> {
  const before = rig.events.length;
  const started = performance.now();
  const answer = await rig.drive("host download", boundMs, rig.services.transfers.download(recording));
  const wallMs = performance.now() - started;
  if (!answer.ok) throw new Error(`host download failed: ${answer.error}`);
  if (answer.bytes !== recording.expectedSize)
    throw new Error(`host download saved ${answer.bytes} bytes, expected ${recording.expectedSize}`);
  const progressEvents = rig.events.slice(before).filter((e) => e.channel === "ble:progress").length;
  return { bytes: answer.bytes, wallMs, progressEvents };
}

/** A pen for the bare client with one file of `fileBytes`; each call of the answer is one transfer. */
function createBareTransfer(plan: DownloadPlan, fileBytes: number): () => Promise<BareTransfer> {
  const clock = createRealClock();
  const pen = new SimPen(clock, { throughput: plan.throughput, mtu: plan.mtu, telemetry: false });
  populateSessions(pen.store, pen.prng.fork("bare"), [
    { recordings: 1, dataBytes: fileBytes - WAV_HEADER_BYTES, withLog: false },
  ]);
  const folder = pen.store.list()[0];
  const file = folder?.files[0];
  if (!folder || !file) throw new Error("bare client: no recording on the pen");
  const central = new SimCentral({ clock, pens: [pen] });
  const clientPath = `${pen.store.root}/${folder.name}/${file.name}`;
  return () => bareDownload(central, pen, clientPath, plan.boundMs);
}

/**
 * Downloads of an 8 MiB recording by the host over the plan's link, one connection for all of them,
 * taken in turn with the simulator alone over the same link, so that both see the same load on the
 * machine. Rejects when a transfer exceeds its bound or the host's answer is a failure.
 */
export async function measureDownload(plan: DownloadPlan): Promise<DownloadFigures> {
  const rig = createPenRig({
    clock: { kind: "real", clock: createRealClock() },
    pen: { throughput: plan.throughput, mtu: plan.mtu },
    recordingDataBytes: RECORDING_BYTES - WAV_HEADER_BYTES,
  });
  const bareTransfer = createBareTransfer(plan, plan.bareBytes ?? RECORDING_BYTES);
  const host: HostDownload[] = [];
  const bare: BareTransfer[] = [];
  try {
    await rig.connect();
    const [recording] = rig.recordings();
    if (!recording) throw new Error("no recording on the pen");
    for (let i = 0; i < Math.max(plan.hostRuns, plan.bareRuns); i++) {
      if (i < plan.hostRuns) host.push(await hostDownload(rig, recording, plan.boundMs));
      if (i < plan.bareRuns) bare.push(await bareTransfer());
    }
  } finally {
    rig.dispose();
  }
  return { host, bare };
}
