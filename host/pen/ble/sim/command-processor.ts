// The pen's command side: text commands from the control characteristic enter a queue of 32, run one at
// a time to their end (there is no abort), and answer on the data characteristic. The STATUS that ends a
// reply does not say which command it answers, so two exchanges that overlap on the host corrupt each
// other here exactly as on a real pen.

import { encodeFrame } from "../../protocol/ble-frame.js";
import {
  CMD_DELETE_PREFIX,
  CMD_FORMAT,
  CMD_GETCONFIG,
  CMD_GET_PREFIX,
  CMD_MANIFEST,
  CMD_RESETCONFIG,
  CMD_SETCONFIG_PREFIX,
  CMD_SETID_PREFIX,
  CMD_SETMTU_PREFIX,
  CMD_SETNAME_PREFIX,
  CMD_TIME_PREFIX,
  CMD_VERSION,
  MSG_TYPE_CONFIG_INFO,
  MSG_TYPE_FILE_CHUNK,
  MSG_TYPE_INFO,
  MSG_TYPE_MANIFEST_CHUNK,
  MSG_TYPE_STATUS,
  STATUS_ERROR,
  STATUS_FILE_NOT_FOUND,
  STATUS_OK,
  STATUS_TRANSFER_COMPLETE,
} from "../../protocol/ble-protocol.js";
import type { Clock } from "../../../lib/clock.js";
import type { Downlink, ReplyOutcome, ReplyStep } from "./airlink.js";
import {
  applyFaults,
  type CommandKind,
  type ExchangeFault,
  type FaultContext,
  type FaultScript,
} from "./faults.js";
import type { PenFileStore } from "./file-store.js";
import { manifestText } from "./manifest.js";
import {
  checkName,
  checkTransferBytes,
  ADDED_COLOR_KEY,
  configDocument,
  factoryConfig,
  parseConfigPayload,
  type StoredConfig,
} from "./pen-config.js";
import type { SimTrace } from "./trace.js";

export const COMMAND_QUEUE_CAPACITY = 32;

/** How the firmware answers "VERSION". */
export type VersionReply =
  | "json"
  | "commit-only"
  /** TRANSFER_COMPLETE without an INFO frame. */
  | "no-data"
  | "not-json"
  | "status-00"
  | "status-ff"
  /** Firmware that predates the command. */
  | "silent";

/** How the firmware answers a configuration write. */
export type ConfigProfile =
  /** A CONFIG_INFO acknowledgement with `ok`, then TRANSFER_COMPLETE. */
  | "ack"
  /** The configuration echoed without `ok`, then TRANSFER_COMPLETE. */
  | "echo"
  /** Firmware without the configuration commands: nothing at all, "GETCONFIG" included. */
  | "silent";

export interface CommandOptions {
  readonly versionReply: VersionReply;
  readonly configProfile: ConfigProfile;
  /** Characters of a "SETID:" id the firmware keeps: all of them, or 32 on older firmware. */
  readonly setIdKeeps: number;
  readonly formatMs: number;
  readonly deleteMs: number;
  /** The pen's time to start a command it took from the queue. */
  readonly commandLatencyMs: number;
  /** Commands of a link that has not sent the passkey are ignored. */
  readonly requireAuth: boolean;
  /** The name the factory configuration advertises. */
  readonly factoryName: string;
}

export interface CommandHost {
  readonly clock: Clock;
  readonly trace: SimTrace;
  readonly store: PenFileStore;
  downlink(): Downlink;
  readonly faults: FaultScript;
  readonly faultContext: FaultContext;
  readonly options: CommandOptions;
  readConfig(): StoredConfig;
  writeConfig(config: StoredConfig): void;
  /** The LED colours the running build knows. */
  colorKeys(): readonly string[];
  firmware(): { version: string; commit: string };
  /** Data bytes per frame on this link: the configured cap clamped to the link's MTU. */
  payloadBytes(): number;
  authenticated(): boolean;
  /** The stored configuration changed (the advertised name may follow it at once). */
  configChanged(): void;
  /** The queue overflowed. */
  overflowed(): void;
}

export function commandKind(text: string): CommandKind {
  if (text === CMD_MANIFEST) return "MANIFEST";
  if (text.startsWith(CMD_GET_PREFIX)) return "GET";
  if (text.startsWith(CMD_DELETE_PREFIX)) return "DELETE";
  if (text === CMD_FORMAT) return "FORMAT";
  if (text === CMD_VERSION) return "VERSION";
  if (text.startsWith(CMD_TIME_PREFIX)) return "TIME";
  if (text.startsWith(CMD_SETNAME_PREFIX)) return "SETNAME";
  if (text.startsWith(CMD_SETID_PREFIX)) return "SETID";
  if (text === CMD_GETCONFIG) return "GETCONFIG";
  if (text.startsWith(CMD_SETCONFIG_PREFIX)) return "SETCONFIG";
  if (text.startsWith(CMD_SETMTU_PREFIX)) return "SETMTU";
  if (text === CMD_RESETCONFIG) return "RESETCONFIG";
  return "UNKNOWN";
}

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** STATUS with its code, or with no data byte for null. */
export function statusFrame(seq: number, code: number | null): Uint8Array {
  return encodeFrame(MSG_TYPE_STATUS, seq, code === null ? new Uint8Array(0) : Uint8Array.of(code));
}

