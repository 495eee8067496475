// One simulated pen: its card, configuration, battery, firmware and radio behaviour, and the protocol
// it speaks once a link is up. The radio itself (advertising, connect, discovery, writes) is the
// simulated central's; this object is what sits at the far end of it.

import { encodeFrame } from "../../protocol/ble-frame.js";
import { MFG_COMPANY_ID, MSG_TYPE_DEVICE_INFO, MSG_TYPE_TELEMETRY } from "../../protocol/ble-protocol.js";
import type { Clock, TimerHandle } from "../../../lib/clock.js";
import { DEFAULT_THROUGHPUT, Downlink, framePayloadBytes, Uplink, type ThroughputModel } from "./airlink.js";
import { CommandProcessor, statusFrame, type ConfigProfile, type VersionReply } from "./command-processor.js";
import { FaultScript, type ExchangeFault, type RandomFaultRates } from "./faults.js";
import { PenFileStore } from "./file-store.js";
import {
  describeSimFirmwareImage,
  FirmwareSession,
  type FirmwareIdentity,
  type FirmwareMode,
} from "./firmware-session.js";
import {
  ADDED_COLOR_KEY,
  ADDED_COLOR_VALUE,
  BASE_COLOR_KEYS,
  configDocument,
  DEFAULT_TRANSFER_BYTES,
  factoryConfig,
  type StoredConfig,
} from "./pen-config.js";
import { createPrng, type Prng } from "./prng.js";
import { createTrace, type SimTrace } from "./trace.js";

/** What the pen puts in its scan response's manufacturer data. */
export type AdvertisedData =
  /** Company id FF FF, state of charge, six MAC bytes. */
  | "pen"
  /** Firmware that predates the MAC: company id and state of charge only. */
  | "pen-without-mac"
  | "none"
  /** Another company's id (4C 00) in front of otherwise pen-like bytes. */
  | "other-company"
  /** An unrelated development board on the testing id FF FF, with a "state of charge" above 100. */
  | "dev-board";

/** How the stack reports the device's address. */
export type AddressForm = "colon" | "dash" | "empty";

/** How the stack's connect call answers for a pen in reach. */
export type ConnectBehaviour = "ok" | "error" | "hang" | "late";

/** How the stack's connect call answers for a pen that is off or out of reach. */
export type OffConnectBehaviour =
  /** Never answers (the link is never made). */
  | "hang"
  /** Answers at once from a device handle, without radio traffic (Windows). */
  | "instant";

export type DiscoveryBehaviour =
  | "ok"
  /** Targeted discovery lacks the firmware characteristic; full discovery has all three. */
  | "two-chars"
  /** Both discoveries lack the firmware characteristic (not a Vorlix pen). */
  | "two-chars-always"
  | "hang"
  /** The first discovery of the pen's life never answers (the pen was out of reach); later ones do. */
  | "hang-first"
  /** Answers after `lateMs`, beyond the pen link's bound. */
  | "late"
  /** Answered at once from the stack's cache on a link that is dead: nothing after it completes. */
  | "cached-dead-link";

/** What booting into a new build does to the stored configuration; none of them keeps it as it was. */
export type ConfigEffect =
  /** The build starts unclaimed and unnamed: `customer_id` and `ble_name` are gone. */
  | "claim-lost"
  /** The build knows a sixth LED colour and adds it to the stored colours. */
  | "new-key";

