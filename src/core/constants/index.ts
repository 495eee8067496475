export { BLE } from "./ble.js";
export * from "./fieldOptions.js";
export * from "./foulCatalog.js";
export * from "./matchStatuses.js";
export * from "./recordFields.js";