/** Frames of `type` carrying `bytes` in pieces of `payload`, seq from `seq0`. Lazy: a 4 MiB text costs nothing up front. */
function* chunked(
  type: number,
  bytes: Uint8Array,
  payload: number,
  seq0: number,
): Generator<ReplyStep, number> {
  let seq = seq0;
  for (let offset = 0; offset < bytes.length; offset += payload) {
    yield { kind: "frame", bytes: encodeFrame(type, seq++, bytes.subarray(offset, offset + payload)) };
  }
  return seq;
}

interface Reply {
  /** Data frames before the STATUS (any pauses included). */
  readonly body: (seq0: number) => Generator<ReplyStep, number>;
  /** The closing status; "none" for a reply without STATUS. */
  readonly status: number | "none";
  /** Time the pen takes before the STATUS (an erase, a delete). */
  readonly workMs?: number;
}

const empty = function* (seq0: number): Generator<ReplyStep, number> {
  yield* [];
  return seq0;
};

const SILENT: Reply = { body: empty, status: "none" };

export class CommandProcessor {
  private readonly queue: string[] = [];
  private running = false;
  private stuck = false;
  private generation = 0;

  constructor(private readonly host: CommandHost) {}

  /** The pen refuses every "GET:" since a transfer was abandoned mid-stream, until the link is re-made. */
  get isStuck(): boolean {
    return this.stuck;
  }

  get queued(): number {
    return this.queue.length;
  }

  /** A command written to the control characteristic. */
  receive(text: string): void {
    const { trace, clock } = this.host;
    const behind = this.queue.length + (this.running ? 1 : 0);
    const dropped = this.queue.length >= COMMAND_QUEUE_CAPACITY;
    const record = { at: clock.now(), text, behind, dropped };
    trace.commands.push(record);
    if (behind > 0) trace.overlaps.push(record);
    if (dropped) {
      this.host.overflowed();
      return;
    }
    if (commandKind(text) === "TIME") trace.clockSets.push(text.slice(CMD_TIME_PREFIX.length));
    this.queue.push(text);
    this.pump();
  }

  /** The link is gone: queued commands are forgotten, a running reply stops, the transfer state clears. */
  reset(): void {
    this.generation++;
    this.queue.length = 0;
    this.running = false;
    this.stuck = false;
  }

  private pump(): void {
    if (this.running) return;
    const text = this.queue.shift();
    if (text === undefined) return;
    this.running = true;
    const generation = this.generation;
    this.host.clock.setTimeout(() => {
      if (generation !== this.generation) return;
      this.start(text, generation);
    }, this.host.options.commandLatencyMs);
  }

  private start(text: string, generation: number): void {
    const kind = commandKind(text);
    const fault = this.host.faults.take(kind);
    const ignored = this.host.options.requireAuth && !this.host.authenticated();
    const reply = ignored ? SILENT : this.reply(kind, text, fault);
    const steps = this.steps(reply, fault);
    this.host.downlink().play(steps, (outcome: ReplyOutcome) => {
      if (generation !== this.generation) return;
      if (outcome === "halted" && kind === "GET") this.stuck = true;
      this.running = false;
      this.pump();
    });
  }

  private *steps(reply: Reply, fault: ExchangeFault | null): Generator<ReplyStep> {
    const host = this.host;
    const status = fault?.status !== undefined ? fault.status : reply.status;
    const framed = function* (): Generator<ReplyStep> {
      const seq = yield* reply.body(0);
      if (reply.workMs) yield { kind: "pause", ms: reply.workMs };
      if (status !== "none") yield { kind: "frame", bytes: statusFrame(seq, status) };
    };
    yield* applyFaults(framed(), fault?.frames ?? [], host.faultContext);
  }

