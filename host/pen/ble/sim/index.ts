// The simulated pen's public face: what the factory, the pen link's tests and benchmarks use.

import type { Clock } from "../../../lib/clock.js";
import { populateSessions } from "./file-store.js";
import { SimCentral } from "./sim-central.js";
import { SimPen, type SimPenOptions } from "./sim-pen.js";

export {
  DEFAULT_THROUGHPUT,
  framePayloadBytes,
  replyBytesPerSecond,
  type ThroughputModel,
} from "./airlink.js";
export { COMMAND_QUEUE_CAPACITY, type ConfigProfile, type VersionReply } from "./command-processor.js";
export { FaultScript, type ExchangeFault, type FrameFault, type RandomFaultRates } from "./faults.js";
export {
  PenFileStore,
  populateSessions,
  SESSION_LOG,
  STORE_ROOT,
  type DemoSessionSpec,
} from "./file-store.js";
export {
  buildSimFirmwareImage,
  describeSimFirmwareImage,
  FOTA_AUTH_FAILED,
  FOTA_FLASH_ERROR,
  FOTA_HASH_MISMATCH,
  FOTA_OK,
  FOTA_SEQ_MISMATCH,
  FOTA_SIZE_MISMATCH,
  type FirmwareIdentity,
  type FirmwareMode,
} from "./firmware-session.js";
export { manifestDocument, manifestText, type ManifestVariant } from "./manifest.js";
export { SimCentral, type SimCentralOptions } from "./sim-central.js";
export { SimPen, type ConfigEffect, type SimPenOptions } from "./sim-pen.js";
export type { SimTrace } from "./trace.js";

/**
 * A central with one pen that has recorded two sessions (one in the old naming), for running the
 * application without hardware on the real clock.
 */
export function createDemoSimulation(
  clock: Clock,
  options: SimPenOptions = {},
): { central: SimCentral; pen: SimPen } {
  const pen = new SimPen(clock, options);
  populateSessions(pen.store, pen.prng.fork("store"), [
    { style: "new", recordings: 3, dataBytes: 64_000 },
    { style: "old", recordings: 2, dataBytes: 32_000 },
  ]);
  return { central: new SimCentral({ clock, pens: [pen], powerOnAfterMs: 300 }), pen };
}
