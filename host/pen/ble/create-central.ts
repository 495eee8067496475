// The one place that decides between the real Bluetooth LE stack and the simulated pen.

import type { BleCentral } from "./central.js";
import type { Clock } from "../../lib/clock.js";
import { createNobleCentral, defaultNobleLoader, type NobleLoader } from "./noble-adapter.js";
import { createDemoSimulation, type SimCentral } from "./sim/index.js";
import type { SimPenOptions } from "./sim/sim-pen.js";

export type CentralChoice =
  /** The computer's adapter through the BLE library, loaded on first use. */
  | { readonly kind: "noble"; readonly load?: NobleLoader }
  /** A simulated central: the given one, or a demo pen with recordings on `clock`. */
  | {
      readonly kind: "simulated";
      readonly clock: Clock;
      readonly central?: SimCentral;
      readonly pen?: SimPenOptions;
    };

export function createCentral(choice: CentralChoice): BleCentral {
  switch (choice.kind) {
    case "noble":
      return createNobleCentral(choice.load ?? defaultNobleLoader);
    case "simulated":
      return choice.central ?? createDemoSimulation(choice.clock, choice.pen).central;
    default:
      throw new Error(
        `unknown central choice: ${String((choice satisfies never as { kind: unknown }).kind)}`,
      );
  }
}