  private reply(kind: CommandKind, text: string, fault: ExchangeFault | null): Reply {
    const host = this.host;
    const payload = host.payloadBytes();
    switch (kind) {
      case "MANIFEST": {
        const bytes = utf8(manifestText(host.store, fault?.manifest ?? "intact"));
        return {
          body: (s) => chunked(MSG_TYPE_MANIFEST_CHUNK, bytes, payload, s),
          status: STATUS_TRANSFER_COMPLETE,
        };
      }
      case "GET": {
        if (this.stuck) return { body: empty, status: STATUS_ERROR };
        const bytes = host.store.read(text.slice(CMD_GET_PREFIX.length));
        if (!bytes) return { body: empty, status: STATUS_FILE_NOT_FOUND };
        return {
          body: (s) => chunked(MSG_TYPE_FILE_CHUNK, bytes, payload, s),
          status: STATUS_TRANSFER_COMPLETE,
        };
      }
      case "DELETE": {
        const outcome = host.store.delete(text.slice(CMD_DELETE_PREFIX.length));
        const status = outcome === "deleted" ? STATUS_TRANSFER_COMPLETE : STATUS_FILE_NOT_FOUND;
        return { body: empty, status, workMs: host.options.deleteMs };
      }
      case "FORMAT":
        // The card is erased at once; the STATUS comes when the pen has finished writing the empty FAT.
        host.store.format();
        return { body: empty, status: STATUS_TRANSFER_COMPLETE, workMs: host.options.formatMs };
      case "VERSION":
        return this.version(payload);
      case "TIME":
        // The acknowledgement of the write is the whole answer.
        return SILENT;
      case "SETNAME":
        return this.configWrite(() => {
          const name = text.slice(CMD_SETNAME_PREFIX.length);
          const error = checkName(name);
          if (error) return error;
          host.writeConfig({ ...host.readConfig(), ble_name: name });
          return true;
        });
      case "SETID":
        return this.configWrite(() => {
          host.writeConfig({
            ...host.readConfig(),
            customer_id: text.slice(CMD_SETID_PREFIX.length).slice(0, host.options.setIdKeeps),
          });
          return true;
        });
      case "GETCONFIG": {
        if (host.options.configProfile === "silent") return SILENT;
        const bytes = utf8(configDocument(host.readConfig(), host.firmware()));
        return {
          body: (s) => chunked(MSG_TYPE_CONFIG_INFO, bytes, payload, s),
          status: STATUS_TRANSFER_COMPLETE,
        };
      }
      case "SETCONFIG":
        return this.configWrite(() => {
          const parsed = parseConfigPayload(text.slice(CMD_SETCONFIG_PREFIX.length), host.colorKeys());
          if (!parsed.ok) return parsed.error;
          host.writeConfig(parsed.config);
          return true;
        });
      case "SETMTU":
        return this.configWrite(() => {
          const arg = text.slice(CMD_SETMTU_PREFIX.length);
          const value = /^\d+$/.test(arg) ? Number(arg) : Number.NaN;
          const error = checkTransferBytes(value);
          if (error) return error;
          host.writeConfig({ ...host.readConfig(), max_transfer_bytes: value });
          return true;
        });
      case "RESETCONFIG":
        return this.configWrite(() => {
          host.writeConfig(
            factoryConfig(host.options.factoryName, host.colorKeys().includes(ADDED_COLOR_KEY)),
          );
          return true;
        });
      case "UNKNOWN":
        // Plausible firmware: a command it does not know is ignored without a word.
        return SILENT;
      default:
        throw new Error(`unhandled command kind: ${String(kind satisfies never)}`);
    }
  }

  private version(payload: number): Reply {
    const fw = this.host.firmware();
    const info = (text: string): Reply => {
      const bytes = utf8(text);
      return { body: (s) => chunked(MSG_TYPE_INFO, bytes, payload, s), status: STATUS_TRANSFER_COMPLETE };
    };
    const variant = this.host.options.versionReply;
    switch (variant) {
      case "json":
        return info(JSON.stringify({ version: fw.version, commit: fw.commit }));
      case "commit-only":
        return info(JSON.stringify({ commit: fw.commit }));
      case "no-data":
        return { body: empty, status: STATUS_TRANSFER_COMPLETE };
      case "not-json":
        return info(`v${fw.version} (${fw.commit})`);
      case "status-00":
        return { ...info(JSON.stringify({ version: fw.version, commit: fw.commit })), status: STATUS_OK };
      case "status-ff":
        return { body: empty, status: STATUS_ERROR };
      case "silent":
        return SILENT;
      default:
        throw new Error(`unknown VERSION reply: ${String(variant satisfies never)}`);
    }
  }

  /** Applies a write (true, or the refusal in the pen's words) and answers it as the profile does. */
  private configWrite(apply: () => true | string): Reply {
    const host = this.host;
    if (host.options.configProfile === "silent") return SILENT;
    const outcome = apply();
    if (outcome === true) {
      host.trace.configs.push(configDocument(host.readConfig(), host.firmware()));
      host.configChanged();
    }
    return this.configAck(outcome);
  }

  private configAck(outcome: true | string): Reply {
    const host = this.host;
    const text =
      host.options.configProfile === "echo"
        ? configDocument(host.readConfig(), host.firmware())
        : JSON.stringify(outcome === true ? { ok: true } : { ok: false, error: outcome });
    const bytes = utf8(text);
    return {
      body: (s) => chunked(MSG_TYPE_CONFIG_INFO, bytes, host.payloadBytes(), s),
      status: STATUS_TRANSFER_COMPLETE,
    };
  }
}
