/**
 * The UI's road to the host. Each getter reads the bridge at the moment of the call and answers the
 * group, guarded so that no call rejects, or null outside the desktop window.
 */
import { createBridgeClient } from "./bridgeClient.js";

export { createBridgeClient } from "./bridgeClient.js";
export type {
  BridgeClient,
  BridgeClientOptions,
  BridgeGroupName,
  Guarded,
  GuardedGroup,
} from "./bridgeClient.js";
export { isBridgeFailure, reportToConsole } from "./bridgeFailure.js";
export type { BridgeFailure, BridgeFailureReport } from "./bridgeFailure.js";

/** The page's own client: reads `window.vorlix`. */
export const bridgeClient = createBridgeClient();

export const getWindowControls = () => bridgeClient.group("window");
export const getApi = () => bridgeClient.group("api");
export const getFiles = () => bridgeClient.group("files");
export const getUpload = () => bridgeClient.group("upload");
export const getFoulReports = () => bridgeClient.group("foulReports");
export const getAudio = () => bridgeClient.group("audio");
export const getPdf = () => bridgeClient.group("pdf");
export const getSecure = () => bridgeClient.group("secure");
export const getLog = () => bridgeClient.group("log");
export const getBle = () => bridgeClient.group("ble");
export const getUpdater = () => bridgeClient.group("updater");
export const getPublishedConfig = () => bridgeClient.config();
export const getPlatform = () => bridgeClient.platform();
