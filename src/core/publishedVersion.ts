import { createBridgeClient } from "./bridge/bridgeClient.js";

/** The application version the host published, or the empty text outside the desktop window. */
export function readPublishedVersion(scope: object): string {
  const version = createBridgeClient({ scope }).config()?.APP_VERSION;
  return typeof version === "string" ? version : "";
}