export interface SimPenOptions {
  readonly seed?: number;
  readonly name?: string;
  /** Six bytes; derived from the seed when absent. */
  readonly mac?: Uint8Array;
  readonly addressForm?: AddressForm;
  readonly advertised?: AdvertisedData;
  /** Advertise the local name (off: manufacturer data only). */
  readonly advertiseName?: boolean;
  readonly advertIntervalMs?: number;
  readonly rssi?: number;
  readonly battery?: number;
  readonly poweredOn?: boolean;
  readonly firmware?: FirmwareIdentity;
  readonly passkey?: string;
  readonly connect?: ConnectBehaviour;
  readonly offConnect?: OffConnectBehaviour;
  readonly discovery?: DiscoveryBehaviour;
  /** Delay of a "late" answer. */
  readonly lateMs?: number;
  /** The link's ATT MTU. */
  readonly mtu?: number;
  /** Whether the stack reports the MTU (some never do). */
  readonly reportMtu?: boolean;
  /** Writes on these characteristics are never acknowledged (a swallowed GATT failure). */
  readonly silentWrites?: "none" | "ctrl" | "fota" | "all";
  readonly supervisionTimeoutMs?: number;
  readonly throughput?: ThroughputModel;
  readonly telemetry?: boolean;
  readonly telemetryIntervalMs?: number;
  readonly deviceInfo?: boolean;
  readonly versionReply?: VersionReply;
  readonly configProfile?: ConfigProfile;
  readonly setIdKeeps?: number;
  readonly formatMs?: number;
  readonly deleteMs?: number;
  readonly commandLatencyMs?: number;
  readonly requireAuth?: boolean;
  readonly storageBytes?: number;
  readonly faults?: readonly ExchangeFault[];
  readonly randomFaults?: RandomFaultRates;
  readonly firmwareMode?: FirmwareMode;
  readonly configAfterUpdate?: readonly ConfigEffect[];
  readonly rebootMs?: number;
  readonly rxBufferChunks?: number;
  readonly flashMsPerChunk?: number;
  readonly fotaFailAtChunk?: { readonly seq: number; readonly status: number };
  readonly fotaFailAtDone?: number;
  readonly fotaOkStatuses?: boolean;
  readonly rssiRead?: "ok" | "error" | "never";
}

/** A link as the pen sees it. */
export interface PenLink {
  readonly id: number;
  notifying: boolean;
  subscribedOnce: boolean;
  readonly dead: boolean;
  readonly downlink: Downlink;
  readonly uplink: Uplink;
  /** Hands a notification to the host's listeners of this link. */
  deliver: (bytes: Uint8Array) => void;
}

export type DropReason = "released" | "out-of-range" | "powered-off" | "reboot";

const hex2 = (b: number): string => b.toString(16).padStart(2, "0");

export class SimPen {
  readonly clock: Clock;
  readonly trace: SimTrace = createTrace();
  readonly store: PenFileStore = new PenFileStore();
  readonly faults = new FaultScript();
  readonly prng: Prng;
  readonly options: Required<
    Omit<SimPenOptions, "mac" | "fotaFailAtChunk" | "fotaFailAtDone" | "faults" | "seed">
  > &
    Pick<SimPenOptions, "fotaFailAtChunk" | "fotaFailAtDone">;
  readonly mac: Uint8Array;
  /** The stack's stable id: the bare address, or a generated one where the stack hides addresses. */
  readonly id: string;
  readonly processor: CommandProcessor;
  readonly firmwareSession: FirmwareSession;
  config: StoredConfig;
  firmware: FirmwareIdentity;
  /** The LED colours the running build knows. */
  colorKeys: readonly string[] = BASE_COLOR_KEYS;
  battery: number;
  poweredOn: boolean;
  inRange = true;
  rebooting = false;
  /** The queue overflowed: the pen no longer answers discovery until it is switched off and on. */
  wedged = false;
  private link: PenLink | null = null;
  private linkSeq = 0;
  private authenticatedLink = false;
  private telemetryTimer: TimerHandle | null = null;
  private pushSeq = 0;
  private readonly dropListeners = new Set<(reason: DropReason) => void>();

