export { BLE } from "./ble.js";
