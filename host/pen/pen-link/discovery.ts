// The adapter's state relayed to the UI, and the scan for pens that fills the scan map.

import type { Advertisement, BleCentral, BlePeripheral } from "../ble/central.js";
import type { AdapterState } from "../../bridge-contract/ble.js";
import { CHAR_OP_TIMEOUT_MS } from "../protocol/ble-protocol.js";
import { isPenManufacturerData, macFromManufacturerData, parseSOC } from "../protocol/mac-address.js";
import { maskId as maskLogId } from "../../log/main-log.js";
import {
  LIBRARY_MISSING,
  notReady,
  SCAN_REFUSED_CONNECTED,
  SCAN_REFUSED_CONNECTING,
  SCAN_START_TIMED_OUT,
} from "./messages.js";
import { callStack, PenLinkError, toPenLinkError } from "./pen-link-error.js";
import type { PenLinkContext } from "./pen-link-state.js";
import { withTimeout } from "./with-timeout.js";

export interface Discovery {
  /** The adapter's state; "unavailable" when the BLE library is missing. Never fails. */
  getState(): { state: AdapterState };
  /** Throws when no scan may start: the library missing, or the adapter not powered on. */
  requireBleStack(): void;
  /**
   * Starts (or restarts) the scan that accepts names containing `searchText` in any case (every device
   * for the empty text) and pens by their manufacturer data. Rejects before anything changes when the
   * stack is not ready, a connect is in flight or a pen is connected; rejects with the stack's error
   * when its scan does not start.
   */
  startScan(searchText: string): Promise<void>;
  /** Stops a running scan and keeps the scan map; does nothing when none runs. Never fails. */
  stopScan(): void;
  /** Registers the adapter-state relay on the stack; once, and only when the library loaded. */
  installAdapterRelay(): void;
  /**
   * Records that the BLE library could not be loaded or started: one console warning and one log line;
   * from then on the adapter state answers "unavailable" and every scan is refused. Repeats do nothing.
   */
  markLibraryUnavailable(reason: string): void;
}

/** Our own adapter word: the stack's library could not be loaded or started. */
const UNAVAILABLE = "unavailable";

// A central that loads its library lazily says why it failed; others give no reason.
const reasonOf = (central: BleCentral): string =>
  "unavailableReason" in central && typeof central.unavailableReason === "string"
    ? central.unavailableReason
    : "the BLE library could not be started";

/**
 * The key of a pen in the scan map, the connect and the remembered pen: its address, or the stack's
 * stable id where the stack hides the address (the empty text, as macOS reports it), so that two such
 * pens stay two and one can be found again at the next launch.
 */
export const penKey = (peripheral: BlePeripheral): string =>
  peripheral.address !== "" ? peripheral.address : peripheral.id;

// The stack's word is passed on unchanged, beyond the words that the UI relies on.
const asReported = (state: string): AdapterState => state as AdapterState;

export function createDiscovery(ctx: PenLinkContext): Discovery {
  const { state, central, log, broadcast } = ctx;

  const markLibraryUnavailable = (reason: string): void => {
    if (state.libraryUnavailable !== null) return;
    state.libraryUnavailable = reason;
    ctx.warn(`BLE library not available: ${reason}`);
    log("error", "ble", "ble_library_unavailable", { message: reason });
  };

  const onAdapterState = (next: string): void => {
    if (next === UNAVAILABLE) {
      // Not an adapter state: the library is gone. `bleState` keeps its last word, never merged with this.
      if (central) markLibraryUnavailable(reasonOf(central));
      broadcast("ble:state", { state: UNAVAILABLE });
      return;
    }
    log("info", "ble", "adapter_state", { from: state.bleState, to: next });
    state.bleState = next;
    broadcast("ble:state", { state: asReported(next) });
  };

  const requireBleStack = (): void => {
    if (!central || state.libraryUnavailable !== null) throw new PenLinkError(LIBRARY_MISSING);
    if (state.bleState !== "poweredOn") throw new PenLinkError(notReady(state.bleState));
  };

  const removeListener = (): void => {
    state.scanListenerOff?.();
    state.scanListenerOff = null;
  };

  const stopStackScan = (): void => {
    if (!central) return;
    // The stack may never confirm; nothing waits on a stop.
    callStack(() => central.stopScan()).catch(() => {});
  };

  const listen = (searchText: string) => (advertisement: Advertisement) => {
    const name = advertisement.localName ?? "";
    const data = advertisement.manufacturerData;
    const nameMatches = searchText === "" || name.toLowerCase().includes(searchText.toLowerCase());
    if (!nameMatches && !isPenManufacturerData(data)) return;
    const address = penKey(advertisement.peripheral);
    const entry = {
      peripheral: advertisement.peripheral,
      name,
      rssi: advertisement.rssi,
      soc: parseSOC(data),
      mac: macFromManufacturerData(data),
    };
    state.scanMap.set(address, entry);
    broadcast("ble:scan-result", { address, name, rssi: entry.rssi, soc: entry.soc, mac: entry.mac });
    for (const watcher of [...state.advertisementWatchers]) watcher(address);
  };

  const startScan = async (searchText: string): Promise<void> => {
    requireBleStack();
    if (state.pendingConnect) {
      log("warn", "ble", "scan_refused_connecting", { pen: maskLogId(state.pendingConnect.address) });
      throw new PenLinkError(SCAN_REFUSED_CONNECTING);
    }
    if (state.connectedPeripheral) {
      log("warn", "ble", "scan_refused_connected", {});
      throw new PenLinkError(SCAN_REFUSED_CONNECTED);
    }
    // requireBleStack proved the library is there.
    const stack = central;
    if (!stack) throw new PenLinkError(LIBRARY_MISSING);
    log("info", "ble", "scan_start", {
      filter: searchText === "" ? "(none)" : searchText,
      adapter: state.bleState,
    });
    if (state.isScanning) stopStackScan();
    removeListener();
    state.scanMap.clear();
    state.isScanning = true;
    state.scanListenerOff = stack.onAdvertisement(listen(searchText));
    try {
      await withTimeout(
        ctx.clock,
        callStack(() => stack.startScan()),
        CHAR_OP_TIMEOUT_MS,
        SCAN_START_TIMED_OUT,
      );
    } catch (failure) {
      removeListener();
      state.isScanning = false;
      throw toPenLinkError(failure);
    }
  };

  const stopScan = (): void => {
    if (!state.isScanning) return;
    log("info", "ble", "scan_stop", { found: state.scanMap.size });
    stopStackScan();
    removeListener();
    state.isScanning = false;
  };

  const installAdapterRelay = (): void => {
    if (!central) return;
    central.onStateChange(onAdapterState);
    // A stack that already knows its state reports no change for it; take it as the first report.
    if (central.state !== "unknown") onAdapterState(central.state);
  };

  return {
    getState: () => ({
      state: central && state.libraryUnavailable === null ? asReported(state.bleState) : UNAVAILABLE,
    }),
    markLibraryUnavailable,
    requireBleStack,
    startScan,
    stopScan,
    installAdapterRelay,
  };
}
