import type { BleCentral } from "./ble/central.js";
import type { Clock } from "../lib/clock.js";
import { createCentral } from "./ble/create-central.js";
import type { Broadcast, LogFn } from "./pen-link/pen-link-state.js";
import { createFirmwareUpdate } from "./pen-link/fota.js";
import { createPenConfig } from "./pen-link/pen-config.js";
import { createPenLink } from "./pen-link/pen-link.js";
import { createTransfers } from "./pen-link/transfers.js";
import type { PenServices } from "./ble-bridge.js";

export interface PenServicesDeps {
  central: BleCentral;
  clock: Clock;
  log: LogFn;
  broadcast: Broadcast;
  readPasskey: () => string;
  firmwareLatestUrl: string;
  recordingsDir: () => string;
  packaged: boolean;
}

/** The pen link with its transfers, configuration and firmware update, over one central and clock. */
export function createPenServices(deps: PenServicesDeps): PenServices {
  const link = createPenLink({
    stack: { kind: "loaded", central: deps.central },
    clock: deps.clock,
    log: deps.log,
    broadcast: deps.broadcast,
    readPasskey: deps.readPasskey,
    firmwareLatestUrl: deps.firmwareLatestUrl,
    packaged: deps.packaged,
  });
  return {
    link,
    transfers: createTransfers(link.core, { recordingsDir: deps.recordingsDir }),
    config: createPenConfig(link.core),
    firmware: createFirmwareUpdate(link.core, {
      readPasskey: deps.readPasskey,
      releaseUrl: deps.firmwareLatestUrl,
    }),
  };
}

/**
 * The central the host drives: the computer's adapter, or with `VORLIX_BLE=sim` a simulated pen in
 * real time that answers to the configured passkey (for trying the pen workflow without a pen).
 */
export function chooseCentral(env: NodeJS.ProcessEnv, clock: Clock, passkey: string | null): BleCentral {
  if (env.VORLIX_BLE === "sim") {
    return createCentral({ kind: "simulated", clock, pen: passkey ? { passkey } : {} });
  }
  return createCentral({ kind: "noble" });
}
