import { getBle } from "../bridge/index.js";
import { logInfo } from "../lib/failureLog.js";
import { buildPenConfigRestorePayload, lostClaimFields } from "../utils/penConfigPayload.js";
import {
  createFirmwareUpdateStore,
  type ClaimRestoreRules,
  type FirmwareUpdateStore,
} from "./createFirmwareUpdateStore.js";
import { usePenStore } from "./usePenStore.js";

/** The restore goes through the payload guard: the pen's own earlier values, checked for claim and size. */
export const CLAIM_RESTORE_RULES: ClaimRestoreRules = {
  lostClaimFields: (before, after) => lostClaimFields(before, after),
  buildRestorePayload: buildPenConfigRestorePayload,
};

/** The one firmware update run of the page: it outlives the panels that show it. */
export const useFirmwareUpdateStore: FirmwareUpdateStore = createFirmwareUpdateStore({
  ble: getBle,
  penStore: usePenStore,
  rules: CLAIM_RESTORE_RULES,
  log: { info: logInfo },
});
