// The pen's side of a firmware update on the firmware characteristic: "AUTH" and the passkey, "OPEN", the
// size header, the hash, sequence-checked chunks into a bounded receive buffer, "DONE" with its own size
// and SHA-256 check, the reboot into the new build, and "HALT". Failures go out as STATUS frames.

import { createHash } from "node:crypto";
import { FOTA_AUTH, FOTA_DONE, FOTA_HALT, FOTA_OPEN } from "../../protocol/ble-protocol.js";
import type { Clock } from "../../../lib/clock.js";
import type { Prng } from "./prng.js";
import type { SimTrace } from "./trace.js";

// Session codes in the STATUS frame. ble-protocol exports only their names (FOTA_STATUS_CODES), so the
// pen side keeps the numbers here.
export const FOTA_OK = 0;
export const FOTA_SEQ_MISMATCH = 1;
export const FOTA_HASH_MISMATCH = 2;
export const FOTA_FLASH_ERROR = 3;
export const FOTA_SIZE_MISMATCH = 4;
export const FOTA_AUTH_FAILED = 5;

export interface FirmwareIdentity {
  readonly version: string;
  readonly commit: string;
}

/** What the pen runs after a "DONE" that passed its checks. */
export type FirmwareMode =
  /** The new build, with the version and commit the image carries. */
  | "apply"
  /** Reports success and reboots, but comes back on the old build. */
  | "applied-old-commit"
  /** Never advertises again. */
  | "never-back";

export interface FirmwareOptions {
  readonly passkey: string;
  /** Chunks the pen buffers before flashing; writes without response beyond it are lost. */
  readonly rxBufferChunks: number;
  /** The pen's time to flash one buffered chunk. */
  readonly flashMsPerChunk: number;
  /** The inactive partition's size. */
  readonly maxImageBytes: number;
  /** A status sent instead of taking the chunk of this sequence number (FLASH_ERROR, SIZE_MISMATCH). */
  readonly failAtChunk?: { readonly seq: number; readonly status: number };
  /** A status sent instead of a passing "DONE". */
  readonly failAtDone?: number;
  /** Firmware that also confirms AUTH, OPEN and DONE with a STATUS of OK. */
  readonly okStatuses: boolean;
  readonly mode: FirmwareMode;
  /** Reads version and commit out of an image; null for an image that names none. */
  readonly describeImage: (image: Uint8Array) => FirmwareIdentity | null;
}

export interface FirmwareHost {
  readonly clock: Clock;
  readonly trace: SimTrace;
  sendStatus(code: number): void;
  setAuthenticated(ok: boolean): void;
  authenticated(): boolean;
  running(): FirmwareIdentity;
  /** Reboots: the link drops; null means the pen never comes back. */
  reboot(next: FirmwareIdentity | null): void;
}

export type SessionState = "idle" | "opened" | "sized" | "streaming" | "failed" | "rebooting";

const IMAGE_MAGIC = "VXFW";

/**
 * A firmware image the simulated pen can describe: "VXFW", a 16-bit little-endian length and the JSON of
 * version and commit, then filler up to `size` bytes.
 */
export function buildSimFirmwareImage(identity: FirmwareIdentity, size: number, prng: Prng): Uint8Array {
  const meta = new TextEncoder().encode(JSON.stringify(identity));
  const head = 6 + meta.length;
  const image = new Uint8Array(Math.max(size, head));
  image.set(new TextEncoder().encode(IMAGE_MAGIC), 0);
  new DataView(image.buffer).setUint16(4, meta.length, true);
  image.set(meta, 6);
  image.set(prng.bytes(image.length - head), head);
  return image;
}

export function describeSimFirmwareImage(image: Uint8Array): FirmwareIdentity | null {
  if (image.length < 6 || new TextDecoder().decode(image.subarray(0, 4)) !== IMAGE_MAGIC) return null;
  const length = new DataView(image.buffer, image.byteOffset).getUint16(4, true);
  try {
    const value: unknown = JSON.parse(new TextDecoder().decode(image.subarray(6, 6 + length)));
    if (typeof value !== "object" || value === null) return null;
    const { version, commit } = value as Record<string, unknown>;
    return typeof version === "string" && typeof commit === "string" ? { version, commit } : null;
  } catch {
    return null;
  }
}

