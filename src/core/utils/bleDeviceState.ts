import type { BleDeviceState } from "../types/pen.js";
import { isPlainObject } from "./isPlainObject.js";

/** A screen's view before anything is known. */
export const EMPTY_DEVICE_STATE: BleDeviceState = Object.freeze({
  connected: false,
  batteryPct: null,
  usedBytes: null,
  freeBytes: null,
  firmware: null,
  commit: null,
  deviceName: null,
  mac: null,
  address: null,
});

// The host's payloads carry the pen's own values: a field counts only when it has the expected type,
// so an empty `firmware` object or a text battery level reads as absent.
const text = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);
const figure = (value: unknown): number | null =>
  typeof value === "number" && Number.isFinite(value) ? value : null;
const record = (value: unknown): Record<string, unknown> => (isPlainObject(value) ? value : {});

/** The answer of `ble.status` while connected, over what the screen had. */
export function deviceFromStatus(device: BleDeviceState, status: unknown): BleDeviceState {
  const s = record(status);
  const telemetry = record(s.telemetry);
  const firmware = record(s.firmware);
  return {
    connected: true,
    deviceName: text(s.name) ?? device.deviceName,
    firmware: text(firmware.version) ?? device.firmware,
    commit: text(firmware.commit) ?? device.commit,
    mac: text(s.mac) ?? device.mac,
    address: text(s.address) ?? device.address,
    batteryPct: figure(telemetry.battery_pct) ?? figure(s.soc) ?? device.batteryPct,
    usedBytes: figure(telemetry.used_bytes) ?? device.usedBytes,
    freeBytes: figure(telemetry.free_bytes) ?? device.freeBytes,
  };
}

/** A connection snapshot; the pen's link identity is taken as sent, never kept from before. */
export function deviceOnConnected(device: BleDeviceState, snapshot: unknown): BleDeviceState {
  const s = record(snapshot);
  const firmware = record(s.firmware);
  return {
    ...device,
    connected: true,
    deviceName: text(s.name) ?? device.deviceName,
    firmware: text(firmware.version) ?? device.firmware,
    commit: text(firmware.commit) ?? device.commit,
    mac: text(s.mac),
    address: text(s.address),
    batteryPct: figure(s.soc) ?? device.batteryPct,
  };
}

/** The last figures stay on screen while the link is down. */
export function deviceOnDisconnected(device: BleDeviceState): BleDeviceState {
  return { ...device, connected: false, mac: null, address: null };
}

export function deviceOnTelemetry(device: BleDeviceState, frame: unknown): BleDeviceState {
  const f = record(frame);
  return {
    ...device,
    connected: true,
    batteryPct: figure(f.battery_pct) ?? device.batteryPct,
    usedBytes: figure(f.used_bytes) ?? device.usedBytes,
    freeBytes: figure(f.free_bytes) ?? device.freeBytes,
  };
}

/** The pen's version answer or an information frame it pushed; the link state is not touched. */
export function deviceOnDeviceInfo(device: BleDeviceState, info: unknown): BleDeviceState {
  const i = record(info);
  return {
    ...device,
    batteryPct: figure(i.battery_pct) ?? device.batteryPct,
    firmware: text(i.fw_version) ?? text(i.version) ?? device.firmware,
    commit: text(i.commit) ?? device.commit,
    deviceName: text(i.name) ?? device.deviceName,
  };
}

/** The address a status or snapshot names, or null. */
export function linkAddressOf(payload: unknown): string | null {
  return text(record(payload).address);
}
