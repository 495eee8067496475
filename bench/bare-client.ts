// The simulated pen driven by the thinnest possible host: link up, subscribe, authenticate, "GET:", and
// count the chunk bytes until the STATUS. What it measures is the simulator's own cost and pace, the
// floor under any figure of the real host on the same link.

import type { BleCharacteristic } from "../host/pen/ble/central.js";
import type { SimCentral, SimPen } from "../host/pen/ble/sim/index.js";
import { parseFrame } from "../host/pen/protocol/ble-frame.js";
import {
  CMD_GET_PREFIX,
  CTRL_UUID,
  DATA_UUID,
  FOTA_AUTH,
  FOTA_UUID,
  MSG_TYPE_FILE_CHUNK,
  MSG_TYPE_STATUS,
  SERVICE_UUID,
} from "../host/pen/protocol/ble-protocol.js";
import { bounded } from "./bounded.js";

export interface BareTransfer {
  readonly bytes: number;
  /** Wall time from the "GET:" write to the STATUS. */
  readonly wallMs: number;
}

/** Streams one file from the pen on a real-time clock; rejects when a step exceeds its bound. */
export async function bareDownload(
  central: SimCentral,
  pen: SimPen,
  clientPath: string,
  boundMs: number,
): Promise<BareTransfer> {
  const peripheral = central.peripheralOf(pen);
  await bounded("bare connect", 10_000, peripheral.connect());
  try {
    const found = await bounded(
      "bare discovery",
      10_000,
      peripheral.discoverSome([SERVICE_UUID], [CTRL_UUID, DATA_UUID, FOTA_UUID]),
    );
    const pick = (uuid: string): BleCharacteristic => {
      const c = found.characteristics.find((x) => x.uuid === uuid);
      if (!c) throw new Error(`bare client: characteristic ${uuid} not found`);
      return c;
    };
    const [ctrl, data, fota] = [pick(CTRL_UUID), pick(DATA_UUID), pick(FOTA_UUID)];
    let bytes = 0;
    let startedAt = 0;
    let finished: (at: number) => void = () => {};
    const done = new Promise<number>((resolve) => (finished = resolve));
    data.onData((raw) => {
      const frame = parseFrame(raw);
      if (frame.type === MSG_TYPE_FILE_CHUNK) bytes += frame.data.length;
      else if (frame.type === MSG_TYPE_STATUS && startedAt > 0) finished(performance.now());
    });
    await bounded("bare subscribe", 10_000, data.enableNotifications());
    const encode = (text: string): Uint8Array => new TextEncoder().encode(text);
    await bounded("bare auth", 10_000, fota.write(encode(FOTA_AUTH + pen.options.passkey), true));
    startedAt = performance.now();
    await bounded("bare GET write", 10_000, ctrl.write(encode(CMD_GET_PREFIX + clientPath), true));
    const endedAt = await bounded("bare transfer", boundMs, done);
    return { bytes, wallMs: endedAt - startedAt };
  } finally {
    await peripheral.disconnect().catch(() => {});
  }
}
