// The Bluetooth LE central stack as the pen link sees it. Both the real adapter (over noble) and the
// simulated pen implement it. Nothing here bounds or retries a call: a stack may never answer, and the
// pen link's own bounds are what must catch that, so every promise below may stay pending for ever.

import type { Unsubscribe } from "../../bridge-contract/core.js";

/** Removes the listener that its registration added; calling it again does nothing. */
export type { Unsubscribe };

/**
 * The adapter's state as the stack names it. "unavailable" is ours: the BLE library could not be loaded
 * or initialised. Any other word of the stack is passed on unchanged.
 */
export type AdapterState =
  | "unknown"
  | "resetting"
  | "unsupported"
  | "unauthorized"
  | "poweredOff"
  | "poweredOn"
  | "unavailable"
  | (string & Record<never, never>);

/** One advertisement as received; every one is reported, repeats of a device included. */
export interface Advertisement {
  readonly peripheral: BlePeripheral;
  /** The advertised local name; null when the advertisement carries none. */
  readonly localName: string | null;
  /** Manufacturer data with the company id at its head, scan-response data merged in; null when none. */
  readonly manufacturerData: Uint8Array | null;
  /** Signal strength of this advertisement, dBm. */
  readonly rssi: number;
}

export type CharacteristicProperty =
  "read" | "write" | "writeWithoutResponse" | "notify" | "indicate" | (string & Record<never, never>);

export interface BleCharacteristic {
  /** Lower-case hex without dashes, as the stack reports it. */
  readonly uuid: string;
  readonly properties: readonly CharacteristicProperty[];
  /**
   * Writes the bytes. With response: resolves when the peripheral acknowledged the write. Without
   * response: resolves when the stack has taken the write; such a write is never fragmented, so bytes
   * beyond what one ATT packet carries may be lost. Rejects with the stack's error.
   */
  write(data: Uint8Array, withResponse: boolean): Promise<void>;
  /** Turns notifications on for the characteristic as a whole, for every listener at once. */
  enableNotifications(): Promise<void>;
  /** Turns notifications off for the characteristic as a whole, for every listener at once. */
  disableNotifications(): Promise<void>;
  /** Every notification's bytes while notifications are on. */
  onData(listener: (data: Uint8Array) => void): Unsubscribe;
}

export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface DiscoveryResult {
  readonly services: readonly BleService[];
  readonly characteristics: readonly BleCharacteristic[];
}

export interface DisconnectListenerOptions {
  /** Remove the listener after its first call. */
  readonly once?: boolean;
}

/** One device. The central hands out one object per device for the life of the process. */
export interface BlePeripheral {
  /** The stack's stable identifier of the device. */
  readonly id: string;
  /** The address as the stack reports it: "aa:bb:cc:dd:ee:ff", another form, or "" where the stack hides it. */
  readonly address: string;
  /** Resolves when the stack reports the link made; rejects with the stack's error. */
  connect(): Promise<void>;
  /** Resolves when the stack reports the link released. */
  disconnect(): Promise<void>;
  /** Targeted discovery of one service and the given characteristics (UUIDs without dashes). */
  discoverSome(
    serviceUuids: readonly string[],
    characteristicUuids: readonly string[],
  ): Promise<DiscoveryResult>;
  /** Discovery of every service and characteristic. */
  discoverAll(): Promise<DiscoveryResult>;
  /**
   * Drops the result handlers that earlier connect and discovery requests left pending, so that a late
   * answer to a request that was given up cannot be taken for the answer to the next one. Those earlier
   * promises then never settle. Disconnect listeners are kept.
   */
  dropPendingResults(): void;
  /** Fires for every end of a link: released by the host or dropped. The reason is the stack's, as text. */
  onDisconnect(listener: (reason: string) => void, options?: DisconnectListenerOptions): Unsubscribe;
  /** The live link's RSSI, dBm. */
  readRssi(): Promise<number>;
  /** The link's ATT MTU where the stack reports one, else null. */
  readonly mtu: number | null;
}

/** The adapter: its state, and the scan. */
export interface BleCentral {
  readonly state: AdapterState;
  onStateChange(listener: (state: AdapterState) => void): Unsubscribe;
  /** Scans for every device (no service filter) with duplicates reported. Rejects with the stack's error. */
  startScan(): Promise<void>;
  /** Stops a scan; resolves also when none runs. */
  stopScan(): Promise<void>;
  onAdvertisement(listener: (advertisement: Advertisement) => void): Unsubscribe;
}