  constructor(clock: Clock, options: SimPenOptions = {}) {
    this.clock = clock;
    this.prng = createPrng(options.seed ?? 1);
    this.mac = options.mac ?? this.prng.fork("mac").bytes(6);
    this.id =
      options.addressForm === "empty"
        ? Array.from(this.prng.fork("id").bytes(16), hex2).join("")
        : Array.from(this.mac, hex2).join("");
    const name = options.name ?? "Vorlix Pen";
    this.options = {
      name,
      addressForm: options.addressForm ?? "colon",
      advertised: options.advertised ?? "pen",
      advertiseName: options.advertiseName ?? true,
      advertIntervalMs: options.advertIntervalMs ?? 200,
      rssi: options.rssi ?? -58,
      battery: options.battery ?? 87,
      poweredOn: options.poweredOn ?? true,
      firmware: options.firmware ?? { version: "1.4.2", commit: "a1b2c3d4e5f60718293a4b5c6d7e8f9012345678" },
      passkey: options.passkey ?? "123456",
      connect: options.connect ?? "ok",
      offConnect: options.offConnect ?? "hang",
      discovery: options.discovery ?? "ok",
      lateMs: options.lateMs ?? 8_000,
      mtu: options.mtu ?? 517,
      reportMtu: options.reportMtu ?? true,
      silentWrites: options.silentWrites ?? "none",
      supervisionTimeoutMs: options.supervisionTimeoutMs ?? 1_000,
      throughput: options.throughput ?? DEFAULT_THROUGHPUT,
      telemetry: options.telemetry ?? true,
      telemetryIntervalMs: options.telemetryIntervalMs ?? 5_000,
      deviceInfo: options.deviceInfo ?? true,
      versionReply: options.versionReply ?? "json",
      configProfile: options.configProfile ?? "ack",
      setIdKeeps: options.setIdKeeps ?? 64,
      formatMs: options.formatMs ?? 4_000,
      deleteMs: options.deleteMs ?? 150,
      commandLatencyMs: options.commandLatencyMs ?? 20,
      requireAuth: options.requireAuth ?? true,
      storageBytes: options.storageBytes ?? 4 * 1024 * 1024 * 1024,
      randomFaults: options.randomFaults ?? {},
      firmwareMode: options.firmwareMode ?? "apply",
      configAfterUpdate: options.configAfterUpdate ?? [],
      rebootMs: options.rebootMs ?? 8_000,
      rxBufferChunks: options.rxBufferChunks ?? 24,
      flashMsPerChunk: options.flashMsPerChunk ?? 5,
      fotaOkStatuses: options.fotaOkStatuses ?? false,
      rssiRead: options.rssiRead ?? "ok",
      fotaFailAtChunk: options.fotaFailAtChunk,
      fotaFailAtDone: options.fotaFailAtDone,
    };
    this.faults.add(...(options.faults ?? []));
    this.config = factoryConfig(name);
    this.firmware = this.options.firmware;
    this.battery = this.options.battery;
    this.poweredOn = this.options.poweredOn;
    const faultPrng = this.prng.fork("faults");
    this.processor = new CommandProcessor({
      clock,
      trace: this.trace,
      store: this.store,
      downlink: () => this.requireLink().downlink,
      faults: this.faults,
      faultContext: {
        prng: faultPrng,
        rates: this.options.randomFaults,
        makePush: () => this.telemetryFrame(),
      },
      options: {
        versionReply: this.options.versionReply,
        configProfile: this.options.configProfile,
        setIdKeeps: this.options.setIdKeeps,
        formatMs: this.options.formatMs,
        deleteMs: this.options.deleteMs,
        commandLatencyMs: this.options.commandLatencyMs,
        requireAuth: this.options.requireAuth,
        factoryName: name,
      },
      readConfig: () => this.config,
      writeConfig: (value: StoredConfig) => {
        this.config = value;
      },
      colorKeys: () => this.colorKeys,
      firmware: () => this.firmware,
      payloadBytes: () =>
        framePayloadBytes(this.options.mtu, this.config.max_transfer_bytes ?? DEFAULT_TRANSFER_BYTES),
      authenticated: () => this.authenticatedLink,
      configChanged: () => undefined,
      overflowed: () => {
        this.wedged = true;
      },
    });
    this.firmwareSession = new FirmwareSession(
      {
        clock,
        trace: this.trace,
        sendStatus: (code) => this.link?.downlink.push(statusFrame(this.pushSeq++, code)),
        setAuthenticated: (ok) => {
          this.authenticatedLink = ok;
        },
        authenticated: () => this.authenticatedLink,
        running: () => this.firmware,
        reboot: (next) => this.reboot(next),
      },
      {
        passkey: this.options.passkey,
        rxBufferChunks: this.options.rxBufferChunks,
        flashMsPerChunk: this.options.flashMsPerChunk,
        maxImageBytes: 2 * 1024 * 1024,
        okStatuses: this.options.fotaOkStatuses,
        mode: this.options.firmwareMode,
        describeImage: describeSimFirmwareImage,
        ...(this.options.fotaFailAtChunk ? { failAtChunk: this.options.fotaFailAtChunk } : {}),
        ...(this.options.fotaFailAtDone !== undefined ? { failAtDone: this.options.fotaFailAtDone } : {}),
      },
    );
    this.trace.configs.push(configDocument(this.config, this.firmware));
  }

