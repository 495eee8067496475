// The staged connect: "lookup", "link", "characteristics", "session", then the handshake. Nothing here
// waits without a bound, and every failure carries the stage that it met.

import type { BleCharacteristic, BlePeripheral, DiscoveryResult } from "../ble/central.js";
import { sleep } from "../../lib/clock.js";
import type { ConnectionSnapshot, FirmwareVersion } from "../../bridge-contract/ble.js";
import {
  AUTH_PAUSE_MS,
  AUTH_STEP_MS,
  CMD_TIME_PREFIX,
  CONNECT_VERSION_WAIT_MS,
  CTRL_UUID,
  DATA_UUID,
  DISCOVER_MS,
  FOTA_AUTH,
  FOTA_UUID,
  HANDLE_MS,
  LINK_ATTEMPTS,
  LINK_RELEASE_CAP_MS,
  LINK_RETRY_PAUSE_MS,
  LOW_MTU,
  MONITOR_STEP_MS,
  SERVICE_UUID,
  SETTLE_MS,
  TIME_STEP_MS,
  VERSION_STEP_MS,
} from "../protocol/ble-protocol.js";
import { isSixDigitPasskey, PASSKEY_MESSAGE } from "../../config.js";
import { maskId as maskLogId } from "../../log/main-log.js";
import type { CharOps } from "./char-ops.js";
import type { GetDeviceInfo } from "./device-info.js";
import type { Discovery } from "./discovery.js";
import { localTimeStamp } from "./local-time-stamp.js";
import {
  CHARS_MISSING,
  CONNECT_CANCELLED,
  DISCOVER_FALLBACK_REASON,
  LOW_MTU_NOTE,
  NO_ADAPTER_RESPONSE,
  notInScan,
  stalledAt,
  stepTimedOut,
  UNREACHABLE,
} from "./messages.js";
import {
  callStack,
  errorMessage,
  PenLinkError,
  toPenLinkError,
  type ConnectStage,
} from "./pen-link-error.js";
import type { ConnectAttempt, LinkRecord, PenLinkContext } from "./pen-link-state.js";
import { snapshotMac } from "./snapshot-mac.js";
import { stripDashes } from "./strip-dashes.js";
import type { TelemetryMonitor } from "./telemetry-monitor.js";
import { withTimeout } from "./with-timeout.js";

export interface Connector {
  /**
   * Connects to a pen of the last scan. Resolves with the VERSION answer (the empty object when the pen
   * gave none) once the pen is published and the version step has ended. Rejects with a PenLinkError
   * whose message is a sentence for the user and whose `stage` names the stage that failed. A call for
   * the address of the attempt in flight joins it; a call for another address abandons it first. A new
   * attempt starts only once every abandoned one has settled, also after a Cancel.
   */
  connect(address: string): Promise<FirmwareVersion>;
  /**
   * Takes the attempt in flight out of the way: marks it abandoned, asks the stack to disconnect its
   * peripheral and resolves once it has settled. Resolves at once when none runs.
   */
  abandonPending(): Promise<void>;
  /** Drops stale result handlers and releases the peripheral, waiting at most `capMs`. Never fails. */
  releaseLink(peripheral: BlePeripheral, capMs?: number): Promise<void>;
}

export interface ConnectorDeps {
  readonly ops: CharOps;
  readonly discovery: Discovery;
  readonly monitor: TelemetryMonitor;
  readonly getDeviceInfo: GetDeviceInfo;
  /** Reads `DEVICE_PASSKEY` from the configuration at the moment of use. */
  readonly readPasskey: () => string;
  /** The drop handler of a link: idempotent, and a no-op for a link that is not the current one. */
  readonly endLink: (link: LinkRecord) => void;
}

const WANTED = [CTRL_UUID, DATA_UUID, FOTA_UUID] as const;

function charactersOf(result: DiscoveryResult): BleCharacteristic[] {
  const all = new Set<BleCharacteristic>(result.characteristics);
  for (const service of result.services) for (const char of service.characteristics) all.add(char);
  return [...all];
}

