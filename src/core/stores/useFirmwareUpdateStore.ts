import { getBle } from "../bridge/index.js";
import { logInfo } from "../lib/failureLog.js";
import { claimRestoreRules } from "../utils/claimRestoreRules.js";
import { createFirmwareUpdateStore, type FirmwareUpdateStore } from "./createFirmwareUpdateStore.js";
import { usePenStore } from "./usePenStore.js";

/** The one firmware update run of the page: it outlives the panels that show it. */
export const useFirmwareUpdateStore: FirmwareUpdateStore = createFirmwareUpdateStore({
  ble: getBle,
  penStore: usePenStore,
  rules: claimRestoreRules,
  log: { info: logInfo },
});
