// A firmware update through the host's own `fotaLatest`: the release fetched from a loopback release
// server, streamed to a simulated pen at MTU 247, the reboot and the check after it. The pen and the
// pen link run on a manual clock, so the link model's time is the measure of the stream.

import { createManualClock } from "../host/lib/clock.js";
import { buildSimFirmwareImage, type ThroughputModel } from "../host/pen/ble/sim/index.js";
import { createPrng } from "../host/pen/ble/sim/prng.js";
import { PHASE_AUTHENTICATING, PHASE_COMPLETE, PHASE_UPLOADING } from "../host/pen/pen-link/fota-messages.js";
import { startReleaseServer } from "../test/support/release-server.js";
import { createPenRig, type SeenEvent } from "./pen-rig.js";

export const FIRMWARE_IMAGE_BYTES = 809_000;
export const FIRMWARE_MTU = 247;
/** 2M PHY, 15 ms connection interval, 2 packets per interval. */
export const FIRMWARE_LINK: ThroughputModel = { intervalMs: 15, framesPerInterval: 2 };
const NEW_BUILD = { version: "9.9.0", commit: "0123456789abcdef0123456789abcdef01234567" };

export interface FirmwareFigures {
  readonly imageBytes: number;
  /** Simulated time from the first chunk's progress to the last's. */
  readonly streamMs: number;
  /** Bytes covered by that span (the first chunk's are sent before it starts). */
  readonly streamBytes: number;
  /** Simulated time from "Authenticating…" to "Complete": the session with its fixed pauses. */
  readonly sessionMs: number;
  /** Simulated time of the whole update call, release check, reboot and verification included. */
  readonly updateMs: number;
  readonly attempts: number;
  readonly wallMs: number;
}

interface FotaProgress {
  readonly type: string;
  readonly phase?: string;
  readonly bytes?: number;
  readonly attempt?: number;
}

const fotaEvents = (events: readonly SeenEvent[]): { at: number; progress: FotaProgress }[] =>
  events
    .filter((e) => e.channel === "ble:progress" && (e.payload as FotaProgress).type === "fota")
    .map((e) => ({ at: e.at, progress: e.payload as FotaProgress }));

/** One update; rejects when it does not succeed or exceeds `boundMs` of wall time. */
export async function measureFirmwareUpdate(boundMs: number): Promise<FirmwareFigures> {
  const image = buildSimFirmwareImage(NEW_BUILD, FIRMWARE_IMAGE_BYTES, createPrng(7));
  const releases = await startReleaseServer({ ...NEW_BUILD, image });
  const clock = createManualClock();
  const rig = createPenRig({
    clock: { kind: "manual", clock, stepMs: 50 },
    pen: { throughput: FIRMWARE_LINK, mtu: FIRMWARE_MTU, reportMtu: true },
    firmwareLatestUrl: releases.latestUrl,
  });
  try {
    await rig.connect();
    const startedWall = performance.now();
    const startedSim = clock.now();
    const answer = await rig.drive(
      "firmware update",
      boundMs,
      rig.services.firmware.fotaLatest({ batteryPct: rig.pen.battery }),
    );
    const updateMs = clock.now() - startedSim;
    const wallMs = performance.now() - startedWall;
    if (!answer.ok) throw new Error(`firmware update failed: ${answer.error}`);
    const seen = fotaEvents(rig.events);
    const uploads = seen.filter((e) => e.progress.phase === PHASE_UPLOADING);
    const lastAuth = seen.filter((e) => e.progress.phase === PHASE_AUTHENTICATING).at(-1);
    const complete = seen.find((e) => e.progress.phase === PHASE_COMPLETE);
    // Only the last attempt's chunks: an earlier attempt that failed would start the count again.
    const lastStart = uploads.findLastIndex(
      (e, i) => i === 0 || (e.progress.bytes ?? 0) < (uploads[i - 1]?.progress.bytes ?? 0),
    );
    const stream = uploads.slice(Math.max(0, lastStart));
    const first = stream[0];
    const last = stream.at(-1);
    if (!first || !last || !lastAuth || !complete)
      throw new Error("firmware update: progress events missing");
    return {
      imageBytes: image.length,
      streamMs: last.at - first.at,
      streamBytes: (last.progress.bytes ?? 0) - (first.progress.bytes ?? 0),
      sessionMs: complete.at - lastAuth.at,
      updateMs,
      attempts: Math.max(1, ...seen.map((e) => e.progress.attempt ?? 1)),
      wallMs,
    };
  } finally {
    rig.dispose();
    await releases.close();
  }
}
