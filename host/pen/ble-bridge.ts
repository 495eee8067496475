/*
 * Connects the request channels of the `ble` group to the four services behind the pen link. Each
 * handler is a thin closure that takes the page's payload where the request has one and returns
 * the service's own result. Link requests have their single field picked out here, while the
 * transfer, firmware and configuration requests that take a payload receive it whole. No state is
 * kept, and the order of registration carries no meaning.
 */
import type { BridgeRegistry } from "../shell/bridge-registry.js";
import type { FirmwareUpdate } from "./pen-link/fota.js";
import type { PenConfigRequests } from "./pen-link/pen-config.js";
import type { PenLink } from "./pen-link/pen-link.js";
import type { Transfers } from "./pen-link/transfers.js";
import { requestField } from "./pen-link/request-field.js";

/** Everything the pen link answers on the `ble` group. */
export interface PenServices {
  readonly link: PenLink;
  readonly transfers: Transfers;
  readonly config: PenConfigRequests;
  readonly firmware: FirmwareUpdate;
}

/**
 * Registers the 24 request channels of the `ble` group. The configuration requests and the import
 * let their failures reject the page's call; every other handler answers its own failures.
 */
export function registerBleBridge(bridge: BridgeRegistry, services: PenServices): void {
  const { link, transfers, config, firmware } = services;
  bridge.handle("ble:state", () => link.getState());
  bridge.handle("ble:status", () => link.status());
  // requestField checks that the field is the object's own, not what type it has: a payload of {
  // searchText: 5 } hands 5 to scanStart, and a payload that is no object hands it undefined.
  bridge.handle("ble:scan-start", (payload) => link.scanStart(requestField(payload, "searchText")));
  bridge.handle("ble:scan-stop", () => link.scanStop());
  bridge.handle("ble:connect", (payload) => link.connect(requestField(payload, "address")));
  bridge.handle("ble:disconnect", () => link.disconnect());
  bridge.handle("ble:reconnect", (payload) => link.reconnect(requestField(payload, "address")));
  bridge.handle("ble:set-auto-reconnect", (payload) =>
    link.setAutoReconnect(requestField(payload, "enabled")),
  );
  bridge.handle("ble:read-rssi", () => link.readRssi());
  // The channel name and the method differ: this request takes no payload and is answered by the
  // manifest read.
  bridge.handle("ble:pick-file", () => transfers.fetchManifest());
  bridge.handle("ble:download", (payload) => transfers.download(payload));
  bridge.handle("ble:delete", (payload) => transfers.deleteFile(payload));
  bridge.handle("ble:format", () => transfers.format());
  bridge.handle("ble:fota-info", () => firmware.fotaInfo());
  bridge.handle("ble:fota-latest", (payload) => firmware.fotaLatest(payload));
  bridge.handle("ble:get-config", () => config.getConfig());
  bridge.handle("ble:set-pen-user-id", (payload) => config.setPenUserId(payload));
  bridge.handle("ble:set-device-name", (payload) => config.setDeviceName(payload));
  bridge.handle("ble:set-config", (payload) => config.setPenConfig(payload));
  // Here too the names differ: the request goes to setMaxTransferBytes, with the payload unopened.
  bridge.handle("ble:set-mtu", (payload) => config.setMaxTransferBytes(payload));
  bridge.handle("ble:reset-config", () => config.resetPenConfig());
  bridge.handle("ble:monitor-start", () => link.monitorStart());
  bridge.handle("ble:monitor-stop", () => link.monitorStop());
  bridge.handle("ble:import-files", (payload) => transfers.importFiles(payload));
}
