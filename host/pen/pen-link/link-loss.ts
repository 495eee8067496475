// How a link ends: the drop handler, the user's release, a dead link thrown away, and the silent
// automatic reconnect that restores an unexpected drop.

import { sleep } from "../../lib/clock.js";
import type { FirmwareVersion } from "../../bridge-contract/ble.js";
import { RECONNECT_ATTEMPTS, RECONNECT_DELAY_MS, RECONNECT_SCAN_MS } from "../protocol/ble-protocol.js";
import { maskId as maskLogId } from "../../log/main-log.js";
import type { CharOps } from "./char-ops.js";
import type { Discovery } from "./discovery.js";
import { NO_REMEMBERED_PEN, PEN_NOT_FOUND, RECONNECT_GAVE_UP } from "./messages.js";
import { callStack, errorMessage } from "./pen-link-error.js";
import type { LinkRecord, PenLinkContext } from "./pen-link-state.js";
import type { TelemetryMonitor } from "./telemetry-monitor.js";
import { TimeoutError, withTimeout } from "./with-timeout.js";

/** The search text of every scan that waits for a lost pen; never the empty text. */
export const RECONNECT_SEARCH_TEXT = "Vorlix";
/** Longest wait for the stack to confirm a user's release before the link is treated as released. */
export const USER_DISCONNECT_CAP_MS = 3_000;
/** Longest wait for the stack to release a dead link before its end is reported by the host itself. */
export const DEAD_LINK_RELEASE_CAP_MS = 1_500;

export type ReconnectAnswer = { ok: true; alreadyConnected?: true } | { ok: false; error: string };

export interface LinkLoss {
  /** The drop handler of a link. Runs once per link, and only while that link is the current one. */
  endLink(link: LinkRecord): void;
  /**
   * The user's release, also the Cancel of a connect in flight. Resolves once that attempt has settled
   * and the link is released (or treated as released after a few seconds without the stack's answer).
   * Rejects only when the stack's disconnect call fails.
   */
  disconnect(): Promise<void>;
  /** Releases the connected link as dead, so that the drop reads as unexpected. Never fails. */
  dropDeadLink(reason: string): Promise<void>;
  /** True when a reconnect loop must stand down. */
  suppressReconnect(): boolean;
  /**
   * True once the address advertises in a fresh "Vorlix" scan, false after 9 s; rejects when no scan may
   * start.
   */
  awaitAdvertisement(address: string): Promise<boolean>;
  /** The reconnect loop: true when it restored the link, false when it stood down, ran already or gave up. */
  beginAutoReconnect(address: string): Promise<boolean>;
  /** The launch restore of the remembered pen: one silent attempt. Never fails. */
  reconnect(address: unknown): Promise<ReconnectAnswer>;
  /** Stores the truth of `enabled` as the auto-reconnect setting (absent turns it off). */
  setAutoReconnect(enabled: unknown): { ok: true; enabled: boolean };
}

export interface LinkLossDeps {
  readonly ops: CharOps;
  readonly discovery: Discovery;
  readonly monitor: TelemetryMonitor;
  /** Late-bound: the connect registers this Part's drop handler, and the loop calls the connect. */
  readonly connect: (address: string) => Promise<FirmwareVersion>;
  readonly abandonPending: () => Promise<void>;
}