const textOf = (data: Uint8Array): string => String.fromCharCode(...data.subarray(0, 16));
const sha256 = (data: Uint8Array): Uint8Array => new Uint8Array(createHash("sha256").update(data).digest());
const equalBytes = (a: Uint8Array, b: Uint8Array): boolean =>
  a.length === b.length && a.every((v, i) => v === b[i]);

export class FirmwareSession {
  private state: SessionState = "idle";
  private size = 0;
  private hash: Uint8Array = new Uint8Array(0);
  private parts: Uint8Array[] = [];
  private received = 0;
  private nextSeq = 0;
  private chunkLength = 0;
  private buffered = 0;
  private flushWaiters: (() => void)[] = [];
  private flashing = false;
  private generation = 0;

  constructor(
    private readonly host: FirmwareHost,
    private readonly options: FirmwareOptions,
  ) {}

  get sessionState(): SessionState {
    return this.state;
  }

  /** The bytes taken so far in the open session. */
  get bytesReceived(): number {
    return this.received;
  }

  /** A write on the firmware characteristic; resolves when the pen acknowledges it (with response). */
  write(data: Uint8Array, withResponse: boolean): Promise<void> {
    const text = textOf(data);
    if (data.length === 4 + 6 && text.startsWith(FOTA_AUTH)) return this.auth(text.slice(4, 10));
    if (data.length === 4 && text === FOTA_OPEN) return this.open();
    if (data.length === 4 && text === FOTA_HALT) return this.halt();
    if (data.length === 4 && text === FOTA_DONE) return this.done();
    switch (this.state) {
      case "opened":
        if (data.length === 4) {
          this.size = new DataView(data.buffer, data.byteOffset).getUint32(0, true);
          this.record("size", { bytes: this.size });
          if (this.size > this.options.maxImageBytes)
            return this.fail(FOTA_SIZE_MISMATCH, "image larger than partition");
          this.state = "sized";
        }
        return Promise.resolve();
      case "sized":
        if (data.length === 32) {
          this.hash = data.slice();
          this.state = "streaming";
          this.record("hash");
        }
        return Promise.resolve();
      case "streaming":
        return this.chunk(data, withResponse);
      case "idle":
      case "failed":
      case "rebooting":
        // Stray bytes outside a session (or after a refusal, until HALT or a new OPEN) are ignored.
        return Promise.resolve();
      default:
        throw new Error(`unknown session state: ${String(this.state satisfies never)}`);
    }
  }

  /** The link is gone: an open session is abandoned with it. */
  reset(): void {
    this.generation++;
    if (this.state !== "rebooting") this.state = "idle";
    this.clearSession();
  }

  private record(event: string, detail?: Record<string, unknown>): void {
    this.host.trace.firmware.push({ at: this.host.clock.now(), event, ...(detail ? { detail } : {}) });
  }

  private auth(digits: string): Promise<void> {
    const ok = digits === this.options.passkey;
    this.host.trace.auths.push({ at: this.host.clock.now(), ok });
    this.host.setAuthenticated(ok);
    if (!ok) this.host.sendStatus(FOTA_AUTH_FAILED);
    else if (this.options.okStatuses) this.host.sendStatus(FOTA_OK);
    return Promise.resolve();
  }

  private open(): Promise<void> {
    if (!this.host.authenticated()) {
      this.host.sendStatus(FOTA_AUTH_FAILED);
      return Promise.resolve();
    }
    this.clearSession();
    this.state = "opened";
    this.record("open");
    if (this.options.okStatuses) this.host.sendStatus(FOTA_OK);
    return Promise.resolve();
  }

  private halt(): Promise<void> {
    this.record("halt", { state: this.state });
    if (this.state !== "rebooting") this.state = "idle";
    this.clearSession();
    return Promise.resolve();
  }

  private fail(code: number, why: string): Promise<void> {
    this.state = "failed";
    this.record("refused", { code, why, received: this.received });
    this.host.sendStatus(code);
    return Promise.resolve();
  }

  private clearSession(): void {
    this.size = 0;
    this.hash = new Uint8Array(0);
    this.parts = [];
    this.received = 0;
    this.nextSeq = 0;
    this.chunkLength = 0;
    this.buffered = 0;
    this.flashing = false;
    const waiters = this.flushWaiters;
    this.flushWaiters = [];
    for (const w of waiters) w();
  }

