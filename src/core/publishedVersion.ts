import type { VorlixBridge } from "../../host/bridge-contract/index.js";

/** The application version the host published, or the empty text outside the desktop window. */
export function readPublishedVersion(scope: object): string {
  const bridge = (scope as { vorlix?: Pick<VorlixBridge, "config"> }).vorlix;
  const version = bridge?.config.APP_VERSION;
  return typeof version === "string" ? version : "";
}