export function createLinkLoss(ctx: PenLinkContext, deps: LinkLossDeps): LinkLoss {
  const { state, clock, log, broadcast } = ctx;
  const { ops, discovery, monitor } = deps;

  const uptime = (): number | null => (state.connectedAt ? clock.now() - state.connectedAt : null);

  const endLink = (link: LinkRecord): void => {
    if (link.ended) return;
    link.ended = true;
    link.offDisconnect?.();
    link.offDisconnect = null;
    // A late event of an older link must not clear the newer one that now holds the state.
    if (state.currentLink !== link) return;
    state.currentLink = null;
    state.connectedPeripheral = null;
    state.connectedInfo = null;
    state.lastTelemetry = null;
    ops.forgetCharacteristics();
    state.monitorActive = false;
    // An arm still in flight belongs to this link: the next link's monitor must not join it.
    state.monitorArming = null;
    monitor.clearTelemetryWatch();
    broadcast("ble:disconnected", {});
    const unexpected = !state.intentionalDisconnect && !state.expectedDisconnect;
    const reading = state.mtuObserver.read(state.negotiatedMtu);
    log(unexpected ? "warn" : "info", "ble", "disconnected", {
      pen: maskLogId(link.address),
      unexpected,
      intentional: state.intentionalDisconnect,
      expected: state.expectedDisconnect,
      willRetry: unexpected && state.autoReconnectEnabled,
      uptimeMs: uptime(),
      mtu: reading.value,
      mtuSource: reading.source,
    });
    state.connectedAt = 0;
    state.negotiatedMtu = null;
    state.mtuObserver.reset();
    if (unexpected && state.autoReconnectEnabled) beginAutoReconnect(link.address).catch(() => {});
    state.intentionalDisconnect = false;
  };

  const disconnect = async (): Promise<void> => {
    // First of all: set later, it would race the disconnect event and the pen would come back silently.
    state.intentionalDisconnect = true;
    await deps.abandonPending();
    const link = state.currentLink;
    if (!state.connectedPeripheral || !link) return;
    monitor.clearTelemetryWatch();
    // Only a held subscription is given back: a release without a claim would take a leaf's claim.
    if (state.monitorActive) await ops.charUnsubscribe(state.dataChar, state.monitorHandler).catch(() => {});
    state.monitorActive = false;
    if (!link.ended) {
      try {
        await withTimeout(
          clock,
          callStack(() => link.peripheral.disconnect()),
          USER_DISCONNECT_CAP_MS,
        );
      } catch (failure) {
        // A stack that never confirms: the link is treated as released. A stack error is the caller's.
        if (!(failure instanceof TimeoutError)) throw failure;
      }
      endLink(link);
    }
    if (state.currentLink === null) {
      state.connectedPeripheral = null;
      ops.forgetCharacteristics();
    }
  };

  const dropDeadLink = async (reason: string): Promise<void> => {
    const link = state.currentLink;
    if (!state.connectedPeripheral || !link) return;
    log("warn", "ble", "link_dead", {
      pen: state.connectedInfo ? maskLogId(state.connectedInfo.address) : null,
      reason,
      uptimeMs: uptime(),
    });
    try {
      await withTimeout(
        clock,
        callStack(() => link.peripheral.disconnect()),
        DEAD_LINK_RELEASE_CAP_MS,
      );
    } catch {
      // On a link that is already gone the call does nothing; its end is reported below either way.
    }
    endLink(link);
  };

  const suppressReconnect = (): boolean =>
    state.intentionalDisconnect ||
    state.expectedDisconnect ||
    !state.autoReconnectEnabled ||
    state.connectedPeripheral !== null;

  const awaitAdvertisement = async (address: string): Promise<boolean> => {
    await discovery.startScan(RECONNECT_SEARCH_TEXT);
    if (state.scanMap.has(address)) return true;
    return new Promise<boolean>((resolve) => {
      const watcher = (seen: string): void => {
        if (seen !== address) return;
        clock.clearTimeout(timer);
        state.advertisementWatchers.delete(watcher);
        resolve(true);
      };
      const timer = clock.setTimeout(() => {
        state.advertisementWatchers.delete(watcher);
        resolve(false);
      }, RECONNECT_SCAN_MS);
      state.advertisementWatchers.add(watcher);
    });
  };

  const runLoop = async (address: string): Promise<boolean> => {
    for (let attempt = 1; attempt <= RECONNECT_ATTEMPTS; attempt++) {
      if (suppressReconnect()) return false;
      broadcast("ble:reconnecting", { attempt, max: RECONNECT_ATTEMPTS });
      try {
        if (await awaitAdvertisement(address)) {
          if (suppressReconnect()) return false;
          await deps.connect(address);
          return true;
        }
      } catch {
        // The pen may still be out of range or rebooting: this costs one attempt.
      }
      if (suppressReconnect()) return false;
      await sleep(clock, RECONNECT_DELAY_MS);
    }
    if (suppressReconnect()) return false;
    broadcast("ble:error", { message: RECONNECT_GAVE_UP });
    return false;
  };

  async function beginAutoReconnect(address: string): Promise<boolean> {
    // One loop at a time: a second would fight the first over the same peripheral.
    if (state.reconnecting) return false;
    state.reconnecting = true;
    try {
      return await runLoop(address);
    } finally {
      state.reconnecting = false;
      discovery.stopScan();
    }
  }

  const reconnect = async (address: unknown): Promise<ReconnectAnswer> => {
    if (typeof address !== "string" || address === "") return { ok: false, error: NO_REMEMBERED_PEN };
    if (state.connectedPeripheral) return { ok: true, alreadyConnected: true };
    try {
      if (!(await awaitAdvertisement(address))) return { ok: false, error: PEN_NOT_FOUND };
      await deps.connect(address);
      return { ok: true };
    } catch (failure) {
      return { ok: false, error: errorMessage(failure) };
    } finally {
      discovery.stopScan();
    }
  };

  const setAutoReconnect = (enabled: unknown): { ok: true; enabled: boolean } => {
    state.autoReconnectEnabled = Boolean(enabled);
    return { ok: true, enabled: state.autoReconnectEnabled };
  };

  return {
    endLink,
    disconnect,
    dropDeadLink,
    suppressReconnect,
    awaitAdvertisement,
    beginAutoReconnect,
    reconnect,
    setAutoReconnect,
  };
}
