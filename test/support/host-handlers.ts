/**
 * The host's real handlers, registered in-process on a fake bridge's registry: the backend and
 * FoulReports proxies, the upload with the audio cache, the failure log and the `secure` store over
 * memory. Everything that reaches the disk lives under `userData`.
 */
import { registerAudioCacheBridge } from "../../host/audio/audio-cache-bridge.js";
import path from "node:path";
import { registerApiBridge } from "../../host/network/api-bridge.js";
import { registerFoulReportsBridge } from "../../host/network/foulreports-bridge.js";
import { registerLogBridge } from "../../host/log/log-bridge.js";
import { LOG_FILE_NAME } from "../../host/log/main-log.js";
import { SECURE_STORE_FILE_NAME, registerSecureStoreBridge } from "../../host/files/secure-store-bridge.js";
import type { BridgeRegistry } from "../../host/shell/bridge-registry.js";
import type { SafeStoragePort } from "../../host/shell/types.js";
import { registerUploadBridge } from "../../host/network/upload-bridge.js";

export interface HostHandlerOptions {
  userData: string;
  /** The FoulReports API's address (a stand-in's) and the key the host sends to it. */
  foulReports?: { baseUrl: string; key: string };
  /** Where `log.reveal` would show the file; recorded by the test. */
  reveal?: (file: string) => Promise<void>;
}

/** No encryption offered, so the store keeps its map in memory and never writes the file. */
export const MEMORY_ONLY_STORAGE: SafeStoragePort = {
  isAvailable: () => false,
  encrypt: () => {
    throw new Error("no encryption in the test store");
  },
  decrypt: () => {
    throw new Error("no encryption in the test store");
  },
};

export function registerHostHandlers(registry: BridgeRegistry, options: HostHandlerOptions): void {
  const { userData } = options;
  registerApiBridge({ bridge: registry });
  registerFoulReportsBridge({
    bridge: registry,
    baseUrl: options.foulReports?.baseUrl ?? "http://127.0.0.1:9/api",
    readKey: () => options.foulReports?.key ?? "",
  });
  const audioCache = registerAudioCacheBridge({ bridge: registry, userData });
  registerUploadBridge({ bridge: registry, audioCache, consoleOut: () => {} });
  registerLogBridge({
    bridge: registry,
    reveal: options.reveal ?? (async () => {}),
    logFile: () => path.join(userData, LOG_FILE_NAME),
  });
  registerSecureStoreBridge({
    bridge: registry,
    safeStorage: MEMORY_ONLY_STORAGE,
    storeFile: path.join(userData, SECURE_STORE_FILE_NAME),
  });
}