const hasAllThree = (chars: readonly BleCharacteristic[]): boolean => {
  const found = new Set(chars.map((c) => stripDashes(c.uuid)));
  return WANTED.every((uuid) => found.has(uuid));
};

const hasVersion = (answer: FirmwareVersion): boolean =>
  (typeof answer.version === "string" && answer.version !== "") ||
  (typeof answer.commit === "string" && answer.commit !== "");

export function createConnector(ctx: PenLinkContext, deps: ConnectorDeps): Connector {
  const { state, clock, log, broadcast } = ctx;
  const { ops } = deps;
  const pause = (ms: number): Promise<void> => sleep(clock, ms);

  const cancelled = (): PenLinkError => new PenLinkError(CONNECT_CANCELLED);
  const ensureLive = (attempt: ConnectAttempt): void => {
    if (attempt.abandoned) throw cancelled();
  };

  const abortPeripheral = (address: string): void => {
    const peripheral = state.scanMap.get(address)?.peripheral;
    if (peripheral) callStack(() => peripheral.disconnect()).catch(() => {});
  };

  const releaseLink = async (peripheral: BlePeripheral, capMs = LINK_RELEASE_CAP_MS): Promise<void> => {
    try {
      // A request that timed out leaves its one-time handler behind, which would take the next answer.
      peripheral.dropPendingResults();
    } catch {
      // Releasing must go on.
    }
    try {
      await withTimeout(
        clock,
        callStack(() => peripheral.disconnect()),
        capMs,
      );
    } catch {
      // Released as far as this link is concerned.
    }
  };

  const step = async <T>(
    pen: string,
    name: string,
    ms: number,
    operation: () => Promise<T>,
    fatal = false,
  ): Promise<T | undefined> => {
    const start = clock.now();
    try {
      const value = await withTimeout(clock, callStack(operation), ms, stepTimedOut(name, ms));
      log("info", "ble", "connect_step", { pen, step: name, ms: clock.now() - start });
      return value;
    } catch (failure) {
      log("warn", "ble", "connect_step_failed", {
        pen,
        step: name,
        ms: clock.now() - start,
        message: errorMessage(failure),
        fatal,
      });
      if (fatal) throw new PenLinkError(stalledAt(name));
      return undefined;
    }
  };

  const discover = (request: () => Promise<DiscoveryResult>): Promise<DiscoveryResult> =>
    withTimeout(clock, callStack(request), DISCOVER_MS, UNREACHABLE);

  const linkOnce = async (peripheral: BlePeripheral, pen: string): Promise<BleCharacteristic[]> => {
    await withTimeout(
      clock,
      callStack(() => peripheral.connect()),
      HANDLE_MS,
      NO_ADAPTER_RESPONSE,
    );
    await pause(SETTLE_MS);
    let result = await discover(() => peripheral.discoverSome([SERVICE_UUID], WANTED));
    if (!hasAllThree(charactersOf(result))) {
      log("warn", "ble", "discover_fallback", { pen, reason: DISCOVER_FALLBACK_REASON });
      result = await discover(() => peripheral.discoverAll());
    }
    const chars = charactersOf(result);
    const control = result.services.find((s) =>
      s.characteristics.some((c) => stripDashes(c.uuid) === CTRL_UUID),
    );
    log("info", "ble", "discovered", {
      pen,
      services: result.services.length,
      chars: chars.length,
      service: control ? stripDashes(control.uuid) : null,
    });
    return chars;
  };

  const linkWithRetry = async (
    peripheral: BlePeripheral,
    pen: string,
    attempt: ConnectAttempt,
  ): Promise<BleCharacteristic[]> => {
    for (let n = 1; ; n++) {
      try {
        return await linkOnce(peripheral, pen);
      } catch (failure) {
        if (n >= LINK_ATTEMPTS) throw failure;
        ensureLive(attempt);
        log("warn", "ble", "link_retry", {
          pen,
          attempt: n,
          max: LINK_ATTEMPTS,
          message: errorMessage(failure),
        });
        await releaseLink(peripheral);
        await pause(LINK_RETRY_PAUSE_MS);
        ensureLive(attempt);
      }
    }
  };

  const takeCharacteristics = (chars: readonly BleCharacteristic[]): void => {
    ops.forgetCharacteristics();
    state.mtuObserver.reset();
    for (const char of chars) {
      const uuid = stripDashes(char.uuid);
      if (uuid === CTRL_UUID) state.ctrlChar = char;
      else if (uuid === DATA_UUID) state.dataChar = char;
      else if (uuid === FOTA_UUID) state.fotaChar = char;
    }
    const data = state.dataChar;
    // Holds no count: it must never be the reason that notifications stay on.
    if (data) state.mtuTapOff = data.onData((bytes) => state.mtuObserver.record(bytes.length));
    if (!state.ctrlChar || !data || !state.fotaChar) {
      log("error", "ble", "connect_chars_missing", {
        ctrl: state.ctrlChar !== null,
        data: data !== null,
        fota: state.fotaChar !== null,
        found: chars.map((c) => stripDashes(c.uuid)),
      });
      ops.forgetCharacteristics();
      throw new PenLinkError(CHARS_MISSING);
    }
  };

  const isCurrent = (link: LinkRecord): boolean => state.currentLink === link && !link.ended;

  const replaceSnapshot = (link: LinkRecord, patch: Partial<ConnectionSnapshot>): void => {
    if (isCurrent(link) && state.connectedInfo) state.connectedInfo = { ...state.connectedInfo, ...patch };
  };

  const publish = (
    peripheral: BlePeripheral,
    address: string,
    entryName: string,
    soc: number | null,
    mac: string | null,
  ): LinkRecord => {
    const link: LinkRecord = {
      generation: ++state.linkGenerations,
      peripheral,
      address,
      offDisconnect: null,
      ended: false,
    };
    state.connectedPeripheral = peripheral;
    state.connectedInfo = { address, name: entryName, soc, mac, authenticated: null, firmware: {} };
    state.connectedAt = clock.now();
    state.intentionalDisconnect = false;
    state.currentLink = link;
    link.offDisconnect = peripheral.onDisconnect(() => deps.endLink(link), { once: true });
    return link;
  };

  const handshake = async (
    link: LinkRecord,
    attempt: ConnectAttempt,
    pen: string,
  ): Promise<FirmwareVersion> => {
    await step(
      pen,
      "auth",
      AUTH_STEP_MS,
      async () => {
        const passkey = deps.readPasskey();
        if (!isSixDigitPasskey(passkey)) throw new PenLinkError(PASSKEY_MESSAGE);
        await ops.charWrite(state.fotaChar, new TextEncoder().encode(FOTA_AUTH + passkey));
        // Gives the pen a moment to refuse a bad passkey; no refusal is listened for at connect.
        await pause(AUTH_PAUSE_MS);
      },
      true,
    );
    await step(
      pen,
      "time",
      TIME_STEP_MS,
      () =>
        ops.charWrite(
          state.ctrlChar,
          new TextEncoder().encode(CMD_TIME_PREFIX + localTimeStamp(new Date(clock.now()))),
        ),
      true,
    );
    const mtu = link.peripheral.mtu;
    state.negotiatedMtu = typeof mtu === "number" ? mtu : null;
    const reading = state.mtuObserver.read(state.negotiatedMtu);
    if (reading.source === "negotiated" && reading.value < LOW_MTU) {
      log("warn", "ble", "low_mtu", { pen, mtu: reading.value, note: LOW_MTU_NOTE });
    }
    const mac = state.connectedInfo?.mac ?? null;
    log("info", "ble", "connect_ok", {
      pen,
      authenticated: true,
      mac: mac === null ? null : maskLogId(mac),
      mtu: reading.value,
      mtuSource: reading.source,
    });
    replaceSnapshot(link, { authenticated: true });
    await step(pen, "monitor", MONITOR_STEP_MS, () => deps.monitor.startMonitor());
    // An attempt that was abandoned, or a link that went during the handshake, is never announced.
    ensureLive(attempt);
    if (!isCurrent(link) || !state.connectedInfo) throw new PenLinkError(stalledAt("monitor"));
    broadcast("ble:connected", state.connectedInfo);
    const answer =
      (await step(pen, "version", VERSION_STEP_MS, () => deps.getDeviceInfo(CONNECT_VERSION_WAIT_MS))) ?? {};
    // A Cancel during the VERSION read must not answer as a connected pen: the link is already released.
    ensureLive(attempt);
    if (hasVersion(answer) && isCurrent(link)) {
      replaceSnapshot(link, { firmware: answer });
      broadcast("ble:device-info", answer);
    }
    log("info", "ble", "connect_firmware", {
      pen,
      fw: typeof answer.version === "string" ? answer.version : null,
      commit: typeof answer.commit === "string" ? answer.commit : null,
    });
    return answer;
  };

  const connectInner = async (attempt: ConnectAttempt): Promise<FirmwareVersion> => {
    const { address } = attempt;
    const pen = maskLogId(address);
    let stage: ConnectStage = "lookup";
    let peripheral: BlePeripheral | null = null;
    let link: LinkRecord | null = null;
    try {
      ensureLive(attempt);
      deps.discovery.stopScan();
      const entry = state.scanMap.get(address);
      log("info", "ble", "connect_start", {
        pen,
        known: entry !== undefined,
        scanned: state.scanMap.size,
        adapter: state.bleState,
      });
      if (!entry) throw new PenLinkError(notInScan(address));
      peripheral = entry.peripheral;

      stage = "link";
      const chars = await linkWithRetry(peripheral, pen, attempt);

      stage = "characteristics";
      takeCharacteristics(chars);

      stage = "session";
      ensureLive(attempt);
      link = publish(peripheral, address, entry.name, entry.soc, snapshotMac(entry.mac, peripheral.address));
      return await handshake(link, attempt, pen);
    } catch (failure) {
      const error = toPenLinkError(failure);
      const cleaned = peripheral !== null;
      // A half-open link would make the next connect succeed at once on a stale handle and stall again.
      if (peripheral) await releaseLink(peripheral);
      // Reported as the end of a link: the drop handler runs now if the stack's event has not come.
      if (link) deps.endLink(link);
      log("error", "ble", "connect_failed", {
        pen,
        stage,
        // "Device <address> not in scan results…" names the pen: the log gets it masked.
        message: address === "" ? error.message : error.message.split(address).join(pen),
        adapter: state.bleState,
        cleaned,
      });
      error.stage = stage;
      throw error;
    }
  };

  const settled = (promise: Promise<unknown>): Promise<void> =>
    promise.then(
      () => undefined,
      () => undefined,
    );

  // Every abandoned attempt until it has settled, whoever abandoned it (a Cancel or another connect).
  let abandonedSettling: Promise<void> = Promise.resolve();

  const abandon = (attempt: ConnectAttempt): Promise<void> => {
    attempt.abandoned = true;
    abortPeripheral(attempt.address);
    const done = settled(attempt.promise);
    abandonedSettling = Promise.all([abandonedSettling, done]).then(() => undefined);
    return done;
  };

  const connect = (address: string): Promise<FirmwareVersion> => {
    const pending = state.pendingConnect;
    if (pending && pending.address === address) return pending.promise;
    if (pending) {
      state.pendingConnect = null;
      // Before the abort: an attempt in its session stage must read its end as intended.
      state.intentionalDisconnect = true;
      void abandon(pending);
    }
    // Also after a Cancel that has not settled yet: a dying attempt's failure path releases the peripheral.
    const previous = abandonedSettling;
    const attempt: ConnectAttempt = { address, abandoned: false, promise: Promise.resolve({}) };
    attempt.promise = (async () => {
      try {
        // The abandoned attempt's failure path disconnects its peripheral: it must land before ours starts.
        await previous;
        return await connectInner(attempt);
      } finally {
        if (state.pendingConnect === attempt) state.pendingConnect = null;
      }
    })();
    state.pendingConnect = attempt;
    return attempt.promise;
  };

  const abandonPending = async (): Promise<void> => {
    const pending = state.pendingConnect;
    if (!pending) return;
    state.pendingConnect = null;
    await abandon(pending);
  };

  return { connect, abandonPending, releaseLink };
}
