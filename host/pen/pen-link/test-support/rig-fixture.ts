import { test as base } from "vitest";
import type { SimPenOptions } from "../../ble/sim/sim-pen.js";
import { createTransferRig, type TransferRig } from "./transfer-rig.js";

/** A test with `makeRig`: each rig it makes is connected on request and torn down after the test. */
export const test = base.extend<{ makeRig: (options?: SimPenOptions) => TransferRig }>({
  // eslint-disable-next-line no-empty-pattern
  makeRig: async ({}, use) => {
    const made: TransferRig[] = [];
    await use((options) => {
      const rig = createTransferRig(options);
      made.push(rig);
      return rig;
    });
    for (const rig of made) rig.dispose();
  },
});