  private chunk(data: Uint8Array, withResponse: boolean): Promise<void> {
    if (data.length < 5) return this.fail(FOTA_SEQ_MISMATCH, "chunk without data");
    if (!withResponse && this.buffered >= this.options.rxBufferChunks) {
      // The buffer is full: the packet is lost, and the next one's sequence number will not line up.
      this.record("rx_overrun", { seq: new DataView(data.buffer, data.byteOffset).getUint32(0, true) });
      return Promise.resolve();
    }
    const seq = new DataView(data.buffer, data.byteOffset).getUint32(0, true);
    const body = data.subarray(4);
    // The pen places a chunk at seq × chunk length: a short chunk before the end (a write cut short at the
    // MTU) shifts every later byte, which it reports as a sequence fault on the next chunk.
    const misaligned = this.chunkLength > 0 && this.received !== this.nextSeq * this.chunkLength;
    if (seq !== this.nextSeq || misaligned) {
      return this.fail(
        FOTA_SEQ_MISMATCH,
        `expected seq ${this.nextSeq}, got ${seq}${misaligned ? " (misaligned)" : ""}`,
      );
    }
    if (this.options.failAtChunk && this.options.failAtChunk.seq === seq) {
      return this.fail(this.options.failAtChunk.status, "injected");
    }
    if (this.chunkLength === 0) this.chunkLength = body.length;
    this.parts.push(body.slice());
    this.received += body.length;
    this.nextSeq++;
    this.buffered++;
    this.startFlashing();
    return withResponse ? this.flushed() : Promise.resolve();
  }

  private startFlashing(): void {
    if (this.flashing) return;
    this.flashing = true;
    const generation = this.generation;
    const step = (): void => {
      if (generation !== this.generation || !this.flashing) return;
      this.buffered = Math.max(0, this.buffered - 1);
      if (this.buffered > 0) {
        this.host.clock.setTimeout(step, this.options.flashMsPerChunk);
        return;
      }
      this.flashing = false;
      const waiters = this.flushWaiters;
      this.flushWaiters = [];
      for (const w of waiters) w();
    };
    this.host.clock.setTimeout(step, this.options.flashMsPerChunk);
  }

  /** Resolves when every buffered chunk is in flash: the sync point's acknowledgement. */
  private flushed(): Promise<void> {
    if (this.buffered === 0) return Promise.resolve();
    return new Promise((resolve) => this.flushWaiters.push(resolve));
  }

  private async done(): Promise<void> {
    if (this.state !== "streaming" && this.state !== "sized") return;
    await this.flushed();
    const image = new Uint8Array(this.received);
    let offset = 0;
    for (const part of this.parts) {
      image.set(part, offset);
      offset += part.length;
    }
    const generation = this.generation;
    // The acknowledgement goes out first; the verdict follows once the pen has checked the image.
    this.host.clock.setTimeout(() => {
      if (generation !== this.generation) return;
      if (this.received !== this.size) {
        void this.fail(FOTA_SIZE_MISMATCH, `expected ${this.size} bytes, got ${this.received}`);
        return;
      }
      if (!equalBytes(sha256(image), this.hash)) {
        void this.fail(FOTA_HASH_MISMATCH, "sha256");
        return;
      }
      if (this.options.failAtDone !== undefined) {
        void this.fail(this.options.failAtDone, "injected");
        return;
      }
      if (this.options.okStatuses) this.host.sendStatus(FOTA_OK);
      this.state = "rebooting";
      const current = this.host.running();
      const described = this.options.describeImage(image);
      this.record("accepted", { bytes: image.length, mode: this.options.mode, ...(described ?? {}) });
      const mode = this.options.mode;
      switch (mode) {
        case "apply":
          this.host.reboot(described ?? { version: current.version, commit: sha256Hex(image).slice(0, 7) });
          break;
        case "applied-old-commit":
          this.host.reboot(current);
          break;
        case "never-back":
          this.host.reboot(null);
          break;
        default:
          throw new Error(`unknown firmware mode: ${String(mode satisfies never)}`);
      }
    }, 50);
  }

  /** After the reboot the pen starts a fresh session state. */
  rebooted(): void {
    this.state = "idle";
    this.clearSession();
  }
}

const sha256Hex = (data: Uint8Array): string => createHash("sha256").update(data).digest("hex");