  /** The MAC as colon-separated lower-case hex. */
  get macText(): string {
    return Array.from(this.mac, hex2).join(":");
  }

  /** The address as the stack reports it. */
  get address(): string {
    switch (this.options.addressForm) {
      case "colon":
        return this.macText;
      case "dash":
        return this.macText.toUpperCase().replaceAll(":", "-");
      case "empty":
        return "";
      default:
        throw new Error(`unknown address form: ${String(this.options.addressForm satisfies never)}`);
    }
  }

  /** A connected pen, a rebooting one and one that is off or out of reach do not advertise. */
  get advertising(): boolean {
    return this.poweredOn && this.inRange && !this.rebooting && this.link === null;
  }

  /** Reachable by the radio at all. */
  get reachable(): boolean {
    return this.poweredOn && this.inRange && !this.rebooting;
  }

  get connected(): boolean {
    return this.link !== null;
  }

  get currentLink(): PenLink | null {
    return this.link;
  }

  advertisedName(): string | null {
    const name = this.config.ble_name;
    return this.options.advertiseName && name ? name : null;
  }

  manufacturerData(): Uint8Array | null {
    const soc = Math.max(0, Math.min(100, Math.round(this.battery)));
    const [lo, hi] = [MFG_COMPANY_ID & 0xff, (MFG_COMPANY_ID >> 8) & 0xff];
    const kind = this.options.advertised;
    switch (kind) {
      case "pen":
        return Uint8Array.of(lo, hi, soc, ...this.mac);
      case "pen-without-mac":
        return Uint8Array.of(lo, hi, soc);
      case "none":
        return null;
      case "other-company":
        return Uint8Array.of(0x4c, 0x00, soc, ...this.mac);
      case "dev-board":
        return Uint8Array.of(lo, hi, 0xf0, 0x01, 0x02);
      default:
        throw new Error(`unknown advertisement kind: ${String(kind satisfies never)}`);
    }
  }

  /** RSSI of one advertisement or read, with a few dB of jitter. */
  sampleRssi(): number {
    return Math.round(this.options.rssi + (this.prng.next() - 0.5) * 6);
  }

  onDrop(listener: (reason: DropReason) => void): () => void {
    this.dropListeners.add(listener);
    return () => this.dropListeners.delete(listener);
  }

  /** The central made a link to this pen. */
  linkUp(dead: boolean, deliver: (bytes: Uint8Array) => void): PenLink {
    if (this.link) throw new Error("SimPen: already linked");
    const model = (): ThroughputModel => this.options.throughput;
    const link: PenLink = {
      id: ++this.linkSeq,
      notifying: false,
      subscribedOnce: false,
      dead,
      downlink: new Downlink(this.clock, model, (bytes) => {
        this.trace.notifications++;
        this.trace.notifiedBytes += bytes.length;
        if (link.notifying && !link.dead) link.deliver(bytes);
      }),
      uplink: new Uplink(this.clock, model),
      deliver,
    };
    this.link = link;
    this.authenticatedLink = false;
    this.processor.reset();
    this.trace.links.push({ at: this.clock.now(), event: "connected" });
    if (!dead) this.armTelemetry();
    return link;
  }

  /** The link ended, by the host or by the pen's side. */
  linkDown(reason: DropReason): void {
    const link = this.link;
    if (!link) return;
    this.link = null;
    this.authenticatedLink = false;
    link.downlink.stop();
    link.uplink.stop();
    this.processor.reset();
    this.firmwareSession.reset();
    this.clock.clearTimeout(this.telemetryTimer);
    this.telemetryTimer = null;
    this.trace.links.push({
      at: this.clock.now(),
      event: reason === "released" ? "released" : "dropped",
      detail: reason,
    });
  }

