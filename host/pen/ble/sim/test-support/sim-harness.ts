// Drives a simulated pen from the host's side the way a careful pen link would, for the simulator's own
// tests and for the pen link's: link up, subscribe, run one exchange, collect what arrived.

import { parseFrame, type PenFrame } from "../../../protocol/ble-frame.js";
import {
  CTRL_UUID,
  DATA_UUID,
  FOTA_AUTH,
  FOTA_UUID,
  MSG_TYPE_STATUS,
  SERVICE_UUID,
} from "../../../protocol/ble-protocol.js";
import type { BleCharacteristic, BlePeripheral } from "../../central.js";
import type { ManualClock } from "../../../../lib/clock.js";
import { SimCentral } from "../sim-central.js";
import type { SimPen } from "../sim-pen.js";

export interface LinkedPen {
  readonly central: SimCentral;
  readonly peripheral: BlePeripheral;
  readonly ctrl: BleCharacteristic;
  readonly data: BleCharacteristic;
  readonly fota: BleCharacteristic;
  /** Every notification of the data characteristic since link-up, parsed. */
  readonly frames: PenFrame[];
  readonly raw: Uint8Array[];
}

/** Settles a promise while the manual clock runs; fails when it has not settled after `ms`. */
export async function settle<T>(clock: ManualClock, promise: Promise<T>, ms = 60_000): Promise<T> {
  let done = false;
  let value: T | undefined;
  let error: unknown = null;
  let failed = false;
  promise.then(
    (v) => {
      done = true;
      value = v;
    },
    (e: unknown) => {
      done = true;
      failed = true;
      error = e;
    },
  );
  for (let waited = 0; !done && waited < ms; waited += 10) await clock.advance(10);
  if (!done) throw new Error(`still pending after ${ms} ms`);
  if (failed) throw error;
  return value as T;
}

/** Connects, discovers the three characteristics, subscribes, and sends the passkey. */
export async function linkUp(
  clock: ManualClock,
  pen: SimPen,
  options: { central?: SimCentral; passkey?: string; subscribe?: boolean } = {},
): Promise<LinkedPen> {
  const central = options.central ?? new SimCentral({ clock, pens: [pen] });
  const peripheral = central.peripheralOf(pen);
  await settle(clock, peripheral.connect());
  const found = await settle(
    clock,
    peripheral.discoverSome([SERVICE_UUID], [CTRL_UUID, DATA_UUID, FOTA_UUID]),
  );
  const pick = (uuid: string): BleCharacteristic => {
    const c = found.characteristics.find((x) => x.uuid === uuid);
    if (!c) throw new Error(`characteristic ${uuid} not found`);
    return c;
  };
  const linked: LinkedPen = {
    central,
    peripheral,
    ctrl: pick(CTRL_UUID),
    data: pick(DATA_UUID),
    fota: pick(FOTA_UUID),
    frames: [],
    raw: [],
  };
  linked.data.onData((bytes) => {
    linked.raw.push(bytes);
    linked.frames.push(parseFrame(bytes));
  });
  if (options.subscribe ?? true) await settle(clock, linked.data.enableNotifications());
  await settle(
    clock,
    linked.fota.write(new TextEncoder().encode(FOTA_AUTH + (options.passkey ?? pen.options.passkey)), true),
  );
  return linked;
}

export interface ExchangeResult {
  /** Frames of the reply up to and including the first STATUS (pushes filtered out by type). */
  readonly frames: PenFrame[];
  /** The first STATUS's byte; null when it had none; undefined when no STATUS came. */
  readonly status: number | null | undefined;
  /** The joined data of frames of `type`. */
  readonly payload: Uint8Array;
}

/** Writes a command and waits (up to `waitMs` of simulated time) for the first STATUS. */
export async function exchange(
  clock: ManualClock,
  link: LinkedPen,
  command: string,
  type: number | null,
  waitMs = 60_000,
): Promise<ExchangeResult> {
  const frames: PenFrame[] = [];
  let status: number | null | undefined;
  let ended = false;
  const off = link.data.onData((bytes) => {
    if (ended) return;
    const frame = parseFrame(bytes);
    if (frame.type === MSG_TYPE_STATUS) {
      frames.push(frame);
      status = frame.data.length > 0 ? (frame.data[0] ?? null) : null;
      ended = true;
    } else if (frame.type === type) frames.push(frame);
  });
  await settle(clock, link.ctrl.write(new TextEncoder().encode(command), true));
  for (let waited = 0; !ended && waited < waitMs; waited += 50) await clock.advance(50);
  off();
  const parts = frames.filter((f) => f.type === type).map((f) => f.data);
  const payload = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const p of parts) {
    payload.set(p, offset);
    offset += p.length;
  }
  return { frames, status, payload };
}

export const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);