  /** The host turned notifications on; the first time on a link, the pen pushes its device information. */
  notificationsEnabled(link: PenLink): void {
    link.notifying = true;
    if (link.subscribedOnce) return;
    link.subscribedOnce = true;
    if (this.options.deviceInfo) link.downlink.push(this.deviceInfoFrame());
  }

  private requireLink(): PenLink {
    if (!this.link) throw new Error("SimPen: no link");
    return this.link;
  }

  private armTelemetry(): void {
    if (!this.options.telemetry) return;
    const tick = (): void => {
      const link = this.link;
      if (!link) return;
      link.downlink.push(this.telemetryFrame());
      this.telemetryTimer = this.clock.setTimeout(tick, this.options.telemetryIntervalMs);
    };
    this.telemetryTimer = this.clock.setTimeout(tick, this.options.telemetryIntervalMs);
  }

  telemetryFrame(): Uint8Array {
    const used = this.store.usedBytes();
    return encodeFrame(
      MSG_TYPE_TELEMETRY,
      this.pushSeq++,
      JSON.stringify({
        battery_pct: Math.round(this.battery),
        used_bytes: used,
        free_bytes: this.options.storageBytes - used,
        temp_c: 31,
      }),
    );
  }

  deviceInfoFrame(): Uint8Array {
    return encodeFrame(
      MSG_TYPE_DEVICE_INFO,
      this.pushSeq++,
      JSON.stringify({
        name: this.config.ble_name ?? "",
        fw_version: this.firmware.version,
        commit: this.firmware.commit,
        battery_pct: Math.round(this.battery),
        mac: Array.from(this.mac, hex2).join("").toUpperCase(),
      }),
    );
  }

  private drop(reason: DropReason): void {
    if (!this.link) return;
    for (const listener of [...this.dropListeners]) listener(reason);
  }

  powerOff(): void {
    this.poweredOn = false;
    this.drop("powered-off");
  }

  /** Switching on clears a wedged queue. */
  powerOn(): void {
    this.poweredOn = true;
    this.wedged = false;
  }

  goOutOfRange(): void {
    this.inRange = false;
    this.drop("out-of-range");
  }

  comeBackInRange(): void {
    this.inRange = true;
  }

  /** The stored configuration as a new build first boots with it. */
  private bootNewBuild(): void {
    const effects = this.options.configAfterUpdate;
    if (effects.length === 0) return;
    for (const effect of effects) {
      switch (effect) {
        case "claim-lost": {
          const { customer_id: _id, ble_name: _name, ...rest } = this.config;
          this.config = rest;
          break;
        }
        case "new-key":
          this.colorKeys = [...BASE_COLOR_KEYS, ADDED_COLOR_KEY];
          if (this.config.led_colors && !(ADDED_COLOR_KEY in this.config.led_colors))
            this.config = {
              ...this.config,
              led_colors: { ...this.config.led_colors, [ADDED_COLOR_KEY]: ADDED_COLOR_VALUE },
            };
          break;
        default:
          throw new Error(`unknown configuration effect: ${String(effect satisfies never)}`);
      }
    }
    this.trace.configs.push(configDocument(this.config, this.firmware));
  }

  /** Reboots into `next`; null leaves it silent for good. */
  reboot(next: FirmwareIdentity | null): void {
    this.rebooting = true;
    this.trace.links.push({ at: this.clock.now(), event: "rebooting" });
    this.drop("reboot");
    if (!next) return;
    this.clock.setTimeout(() => {
      const newBuild = next.commit !== this.firmware.commit;
      this.firmware = next;
      if (newBuild) this.bootNewBuild();
      this.rebooting = false;
      this.firmwareSession.rebooted();
      this.trace.links.push({
        at: this.clock.now(),
        event: "advertising",
        detail: `${next.version} ${next.commit}`,
      });
    }, this.options.rebootMs);
  }
}
